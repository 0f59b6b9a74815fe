import "./titlebar.css";

/** Props of `PalimorDocumentTitlebar`. */
export interface PalimorDocumentTitlebarProps {
  /** The active document's title (or the display name when no document is open). */
  title: string;
  /** Whether the active document has unsaved changes. */
  edited: boolean;
}

/** The accessible name and tooltip of the title bar: the title, then ", Edited" when edited. */
export function titlebarLabel(title: string, edited: boolean): string {
  return edited ? `${title}, Edited` : title;
}

/**
 * The window's title strip on macOS: fixed across the top at the title bar height, a window drag
 * region throughout, with the active document's title centred on the window and its edited state.
 * A long title gives way to an ellipsis; the edited state stays in view.
 */
export function PalimorDocumentTitlebar({ title, edited }: PalimorDocumentTitlebarProps) {
  const label = titlebarLabel(title, edited);
  return (
    <div className="sorvic-document-titlebar" role="status" aria-label={label} title={label}>
      <div className="sorvic-document-titlebar__title">
        <span className="sorvic-document-titlebar__name">{title}</span>
        {edited ? <span className="sorvic-document-titlebar__state"> — Edited</span> : null}
      </div>
    </div>
  );
}
