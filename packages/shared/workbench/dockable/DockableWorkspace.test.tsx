/*
 * Exercises the dockable workspace through its tabs, its context menu and its controller, and
 * reads the outcome from tab titles, callbacks and local storage. `mount` renders three panels,
 * waits for the controller and returns it with the container. Tests then act inside `inActAsync`
 * and call `settle` where the outcome arrives later, as with a close answer or a layout report.
 * Local storage is the state that outlives a mount, so it is cleared after each test.
 */
import { act, StrictMode, useEffect } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, it, vi } from "vitest";
import { inActAsync, renderInDocument } from "../testing/renderInDocument";
import type { DockablePanelDefinition, DockablePanelProps } from "./DockablePanelDefinition";
import { DockableWorkspace, type DockableWorkspaceProps } from "./DockableWorkspace";
import type { DockableWorkspaceController } from "./DockableWorkspaceController";
import { readSavedLayout, saveLayout } from "./savedLayout";

/**
 * Prints both the title and a param, so one text shows that each reached the panel.
 */
function Note({ id, params, title }: DockablePanelProps) {
  return <p data-note={id}>{`${title}: ${String(params.text)}`}</p>;
}
const components = { note: Note };
/**
 * The title defaults to the id in capitals: `panel("a")` gives a tab "A" with the text "text of
 * a".
 */
const panel = (id: string, title = id.toUpperCase()): DockablePanelDefinition => ({ id, title, component: "note", params: { text: `text of ${id}` } });

interface Mounted {
  container: HTMLElement;
  controller: DockableWorkspaceController;
}

/**
 * Overrides are spread last, so they replace the defaults, `onControllerReady` included; a test
 * that overrides that one would end in the error below.
 */
async function mount(overrides: Partial<DockableWorkspaceProps> = {}): Promise<Mounted> {
  let controller: DockableWorkspaceController | undefined;
  const { container } = renderInDocument(
    <div style={{ width: "800px", height: "600px" }}>
      <DockableWorkspace
        components={components}
        initialPanels={[panel("a"), panel("b"), panel("c")]}
        onControllerReady={(ready) => { controller = ready; }}
        {...overrides}
      />
    </div>,
  );
  // The empty action gives effects and promises started by the render a chance to finish before
  // the controller is looked at.
  await inActAsync(async () => {});
  if (controller === undefined) throw new Error("the workspace never became ready");
  return { container, controller };
}

function tabTitles(container: HTMLElement): string[] {
  return [...container.querySelectorAll(".workbench-tab__title")].map((title) => title.textContent ?? "");
}

/**
 * Waits for a zero timeout inside act. Promise callbacks already queued run before the timer, and
 * the renders they cause are flushed before the caller goes on.
 */
const settle = () => inActAsync(async () => { await new Promise((resolve) => setTimeout(resolve, 0)); });

afterEach(() => localStorage.clear());

describe("DockableWorkspace", () => {
  it("adds the initial panels as workbench tabs and hands over a frozen controller", async () => {
    const { container, controller } = await mount({ className: "mine" });
    expect(container.querySelector(".dockable-workspace")!.className).toBe("dockable-workspace mine");
    expect(tabTitles(container)).toEqual(["A", "B", "C"]);
    const tab = container.querySelector(".workbench-tab")!;
    expect(tab.getAttribute("title")).toBe("A");
    expect(tab.getAttribute("data-location")).toBe("header");
    expect(tab.querySelector(".workbench-tab__close")!.getAttribute("aria-label")).toBe("Close A");
    expect(Object.isFrozen(controller)).toBe(true);
    // The panel added last is the active one, so its content is the one looked for.
    expect(container.querySelector("[data-note='c']")!.textContent).toBe("C: text of c");
  });

  it("shows the right header actions with the group's active panel and its panels in tab order", async () => {
    const Actions = ({ activePanelId, panelIds }: { activePanelId: string | undefined; panelIds: readonly string[] }) => (
      <span data-actions>{`${activePanelId ?? "none"} of ${panelIds.join(",")}`}</span>
    );
    const { container, controller } = await mount({ rightHeaderActions: Actions });
    const actions = () => container.querySelector(".workbench-header-actions > [data-actions]")?.textContent;
    expect(actions()).toBe("c of a,b,c");
    await inActAsync(() => controller.focus("a"));
    // Focusing changes the active id but not the tab order.
    expect(actions()).toBe("a of a,b,c");
  });

  it("the controller opens, focuses, retitles and removes; unknown ids do nothing", async () => {
    const onActivePanelChange = vi.fn();
    const { container, controller } = await mount({ onActivePanelChange });
    // The id is already open, so this focuses the existing tab; the new title is ignored, as the
    // unchanged "A" below shows.
    await inActAsync(() => controller.open(panel("a", "Renamed?")));
    expect(onActivePanelChange).toHaveBeenLastCalledWith("a");
    expect(tabTitles(container)).toEqual(["A", "B", "C"]);
    await inActAsync(() => controller.updateTitle("b", "Bee"));
    expect(tabTitles(container)).toEqual(["A", "Bee", "C"]);
    const retitled = container.querySelectorAll(".workbench-tab")[1]!;
    expect(retitled.getAttribute("title")).toBe("Bee");
    expect(retitled.querySelector(".workbench-tab__close")!.getAttribute("aria-label")).toBe("Close Bee");
    await inActAsync(() => controller.open(panel("d")));
    expect(tabTitles(container)).toEqual(["A", "Bee", "C", "D"]);
    expect(onActivePanelChange).toHaveBeenLastCalledWith("d");
    await inActAsync(() => controller.focus("b"));
    expect(onActivePanelChange).toHaveBeenLastCalledWith("b");
    await inActAsync(() => controller.remove("c"));
    expect(tabTitles(container)).toEqual(["A", "Bee", "D"]);
    // Each call must neither throw nor change the tabs.
    await inActAsync(() => {
      controller.focus("zzz");
      controller.updateTitle("zzz", "x");
      controller.remove("zzz");
    });
    expect(tabTitles(container)).toEqual(["A", "Bee", "D"]);
  });

  // Only a true answer, given directly or later, closes the tab. A refusal, a throw and a
  // rejection all leave it open.
  it.each<{ name: string; answer: DockableWorkspaceProps["onCloseRequest"]; closes: boolean }>([
    { name: "no onCloseRequest", answer: undefined, closes: true },
    { name: "answered true", answer: () => true, closes: true },
    { name: "answered true later", answer: async () => true, closes: true },
    { name: "answered false", answer: () => false, closes: false },
    { name: "a failing answer", answer: () => { throw new Error("no"); }, closes: false },
    { name: "a rejected answer", answer: () => Promise.reject(new Error("no")), closes: false },
  ])("the close button with $name: closes = $closes", async ({ answer, closes }) => {
    // Without an answer the prop is left out entirely, which is the case where a tab closes
    // unasked.
    const { container } = await mount(answer === undefined ? {} : { onCloseRequest: answer });
    await inActAsync(() => container.querySelectorAll<HTMLButtonElement>(".workbench-tab__close")[1]!.click());
    await settle();
    expect(tabTitles(container)).toEqual(closes ? ["A", "C"] : ["A", "B", "C"]);
  });

  it("a middle-button release on a tab asks like the close button; other buttons do not", async () => {
    const onCloseRequest = vi.fn(() => true);
    const { container } = await mount({ onCloseRequest });
    const tab = container.querySelectorAll(".workbench-tab")[0]!;
    await inActAsync(() => { tab.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, button: 0 })); });
    expect(onCloseRequest).not.toHaveBeenCalled();
    // The tab listens for the release because browsers do not fire `click` for the middle button,
    // which is number 1.
    await inActAsync(() => { tab.dispatchEvent(new MouseEvent("mouseup", { bubbles: true, button: 1 })); });
    await settle();
    expect(onCloseRequest).toHaveBeenCalledWith("a");
    expect(tabTitles(container)).toEqual(["B", "C"]);
  });

  it("a panel removed while its close answer is pending stays removed and nothing fails", async () => {
    let answer: (allowed: boolean) => void = () => {};
    // The resolver is handed out to `answer`, so the test decides when the question is settled.
    const { container, controller } = await mount({ onCloseRequest: () => new Promise<boolean>((resolve) => { answer = resolve; }) });
    await inActAsync(() => container.querySelectorAll<HTMLButtonElement>(".workbench-tab__close")[0]!.click());
    // The panel goes while its question is still open, so the later true refers to a panel that is
    // no longer there.
    await inActAsync(() => controller.remove("a"));
    await inActAsync(() => answer(true));
    await settle();
    expect(tabTitles(container)).toEqual(["B", "C"]);
  });
});

describe("DockableWorkspace across renders", () => {
  it("follows the theme and keeps its panels mounted when the owner re-renders with the same table", async () => {
    // Counts how often the panel's effect with empty dependencies runs. It stays at 1 as long as
    // the panel is not torn down and mounted again.
    let mounts = 0;
    function Counted({ id }: DockablePanelProps) {
      useEffect(() => {
        mounts += 1;
      }, []);
      return <p>{id}</p>;
    }
    // The table and the panels are built once, outside `view`, so both renders pass the same
    // objects and only the theme and the close callback differ.
    const table = { counted: Counted };
    const initialPanels = [{ id: "x", title: "X", component: "counted", params: {} }];
    const view = (theme: "light" | "dark", onCloseRequest: () => boolean) => (
      <DockableWorkspace components={table} initialPanels={initialPanels} theme={theme} onCloseRequest={onCloseRequest} />
    );
    const { container, rerender } = renderInDocument(view("light", () => true));
    await settle();
    expect(mounts).toBe(1);
    expect(container.querySelector(".dockview-theme-light")).not.toBeNull();
    rerender(view("dark", () => false));
    await settle();
    expect(container.querySelector(".dockview-theme-dark")).not.toBeNull();
    expect(container.querySelector(".dockview-theme-light")).toBeNull();
    expect(mounts).toBe(1);
  });
});

describe("DockableWorkspace under StrictMode", () => {
  it("reports the starting panel, each later choice and each layout change once, and nothing after the real unmount", async () => {
    const onActivePanelChange = vi.fn();
    const onLayoutChange = vi.fn();
    let controller: DockableWorkspaceController | undefined;
    const container = document.createElement("div");
    document.body.append(container);
    // A root of its own lets the test wrap the workspace in StrictMode and choose the moment of
    // the unmount.
    const root = createRoot(container);
    act(() =>
      root.render(
        <StrictMode>
          <div style={{ width: "800px", height: "600px" }}>
            <DockableWorkspace
              components={components}
              initialPanels={[panel("a"), panel("b"), panel("c")]}
              storageKey="strict"
              onControllerReady={(ready) => { controller = ready; }}
              onActivePanelChange={onActivePanelChange}
              onLayoutChange={onLayoutChange}
            />
          </div>
        </StrictMode>,
      ),
    );
    await settle();
    // In development StrictMode runs effects, cleans them up and runs them again. A first run that
    // was not fully undone would show here as a second report.
    expect(onLayoutChange).toHaveBeenCalledTimes(1);
    onLayoutChange.mockClear();

    // Three panels are added, yet only the final active one is reported.
    expect(onActivePanelChange.mock.calls).toEqual([["c"]]);
    onActivePanelChange.mockClear();
    await inActAsync(() => controller!.focus("a"));
    await settle();
    expect(onActivePanelChange.mock.calls).toEqual([["a"]]);
    // Moving the focus counts as a layout change as well. The count started again from zero above,
    // so this is 1 and the removal below makes it 2.
    expect(onLayoutChange).toHaveBeenCalledTimes(1);

    await inActAsync(() => controller!.remove("b"));
    await settle();
    expect(onLayoutChange).toHaveBeenCalledTimes(2);
    expect(Object.keys((readSavedLayout("strict") as { panels: object }).panels).sort()).toEqual(["a", "c"]);

    act(() => root.unmount());
    container.remove();
    // Cleared after the unmount, so the checks below cover only what is reported from here on.
    onActivePanelChange.mockClear();
    onLayoutChange.mockClear();
    try {
      controller!.focus("c");
    } catch {
      // The docking component may refuse work once it is gone; either way nothing may be reported.
    }
    await settle();
    expect(onActivePanelChange).not.toHaveBeenCalled();
    expect(onLayoutChange).not.toHaveBeenCalled();
  });
});

describe("DockableWorkspace tab context menu", () => {
  // Fires the right-click event on the docking component's own tab element, then looks for the
  // entries in the whole document, so it does not matter where the menu is attached.
  function openMenu(container: HTMLElement, index: number): HTMLElement[] {
    const tab = container.querySelectorAll(".dv-tab")[index]!;
    tab.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2, clientX: 10, clientY: 10 }));
    return [...document.querySelectorAll<HTMLElement>(".dv-context-menu > *")];
  }

  // Opens the menu and clicks the entry within one act. A missing label throws, so a renamed entry
  // fails here and not at a later check.
  function choose(container: HTMLElement, index: number, label: string): Promise<void> {
    return inActAsync(() => {
      const entry = openMenu(container, index).find((item) => item.textContent === label);
      if (entry === undefined) throw new Error(`no entry ${label}`);
      entry.click();
    });
  }

  it("offers exactly Close, a separator, Close Others and Close All", async () => {
    const { container } = await mount();
    const entries = openMenu(container, 0);
    // Separators become "---", so their position is compared along with the labels.
    expect(entries.map((entry) => (entry.classList.contains("dv-context-menu-separator") ? "---" : entry.textContent))).toEqual([
      "Close",
      "---",
      "Close Others",
      "Close All",
    ]);
  });

  // The menu opens on B, so Close Others asks for a and c and leaves B standing.
  it.each([
    { entry: "Close", asked: ["b"], left: ["A", "C"] },
    { entry: "Close Others", asked: ["a", "c"], left: ["B"] },
    { entry: "Close All", asked: ["a", "b", "c"], left: [] },
  ])("$entry on the second tab asks for $asked", async ({ entry, asked, left }) => {
    // The unused parameter gives the recorded calls a typed first argument, which the
    // destructuring below reads.
    const onCloseRequest = vi.fn((_id: string) => true);
    const { container } = await mount({ onCloseRequest });
    await choose(container, 1, entry);
    await settle();
    expect(onCloseRequest.mock.calls.map(([id]) => id)).toEqual(asked);
    expect(tabTitles(container)).toEqual(left);
  });

  it("Close All asks one tab after another and keeps a refused one", async () => {
    // Holds each question with its resolver, in the order asked, so its length shows how far the
    // round has come.
    const pending: Array<{ id: string; answer: (allowed: boolean) => void }> = [];
    const onCloseRequest = (id: string) => new Promise<boolean>((resolve) => pending.push({ id, answer: resolve }));
    const { container } = await mount({ onCloseRequest });
    await choose(container, 0, "Close All");
    // Only the first tab has been asked; b has to wait until a is answered.
    expect(pending.map((request) => request.id)).toEqual(["a"]);
    await inActAsync(() => pending[0]!.answer(true));
    await settle();
    expect(pending.map((request) => request.id)).toEqual(["a", "b"]);
    expect(tabTitles(container)).toEqual(["B", "C"]);
    await inActAsync(() => pending[1]!.answer(false));
    await settle();
    // Refusing b does not end the round: c is still asked.
    expect(pending.map((request) => request.id)).toEqual(["a", "b", "c"]);
    await inActAsync(() => pending[2]!.answer(true));
    await settle();
    expect(tabTitles(container)).toEqual(["B"]);
  });

  it("without onCloseRequest, Close All closes every tab at once, and no panel is left active", async () => {
    const onActivePanelChange = vi.fn();
    const { container } = await mount({ onActivePanelChange });
    await choose(container, 2, "Close All");
    await settle();
    expect(tabTitles(container)).toEqual([]);
    // With the last tab gone there is no active panel, which is reported as undefined.
    expect(onActivePanelChange).toHaveBeenLastCalledWith(undefined);
  });
});

describe("DockableWorkspace saved layouts", () => {
  it("without a storage key, neither stores nor reports a layout at ready", async () => {
    const onLayoutChange = vi.fn();
    await mount({ onLayoutChange });
    expect(onLayoutChange).not.toHaveBeenCalled();
    expect(localStorage.length).toBe(0);
  });

  it("with a storage key and nothing stored, adds the initial panels, stores and reports once at ready", async () => {
    const onLayoutChange = vi.fn();
    await mount({ storageKey: "tabs", onLayoutChange });
    expect(onLayoutChange).toHaveBeenCalledTimes(1);
    const stored = readSavedLayout("tabs") as { panels: Record<string, unknown> };
    expect(Object.keys(stored.panels).sort()).toEqual(["a", "b", "c"]);
    // The callback receives the same layout that was stored, compared here after its trip through
    // storage.
    expect(onLayoutChange.mock.calls[0]![0]).toEqual(stored);
  });

  it("with a stored layout that restores, shows it instead of the initial panels and stores nothing at ready", async () => {
    const first = await mount({ storageKey: "tabs" });
    // Removing b makes the stored layout differ from the default one, so finding A and C later
    // proves that they came from storage.
    await inActAsync(() => first.controller.remove("b"));
    await settle();
    const saved = readSavedLayout("tabs") as { panels: Record<string, unknown> };
    expect(Object.keys(saved.panels).sort()).toEqual(["a", "c"]);
    const onLayoutChange = vi.fn();
    // The panel z would appear only if the initial panels were used in spite of the stored layout.
    const second = await mount({ storageKey: "tabs", onLayoutChange, initialPanels: [panel("z")] });
    expect(tabTitles(second.container)).toEqual(["A", "C"]);
    expect(second.container.querySelectorAll("[data-note='z']")).toHaveLength(0);
    expect(onLayoutChange).not.toHaveBeenCalled();
  });

  // The rows fail in different ways: no grid or panels at all, a component key that the table
  // lacks, and a grid whose root is a number.
  it.each([
    { name: "not a layout", stored: { hello: "world" } },
    { name: "an unknown component", stored: { grid: {}, panels: { x: { id: "x", contentComponent: "missing" } } } },
    { name: "a broken grid", stored: { grid: { root: 42 }, panels: {} } },
  ])("a stored layout that fails to restore ($name) is removed and the initial panels appear", async ({ stored }) => {
    saveLayout("tabs", stored);
    const { container } = await mount({ storageKey: "tabs" });
    expect(tabTitles(container)).toEqual(["A", "B", "C"]);
    const now = readSavedLayout("tabs") as { panels: Record<string, unknown> };
    // The bad entry has been replaced under the same key by the layout of the initial panels.
    expect(Object.keys(now.panels).sort()).toEqual(["a", "b", "c"]);
  });

  it("text that is not JSON reads as nothing", () => {
    localStorage.setItem("tabs", "{not json");
    expect(readSavedLayout("tabs")).toBeUndefined();
    // Reading also removed the unreadable text, so the next read finds no entry at all.
    expect(localStorage.getItem("tabs")).toBeNull();
  });
});
