// Test editors with the decoration extensions, whether or not the kit's list already holds them.
import { Editor, type AnyExtension, type JSONContent } from "@tiptap/core";
import { createTiptapInitialContent, toTiptapContentType, type SessionContent } from "../content/sessionContent";
import { createTiptapDocumentExtensions } from "../extensions/createTiptapDocumentExtensions";
import { CommentDecorations } from "../comments/CommentDecorations";
import { SuggestionDecorations } from "./SuggestionDecorations";

/** The kit's extensions with both decoration extensions present once. */
export function extensionsWithDecorations(): AnyExtension[] {
  const extensions = createTiptapDocumentExtensions();
  for (const extension of [CommentDecorations, SuggestionDecorations]) {
    if (!extensions.some((candidate) => candidate.name === extension.name)) extensions.push(extension);
  }
  return extensions;
}

/** An editor with decorations mounted on a detached element, holding a JSON document or Markdown text. */
export function decoratedEditorWith(content: JSONContent | string): Editor {
  const session: SessionContent =
    typeof content === "string" ? { format: "markdown", value: content } : { format: "tiptap-json", value: content };
  return new Editor({
    element: document.createElement("div"),
    extensions: extensionsWithDecorations(),
    content: createTiptapInitialContent(session),
    contentType: toTiptapContentType(session.format),
  });
}
