/*
 * Checks the ways a document enters the workspace: a new one, the open dialog, a recent file, the
 * folder tree, and a file handed over directly. Tests script the harness's host answers, run a
 * flow, then compare the documents, the error line, the host calls and the number of recent-file
 * reloads. A fresh harness already holds `document-1`, titled "Untitled", so the documents these
 * flows add are numbered from 2.
 */
import { describe, expect, it } from "vitest";
import { createFlowHarness, textFile, type FlowHarness } from "../testing/flowHarness";
import { errorLineTexts } from "./errorLineTexts";
import { acceptOpenedFile, newDocument, openFile, openRecent, openResource } from "./openFlows";

/**
 * Its resource id comes back in the tests for an already open file, where that id is what matches
 * the file to its document.
 */
const notes = textFile("res-1", "notes.md", "# Notes\n", "rev-1");
const table = textFile("res-2", "table.md", "| a | b |\n|---|---|\n| 1 | 2 |\n");

/**
 * Joins id and title in list order, so one comparison catches a wrong id, a wrong title, a wrong
 * order or an extra document.
 */
function titles(harness: FlowHarness): string[] {
  return harness.documents.documents.map((document) => `${document.id}:${document.title}`);
}

describe("open flows", () => {
  it("adds untitled documents with fresh ids and clears the error line", () => {
    const harness = createFlowHarness();
    harness.error = "old";
    newDocument(harness.context);
    newDocument(harness.context);
    expect(titles(harness)).toEqual(["document-1:Untitled", "document-2:Untitled 2", "document-3:Untitled 3"]);
    expect(harness.documents.activeDocumentId).toBe("document-3");
    expect(harness.error).toBeNull();
  });

  // The three ways in differ in the host operation they call and must agree on everything after
  // it, so the rows share one set of expectations.
  it.each([
    {
      name: "open dialog",
      script: (harness: FlowHarness) => harness.answer("openTextFile", { value: notes }),
      run: (harness: FlowHarness) => openFile(harness.context),
      call: "openTextFile",
    },
    {
      name: "recent file",
      script: (harness: FlowHarness) => harness.answer("openRecentTextFile", { value: notes }),
      run: (harness: FlowHarness) => openRecent(harness.context, "recent-1"),
      call: "openRecentTextFile",
    },
    {
      name: "folder tree",
      script: (harness: FlowHarness) => harness.answer("readTextFile", { value: notes }),
      run: (harness: FlowHarness) => openResource(harness.context, "res-1"),
      call: "readTextFile",
    },
  ])("opens a compatible file from the $name and lists the recent files again", async ({ script, run, call }) => {
    const harness = createFlowHarness();
    harness.error = "old";
    script(harness);
    await run(harness);
    // Exactly one host call. The reload of the recent files is counted separately in
    // `recentsReloads` and does not show up here.
    expect(harness.calls.map((entry) => entry.name)).toEqual([call]);
    expect(titles(harness)).toEqual(["document-1:Untitled", "document-2:notes.md"]);
    expect(harness.documents.activeDocumentId).toBe("document-2");
    expect(harness.error).toBeNull();
    expect(harness.recentsReloads).toBe(1);
  });

  // The same failure yields a different sentence for each way in, and only a failed recent file
  // lists the recent files again.
  it.each([
    { name: "open dialog", call: "openTextFile", run: (h: FlowHarness) => openFile(h.context), text: errorLineTexts.openFailed, reloads: 0 },
    {
      name: "recent file",
      call: "openRecentTextFile",
      run: (h: FlowHarness) => openRecent(h.context, "recent-1"),
      text: errorLineTexts.reopenRecentFailed,
      reloads: 1,
    },
    {
      name: "folder tree",
      call: "readTextFile",
      run: (h: FlowHarness) => openResource(h.context, "res-9"),
      text: errorLineTexts.reopenFailed,
      reloads: 0,
    },
  ])("a failed open from the $name sets its sentence and opens nothing", async ({ call, run, text, reloads }) => {
    const harness = createFlowHarness();
    // The message starts with a bracketed code, yet the expected sentence depends on the way in
    // and not on that code.
    harness.answer(call, { failure: new Error("[FILE_READ_FAILED] gone") });
    await run(harness);
    expect(harness.error).toBe(text);
    expect(titles(harness)).toEqual(["document-1:Untitled"]);
    expect(harness.recentsReloads).toBe(reloads);
  });

  it("a cancelled open dialog leaves the error line and the documents as they were", async () => {
    const harness = createFlowHarness();
    harness.error = "kept";
    await openFile(harness.context);
    // Still "kept" and not null: a cancelled dialog is neither a success that clears the line nor
    // a failure that sets it.
    expect(harness.error).toBe("kept");
    expect(titles(harness)).toEqual(["document-1:Untitled"]);
  });

  // The file is tried both directly and through the dialog, and neither way may add a document or
  // reload the recent files.
  it("an incompatible file opens nothing and leaves the recent files alone, whatever the way in", async () => {
    const harness = createFlowHarness();
    acceptOpenedFile(harness.context, table);
    expect(harness.error).toBe(errorLineTexts.incompatibleMarkdown);
    harness.answer("openTextFile", { value: table });
    await openFile(harness.context);
    expect(harness.error).toBe(errorLineTexts.incompatibleMarkdown);
    expect(titles(harness)).toEqual(["document-1:Untitled"]);
    expect(harness.recentsReloads).toBe(0);
  });

  it("a file already open is activated with its content kept, and still uses up an id", async () => {
    const harness = createFlowHarness();
    acceptOpenedFile(harness.context, notes);
    // Moves the focus away first. Otherwise `document-2` would still be active from its own
    // opening, and the check below would prove nothing.
    harness.context.dispatchDocuments({ type: "document.activated", documentId: "document-1" });
    acceptOpenedFile(harness.context, textFile("res-1", "notes.md", "# Changed on disk\n", "rev-2"));
    expect(titles(harness)).toEqual(["document-1:Untitled", "document-2:notes.md"]);
    expect(harness.documents.activeDocumentId).toBe("document-2");
    // The second file had the same resource id but newer text and revision; the open document
    // keeps the content it had.
    expect(harness.documents.documents[1]?.currentContent.value).toBe("# Notes\n");
    newDocument(harness.context);
    // Opening the notes took id 2 and accepting them again used up id 3 without adding a document,
    // so the new document gets 4.
    expect(harness.documents.activeDocumentId).toBe("document-4");
  });

  it("a folder file that is already open is activated without reading it or touching the error line", async () => {
    const harness = createFlowHarness();
    acceptOpenedFile(harness.context, notes);
    harness.context.dispatchDocuments({ type: "document.activated", documentId: "document-1" });
    // A value that a successful open would clear, so finding it unchanged shows that the flow only
    // switched documents.
    harness.error = "kept";
    await openResource(harness.context, "res-1");
    // No call at all, since the first acceptance was given its file directly and the resource was
    // found among the open documents before any read.
    expect(harness.calls).toEqual([]);
    expect(harness.documents.activeDocumentId).toBe("document-2");
    expect(harness.error).toBe("kept");
  });
});
