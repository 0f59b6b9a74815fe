/** The window page's entry and root screen, with the flows it runs. */
export * from "./bootstrap";
export * from "./PalimorApp";
export * from "./App";
export * from "./documentShortcut";
export * from "./documentSessions";
export * from "./flows";
