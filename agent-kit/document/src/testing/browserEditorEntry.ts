// A page entry for the kit's browser tests: one editor with the kit's extension set, reachable as `kitEditor`.
import { Editor } from "@tiptap/core";
import { getTiptapMarkdown, setTiptapSessionContent } from "../content/sessionContent";
import { createTiptapDocumentExtensions } from "../extensions/createTiptapDocumentExtensions";
import { getTiptapSelectionContext } from "../authoring/selectionContext";

const element = document.createElement("div");
element.id = "editor";
document.body.append(element);
/**
 * The element is already in the page, so the editor mounts its view at once and starts with an
 * empty document.
 */
const editor = new Editor({ element, extensions: createTiptapDocumentExtensions(), content: "", contentType: "markdown" });

Object.assign(globalThis, {
  kitEditor: {
    markdown: () => getTiptapMarkdown(editor),
    load: (markdown: string) => setTiptapSessionContent(editor, { format: "markdown", value: markdown }),
    // Turns an undefined context into null, which JSON can carry as a value.
    selectionContext: () => getTiptapSelectionContext(editor) ?? null,
    undo: () => editor.commands.undo(),
    // These are document positions, not string offsets: in a first paragraph "hello" runs from 1
    // to 6.
    select: (from: number, to: number) => editor.commands.setTextSelection({ from, to }),
  },
});
