/*
 * Draws a folder tree by recursion: each node is dispatched on its kind, and an expanded directory
 * sends its children back through the same dispatcher. Nothing here holds state. Expansion,
 * loading and errors are read from the node, and a click only reports a resource id upward, so the
 * tree changes when the caller passes new nodes. The document states and both callbacks travel
 * down unchanged, which lets a file row at any depth look itself up by its id.
 */
import type { FolderDirectoryNode, FolderFileNode, FolderNode } from "./folderNode";
import { directoryLoadErrorText } from "./folderUnavailableText";
import type { NavigatorDocumentStates } from "./navigatorDocumentStates";

/** Props of `FolderEntry`. */
export interface FolderEntryProps {
  node: FolderNode;
  /**
   * Keyed by resource id. A file with no entry is drawn as neither active nor edited.
   */
  documentStates: NavigatorDocumentStates;
  onOpenResource(resourceId: string): void;
  /**
   * Called for expanding and collapsing alike with just the id, so the receiver has to work out
   * the direction from its own node.
   */
  onToggleDirectory(resourceId: string): void;
}

/** One node of the folder tree: a file row, or a directory row with its entries below it while expanded. */
export function FolderEntry(props: FolderEntryProps) {
  // Passing `node` again after the spread hands on the narrowed type, because the spread props
  // still carry the wider `FolderNode`.
  return props.node.kind === "directory" ? (
    <DirectoryEntry {...props} node={props.node} />
  ) : (
    <FileEntry {...props} node={props.node} />
  );
}

function DirectoryEntry({ node, documentStates, onOpenResource, onToggleDirectory }: FolderEntryProps & { node: FolderDirectoryNode }) {
  // An absent `expanded` counts as collapsed, and comparing with true makes `aria-expanded` read
  // "false" instead of being left out.
  const expanded = node.expanded === true;
  return (
    <li className="sorvic-folder-entry">
      <button
        type="button"
        className="sorvic-folder-entry__row sorvic-folder-entry__row--directory"
        aria-expanded={expanded}
        aria-label={`${expanded ? "Collapse" : "Expand"} ${node.name}`}
        onClick={() => onToggleDirectory(node.resourceId)}
      >
        <span className="sorvic-folder-entry__mark" aria-hidden="true">
          {expanded ? "▾" : "▸"}
        </span>
        <span className="sorvic-folder-entry__name">{node.name}</span>
      </button>
      {expanded ? (
        <DirectoryContent node={node} documentStates={documentStates} onOpenResource={onOpenResource} onToggleDirectory={onToggleDirectory} />
      ) : null}
    </li>
  );
}

function DirectoryContent({ node, documentStates, onOpenResource, onToggleDirectory }: FolderEntryProps & { node: FolderDirectoryNode }) {
  // The order of these checks decides what shows: loading hides an error or children still on the
  // node, and an error hides children.
  if (node.loading) {
    return (
      <p className="sorvic-folder-entry__note" role="status" aria-label={`Loading ${node.name}`}>
        Loading…
      </p>
    );
  }
  if (node.loadError !== undefined) {
    return (
      <p className="sorvic-folder-entry__note sorvic-folder-entry__note--error" role="alert">
        {directoryLoadErrorText(node.loadError)}
      </p>
    );
  }
  if (node.children && node.children.length > 0) {
    return (
      <ul className="sorvic-folder-tree sorvic-folder-tree--nested">
        {node.children.map((child) => (
          <FolderEntry
            key={child.resourceId}
            node={child}
            documentStates={documentStates}
            onOpenResource={onOpenResource}
            onToggleDirectory={onToggleDirectory}
          />
        ))}
      </ul>
    );
  }
  // Reached for an empty child list and also for a directory whose children are undefined.
  return <p className="sorvic-folder-entry__note">No Markdown files</p>;
}

function FileEntry({ node, documentStates, onOpenResource }: FolderEntryProps & { node: FolderFileNode }) {
  const documentState = documentStates.get(node.resourceId);
  const active = documentState?.active === true;
  const edited = documentState?.edited === true;
  return (
    <li className="sorvic-folder-entry">
      <button
        type="button"
        className={`sorvic-folder-entry__row sorvic-folder-entry__row--file${active ? " is-active" : ""}`}
        aria-current={active ? "page" : undefined}
        data-edited={edited ? "true" : undefined}
        onClick={() => onOpenResource(node.resourceId)}
      >
        <span className="sorvic-folder-entry__name">{node.name}</span>
        {edited ? (
          <span className="sorvic-folder-entry__edited" aria-hidden="true">
            •
          </span>
        ) : null}
      </button>
    </li>
  );
}
