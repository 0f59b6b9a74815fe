/*
 * Mounts a document panel, its editor and the focus handle for real and reads the results from the
 * DOM. Panel tests use a workspace context whose callbacks append to arrays instead of updating
 * state; an update such as a save is then played by rerendering with a new documents map. The
 * editor appears after the first commit, so tests that need it await settle() before reading the
 * session. Edits go through the editor's own transactions. The last two groups leave the panel out
 * and test the handle directly or through the editor component.
 */
import { act, Component, createRef, StrictMode, type ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { renderForTest } from "../focus/testing/renderForTest";
import { DocumentWorkspaceContext, type DocumentWorkspaceContextValue } from "../workspace/DocumentWorkspaceContext";
import { createOpenedDocument, createUntitledDocument, type WorkspaceDocument } from "../workspace/workspaceDocument";
import { createHeadlessDocumentEditor, type TiptapDocumentSession } from "@kestrin-agent/document";
import { createDocumentFocusHandle, type DocumentFocusHandle } from "./documentFocusHandle";
import { PalimorDocumentEditor } from "./PalimorDocumentEditor";
import { MISSING_WORKSPACE_CONTEXT_MESSAGE, PalimorDocumentPanel } from "./PalimorDocumentPanel";

// Timers take the place of frames where the environment has none. Both functions are replaced
// together because the handle returned here is a timer's, which clearTimeout has to cancel.
if (typeof globalThis.requestAnimationFrame !== "function") {
  globalThis.requestAnimationFrame = (callback: FrameRequestCallback) =>
    setTimeout(() => callback(performance.now()), 0) as unknown as number;
  globalThis.cancelAnimationFrame = (handle: number) => clearTimeout(handle);
}

const opened = (text: string) =>
  createOpenedDocument("document-2", {
    resource: { resourceId: "res-1", kind: "text-file", name: "notes.md" },
    content: text,
    revision: "5:100:abc",
  });

/** A context like the workspace's, recording what the panel reports. */
function recordingContext(records: readonly WorkspaceDocument[]) {
  // Reports are kept in call order, nulls included, so a test can check both that something was
  // registered and that it was released last.
  const handles: [string, DocumentFocusHandle | null][] = [];
  const sessions: [string, TiptapDocumentSession | null][] = [];
  const contents: [string, string][] = [];
  const value: DocumentWorkspaceContextValue = {
    documents: new Map(records.map((record) => [record.id, record])),
    runtime: {},
    onContentChange: (id, content) => contents.push([id, String(content.value)]),
    registerFocusHandle: (id, handle) => handles.push([id, handle]),
    registerSession: (id, session) => sessions.push([id, session]),
  };
  // Skips null reports, so it still gives the last live session after an unmount. latestHandle
  // does not skip them and turns null once the handle is released.
  const latestSession = () => sessions.filter(([, s]) => s !== null).at(-1)?.[1] ?? null;
  const latestHandle = () => handles.at(-1)?.[1] ?? null;
  return { value, handles, sessions, contents, latestSession, latestHandle };
}

const inContext = (value: DocumentWorkspaceContextValue, node: ReactNode) => (
  <DocumentWorkspaceContext.Provider value={value}>{node}</DocumentWorkspaceContext.Provider>
);

/** Lets the editor framework finish mounting (it sets its view up outside the first commit). */
const settle = () => act(async () => new Promise((resolve) => setTimeout(resolve, 0)));

/**
 * An error boundary, since React hands errors thrown while rendering to a class component above
 * the throwing one. Once failed it renders null, which keeps the throwing child from being
 * rendered again, and componentDidCatch passes the error on.
 */
class Catch extends Component<{ children: ReactNode; onError: (error: unknown) => void }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override componentDidCatch(error: unknown) {
    this.props.onError(error);
  }
  override render() {
    return this.state.failed ? null : this.props.children;
  }
}

describe("PalimorDocumentPanel", () => {
  it("fails outside a document workspace", () => {
    const onError = vi.fn();
    vi.spyOn(console, "error").mockImplementation(() => {});
    renderForTest(
      <Catch onError={onError}>
        <PalimorDocumentPanel id="document-1" params={{ documentId: "document-1" }} title="Untitled" />
      </Catch>,
    );
    expect(onError).toHaveBeenCalledWith(new Error(MISSING_WORKSPACE_CONTEXT_MESSAGE));
    vi.restoreAllMocks();
  });

  // The workspace holds the single record document-1, so the shown id tells which lookup won: {
  // documentId: 7 } is not a string, so the panel id document-1 is used and its record is found,
  // while document-9 has no record and renders nothing.
  it.each([
    { name: "params.documentId names the document", id: "panel-x", params: { documentId: "document-1" }, shown: "document-1" },
    { name: "a documentId that is not text falls back to the panel id", id: "document-1", params: { documentId: 7 }, shown: "document-1" },
    { name: "no params fall back to the panel id", id: "document-1", params: {}, shown: "document-1" },
    { name: "a record that is gone draws nothing", id: "document-9", params: { documentId: "document-9" }, shown: null },
  ])("$name", async ({ id, params, shown }) => {
    const context = recordingContext([createUntitledDocument("document-1", 1)]);
    const { container } = renderForTest(inContext(context.value, <PalimorDocumentPanel id={id} params={params} title="t" />));
    await settle();
    const editor = container.querySelector(".sorvic-document-editor");
    // A missing editor gives undefined here, which ?? turns into null so that one assertion serves
    // all four rows.
    expect(editor?.getAttribute("data-document-id") ?? null).toBe(shown);
    if (shown === null) expect(container.innerHTML).toBe("");
  });

  it("mounts the editor after the first render, reports session, handle and content, and lets them go on unmount", async () => {
    const record = opened("# Notes\n\nfirst line");
    const context = recordingContext([record]);
    const rendered = renderForTest(
      inContext(context.value, <PalimorDocumentPanel id={record.id} params={{ documentId: record.id }} title="notes.md" />),
    );
    // The first commit's session has no editor yet.
    expect(context.sessions[0]).toEqual(["document-2", expect.objectContaining({ editor: null })]);
    await settle();

    const session = context.latestSession()!;
    const editor = session.editor!;
    expect(editor.isDestroyed).toBe(false);
    const body = rendered.container.querySelector(".ProseMirror")!;
    expect(
      ["aria-label", "aria-multiline", "role", "spellcheck", "contenteditable"].map((name) => body.getAttribute(name)),
    ).toEqual(["Document body", "true", "textbox", "true", "true"]);
    const frame = rendered.container.querySelector(".sorvic-document-editor")!;
    expect(frame.getAttribute("data-dirty")).toBe("false");
    expect(frame.querySelector(":scope > .kestrin-agent-document-editor-shell.sorvic-document-editor__shell")).not.toBeNull();
    expect(frame.querySelector(".kestrin-agent-document-editor-shell")!.getAttribute("data-appearance")).toBe("seamless");
    expect(body.textContent).toBe("Notesfirst line");
    expect(context.handles.every(([id]) => id === "document-2")).toBe(true);
    expect(context.latestHandle()!.getEditorElement()).toBe(editor.view.dom);

    // doc.content.size is the position just after the last block, so one less is the end of the
    // text inside it. In a document of the single paragraph "strict" the size is 8 (six characters
    // plus an opening and a closing token) and the text goes in at 7.
    await act(async () => {
      editor.view.dispatch(editor.state.tr.insertText("!", editor.state.doc.content.size - 1));
    });
    expect(frame.getAttribute("data-dirty")).toBe("true");
    expect(context.contents.at(-1)).toEqual(["document-2", "# Notes\n\nfirst line!"]);
    expect(context.latestHandle()!.getCurrentContent()).toEqual({ format: "markdown", value: "# Notes\n\nfirst line!" });

    const handle = context.latestHandle()!;
    rendered.unmount();
    expect(context.handles.at(-1)).toEqual(["document-2", null]);
    expect(context.sessions.at(-1)).toEqual(["document-2", null]);
    // A handle kept past its editor never reaches the destroyed editor.
    expect(handle.getCurrentContent()).toBe(record.sessionInput.content);
    expect(handle.getEditorElement()).toBeNull();
  });

  it("under StrictMode shows one live editor whose handle and session are the registered ones", async () => {
    const record = opened("strict");
    const context = recordingContext([record]);
    // In development StrictMode runs effects, cleans them up and runs them again, so an editor
    // made in the first pass could be left beside a later one. A leftover would show as a second
    // .ProseMirror element or as a registered session that points at a different DOM node.
    const { container } = renderForTest(
      <StrictMode>
        {inContext(context.value, <PalimorDocumentPanel id={record.id} params={{ documentId: record.id }} title="notes.md" />)}
      </StrictMode>,
    );
    await settle();
    const bodies = container.querySelectorAll(".ProseMirror");
    expect(bodies).toHaveLength(1);
    const editor = context.latestSession()!.editor!;
    expect(editor.isDestroyed).toBe(false);
    expect(editor.view.dom).toBe(bodies[0]);
    expect(context.latestHandle()!.getEditorElement()).toBe(bodies[0]);
    await act(async () => {
      editor.view.dispatch(editor.state.tr.insertText("!", editor.state.doc.content.size - 1));
    });
    expect(context.contents.at(-1)).toEqual(["document-2", "strict!"]);
  });

  it("is not drawn again when the workspace redraws for a keystroke it reported", async () => {
    const record = opened("draft");
    const context = recordingContext([record]);
    // The same element object is used in both renders, so React has no new props to act on and the
    // panel runs again because its context value changed.
    const panel = <PalimorDocumentPanel id={record.id} params={{ documentId: record.id }} title="notes.md" />;
    const rendered = renderForTest(inContext(context.value, panel));
    await settle();
    const editor = context.latestSession()!.editor!;
    await act(async () => {
      editor.view.dispatch(editor.state.tr.insertText("!", editor.state.doc.content.size - 1));
    });
    // Counted after the keystroke, since the edit may itself report a session; the rerender alone
    // must add none.
    const reports = context.sessions.length;
    // What the workspace does with the report: a new record with the new content, the same session input.
    const edited: WorkspaceDocument = Object.freeze({ ...record, currentContent: { format: "markdown" as const, value: "draft!" } });
    // Spreading the context value keeps the callbacks and the runtime identical, and edited shares
    // sessionInput with record, so everything the panel passes to the editor is unchanged.
    rendered.rerender(inContext({ ...context.value, documents: new Map([[edited.id, edited]]) }, panel));
    await settle();
    expect(context.sessions.length).toBe(reports);
    expect(context.contents.at(-1)).toEqual(["document-2", "draft!"]);
  });

  it("keeps the editor, its content, cursor and suggestions when the record is replaced after a save", async () => {
    const record = opened("draft");
    const context = recordingContext([record]);
    const panel = <PalimorDocumentPanel id={record.id} params={{ documentId: record.id }} title="notes.md" />;
    const rendered = renderForTest(inContext(context.value, panel));
    await settle();
    const editor = context.latestSession()!.editor!;
    // Position 3 lies after "dr", away from both ends of the text, so a cursor reset to the start
    // or the end would be noticed.
    await act(async () => {
      editor.view.dispatch(editor.state.tr.insertText(" more", editor.state.doc.content.size - 1));
      editor.commands.setTextSelection(3);
    });
    act(() => {
      context.latestSession()!.addSuggestion({ kind: "replace", target: { from: 1, to: 6 }, proposed: "first" });
    });
    // Title and disk revision differ, but the spread carries over the same sessionInput object,
    // which is what the editor gets as its document.
    const saved: WorkspaceDocument = Object.freeze({ ...record, title: "renamed.md", diskRevision: "9:9:9" });
    rendered.rerender(inContext({ ...context.value, documents: new Map([[saved.id, saved]]) }, panel));
    await settle();
    // Identity matters: an editor rebuilt from sessionInput would start again from "draft" and
    // lose the edit, the cursor and the suggestion.
    expect(context.latestSession()!.editor).toBe(editor);
    expect(editor.getText()).toBe("draft more");
    expect(editor.state.selection.from).toBe(3);
    expect(context.latestSession()!.snapshot.pendingSuggestions.map((suggestion) => suggestion.proposed)).toEqual(["first"]);
  });
});

describe("createDocumentFocusHandle without a usable editor", () => {
  const initialContent = Object.freeze({ format: "markdown" as const, value: "# start" });
  // Never mounted and destroyed at once, so the handle must treat it like null. One instance
  // serves both rows that need it.
  const destroyed = createHeadlessDocumentEditor();
  destroyed.destroy();
  it.each([
    { name: "no editor yet, empty container", editor: null, editable: false },
    { name: "a destroyed editor, empty container", editor: destroyed, editable: false },
    { name: "no editor yet, an editable element inside", editor: null, editable: true },
    { name: "a destroyed editor, an editable element inside", editor: destroyed, editable: true },
  ])("$name", ({ editor, editable }) => {
    const container = document.createElement("div");
    // An element outside the document cannot take focus, so the container has to be attached for
    // the activeElement check to mean anything.
    document.body.append(container);
    const field = document.createElement("div");
    field.setAttribute("contenteditable", editable ? "true" : "false");
    container.append(field);
    const handle = createDocumentFocusHandle({ initialContent, getEditor: () => editor, getContainer: () => container });
    expect(Object.isFrozen(handle)).toBe(true);
    expect(handle.getCurrentContent()).toBe(initialContent);
    expect(handle.getEditorElement()).toBe(editable ? field : null);
    handle.focusDocument();
    expect(document.activeElement === field).toBe(editable);
    container.remove();
  });
});

describe("PalimorDocumentEditor focus handle", () => {
  const input = createUntitledDocument("document-1", 1).sessionInput;

  it("focuses the editor keeping its selection, without scrolling", async () => {
    const ref = createRef<DocumentFocusHandle>();
    let session: TiptapDocumentSession | null = null;
    renderForTest(<PalimorDocumentEditor ref={ref} document={input} runtime={{}} onSessionChange={(s) => (session = s ?? session)} />);
    await settle();
    // The cast is needed because TypeScript does not follow the assignment made in the callback
    // and would treat session as still null.
    const editor = (session as TiptapDocumentSession | null)!.editor!;
    // The editor is blurred so that focusDocument has work to do, and the range 2 to 4, "el" in
    // "hello world", would expose a focus call that collapses the selection.
    await act(async () => {
      editor.commands.insertContent("hello world");
      editor.commands.setTextSelection({ from: 2, to: 4 });
      editor.commands.blur();
    });
    const scroll = vi.spyOn(HTMLElement.prototype, "scrollIntoView");
    act(() => ref.current!.focusDocument());
    expect(document.activeElement).toBe(editor.view.dom);
    expect([editor.state.selection.from, editor.state.selection.to]).toEqual([2, 4]);
    expect(scroll).not.toHaveBeenCalled();
    scroll.mockRestore();
  });

  it("with a read-only editor focuses the editable element inside its container, without scrolling", async () => {
    const ref = createRef<DocumentFocusHandle>();
    let session: TiptapDocumentSession | null = null;
    const { container } = renderForTest(
      <PalimorDocumentEditor ref={ref} document={input} runtime={{}} onSessionChange={(s) => (session = s ?? session)} />,
    );
    await settle();
    const editor = (session as TiptapDocumentSession | null)!.editor!;
    // A read-only view has contenteditable "false", so the handle's search for "true" passes it by
    // and reaches the field added below.
    act(() => editor.setEditable(false));
    // Something editable inside the container, such as a field of the review bar or toolbar.
    const field = document.createElement("div");
    field.setAttribute("contenteditable", "true");
    container.querySelector(".sorvic-document-editor")!.append(field);
    const focus = vi.spyOn(field, "focus");
    act(() => ref.current!.focusDocument());
    expect(focus).toHaveBeenCalledWith({ preventScroll: true });
    expect(document.activeElement).toBe(field);
  });
});
