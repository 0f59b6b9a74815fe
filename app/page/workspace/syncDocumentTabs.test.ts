/*
 * Checks which calls the tab synchronisation makes on the docking controller, and in which order.
 * A recording controller turns each call into a string, and a table of cases gives the panels open
 * before, the workspace to match and the exact calls expected. The set of panels closed through
 * their tab is also checked afterwards, as the function under test removes entries from it.
 */
import type { DockablePanelDefinition, DockableWorkspaceController } from "@tavolen/shared/workbench";
import { describe, expect, it } from "vitest";
import { createInitialDocumentWorkspace, type DocumentWorkspaceState } from "./documentWorkspaceState";
import { createUntitledDocument } from "./workspaceDocument";
import { syncDocumentTabs } from "./syncDocumentTabs";

/** A controller that writes down each call. */
function recordingController() {
  const calls: string[] = [];
  // The methods write into one shared list, so the order between different kinds of call is kept
  // too. A panel's `params` are not written down.
  const controller: DockableWorkspaceController = {
    open: (panel: DockablePanelDefinition) => calls.push(`open ${panel.id} ${panel.title} ${panel.component}`),
    focus: (id) => calls.push(`focus ${id}`),
    updateTitle: (id, title) => calls.push(`title ${id} ${title}`),
    remove: (id) => calls.push(`remove ${id}`),
  };
  return { controller, calls };
}

/**
 * Each number serves as both id and untitled number: `workspaceOf([1, 3], 3)` holds document-1
 * "Untitled" and document-3 "Untitled 3", with the latter active.
 */
const workspaceOf = (numbers: readonly number[], active: number | null): DocumentWorkspaceState => ({
  ...createInitialDocumentWorkspace("document-1"),
  documents: numbers.map((n) => createUntitledDocument(`document-${n}`, n)),
  activeDocumentId: active === null ? null : `document-${active}`,
});

describe("syncDocumentTabs", () => {
  // `open` lists the panels from the previous run, `closedThroughTab` the marks before the call
  // and `left` the marks after it. Panels that are already open are still expected to get an open
  // call.
  it.each([
    {
      name: "removes the panel of a document that went elsewhere, opens and retitles the rest, focuses the active one",
      open: ["document-1", "document-2", "document-3"],
      closedThroughTab: [],
      workspace: workspaceOf([1, 3], 3),
      calls: [
        "remove document-2",
        "open document-1 Untitled palimor-document",
        "title document-1 Untitled",
        "open document-3 Untitled 3 palimor-document",
        "title document-3 Untitled 3",
        "focus document-3",
      ],
      left: [],
    },
    {
      name: "leaves a panel closed through its tab to the docking component and forgets the mark",
      open: ["document-1", "document-2"],
      closedThroughTab: ["document-2"],
      workspace: workspaceOf([1], 1),
      calls: ["open document-1 Untitled palimor-document", "title document-1 Untitled", "focus document-1"],
      left: [],
    },
    {
      name: "keeps the mark of a document still present (its close is still being asked)",
      open: ["document-1", "document-2"],
      closedThroughTab: ["document-2"],
      workspace: workspaceOf([1, 2], 2),
      calls: [
        "open document-1 Untitled palimor-document",
        "title document-1 Untitled",
        "open document-2 Untitled 2 palimor-document",
        "title document-2 Untitled 2",
        "focus document-2",
      ],
      left: ["document-2"],
    },
    {
      name: "an empty workspace removes every panel and focuses none",
      open: ["document-1"],
      closedThroughTab: [],
      workspace: workspaceOf([], null),
      calls: ["remove document-1"],
      left: [],
    },
  ])("$name", ({ open, closedThroughTab, workspace, calls, left }) => {
    const recording = recordingController();
    const marks = new Set(closedThroughTab);
    const nowOpen = syncDocumentTabs(recording.controller, workspace, open, marks);
    // Compares the whole list, so an extra, missing or reordered call fails.
    expect(recording.calls).toEqual(calls);
    expect(nowOpen).toEqual(workspace.documents.map((d) => d.id));
    expect(Object.isFrozen(nowOpen)).toBe(true);
    expect([...marks]).toEqual(left);
  });
});
