/** The kit's Markdown layer: what keeps a file's text as written through a load and a save. */
export * from "./DocumentCode";
export * from "./markdownSourceMemory";
export * from "./SourcePreservingMarkdown";
