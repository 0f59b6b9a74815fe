/*
 * Plays random sequences of typing, adding, accepting and rejecting suggestions on a real editor
 * session and on a small model, and compares the two after each operation. An operation changes
 * both sides; the model then works out the events of the update cycle, and the session must have
 * sent the same events in the same order. The model holds one paragraph as a string, so editor
 * position p is string index p - 1. Operations without a usable target are skipped on both sides.
 */
import fc from "fast-check";
import { afterEach, expect, test } from "vitest";
import { typeAt } from "../testing/editorFixtures";
import { lettersEditor, replaceInText, textOf } from "../workflow/workflowTesting";
import { LETTERS, renderSession } from "./sessionTesting";

/** A suggestion as the model keeps it. */
interface ModelSuggestion {
  readonly id: string;
  /**
   * The range stays as it was when the suggestion was added; the model does not move it with
   * edits. Typing before it therefore leaves other text under the range, which `driftOf` reports.
   */
  readonly from: number;
  readonly to: number;
  readonly original: string;
  readonly proposed: string;
  status: "pending" | "accepted" | "rejected";
}

/** The session as a plain model: the text, the counters, the list and what has been reported. */
interface Model {
  text: string;
  revision: number;
  /**
   * The revision named by the last `content.changed`. Comparing it with `revision` gives one event
   * per cycle, however many edits the cycle held.
   */
  reportedRevision: number;
  dirty: boolean;
  lastSource: string;
  suggestions: ModelSuggestion[];
  /**
   * Each suggestion's status at the end of the last cycle; an id not in it is new.
   */
  seen: Map<string, string>;
  /**
   * Drift already reported. A key includes the revision, so a suggestion that still drifts is
   * reported again after the next edit, but not after a reject, which leaves the revision alone.
   */
  driftKeys: Set<string>;
  nextId: number;
}

/**
 * `at` and `index` are any natural numbers; the loop reduces them to the current text or list
 * length, so an operation stays usable whatever ran before it.
 */
type Operation =
  | { kind: "type"; at: number; char: string }
  | { kind: "accept" | "reject"; index: number }
  | { kind: "acceptAll" }
  | { kind: "inject"; at: number; length: number; proposed: string };

interface ModelDrift {
  readonly id: string;
  readonly reason: string;
  readonly key: string;
}

/** The drift of a pending suggestion over the one paragraph, read as the editor reads it. */
function driftOf(model: Model, s: ModelSuggestion): ModelDrift | undefined {
  if (s.status !== "pending") return undefined;
  // The paragraph's opening and closing each take one position, hence the text length plus two.
  const size = model.text.length + 2;
  if (s.to > size + 1) return { id: s.id, reason: "target_range_missing", key: `${s.id}:target_range_missing:::${model.revision}` };
  // Brings a position into the text and turns it into a string index. With "abc", position 6
  // becomes min(6, 4) - 1 = 3, the end of the string, so a range reaching past a shortened text is
  // compared by what is left of it.
  const clamp = (position: number) => Math.min(Math.max(position, 1), model.text.length + 1) - 1;
  const current = model.text.slice(clamp(s.from), clamp(s.to));
  if (current === s.original) return undefined;
  return {
    id: s.id,
    reason: "target_text_changed",
    key: `${s.id}:target_text_changed:${s.original}:${current}:${model.revision}`,
  };
}

/** Whether applying would write outside the paragraph: the fuzz leaves such accepts out. */
const unsafe = (model: Model, s: ModelSuggestion) => s.status === "pending" && !driftOf(model, s) && s.to > model.text.length + 1;

const pendingByPosition = (model: Model) =>
  model.suggestions.filter((s) => s.status === "pending").sort((a, b) => a.from - b.from);

/** Accept-all's order: last position first, equal positions in pending order. */
const acceptAllOrder = (model: Model) =>
  pendingByPosition(model)
    .map((s, index) => ({ s, index }))
    .sort((a, b) => b.s.from - a.s.from || a.index - b.index)
    .map(({ s }) => s);

/** Accepts one suggestion in the model, noting the blocked event it raises at once, if any. */
function modelAccept(model: Model, s: ModelSuggestion, events: string[]): void {
  if (s.status !== "pending") return;
  const drift = driftOf(model, s);
  if (drift) {
    // A drifted suggestion stays pending and the text is untouched, so it can be tried or rejected
    // later.
    events.push(`suggestion.apply.blocked:${s.id}:${drift.reason}`);
    return;
  }
  model.text = replaceInText(model.text, s.from, s.to, s.proposed);
  model.revision += 1;
  model.dirty = true;
  model.lastSource = "suggestion";
  s.status = "accepted";
}

/** The events of the update cycle after an operation, in the session's order. */
function modelReactions(model: Model, events: string[]): void {
  // The order of the three steps is part of what is tested: content first, then new or decided
  // suggestions, then drift. Two accepts in one accept-all, from revision 4, give a single
  // `content.changed:suggestion@6`.
  if (model.revision !== model.reportedRevision) {
    model.reportedRevision = model.revision;
    events.push(`content.changed:${model.lastSource}@${model.revision}`);
  }
  for (const s of model.suggestions) {
    const before = model.seen.get(s.id);
    if (before === undefined) events.push(`suggestion.created:${s.id}`);
    else if (before !== s.status && s.status !== "pending") events.push(`suggestion.${s.status}:${s.id}`);
  }
  model.seen = new Map(model.suggestions.map((s) => [s.id, s.status]));
  // Drift is read from the text after the whole operation, so one accept can raise it for several
  // other suggestions, reported in the order they were added.
  for (const s of model.suggestions) {
    const drift = driftOf(model, s);
    if (!drift || model.driftKeys.has(drift.key)) continue;
    model.driftKeys.add(drift.key);
    events.push(`suggestion.target.changed:${s.id}:${drift.reason}`);
  }
}

// Injects weigh most, so that accepts and accept-alls often meet several pending suggestions.
const operation: fc.Arbitrary<Operation> = fc.oneof(
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("type" as const), at: fc.nat(), char: fc.constantFrom("q", "r", "s") }) },
  { weight: 2, arbitrary: fc.record({ kind: fc.constantFrom("accept" as const, "reject" as const), index: fc.nat() }) },
  { weight: 1, arbitrary: fc.constant({ kind: "acceptAll" as const }) },
  {
    weight: 4,
    arbitrary: fc.record({
      kind: fc.constant("inject" as const),
      at: fc.nat(),
      length: fc.integer({ min: 1, max: 4 }),
      proposed: fc.stringMatching(/^[xyz]{1,5}$/),
    }),
  },
);

/**
 * Undoes the editors and sessions of runs that failed before their own cleanup. `splice(0)`
 * empties the list while handing it over, so nothing is torn down twice.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

test("edit, accept, reject, accept-all and inject sequences keep the snapshot and the events with a plain model (seed 48151)", () => {
  // Each run builds its own editor, session and model, so no state passes between sequences. The
  // fixed seed makes a failing sequence come up again on the next run.
  fc.assert(
    fc.property(fc.array(operation, { minLength: 1, maxLength: 24 }), (operations) => {
      const editor = lettersEditor();
      let counter = 0;
      // Gives s1, s2 and so on; `nextId` counts along in the model, so both must advance once per
      // added suggestion.
      const harness = renderSession({ editor, createSuggestionId: () => `s${(counter += 1)}` });
      cleanups.push(() => {
        harness.unmount();
        editor.destroy();
      });
      const model: Model = {
        text: LETTERS,
        revision: 0,
        reportedRevision: 0,
        dirty: false,
        lastSource: "user",
        suggestions: [],
        seen: new Map(),
        driftKeys: new Set(),
        nextId: 1,
      };

      for (const op of operations) {
        const expected: string[] = [];
        const length = model.text.length;
        switch (op.kind) {
          case "type": {
            // Gives any caret position from 1 to length + 1. With five letters, `op.at` 11 gives 1
            // + 11 % 6 = 6, after the last letter.
            const at = 1 + (op.at % (length + 1));
            harness.run(() => typeAt(editor, at, op.char));
            model.text = replaceInText(model.text, at, at, op.char);
            model.revision += 1;
            model.dirty = true;
            model.lastSource = "user";
            break;
          }
          case "inject": {
            if (length < 1) continue;
            // Starts on a letter, so the range is never empty. With five letters, `op.at` 14 and
            // length 4 give from = 5 and to = min(9, 6) = 6, the last letter alone.
            const from = 1 + (op.at % length);
            const to = Math.min(from + op.length, length + 1);
            harness.run((session) => session.addSuggestion({ kind: "replace", target: { from, to }, proposed: op.proposed }));
            const id = `s${model.nextId++}`;
            model.suggestions.push({ id, from, to, original: model.text.slice(from - 1, to - 1), proposed: op.proposed, status: "pending" });
            break;
          }
          case "accept":
          case "reject": {
            if (model.suggestions.length === 0) continue;
            // Picks from the whole list, including decided suggestions, so accepting or rejecting
            // one a second time is covered: it must change nothing.
            const target = model.suggestions[op.index % model.suggestions.length]!;
            if (op.kind === "accept") {
              if (unsafe(model, target)) continue;
              harness.run((session) => session.acceptSuggestion(session.suggestions.find((s) => s.id === target.id)!));
              modelAccept(model, target, expected);
            } else {
              harness.run((session) => session.rejectSuggestion(target.id));
              if (target.status === "pending") target.status = "rejected";
            }
            break;
          }
          case "acceptAll": {
            // Rehearse on a copy first: an accept-all that would reach an unsafe range is left out.
            const rehearsal: Model = { ...model, suggestions: model.suggestions.map((s) => ({ ...s })) };
            let safe = true;
            // Goes step by step because each accept changes the text that the next check reads.
            // The suggestions are copied as well, since accepting writes their status; the events
            // go to a throwaway list.
            for (const s of acceptAllOrder(rehearsal)) {
              if (unsafe(rehearsal, s)) safe = false;
              modelAccept(rehearsal, s, []);
            }
            if (!safe) continue;
            harness.run((session) => session.review.acceptAll());
            // Working from the end keeps earlier ranges in place: replacing 6..8 does not move
            // 2..4. Overlapping ranges can still block each other: once 5..7 is replaced, 3..6 may
            // no longer hold its original text.
            for (const s of acceptAllOrder(model)) modelAccept(model, s, expected);
            break;
          }
        }
        modelReactions(model, expected);

        expect(harness.take(), `${op.kind} ${JSON.stringify(op)}`).toEqual(expected);
        const { snapshot } = harness.latest();
        expect(textOf(editor)).toBe(model.text);
        expect(snapshot.plainText).toBe(model.text);
        expect({ revision: snapshot.revision, dirty: snapshot.dirty }).toEqual({ revision: model.revision, dirty: model.dirty });
        expect(snapshot.suggestions.map((s) => `${s.id}:${s.status}`)).toEqual(model.suggestions.map((s) => `${s.id}:${s.status}`));
        // Pending suggestions come sorted by position, while the full list and the drift keep the
        // order in which suggestions were added.
        expect(snapshot.pendingSuggestions.map((s) => s.id)).toEqual(pendingByPosition(model).map((s) => s.id));
        expect(snapshot.suggestionDrift.map((d) => `${d.suggestionId}:${d.reason}`)).toEqual(
          model.suggestions.flatMap((s) => {
            const drift = driftOf(model, s);
            return drift ? [`${drift.id}:${drift.reason}`] : [];
          }),
        );
        // A drifted suggestion is still pending, so it too keeps the session awaiting review.
        expect(snapshot.status).toBe(pendingByPosition(model).length > 0 ? "awaiting_review" : "idle");
      }
      for (const cleanup of cleanups.splice(0)) cleanup();
    }),
    { seed: 48151, numRuns: 60 },
  );
});
