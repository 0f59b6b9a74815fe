/*
 * Checks the sidebar through `PalimorNavigator` as a whole: each test builds a state with the
 * small factories, renders it, and reads the resulting elements. `renderNavigator` replaces the
 * callbacks with recorders that append to one shared list, so a test can compare names, arguments
 * and order together. The state passed in is fixed, which means a click is judged by the call it
 * records and not by a changed tree. Menus are looked up in the whole document because they are
 * rendered in a portal, outside the navigator's container.
 */
import { act } from "react";
import { describe, expect, it, vi } from "vitest";
import type { RecentTextFile } from "@tavolen/desktop/contract";
import { renderForTest } from "../focus/testing/renderForTest";
import type { FolderNode } from "./folderNode";
import type { NavigatorDocumentStates } from "./navigatorDocumentStates";
import type { NavigatorSource, NavigatorState } from "./navigatorState";
import { PalimorNavigator, type PalimorNavigatorProps } from "./PalimorNavigator";

/**
 * What remains after removing the data props is the set of callback names, so a new prop that is
 * not a callback has to be added to this exclusion.
 */
type Callback = Exclude<keyof PalimorNavigatorProps, "state" | "documentStates" | "error" | "theme">;
/**
 * The type rejects a misspelled name but not a forgotten one. A callback left out here would reach
 * the component as undefined, since the cast in `renderNavigator` hides the gap.
 */
const callbackNames: readonly Callback[] = [
  "onNew",
  "onOpenFile",
  "onOpenFolder",
  "onRetryFolder",
  "onCloseFolder",
  "onOpenRecent",
  "onForgetRecent",
  "onOpenResource",
  "onSettings",
  "onToggleDirectory",
];

/**
 * The name reappears in expectations as the section label "Notes" and the menu label "Notes
 * actions".
 */
const root = { resourceId: "folder-root", name: "Notes" };
const recent = (recentId: string, name: string, missing = false): RecentTextFile => ({ recentId, name, missing });
const file = (resourceId: string, name: string): FolderNode => ({ resourceId, name, kind: "file" });
/**
 * Without `rest` the node has no `expanded`, `loading` or `children`, which stands for a collapsed
 * directory that has not been loaded.
 */
const directory = (resourceId: string, name: string, rest: Partial<Extract<FolderNode, { kind: "directory" }>> = {}): FolderNode => ({
  resourceId,
  name,
  kind: "directory",
  ...rest,
});
const readyFolder = (children: readonly FolderNode[]): NavigatorSource => ({ kind: "folder", status: "ready", root, children, refreshing: false });
const withRecents = (files: readonly RecentTextFile[]): NavigatorState => ({ recents: { status: "ready", files }, source: { kind: "recents" } });
/**
 * The recent list is ready but empty, so whatever file rows a test finds come from the source.
 */
const withSource = (source: NavigatorSource): NavigatorState => ({ recents: { status: "ready", files: [] }, source });

/**
 * Renders the navigator with recording callbacks. Each call becomes one entry, the callback's name
 * followed by its arguments: opening file f1 adds `["onOpenResource", "f1"]`. An unexpected
 * argument such as a click event would therefore make the comparison fail.
 */
function renderNavigator(state: NavigatorState, extra: Partial<PalimorNavigatorProps> = {}) {
  const calls: [Callback, ...unknown[]][] = [];
  const callbacks = Object.fromEntries(
    callbackNames.map((name) => [name, vi.fn((...args: unknown[]) => calls.push([name, ...args]))]),
  ) as unknown as Pick<PalimorNavigatorProps, Callback>;
  // `extra` is spread last so that a test can override a callback as well as add a theme, an error
  // or document states.
  const view = renderForTest(<PalimorNavigator state={state} {...callbacks} {...extra} />);
  return { ...view, calls, nav: view.container.querySelector("nav")! };
}

/**
 * Matches the `aria-label` if there is one and the full text otherwise, and returns the first hit.
 * The text includes parts hidden from assistive technology, so names must be spelled with their
 * marks. Throwing on no match makes a failed lookup name the button it wanted.
 */
function buttonNamed(scope: ParentNode, name: string): HTMLButtonElement {
  const found = [...scope.querySelectorAll("button")].find((button) => (button.getAttribute("aria-label") ?? button.textContent) === name);
  if (!found) throw new Error(`no button named ${name}`);
  return found;
}

/**
 * `act` flushes React's updates before the next expectation reads the document. A natively
 * disabled button fires no click event here, whereas one with only `aria-disabled` does.
 */
function click(element: Element) {
  act(() => (element as HTMLElement).click());
}

/**
 * Sends the event a secondary click produces. It has to bubble, because React listens at the root
 * and not on the element itself.
 */
function openContextMenu(element: Element): HTMLElement {
  act(() => {
    element.dispatchEvent(new MouseEvent("contextmenu", { bubbles: true, cancelable: true, button: 2, clientX: 5, clientY: 5 }));
  });
  // Takes the first menu in the document, which relies on no other menu being open.
  const menu = document.querySelector<HTMLElement>('[role="menu"]');
  if (!menu) throw new Error("no menu opened");
  return menu;
}

/**
 * The label must equal the item's whole text, including the ellipsis in "File…".
 */
function chooseItem(menu: HTMLElement, label: string) {
  const item = [...menu.querySelectorAll('[role="menuitem"]')].find((entry) => entry.textContent === label);
  if (!item) throw new Error(`no item ${label}`);
  click(item);
}

const texts = (elements: Iterable<Element>) => [...elements].map((element) => element.textContent);

describe("PalimorNavigator frame", () => {
  it("is the Files navigation with the document actions toolbar and an icon-only Settings button", () => {
    const { nav, calls } = renderNavigator(withRecents([]));
    expect(nav.getAttribute("aria-label")).toBe("Files");
    expect(nav.classList.contains("sorvic-navigator")).toBe(true);
    const toolbar = nav.querySelector('[role="toolbar"]')!;
    expect(toolbar.getAttribute("aria-label")).toBe("Document actions");
    // This button has no `aria-label`, so it is found by its text, which includes the decorative
    // plus sign.
    const newButton = buttonNamed(toolbar, "+New");
    expect(newButton.querySelector('[aria-hidden="true"]')?.textContent).toBe("+");
    // Here the label wins over the visible text: the lookup uses "Open" while the button shows
    // "Open…".
    const open = buttonNamed(toolbar, "Open");
    expect(open.textContent).toBe("Open…");
    expect(open.getAttribute("data-palimor-focus-owner")).toBe("transient-control");
    const settings = buttonNamed(nav, "Settings");
    expect(settings.title).toBe("Settings");
    expect(settings.textContent).toBe("");
    expect(settings.querySelector("svg")?.getAttribute("aria-hidden")).toBe("true");
    click(newButton);
    click(settings);
    // Entries holding just the name also prove that no click event is passed on.
    expect(calls).toEqual([["onNew"], ["onSettings"]]);
  });

  it.each([
    { item: "File…", called: "onOpenFile" },
    { item: "Folder…", called: "onOpenFolder" },
  ])("the Open menu's $item calls $called, with the theme and the overlay focus owner", ({ item, called }) => {
    const { nav, calls } = renderNavigator(withRecents([]), { theme: "dark" });
    const open = buttonNamed(nav, "Open");
    // The menu trigger reacts to pointer-down and key presses, not to a bare click event, so the
    // `click` helper would not open it.
    act(() => {
      open.dispatchEvent(new KeyboardEvent("keydown", { key: "Enter", bubbles: true, cancelable: true }));
    });
    const menu = document.querySelector<HTMLElement>('[role="menu"]')!;
    expect(menu.getAttribute("aria-label")).toBe("Open");
    expect(menu.getAttribute("data-theme")).toBe("dark");
    expect(menu.getAttribute("data-palimor-focus-owner")).toBe("overlay");
    expect(texts(menu.querySelectorAll('[role="menuitem"]'))).toEqual(["File…", "Folder…"]);
    chooseItem(menu, item);
    expect(calls).toEqual([[called]]);
    // Choosing an item must also close the menu.
    expect(document.querySelector('[role="menu"]')).toBeNull();
  });

  // The error and the pending folder are independent: the last row expects the alert and the
  // status together. An error of undefined or null must both leave no alert behind.
  it.each([
    { error: undefined, pending: false, alerts: [], statuses: [] },
    { error: "Palimor could not open that folder.", pending: false, alerts: ["Palimor could not open that folder."], statuses: [] },
    { error: null, pending: true, alerts: [], statuses: ["Opening Drafts…"] },
    { error: "Palimor could not read that folder.", pending: true, alerts: ["Palimor could not read that folder."], statuses: ["Opening Drafts…"] },
  ])("error line $error, pending $pending", ({ error, pending, alerts, statuses }) => {
    // `pendingFolder` is left out entirely when nothing is pending, not set to undefined.
    const state: NavigatorState = {
      ...withRecents([recent("r1", "a.md")]),
      ...(pending ? { pendingFolder: { operationId: "folder-1", root: { resourceId: "d", name: "Drafts" } } } : {}),
    };
    const { nav } = renderNavigator(state, { error });
    const body = nav.querySelector(".sorvic-navigator__body")!;
    expect(texts(body.querySelectorAll('[role="alert"]'))).toEqual(alerts);
    expect(texts(body.querySelectorAll('[role="status"]'))).toEqual(statuses);
    // The recent list stays on screen while a folder is being opened.
    expect(texts(body.querySelectorAll(".sorvic-navigator__recent"))).toEqual(["a.md"]);
  });
});

describe("PalimorNavigator recent files", () => {
  it.each([
    { recents: { status: "loading" } as const, shown: "Loading…", role: "status" },
    { recents: { status: "ready", files: [] } as const, shown: "No recent files", role: null },
  ])("shows $shown without a list", ({ recents, shown, role }) => {
    // Built by hand because `withRecents` can only produce the ready status.
    const { nav } = renderNavigator({ recents, source: { kind: "recents" } });
    const note = nav.querySelector(".sorvic-navigator__body .sorvic-navigator__note")!;
    expect(note.textContent).toBe(shown);
    // Loading is announced as a status, while the note for an empty list has no role.
    expect(note.getAttribute("role")).toBe(role);
    expect(nav.querySelector('[aria-label="Recent files"]')).toBeNull();
  });

  it("lists the files in the host's order; a missing one is dimmed, disabled for assistive technology and opens nothing", () => {
    // The missing file sits between two present ones, so the test shows that it keeps its place
    // and that skipping it does not affect its neighbours.
    const { nav, calls } = renderNavigator(withRecents([recent("r1", "new.md"), recent("r2", "gone.md", true), recent("r3", "old.md")]));
    const list = nav.querySelector('ul[aria-label="Recent files"]')!;
    const rows = [...list.querySelectorAll("button")];
    expect(texts(rows)).toEqual(["new.md", "gone.md", "old.md"]);
    expect(rows.map((row) => [row.getAttribute("aria-disabled"), row.title, row.classList.contains("is-missing")])).toEqual([
      [null, "", false],
      ["true", "File is missing", true],
      [null, "", false],
    ]);
    // All three rows are clicked, and only r1 and r3 may be recorded. `aria-disabled` by itself
    // does not block clicks, so the attribute check above would not prove that the missing row
    // does nothing.
    rows.forEach(click);
    expect(calls).toEqual([
      ["onOpenRecent", "r1"],
      ["onOpenRecent", "r3"],
    ]);
  });

  it.each([
    { index: 0, recentId: "r1", name: "new.md" },
    { index: 1, recentId: "r2", name: "gone.md" },
  ])("the context menu of $name forgets it, missing or not", ({ index, recentId, name }) => {
    // The second file is missing, and its row must still accept the context menu; otherwise it
    // could not be forgotten from there.
    const { nav, calls } = renderNavigator(withRecents([recent("r1", "new.md"), recent("r2", "gone.md", true)]), { theme: "dark" });
    const menu = openContextMenu(nav.querySelectorAll(".sorvic-navigator__recent")[index]!);
    expect(menu.getAttribute("aria-label")).toBe(`${name} actions`);
    expect(menu.getAttribute("data-theme")).toBe("dark");
    expect(menu.getAttribute("data-palimor-focus-owner")).toBe("overlay");
    expect(texts(menu.querySelectorAll('[role="menuitem"]'))).toEqual(["Forget"]);
    chooseItem(menu, "Forget");
    expect(calls).toEqual([["onForgetRecent", recentId]]);
  });
});

describe("PalimorNavigator folder", () => {
  it("shows the folder's section, headed by its focusable name, whose menu closes the folder", () => {
    const { nav, calls } = renderNavigator(withSource(readyFolder([file("f1", "a.md")])));
    const section = nav.querySelector("section")!;
    expect(section.getAttribute("aria-label")).toBe("Notes");
    const heading = section.querySelector("h2")!;
    // A tab index of 0 puts the heading in the tab order, so the keyboard can reach the element
    // that carries the folder's menu.
    expect([heading.textContent, heading.tabIndex]).toEqual(["Notes", 0]);
    // An open folder takes the place of the recent list.
    expect(nav.querySelector('[aria-label="Recent files"]')).toBeNull();
    const menu = openContextMenu(heading);
    expect(menu.getAttribute("aria-label")).toBe("Notes actions");
    expect(menu.getAttribute("data-palimor-focus-owner")).toBe("overlay");
    // No theme was passed to this render, so "light" is what the navigator uses when the prop is
    // absent.
    expect(menu.getAttribute("data-theme")).toBe("light");
    expect(texts(menu.querySelectorAll('[role="menuitem"]'))).toEqual(["Close Folder"]);
    chooseItem(menu, "Close Folder");
    expect(calls).toEqual([["onCloseFolder"]]);
  });

  it("shows No Markdown files for an empty folder", () => {
    const { nav } = renderNavigator(withSource(readyFolder([])));
    expect(nav.querySelector("section .sorvic-navigator__note")?.textContent).toBe("No Markdown files");
    // The note replaces the list, so no empty `ul` may remain.
    expect(nav.querySelector(".sorvic-folder-tree")).toBeNull();
  });

  it.each([
    { reason: "missing", text: "This folder can’t be found." },
    { reason: "permission-denied", text: "Palimor no longer has permission to read this folder." },
    { reason: "unavailable", text: "Palimor can’t read this folder right now." },
  ] as const)("an unavailable folder ($reason) shows its alert and recovery actions", ({ reason, text }) => {
    // Each reason has its own sentence, while the buttons are the same for all three.
    const { nav, calls } = renderNavigator(withSource({ kind: "folder", status: "unavailable", root, reason, retrying: false }));
    const section = nav.querySelector("section")!;
    expect(texts(section.querySelectorAll('[role="alert"]'))).toEqual([text]);
    expect(section.querySelector(".sorvic-folder-tree")).toBeNull();
    const buttons = [...section.querySelectorAll("button")];
    expect(texts(buttons)).toEqual(["Retry", "Choose Another Folder…", "Close Folder"]);
    // Clicks run in document order, so the recorded calls also tie each label to its callback:
    // "Choose Another Folder…" must reach `onOpenFolder`, the callback the toolbar's Folder… item
    // uses.
    buttons.forEach(click);
    expect(calls).toEqual([["onRetryFolder"], ["onOpenFolder"], ["onCloseFolder"]]);
  });

  it("shows a disabled Retrying… while the retry runs", () => {
    const { nav, calls } = renderNavigator(
      withSource({ kind: "folder", status: "unavailable", root, reason: "missing", retrying: true, refreshOperationId: "folder-refresh-1" }),
    );
    const retry = buttonNamed(nav, "Retrying…");
    expect(retry.disabled).toBe(true);
    // The button is natively disabled, so this click dispatches nothing and the list of calls
    // stays empty.
    click(retry);
    expect(calls).toEqual([]);
  });
});

describe("FolderEntry in the tree", () => {
  // One entry for each way a directory can look: never expanded, loading, three kinds of load
  // error, empty, collapsed with children already present, and open with a nested directory. The
  // closing file row checks that a file has no expansion state. The ids are distinct because the
  // callbacks are compared by id.
  const tree = [
    directory("d1", "drafts"),
    directory("d2", "loading", { expanded: true, loading: true, operationId: "directory-1" }),
    directory("d3", "gone", { expanded: true, loadError: "missing" }),
    directory("d4", "locked", { expanded: true, loadError: "permission-denied" }),
    directory("d5", "broken", { expanded: true, loadError: "unavailable" }),
    directory("d6", "empty", { expanded: true, children: [] }),
    directory("d7", "closed", { expanded: false, children: [file("f9", "hidden.md")] }),
    directory("d8", "open", { expanded: true, children: [file("f1", "inner.md"), directory("d9", "deeper")] }),
    file("f2", "top.md"),
  ];

  it("names each directory by what a click does and shows what lies below an expanded one", () => {
    const { nav } = renderNavigator(withSource(readyFolder(tree)));
    // Excluding the nested list leaves the nine outer entries; without that, the rows inside
    // "open" would be matched too.
    const topLevel = [...nav.querySelectorAll(".sorvic-folder-tree:not(.sorvic-folder-tree--nested) > li")];
    const describeEntry = (entry: Element) => {
      // `:scope >` limits the search to the entry's own row and its own content, so a nested row
      // is not mistaken for it.
      const row = entry.querySelector(":scope > button")!;
      const below = entry.querySelector(":scope > p, :scope > ul");
      // A list below is summarised by its direct rows' texts and a note by its text. A collapsed
      // directory has neither, so `below` stays null even for "closed", whose children are
      // present.
      return {
        name: row.getAttribute("aria-label") ?? row.textContent,
        expanded: row.getAttribute("aria-expanded"),
        mark: row.querySelector('[aria-hidden="true"]')?.textContent ?? null,
        below: below && {
          text: below.tagName === "UL" ? texts(below.querySelectorAll(":scope > li > button")) : below.textContent,
          role: below.getAttribute("role"),
          label: below.getAttribute("aria-label"),
        },
      };
    };
    // Directory "loading" yields the label "Loading loading" because its name follows the fixed
    // word. In the "open" entry, "▸deeper" keeps its mark since row text is read with hidden parts
    // included.
    expect(topLevel.map(describeEntry)).toEqual([
      { name: "Expand drafts", expanded: "false", mark: "▸", below: null },
      { name: "Collapse loading", expanded: "true", mark: "▾", below: { text: "Loading…", role: "status", label: "Loading loading" } },
      { name: "Collapse gone", expanded: "true", mark: "▾", below: { text: "Folder not found", role: "alert", label: null } },
      { name: "Collapse locked", expanded: "true", mark: "▾", below: { text: "Permission required", role: "alert", label: null } },
      { name: "Collapse broken", expanded: "true", mark: "▾", below: { text: "Unable to load", role: "alert", label: null } },
      { name: "Collapse empty", expanded: "true", mark: "▾", below: { text: "No Markdown files", role: null, label: null } },
      { name: "Expand closed", expanded: "false", mark: "▸", below: null },
      { name: "Collapse open", expanded: "true", mark: "▾", below: { text: ["inner.md", "▸deeper"], role: null, label: null } },
      { name: "top.md", expanded: null, mark: null, below: null },
    ]);
  });

  it("sends each row's resource id to its callback, nested rows too", () => {
    const { nav, calls } = renderNavigator(withSource(readyFolder(tree)));
    // The state does not react to these clicks, so "open" remains expanded after its toggle and
    // its nested rows can still be found by the lines that follow.
    click(buttonNamed(nav, "Expand drafts"));
    click(buttonNamed(nav, "Collapse open"));
    click(buttonNamed(nav, "Expand deeper"));
    click(buttonNamed(nav, "inner.md"));
    click(buttonNamed(nav, "top.md"));
    // d8 is expanded and d1 is not, yet both report the same callback with nothing but the id.
    expect(calls).toEqual([
      ["onToggleDirectory", "d1"],
      ["onToggleDirectory", "d8"],
      ["onToggleDirectory", "d9"],
      ["onOpenResource", "f1"],
      ["onOpenResource", "f2"],
    ]);
  });

  // Covers each combination of active and edited for which an entry exists, plus two cases that
  // must look plain: no states at all, and a state stored under another file's id.
  it.each([
    { states: undefined, current: null, edited: null, mark: false, active: false },
    { states: new Map([["f1", { active: true, edited: false }]]), current: "page", edited: null, mark: false, active: true },
    { states: new Map([["f1", { active: false, edited: true }]]), current: null, edited: "true", mark: true, active: false },
    { states: new Map([["f1", { active: true, edited: true }]]), current: "page", edited: "true", mark: true, active: true },
    { states: new Map([["other", { active: true, edited: true }]]), current: null, edited: null, mark: false, active: false },
  ] satisfies { states: NavigatorDocumentStates | undefined; [key: string]: unknown }[])(
    "a file row shows its open document's state (%#)",
    ({ states, current, edited, mark, active }) => {
      // The file is placed inside an expanded directory, so the states have to pass through the
      // directory level to reach its row.
      const { nav } = renderNavigator(withSource(readyFolder([directory("d", "sub", { expanded: true, children: [file("f1", "inner.md")] })])), {
        documentStates: states,
      });
      const row = nav.querySelector(".sorvic-folder-entry__row--file")!;
      expect(row.getAttribute("aria-current")).toBe(current);
      // A file that is not edited must lack the attribute altogether, not carry "false".
      expect(row.getAttribute("data-edited")).toBe(edited);
      expect(row.classList.contains("is-active")).toBe(active);
      const dot = row.querySelector(".sorvic-folder-entry__edited");
      // The dot is hidden from assistive technology, and when the file is not edited the element
      // itself must be absent.
      expect(dot ? [dot.textContent, dot.getAttribute("aria-hidden")] : null).toEqual(mark ? ["•", "true"] : null);
    },
  );
});
