/*
 * Runs random sequences of actions through the authoring state's reducer and through a much
 * simpler model, and compares the two after every action. The model is changed in place and also
 * reports whether the action should have had no effect, in which case the reducer must return the
 * identical state object. A difference in the suggestions' order, their statuses, the overall
 * status or the error fails the property.
 */
import fc from "fast-check";
import { expect, test } from "vitest";
import type { DocumentSuggestion } from "../records";
import { helloDocument, suggestion } from "../testing/suggestionFixtures";
import { createAuthoringState, reduceAuthoringState, type AuthoringAction, type AuthoringState } from "./authoringState";

/** The plainest model of the state: ids in order of first receipt, each with its status. */
interface Model {
  order: string[];
  statuses: Map<string, DocumentSuggestion["status"]>;
  status: string;
  error: string | undefined;
}

/**
 * Only four ids, so repeated receipts and decisions on known suggestions come up often within a
 * sequence.
 */
const ids = fc.constantFrom("a", "b", "c", "d");
/**
 * "pending" is listed twice and so is drawn in two of five cases, which leaves more suggestions
 * that can still be accepted or rejected.
 */
const statuses = fc.constantFrom("pending", "pending", "accepted", "rejected", "superseded") as fc.Arbitrary<DocumentSuggestion["status"]>;
const received = fc.record({ id: ids, status: statuses }).map(({ id, status }) => suggestion(id, { status }));
const action: fc.Arbitrary<AuthoringAction> = fc.oneof(
  received.map((s) => ({ type: "suggestion.received" as const, suggestion: s })),
  fc.array(received, { maxLength: 4 }).map((list) => ({ type: "suggestions.received" as const, suggestions: list })),
  ids.map((id) => ({ type: "suggestion.accepted" as const, suggestionId: id, applyToDocument: false })),
  ids.map((id) => ({ type: "suggestion.rejected" as const, suggestionId: id })),
  fc.constant({ type: "suggestions.cleared" as const }),
  fc.record({ status: fc.constantFrom("thinking", "failed"), error: fc.constantFrom(undefined, "", "boom") }).map(({ status, error }) =>
    error === undefined ? { type: "status.changed" as const, status } : { type: "status.changed" as const, status, error },
  ),
);

/**
 * One pending suggestion is enough for "awaiting_review"; an empty map gives "idle".
 */
const recomputed = (model: Model) => ([...model.statuses.values()].includes("pending") ? "awaiting_review" : "idle");

/** Applies an action to the model; returns whether the reducer must answer with the very same state. */
function step(model: Model, next: AuthoringAction): boolean {
  switch (next.type) {
    case "suggestion.received":
    case "suggestions.received": {
      // Every received suggestion is a new record; only an empty batch that leaves the status changes nothing.
      const batch = next.type === "suggestion.received" ? [next.suggestion] : next.suggestions;
      for (const s of batch) {
        // A repeated id keeps its first place and only takes the new status: receiving a, b and
        // then a again leaves the order a, b.
        if (!model.statuses.has(s.id)) model.order.push(s.id);
        model.statuses.set(s.id, s.status);
      }
      const before = model.status;
      model.status = recomputed(model);
      // An empty batch still recomputes the status. After "thinking" it falls back to "idle" or
      // "awaiting_review", which counts as a change.
      return batch.length === 0 && model.status === before;
    }
    case "suggestion.accepted":
    case "suggestion.rejected":
      // Covers an unknown id as well as a settled suggestion: a decision is final, and a second
      // one must leave the state object as it is.
      if (model.statuses.get(next.suggestionId) !== "pending") return true;
      model.statuses.set(next.suggestionId, next.type === "suggestion.accepted" ? "accepted" : "rejected");
      model.status = recomputed(model);
      return false;
    case "suggestions.cleared": {
      // The error counts too: an empty, idle state that still holds "boom" is changed by clearing.
      const unchanged = model.order.length === 0 && model.status === "idle" && model.error === undefined;
      model.order = [];
      model.statuses.clear();
      model.status = "idle";
      model.error = undefined;
      return unchanged;
    }
    case "status.changed": {
      // An absent or empty error leaves the stored one alone. After "failed" with "boom", a plain
      // "failed" changes nothing, and "thinking" changes the status but keeps "boom"; only
      // clearing removes it.
      const unchanged = model.status === next.status && (!next.error || next.error === model.error);
      model.status = next.status;
      if (next.error) model.error = next.error;
      return unchanged;
    }
  }
}

test("seed 20261231: the authoring state follows a plain model through random actions", () => {
  fc.assert(
    fc.property(fc.array(action, { minLength: 1, maxLength: 40 }), (actions) => {
      let state: AuthoringState = createAuthoringState(helloDocument);
      const model: Model = { order: [], statuses: new Map(), status: "idle", error: undefined };
      for (const next of actions) {
        // The model steps first because its answer is the expectation for the reducer's result
        // below.
        const unchanged = step(model, next);
        const reduced = reduceAuthoringState(state, next);
        // Checked in both directions: an action without effect must return the same object, and an
        // effective one must return a new object.
        expect(reduced === state).toBe(unchanged);
        state = reduced;
        expect(state.suggestions.map((s) => `${s.id}:${s.status}`)).toEqual(model.order.map((id) => `${id}:${model.statuses.get(id)}`));
        expect([state.status, state.error]).toEqual([model.status, model.error]);
        // No action here may replace the document, so it stays the very object the state was
        // created with.
        expect(state.document).toBe(helloDocument);
      }
    }),
    { seed: 20261231, numRuns: 300 },
  );
});
