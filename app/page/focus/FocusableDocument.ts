/**
 * What the focus coordinator needs of the active document's editor. The editor panel's
 * `DocumentFocusHandle` has these members (and more), so it can be passed as it is.
 */
export interface FocusableDocument {
  /** Focuses the editor without scrolling it. */
  focusDocument(): void;
  /** The editor's editable element, or none while it has none. */
  getEditorElement(): HTMLElement | null | undefined;
}
