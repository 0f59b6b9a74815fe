/*
 * Pins down when the focus coordinator moves focus to the document and when it holds back. Most
 * tests set up a page with hand-driven frames, send it pointer, focus or window events, then run a
 * frame and read the editor's call count. An active page with an editor asks for a frame as soon
 * as it is mounted, so setUp returns with one request pending by default; several tests about
 * later events run that frame first and count on from 1. Cancelling a request and skipping its
 * frame are tested apart.
 */
import { act } from "react";
import { describe, expect, test, vi } from "vitest";
import type { FocusableDocument } from "./FocusableDocument";
import { PalimorFocusCoordinator } from "./PalimorFocusCoordinator";
import { renderForTest, useManualFrames } from "./testing/renderForTest";

/** A focus handle over a real contenteditable element, counting its focus calls. */
function editorHandle(): FocusableDocument & { element: HTMLElement; calls: number } {
  const element = document.createElement("div");
  element.setAttribute("contenteditable", "true");
  element.className = "editor";
  const handle = {
    element,
    calls: 0,
    // Moves real focus as well as counting, so tests can check document.activeElement too.
    focusDocument() {
      handle.calls += 1;
      element.focus({ preventScroll: true });
    },
    getEditorElement: () => element,
  };
  return handle;
}

/** A page: a sidebar row, a composer, a button, a menu trigger, and the editor, all inside the coordinator. */
function Screen({ active, editor }: { active: boolean; editor: ReturnType<typeof editorHandle> | null }) {
  return (
    <PalimorFocusCoordinator active={active} editor={editor}>
      <div className="row">Row</div>
      <textarea className="composer" />
      <button className="send">Send</button>
      <button className="open" data-palimor-focus-owner="transient-control">
        Open…
      </button>
      <div
        className="host"
        ref={(host) => {
          // A document's editor replaces the one before it, as a tab's content does.
          if (host && editor && !host.contains(editor.element)) host.replaceChildren(editor.element);
        }}
      />
    </PalimorFocusCoordinator>
  );
}

function setUp(active = true) {
  // Frames are taken over before the render, which already asks for one.
  const frames = useManualFrames();
  const editor = editorHandle();
  const view = renderForTest(<Screen active={active} editor={editor} />);
  const find = (selector: string) => view.container.querySelector<HTMLElement>(selector)!;
  return { frames, editor, view, find };
}

/**
 * Events must bubble to be heard by listeners above the target, React's root listener included.
 */
const pointer = (type: "pointerdown" | "pointerup", target: Element, button = 0) =>
  act(() => {
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, cancelable: true, button }));
  });

const focus = (element: HTMLElement) => act(() => element.focus());

describe("PalimorFocusCoordinator", () => {
  test("renders its wrapper around the children", () => {
    const { view } = setUp();
    const wrapper = view.container.firstElementChild!;
    expect(wrapper.className).toBe("sorvic-focus-coordinator");
    expect(wrapper.querySelector(".row")).not.toBeNull();
  });

  test("focuses the document in the next frame once active with an editor, and only then", () => {
    const { frames, editor } = setUp();
    expect(editor.calls).toBe(0);
    expect(frames.pending()).toBe(1);
    frames.runFrame();
    expect(editor.calls).toBe(1);
    expect(document.activeElement).toBe(editor.element);
  });

  test("turning inactive cancels the pending request before its frame", () => {
    const { frames, editor, view } = setUp();
    view.rerender(<Screen active={false} editor={editor} />);
    expect(frames.pending()).toBe(0);
    // Running the frame anyway shows that the cancelled callback is really gone.
    frames.runFrame();
    expect(editor.calls).toBe(0);
  });

  test("becoming active again, or a new editor while active, asks once more", () => {
    // Starting inactive leaves the mount without a request, so the one that follows comes from the
    // rerender.
    const { frames, editor, view } = setUp(false);
    expect(frames.pending()).toBe(0);
    view.rerender(<Screen active={true} editor={editor} />);
    frames.runFrame();
    expect(editor.calls).toBe(1);

    // active stays true here, so the changed editor is the sole reason for this request.
    const next = editorHandle();
    view.rerender(<Screen active={true} editor={next} />);
    frames.runFrame();
    expect(next.calls).toBe(1);
  });

  test("with no document open nothing happens", () => {
    const frames = useManualFrames();
    const view = renderForTest(<Screen active={true} editor={null} />);
    frames.runFrame();
    pointer("pointerup", view.container.querySelector(".row")!);
    expect(frames.pending()).toBe(0);
  });

  test.each([
    { name: "a sidebar row", selector: ".row", button: 0, focuses: true },
    { name: "a button", selector: ".send", button: 0, focuses: true },
    { name: "the chat's composer", selector: ".composer", button: 0, focuses: false },
    { name: "a menu trigger", selector: ".open", button: 0, focuses: false },
    { name: "a row with the secondary button", selector: ".row", button: 2, focuses: false },
  ])("a click on $name focuses the document: $focuses", ({ selector, button, focuses }) => {
    const { frames, editor, find } = setUp();
    // The mount's own request is used up first, bringing calls to 1, and the blur gives focus away
    // again. A click that focuses the document therefore ends at 2, and one that does not stays at
    // 1.
    frames.runFrame();
    editor.element.blur();
    const target = find(selector);
    pointer("pointerdown", target, button);
    pointer("pointerup", target, button);
    frames.runFrame();
    expect(editor.calls).toBe(focuses ? 2 : 1);
  });

  test("a press on a text field or an overlay target cancels the pending request", () => {
    // Each selector gets its own page, since the first press already cancels the one pending
    // request.
    for (const selector of [".composer", ".open"]) {
      const { frames, editor, find } = setUp();
      pointer("pointerdown", find(selector));
      expect(frames.pending()).toBe(0);
      frames.runFrame();
      expect(editor.calls).toBe(0);
    }
  });

  test("focus arriving in a text field cancels the pending request", () => {
    const { frames, editor, find } = setUp();
    // A focus event suffices here, with no pointer press, as when the field is reached from the
    // keyboard or by script.
    focus(find(".composer"));
    frames.runFrame();
    expect(editor.calls).toBe(0);
    expect(document.activeElement).toBe(find(".composer"));
  });

  test("leaving the composer for a button keeps the button; leaving it for nothing returns to the document", () => {
    const { frames, editor, find } = setUp();
    frames.runFrame();
    // Focus passes straight from the composer to the button, so the document makes no claim to it
    // and calls stays at 1 from the mount.
    focus(find(".composer"));
    focus(find(".send"));
    frames.runFrame();
    expect(editor.calls).toBe(1);
    expect(document.activeElement).toBe(find(".send"));

    focus(find(".composer"));
    // Blurring without a new target leaves focus on the body, the case in which the document takes
    // it back.
    act(() => find(".composer").blur());
    expect(document.activeElement).toBe(document.body);
    frames.runFrame();
    expect(editor.calls).toBe(2);
    expect(document.activeElement).toBe(editor.element);
  });

  test("the window's focus returns to the document unless a control outside it holds focus", () => {
    const { frames, editor, find } = setUp();
    frames.runFrame();
    act(() => editor.element.blur());
    act(() => {
      window.dispatchEvent(new FocusEvent("focus"));
    });
    frames.runFrame();
    expect(editor.calls).toBe(2);

    // The button is inside the coordinator but outside the document, and it keeps its focus: the
    // second window event leaves calls at 2.
    focus(find(".send"));
    act(() => {
      window.dispatchEvent(new FocusEvent("focus"));
    });
    frames.runFrame();
    expect(editor.calls).toBe(2);
  });

  test("the decision is taken in the frame: an overlay, a focused text field or a detached editor skip it", () => {
    // Each case changes the page after the mount has asked for a frame, so a check made at request
    // time would have let all three through.
    const cases: Array<(page: ReturnType<typeof setUp>) => void> = [
      () => {
        const overlay = document.createElement("div");
        overlay.setAttribute("role", "dialog");
        document.body.append(overlay);
      },
      () => {
        // Focused after the request was made, outside the coordinator, so it never heard of it.
        const field = document.createElement("input");
        field.className = "outside";
        document.body.append(field);
        field.focus();
      },
      ({ editor }) => editor.element.remove(),
    ];
    for (const arrange of cases) {
      const setup = setUp();
      arrange(setup);
      setup.frames.runFrame();
      expect(setup.editor.calls).toBe(0);
      // Leftovers on the body would block the next case too and hide which condition is at work.
      document.body.querySelectorAll("[role=dialog], .outside").forEach((element) => element.remove());
    }
  });

  test("any number of events between two frames move focus once", () => {
    const { frames, editor, find } = setUp();
    // Together with the mount's request these 20 clicks fold into one pending frame and one call.
    for (let i = 0; i < 20; i += 1) {
      pointer("pointerdown", find(".row"));
      pointer("pointerup", find(".row"));
    }
    expect(frames.pending()).toBe(1);
    frames.runFrame();
    expect(editor.calls).toBe(1);
  });

  test("going away cancels the pending request and stops listening", () => {
    const { frames, editor, view } = setUp();
    // Spied on before the unmount so that the cleanup's call is recorded.
    const remove = vi.spyOn(window, "removeEventListener");
    view.unmount();
    expect(frames.pending()).toBe(0);
    expect(remove).toHaveBeenCalledWith("focus", expect.any(Function));
    act(() => {
      window.dispatchEvent(new FocusEvent("focus"));
    });
    expect(frames.pending()).toBe(0);
    expect(editor.calls).toBe(0);
  });
});
