/** The app platform's core: app definitions. */
export * from "./appDefinition";
