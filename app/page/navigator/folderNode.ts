import type { LocalFolderEntry, LocalFolderUnavailableReason } from "@tavolen/desktop/contract";

/** A Markdown file of the open folder's tree. */
export interface FolderFileNode {
  readonly resourceId: string;
  readonly name: string;
  readonly kind: "file";
}

/** A directory of the open folder's tree, loaded when first expanded. */
export interface FolderDirectoryNode {
  readonly resourceId: string;
  readonly name: string;
  readonly kind: "directory";
  /** Absent counts as collapsed. */
  readonly expanded?: boolean;
  readonly loading?: boolean;
  /** Why the last load failed. */
  readonly loadError?: LocalFolderUnavailableReason;
  /** The load in progress; only its result is taken. */
  readonly operationId?: string;
  /** Absent until loaded; an empty list once loaded and empty. */
  readonly children?: readonly FolderNode[];
}

/** One entry of the open folder's tree. Frozen. */
export type FolderNode = FolderFileNode | FolderDirectoryNode;

/** The host's folder entries as tree nodes, in the host's order; directories not loaded yet. */
export function toFolderNodes(entries: readonly LocalFolderEntry[]): readonly FolderNode[] {
  return Object.freeze(
    entries.map((entry): FolderNode =>
      Object.freeze({ resourceId: entry.resourceId, name: entry.name, kind: entry.kind === "text-file" ? "file" : "directory" }),
    ),
  );
}

/** The first node with that id, depth first, a node before its loaded children. */
export function findFolderNode(nodes: readonly FolderNode[], resourceId: string): FolderNode | undefined {
  for (const node of nodes) {
    if (node.resourceId === resourceId) return node;
    if (node.kind === "directory" && node.children) {
      const found = findFolderNode(node.children, resourceId);
      if (found) return found;
    }
  }
  return undefined;
}

/** Gives the replacement of a node, or nothing to leave it as it is. */
export type FolderNodeUpdate = (node: FolderNode) => FolderNode | undefined;

/**
 * Replaces the first node with that id (the one `findFolderNode` finds), rebuilding
 * only the lists on its path; every other node keeps its identity. Gives back the
 * very same list when nothing changed.
 */
export function updateFolderNodes(
  nodes: readonly FolderNode[],
  resourceId: string,
  update: FolderNodeUpdate,
): { readonly nodes: readonly FolderNode[]; readonly changed: boolean } {
  const result = updateFirst(nodes, resourceId, update);
  return result === "not-found" || result === "unchanged" ? { nodes, changed: false } : { nodes: result, changed: true };
}

function updateFirst(
  nodes: readonly FolderNode[],
  resourceId: string,
  update: FolderNodeUpdate,
): readonly FolderNode[] | "not-found" | "unchanged" {
  for (let index = 0; index < nodes.length; index += 1) {
    const node = nodes[index]!;
    let replacement: FolderNode | undefined;
    if (node.resourceId === resourceId) {
      replacement = update(node);
      if (replacement === undefined || replacement === node) return "unchanged";
    } else if (node.kind === "directory" && node.children) {
      const children = updateFirst(node.children, resourceId, update);
      if (children === "not-found") continue;
      if (children === "unchanged") return "unchanged";
      replacement = Object.freeze({ ...node, children });
    } else {
      continue;
    }
    const next = nodes.slice();
    next[index] = replacement;
    return Object.freeze(next);
  }
  return "not-found";
}
