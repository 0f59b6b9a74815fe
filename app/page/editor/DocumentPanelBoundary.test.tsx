/*
 * Renders document panels that fail on purpose and checks what the boundary puts in their place.
 * The records come from a workspace context made by `contextOf`, since the fallback reads the text
 * from there and not from the failed editor.
 */
import { useEffect, type ReactNode } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { renderForTest } from "../focus/testing/renderForTest";
import { DocumentWorkspaceContext, type DocumentWorkspaceContextValue } from "../workspace/DocumentWorkspaceContext";
import { createUntitledDocument, markdownContent, type WorkspaceDocument } from "../workspace/workspaceDocument";
import { DOCUMENT_PANEL_FAILURE_TEXT, DOCUMENT_PANEL_FAILURE_TEXT_LABEL, DocumentPanelBoundary } from "./DocumentPanelBoundary";

/** An untitled record whose editor last reported `text`. */
const edited = (documentId: string, text: string): WorkspaceDocument =>
  Object.freeze({ ...createUntitledDocument(documentId, 1), currentContent: markdownContent(text) });

/**
 * The fallback uses `documents` alone, so the callbacks do nothing and the runtime is empty.
 */
function contextOf(records: readonly WorkspaceDocument[]): DocumentWorkspaceContextValue {
  return {
    documents: new Map(records.map((record) => [record.id, record])),
    runtime: {},
    onContentChange: () => {},
    registerFocusHandle: () => {},
    registerSession: () => {},
  };
}

function FailsInRender(): ReactNode {
  throw new Error("render failed");
}

/**
 * Renders its paragraph first and throws only once the effect runs, so the boundary has to replace
 * a panel that was already drawn.
 */
function FailsInEffect() {
  useEffect(() => {
    throw new Error("effect failed");
  }, []);
  return <p>editor</p>;
}

const textOf = (container: HTMLElement, documentId: string) =>
  container.querySelector<HTMLTextAreaElement>(`[data-document-id="${documentId}"] textarea`);

// Puts back the `console.error` that the tests silence.
afterEach(() => vi.restoreAllMocks());

describe("DocumentPanelBoundary", () => {
  it.each([
    { name: "in render", Failing: FailsInRender },
    { name: "in an effect", Failing: FailsInEffect },
  ])("a panel failing $name shows its latest text read-only, and the other panel goes on", ({ Failing }) => {
    // React reports errors caught by a boundary on the console; the failure is expected here, so
    // the report is muted.
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = renderForTest(
      <DocumentWorkspaceContext.Provider value={contextOf([edited("document-1", "# Draft\n\nkept"), edited("document-2", "")])}>
        <DocumentPanelBoundary documentId="document-1">
          <Failing />
        </DocumentPanelBoundary>
        <DocumentPanelBoundary documentId="document-2">
          <p>other editor</p>
        </DocumentPanelBoundary>
      </DocumentWorkspaceContext.Provider>,
    );
    const text = textOf(container, "document-1");
    expect(container.textContent).toContain(DOCUMENT_PANEL_FAILURE_TEXT);
    // Both thrown messages contain "failed", so this shows that the error's own text does not
    // reach the writer.
    expect(container.textContent).not.toMatch(/failed|Error/);
    expect(text?.value).toBe("# Draft\n\nkept");
    expect(text?.readOnly).toBe(true);
    expect(text?.getAttribute("aria-label")).toBe(DOCUMENT_PANEL_FAILURE_TEXT_LABEL);
    expect(container.textContent).toContain("other editor");
  });

  // Without a record there is no text to offer, so the fallback returns null and not even the
  // failure message appears.
  it("a failed panel whose record is gone shows nothing", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const { container } = renderForTest(
      <DocumentWorkspaceContext.Provider value={contextOf([])}>
        <DocumentPanelBoundary documentId="document-1">
          <FailsInRender />
        </DocumentPanelBoundary>
      </DocumentWorkspaceContext.Provider>,
    );
    expect(container.innerHTML).toBe("");
  });
});
