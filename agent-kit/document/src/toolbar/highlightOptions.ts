/** One colour of the highlight menu. */
export interface HighlightOption {
  readonly label: string;
  /** Given to the highlight mark as its colour attribute. */
  readonly color: string;
}

/** The highlight colours, in menu order. */
export const highlightOptions: readonly HighlightOption[] = Object.freeze([
  Object.freeze({ label: "Yellow highlight", color: "#fef08a" }),
  Object.freeze({ label: "Green highlight", color: "#bbf7d0" }),
  Object.freeze({ label: "Blue highlight", color: "#bfdbfe" }),
  Object.freeze({ label: "Pink highlight", color: "#fbcfe8" }),
]);
