/** The attribute that marks elements keyboard focus must not be pulled away from. */
export const FOCUS_OWNER_ATTRIBUTE = "data-palimor-focus-owner";

/**
 * The values of `data-palimor-focus-owner`: an open dialog or menu ("overlay"), a control that opens one
 * ("transient-control"), and a place of text entry the rules would not recognise by itself ("text-entry").
 */
export type FocusOwner = "overlay" | "transient-control" | "text-entry";

/** Input types that do not take typed text; every other input is a place of text entry. */
export const nonTextInputTypes: ReadonlySet<string> = new Set([
  "button",
  "checkbox",
  "color",
  "file",
  "hidden",
  "image",
  "radio",
  "range",
  "reset",
  "submit",
]);

const OPEN_OVERLAY_SELECTOR = `[role="dialog"], [role="alertdialog"], [${FOCUS_OWNER_ATTRIBUTE}="overlay"]`;
const OVERLAY_TARGET_SELECTOR = `${OPEN_OVERLAY_SELECTOR}, [${FOCUS_OWNER_ATTRIBUTE}="transient-control"]`;
const TEXT_ENTRY_OWNER_SELECTOR = `[${FOCUS_OWNER_ATTRIBUTE}="text-entry"]`;

/** Whether a value is an element of a page (of any window, so frames and test documents count too). */
export function isPageElement(value: unknown): value is Element {
  return typeof value === "object" && value !== null && (value as Partial<Node>).nodeType === 1;
}

function isInside(element: Element, container: Element | null | undefined): boolean {
  return container !== null && container !== undefined && container.contains(element);
}

/** True for a place outside the editor where the user types: a text field, a selection list or editable content. */
export function isAlternateTextEntry(element: unknown, editorElement: Element | null | undefined): boolean {
  if (!isPageElement(element) || isInside(element, editorElement)) return false;
  if (element.closest(TEXT_ENTRY_OWNER_SELECTOR) !== null) return true;
  const tag = element.localName;
  if (tag === "textarea" || tag === "select") return true;
  if (tag === "input") {
    // The property, not the attribute: an unknown or missing type reads as "text".
    const type = String((element as HTMLInputElement).type ?? "text").toLowerCase();
    return !nonTextInputTypes.has(type);
  }
  if ((element as HTMLElement).isContentEditable === true) return true;
  return element.closest('[contenteditable="true"]') !== null;
}

/** True for an element inside a dialog or alert dialog, or inside a focus owner "overlay" or "transient-control". */
export function isOverlayTarget(element: unknown): boolean {
  return isPageElement(element) && element.closest(OVERLAY_TARGET_SELECTOR) !== null;
}

/** True while the page holds a dialog, an alert dialog or a focus owner "overlay". */
export function hasOpenOverlay(page: ParentNode = document): boolean {
  return page.querySelector(OPEN_OVERLAY_SELECTOR) !== null;
}

/** True when the element is a page element other than the body and the root element, outside the editor. */
export function shouldPreserveMeaningfulFocus(element: unknown, editorElement: Element | null | undefined): boolean {
  if (!isPageElement(element)) return false;
  const page = element.ownerDocument;
  if (element === page.body || element === page.documentElement) return false;
  return !isInside(element, editorElement);
}

/** Where the page's selection starts and ends, to tell whether a gesture changed it. */
export interface SelectionEnds {
  readonly anchorNode: Node | null;
  readonly anchorOffset: number;
  readonly focusNode: Node | null;
  readonly focusOffset: number;
}

/** The ends of the page's selection now. */
export function selectionEnds(page: Document): SelectionEnds {
  const selection = page.getSelection();
  return {
    anchorNode: selection?.anchorNode ?? null,
    anchorOffset: selection?.anchorOffset ?? 0,
    focusNode: selection?.focusNode ?? null,
    focusOffset: selection?.focusOffset ?? 0,
  };
}

/** Whether two readings of the selection's ends are the same. */
export function sameSelectionEnds(a: SelectionEnds, b: SelectionEnds): boolean {
  return (
    a.anchorNode === b.anchorNode &&
    a.anchorOffset === b.anchorOffset &&
    a.focusNode === b.focusNode &&
    a.focusOffset === b.focusOffset
  );
}

/**
 * True while the user has text selected outside the editor (say, part of a chat reply to copy):
 * focusing the editor would replace that selection with the editor's own.
 */
export function hasTextSelectionOutside(page: Document, editorElement: Element | null | undefined): boolean {
  const selection = page.getSelection();
  if (!selection || selection.rangeCount === 0 || selection.isCollapsed) return false;
  const ends = [selection.anchorNode, selection.focusNode];
  return ends.some((node) => node !== null && !(editorElement?.contains(node) ?? false));
}
