import type { Editor } from "@tiptap/core";
import { getRelativeSelectionAffordance, type PositionCoordinates } from "./relativeAffordance";

/** Where a floating control for the selection is placed, relative to the container's top-left corner. */
export interface TiptapSelectionAffordance {
  readonly top: number;
  readonly left: number;
}

/** The screen coordinates of a position, or undefined when the editor cannot give them (not mounted, not in the document). */
export function coordinatesAtPosition(editor: Editor, position: number): PositionCoordinates | undefined {
  if (editor.isDestroyed || !Number.isInteger(position) || position < 0 || position > editor.state.doc.content.size) return undefined;
  try {
    return editor.view.coordsAtPos(position);
  } catch {
    return undefined;
  }
}

/** The affordance of a non-empty selection, placed by its end; undefined for a caret. */
export function getTiptapSelectionAffordance(
  editor: Editor,
  options: { readonly containerElement: Element },
): TiptapSelectionAffordance | undefined {
  const selection = editor.state.selection;
  if (selection.empty) return undefined;
  const coordinates = coordinatesAtPosition(editor, selection.to);
  if (!coordinates) return undefined;
  return getRelativeSelectionAffordance(coordinates, options.containerElement.getBoundingClientRect());
}

/** The affordance when its top and left are finite numbers, else undefined. */
export function normalizeTiptapSelectionAffordance(
  affordance: TiptapSelectionAffordance | null | undefined,
): TiptapSelectionAffordance | undefined {
  if (!affordance || !Number.isFinite(affordance.top) || !Number.isFinite(affordance.left)) return undefined;
  return affordance;
}

/** The first affordance that normalises, else undefined. */
export function getBestTiptapSelectionAffordance(
  affordances: readonly (TiptapSelectionAffordance | null | undefined)[],
): TiptapSelectionAffordance | undefined {
  for (const affordance of affordances) {
    const normal = normalizeTiptapSelectionAffordance(affordance);
    if (normal) return normal;
  }
  return undefined;
}

/** Whether two affordances are at the same point; two absent ones are equal. */
export function tiptapSelectionAffordancesEqual(
  a: TiptapSelectionAffordance | null | undefined,
  b: TiptapSelectionAffordance | null | undefined,
): boolean {
  if (!a || !b) return !a && !b;
  return a.top === b.top && a.left === b.left;
}

/**
 * Calls the listener at once and after every selection update and transaction
 * of the editor; the returned function stops it (calling it again does nothing).
 */
export function subscribeTiptapSelectionChange(editor: Editor, listener: () => void): () => void {
  editor.on("selectionUpdate", listener);
  editor.on("transaction", listener);
  let subscribed = true;
  listener();
  return () => {
    if (!subscribed) return;
    subscribed = false;
    editor.off("selectionUpdate", listener);
    editor.off("transaction", listener);
  };
}

/** Options of following the selection's affordance. */
export interface SelectionAffordanceSubscriptionOptions {
  readonly getContainerElement: () => Element | null | undefined;
  readonly onChange: (affordance: TiptapSelectionAffordance | undefined) => void;
  readonly isDisabled?: () => boolean;
}

/**
 * Reports the selection's affordance whenever the selection may have moved.
 * While a pointer selection is under way (from a press in the editor until the
 * button is released anywhere in the page) it reports none, so a control does
 * not chase the pointer; on release it reports the new selection's.
 */
export function subscribeTiptapSelectionAffordance(editor: Editor, options: SelectionAffordanceSubscriptionOptions): () => void {
  let pointerSelecting = false;
  const update = () => {
    const container = options.getContainerElement();
    if (!container || options.isDisabled?.() === true || pointerSelecting) options.onChange(undefined);
    else options.onChange(getTiptapSelectionAffordance(editor, { containerElement: container }));
  };
  const unsubscribe = subscribeTiptapSelectionChange(editor, update);

  const element = mountedElement(editor);
  const page = element?.ownerDocument;
  const press = () => {
    pointerSelecting = true;
    options.onChange(undefined);
  };
  const release = () => {
    if (!pointerSelecting) return;
    pointerSelecting = false;
    update();
  };
  element?.addEventListener("pointerdown", press);
  element?.addEventListener("mousedown", press);
  page?.addEventListener("pointerup", release);
  page?.addEventListener("pointercancel", release);
  page?.addEventListener("mouseup", release);

  let active = true;
  return () => {
    if (!active) return;
    active = false;
    element?.removeEventListener("pointerdown", press);
    element?.removeEventListener("mousedown", press);
    page?.removeEventListener("pointerup", release);
    page?.removeEventListener("pointercancel", release);
    page?.removeEventListener("mouseup", release);
    unsubscribe();
  };
}

function mountedElement(editor: Editor): HTMLElement | undefined {
  try {
    return editor.view.dom as HTMLElement;
  } catch {
    return undefined;
  }
}
