/** The kit's plain-data records shared by its page and host packages. */
export * from "./activity";
export type * from "./authoringDocument";
export * from "./conversation";
export * from "./documentEvent";
export * from "./documentRequest";
export * from "./suggestion";
