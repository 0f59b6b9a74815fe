// The kit's editor in a page, for the Chromium tests and the browser benchmark; reachable as `kitPage`.
import { Editor } from "@tiptap/core";
import "../src/styles/editor.css";
import "./page.css";
import {
  acceptTiptapAuthoringSuggestion,
  createTiptapDocumentExtensions,
  focusTiptapSuggestion,
  getSuggestionApplyContentType,
  getTiptapMarkdown,
  getTiptapSuggestionReviewAffordances,
  setTiptapCommentDecorations,
  setTiptapSessionContent,
  setTiptapSuggestionDecorations,
  subscribeTiptapSelectionAffordance,
  type DocumentComment,
  type DocumentSuggestion,
  type TiptapSelectionAffordance,
} from "../src/index";
import { caretMidDocument, recordKeystrokes, timeUntilPainted } from "./pageTiming";
import { spreadSuggestions } from "./spreadSuggestions";

const container = document.getElementById("container")!;
const element = document.getElementById("editor")!;
/**
 * Starts empty, so a test or benchmark run loads its own text through `load` or one of the timed
 * loads.
 */
const editor = new Editor({ element, extensions: createTiptapDocumentExtensions(), content: "", contentType: "markdown" });
/**
 * Listens from page start. A time nobody has asked for yet waits in a queue, so `nextKeystroke`
 * may be called before or after the key is pressed; an unread earlier time comes out first.
 */
const keystrokes = recordKeystrokes(element);
/**
 * The list last drawn through this page object. `accept`, `focusSuggestion`, `reviewAffordances`
 * and `suggestionsDrawn` read it, so suggestions have to be set or spread before those are useful.
 */
let suggestions: readonly DocumentSuggestion[] = [];
const affordances: (TiptapSelectionAffordance | null)[] = [];
let stopFollowing: (() => void) | undefined;

/**
 * The `!` only quiets the type checker: the id must belong to the current list, otherwise
 * undefined is passed on.
 */
const find = (id: string) => suggestions.find((suggestion) => suggestion.id === id)!;

const kitPage = {
  editor,
  load: (markdown: string) => setTiptapSessionContent(editor, { format: "markdown", value: markdown }),
  loadTimed: (markdown: string) => timeUntilPainted(() => setTiptapSessionContent(editor, { format: "markdown", value: markdown })),
  markdown: () => getTiptapMarkdown(editor),
  size: () => editor.state.doc.content.size,
  setEditable: (editable: boolean) => editor.setEditable(editable),
  select: (from: number, to: number) => editor.chain().focus().setTextSelection({ from, to }).run(),
  setSuggestions(list: DocumentSuggestion[], activeSuggestionId: string | null = null) {
    suggestions = list;
    setTiptapSuggestionDecorations(editor, list, { activeSuggestionId });
  },
  /** Draws `count` pending suggestions spread over the document; resolves once painted. */
  spreadSuggestions: (count: number) =>
    timeUntilPainted(() => {
      suggestions = spreadSuggestions(editor.state.doc, count);
      setTiptapSuggestionDecorations(editor, suggestions);
    }),
  /** Loads and draws `count` spread suggestions; resolves once painted. */
  loadWithSuggestionsTimed: (markdown: string, count: number) =>
    timeUntilPainted(() => {
      // The content goes in first because the spread ranges are computed from the document then in
      // the editor. The measured time covers loading, choosing the ranges and drawing them.
      setTiptapSessionContent(editor, { format: "markdown", value: markdown });
      suggestions = spreadSuggestions(editor.state.doc, count);
      setTiptapSuggestionDecorations(editor, suggestions);
    }),
  suggestionsDrawn: () => suggestions.length,
  // Returns only the status of the resulting record. `suggestions` is not updated, so the entry
  // there stays as it was set.
  accept(id: string) {
    const suggestion = find(id);
    return acceptTiptapAuthoringSuggestion(editor, suggestion, { contentType: getSuggestionApplyContentType(suggestion) }).status;
  },
  focusSuggestion: (id: string) => focusTiptapSuggestion(editor, find(id)),
  reviewAffordances: () => getTiptapSuggestionReviewAffordances(editor, suggestions, { containerElement: container }),
  setComments: (comments: DocumentComment[], activeCommentId: string | null = null) =>
    setTiptapCommentDecorations(editor, comments, { activeCommentId }),
  followSelection() {
    // Ends an earlier subscription first, so that two never push into the same array.
    stopFollowing?.();
    // Emptied before subscribing, because the subscription reports once at once and that first
    // report belongs to the new recording.
    affordances.length = 0;
    stopFollowing = subscribeTiptapSelectionAffordance(editor, {
      getContainerElement: () => container,
      // A report without an affordance is kept as null, so the sequence shows when the control
      // would disappear.
      onChange: (affordance) => affordances.push(affordance ?? null),
    });
  },
  stopFollowing: () => stopFollowing?.(),
  // A copy, so later reports do not change a result already handed out.
  affordances: () => [...affordances],
  /** The screen box of a position, relative to the container. */
  coordsRelative(position: number) {
    // Both boxes are in viewport coordinates, so subtracting the container's corner removes the
    // scroll offset: a top of 120 in a container at 100 gives 20.
    const coords = editor.view.coordsAtPos(position);
    const box = container.getBoundingClientRect();
    return { top: coords.top - box.top, bottom: coords.bottom - box.top, left: coords.left - box.left, right: coords.right - box.left };
  },
  caretMidDocument: () => caretMidDocument(editor),
  nextKeystroke: () => keystrokes.next(),
};

// Names inside a module are not global, so the object is attached by hand. `openPage` waits for
// this global, which appears once the editor and the key listener exist.
Object.assign(globalThis, { kitPage });
export type KitPage = typeof kitPage;
