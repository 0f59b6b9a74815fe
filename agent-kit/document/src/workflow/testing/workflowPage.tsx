// Page entry of the workflow's Chromium tests: one mounted kit editor in a container, with the
// workflow over it; the latest workflow record is reachable as `kitWorkflow.latest()`.
import { Editor } from "@tiptap/core";
import { createRoot } from "react-dom/client";
import { createTiptapDocumentExtensions } from "../../extensions/createTiptapDocumentExtensions";
import type { DocumentSuggestion } from "../../records";
import { helloDocument } from "../../testing/suggestionFixtures";
import { useTiptapDocumentWorkflow, type TiptapDocumentWorkflow } from "../useTiptapDocumentWorkflow";

const container = document.createElement("div");
container.id = "container";
// The fixed margin, width and line height keep positions predictable, and `position: relative`
// makes the container the reference for anything placed absolutely inside it.
container.style.cssText = "position: relative; margin: 40px 60px; width: 600px; font: 16px/24px sans-serif;";
const editorElement = document.createElement("div");
container.append(editorElement);
document.body.append(container);

/**
 * Sixty lines of 24px make at least 1440px of text, which leaves room for scrolling in a window of
 * ordinary height.
 */
const paragraphs = Array.from({ length: 60 }, (_, index) => `<p>Paragraph ${index} holds a line of plain words.</p>`).join("");
const editor = new Editor({ element: editorElement, extensions: createTiptapDocumentExtensions(), content: paragraphs });

let latest: TiptapDocumentWorkflow | undefined;
/**
 * Defined once outside the component, so the hook is given the same function on each render.
 */
const getContainerElement = () => container;

function Probe({ initialSuggestions }: { initialSuggestions: readonly DocumentSuggestion[] }) {
  // Replaced on each render, so `latest()` returns the record of the newest render and undefined
  // before `start` has drawn the component.
  latest = useTiptapDocumentWorkflow({ editor, document: helloDocument, runtime: {}, getContainerElement, initialSuggestions });
  return null;
}

/**
 * Never attached to the page, as `Probe` draws nothing and is there only to run the hook.
 */
const root = createRoot(document.createElement("div"));

Object.assign(globalThis, {
  kitWorkflow: {
    start: (initialSuggestions: DocumentSuggestion[]) => root.render(<Probe initialSuggestions={initialSuggestions} />),
    latest: () => latest,
    /** Screen box of an editor position, relative to the container. */
    coordinates: (position: number) => {
      const box = editor.view.coordsAtPos(position);
      const bounds = container.getBoundingClientRect();
      // Subtracting the container's top makes the values independent of scrolling: a line at 100
      // in a container at 40 gives 60. `viewportTop` keeps the unadjusted value, which does change
      // with scrolling.
      return { top: box.top - bounds.top, bottom: box.bottom - bounds.top, left: box.left - bounds.left, viewportTop: box.top };
    },
    /** The start and end positions of the first occurrence of a text. */
    find: (text: string) => {
      let found: { from: number; to: number } | undefined;
      editor.state.doc.descendants((node, position) => {
        // Returning false skips a node's children, so once a match is found the rest of the walk
        // does no more searching.
        if (found || !node.isText) return !found;
        const index = node.text!.indexOf(text);
        // A text node's position is that of its first character, so "Paragraph 0" in the first
        // paragraph gives 1 to 12. Text split over several nodes, for instance by a mark, isn't
        // found.
        if (index !== -1) found = { from: position + index, to: position + index + text.length };
        return false;
      });
      return found;
    },
    selection: () => ({ from: editor.state.selection.from, to: editor.state.selection.to }),
    editorHasFocus: () => editor.view.dom.contains(document.activeElement),
    // Dispatches a transaction that changes neither text nor selection, to see how the workflow
    // responds to a bare editor update.
    transaction: () => editor.view.dispatch(editor.state.tr.setMeta("probe", true)),
  },
});
