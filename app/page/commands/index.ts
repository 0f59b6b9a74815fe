/** The product's commands, its module "palimor.documents" and the bridge to `App`'s flows. */
export * from "./idInputSchema";
export * from "./palimorCommands";
export * from "./PalimorActionBridge";
export * from "./palimorModule";
