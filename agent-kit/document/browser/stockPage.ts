// The floor of the browser benchmark: stock editor-framework extensions of the same kinds, without the kit's styles.
import { Editor } from "@tiptap/core";
import Highlight from "@tiptap/extension-highlight";
import Image from "@tiptap/extension-image";
import { TaskItem, TaskList } from "@tiptap/extension-list";
import Subscript from "@tiptap/extension-subscript";
import Superscript from "@tiptap/extension-superscript";
import TextAlign from "@tiptap/extension-text-align";
import Typography from "@tiptap/extension-typography";
import { Selection } from "@tiptap/extensions";
import { Markdown } from "@tiptap/markdown";
import StarterKit from "@tiptap/starter-kit";
import "./page.css";
import { caretMidDocument, recordKeystrokes, timeUntilPainted } from "./pageTiming";

const element = document.getElementById("editor")!;
/**
 * `openOnClick: false` keeps a click on a link from leaving the page. The Markdown extension is
 * what lets this editor take content with `contentType: "markdown"`, here and in `loadTimed`.
 */
const editor = new Editor({
  element,
  extensions: [
    StarterKit.configure({ link: { openOnClick: false, enableClickSelection: true } }),
    TextAlign.configure({ types: ["heading", "paragraph"] }),
    TaskList,
    TaskItem.configure({ nested: true }),
    Highlight.configure({ multicolor: true }),
    Typography,
    Superscript,
    Subscript,
    Selection,
    Image,
    Markdown,
  ],
  content: "",
  contentType: "markdown",
});
/**
 * The same recorder as on the kit's page, so keystroke times from both pages are measured alike.
 */
const keystrokes = recordKeystrokes(element);

/**
 * These methods share their names with those of `kitPage`, so the same benchmark steps can drive
 * either page.
 */
const stockPage = {
  loadTimed: (markdown: string) => timeUntilPainted(() => editor.commands.setContent(markdown, { contentType: "markdown" })),
  size: () => editor.state.doc.content.size,
  caretMidDocument: () => caretMidDocument(editor),
  nextKeystroke: () => keystrokes.next(),
};

// Attached as a global so that `openPage` can wait for it by name and scripts run in the page can
// reach it.
Object.assign(globalThis, { stockPage });
export type StockPage = typeof stockPage;
