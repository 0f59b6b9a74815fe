import type { AuthoringDocument, SelectionContext } from "@kestrin-agent/protocol";
import type { ConversationBlockTarget, ConversationEditTarget } from "./structuredAnswer";

/** Editor positions of a placed edit, with the text it expects to replace. */
export interface PlacedEditTarget {
  readonly target: { readonly blockId?: string; readonly from: number; readonly to: number };
  /** The context's quote, or a block target's non-empty quote. */
  readonly original?: string;
}

/**
 * The context an edit refers to: for a context target the one at its index,
 * for any other target the first; none when the message has no contexts.
 */
export function resolveEditSelectionContext(
  contexts: readonly SelectionContext[] | undefined,
  target: ConversationEditTarget,
): SelectionContext | undefined {
  if (contexts === undefined || contexts.length === 0) return undefined;
  if (typeof target === "object" && "contextIndex" in target) return contexts[target.contextIndex];
  return contexts[0];
}

/** Where an edit lands: a selection or context target takes its context, a block target is placed in its block. */
export function resolveConversationEditTarget(
  context: SelectionContext | undefined,
  target: ConversationEditTarget,
  document: AuthoringDocument,
): PlacedEditTarget | undefined {
  if (target === "selection" || "contextIndex" in target) return resolveSelectionContextTarget(context);
  const range = resolveBlockTextRange(document, target);
  if (range === undefined) return undefined;
  return Object.freeze({
    target: Object.freeze(withBlockId(target.blockId, range.from, range.to)),
    ...(target.quote ? { original: target.quote } : {}),
  });
}

/** The context's own positions and quote, unchanged. */
export function resolveSelectionContextTarget(context: SelectionContext | undefined): PlacedEditTarget | undefined {
  if (context === undefined) return undefined;
  return Object.freeze({
    target: Object.freeze(withBlockId(context.blockId, context.from, context.to)),
    original: context.quote,
  });
}

/**
 * Turns a block target's offsets into editor positions. A quote found exactly
 * once in the block wins over the offsets; a range covering the whole block
 * maps to the block's own span; a partial range needs a block whose span
 * matches its text. Without a known block the numbers are taken as editor
 * positions as they are.
 */
export function resolveBlockTextRange(
  document: AuthoringDocument,
  target: ConversationBlockTarget,
): { readonly from: number; readonly to: number } | undefined {
  const asGiven = Object.freeze({ from: target.from, to: target.to });
  if (!target.blockId) return asGiven;
  const block = document.blocks.find((candidate) => candidate.id === target.blockId);
  if (block === undefined || block.metadata?.coordinateSpace !== "prosemirror") return asGiven;
  const { posFrom, posTo } = block.metadata;
  const { content } = block;
  const quoteStart = target.quote ? uniqueOccurrence(content, target.quote) : -1;
  const [start, end] = quoteStart === -1 ? [target.from, target.to] : [quoteStart, quoteStart + target.quote!.length];
  if (typeof posFrom !== "number" || typeof posTo !== "number") return undefined;
  if (start < 0 || end < start || end > content.length) return undefined;
  if (start === 0 && end === content.length) return Object.freeze({ from: posFrom, to: posTo });
  // Offsets map to positions one to one only in a block that holds nothing but text.
  if (posTo - posFrom !== content.length) return undefined;
  return Object.freeze({ from: posFrom + start, to: posFrom + end });
}

/** Where `quote` starts when it occurs exactly once (overlapping occurrences count), else -1. */
function uniqueOccurrence(content: string, quote: string): number {
  const first = content.indexOf(quote);
  if (first === -1 || content.indexOf(quote, first + 1) !== -1) return -1;
  return first;
}

function withBlockId(blockId: string | undefined, from: number, to: number) {
  return blockId ? { blockId, from, to } : { from, to };
}
