/** The kit's Markdown layer: what keeps a file's text as written through a load and a save. */
export * from "./blockStartEscapes";
export * from "./DocumentBulletList";
export * from "./DocumentCode";
export * from "./DocumentLink";
export * from "./DocumentListItem";
export * from "./DocumentOrderedList";
export * from "./DocumentStarterKit";
export * from "./namedEntities";
export * from "./textBlocks";
export * from "./guardBareAddresses";
export * from "./linkedImages";
export * from "./markdownSourceMemory";
export * from "./separateCodeRuns";
export * from "./SourcePreservingMarkdown";
