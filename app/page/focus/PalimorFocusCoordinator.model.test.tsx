/*
 * Puts the focus coordinator through random sequences of user and page events and compares it with
 * a small model. Each sequence gets a fresh page, has up to 40 steps and tracks its own active
 * flag; frames are run by hand, so a request stays pending until a frame step unless something
 * cancels it. Whether focusing the document is permitted is worked out from the page just before
 * that frame, then checked against the calls counted. The fixed seed repeats the same sequences
 * each time.
 */
import fc from "fast-check";
import { act } from "react";
import { expect, test } from "vitest";
import type { FocusableDocument } from "./FocusableDocument";
import { hasOpenOverlay, isAlternateTextEntry } from "./focusOwners";
import { PalimorFocusCoordinator } from "./PalimorFocusCoordinator";
import { renderForTest, useManualFrames } from "./testing/renderForTest";

type Target = "row" | "composer" | "send" | "open" | "editor";

type Step =
  | { kind: "pointer"; target: Target; button: 0 | 2 }
  | { kind: "focus"; target: "composer" | "send" | "editor" }
  | { kind: "blur" }
  | { kind: "active"; value: boolean }
  | { kind: "overlay"; open: boolean }
  | { kind: "window-focus" }
  | { kind: "frame" };

const target = fc.constantFrom<Target>("row", "composer", "send", "open", "editor");
/**
 * Button 0 is listed twice and 2 once, so about two pointer steps in three use the primary button.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant("pointer" as const), target, button: fc.constantFrom<0 | 2>(0, 0, 2) }),
  fc.record({ kind: fc.constant("focus" as const), target: fc.constantFrom("composer" as const, "send" as const, "editor" as const) }),
  fc.constant({ kind: "blur" as const }),
  fc.record({ kind: fc.constant("active" as const), value: fc.boolean() }),
  fc.record({ kind: fc.constant("overlay" as const), open: fc.boolean() }),
  fc.constant({ kind: "window-focus" as const }),
  fc.constant({ kind: "frame" as const }),
);

function Screen({ active, editor }: { active: boolean; editor: FocusableDocument & { element: HTMLElement } }) {
  return (
    <PalimorFocusCoordinator active={active} editor={editor}>
      <div data-target="row">Row</div>
      <textarea data-target="composer" />
      <button data-target="send">Send</button>
      <button data-target="open" data-palimor-focus-owner="transient-control">
        Open…
      </button>
      <div ref={(host) => host?.replaceChildren(editor.element)} />
    </PalimorFocusCoordinator>
  );
}

// Whatever the order of clicks, focus moves, dialogs and frames: at most one frame is ever asked for, turning
// inactive drops it, and a frame focuses the document only when nothing on the page forbids it.
test("focus coordinator keeps its rules under random event sequences (seed 7301)", () => {
  // One frame queue serves all sequences, so a request left over from one would leak into the
  // next; the last expectation of the property rules that out.
  const frames = useManualFrames();
  fc.assert(
    fc.property(fc.array(step, { maxLength: 40 }), (steps) => {
      const element = document.createElement("div");
      element.setAttribute("contenteditable", "true");
      element.setAttribute("data-target", "editor");
      let calls = 0;
      const editor = {
        element,
        focusDocument() {
          calls += 1;
          element.focus({ preventScroll: true });
        },
        getEditorElement: () => element,
      };
      let active = true;
      let turnedInactive = false;
      let requested = true;
      const view = renderForTest(<Screen active={active} editor={editor} />);
      const overlay = document.createElement("div");
      overlay.setAttribute("role", "dialog");
      const find = (name: Target) => view.container.querySelector<HTMLElement>(`[data-target="${name}"]`)!;
      try {
        for (const next of steps) {
          switch (next.kind) {
            case "pointer":
              act(() => {
                for (const type of ["pointerdown", "pointerup"]) {
                  find(next.target).dispatchEvent(new PointerEvent(type, { bubbles: true, button: next.button }));
                }
              });
              break;
            case "focus":
              act(() => find(next.target).focus());
              break;
            case "blur":
              act(() => (document.activeElement as HTMLElement | null)?.blur());
              break;
            case "active":
              // True for the change from active to inactive alone. Setting false while already
              // inactive gives false, since an event may have asked for a frame in between.
              turnedInactive = active && !next.value;
              active = next.value;
              view.rerender(<Screen active={active} editor={editor} />);
              break;
            case "overlay":
              // There is one overlay element, so opening twice merely moves it and closing while
              // closed does nothing.
              if (next.open) document.body.append(overlay);
              else overlay.remove();
              break;
            case "window-focus":
              act(() => {
                window.dispatchEvent(new FocusEvent("focus"));
              });
              break;
            case "frame": {
              // Read before the frame runs, because running it uses up the request and may move
              // focus.
              requested = frames.pending() === 1;
              const focused = document.activeElement;
              const allowed = active && !hasOpenOverlay() && !isAlternateTextEntry(focused, element);
              const before = calls;
              frames.runFrame();
              // An upper bound, since the coordinator may also leave focus where it is for reasons
              // the model does not cover, such as a focused button. Without a request, or with a
              // dialog open, no call may happen.
              expect(calls - before).toBeLessThanOrEqual(requested && allowed ? 1 : 0);
              // The body never holds a meaningful focus: an allowed request from there always focuses.
              if (requested && allowed && (focused === document.body || focused === null)) expect(calls).toBe(before + 1);
              break;
            }
          }
          expect(frames.pending()).toBeLessThanOrEqual(1);
          // Turning inactive drops the request at once; later events may ask again, and their frame skips.
          if (next.kind === "active" && turnedInactive) expect(frames.pending()).toBe(0);
        }
      } finally {
        // Cleanup runs even when an expectation throws, so the shorter sequences fast-check then
        // tries start from a page without this overlay and view.
        overlay.remove();
        view.unmount();
      }
      expect(frames.pending()).toBe(0);
    }),
    { seed: 7301, numRuns: 150 },
  );
});
