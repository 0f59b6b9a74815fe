/*
 * Tests the three layers of closing: one document's request, the dialog's answers to it, and the
 * window close that goes through the documents in turn. A request answers a plain boolean when it
 * can be decided at once and a promise when the dialog has to ask; the dialog functions then
 * settle that promise. All state lives in the harness, which holds the documents, the single
 * pending close, the error line and the recorded commands and host calls. Host answers are queued
 * on it before the flow that uses them runs.
 */
import { LocalFileMutationError } from "@tavolen/desktop/contract";
import { describe, expect, it } from "vitest";
import { markdownContent } from "../../workspace";
import { createFlowHarness, flushFlows, textFile, type FlowHarness } from "../testing/flowHarness";
import {
  cancelPendingClose,
  discardPendingClose,
  isPendingCloseSaving,
  requestDocumentClose,
  resolveWindowClose,
  savePendingClose,
} from "./closeFlows";
import { changeDocumentContent } from "./documentContent";
import { errorLineTexts } from "./errorLineTexts";
import { acceptOpenedFile } from "./openFlows";

/** document-1 untitled, then one opened file per entry, edited where marked. */
function withDocuments(...edited: boolean[]): FlowHarness {
  const harness = createFlowHarness();
  edited.forEach((isEdited, index) => {
    // Numbering starts at 2 because the harness already holds document-1. For example,
    // `withDocuments(false, true)` gives document-2 unedited and document-3 edited.
    const documentId = `document-${index + 2}`;
    acceptOpenedFile(harness.context, textFile(`res-${index}`, `f${index}.md`, "text", `rev-${index}`));
    if (isEdited) changeDocumentContent(harness.context, documentId, markdownContent("text, edited"));
  });
  return harness;
}

const ids = (harness: FlowHarness) => harness.documents.documents.map((document) => document.id);

describe("requestDocumentClose", () => {
  it("closes an unedited document at once and counts an unknown one as closed", () => {
    const harness = withDocuments(false);
    expect(requestDocumentClose(harness.context, "document-2")).toBe(true);
    // No such document is open; the answer is still true, so a repeated close does not hold
    // anything up.
    expect(requestDocumentClose(harness.context, "document-9")).toBe(true);
    expect(ids(harness)).toEqual(["document-1"]);
    expect(harness.pending).toBeNull();
  });

  it("asks about an edited document and clears the error line; a second edited close answers false at once", async () => {
    const harness = withDocuments(true, true);
    harness.error = "old";
    const answer = requestDocumentClose(harness.context, "document-2");
    expect(answer).toBeInstanceOf(Promise);
    expect(harness.pending).toMatchObject({ documentId: "document-2", title: "f0.md" });
    expect(harness.error).toBeNull();
    // Set again to show that a refused request leaves the error line alone, unlike the accepted
    // one above.
    harness.error = "kept";
    expect(requestDocumentClose(harness.context, "document-3")).toBe(false);
    expect(harness.error).toBe("kept");
    expect(harness.pending?.documentId).toBe("document-2");
    cancelPendingClose(harness.context);
    expect(await answer).toBe(false);
    expect(ids(harness)).toEqual(["document-1", "document-2", "document-3"]);
  });

  it("tests the live editor content: a keystroke not yet reported still asks", () => {
    const harness = withDocuments(false);
    // The stored content is still the file's "text"; only the focused editor's handle knows about
    // "new". Testing the stored content alone would close the document and lose the keystroke.
    harness.focusHandle = {
      documentId: "document-2",
      handle: { focusDocument: () => {}, getEditorElement: () => null, getCurrentContent: () => markdownContent("new") },
    };
    expect(requestDocumentClose(harness.context, "document-2")).toBeInstanceOf(Promise);
  });
});

describe("the close dialog's answers", () => {
  it.each([
    { answer: "Cancel", act: cancelPendingClose, closed: false },
    { answer: "Don't Save", act: discardPendingClose, closed: true },
  ])("$answer ends the request and answers $closed", async ({ act, closed }) => {
    const harness = withDocuments(true);
    const answer = requestDocumentClose(harness.context, "document-2");
    act(harness.context);
    expect(harness.pending).toBeNull();
    expect(await answer).toBe(closed);
    expect(ids(harness).includes("document-2")).toBe(!closed);
  });

  it("Save writes the document and then closes it", async () => {
    const harness = withDocuments(true);
    const answer = requestDocumentClose(harness.context, "document-2");
    harness.answer("saveTextFile", { value: textFile("res-0", "f0.md", "text, edited", "rev-9") });
    await savePendingClose(harness.context);
    // The dialog's save runs as a command with source "ui", whereas the window close tests below
    // expect "system" throughout.
    expect(harness.commands).toEqual([{ id: "palimor.document.save", input: { documentId: "document-2" }, source: "ui" }]);
    expect(await answer).toBe(true);
    expect(ids(harness)).toEqual(["document-1"]);
  });

  it("while its save runs, Cancel and Don't Save do nothing; the dialog closes when the save succeeds", async () => {
    const harness = withDocuments(true);
    const answer = requestDocumentClose(harness.context, "document-2");
    let release: (file: unknown) => void = () => {};
    // The host's answer is held back until `release` is called, which keeps the save running while
    // the other buttons are tried.
    harness.answer("saveTextFile", { pending: new Promise((resolve) => (release = resolve)) });
    // Not awaited here, as it cannot finish before `release`.
    const saving = savePendingClose(harness.context);
    expect(isPendingCloseSaving(harness.context)).toBe(true);
    cancelPendingClose(harness.context);
    discardPendingClose(harness.context);
    // Had either call taken effect, the pending close would be gone and the answer settled before
    // the file was written.
    expect(harness.pending?.documentId).toBe("document-2");
    release(textFile("res-0", "f0.md", "text, edited", "rev-9"));
    await saving;
    expect(await answer).toBe(true);
  });

  it.each([
    {
      name: "a cancelled save dialog of an untitled document",
      documentId: "document-1",
      // An untitled document is saved through the save dialog, and null is what a dismissed dialog
      // answers. That is the writer's choice and not a failure, so the error line stays empty.
      script: (harness: FlowHarness) => harness.answer("saveTextFileAs", { value: null }),
      error: null,
    },
    {
      name: "a conflict",
      documentId: "document-2",
      script: (harness: FlowHarness) =>
        harness.answer("saveTextFile", { failure: new LocalFileMutationError("REVISION_CONFLICT", "changed") }),
      error: errorLineTexts.revisionConflict,
    },
  ])("$name leaves the dialog open and the document open", async ({ documentId, script, error }) => {
    const harness = withDocuments(true);
    // Document-1 starts unedited and would close without asking; the draft makes the dialog appear
    // for it.
    changeDocumentContent(harness.context, "document-1", markdownContent("draft"));
    // The answer stays open because the failed save ends nothing, so awaiting it would hang the
    // test.
    void requestDocumentClose(harness.context, documentId);
    script(harness);
    await savePendingClose(harness.context);
    expect(harness.pending?.documentId).toBe(documentId);
    expect(ids(harness)).toContain(documentId);
    expect(harness.error).toBe(error);
  });
});

describe("resolveWindowClose", () => {
  // `edited` starts at document-2, so the second entry is document-3. With Cancel there,
  // document-1 and document-2 have already closed, while document-3 stays and document-4 is never
  // reached, which leaves those two.
  it.each([
    { name: "no documents edited", edited: [false, false], answer: "none", allow: true, left: [] },
    { name: "Cancel on the second", edited: [false, true, false], answer: "cancel", allow: false, left: ["document-3", "document-4"] },
    { name: "Don't Save on the second", edited: [false, true, false], answer: "discard", allow: true, left: [] },
  ])("$name", async ({ edited, answer, allow, left }) => {
    const harness = withDocuments(...edited);
    // Started without awaiting, since with an edited document it finishes only after the dialog is
    // answered below.
    const done = resolveWindowClose(harness.context, "close-7");
    await flushFlows();
    if (answer !== "none") {
      expect(harness.pending?.documentId).toBe("document-3");
      // The dialog asks about the document on show: it became the active one (the last opened was).
      expect(harness.documents.activeDocumentId).toBe("document-3");
      // The first document, unedited, closed before the dialog asked.
      expect(ids(harness)).not.toContain("document-2");
      (answer === "cancel" ? cancelPendingClose : discardPendingClose)(harness.context);
    }
    await done;
    expect(harness.calls.at(-1)).toEqual({ name: "resolveCloseRequest", args: ["close-7", allow] });
    expect(ids(harness)).toEqual(left);
    // Nobody pressed a button for these closes, so no command may be recorded as coming from the
    // "ui".
    expect(harness.commands.every((command) => command.source === "system")).toBe(true);
  });

  it("allows the close of a window without documents and ignores a failed answer", async () => {
    const harness = withDocuments();
    // Removes the only document directly through the state, without a close flow, so the recorded
    // calls hold nothing but the answer to the host.
    harness.context.dispatchDocuments({ type: "document.closed", documentId: "document-1" });
    // The host call rejects, yet the flow must still resolve: the window may be gone by the time
    // the answer is sent.
    harness.answer("resolveCloseRequest", { failure: new Error("gone") });
    await expect(resolveWindowClose(harness.context, "close-1")).resolves.toBeUndefined();
    expect(harness.calls).toEqual([{ name: "resolveCloseRequest", args: ["close-1", true] }]);
  });

  it("a second window close while the dialog asks is refused at once", async () => {
    const harness = withDocuments(true);
    const first = resolveWindowClose(harness.context, "close-1");
    await flushFlows();
    // This one can be awaited, because the edited document already has a pending close and a
    // further request for it answers false without asking.
    await resolveWindowClose(harness.context, "close-2");
    expect(harness.calls.at(-1)).toEqual({ name: "resolveCloseRequest", args: ["close-2", false] });
    cancelPendingClose(harness.context);
    await first;
    // The refusal of "close-2" left the first request untouched; it is answered under its own id
    // once the dialog is cancelled.
    expect(harness.calls.at(-1)).toEqual({ name: "resolveCloseRequest", args: ["close-1", false] });
  });
});
