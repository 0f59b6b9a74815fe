/** The Markdown compatibility check that a file passes before it opens. */
export * from "./inspectPalimorMarkdown";
