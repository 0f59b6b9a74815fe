/*
 * Runs random sequences of review operations against the real workflow hook and against a small
 * model written with plain strings and arrays, and expects both to agree after each step. Every
 * operation goes to the model first and then to the mounted workflow. Text, statuses, pending
 * order, active suggestion and overall status are compared each time, and the log of notifications
 * once at the end. A failing sequence is shrunk by fast-check to a shorter one.
 */
import fc from "fast-check";
import { expect, test } from "vitest";
import type { DocumentSuggestion } from "../records";
import type { TiptapDocumentWorkflow } from "./useTiptapDocumentWorkflow";
import { LETTERS, lettersEditor, renderWorkflow, replaceInText, textOf } from "./workflowTesting";

/** The workflow as a plain model: the text, the suggestions and the chosen active id. */
interface Model {
  text: string;
  suggestions: DocumentSuggestion[];
  chosen: string | null;
  /**
   * Expected notifications in the order they occur, compared with `harness.told` once the sequence
   * ends.
   */
  told: string[];
}

type Operation =
  | { kind: "goNext" | "goPrevious" | "acceptActive" | "rejectActive" | "acceptAll" | "rejectAll" }
  | { kind: "focus" | "accept" | "reject"; index: number }
  | { kind: "receive"; from: number; length: number; grow: number };

const startOf = (s: DocumentSuggestion) => s.target?.from ?? 0;
/**
 * `filter` returns a new array, so sorting it leaves the list order of `model.suggestions` alone.
 * Suggestions with equal starts keep that list order.
 */
const pendingOf = (model: Model) => model.suggestions.filter((s) => s.status === "pending").sort((a, b) => startOf(a) - startOf(b));
const activeOf = (model: Model) => {
  const pending = pendingOf(model);
  return pending.find((s) => s.id === model.chosen) ?? pending[0] ?? null;
};

function setStatus(model: Model, id: string, status: "accepted" | "rejected") {
  model.suggestions = model.suggestions.map((s) => (s.id === id ? { ...s, status } : s));
  model.told.push(`${status}:${id}:${status}`);
}

/**
 * Only a pending suggestion changes the text, so accepting one twice has no second effect. The
 * stored range is used as it stands, even when an earlier accept has moved the letters around it.
 */
function modelAccept(model: Model, id: string) {
  const s = model.suggestions.find((entry) => entry.id === id);
  if (!s || s.status !== "pending") return;
  model.text = replaceInText(model.text, s.target!.from!, s.target!.to!, s.proposed);
  setStatus(model, id, "accepted");
}

function modelReject(model: Model, id: string) {
  const s = model.suggestions.find((entry) => entry.id === id);
  if (s?.status === "pending") setStatus(model, id, "rejected");
}

/**
 * Position 1 lies before the first letter, hence `from - 1` when slicing. The replacement has
 * `length + grow` characters: length 2 and grow 1 give "xyz", length 4 and grow 3 give "xyz"
 * padded to "xyzqqqq".
 */
function proposal(id: string, from: number, length: number, grow: number): DocumentSuggestion {
  // Proposals never shorten their range, so every stored range stays inside the growing paragraph.
  return {
    id,
    kind: "replace",
    status: "pending",
    target: { blockId: "node_1", from, to: from + length },
    original: LETTERS.slice(from - 1, from - 1 + length),
    proposed: "xyzw".slice(0, 1 + ((length + grow - 1) % 4)).padEnd(length + grow, "q"),
  };
}

function applyToModel(model: Model, operation: Operation, received: () => DocumentSuggestion) {
  const pending = pendingOf(model);
  const active = activeOf(model);
  const index = active ? pending.indexOf(active) : -1;
  // Wraps the random index over the whole list, resolved entries included: index 8 among 3
  // suggestions picks entry 2. `Math.max` avoids a remainder by zero, which would give NaN.
  const at = (i: number) => model.suggestions[i % Math.max(1, model.suggestions.length)];
  switch (operation.kind) {
    case "goNext":
      // Stops at the last pending suggestion and doesn't wrap round to the first; `goPrevious`
      // stops at the first in the same way.
      if (index >= 0 && index < pending.length - 1) model.chosen = pending[index + 1]!.id;
      break;
    case "goPrevious":
      if (index > 0) model.chosen = pending[index - 1]!.id;
      break;
    case "focus": {
      const target = at(operation.index);
      if (target?.status === "pending") model.chosen = target.id;
      break;
    }
    case "acceptActive":
      if (active) modelAccept(model, active.id);
      break;
    case "rejectActive":
      if (active) modelReject(model, active.id);
      break;
    case "accept": {
      const target = at(operation.index);
      if (target) modelAccept(model, target.id);
      break;
    }
    case "reject": {
      const target = at(operation.index);
      if (target) modelReject(model, target.id);
      break;
    }
    case "acceptAll":
      // Goes from the highest start to the lowest, so a replacement at 20 is made before one at 5
      // and can't shift it. The order also decides the order of the notifications.
      for (const s of [...pending].sort((a, b) => startOf(b) - startOf(a))) modelAccept(model, s.id);
      break;
    case "rejectAll":
      for (const s of pending) modelReject(model, s.id);
      break;
    case "receive": {
      const s = received();
      model.suggestions = [...model.suggestions, s];
      model.told.push(`received:${s.id}`);
      break;
    }
  }
  // Pins the active suggestion after each operation. With s0, s1 and s2 in position order and s1
  // active, accepting s1 makes s0 active, not s2, because the fallback is the first pending one.
  model.chosen = activeOf(model)?.id ?? null;
}

/**
 * Picks targets by the same index rule as the model, but from the workflow's own list, so both
 * sides act on the same suggestion only while their lists agree in order.
 */
function applyToWorkflow(w: TiptapDocumentWorkflow, operation: Operation, received: () => DocumentSuggestion) {
  const at = (i: number) => w.suggestions[i % Math.max(1, w.suggestions.length)];
  switch (operation.kind) {
    case "goNext":
    case "goPrevious":
    case "acceptActive":
    case "rejectActive":
    case "acceptAll":
    case "rejectAll":
      return w.review[operation.kind]();
    case "focus":
      // An id that no suggestion has stands in when the list gives no entry, and is expected to
      // change nothing.
      return w.review.focusSuggestion(at(operation.index)?.id ?? "unknown");
    case "accept": {
      const target = at(operation.index);
      return target && w.acceptSuggestionInEditor(target);
    }
    case "reject":
      return w.rejectSuggestion(at(operation.index)?.id ?? "unknown");
    case "receive":
      return w.receiveSuggestions([received()]);
  }
}

const operation: fc.Arbitrary<Operation> = fc.oneof(
  fc.constantFrom<Operation>(
    { kind: "goNext" },
    { kind: "goPrevious" },
    { kind: "acceptActive" },
    { kind: "rejectActive" },
    { kind: "acceptAll" },
    { kind: "rejectAll" },
  ),
  fc.record({ kind: fc.constantFrom("focus" as const, "accept" as const, "reject" as const), index: fc.nat(8) }),
  fc.record({ kind: fc.constant("receive" as const), from: fc.integer({ min: 1, max: 45 }), length: fc.integer({ min: 1, max: 4 }), grow: fc.nat(3) }),
);

/**
 * The highest range starts at 45 and is 4 long, so it ends at position 49. Ranges may overlap or
 * coincide, which is where the order of accepting matters.
 */
const initialSuggestion = fc.record({ from: fc.integer({ min: 1, max: 45 }), length: fc.integer({ min: 1, max: 4 }), grow: fc.nat(3) });

/**
 * A fixed seed makes each run try the same sequences, so a failure can be repeated.
 */
const SEED = 20261228;

test(`accept, reject and accept-all sequences match a plain model (seed ${SEED})`, () => {
  fc.assert(
    fc.property(fc.array(initialSuggestion, { minLength: 1, maxLength: 6 }), fc.array(operation, { maxLength: 14 }), (initial, operations) => {
      const suggestions = initial.map((s, i) => proposal(`s${i}`, s.from, s.length, s.grow));
      const model: Model = { text: LETTERS, suggestions, chosen: null, told: [] };
      // The first update cycle chooses the first pending suggestion; a later, lower one does not take its place.
      model.chosen = activeOf(model)?.id ?? null;
      const editor = lettersEditor();
      const harness = renderWorkflow(editor, { initialSuggestions: suggestions });
      try {
        operations.forEach((op, step) => {
          // Called once for the model and once for the workflow, giving equal but separate
          // records. The step number keeps the ids of received suggestions unique; the "never"
          // proposal only satisfies the type for other operations.
          const received = () => (op.kind === "receive" ? proposal(`r${step}`, op.from, op.length, op.grow) : proposal("never", 1, 1, 0));
          applyToModel(model, op, received);
          harness.run((w) => applyToWorkflow(w, op, received));
          const w = harness.latest();
          // Step and operation are equal on both sides by construction; they are included so that
          // a failed comparison shows where the sequence went wrong.
          expect({
            step,
            op: op.kind,
            text: textOf(editor),
            statuses: w.suggestions.map((s) => `${s.id}:${s.status}`),
            pending: w.review.pendingSuggestions.map((s) => s.id),
            active: w.review.activeSuggestion?.id ?? null,
            status: w.status,
          }).toEqual({
            step,
            op: op.kind,
            text: model.text,
            statuses: model.suggestions.map((s) => `${s.id}:${s.status}`),
            pending: pendingOf(model).map((s) => s.id),
            active: model.chosen,
            status: pendingOf(model).length > 0 ? "awaiting_review" : "idle",
          });
        });
        expect(harness.told).toEqual(model.told);
      } finally {
        // Cleans up after failures too, since fast-check runs the property many more times while
        // shrinking. The hook is unmounted before its editor is destroyed.
        harness.unmount();
        editor.destroy();
      }
    }),
    { seed: SEED, numRuns: 60 },
  );
});
