/** The focus coordinator: gives keyboard focus back to the active document's editor. */
export { PalimorFocusCoordinator, type PalimorFocusCoordinatorProps } from "./PalimorFocusCoordinator";
export type { FocusableDocument } from "./FocusableDocument";
export {
  FOCUS_OWNER_ATTRIBUTE,
  hasOpenOverlay,
  isAlternateTextEntry,
  isOverlayTarget,
  isPageElement,
  nonTextInputTypes,
  shouldPreserveMeaningfulFocus,
  type FocusOwner,
} from "./focusOwners";
