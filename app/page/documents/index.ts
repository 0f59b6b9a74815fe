/** The document flows' own rules. */
export * from "./documentEdited";
