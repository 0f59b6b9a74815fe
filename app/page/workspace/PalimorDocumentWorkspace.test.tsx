/*
 * Mounts the document workspace under a small owner that runs the real reducer, then drives it
 * from both sides: actions sent to the reducer, and presses on the rendered tabs and close
 * buttons. The assertions compare the tab strip, the records, the editor sessions and the focus
 * handles with each other. Tab changes pass through effects, promises and zero-delay timers, so a
 * test settles the view before it reads the strip.
 */
import type { SessionContent, TiptapDocumentSession } from "@kestrin-agent/document";
import { act, StrictMode, useReducer } from "react";
import { describe, expect, it, vi } from "vitest";
import type { DocumentFocusHandle } from "../editor/documentFocusHandle";
import { renderForTest } from "../focus/testing/renderForTest";
import type { DocumentWorkspaceAction } from "./documentWorkspaceAction";
import { createInitialDocumentWorkspace } from "./documentWorkspaceState";
import { PalimorDocumentWorkspace } from "./PalimorDocumentWorkspace";
import { reduceDocumentWorkspace } from "./reduceDocumentWorkspace";

// Where the test environment has no animation frames, a zero-delay timer stands in for them.
if (typeof globalThis.requestAnimationFrame !== "function") {
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    setTimeout(() => callback(performance.now()), 0) as unknown as number;
  // The handle given out above is a timer's, so both functions have to be replaced together: a
  // native cancel would not know it.
  globalThis.cancelAnimationFrame = (handle: number) => clearTimeout(handle);
}

/**
 * The revision is built from the content's length and the resource id: `file("r1", "notes.md")`
 * has the content `# notes.md` and the revision `10:1:r1`, while the content `changed` gives
 * `7:1:r1`.
 */
const file = (resourceId: string, name: string, content = `# ${name}`) => ({
  resource: { resourceId, kind: "text-file" as const, name },
  content,
  revision: `${content.length}:1:${resourceId}`,
});

/** An owner like App: the real reducer, with every callback recorded. */
function mountWorkspace(
  answerClose: (documentId: string, dispatch: (action: DocumentWorkspaceAction) => void) => boolean | Promise<boolean>,
  strict = false,
) {
  // Holds activations and close requests in the order they arrive; content, session and handle
  // reports are kept out of it.
  const log: string[] = [];
  const handles: (DocumentFocusHandle | null)[] = [];
  // A session that ends leaves its key behind with null, so a closed document can still be told
  // from one that never reported.
  const sessions = new Map<string, TiptapDocumentSession | null>();
  let dispatch!: (action: DocumentWorkspaceAction) => void;
  // Seeds the reducer on the first render and afterwards mirrors the last rendered records, which
  // lets tests read them outside React.
  let state = createInitialDocumentWorkspace("document-1");
  function Owner() {
    const [workspace, send] = useReducer(reduceDocumentWorkspace, state);
    dispatch = send;
    state = workspace;
    return (
      <div style={{ width: "800px", height: "600px" }}>
        <PalimorDocumentWorkspace
          workspace={workspace}
          runtime={{}}
          theme="light"
          onActivate={(id) => {
            log.push(`activate ${id}`);
            send({ type: "document.activated", documentId: id });
          }}
          onContentChange={(id, content: SessionContent) => send({ type: "document.contentChanged", documentId: id, content })}
          onCloseRequest={(id) => {
            log.push(`close? ${id}`);
            // The answer gets `send` as well, so it can remove the record before it lets the tab
            // close.
            return answerClose(id, send);
          }}
          onFocusHandleChange={(handle) => handles.push(handle)}
          onSessionChange={(id, session) => sessions.set(id, session)}
        />
      </div>
    );
  }
  const rendered = renderForTest(strict ? <StrictMode><Owner /></StrictMode> : <Owner />);
  const container = rendered.container;
  // Titles in strip order, the active one marked with an asterisk: `["Untitled", "*Untitled 2"]`.
  const tabs = () =>
    [...container.querySelectorAll(".dv-tab")].map((tab) => {
      const title = tab.querySelector(".workbench-tab__title")?.textContent ?? "";
      return tab.classList.contains("dv-active-tab") ? `*${title}` : title;
    });
  const editors = () =>
    [...container.querySelectorAll(".sorvic-document-editor")].map((editor) => editor.getAttribute("data-document-id"));
  return {
    container,
    log,
    handles,
    sessions,
    tabs,
    editors,
    // Sorted, because sessions may report in another order than the records have.
    live: () => [...sessions].filter(([, session]) => session !== null).map(([id]) => id).sort(),
    state: () => state,
    send: (action: DocumentWorkspaceAction) => act(() => dispatch(action)),
    // Waits one timer turn inside `act`, so promise callbacks and zero-delay timers queued earlier
    // have run, among them the one that ends the component's ignoring of panel changes after an
    // approved close.
    settle: () => act(async () => new Promise((resolve) => setTimeout(resolve, 0))),
    // Compares the whole label, so `Untitled` does not also find the button of `Untitled 2`.
    closeButton: (title: string) =>
      [...container.querySelectorAll<HTMLButtonElement>(".workbench-tab__close")].find(
        (button) => button.getAttribute("aria-label") === `Close ${title}`,
      )!,
  };
}

/**
 * The record goes first and the approval follows, so the tab's removal is wanted by two sides at
 * once: the records and the docking component.
 */
const approveAndClose = (id: string, dispatch: (action: DocumentWorkspaceAction) => void) => {
  dispatch({ type: "document.closed", documentId: id });
  return true;
};

describe("PalimorDocumentWorkspace", () => {
  it.each([false, true])("keeps the tabs in step with the records: add, open, activate, retitle, remove (StrictMode: %s)", async (strict) => {
    const view = mountWorkspace(approveAndClose, strict);
    await view.settle();
    expect(view.container.querySelector(".dockable-workspace.sorvic-document-workspace")).not.toBeNull();
    expect(view.tabs()).toEqual(["*Untitled"]);
    expect(view.editors()).toEqual(["document-1"]);

    // Each row starts from the state the row before it left. `document-4` never becomes a record
    // because its file `r1` is already open as `document-3`, and the last row gives `Untitled 3`
    // although no document is open by then: the numbering goes on.
    const steps: [DocumentWorkspaceAction, string[]][] = [
      [{ type: "document.new", documentId: "document-2" }, ["Untitled", "*Untitled 2"]],
      [{ type: "document.opened", documentId: "document-3", opened: file("r1", "notes.md") }, ["Untitled", "Untitled 2", "*notes.md"]],
      [{ type: "document.activated", documentId: "document-1" }, ["*Untitled", "Untitled 2", "notes.md"]],
      // The same file again only activates its document.
      [{ type: "document.opened", documentId: "document-4", opened: file("r1", "notes.md", "changed") }, ["Untitled", "Untitled 2", "*notes.md"]],
      [
        { type: "document.saved", documentId: "document-2", content: { format: "markdown", value: "x" }, saved: file("r2", "essay.md", "x") },
        ["Untitled", "essay.md", "*notes.md"],
      ],
      [{ type: "document.closed", documentId: "document-3" }, ["Untitled", "*essay.md"]],
      [{ type: "document.closed", documentId: "document-1" }, ["*essay.md"]],
      [{ type: "document.closed", documentId: "document-2" }, []],
      [{ type: "document.new", documentId: "document-5" }, ["*Untitled 3"]],
    ];
    for (const [action, expected] of steps) {
      view.send(action);
      await view.settle();
      expect(view.tabs(), action.type).toEqual(expected);
      // Every record needs a live session, also behind a hidden tab, and a removed record must
      // have reported null.
      expect(view.live(), action.type).toEqual(view.state().documents.map((d) => d.id).sort());
    }
    // The workspace's own activations are not reported back as the user's.
    expect(view.log).toEqual([]);
  });

  // Each of the four answers runs with and without StrictMode, which makes eight cases.
  it.each([
    { name: "a refused close leaves the tab and the document", answer: () => false, tabs: ["Untitled", "*Untitled 2"] },
    { name: "a refused close answered later", answer: async () => false, tabs: ["Untitled", "*Untitled 2"] },
    { name: "an approved close closes the tab once", answer: approveAndClose, tabs: ["*Untitled"] },
    {
      name: "an approved close answered later",
      answer: async (id: string, dispatch: (action: DocumentWorkspaceAction) => void) => {
        // Puts the dispatch and the approval in a later microtask, after the call that asked has
        // returned.
        await Promise.resolve();
        return approveAndClose(id, dispatch);
      },
      tabs: ["*Untitled"],
    },
  ].flatMap((row) => [false, true].map((strict) => ({ ...row, strict }))))("$name (StrictMode: $strict)", async ({ answer, tabs, strict }) => {
    const view = mountWorkspace(answer, strict);
    await view.settle();
    view.send({ type: "document.new", documentId: "document-2" });
    await view.settle();
    // Spied on only after mounting, so the check below covers just the close.
    const errors = vi.spyOn(console, "error");
    await act(async () => view.closeButton("Untitled 2").click());
    await view.settle();
    expect(view.log).toEqual(["close? document-2"]);
    expect(view.tabs()).toEqual(tabs);
    // Without the asterisks the expected tabs are also the expected record titles, in the same
    // order.
    expect(view.state().documents.map((d) => d.title)).toEqual(tabs.map((t) => t.replace("*", "")));
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it("closing the active middle tab of three through its tab activates the one moved into its place", async () => {
    const view = mountWorkspace(approveAndClose);
    await view.settle();
    view.send({ type: "document.new", documentId: "document-2" });
    view.send({ type: "document.new", documentId: "document-3" });
    await view.settle();
    // The docking component would pick the tab used most recently before it: the first.
    view.send({ type: "document.activated", documentId: "document-1" });
    await view.settle();
    view.send({ type: "document.activated", documentId: "document-2" });
    await view.settle();
    await act(async () => view.closeButton("Untitled 2").click());
    await view.settle();
    expect(view.tabs()).toEqual(["Untitled", "*Untitled 3"]);
    // `document-3` stood at index 2 and moved to index 1, where the closed tab was.
    expect(view.state().activeDocumentId).toBe("document-3");
    expect(view.log).toEqual(["close? document-2"]);
  });

  it("reports the user's tab choice, the active document's focus handle and each panel's session and content", async () => {
    const view = mountWorkspace(approveAndClose);
    await view.settle();
    view.send({ type: "document.new", documentId: "document-2" });
    await view.settle();
    // The newest handle counts only once the document has a live session; before that the result
    // is not a handle.
    const handleOf = (id: string) => view.sessions.get(id) && view.handles.at(-1);
    expect(handleOf("document-2")!.getEditorElement()).toBe(
      view.container.querySelector("[data-document-id='document-2'] .ProseMirror"),
    );

    const firstTab = [...view.container.querySelectorAll(".dv-tab")][0]!;
    // A pointer press alone has to choose the tab; no click follows.
    await act(async () => {
      firstTab.dispatchEvent(new PointerEvent("pointerdown", { bubbles: true, button: 0 }));
    });
    await view.settle();
    expect(view.log).toEqual(["activate document-1"]);
    expect(view.tabs()).toEqual(["*Untitled", "Untitled 2"]);
    expect(view.handles.at(-1)!.getEditorElement()).toBe(
      view.container.querySelector("[data-document-id='document-1'] .ProseMirror"),
    );

    const editor = view.sessions.get("document-1")!.editor!;
    await act(async () => {
      // Position 0 lies before the first paragraph and position 1 inside it, so the text lands in
      // the empty paragraph.
      editor.view.dispatch(editor.state.tr.insertText("hello", 1));
    });
    expect(view.state().documents[0]!.currentContent).toEqual({ format: "markdown", value: "hello" });

    view.send({ type: "document.closed", documentId: "document-1" });
    view.send({ type: "document.closed", documentId: "document-2" });
    await view.settle();
    // With no active document left, the owner must be told to drop the last handle.
    expect(view.handles.at(-1)).toBeNull();
    expect([...view.sessions.values()]).toEqual([null, null]);
  });
});
