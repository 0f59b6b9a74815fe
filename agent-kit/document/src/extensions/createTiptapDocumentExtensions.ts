/*
 * Turns one options object into the ordered extension list for a kit editor. The starter kit comes
 * first and is always included; the other extensions are appended in a fixed order, each unless
 * its member is false. The preset decides whether the group from task lists to selection is
 * considered at all. Tiptap sorts extensions by priority and keeps list order among equals, so
 * moving a line can change behaviour.
 */
import type { AnyExtension } from "@tiptap/core";
import Highlight from "@tiptap/extension-highlight";
import Subscript from "@tiptap/extension-subscript";
import Superscript from "@tiptap/extension-superscript";
import TextAlign from "@tiptap/extension-text-align";
import Typography from "@tiptap/extension-typography";
import { Selection } from "@tiptap/extensions";
import { CommentDecorations } from "../comments/CommentDecorations";
import { SuggestionDecorations } from "../decorations/SuggestionDecorations";
import { DocumentStarterKit, SourcePreservingMarkdown } from "../markdown";
import { TiptapDocumentImage, type TiptapDocumentImageOptions } from "./TiptapDocumentImage";
import { TiptapDocumentTaskItem } from "./TiptapDocumentTaskItem";
import { TiptapDocumentTaskList } from "./TiptapDocumentTaskList";

/** Which extensions a kit editor is built with; every member is on unless set to false. */
export interface TiptapDocumentExtensionsOptions {
  /** "simple" (the default) adds task lists, highlight, typography, superscript, subscript and selection. */
  preset?: string;
  textAlign?: boolean | { types?: string[] };
  /**
   * Switches the list and its item together, since neither is of use without the other.
   */
  taskList?: boolean;
  highlight?: boolean;
  typography?: boolean;
  superscript?: boolean;
  subscript?: boolean;
  selection?: boolean;
  /**
   * An object both keeps the image node on and configures it.
   */
  image?: boolean | Partial<TiptapDocumentImageOptions>;
  markdown?: boolean;
  /** Comment decorations. */
  comments?: boolean;
  /** Suggestion decorations. */
  suggestions?: boolean;
}

const DEFAULT_ALIGNED_TYPES = ["heading", "paragraph"];

/** The ordered extension list every kit editor is built with. */
export function createTiptapDocumentExtensions(options: TiptapDocumentExtensionsOptions = {}): AnyExtension[] {
  const extensions: AnyExtension[] = [
    DocumentStarterKit.configure({
      link: { openOnClick: false, enableClickSelection: true },
    }),
  ];

  if (options.textAlign !== false) {
    // True, undefined and an object without types all give the defaults. An empty array is kept as
    // given, so no node type gets alignment.
    const types = typeof options.textAlign === "object" && options.textAlign.types ? options.textAlign.types : DEFAULT_ALIGNED_TYPES;
    extensions.push(TextAlign.configure({ types }));
  }

  // Another preset outweighs the single members: { preset: "bare", taskList: true } still gives no
  // task list.
  if ((options.preset ?? "simple") === "simple") {
    if (options.taskList !== false) extensions.push(TiptapDocumentTaskList, TiptapDocumentTaskItem.configure({ nested: true }));
    if (options.highlight !== false) extensions.push(Highlight.configure({ multicolor: true }));
    if (options.typography !== false) extensions.push(Typography);
    if (options.superscript !== false) extensions.push(Superscript);
    if (options.subscript !== false) extensions.push(Subscript);
    if (options.selection !== false) extensions.push(Selection);
  }

  if (options.image !== false) {
    const imageOptions = typeof options.image === "object" ? options.image : {};
    // The caller's options are spread last, so an explicit allowBase64: true overrides the default
    // set here.
    extensions.push(TiptapDocumentImage.configure({ allowBase64: false, ...imageOptions }));
  }

  if (options.markdown !== false) extensions.push(SourcePreservingMarkdown);
  if (options.comments !== false) extensions.push(CommentDecorations);
  if (options.suggestions !== false) extensions.push(SuggestionDecorations);

  return extensions;
}
