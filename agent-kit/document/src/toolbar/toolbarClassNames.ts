/** The toolbar's style block; its elements are this followed by "__" and the element's name. */
export const TOOLBAR_BLOCK = "kestrin-agent-document-toolbar";

/** The class of one of the toolbar's elements, e.g. `toolbarElement("button")`. */
export function toolbarElement(name: string): string {
  return `${TOOLBAR_BLOCK}__${name}`;
}

/** Joins the given class names, leaving out empty ones. */
export function joinToolbarClassNames(...names: (string | false | null | undefined)[]): string {
  return names.filter((name): name is string => typeof name === "string" && name !== "").join(" ");
}
