/*
 * Draws the folder the sidebar has open, choosing its body by the source's status. The heading and
 * its context menu come from the root, which both statuses carry, so the folder can be closed even
 * while it cannot be listed. An unavailable source gets an alert with recovery buttons; a ready
 * one gets its top-level nodes, each handed to `FolderEntry`, which draws everything deeper. User
 * actions leave through the callbacks, and no state is kept here.
 */
import { Button, type EffectiveTheme } from "@tavolen/shared/workbench";
import { FolderEntry } from "./FolderEntry";
import { unavailableFolderText } from "./folderUnavailableText";
import { NavigatorContextMenu } from "./NavigatorContextMenu";
import type { NavigatorDocumentStates } from "./navigatorDocumentStates";
import type { ReadyFolderSource, UnavailableFolderSource } from "./navigatorState";

/** Props of `FolderView`. */
export interface FolderViewProps {
  source: ReadyFolderSource | UnavailableFolderSource;
  documentStates: NavigatorDocumentStates;
  theme: EffectiveTheme;
  onRetryFolder(): void;
  /**
   * Runs from the "Choose Another Folder…" button, so it is used here only while the folder is
   * unavailable.
   */
  onOpenFolder(): void;
  onCloseFolder(): void;
  onOpenResource(resourceId: string): void;
  onToggleDirectory(resourceId: string): void;
}

/** The open folder: its name with a Close Folder menu, then its tree or, when it cannot be listed, its recovery actions. */
export function FolderView(props: FolderViewProps) {
  // Only what the frame itself needs is unpacked; both bodies receive the full props with `source`
  // narrowed to their own status.
  const { source, theme, onCloseFolder } = props;
  const { name } = source.root;
  return (
    <section className="sorvic-navigator__folder" aria-label={name}>
      <NavigatorContextMenu label={`${name} actions`} theme={theme} items={[{ label: "Close Folder", onSelect: () => onCloseFolder() }]}>
        <h2 className="sorvic-navigator__folder-name" tabIndex={0}>
          {name}
        </h2>
      </NavigatorContextMenu>
      {source.status === "unavailable" ? <UnavailableFolder {...props} source={source} /> : <FolderTree {...props} source={source} />}
    </section>
  );
}

/**
 * While `retrying` is true only the Retry button is disabled, so choosing another folder or
 * closing this one stays possible. The arrow wrappers call each callback without the click event.
 */
function UnavailableFolder({ source, onRetryFolder, onOpenFolder, onCloseFolder }: FolderViewProps & { source: UnavailableFolderSource }) {
  return (
    <div className="sorvic-navigator__unavailable">
      <p className="sorvic-navigator__note sorvic-navigator__note--error" role="alert">
        {unavailableFolderText(source.reason)}
      </p>
      <div className="sorvic-navigator__recovery">
        <Button variant="secondary" disabled={source.retrying} onClick={() => onRetryFolder()}>
          {source.retrying ? "Retrying…" : "Retry"}
        </Button>
        <Button variant="secondary" onClick={() => onOpenFolder()}>
          Choose Another Folder…
        </Button>
        <Button variant="ghost" onClick={() => onCloseFolder()}>
          Close Folder
        </Button>
      </div>
    </div>
  );
}

function FolderTree({ source, documentStates, onOpenResource, onToggleDirectory }: FolderViewProps & { source: ReadyFolderSource }) {
  // Covers an empty root only; an empty directory further down gets its own note from
  // `FolderEntry`.
  if (source.children.length === 0) return <p className="sorvic-navigator__note">No Markdown files</p>;
  return (
    <ul className="sorvic-folder-tree">
      {source.children.map((node) => (
        <FolderEntry
          key={node.resourceId}
          node={node}
          documentStates={documentStates}
          onOpenResource={onOpenResource}
          onToggleDirectory={onToggleDirectory}
        />
      ))}
    </ul>
  );
}
