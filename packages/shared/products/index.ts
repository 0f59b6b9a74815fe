/** The product catalogue: the strict schema of an entry and the products' entries. */
export * from "./productDefinition";
export { palimorProduct } from "./palimor";
