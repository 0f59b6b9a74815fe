import type { Editor } from "@tiptap/core";
import { getTiptapSessionContent, type SessionContent } from "@kestrin-agent/document";

/** What the save and close flows and the focus coordinator reach of a mounted document editor. */
export interface DocumentFocusHandle {
  /** Puts the keyboard focus into the document, keeping its selection and without scrolling. */
  focusDocument(): void;
  /** The editor's content in the document's own format; the initial content while there is no editor. */
  getCurrentContent(): SessionContent;
  /** The editor's editable element, or null. */
  getEditorElement(): HTMLElement | null;
}

/** Where a handle finds what it works on; each getter is asked anew on every call. */
export interface DocumentFocusHandleSources {
  /** The document's content when it was loaded. */
  readonly initialContent: SessionContent;
  readonly getEditor: () => Editor | null | undefined;
  readonly getContainer: () => Element | null | undefined;
}

const usableEditor = (editor: Editor | null | undefined): Editor | undefined =>
  editor && !editor.isDestroyed ? editor : undefined;

/** The first element inside the container whose contenteditable is "true". */
function editableInside(container: Element | null | undefined): HTMLElement | null {
  return container?.querySelector<HTMLElement>('[contenteditable="true"]') ?? null;
}

/** A frozen focus handle over an editor that may come and go. */
export function createDocumentFocusHandle(sources: DocumentFocusHandleSources): DocumentFocusHandle {
  const { initialContent, getEditor, getContainer } = sources;
  return Object.freeze({
    focusDocument() {
      const editor = usableEditor(getEditor());
      if (editor !== undefined && editor.isEditable) {
        // The view's own focus keeps the selection and never scrolls.
        editor.view.focus();
        return;
      }
      editableInside(getContainer())?.focus({ preventScroll: true });
    },
    getCurrentContent() {
      const editor = usableEditor(getEditor());
      return editor === undefined ? initialContent : getTiptapSessionContent(editor, initialContent.format);
    },
    getEditorElement() {
      const editor = usableEditor(getEditor());
      if (editor !== undefined) return editor.view.dom;
      return editableInside(getContainer());
    },
  });
}
