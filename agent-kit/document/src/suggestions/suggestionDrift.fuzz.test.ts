/*
 * Compares `getTiptapSuggestionDrift` with a second, plainer implementation of the same rules
 * while random edits alter a live editor. Each run builds an editor and a batch of suggestions
 * with fixed positions, then applies the steps one by one and checks each suggestion against both
 * implementations. The revision belongs to the run and grows only when a step really changed the
 * document. The checks between edits matter as much as the edits, because they let later text
 * reads use block offsets derived from earlier documents.
 */
import type { Editor } from "@tiptap/core";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import { TextSelection } from "@tiptap/pm/state";
import fc from "fast-check";
import { expect, test } from "vitest";
import type { DocumentSuggestion } from "../records";
import { doc, li, mountedEditorWith, p, ul } from "../testing/editorFixtures";
import { getTiptapSuggestionDrift, type DocumentSuggestionDrift } from "./suggestionDrift";

/** The verdict written out from the rules, reading text the plainest way the document model offers. */
function expectedDrift(document: ProseMirrorNode, suggestion: DocumentSuggestion, revision: number): DocumentSuggestionDrift | undefined {
  if (suggestion.status !== "pending") return undefined;
  const { from, to } = suggestion.target ?? {};
  const size = document.content.size;
  // A target may end one past the content size, but no further. The seeds hold whole numbers only,
  // so this version needs no integer check.
  if (from === undefined || to === undefined || to < from || from < 0 || to > size + 1) {
    return { suggestionId: suggestion.id, reason: "target_range_missing", detectedAtRevision: revision };
  }
  if (suggestion.original === undefined) {
    // Without original text there is nothing to compare, so only the recorded revision counts. The
    // property records 0, so such a pending suggestion drifts once the revision reaches 1.
    const recorded = suggestion.metadata?.["sessionRevision"];
    return typeof recorded === "number" && recorded !== revision
      ? { suggestionId: suggestion.id, reason: "revision_changed", detectedAtRevision: revision }
      : undefined;
  }
  // `textBetween` throws past the content size, so the one allowed extra position is cut off
  // first.
  const currentText = document.textBetween(from, Math.min(to, size), "\n");
  return currentText === suggestion.original
    ? undefined
    : { suggestionId: suggestion.id, reason: "target_text_changed", expectedText: suggestion.original, currentText, detectedAtRevision: revision };
}

/**
 * `at` is a raw natural number, not a position: `applyEdit` takes it modulo the number of text
 * positions, so it stays usable however the document has grown or shrunk. With 20 positions, 47
 * picks index 7.
 */
type Edit =
  | { kind: "type"; at: number; text: string }
  | { kind: "delete"; at: number; length: number }
  | { kind: "split"; at: number }
  | { kind: "rule"; at: number }
  | { kind: "undo" };

/**
 * The emoji takes two positions, so later edits can land between its halves.
 */
const edits = fc.oneof(
  fc.record({ kind: fc.constant("type" as const), at: fc.nat(), text: fc.constantFrom("x", "ab", "😀", " ", "ü") }),
  fc.record({ kind: fc.constant("delete" as const), at: fc.nat(), length: fc.integer({ min: 1, max: 6 }) }),
  fc.record({ kind: fc.constant("split" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("rule" as const), at: fc.nat() }),
  fc.record({ kind: fc.constant("undo" as const) }),
);

/** Applies an edit at a position chosen among the document's text positions; returns whether the document changed. */
function applyEdit(editor: Editor, edit: Edit): boolean {
  const before = editor.state.doc;
  if (edit.kind === "undo") return editor.commands.undo() && editor.state.doc !== before;
  const textPositions: number[] = [];
  before.descendants((node, pos) => {
    // Both ends of a text block count, so an empty paragraph still offers one position.
    if (node.isTextblock) for (let i = 0; i <= node.content.size; i += 1) textPositions.push(pos + 1 + i);
  });
  const at = textPositions[edit.at % textPositions.length]!;
  const tr = editor.state.tr;
  if (edit.kind === "type") tr.insertText(edit.text, at);
  else if (edit.kind === "delete") tr.delete(at, Math.min(at + edit.length, before.content.size - 1));
  else if (edit.kind === "split") tr.setSelection(TextSelection.create(before, at)).split(at);
  else tr.setSelection(TextSelection.create(before, at)).replaceSelectionWith(editor.schema.nodes["horizontalRule"]!.create());
  editor.view.dispatch(tr);
  // A deletion at the very end of the last paragraph spans nothing and keeps the same document
  // object, so identity shows whether the revision should grow.
  return editor.state.doc !== before;
}

/**
 * Starts and lengths of -1 give negative and reversed ranges, and three of the five status entries
 * are "pending" because settled suggestions return early.
 */
const suggestionSeeds = fc.array(
  fc.record({
    from: fc.integer({ min: -1, max: 45 }),
    length: fc.integer({ min: -1, max: 12 }),
    status: fc.constantFrom("pending", "pending", "pending", "accepted", "rejected"),
    withOriginal: fc.boolean(),
  }),
  { minLength: 1, maxLength: 12 },
);

let changes = 0;

test("seed 20261228: after every random edit each drift verdict equals its recomputation from the text", { timeout: 30_000 }, () => {
  fc.assert(
    fc.property(suggestionSeeds, fc.array(edits, { minLength: 1, maxLength: 25 }), (seeds, steps) => {
      const editor = mountedEditorWith(doc(p("Hello world"), ul(li(p("one")), li(p("two 😀"))), p("tail text")));
      const size = editor.state.doc.content.size;
      const suggestions: DocumentSuggestion[] = seeds.map((seed, index) => {
        const to = seed.from + seed.length;
        // Original text can be recorded only where the starting document can be read; from 1 to 6
        // gives "Hello". Other seeds go without it and exercise the range and revision rules.
        const readable = seed.from >= 0 && to >= seed.from && to <= size;
        return {
          id: `s${index}`,
          status: seed.status as DocumentSuggestion["status"],
          kind: "replace",
          proposed: "new",
          target: { from: seed.from, to },
          ...(seed.withOriginal && readable ? { original: editor.state.doc.textBetween(seed.from, to, "\n") } : {}),
          metadata: { coordinateSpace: "prosemirror", sessionRevision: 0 },
        };
      });
      let revision = 0;
      // The leading `undefined` checks the untouched document at revision 0, before the first
      // edit.
      for (const step of [undefined, ...steps]) {
        if (step && applyEdit(editor, step)) {
          revision += 1;
          changes += 1;
        }
        for (const suggestion of suggestions) {
          expect(getTiptapSuggestionDrift(editor, suggestion, revision)).toStrictEqual(
            expectedDrift(editor.state.doc, suggestion, revision),
          );
        }
      }
      editor.destroy();
    }),
    { seed: 20261228, numRuns: 150 },
  );
  // Summed over the whole property: if no edit took effect, the comparisons would have covered
  // only unchanged documents.
  expect(changes).toBeGreaterThan(0);
});
