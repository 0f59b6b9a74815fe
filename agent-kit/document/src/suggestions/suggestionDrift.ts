import type { Editor } from "@tiptap/core";
import type { DocumentSuggestion } from "../records";
import { readDocumentText } from "../support/documentText";
import { trackTopLevelOffsets } from "../support/topLevelOffsets";

/** Why a suggestion's target no longer fits the document. */
export type DocumentSuggestionDriftReason = "target_range_missing" | "target_text_changed" | "revision_changed";

/** A pending suggestion whose target no longer fits the current document. */
export interface DocumentSuggestionDrift {
  readonly suggestionId: string;
  readonly reason: DocumentSuggestionDriftReason;
  /** Only for "target_text_changed": the suggestion's original text. */
  readonly expectedText?: string;
  /** Only for "target_text_changed": the text now under the target. */
  readonly currentText?: string;
  readonly detectedAtRevision: number;
}

const isPosition = (value: unknown): value is number => typeof value === "number" && Number.isInteger(value);

/**
 * Whether a pending suggestion's target still fits the editor's document: the
 * range must lie in it and hold the original text; a suggestion without
 * original text fits only while the session is at the revision it recorded.
 * Never throws.
 */
export function getTiptapSuggestionDrift(
  editor: Editor,
  suggestion: DocumentSuggestion,
  revision: number,
): DocumentSuggestionDrift | undefined {
  if (suggestion.status !== "pending") return undefined;
  // The check runs after every update: from now on each document's block offsets derive from the last one's.
  trackTopLevelOffsets(editor);
  const doc = editor.state.doc;
  const from = suggestion.target?.from;
  const to = suggestion.target?.to;
  // Positions that are not whole numbers lie in no document; reading at them would throw.
  if (!isPosition(from) || !isPosition(to) || to < from || from < 0 || to > doc.content.size + 1) {
    return Object.freeze({ suggestionId: suggestion.id, reason: "target_range_missing", detectedAtRevision: revision });
  }

  if (typeof suggestion.original !== "string") {
    const recorded = suggestion.metadata?.["sessionRevision"];
    return typeof recorded === "number" && recorded !== revision
      ? Object.freeze({ suggestionId: suggestion.id, reason: "revision_changed", detectedAtRevision: revision })
      : undefined;
  }

  const currentText = readDocumentText(doc, from, to);
  if (currentText === suggestion.original) return undefined;
  return Object.freeze({
    suggestionId: suggestion.id,
    reason: "target_text_changed",
    expectedText: suggestion.original,
    currentText,
    detectedAtRevision: revision,
  });
}

/** The drifts of every pending suggestion, in list order. */
export function getTiptapSuggestionDrifts(
  editor: Editor,
  suggestions: readonly DocumentSuggestion[],
  revision: number,
): DocumentSuggestionDrift[] {
  const drifts: DocumentSuggestionDrift[] = [];
  for (const suggestion of suggestions) {
    const drift = getTiptapSuggestionDrift(editor, suggestion, revision);
    if (drift) drifts.push(drift);
  }
  return drifts;
}

/** suggestionId, reason, expectedText, currentText and detectedAtRevision joined by ":". */
export function documentSuggestionDriftKey(drift: DocumentSuggestionDrift): string {
  return [
    drift.suggestionId,
    drift.reason,
    drift.expectedText ?? "",
    drift.currentText ?? "",
    String(drift.detectedAtRevision),
  ].join(":");
}

/** Whether two drift lists hold the same keys in the same order. */
export function documentSuggestionDriftsEqual(
  a: readonly DocumentSuggestionDrift[],
  b: readonly DocumentSuggestionDrift[],
): boolean {
  return a.length === b.length && a.every((drift, index) => documentSuggestionDriftKey(drift) === documentSuggestionDriftKey(b[index]!));
}
