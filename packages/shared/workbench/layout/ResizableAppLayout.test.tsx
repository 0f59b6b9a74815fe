/*
 * Checks the resizable three-pane layout and its small helpers by rendering into a document and
 * reading back classes, ARIA attributes and element order. The helper tests pin exact labels and
 * class strings, and the layout tests then compare the rendered tree with literals or with those
 * helpers. Vitest hoists the `vi.mock` call above the imports, so `ResizableAppLayout` loads with
 * the replaced split-pane package although its import is written further down. The toggle tests
 * click the real buttons and read the outcome from the DOM, not from component state.
 */
import { describe, expect, it, vi } from "vitest";

// Resolved under the "node" condition, the split-pane package is its server build, which never
// lays panes out; the page gets the browser build, and so do these tests.
vi.mock("react-resizable-panels", () =>
  import(/* @vite-ignore */ "../../../../node_modules/react-resizable-panels/dist/react-resizable-panels.browser.development.js" as string),
);
import { inAct, renderInDocument } from "../testing/renderInDocument";
import { paneClassName } from "./paneClassName";
import { paneToggleLabel } from "./PaneToggleButton";
import { defaultSidebarSize, mergePaneSize } from "./paneSizes";
import { ResizableAppLayout, type ResizableAppLayoutProps } from "./ResizableAppLayout";

/**
 * Lists the group's children in DOM order, naming each by `aria-label` first and by
 * `data-panel-id` otherwise. Handles therefore show up as "Resize sidebar" and panes as "sidebar"
 * or "main", while "?" marks a child with neither. Without a panel group the list is empty, which
 * is what the main-only case expects.
 */
function structure(container: HTMLElement): string[] {
  const group = container.querySelector(".desktop-layout__panel-group");
  if (group === null) return [];
  return [...group.children].map((child) => child.getAttribute("aria-label") ?? child.getAttribute("data-panel-id") ?? "?");
}

/**
 * Labels come in document order, so the expected lists put the left toggle before the right one.
 */
function toggles(container: HTMLElement): string[] {
  return [...container.querySelectorAll(".desktop-layout__pane-toggle")].map((toggle) => toggle.getAttribute("aria-label")!);
}

describe("mergePaneSize, paneClassName and paneToggleLabel", () => {
  it.each([
    { overrides: undefined, expected: { defaultSize: 22, minSize: 16, maxSize: 34 } },
    { overrides: { defaultSize: 30 }, expected: { defaultSize: 30, minSize: 16, maxSize: 34 } },
    { overrides: { minSize: 10, maxSize: 50 }, expected: { defaultSize: 22, minSize: 10, maxSize: 50 } },
  ])("merges $overrides over the sidebar's defaults", ({ overrides, expected }) => {
    // Each bound is overridden on its own: `{ defaultSize: 30 }` replaces 22 but keeps the 16 and
    // 34 of the defaults.
    const merged = mergePaneSize(defaultSidebarSize, overrides);
    expect(merged).toEqual(expected);
    // The result must be frozen in every case, including the one with no overrides.
    expect(Object.isFrozen(merged)).toBe(true);
  });

  it.each([
    ["sidebar", false, "desktop-layout__pane desktop-layout__pane--sidebar"],
    ["inspector", true, "desktop-layout__pane desktop-layout__pane--inspector desktop-layout__pane--collapsed"],
  ] as const)("paneClassName(%s, %s)", (side, collapsed, expected) => {
    expect(paneClassName(side, collapsed)).toBe(expected);
  });

  // `as const` keeps "left" and "right" as literal types; widened to string they would not fit the
  // `side` parameter.
  it.each([
    ["left", false, "Collapse left sidebar"],
    ["left", true, "Expand left sidebar"],
    ["right", false, "Collapse right sidebar"],
    ["right", true, "Expand right sidebar"],
  ] as const)("paneToggleLabel(%s, %s) is %s", (side, collapsed, expected) => {
    expect(paneToggleLabel(side, collapsed)).toBe(expected);
  });
});

describe("ResizableAppLayout", () => {
  const main = <p>document</p>;
  // A handle sits between the two panes it separates, so it follows the sidebar but precedes the
  // inspector.
  it.each<{ name: string; props: Partial<ResizableAppLayoutProps>; panes: string[]; toggles: string[] }>([
    { name: "main only", props: {}, panes: [], toggles: [] },
    { name: "sidebar", props: { sidebar: "nav" }, panes: ["sidebar", "Resize sidebar", "main"], toggles: ["Collapse left sidebar"] },
    { name: "inspector", props: { inspector: "ai" }, panes: ["main", "Resize inspector", "inspector"], toggles: ["Collapse right sidebar"] },
    {
      name: "all three",
      props: { sidebar: "nav", inspector: "ai" },
      panes: ["sidebar", "Resize sidebar", "main", "Resize inspector", "inspector"],
      toggles: ["Collapse left sidebar", "Collapse right sidebar"],
    },
  ])("with $name: panes $panes, toggles $toggles", ({ props, panes, toggles: expectedToggles }) => {
    const { container } = renderInDocument(<ResizableAppLayout main={main} {...props} />);
    expect(structure(container)).toEqual(panes);
    expect(toggles(container)).toEqual(expectedToggles);
    // Without side panes there is nothing to resize: main is rendered as a single pane, with no
    // group and no handle.
    if (panes.length === 0) {
      const single = container.querySelector(".desktop-layout__pane--single")!;
      expect(single.className).toBe("desktop-layout__pane desktop-layout__pane--main desktop-layout__pane--single");
      expect(single.querySelector(".desktop-layout__main-content")!.textContent).toBe("document");
      expect(container.querySelector(".desktop-layout__resize-handle")).toBeNull();
    }
  });

  // Leaving out the top bar removes the header altogether and marks the section as titlebarless.
  it.each([
    { topBar: undefined, classes: "desktop-layout desktop-layout--titlebarless", header: false },
    { topBar: "Title", classes: "desktop-layout", header: true },
  ])("top bar $topBar: classes '$classes'", ({ topBar, classes, header }) => {
    const { container } = renderInDocument(<ResizableAppLayout main={main} topBar={topBar} />);
    expect(container.querySelector("section")!.className).toBe(classes);
    expect(container.querySelector("header") !== null).toBe(header);
    if (header) {
      // With no sidebar beside it, the bar carries the window-controls class from the start; main
      // must follow it directly.
      const bar = container.querySelector("header")!;
      expect(bar.className).toBe("desktop-layout__topbar desktop-layout__topbar--window-controls");
      expect(bar.nextElementSibling!.tagName).toBe("MAIN");
    }
  });

  it("content modes choose the flush classes", () => {
    const { container } = renderInDocument(
      <ResizableAppLayout main={main} inspector="ai" mainContentMode="flush" inspectorContentMode="flush" />,
    );
    // Flush mode adds a modifier to the base class, and the inspector's modifier has a name of its
    // own.
    expect(container.querySelector("main")!.className).toBe("desktop-layout__main-content desktop-layout__main-content--flush");
    expect(container.querySelector("aside[aria-label='Inspector']")!.className).toBe(
      "desktop-layout__pane-inner desktop-layout__pane-inner--inspector-flush",
    );
  });

  it("the left toggle collapses, then expands the sidebar, and everything follows", () => {
    const { container } = renderInDocument(<ResizableAppLayout main={main} sidebar="nav" inspector="ai" topBar="Title" />);
    const section = container.querySelector("section")!;
    const toggle = container.querySelector<HTMLButtonElement>(".desktop-layout__pane-toggle--left")!;
    const handle = container.querySelector("[aria-label='Resize sidebar']")!;
    const aside = container.querySelector("aside[aria-label='Sidebar']")!;
    const header = container.querySelector("header")!;
    // The elements are looked up once, before any click, so each snapshot also relies on the
    // layout updating them in place; a remounted element would leave stale values here.
    const observe = () => ({
      label: toggle.getAttribute("aria-label"),
      title: toggle.title,
      expanded: toggle.getAttribute("aria-expanded"),
      controls: toggle.getAttribute("aria-controls"),
      layoutCollapsed: section.classList.contains("desktop-layout--sidebar-collapsed"),
      handleCollapsed: handle.classList.contains("desktop-layout__resize-handle--collapsed"),
      handleHidden: handle.getAttribute("aria-hidden"),
      handleTabIndex: handle.getAttribute("tabindex"),
      asideHidden: aside.getAttribute("aria-hidden"),
      header: header.className,
    });
    // Null means the attribute is absent, not "false": an open pane and its handle carry no
    // `aria-hidden` at all.
    const open = {
      label: "Collapse left sidebar",
      title: "Collapse left sidebar",
      expanded: "true",
      controls: "sidebar",
      layoutCollapsed: false,
      handleCollapsed: false,
      handleHidden: null,
      handleTabIndex: "0",
      asideHidden: null,
      header: "desktop-layout__topbar",
    };
    expect(observe()).toEqual(open);
    inAct(() => toggle.click());
    // Collapsing hides the handle and takes it out of the tab order with -1, while `aria-controls`
    // still names the sidebar. The header gains two classes, since the open sidebar no longer
    // fills the left edge.
    expect(observe()).toEqual({
      label: "Expand left sidebar",
      title: "Expand left sidebar",
      expanded: "false",
      controls: "sidebar",
      layoutCollapsed: true,
      handleCollapsed: true,
      handleHidden: "true",
      handleTabIndex: "-1",
      asideHidden: "true",
      header: "desktop-layout__topbar desktop-layout__topbar--window-controls desktop-layout__topbar--left-toggle",
    });
    expect(container.querySelector("[data-panel-id='sidebar']")!.className).toBe(paneClassName("sidebar", true));
    // Comparing with the same `open` snapshot proves the round trip: any class or attribute left
    // over from the collapsed state fails.
    inAct(() => toggle.click());
    expect(observe()).toEqual(open);
  });

  it("the right toggle collapses the inspector and moves the top bar clear of it", () => {
    const { container } = renderInDocument(<ResizableAppLayout main={main} inspector="ai" topBar="Title" />);
    inAct(() => container.querySelector<HTMLButtonElement>(".desktop-layout__pane-toggle--right")!.click());
    // The exact match also shows that an absent sidebar does not count as a collapsed one.
    expect(container.querySelector("section")!.className).toBe("desktop-layout desktop-layout--inspector-collapsed");
    // The window-controls class was there before the click, as no sidebar is present; the collapse
    // adds only the right-toggle class.
    expect(container.querySelector("header")!.className).toBe(
      "desktop-layout__topbar desktop-layout__topbar--window-controls desktop-layout__topbar--right-toggle",
    );
    expect(container.querySelector(".desktop-layout__pane-toggle--right")!.getAttribute("aria-label")).toBe("Expand right sidebar");
  });
});
