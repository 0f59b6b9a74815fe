import { act } from "react";
import { createTavolenRuntime } from "@tavolen/shared/runtime";
import { afterEach, describe, expect, it, vi } from "vitest";
import { DOCUMENT_PANEL_FAILURE_TEXT } from "../editor/DocumentPanelBoundary";
import { WORKSPACE_FAILURE_TEXT } from "../workspace/WorkspaceFailure";
import { ASSISTANT_FAILURE_TEXT, SIDEBAR_FAILURE_TEXT } from "./App";
import { renderForTest } from "../focus/testing/renderForTest";
import { PalimorApp } from "./PalimorApp";
import { installFakeTavolen } from "./testing/fakeTavolen";
import { WINDOW_FAILURE_TEXT } from "./WindowFailure";
import { textFile } from "./testing/flowHarness";

const TYPED = "# Broken\n\ntyped before the failure";

// Every document's editor is a stand-in that publishes a handle like the real one (after it went, the
// handle reads the initial content). Each opened file's editor reports an edit at once; the one of
// "broken.md" then fails in its effect, as the session's snapshot or Markdown building may.
vi.mock("../editor/PalimorDocumentEditor", async (importOriginal) => {
  const original = await importOriginal<typeof import("../editor/PalimorDocumentEditor")>();
  const { useEffect, useImperativeHandle, useRef } = await import("react");
  function StandInEditor({ document, onSnapshotChange, ref }: import("../editor/PalimorDocumentEditor").PalimorDocumentEditorProps) {
    const mounted = useRef(true);
    useEffect(() => () => void (mounted.current = false), []);
    useImperativeHandle(ref, () => ({
      focusDocument: () => {},
      getEditorElement: () => null,
      getCurrentContent: () =>
        mounted.current && document.title !== "Untitled" ? { format: "markdown", value: TYPED } : document.content,
    }));
    useEffect(() => {
      if (document.title === "Untitled") return;
      onSnapshotChange?.({ content: { format: "markdown", value: TYPED } } as never);
      if (document.title === "broken.md") throw new Error("editor failed");
    }, [document, onSnapshotChange]);
    return <div className="stand-in-editor">{document.title}</div>;
  }
  return { ...original, PalimorDocumentEditor: StandInEditor };
});

/** Which of the window's parts fail when drawn. */
const failing = vi.hoisted(() => ({ sidebar: false, inspector: false, workspace: false, settings: false }));

vi.mock("@tavolen/shared/workbench", async (importOriginal) => {
  const original = await importOriginal<typeof import("@tavolen/shared/workbench")>();
  function FailingSettings(props: Parameters<typeof original.SettingsShell>[0]) {
    if (failing.settings && props.open) throw new Error("settings failed");
    return <original.SettingsShell {...props} />;
  }
  return { ...original, SettingsShell: FailingSettings };
});

vi.mock("../navigator", async (importOriginal) => {
  const original = await importOriginal<typeof import("../navigator")>();
  function FailingNavigator(props: import("../navigator").PalimorNavigatorProps) {
    if (failing.sidebar) throw new Error("sidebar failed");
    return <original.PalimorNavigator {...props} />;
  }
  return { ...original, PalimorNavigator: FailingNavigator };
});

vi.mock("../workspace", async (importOriginal) => {
  const original = await importOriginal<typeof import("../workspace")>();
  function FailingWorkspace(props: import("../workspace").PalimorDocumentWorkspaceProps) {
    if (failing.workspace) throw new Error("workspace failed");
    return <original.PalimorDocumentWorkspace {...props} />;
  }
  return { ...original, PalimorDocumentWorkspace: FailingWorkspace };
});

vi.mock("../assistant-settings", async (importOriginal) => {
  const original = await importOriginal<typeof import("../assistant-settings")>();
  function FailingGate(props: Parameters<typeof original.CodexAssistantGate>[0]) {
    if (failing.inspector) throw new Error("inspector failed");
    return <original.CodexAssistantGate {...props} />;
  }
  return { ...original, CodexAssistantGate: FailingGate };
});

async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 10; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

function button(text: string): HTMLButtonElement {
  const found = [...document.querySelectorAll("button")].find((candidate) => candidate.textContent === text);
  if (found === undefined) throw new Error(`No button "${text}"`);
  return found;
}

afterEach(() => {
  failing.sidebar = false;
  failing.inspector = false;
  failing.workspace = false;
  failing.settings = false;
  vi.restoreAllMocks();
  delete (globalThis as { tavolen?: unknown }).tavolen;
});

describe("App with a part of the window that failed", () => {
  it("keeps the document and its text, and still answers a window close, asking about it", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const fake = installFakeTavolen();
    const runtime = createTavolenRuntime({ id: "window-1", process: "renderer" });
    const { container } = renderForTest(<PalimorApp runtime={runtime} />);
    await settle();
    act(() => fake.handOver(textFile("res-1", "broken.md", "# Broken\n", "rev-1")));
    await settle();

    expect(container.textContent).toContain(DOCUMENT_PANEL_FAILURE_TEXT);
    expect(container.querySelector<HTMLTextAreaElement>('[data-document-id="document-2"] textarea')?.value).toBe(TYPED);
    expect(container.querySelector(".sorvic-navigator, nav, aside")).not.toBeNull();

    act(() => fake.requestClose("close-1"));
    await settle();
    expect(document.body.textContent).toContain("Save changes to broken.md?");

    fake.answer("localFiles.saveTextFile", { value: textFile("res-1", "broken.md", TYPED, "rev-2") });
    act(() => button("Save").click());
    await settle();
    expect(fake.calls.find((call) => call.name === "localFiles.saveTextFile")?.args).toEqual(["res-1", TYPED, "rev-1"]);
    expect(fake.calls.find((call) => call.name === "window.resolveCloseRequest")?.args).toEqual(["close-1", true]);
  });

  it.each([
    { part: "sidebar" as const, text: SIDEBAR_FAILURE_TEXT, document: ".stand-in-editor" },
    { part: "inspector" as const, text: ASSISTANT_FAILURE_TEXT, document: ".stand-in-editor" },
    { part: "workspace" as const, text: WORKSPACE_FAILURE_TEXT, document: '[data-document-id="document-1"] h2' },
  ])("a failed $part leaves the documents and the close handling as they were", async ({ part, text, document }) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    failing[part] = true;
    const fake = installFakeTavolen();
    const runtime = createTavolenRuntime({ id: "window-1", process: "renderer" });
    const { container } = renderForTest(<PalimorApp runtime={runtime} />);
    await settle();
    expect(container.textContent).toContain(text);
    expect(container.querySelector(document)?.textContent).toBe("Untitled");
    act(() => fake.requestClose("close-1"));
    await settle();
    expect(fake.calls.find((call) => call.name === "window.resolveCloseRequest")?.args).toEqual(["close-1", true]);
  });

  it("a failed screen still lets the window close", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const fake = installFakeTavolen();
    (fake.bridge.window as { setDocumentPresentation: unknown }).setDocumentPresentation = () => {
      throw new Error("the bridge is gone");
    };
    const runtime = createTavolenRuntime({ id: "window-1", process: "renderer" });
    const { container } = renderForTest(<PalimorApp runtime={runtime} />);
    await settle();
    expect(container.textContent).toBe(WINDOW_FAILURE_TEXT);
    act(() => fake.requestClose("close-1"));
    await settle();
    expect(fake.calls.filter((call) => call.name === "window.resolveCloseRequest").map((call) => call.args)).toEqual([["close-1", true]]);
  });

  it("failed Settings close and open afresh the next time, with the documents untouched", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    failing.settings = true;
    installFakeTavolen();
    const runtime = createTavolenRuntime({ id: "window-1", process: "renderer" });
    const { container } = renderForTest(<PalimorApp runtime={runtime} />);
    await settle();
    act(() => document.querySelector<HTMLButtonElement>('button[aria-label="Settings"]')!.click());
    await settle();
    expect(document.querySelector('[role="dialog"]')).toBeNull();
    expect(container.querySelector(".stand-in-editor")?.textContent).toBe("Untitled");
    failing.settings = false;
    act(() => document.querySelector<HTMLButtonElement>('button[aria-label="Settings"]')!.click());
    await settle();
    expect(document.querySelector('[role="dialog"]')?.textContent).toContain("ChatGPT");
  });

  it("a screen that fails while a window close is asked refuses that close, and allows the next one", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    const fake = installFakeTavolen();
    const runtime = createTavolenRuntime({ id: "window-1", process: "renderer" });
    renderForTest(<PalimorApp runtime={runtime} />);
    await settle();
    act(() => fake.handOver(textFile("res-1", "edited.md", "# Edited\n", "rev-1")));
    await settle();
    act(() => fake.requestClose("close-1"));
    await settle();
    expect(document.body.textContent).toContain("Save changes to edited.md?");

    (fake.bridge.window as { setDocumentPresentation: unknown }).setDocumentPresentation = () => {
      throw new Error("the bridge is gone");
    };
    act(() => fake.handOver(textFile("res-2", "other.md", "# Other\n", "rev-1")));
    await settle();
    expect(document.body.textContent).toContain(WINDOW_FAILURE_TEXT);
    act(() => fake.requestClose("close-2"));
    await settle();
    const answers = fake.calls.filter((call) => call.name === "window.resolveCloseRequest").map((call) => call.args);
    expect(answers).toEqual([
      ["close-1", false],
      ["close-2", true],
    ]);
  });
});
