/** The focus coordinator: gives keyboard focus back to the active document's editor. */
export { PalimorFocusCoordinator, type PalimorFocusCoordinatorProps } from "./PalimorFocusCoordinator";
export type { FocusableDocument } from "./FocusableDocument";
export {
  FOCUS_OWNER_ATTRIBUTE,
  hasOpenOverlay,
  hasTextSelectionOutside,
  isAlternateTextEntry,
  isOverlayTarget,
  isPageElement,
  nonTextInputTypes,
  sameSelectionEnds,
  selectionEnds,
  shouldPreserveMeaningfulFocus,
  type FocusOwner,
  type SelectionEnds,
} from "./focusOwners";
