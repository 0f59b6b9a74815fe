/*
 * Runs `saveDocument` against the flow harness, where the workspace reducer is the real one and
 * the host's answers are scripted. A test puts the harness into a state, queues what the host will
 * answer, saves, and then checks three things: the boolean result, the host calls with their
 * arguments, and the state left in the workspace and the error line. Document ids follow from the
 * harness: "document-1" is the untitled document it starts with, at index 0, and the first file
 * opened becomes "document-2" at index 1. The last block checks how an error code is read from a
 * thrown value.
 */
import { LocalFileMutationError } from "@tavolen/desktop/contract";
import { describe, expect, it } from "vitest";
import { markdownContent } from "../../workspace";
import { createFlowHarness, textFile, type FlowHarness } from "../testing/flowHarness";
import { changeDocumentContent } from "./documentContent";
import { errorLineTexts } from "./errorLineTexts";
import { localFileMutationErrorCode } from "./localFileMutationErrorCode";
import { acceptOpenedFile } from "./openFlows";
import { saveDocument } from "./saveDocument";

/** A harness with "notes.md" open as document-2 and active. */
function withOpenFile(): FlowHarness {
  // Opening goes through the real flow, so it also clears the error line and counts one reload of
  // the recent files before the test proper begins.
  const harness = createFlowHarness();
  acceptOpenedFile(harness.context, textFile("res-1", "notes.md", "# Notes\n", "rev-1"));
  return harness;
}

/**
 * Swaps in a frozen navigator state whose source is a ready folder. Kind, status and the root's
 * resource id are what the save flow reads to choose the dialog's starting folder.
 */
function readyFolder(harness: FlowHarness, resourceId: string): void {
  harness.navigator = Object.freeze({
    ...harness.navigator,
    source: Object.freeze({
      kind: "folder",
      status: "ready",
      root: Object.freeze({ resourceId, name: "Notes" }),
      children: Object.freeze([]),
      refreshing: false,
    }),
  });
}

describe("saveDocument", () => {
  it("writes an edited local file over its disk revision and takes the saved file in", async () => {
    const harness = withOpenFile();
    // Set after opening, because opening clears the error line; the null expected below can then
    // only come from the save.
    harness.error = "old";
    changeDocumentContent(harness.context, "document-2", markdownContent("# Notes\nmore"));
    harness.answer("saveTextFile", { value: textFile("res-1", "notes.md", "# Notes\nmore", "rev-2") });
    expect(await saveDocument(harness.context, "document-2")).toBe(true);
    // The third argument is the revision the file had when it was opened, "rev-1"; the answer's
    // "rev-2" replaces it only after the write.
    expect(harness.calls).toEqual([{ name: "saveTextFile", args: ["res-1", "# Notes\nmore", "rev-1"] }]);
    const saved = harness.documents.documents[1];
    expect(saved).toMatchObject({ saveState: "idle", diskRevision: "rev-2", persistedContent: { value: "# Notes\nmore" } });
    expect(harness.error).toBeNull();
    // One reload from opening the file in `withOpenFile`, one from the save.
    expect(harness.recentsReloads).toBe(2);
  });

  // Each value differs from the opened "# Notes\n" at most in its line ends or trailing line
  // feeds, and none of that counts as an edit.
  it.each([
    { name: "the same text", value: "# Notes\n" },
    { name: "CR LF line ends", value: "# Notes\r\n" },
    { name: "lone CR line ends", value: "# Notes\r" },
    { name: "extra trailing line feeds", value: "# Notes\n\n\n" },
    { name: "no trailing line feed", value: "# Notes" },
  ])("an unedited local file ($name) writes nothing and answers true", async ({ value }) => {
    const harness = withOpenFile();
    harness.error = "kept";
    changeDocumentContent(harness.context, "document-2", markdownContent(value));
    // Taken after the content change, so the comparison below isolates what the save itself does
    // to the save state.
    const before = harness.documents;
    expect(await saveDocument(harness.context, "document-2")).toBe(true);
    expect(harness.calls).toEqual([]);
    expect(harness.documents.documents[1]?.saveState).toBe(before.documents[1]?.saveState);
    expect(harness.error).toBe("kept");
  });

  it("saves the active editor's live content, not the last report", async () => {
    const harness = withOpenFile();
    // The handle carries the id of the document being saved, so its content wins over the opened
    // text. No answer is queued, so the host returns null and the save ends as cancelled; only the
    // text it sent matters here.
    harness.focusHandle = {
      documentId: "document-2",
      handle: { focusDocument: () => {}, getEditorElement: () => null, getCurrentContent: () => markdownContent("typed just now") },
    };
    await saveDocument(harness.context, "document-2");
    expect(harness.calls[0]?.args[1]).toBe("typed just now");
  });

  it("never saves another document's editor content, even when that handle is the latest reported", async () => {
    const harness = withOpenFile();
    changeDocumentContent(harness.context, "document-2", markdownContent("my own text"));
    // Here the handle belongs to "document-1", so the content last reported for "document-2" must
    // be sent.
    harness.focusHandle = {
      documentId: "document-1",
      handle: { focusDocument: () => {}, getEditorElement: () => null, getCurrentContent: () => markdownContent("not mine") },
    };
    await saveDocument(harness.context, "document-2");
    expect(harness.calls[0]?.args[1]).toBe("my own text");
  });

  it("an unedited untitled document opens the save dialog with its title as the suggested name", async () => {
    const harness = createFlowHarness();
    harness.answer("saveTextFileAs", { value: textFile("res-5", "Untitled.md", "", "rev-1") });
    expect(await saveDocument(harness.context, "document-1")).toBe(true);
    // The empty text is written although nothing was edited: the check for edits applies to local
    // files only. With no ready folder in the navigator, the options hold no
    // `defaultFolderResourceId` key.
    expect(harness.calls).toEqual([{ name: "saveTextFileAs", args: ["", { suggestedName: "Untitled.md" }] }]);
    expect(harness.documents.documents[0]).toMatchObject({
      title: "Untitled.md",
      resource: { kind: "local-file", resourceId: "res-5" },
    });
    expect(harness.refreshedFolders).toEqual([]);
  });

  it("an untitled document saved while a ready folder is shown starts in that folder and refreshes it", async () => {
    const harness = createFlowHarness();
    readyFolder(harness, "folder-res");
    harness.answer("saveTextFileAs", { value: textFile("res-5", "a.md", "", "rev-1") });
    await saveDocument(harness.context, "document-1");
    expect(harness.calls[0]?.args[1]).toEqual({ suggestedName: "Untitled.md", defaultFolderResourceId: "folder-res" });
    // The folder refreshed is the one offered to the dialog, not one worked out from the saved
    // file.
    expect(harness.refreshedFolders).toEqual(["folder-res"]);
  });

  it("a cancelled save dialog leaves the document untitled and idle and the error line as it was", async () => {
    const harness = createFlowHarness();
    harness.error = "kept";
    // With nothing queued the host answers null, which is how a cancelled dialog reports itself.
    expect(await saveDocument(harness.context, "document-1")).toBe(false);
    expect(harness.documents.documents[0]).toMatchObject({ saveState: "idle", resource: { kind: "untitled" } });
    expect(harness.error).toBe("kept");
  });

  // A conflict is recognised from the error's code or from a bracketed code at the start of its
  // message; every other failure gets the general sentence.
  it.each([
    { name: "a revision conflict", failure: new LocalFileMutationError("REVISION_CONFLICT", "changed"), text: errorLineTexts.revisionConflict },
    { name: "a conflict read from the message", failure: new Error("[REVISION_CONFLICT] changed"), text: errorLineTexts.revisionConflict },
    { name: "a write failure", failure: new LocalFileMutationError("FILE_WRITE_FAILED", "disk full"), text: errorLineTexts.saveFailed },
    { name: "any other failure", failure: new Error("Error invoking remote method"), text: errorLineTexts.saveFailed },
  ])("$name marks the save failed with its sentence and keeps the edits and the revision", async ({ failure, text }) => {
    const harness = withOpenFile();
    changeDocumentContent(harness.context, "document-2", markdownContent("mine"));
    harness.answer("saveTextFile", { failure });
    expect(await saveDocument(harness.context, "document-2")).toBe(false);
    expect(harness.error).toBe(text);
    expect(harness.documents.documents[1]).toMatchObject({ saveState: "error", diskRevision: "rev-1", currentContent: { value: "mine" } });
    // A queued answer is used up by one call, so the failure is queued again. The second save
    // shows that the document still counts as edited and still sends "rev-1", not a revision
    // picked up from the failed attempt.
    harness.answer("saveTextFile", { failure });
    await saveDocument(harness.context, "document-2");
    expect(harness.calls[1]?.args).toEqual(["res-1", "mine", "rev-1"]);
  });

  it("refuses content that is not Markdown", async () => {
    const harness = withOpenFile();
    // The cast gets a non-Markdown content past the type check; the save must refuse it before any
    // host call.
    changeDocumentContent(harness.context, "document-2", Object.freeze({ format: "json", value: { type: "doc" } }) as never);
    expect(await saveDocument(harness.context, "document-2")).toBe(false);
    expect(harness.error).toBe(errorLineTexts.notMarkdown);
    expect(harness.documents.documents[1]?.saveState).toBe("error");
    expect(harness.calls).toEqual([]);
  });

  it("answers false for an unknown document and while the same document is saving", async () => {
    const harness = withOpenFile();
    changeDocumentContent(harness.context, "document-2", markdownContent("mine"));
    let release: (file: unknown) => void = () => {};
    // The promise stays open until `release` is called, which holds the first save in its "saving"
    // state.
    harness.answer("saveTextFile", { pending: new Promise((resolve) => (release = resolve)) });
    // Not awaited: the flow runs synchronously up to its host call, so the document is already
    // marked as saving when the next line asks again.
    const first = saveDocument(harness.context, "document-2");
    expect(await saveDocument(harness.context, "document-2")).toBe(false);
    expect(await saveDocument(harness.context, "document-9")).toBe(false);
    // Typed while the write is under way. The first save took "mine" before this, so that is the
    // text it records as persisted.
    changeDocumentContent(harness.context, "document-2", markdownContent("mine, and more"));
    release(textFile("res-1", "notes.md", "mine", "rev-2"));
    expect(await first).toBe(true);
    expect(harness.calls).toHaveLength(1);
    // What was typed during the save is still unsaved.
    expect(harness.documents.documents[1]).toMatchObject({ persistedContent: { value: "mine" }, currentContent: { value: "mine, and more" } });
  });
});

describe("localFileMutationErrorCode", () => {
  // A plain object with the error's name and a known code is accepted as well as a real instance.
  // An unknown code falls back to the message, as with "NOPE" giving REVISION_CONFLICT. The
  // bracketed code must be a known one at the very start of an object's message; a bare string
  // gives nothing.
  it.each([
    { value: new LocalFileMutationError("FILE_TOO_LARGE", "big"), code: "FILE_TOO_LARGE" },
    { value: { name: "LocalFileMutationError", code: "RECENT_MISSING", message: "gone" }, code: "RECENT_MISSING" },
    { value: { name: "LocalFileMutationError", code: "NOPE", message: "[REVISION_CONFLICT] x" }, code: "REVISION_CONFLICT" },
    { value: new Error("[REVISION_CONFLICT] changed"), code: "REVISION_CONFLICT" },
    { value: new Error("[NOT_A_CODE] changed"), code: undefined },
    { value: new Error(" [REVISION_CONFLICT] leading blank"), code: undefined },
    { value: "[REVISION_CONFLICT] a bare string", code: undefined },
    { value: null, code: undefined },
  ])("reads $code from %#", ({ value, code }) => {
    expect(localFileMutationErrorCode(value)).toBe(code);
  });
});
