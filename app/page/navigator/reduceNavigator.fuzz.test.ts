/*
 * Checks `reduceNavigator` against a second, simpler implementation of the same rules. fast-check
 * generates lists of abstract steps; `toAction` turns each into a concrete action using the state
 * reached so far and the ids in `Issued`; the action then goes both to the reducer and to
 * `applyToModel`, which edits a mutable model in place. After each step the two must agree in
 * content, and the reducer must keep its promises on identity and freezing. Old operation ids,
 * unknown nodes and mismatched folders are generated on purpose, since ignoring them is part of
 * the rules.
 */
import type { LocalFolderEntry, LocalFolderUnavailableReason, RecentTextFile } from "@tavolen/desktop/contract";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { toFolderNodes, type FolderNode } from "./folderNode";
import type { NavigatorAction } from "./navigatorAction";
import { createInitialNavigatorState, type FolderRoot, type NavigatorState } from "./navigatorState";
import { reduceNavigator } from "./reduceNavigator";

// A fixed disk: two folders, each with nested directories, so every listing of an id gives the same entries.
const disk: Readonly<Record<string, readonly LocalFolderEntry[]>> = Object.fromEntries(
  ["F1", "F2"].flatMap((folder) => [
    [folder, [dir(`${folder}/d1`), md(`${folder}/a.md`), dir(`${folder}/d2`)]],
    [`${folder}/d1`, [dir(`${folder}/d1/e`), md(`${folder}/d1/b.md`)]],
    [`${folder}/d2`, []],
    [`${folder}/d1/e`, [md(`${folder}/d1/e/c.md`)]],
  ]),
);
/**
 * F9 is not on the disk, so its listing is empty and opening it gives a folder without entries.
 */
const folders: readonly FolderRoot[] = [{ resourceId: "F1", name: "One" }, { resourceId: "F2", name: "Two" }, { resourceId: "F9", name: "Gone" }];
/**
 * The slash test drops the folders F1 and F2 themselves, leaving six directories; with three files
 * and one unknown id that makes ten.
 */
const nodeIds = [...Object.keys(disk).filter((id) => id.includes("/")), "F1/a.md", "F1/d1/b.md", "F2/a.md", "nope"];
const recentLists: readonly (readonly RecentTextFile[])[] = [[], [{ recentId: "r1", name: "a.md", missing: false }], [{ recentId: "r2", name: "b.md", missing: true }]];
const reasons: readonly LocalFolderUnavailableReason[] = ["missing", "permission-denied", "unavailable"];

/**
 * `dir` and `md` have to stay function declarations: `disk` calls them above this line while the
 * module loads, which works only because declarations are hoisted.
 */
function dir(resourceId: string): LocalFolderEntry {
  return { resourceId, kind: "directory", name: resourceId.split("/").pop()! };
}
function md(resourceId: string): LocalFolderEntry {
  return { resourceId, kind: "text-file", name: resourceId.split("/").pop()! };
}

/**
 * One step of the page; `pick` chooses among the ids issued so far, so old (superseded) ids come back too,
 * and `node` mostly names a node of the tree now shown, else any id of the disk or an unknown one.
 */
type Step =
  | { kind: "recents"; list: number }
  | { kind: "openStarted"; folder: number }
  | { kind: "openSucceeded" | "openFailed"; pick: number }
  | { kind: "refreshStarted"; folder: number }
  | { kind: "refreshSucceeded"; folder: number; pick: number }
  | { kind: "refreshFailed"; folder: number; pick: number; reason: number }
  | { kind: "toggled"; node: number }
  | { kind: "loadStarted"; node: number }
  | { kind: "loadSucceeded"; node: number; pick: number }
  | { kind: "loadFailed"; node: number; pick: number; reason: number }
  | { kind: "closed" };

/**
 * An index into a list of that length: 3 gives 0 to 2. The length must be at least 1, or the
 * maximum would be negative.
 */
const index = (length: number) => fc.nat({ max: length - 1 });
// Mostly the latest id, sometimes an older one.
const pick = fc.oneof({ arbitrary: fc.constant(0), weight: 3 }, fc.nat({ max: 3 }));
/**
 * The weights favour opening folders and expanding or loading directories, because directory steps
 * do nothing until a folder's tree is shown. Steps without a weight count as 1.
 */
const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant("recents" as const), list: index(recentLists.length) }),
  { arbitrary: fc.record({ kind: fc.constant("openStarted" as const), folder: index(folders.length) }), weight: 2 },
  { arbitrary: fc.record({ kind: fc.constant("openSucceeded" as const), pick }), weight: 3 },
  fc.record({ kind: fc.constant("openFailed" as const), pick }),
  fc.record({ kind: fc.constant("refreshStarted" as const), folder: index(folders.length) }),
  fc.record({ kind: fc.constant("refreshSucceeded" as const), folder: index(folders.length), pick }),
  fc.record({ kind: fc.constant("refreshFailed" as const), folder: index(folders.length), pick, reason: index(reasons.length) }),
  { arbitrary: fc.record({ kind: fc.constant("toggled" as const), node: index(100) }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant("loadStarted" as const), node: index(100) }), weight: 3 },
  { arbitrary: fc.record({ kind: fc.constant("loadSucceeded" as const), node: index(100), pick }), weight: 3 },
  fc.record({ kind: fc.constant("loadFailed" as const), node: index(100), pick, reason: index(reasons.length) }),
  fc.record({ kind: fc.constant("closed" as const) }),
);

/** Operation ids the way `App` counts them: each kind from its own counter, "latest" first. */
class Issued {
  /** The folder each opening chose. */
  readonly roots = new Map<string, FolderRoot>();
  /** The directory each load was started for. */
  readonly directories = new Map<string, string>();
  /**
   * Newest first, so that position 0 is the latest id of its kind.
   */
  private readonly ids = { folder: [] as string[], refresh: [] as string[], directory: [] as string[] };
  take(kind: "folder" | "refresh" | "directory"): string {
    const prefix = { folder: "folder-", refresh: "folder-refresh-", directory: "directory-" }[kind];
    const id = `${prefix}${this.ids[kind].length + 1}`;
    this.ids[kind].unshift(id);
    return id;
  }
  /**
   * A position past the ids issued gives an id such as "folder-never", which `take` cannot return
   * because its ids end in a number.
   */
  pick(kind: "folder" | "refresh" | "directory", at: number): string {
    return this.ids[kind][at] ?? `${kind}-never`;
  }
}

/**
 * Lists a parent before its children and includes loaded children of collapsed directories, so
 * steps can also reach nodes that are not visible.
 */
function treeIds(nodes: readonly FolderNode[]): string[] {
  return nodes.flatMap((node) => [node.resourceId, ...(node.kind === "directory" && node.children ? treeIds(node.children) : [])]);
}

/**
 * Call it once per step, before the reducer runs: the "started" steps use up a new id, and nodes
 * are chosen from the tree as it stands before the action.
 */
function toAction(step: Step, issued: Issued, state: NavigatorState): NavigatorAction {
  const folder = "folder" in step ? folders[step.folder]! : undefined;
  const shown = treeIds(topLevel(state));
  // With a tree shown, `node` values below 80 pick from it and the rest pick from `nodeIds`. For
  // example, 5 with three nodes shown picks `shown[2]`, while 83 picks `nodeIds[3]`, which is
  // "F2/d1".
  const nodeId = !("node" in step) ? "" : shown.length > 0 && step.node < 80 ? shown[step.node % shown.length]! : nodeIds[step.node % nodeIds.length]!;
  // Builds new node objects on each call, so a repeated listing is equal in content but never
  // identical.
  const listing = (id: string) => toFolderNodes(disk[id] ?? []);
  switch (step.kind) {
    case "recents":
      return { type: "recents.loaded", files: recentLists[step.list]! };
    case "openStarted":
    {
      const operationId = issued.take("folder");
      issued.roots.set(operationId, folder!);
      return { type: "folder.open.started", operationId, root: folder! };
    }
    case "openSucceeded": {
      const operationId = issued.pick("folder", step.pick);
      // The fallback is used only for an id that was never issued, which cannot match a pending
      // folder.
      const root = issued.roots.get(operationId) ?? folders[0]!;
      return { type: "folder.open.succeeded", operationId, root, children: listing(root.resourceId) };
    }
    case "openFailed":
      return { type: "folder.open.failed", operationId: issued.pick("folder", step.pick) };
    case "refreshStarted":
      return { type: "folder.refresh.started", folderResourceId: folder!.resourceId, operationId: issued.take("refresh") };
    case "refreshSucceeded":
      // The folder is drawn separately from the refresh id, so a current id can arrive with the
      // wrong folder; both must match for the answer to count.
      return { type: "folder.refresh.succeeded", folderResourceId: folder!.resourceId, operationId: issued.pick("refresh", step.pick), children: listing(folder!.resourceId) };
    case "refreshFailed":
      return { type: "folder.refresh.failed", folderResourceId: folder!.resourceId, operationId: issued.pick("refresh", step.pick), reason: reasons[step.reason]! };
    case "toggled":
      return { type: "folder.directory.toggled", resourceId: nodeId };
    case "loadStarted": {
      const operationId = issued.take("directory");
      // Recorded even when the node is a file or unknown, so the answers to such ignored loads are
      // generated too.
      issued.directories.set(operationId, nodeId);
      return { type: "folder.directory.loadStarted", resourceId: nodeId, operationId };
    }
    case "loadSucceeded":
    case "loadFailed": {
      // Mostly the answer to the load it names; sometimes one that lands on another node.
      const operationId = issued.pick("directory", step.pick);
      // A `node` divisible by 4 sends the answer to the step's own node, as 8 does; 9 sends it to
      // the directory the load was started for.
      const resourceId = step.node % 4 === 0 ? nodeId : (issued.directories.get(operationId) ?? nodeId);
      return step.kind === "loadSucceeded"
        ? { type: "folder.directory.loadSucceeded", resourceId, operationId, children: listing(resourceId) }
        : { type: "folder.directory.loadFailed", resourceId, operationId, reason: reasons[step.reason]! };
    }
    case "closed":
      return { type: "folder.closed" };
  }
}

// ---- The model: plain mutable data changed in place by the rules ----

interface ModelNode {
  resourceId: string;
  name: string;
  kind: "file" | "directory";
  expanded?: boolean;
  loading?: boolean;
  loadError?: LocalFolderUnavailableReason;
  operationId?: string;
  children?: ModelNode[];
}
type ModelSource =
  | { kind: "recents" }
  | { kind: "folder"; status: "ready"; root: FolderRoot; children: ModelNode[]; refreshing: boolean; refreshOperationId?: string }
  | { kind: "folder"; status: "unavailable"; root: FolderRoot; reason: LocalFolderUnavailableReason; retrying: boolean; refreshOperationId?: string };
interface Model {
  recents: { status: "loading" } | { status: "ready"; files: readonly RecentTextFile[] };
  source: ModelSource;
  pendingFolder?: { operationId: string; root: FolderRoot };
}

/**
 * Copies each node, because the originals are frozen and the model is edited in place. The copy is
 * shallow, which is enough here since fresh listings carry no `children`.
 */
const modelNodes = (nodes: readonly FolderNode[]): ModelNode[] => nodes.map((node) => ({ ...node }) as ModelNode);

/**
 * Searches in the same order as `findFolderNode`: depth first, a node before its children.
 */
function findModelNode(nodes: ModelNode[], id: string): ModelNode | undefined {
  for (const node of nodes) {
    if (node.resourceId === id) return node;
    const inner = node.children && findModelNode(node.children, id);
    if (inner) return inner;
  }
  return undefined;
}

function applyToModel(model: Model, action: NavigatorAction): void {
  const source = model.source;
  const shownFolder = (id: string) => source.kind === "folder" && source.root.resourceId === id;
  switch (action.type) {
    case "recents.loaded":
      model.recents = { status: "ready", files: action.files };
      return;
    case "folder.open.started":
      model.pendingFolder = { operationId: action.operationId, root: action.root };
      return;
    case "folder.open.succeeded":
      // With no folder pending the left side is undefined, so answers after a close, a failure or
      // an earlier success are dropped as well.
      if (model.pendingFolder?.operationId !== action.operationId) return;
      delete model.pendingFolder;
      // The source is replaced whole, so expanded directories and any refresh in progress on the
      // previous folder are forgotten.
      model.source = { kind: "folder", status: "ready", root: action.root, children: modelNodes(action.children), refreshing: false };
      return;
    case "folder.open.failed":
      if (model.pendingFolder?.operationId === action.operationId) delete model.pendingFolder;
      return;
    case "folder.refresh.started":
      // The `kind` check repeats part of `shownFolder` because TypeScript does not narrow `source`
      // through that helper.
      if (source.kind !== "folder" || !shownFolder(action.folderResourceId)) return;
      if (source.status === "ready") source.refreshing = true;
      else source.retrying = true;
      source.refreshOperationId = action.operationId;
      return;
    case "folder.refresh.succeeded":
    case "folder.refresh.failed":
      // The new source below carries no `refreshOperationId`, so a second answer with the same id
      // stops here.
      if (source.kind !== "folder" || !shownFolder(action.folderResourceId) || source.refreshOperationId !== action.operationId) return;
      // Either outcome can follow either status: an unavailable folder becomes ready on success,
      // and a ready one loses its tree on failure. The root is kept from the source shown.
      model.source =
        action.type === "folder.refresh.succeeded"
          ? { kind: "folder", status: "ready", root: source.root, children: modelNodes(action.children), refreshing: false }
          : { kind: "folder", status: "unavailable", root: source.root, reason: action.reason, retrying: false };
      return;
    case "folder.closed":
      // Closing also cancels an opening in progress; its later result finds nothing pending and
      // cannot bring a folder back.
      delete model.pendingFolder;
      model.source = { kind: "recents" };
      return;
  }
  // Only directory actions get this far, and they need a ready tree to act on.
  if (source.kind !== "folder" || source.status !== "ready") return;
  const node = findModelNode(source.children, action.resourceId);
  if (!node || node.kind !== "directory") return;
  switch (action.type) {
    case "folder.directory.toggled":
      // An absent `expanded` becomes true, then false. A load in progress is left alone, so a
      // directory can be collapsed while it loads.
      node.expanded = !node.expanded;
      return;
    case "folder.directory.loadStarted":
      // A second start overwrites the id, so the first load's answer no longer matches. Children
      // loaded earlier stay in place during the reload.
      Object.assign(node, { expanded: true, loading: true, operationId: action.operationId });
      delete node.loadError;
      return;
    case "folder.directory.loadSucceeded":
      if (node.operationId !== action.operationId) return;
      // `expanded` is not touched: a directory collapsed during its load stays collapsed when the
      // children arrive.
      Object.assign(node, { loading: false, children: modelNodes(action.children) });
      delete node.loadError;
      delete node.operationId;
      return;
    case "folder.directory.loadFailed":
      if (node.operationId !== action.operationId) return;
      // Children from an earlier load are kept beside the error. Removing the id afterwards makes
      // a repeated answer count as stale.
      Object.assign(node, { loading: false, loadError: action.reason });
      delete node.operationId;
      return;
  }
}

function everyPartFrozen(value: unknown): boolean {
  if (typeof value !== "object" || value === null) return true;
  return Object.isFrozen(value) && Object.values(value).every(everyPartFrozen);
}

function topLevel(state: NavigatorState): readonly FolderNode[] {
  return state.source.kind === "folder" && state.source.status === "ready" ? state.source.children : [];
}

describe("reduceNavigator model fuzz", () => {
  // Fixed seeds make a failure repeatable; each seed runs 200 sequences of 20 to 80 steps.
  test.each([20261228, 99, 31337])("random action sequences follow the model (seed %i)", (seed) => {
    fc.assert(
      fc.property(fc.array(stepArbitrary, { minLength: 20, maxLength: 80 }), (steps) => {
        let state = createInitialNavigatorState();
        const model: Model = { recents: { status: "loading" }, source: { kind: "recents" } };
        const issued = new Issued();
        for (const step of steps) {
          const action = toAction(step, issued, state);
          // Taken as text before `applyToModel` runs, because the model is changed in place and a
          // reference would show the new values.
          const before = JSON.stringify(model);
          const next = reduceNavigator(state, action);
          applyToModel(model, action);
          const modelChanged = JSON.stringify(model) !== before;
          // recents.loaded with another (equal) list is a change the model's text cannot see.
          const changed = modelChanged || (action.type === "recents.loaded" && (state.recents.status !== "ready" || state.recents.files !== action.files));
          // Works both ways: an ignored action must return the very same state object, and an
          // effective one must return a new object.
          expect(next === state).toBe(!changed);
          // The JSON round trip drops keys whose value is undefined, so an absent field and an
          // undefined one compare as equal.
          expect(JSON.parse(JSON.stringify(next))).toEqual(JSON.parse(JSON.stringify(model)));
          expect(everyPartFrozen(next)).toBe(true);
          // A directory action rebuilds only the path to its node: at most one top-level node is new.
          if (action.type.startsWith("folder.directory.") && changed) {
            // Compares nodes by identity. A change to "F1/d1/e" gives a new "F1/d1" node, while
            // "F1/a.md" and "F1/d2" must remain the same objects, so the count is 1.
            const old = new Set(topLevel(state));
            expect(topLevel(next).filter((node) => !old.has(node)).length).toBe(1);
          }
          state = next;
        }
      }),
      { seed, numRuns: 200 },
    );
  });
});
