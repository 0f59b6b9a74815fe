import type { Editor } from "@tiptap/core";
import { EditorContent, useEditor } from "@tiptap/react";
import {
  TiptapDocumentEditorShell,
  TiptapSuggestionReviewBar,
  createTiptapDocumentExtensions,
  createTiptapInitialContent,
  hideEditableFromReactSelection,
  toTiptapContentType,
  useTiptapDocumentSession,
  type DocumentRuntime,
  type DocumentSessionInput,
  type TiptapDocumentSession,
  type TiptapDocumentSessionSnapshot,
} from "@kestrin-agent/document";
import { memo, useCallback, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState, type Ref } from "react";
import { createDocumentFocusHandle, type DocumentFocusHandle } from "./documentFocusHandle";
import "@kestrin-agent/document/styles.css";
import "@kestrin-agent/document/toolbar.css";
import "@kestrin-agent/document/shell.css";
import "./documentEditor.css";

/** Class of the editor's container; it fills its pane. */
export const DOCUMENT_EDITOR_CLASS = "sorvic-document-editor";
/** Class of the kit's editor shell inside the container; it carries the workbench's theme colours. */
export const DOCUMENT_EDITOR_SHELL_CLASS = "sorvic-document-editor__shell";

/** The attributes of the editor's editable element. */
export const documentBodyAttributes: Readonly<Record<string, string>> = Object.freeze({
  "aria-label": "Document body",
  "aria-multiline": "true",
  role: "textbox",
  spellcheck: "true",
});

/** Properties of `PalimorDocumentEditor`. */
export interface PalimorDocumentEditorProps {
  /** The document the session is made for; the product never changes it for a mounted editor. */
  readonly document: DocumentSessionInput;
  readonly runtime: DocumentRuntime;
  /** Told the current session after each render, and null before the next report and when the editor goes. */
  readonly onSessionChange?: (session: TiptapDocumentSession | null) => void;
  readonly onSnapshotChange?: (snapshot: TiptapDocumentSessionSnapshot) => void;
  /** Receives the focus handle while the editor is mounted. */
  readonly ref?: Ref<DocumentFocusHandle>;
}

/**
 * The editing surface of one document: its editor, its session, the editor shell and the review bar.
 * Drawn again only when its own properties or state change: the workspace redraws at every reported
 * keystroke, and each drawing of the session reads the whole document's content.
 */
export const PalimorDocumentEditor = memo(function PalimorDocumentEditor({
  document,
  runtime,
  onSessionChange,
  onSnapshotChange,
  ref,
}: PalimorDocumentEditorProps) {
  const containerRef = useRef<HTMLDivElement>(null);
  const [extensions] = useState(() => createTiptapDocumentExtensions());
  // Made after the first commit, so the first render's session works without an editor.
  const editor = useEditor({
    extensions,
    content: createTiptapInitialContent(document.content),
    contentType: toTiptapContentType(document.content.format),
    editorProps: { attributes: { ...documentBodyAttributes } },
    immediatelyRender: false,
  });

  // The editor the handle may use: dropped as soon as it is destroyed or this editor unmounts
  // (the framework destroys an unmounted editor only a moment later).
  const editorRef = useRef<Editor | null>(null);
  useLayoutEffect(() => {
    if (editor === null) return;
    editorRef.current = editor;
    const forget = () => {
      if (editorRef.current === editor) editorRef.current = null;
    };
    editor.on("destroy", forget);
    return () => {
      editor.off("destroy", forget);
      forget();
    };
  }, [editor]);

  // Typing in a long document would otherwise pay for a walk over its whole text at every render.
  useLayoutEffect(() => (editor === null ? undefined : hideEditableFromReactSelection(editor.view.dom)), [editor]);

  const getContainerElement = useCallback(() => containerRef.current, []);
  const latestSnapshotChange = useRef(onSnapshotChange);
  latestSnapshotChange.current = onSnapshotChange;
  const reportSnapshot = useCallback((snapshot: TiptapDocumentSessionSnapshot) => {
    latestSnapshotChange.current?.(snapshot);
  }, []);

  const session = useTiptapDocumentSession({
    editor,
    document,
    runtime,
    getContainerElement,
    editable: true,
    onSnapshotChange: reportSnapshot,
  });

  useEffect(() => {
    onSessionChange?.(session);
    return () => onSessionChange?.(null);
  });

  const initialContent = document.content;
  useImperativeHandle(
    ref,
    () =>
      createDocumentFocusHandle({
        initialContent,
        getEditor: () => editorRef.current,
        getContainer: () => containerRef.current,
      }),
    // Only a new content value makes a new handle.
    [initialContent.value],
  );

  return (
    <div
      ref={containerRef}
      className={DOCUMENT_EDITOR_CLASS}
      data-document-id={session.snapshot.document.id}
      data-dirty={String(session.snapshot.dirty)}
    >
      <TiptapDocumentEditorShell appearance="seamless" className={DOCUMENT_EDITOR_SHELL_CLASS} editor={editor}>
        <EditorContent editor={editor} />
      </TiptapDocumentEditorShell>
      <TiptapSuggestionReviewBar review={session.review} />
    </div>
  );
});
