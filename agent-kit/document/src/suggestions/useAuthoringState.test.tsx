/*
 * Drives the hook through a probe component that stores the handle of each render, so the test can
 * use both the first handle and the newest. The steps build on one another: "a" is accepted, "b"
 * fails to be accepted, is then rejected, and finally the list is cleared.
 */
import { act, createElement } from "react";
import { createRoot } from "react-dom/client";
import { expect, test } from "vitest";
import type { AuthoringDocument } from "../records";
import { helloDocument, suggestion } from "../testing/suggestionFixtures";
import { useAuthoringState, type AuthoringStateHandle } from "./useAuthoringState";

// Tells React that updates here run inside `act`; without it React warns.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

test("the hook reduces, keeps its operations, ignores later options and reports failures to the caller", () => {
  const seen: AuthoringStateHandle[] = [];
  function Probe({ document }: { document: AuthoringDocument }) {
    // Each render passes freshly built options, yet only those of the first may count.
    seen.push(
      useAuthoringState({
        document,
        initialSuggestions: [suggestion("a", { target: { blockId: "b1", from: 0, to: 5 } }), suggestion("b")],
      }),
    );
    return null;
  }
  const root = createRoot(document.createElement("div"));
  const render = (doc: AuthoringDocument) => act(() => root.render(createElement(Probe, { document: doc })));
  // A handle's `state` is a snapshot of its render, so it must be fetched again after each action.
  const latest = () => seen[seen.length - 1]!;

  render(helloDocument);
  const first = latest();
  expect(first.state.status).toBe("awaiting_review");

  act(() => first.acceptSuggestion("a", { applyToDocument: false }));
  expect(latest().state.suggestions.map((s) => s.status)).toEqual(["accepted", "pending"]);

  // "b" has no target, so applying it to the document fails and nothing changes.
  expect(() => act(() => latest().acceptSuggestion("b"))).toThrow("replace suggestion target requires blockId, from, and to");
  expect(latest().state.suggestions[1]!.status).toBe("pending");

  // The same root and component type keep the hook's state, so the new document must be ignored.
  render({ ...helloDocument, id: "other" });
  expect(latest().state.document).toBe(helloDocument);

  act(() => latest().rejectSuggestion("b"));
  expect(latest().state.status).toBe("idle");
  act(() => latest().clearSuggestions());
  expect(latest().state.suggestions).toEqual([]);

  const last = latest();
  // Functions compare by identity here, so a recreated callback would fail.
  expect([last.acceptSuggestion, last.rejectSuggestion, last.clearSuggestions, last.dispatch]).toEqual([
    first.acceptSuggestion,
    first.rejectSuggestion,
    first.clearSuggestions,
    first.dispatch,
  ]);
  act(() => root.unmount());
});
