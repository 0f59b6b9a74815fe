/*
 * Runs random sequences of edits and comment operations against a real session and a small
 * hand-written model, and compares the two after each step that applies. The model holds the text,
 * the revision, the comments with their positions, the active id and the drift already told. An
 * operation is carried out on both sides, modelReactions then works out the follow-up events, and
 * the step ends with checks of the events, the list, the drift, the active comment and the drawn
 * marks.
 */
import fc from "fast-check";
import { afterEach, expect, test } from "vitest";
import { typeAt } from "../testing/editorFixtures";
import { lettersEditor, replaceInText, textOf } from "../workflow/workflowTesting";
import { LETTERS, renderSession } from "./sessionTesting";

/** A comment as the model keeps it: positions in the one paragraph, position p before the character at index p - 1. */
interface ModelComment {
  readonly id: string;
  from: number;
  to: number;
  /**
   * Stays as it was when the comment was added, whatever happens to the positions; drift is
   * measured against it.
   */
  readonly quote: string;
  status: "open" | "resolved";
}

interface Model {
  text: string;
  revision: number;
  comments: ModelComment[];
  active: string | null;
  driftKeys: Set<string>;
  nextId: number;
}

type Operation =
  | { kind: "type"; at: number; char: string }
  | { kind: "delete"; at: number }
  | { kind: "add"; at: number; length: number }
  | { kind: "resolve" | "reopen" | "remove" | "activate" | "click"; index: number }
  | { kind: "activateGhost" };

/**
 * The values of at and index are raw numbers, not positions. The test reduces them by remainder
 * once it knows the current text and list.
 */
const operation: fc.Arbitrary<Operation> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("type" as const), at: fc.nat(), char: fc.constantFrom("q", "r") }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("delete" as const), at: fc.nat() }) },
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("add" as const), at: fc.nat(), length: fc.integer({ min: 1, max: 5 }) }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constantFrom("resolve" as const, "reopen" as const, "remove" as const, "activate" as const, "click" as const),
      index: fc.nat(),
    }),
  },
  { weight: 1, arbitrary: fc.constant({ kind: "activateGhost" as const }) },
);

/** The drift of an open comment and its key, read as the session reads the paragraph. */
function driftOf(model: Model, c: ModelComment): { reason: string; key: string } | undefined {
  // A resolved comment has no drift, yet its positions go on being mapped, so reopening it can
  // bring drift to light.
  if (c.status !== "open") return undefined;
  // The revision is part of the key, so the same loss counts anew after the next edit.
  if (c.to <= c.from) return { reason: "target_range_missing", key: `${c.id}:target_range_missing:::${model.revision}` };
  const current = model.text.slice(c.from - 1, c.to - 1);
  if (current === c.quote) return undefined;
  // With bc quoted at 2 to 4 by c1, a q typed at 3 as the first edit gives the key
  // c1:target_text_changed:bc:bqc:1.
  return { reason: "target_text_changed", key: `${c.id}:target_text_changed:${c.quote}:${current}:${model.revision}` };
}

/** Moves the anchors through one inserted character at `at` (start leans left, end right). */
function mapInsert(model: Model, at: number): void {
  for (const c of model.comments) {
    // For a comment at 3 to 6, typing at 3 or at 6 gives 3 to 7 both times, so text typed at
    // either edge joins the range, while typing at 2 gives 4 to 7. An emptied range takes in a
    // character typed at its position: 5 to 5 becomes 5 to 6.
    c.from = c.from > at ? c.from + 1 : c.from;
    c.to = Math.max(c.from, c.to >= at ? c.to + 1 : c.to);
  }
}

/** Moves the anchors through the deletion of the character after `at`. */
function mapDelete(model: Model, at: number): void {
  for (const c of model.comments) {
    // For a comment at 3 to 6, deleting at 2 gives 2 to 5, deleting at 5 gives 3 to 5 and deleting
    // at 6 changes nothing. A range of one character can end up empty: 3 to 4 becomes 3 to 3.
    c.from = c.from > at ? c.from - 1 : c.from;
    c.to = Math.max(c.from, c.to > at ? c.to - 1 : c.to);
  }
}

/** The events of the update cycle after an operation. */
function modelReactions(model: Model, events: string[]): void {
  for (const c of model.comments) {
    const drift = driftOf(model, c);
    // A step without an edit keeps the revision, so drift told earlier yields the same key and
    // stays silent, even when the comment was resolved and reopened in between.
    if (!drift || model.driftKeys.has(drift.key)) continue;
    model.driftKeys.add(drift.key);
    events.push(`comment.anchor.changed:${c.id}:${drift.reason}@${model.revision}`);
  }
  // This is what turns the ghost id back into null within the step that activated it.
  if (model.active !== null && !model.comments.some((c) => c.id === model.active)) model.active = null;
}

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

// The fixed seed gives the same 60 sequences on each run, so a failure can be repeated.
test("edits and comment operations keep the comments, their drift, the active comment and the marks with a plain model (seed 61803)", () => {
  fc.assert(
    fc.property(fc.array(operation, { minLength: 1, maxLength: 30 }), (operations) => {
      const editor = lettersEditor();
      let counter = 0;
      // Counts in step with nextId in the model, so both sides name the comments c1, c2 and so on.
      const harness = renderSession({ editor, createCommentId: () => `c${(counter += 1)}` });
      cleanups.push(() => {
        harness.unmount();
        editor.destroy();
      });
      const model: Model = { text: LETTERS, revision: 0, comments: [], active: null, driftKeys: new Set(), nextId: 1 };

      for (const op of operations) {
        const expected: string[] = [];
        const length = model.text.length;
        // Undefined while there are no comments; the cases that need one then skip the step before
        // touching either side.
        const target = "index" in op && model.comments.length > 0 ? model.comments[op.index % model.comments.length]! : undefined;
        switch (op.kind) {
          case "type": {
            // Yields 1 up to length + 1, so typing can also append: with 5 letters, 11 gives 1 +
            // 11 % 6 = 6, the end. A deletion needs a character after its position and takes the
            // remainder by length instead, giving 2.
            const at = 1 + (op.at % (length + 1));
            harness.type(at, op.char);
            model.text = replaceInText(model.text, at, at, op.char);
            model.revision += 1;
            mapInsert(model, at);
            expected.push(`content.changed:user@${model.revision}`);
            break;
          }
          case "delete": {
            if (length === 0) continue;
            const at = 1 + (op.at % length);
            harness.run(() => editor.commands.deleteRange({ from: at, to: at + 1 }));
            model.text = replaceInText(model.text, at, at + 1, "");
            model.revision += 1;
            mapDelete(model, at);
            expected.push(`content.changed:user@${model.revision}`);
            break;
          }
          case "add": {
            if (length === 0) continue;
            const from = 1 + (op.at % length);
            // Cut off at the end of the paragraph: from 5 in 5 letters with length 3 gives 6, not
            // 8. As from is at most length, the range holds at least one character.
            const to = Math.min(from + op.length, length + 1);
            const quote = model.text.slice(from - 1, to - 1);
            harness.run((session) =>
              session.comments.addComment({ body: "note", anchor: { from, to, quote, coordinateSpace: "prosemirror" } }),
            );
            const id = `c${model.nextId++}`;
            model.comments.push({ id, from, to, quote, status: "open" });
            model.active = null;
            expected.push(`comment.created:${id}`);
            break;
          }
          case "resolve":
          case "reopen": {
            if (!target) continue;
            harness.run((session) => session.comments[op.kind === "resolve" ? "resolveComment" : "reopenComment"](target.id));
            // Set whatever the status was before: resolving a resolved comment still raises its
            // event, and the model expects that.
            target.status = op.kind === "resolve" ? "resolved" : "open";
            expected.push(`${op.kind === "resolve" ? "comment.resolved" : "comment.reopened"}:${target.id}`);
            break;
          }
          case "remove": {
            if (!target) continue;
            harness.run((session) => session.comments.deleteComment(target.id));
            model.comments = model.comments.filter((c) => c !== target);
            if (model.active === target.id) model.active = null;
            expected.push(`comment.deleted:${target.id}`);
            break;
          }
          case "activate": {
            if (!target) continue;
            harness.run((session) => session.comments.setActiveComment(target.id));
            // A resolved comment may be made active too; it then has no active mark, which the
            // last check allows for.
            model.active = target.id;
            break;
          }
          case "activateGhost": {
            harness.run((session) => session.comments.setActiveComment("ghost"));
            model.active = "ghost";
            break;
          }
          case "click": {
            if (!target) continue;
            const marked = editor.view.dom.querySelector(`[data-comment-id="${target.id}"]`);
            // Only open comments over some text are drawn; the marks are checked below.
            if (!marked) continue;
            harness.run(() => marked.dispatchEvent(new MouseEvent("click", { bubbles: true })));
            model.active = target.id;
            break;
          }
        }
        modelReactions(model, expected);

        const label = JSON.stringify(op);
        // Order counts here: the event of the operation itself comes first, then the drift in list
        // order.
        expect(harness.take(), label).toEqual(expected);
        const session = harness.latest();
        expect(textOf(editor)).toBe(model.text);
        expect(session.comments.all.map((c) => `${c.id}:${c.status}:${c.anchor.from}-${c.anchor.to}`), label).toEqual(
          model.comments.map((c) => `${c.id}:${c.status}:${c.from}-${c.to}`),
        );
        expect(session.snapshot.openComments.map((c) => c.id)).toEqual(model.comments.filter((c) => c.status === "open").map((c) => c.id));
        expect(session.snapshot.commentDrift.map((d) => `${d.commentId}:${d.reason}`), label).toEqual(
          model.comments.flatMap((c) => {
            const drift = driftOf(model, c);
            return drift ? [`${c.id}:${drift.reason}`] : [];
          }),
        );
        expect(session.comments.activeCommentId, label).toBe(model.active);
        // Every open comment over some text has a mark of its own, and only those have one.
        const drawn = new Set([...editor.view.dom.querySelectorAll("[data-comment-id]")].map((el) => el.getAttribute("data-comment-id")!));
        const drawable = model.comments.filter((c) => c.status === "open" && c.to > c.from);
        // Sorted, because the DOM gives the marks by place in the text and the model by order of
        // creation.
        expect([...drawn].sort(), label).toEqual(drawable.map((c) => c.id).sort());
        const activeMarks = [...editor.view.dom.querySelectorAll("[data-comment-active]")].map((el) => el.getAttribute("data-comment-id"));
        // One comment may be drawn as several elements where others overlap it, hence the set.
        expect([...new Set(activeMarks)], label).toEqual(drawable.some((c) => c.id === model.active) ? [model.active] : []);
      }
      // afterEach runs once for the whole test, so each sequence clears up for itself here;
      // afterEach still catches what a failed check leaves behind.
      for (const cleanup of cleanups.splice(0)) cleanup();
    }),
    { seed: 61803, numRuns: 60 },
  );
});
