/** The host side of the kit's documents: the conversation prompt and the parsing of its answer. */
export * from "./editPlacement";
export * from "./structuredAnswer";
export * from "./structuredConversationResponse";
export * from "./structuredPrompt";
export * from "./runtime";
