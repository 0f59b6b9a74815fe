import {
  createHeadlessDocumentEditor,
  getTiptapSessionContent,
  setTiptapSessionContent,
  writeMarkdownAnew,
} from "@kestrin-agent/document";

/** What a file looks like after the product opens it and writes it back unchanged. */
export interface RoundTrip {
  readonly exported: string;
  /** Milliseconds spent loading and exporting. */
  readonly ms: number;
}

/**
 * Loads Markdown into a kit editor the way a document session does (the session
 * content setter) and reads the Markdown back: as the product does, or written
 * anew by the writer as if every block had been edited.
 */
export function roundTripMarkdown(markdown: string, { anew = false }: { anew?: boolean } = {}): RoundTrip {
  const editor = createHeadlessDocumentEditor();
  try {
    const started = performance.now();
    setTiptapSessionContent(editor, { format: "markdown", value: markdown });
    const exported = anew ? writeMarkdownAnew(editor) : (getTiptapSessionContent(editor, "markdown").value as string);
    return { exported, ms: performance.now() - started };
  } finally {
    editor.destroy();
  }
}
