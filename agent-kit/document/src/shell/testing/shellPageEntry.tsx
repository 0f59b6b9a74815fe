// A page entry for the shell's Chromium test: a side pane and a container holding the editor shell and the
// review bar side by side, as a host lays them out. Reachable as `shellPage`.
import { Editor } from "@tiptap/core";
import { EditorContent } from "@tiptap/react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { createTiptapDocumentExtensions } from "../../extensions/createTiptapDocumentExtensions";
import type { DocumentSuggestion } from "../../records";
import "../../toolbar/toolbar.css";
import { createSuggestionReview } from "../../workflow/suggestionReview";
import { TiptapDocumentEditorShell, type TiptapDocumentEditorShellAppearance } from "../TiptapDocumentEditorShell";
import { TiptapSuggestionReviewBar } from "../TiptapSuggestionReviewBar";
import "../shell.css";

/**
 * Joined by blank lines, which separate paragraphs in Markdown. Sixty of them give the canvas a
 * long page to scroll.
 */
const paragraphs = Array.from({ length: 60 }, (_, i) => `Paragraph ${i + 1} of the test document.`).join("\n\n");
/**
 * Created once and reused by every draw, so a new layout does not reset the document.
 */
const editor = new Editor({
  extensions: createTiptapDocumentExtensions(),
  content: `# Title\n\n${paragraphs}\n\n###### Small heading`,
  contentType: "markdown",
});

// Without the body's default margin the layout starts at the window's edge, so the container's
// left edge equals the side pane's width.
document.body.style.margin = "0";
const host = document.createElement("div");
document.body.append(host);
const root = createRoot(host);

/** What the page draws. */
interface Layout {
  appearance: TiptapDocumentEditorShellAppearance;
  /**
   * Width in px, as React reads a bare number; changing it moves the container sideways.
   */
  sidePane: number;
  /**
   * 0 hides the bar, 1 gives its short form and more than 1 its full form.
   */
  pending: number;
  withShell: boolean;
}

/**
 * Each target starts four positions after the last: index 0 covers 1 to 4 and index 1 covers 5 to
 * 8, so they do not overlap.
 */
const pendingAt = (index: number): DocumentSuggestion =>
  Object.freeze({ id: `s${index}`, kind: "replace", status: "pending", target: { blockId: "node_1", from: 1 + index * 4, to: 4 + index * 4 }, proposed: "x" });
const noop = () => {};
/**
 * Pressing a button changes nothing, so the bar stays as `draw` left it.
 */
const operations = { focusSuggestion: noop, goPrevious: noop, goNext: noop, acceptActive: noop, rejectActive: noop, acceptAll: noop, rejectAll: noop };

function draw({ appearance, sidePane, pending, withShell }: Layout): void {
  const review = createSuggestionReview(
    Array.from({ length: pending }, (_, i) => pendingAt(i)),
    null,
    operations,
  );
  // `flushSync` commits the tree and runs its layout effects, the bar's placement among them,
  // before `draw` returns. A caller can measure straight away.
  flushSync(() =>
    root.render(
      <div style={{ display: "flex", height: "100vh" }}>
        <aside id="side-pane" style={{ flex: "none", width: sidePane }} />
        <div id="editor-container" style={{ flex: "1 1 auto", minWidth: 0, height: "100%" }}>
          {withShell && (
            <TiptapDocumentEditorShell editor={editor} appearance={appearance}>
              <EditorContent editor={editor} />
            </TiptapDocumentEditorShell>
          )}
          <TiptapSuggestionReviewBar review={review} />
        </div>
      </div>,
    ),
  );
}

Object.assign(globalThis, { shellPage: { draw } });
