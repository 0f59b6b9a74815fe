import type { AuthoringDocument, DocumentBlock, DocumentSuggestion } from "../records";

/** A copy of the suggestion with status "accepted". */
export function acceptSuggestion(suggestion: DocumentSuggestion): DocumentSuggestion {
  return Object.freeze({ ...suggestion, status: "accepted" });
}

/** A copy of the suggestion with status "rejected". */
export function rejectSuggestion(suggestion: DocumentSuggestion): DocumentSuggestion {
  return Object.freeze({ ...suggestion, status: "rejected" });
}

/** Whether the suggestion still waits for review; only such suggestions are shown, reviewed or checked. */
export function isPendingSuggestion(suggestion: DocumentSuggestion): boolean {
  return suggestion.status === "pending";
}

/**
 * The list with the suggestion in place of the one with the same id (whatever
 * either status), or appended when the id is new.
 */
export function upsertSuggestion(
  suggestions: readonly DocumentSuggestion[],
  suggestion: DocumentSuggestion,
): DocumentSuggestion[] {
  const index = suggestions.findIndex((candidate) => candidate.id === suggestion.id);
  if (index === -1) return [...suggestions, suggestion];
  const next = [...suggestions];
  next[index] = suggestion;
  return next;
}

/** `upsertSuggestion` for each received suggestion in order: a later duplicate replaces the earlier in place. */
export function upsertSuggestions(
  suggestions: readonly DocumentSuggestion[],
  received: readonly DocumentSuggestion[],
): DocumentSuggestion[] {
  const next = [...suggestions];
  const indexById = new Map(next.map((suggestion, index) => [suggestion.id, index]));
  for (const suggestion of received) {
    const index = indexById.get(suggestion.id);
    if (index === undefined) {
      indexById.set(suggestion.id, next.length);
      next.push(suggestion);
    } else {
      next[index] = suggestion;
    }
  }
  return next;
}

/** The result of applying a suggestion to an authoring document by block offsets. */
export interface AppliedSuggestion {
  readonly document: AuthoringDocument;
  readonly suggestion: DocumentSuggestion;
}

/**
 * Applies a pending replace suggestion whose target holds offsets into the named
 * block's content; the document's version grows by one. A settled suggestion
 * changes nothing.
 */
export function applySuggestionToDocument(document: AuthoringDocument, suggestion: DocumentSuggestion): AppliedSuggestion {
  if (!isPendingSuggestion(suggestion)) return { document, suggestion };
  if (suggestion.kind !== "replace") throw new Error(`Unsupported suggestion kind: ${suggestion.kind}`);

  const target = suggestion.target;
  const blockId = target?.blockId;
  if (!target || !blockId || target.from === undefined || target.to === undefined) {
    throw new Error("replace suggestion target requires blockId, from, and to");
  }
  const index = document.blocks.findIndex((block) => block.id === blockId);
  const block = document.blocks[index];
  if (!block) throw new Error(`Unknown block: ${blockId}`);

  const { from, to } = target;
  if (from < 0 || to < from || to > block.content.length) throw new Error("replace suggestion target range is invalid");

  const changed: DocumentBlock = Object.freeze({
    ...block,
    content: block.content.slice(0, from) + suggestion.proposed + block.content.slice(to),
  });
  const blocks = document.blocks.map((candidate, position) => (position === index ? changed : candidate));
  return {
    document: Object.freeze({ ...document, blocks: Object.freeze(blocks), version: document.version + 1 }),
    suggestion: acceptSuggestion(suggestion),
  };
}
