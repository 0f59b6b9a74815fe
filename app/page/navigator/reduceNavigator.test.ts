/*
 * Plays hand-written actions through the sidebar's reducer and compares the states that come out,
 * after checking the folder tree helpers and the opening error texts on their own. `run` folds a
 * list of actions into a state, `folderA` supplies a ready folder to start from, and `node` looks
 * into its tree. Nothing is asynchronous: operation ids are plain strings, so a late or superseded
 * result is just an action placed later in the list. `toBe` is used where an action must hand back
 * the very same object, `toEqual` or `toMatchObject` where only the content counts.
 */
import type { LocalFolderEntry, RecentTextFile } from "@tavolen/desktop/contract";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { findFolderNode, toFolderNodes, updateFolderNodes, type FolderNode } from "./folderNode";
import { folderOpenError } from "./folderOpenError";
import type { NavigatorAction } from "./navigatorAction";
import { createInitialNavigatorState, type NavigatorState } from "./navigatorState";
import { reduceNavigator } from "./reduceNavigator";

/**
 * The name is the last path segment, so "A/d" is named "d". `split` gives at least one element,
 * which makes the `!` after `pop()` hold.
 */
const dir = (resourceId: string): LocalFolderEntry => ({ resourceId, kind: "directory", name: resourceId.split("/").pop()! });
const md = (resourceId: string): LocalFolderEntry => ({ resourceId, kind: "text-file", name: resourceId.split("/").pop()! });

const rootA = { resourceId: "A", name: "Notes" };
const rootB = { resourceId: "B", name: "Drafts" };

/**
 * The default state is evaluated on each call, so runs without a second argument don't share a
 * state. Passing a state continues from where an earlier run stopped.
 */
function run(actions: readonly NavigatorAction[], state = createInitialNavigatorState()): NavigatorState {
  return actions.reduce(reduceNavigator, state);
}

/** Folder A shown ready: directory A/d (with A/d/e.md inside), file A/x.md. */
function folderA(): NavigatorState {
  // Both actions need the same operation id: a success that doesn't match the pending folder is
  // dropped, and the state would still show the recents.
  return run([
    { type: "folder.open.started", operationId: "folder-1", root: rootA },
    { type: "folder.open.succeeded", operationId: "folder-1", root: rootA, children: toFolderNodes([dir("A/d"), md("A/x.md")]) },
  ]);
}

/**
 * Throwing narrows the source type to a ready folder and makes a test fail here if its actions
 * lost the folder, rather than later on a puzzling undefined node.
 */
function tree(state: NavigatorState): readonly FolderNode[] {
  if (state.source.kind !== "folder" || state.source.status !== "ready") throw new Error("no ready folder shown");
  return state.source.children;
}

const node = (state: NavigatorState, id: string) => findFolderNode(tree(state), id);

describe("folder nodes", () => {
  test("host entries become frozen nodes in the host's order; files are 'file', the rest directories", () => {
    const nodes = toFolderNodes([md("a.md"), dir("sub")]);
    expect(nodes).toEqual([
      { resourceId: "a.md", name: "a.md", kind: "file" },
      { resourceId: "sub", name: "sub", kind: "directory" },
    ]);
    // `Object.isFrozen` looks at one level only, so the list and its nodes are checked separately.
    expect(Object.isFrozen(nodes) && nodes.every(Object.isFrozen)).toBe(true);
  });

  // The id "dup" occurs twice on purpose: once deep under p/q as "inner" and once at the top level
  // as "outer". A search that went level by level would meet "outer" first, so the name found
  // reveals the search order.
  const nested: readonly FolderNode[] = [
    { resourceId: "p", name: "p", kind: "directory", children: [{ resourceId: "q", name: "q", kind: "directory", children: [{ resourceId: "dup", name: "inner", kind: "file" }] }] },
    { resourceId: "dup", name: "outer", kind: "file" },
    { resourceId: "r", name: "r", kind: "file" },
  ];

  test("findFolderNode searches depth first, a node before its children", () => {
    expect(findFolderNode(nested, "q")?.name).toBe("q");
    expect(findFolderNode(nested, "dup")?.name).toBe("inner");
    expect(findFolderNode(nested, "missing")).toBeUndefined();
  });

  test("updateFolderNodes rebuilds only the path to the node and keeps the list when nothing changes", () => {
    // Only p and q lie on the path to the match, so the top-level entries at index 1 and 2 must
    // come back as the same objects.
    const { nodes, changed } = updateFolderNodes(nested, "q", (found) => ({ ...found, name: "Q" }));
    expect(changed).toBe(true);
    expect(findFolderNode(nodes, "q")?.name).toBe("Q");
    expect(nodes[1]).toBe(nested[1]);
    expect(nodes[2]).toBe(nested[2]);
    // Three ways to change nothing: an unknown id whose updater would have made a new object, an
    // updater that gives undefined, and an updater that returns the node it was given.
    for (const [id, update] of [["missing", () => ({ ...nested[2]! })], ["r", () => undefined], ["r", (same: FolderNode) => same]] as const) {
      expect(updateFolderNodes(nested, id, update)).toEqual({ nodes: nested, changed: false });
      // Identity matters beyond equality here, because the list that comes back must be the one
      // passed in, not an equal copy.
      expect(updateFolderNodes(nested, id, update).nodes).toBe(nested);
    }
  });

  test.each([
    ["missing", "Palimor could not open that folder because it can’t be found."],
    ["permission-denied", "Palimor does not have permission to open that folder."],
    ["unavailable", "Palimor could not read that folder."],
  ] as const)("folderOpenError(%s)", (reason, text) => {
    expect(folderOpenError(reason)).toBe(text);
  });
});

describe("reduceNavigator", () => {
  test("the initial state shows the recent files while they load", () => {
    expect(createInitialNavigatorState()).toEqual({ recents: { status: "loading" }, source: { kind: "recents" } });
    // This list isn't frozen, so the reducer stores a frozen copy of it. That is why the next
    // checks compare by value and then look at the freezing separately.
    const files: RecentTextFile[] = [{ recentId: "r1", name: "a.md", missing: false }];
    const loaded = run([{ type: "recents.loaded", files }]);
    expect(loaded.recents).toEqual({ status: "ready", files });
    expect(Object.isFrozen(loaded.recents) && Object.isFrozen((loaded.recents as { files: unknown }).files)).toBe(true);
  });

  test("a second folder chosen while the first is listed supersedes it; the first's result is dropped", () => {
    // The second start overwrites the pending folder, so only "folder-2" can still be completed or
    // failed.
    const both = run([
      { type: "folder.open.started", operationId: "folder-1", root: rootA },
      { type: "folder.open.started", operationId: "folder-2", root: rootB },
    ]);
    expect(both.pendingFolder).toEqual({ operationId: "folder-2", root: rootB });
    expect(run([{ type: "folder.open.succeeded", operationId: "folder-1", root: rootA, children: [] }], both)).toBe(both);
    expect(run([{ type: "folder.open.failed", operationId: "folder-1" }], both)).toBe(both);
    // The whole state is compared: the pending folder is gone, and the recents are still loading
    // because opening a folder doesn't touch them.
    const shown = run([{ type: "folder.open.succeeded", operationId: "folder-2", root: rootB, children: [] }], both);
    expect(shown).toEqual({ recents: { status: "loading" }, source: { kind: "folder", status: "ready", root: rootB, children: [], refreshing: false } });
  });

  test("a failed opening keeps the shown folder and drops only the pending one", () => {
    // Folder A stays the source while B is pending, so a failure has nothing to restore.
    const opening = run([{ type: "folder.open.started", operationId: "folder-2", root: rootB }], folderA());
    const failed = run([{ type: "folder.open.failed", operationId: "folder-2" }], opening);
    expect(failed).toEqual(folderA());
    // `toEqual` treats a key holding undefined like a missing key, so the absence of the key
    // itself needs this extra check.
    expect("pendingFolder" in failed).toBe(false);
  });

  test("closing the folder while another opens returns to the recents and ignores the opening's result", () => {
    // One close undoes both things at once: the shown folder A and the pending opening of B.
    const closed = run([{ type: "folder.open.started", operationId: "folder-2", root: rootB }, { type: "folder.closed" }], folderA());
    expect(closed).toEqual(createInitialNavigatorState());
    // With no pending folder left, "folder-2" has nothing to match, so the late success can't
    // bring the folder back.
    expect(run([{ type: "folder.open.succeeded", operationId: "folder-2", root: rootB, children: [] }], closed)).toBe(closed);
    expect(reduceNavigator(closed, { type: "folder.closed" })).toBe(closed);
  });

  test("refresh: ready → refreshing → unavailable → retrying → ready with the new top level", () => {
    // Each action is paired with the source fields expected right after it. The order matters,
    // since every step starts from the state the previous one left.
    const steps: [NavigatorAction, object][] = [
      [{ type: "folder.refresh.started", folderResourceId: "A", operationId: "folder-refresh-1" }, { status: "ready", refreshing: true, refreshOperationId: "folder-refresh-1" }],
      [{ type: "folder.refresh.failed", folderResourceId: "A", operationId: "folder-refresh-1", reason: "missing" }, { status: "unavailable", root: rootA, reason: "missing", retrying: false }],
      [{ type: "folder.refresh.started", folderResourceId: "A", operationId: "folder-refresh-2" }, { status: "unavailable", retrying: true, refreshOperationId: "folder-refresh-2" }],
      [{ type: "folder.refresh.succeeded", folderResourceId: "A", operationId: "folder-refresh-2", children: toFolderNodes([md("A/y.md")]) }, { status: "ready", root: rootA, children: [{ resourceId: "A/y.md", name: "y.md", kind: "file" }], refreshing: false }],
    ];
    let state = folderA();
    for (const [action, source] of steps) {
      state = reduceNavigator(state, action);
      expect(state.source).toMatchObject(source);
    }
    // `toMatchObject` ignores extra keys, so a leftover operation id would have passed the loop
    // above unnoticed.
    expect(state.source).not.toHaveProperty("refreshOperationId");
  });

  test("a refresh rebuilds the tree from the top level: expanded and loaded directories are collapsed again", () => {
    // A/d is loaded and expanded before the refresh, so there is something to lose. The refresh
    // then lists the same id again, which shows that the old node isn't merged into the new one.
    const expanded = run([
      { type: "folder.directory.loadStarted", resourceId: "A/d", operationId: "directory-1" },
      { type: "folder.directory.loadSucceeded", resourceId: "A/d", operationId: "directory-1", children: toFolderNodes([md("A/d/e.md")]) },
      { type: "folder.refresh.started", folderResourceId: "A", operationId: "folder-refresh-1" },
      { type: "folder.refresh.succeeded", folderResourceId: "A", operationId: "folder-refresh-1", children: toFolderNodes([dir("A/d"), md("A/x.md")]) },
    ], folderA());
    // The exact comparison proves that `expanded`, `loading` and `children` are all gone.
    expect(node(expanded, "A/d")).toEqual({ resourceId: "A/d", name: "d", kind: "directory" });
  });

  test("a directory toggled while its first load runs collapses; the result still fills it and the next toggle expands it", () => {
    const start = folderA();
    // Starting the load already sets `expanded` to true, so this toggle turns it to false. The
    // load goes on under its own operation id.
    let state = run([
      { type: "folder.directory.loadStarted", resourceId: "A/d", operationId: "directory-1" },
      { type: "folder.directory.toggled", resourceId: "A/d" },
    ], start);
    expect(node(state, "A/d")).toMatchObject({ expanded: false, loading: true, operationId: "directory-1" });
    // The result is accepted by its operation id, whether or not the directory is expanded, and it
    // leaves `expanded` at false.
    state = run([{ type: "folder.directory.loadSucceeded", resourceId: "A/d", operationId: "directory-1", children: toFolderNodes([md("A/d/e.md")]) }], state);
    expect(node(state, "A/d")).toEqual({ resourceId: "A/d", name: "d", kind: "directory", expanded: false, loading: false, children: [{ resourceId: "A/d/e.md", name: "e.md", kind: "file" }] });
    state = run([{ type: "folder.directory.toggled", resourceId: "A/d" }], state);
    // The children are already there, so expanding again needs no second load.
    expect(node(state, "A/d")).toMatchObject({ expanded: true, loading: false });
    // The untouched sibling keeps its identity.
    expect(node(state, "A/x.md")).toBe(node(start, "A/x.md"));
  });

  test("a failed load keeps the directory expanded without children; a new load clears the failure", () => {
    let state = run([
      { type: "folder.directory.loadStarted", resourceId: "A/d", operationId: "directory-1" },
      { type: "folder.directory.loadFailed", resourceId: "A/d", operationId: "directory-1", reason: "permission-denied" },
    ], folderA());
    // The operation id is gone as well, so a second result for "directory-1" would no longer
    // match.
    expect(node(state, "A/d")).toEqual({ resourceId: "A/d", name: "d", kind: "directory", expanded: true, loading: false, loadError: "permission-denied" });
    state = run([{ type: "folder.directory.loadStarted", resourceId: "A/d", operationId: "directory-2" }], state);
    // Exact equality shows that `loadError` was removed and not merely overwritten.
    expect(node(state, "A/d")).toEqual({ resourceId: "A/d", name: "d", kind: "directory", expanded: true, loading: true, operationId: "directory-2" });
  });

  // These states are shared by the table rows and the tests below. That works because the reducer
  // returns new frozen objects instead of changing its input.
  const ready = folderA();
  // The running load is "directory-2", which makes any result for "directory-1" a superseded one.
  const loading = run([{ type: "folder.directory.loadStarted", resourceId: "A/d", operationId: "directory-2" }], ready);
  const refreshing = run([{ type: "folder.refresh.started", folderResourceId: "A", operationId: "folder-refresh-2" }], ready);
  const initial = createInitialNavigatorState();
  // Each row is a title, a starting state and an action that must have no effect. The rows cover
  // wrong operation ids, wrong folders, files used as directories, unknown ids and actions that
  // don't fit the source being shown.
  test.each<[string, NavigatorState, NavigatorAction]>([
    ["an open result without a pending folder", initial, { type: "folder.open.succeeded", operationId: "folder-1", root: rootA, children: [] }],
    ["a refresh of another folder", ready, { type: "folder.refresh.started", folderResourceId: "B", operationId: "folder-refresh-1" }],
    ["a refresh while the recents are shown", initial, { type: "folder.refresh.started", folderResourceId: "A", operationId: "folder-refresh-1" }],
    ["a superseded refresh result", refreshing, { type: "folder.refresh.succeeded", folderResourceId: "A", operationId: "folder-refresh-1", children: [] }],
    ["a refresh result for another folder", refreshing, { type: "folder.refresh.failed", folderResourceId: "B", operationId: "folder-refresh-2", reason: "missing" }],
    ["toggling a file", ready, { type: "folder.directory.toggled", resourceId: "A/x.md" }],
    ["toggling an unknown id", ready, { type: "folder.directory.toggled", resourceId: "nope" }],
    ["loading a file", ready, { type: "folder.directory.loadStarted", resourceId: "A/x.md", operationId: "directory-1" }],
    ["a superseded directory result", loading, { type: "folder.directory.loadSucceeded", resourceId: "A/d", operationId: "directory-1", children: [] }],
    ["a superseded directory failure", loading, { type: "folder.directory.loadFailed", resourceId: "A/d", operationId: "directory-1", reason: "missing" }],
    ["a directory action while the recents are shown", initial, { type: "folder.directory.toggled", resourceId: "A/d" }],
    ["closing while the recents are shown", initial, { type: "folder.closed" }],
  ])("%s gives back the same state", (_, state, action) => {
    // Identity, not equality: an equal but newly built state would fail here.
    expect(reduceNavigator(state, action)).toBe(state);
  });

  test("a directory result that arrives after a refresh replaced the tree is dropped", () => {
    // The refresh lists A/d again, so the directory's id is still found afterwards. What rejects
    // the late result is that the new node carries no operation id, while the result names
    // "directory-2".
    const replaced = run([
      { type: "folder.refresh.started", folderResourceId: "A", operationId: "folder-refresh-1" },
      { type: "folder.refresh.succeeded", folderResourceId: "A", operationId: "folder-refresh-1", children: toFolderNodes([dir("A/d")]) },
    ], loading);
    expect(reduceNavigator(replaced, { type: "folder.directory.loadSucceeded", resourceId: "A/d", operationId: "directory-2", children: [] })).toBe(replaced);
  });

  test("directory actions change nothing while the folder is unavailable", () => {
    // An unavailable source has no tree to update, so the action must stop before any lookup.
    const unavailable = run([
      { type: "folder.refresh.started", folderResourceId: "A", operationId: "folder-refresh-1" },
      { type: "folder.refresh.failed", folderResourceId: "A", operationId: "folder-refresh-1", reason: "unavailable" },
    ], ready);
    expect(reduceNavigator(unavailable, { type: "folder.directory.loadStarted", resourceId: "A/d", operationId: "directory-1" })).toBe(unavailable);
  });
});
