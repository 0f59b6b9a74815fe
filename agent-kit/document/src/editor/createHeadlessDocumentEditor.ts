import { Editor, type AnyExtension } from "@tiptap/core";
import {
  createTiptapInitialContent,
  toTiptapContentType,
  type SessionContent,
} from "../content/sessionContent";
import {
  createTiptapDocumentExtensions,
  type TiptapDocumentExtensionsOptions,
} from "../extensions/createTiptapDocumentExtensions";

/** Options of an editor that nobody sees: for tests, benchmarks and work off screen. */
export interface HeadlessDocumentEditorOptions {
  /** The content to start with; one empty paragraph when absent. */
  readonly content?: SessionContent;
  /** The kit's extension options, or a ready list of extensions. */
  readonly extensions?: TiptapDocumentExtensionsOptions | readonly AnyExtension[];
}

/**
 * An editor with the kit's extensions and no element: it holds and changes its
 * state like a mounted one, also where there is no DOM, but without the
 * extensions' plugins (no undo history, no decorations), which the framework
 * installs only when it mounts a view.
 */
export function createHeadlessDocumentEditor(options: HeadlessDocumentEditorOptions = {}): Editor {
  const extensions = Array.isArray(options.extensions)
    ? [...options.extensions]
    : createTiptapDocumentExtensions(options.extensions as TiptapDocumentExtensionsOptions | undefined);
  const content = options.content ?? EMPTY_DOCUMENT;
  return new Editor({
    element: null,
    extensions,
    content: createTiptapInitialContent(content),
    contentType: toTiptapContentType(content.format),
  });
}

// Given as JSON: the framework's own default empty content is read as HTML, which needs a DOM.
const EMPTY_DOCUMENT: SessionContent = { format: "tiptap-json", value: { type: "doc", content: [{ type: "paragraph" }] } };
