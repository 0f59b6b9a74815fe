import { Extension, type Editor } from "@tiptap/core";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import { Plugin, PluginKey, type Transaction } from "@tiptap/pm/state";
import { Decoration, DecorationSet, type EditorView } from "@tiptap/pm/view";
import { createDecorationTree, type PlacedDecoration } from "./decorationTree";
import {
  createSuggestionAddedWidget,
  SUGGESTION_ACTIVE_CLASS,
  SUGGESTION_CLASS,
  SUGGESTION_REMOVED_CLASS,
} from "../previews/createSuggestionAddedWidget";
import type { DocumentSuggestion } from "../records";

/** Editor positions of the text a suggestion covers. */
export interface SuggestionRange {
  readonly from: number;
  readonly to: number;
}

/** What the suggestion decorations draw, and what they were drawn from. */
export interface SuggestionDecorationsState {
  readonly decorations: DecorationSet;
  /** The range of each decorated suggestion, in list order. */
  readonly ranges: readonly SuggestionRange[];
  readonly suggestions: readonly DocumentSuggestion[];
  readonly activeSuggestionId: string | null;
}

/** A decoration update: the suggestions to draw and the active one, or a bare list (none active). */
export type SuggestionDecorationsUpdate =
  | readonly DocumentSuggestion[]
  | { readonly suggestions: readonly DocumentSuggestion[]; readonly activeSuggestionId?: string | null };

/** Key of the plugin that draws pending suggestions. */
export const suggestionDecorationsPluginKey = new PluginKey<SuggestionDecorationsState>(
  "kestrin-agent-document-suggestion-decorations",
);

/** The range of a pending suggestion with both positions, else undefined; order and bounds are not looked at. */
export function getTiptapSuggestionRange(suggestion: DocumentSuggestion): SuggestionRange | undefined {
  if (suggestion.status !== "pending") return undefined;
  const from = suggestion.target?.from;
  const to = suggestion.target?.to;
  if (typeof from !== "number" || typeof to !== "number") return undefined;
  return { from, to };
}

const isDrawablePosition = (position: number, doc: ProseMirrorNode): boolean =>
  Number.isInteger(position) && position >= 0 && position <= doc.content.size;

/**
 * The decorations of the suggestions over a document: the replaced text struck
 * through and the proposed text as a widget after it. Targets are not moved by
 * edits, so a range that no longer lies in the document is left out: drawing
 * it would fail.
 */
export function createSuggestionDecorationsState(
  doc: ProseMirrorNode,
  suggestions: readonly DocumentSuggestion[],
  activeSuggestionId: string | null = null,
): SuggestionDecorationsState {
  const decorations: PlacedDecoration[] = [];
  const ranges: SuggestionRange[] = [];
  for (const suggestion of suggestions) {
    const range = getTiptapSuggestionRange(suggestion);
    if (!range || !isDrawablePosition(range.from, doc) || !isDrawablePosition(range.to, doc)) continue;
    const active = activeSuggestionId !== null && suggestion.id === activeSuggestionId;
    ranges.push(range);
    if (range.to > range.from) {
      const attrs = {
        class: active
          ? `${SUGGESTION_CLASS} ${SUGGESTION_REMOVED_CLASS} ${SUGGESTION_ACTIVE_CLASS}`
          : `${SUGGESTION_CLASS} ${SUGGESTION_REMOVED_CLASS}`,
        "data-suggestion-id": suggestion.id,
        "data-suggestion-state": "removed",
        ...(active ? { "data-suggestion-active": "true" } : {}),
      };
      decorations.push({ kind: "inline", from: range.from, to: range.to, make: (from, to) => Decoration.inline(from, to, attrs) });
    }
    const toDOM = (view: EditorView) => createSuggestionAddedWidget(suggestion, active, view.dom.ownerDocument);
    // The element is reused while the key stays: it holds what the widget shows, not only whose it is.
    const spec = { side: 1, key: `${suggestion.id}-added-${active ? "active" : "idle"}:${suggestion.proposed}` };
    decorations.push({ kind: "widget", from: range.to, to: range.to, make: (from) => Decoration.widget(from, toDOM, spec) });
  }
  return {
    decorations: createDecorationTree(doc, decorations),
    ranges,
    suggestions,
    activeSuggestionId,
  };
}

function readUpdate(tr: Transaction): { suggestions: readonly DocumentSuggestion[]; activeSuggestionId: string | null } | undefined {
  const update = tr.getMeta(suggestionDecorationsPluginKey) as SuggestionDecorationsUpdate | undefined;
  if (!update) return undefined;
  if (Array.isArray(update)) return { suggestions: update, activeSuggestionId: null };
  const record = update as Exclude<SuggestionDecorationsUpdate, readonly DocumentSuggestion[]>;
  return { suggestions: record.suggestions, activeSuggestionId: record.activeSuggestionId ?? null };
}

/**
 * Draws pending suggestions. The drawn set changes with each decoration update;
 * between updates the suggestions stay at the same numeric positions, and when
 * the document changes they are drawn anew there (a set kept from the older
 * document would misdraw once its structure changed).
 */
export const SuggestionDecorations = Extension.create({
  name: "kestrinAgentSuggestionDecorations",

  addProseMirrorPlugins() {
    return [
      new Plugin<SuggestionDecorationsState>({
        key: suggestionDecorationsPluginKey,
        state: {
          init: () => ({ decorations: DecorationSet.empty, ranges: [], suggestions: [], activeSuggestionId: null }),
          apply(tr, state) {
            const update = readUpdate(tr);
            if (update) return createSuggestionDecorationsState(tr.doc, update.suggestions, update.activeSuggestionId);
            if (!tr.docChanged || state.suggestions.length === 0) return state;
            return createSuggestionDecorationsState(tr.doc, state.suggestions, state.activeSuggestionId);
          },
        },
        props: {
          decorations(state) {
            return suggestionDecorationsPluginKey.getState(state)?.decorations ?? DecorationSet.empty;
          },
        },
      }),
    ];
  },
});

/** Draws the given suggestions, with one of them active, in one transaction that changes no content. */
export function setTiptapSuggestionDecorations(
  editor: Editor,
  suggestions: readonly DocumentSuggestion[],
  options: { readonly activeSuggestionId?: string | null } = {},
): void {
  if (editor.isDestroyed) return;
  const update: SuggestionDecorationsUpdate = { suggestions, activeSuggestionId: options.activeSuggestionId ?? null };
  editor.view.dispatch(editor.state.tr.setMeta(suggestionDecorationsPluginKey, update).setMeta("addToHistory", false));
}
