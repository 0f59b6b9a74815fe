import type { ReactNode } from "react";

/** A toolbar glyph: a stroked drawing on a 24-unit square, hidden from assistive technology. */
function ToolbarIcon({ children }: { children: ReactNode }) {
  return (
    <svg
      className="tiptap-button-icon"
      viewBox="0 0 24 24"
      width="16"
      height="16"
      fill="none"
      stroke="currentColor"
      strokeWidth="2"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/** Arrow bending back to the left. */
export const UndoIcon = () => (
  <ToolbarIcon>
    <path d="M9 14 4 9l5-5" />
    <path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11" />
  </ToolbarIcon>
);

/** Arrow bending forward to the right. */
export const RedoIcon = () => (
  <ToolbarIcon>
    <path d="m15 14 5-5-5-5" />
    <path d="M20 9H9.5a5.5 5.5 0 0 0 0 11H13" />
  </ToolbarIcon>
);

/** A capital H. */
export const HeadingIcon = () => (
  <ToolbarIcon>
    <path d="M6 4v16" />
    <path d="M18 4v16" />
    <path d="M6 12h12" />
  </ToolbarIcon>
);

/** Three bulleted lines. */
export const ListIcon = () => (
  <ToolbarIcon>
    <path d="M9 6h11" />
    <path d="M9 12h11" />
    <path d="M9 18h11" />
    <path d="M4 6h.01" />
    <path d="M4 12h.01" />
    <path d="M4 18h.01" />
  </ToolbarIcon>
);

/** A quotation bar beside lines of text. */
export const BlockquoteIcon = () => (
  <ToolbarIcon>
    <path d="M4 5v14" />
    <path d="M9 7h11" />
    <path d="M9 12h11" />
    <path d="M9 17h7" />
  </ToolbarIcon>
);

/** Angle brackets in a box. */
export const CodeBlockIcon = () => (
  <ToolbarIcon>
    <rect x="3" y="4" width="18" height="16" rx="2" />
    <path d="m10 9-3 3 3 3" />
    <path d="m14 9 3 3-3 3" />
  </ToolbarIcon>
);

/** A bold B. */
export const BoldIcon = () => (
  <ToolbarIcon>
    <path d="M7 4h6a4 4 0 0 1 0 8H7z" />
    <path d="M7 12h7a4 4 0 0 1 0 8H7z" />
  </ToolbarIcon>
);

/** A slanted I. */
export const ItalicIcon = () => (
  <ToolbarIcon>
    <path d="M19 4h-9" />
    <path d="M14 20H5" />
    <path d="M15 4 9 20" />
  </ToolbarIcon>
);

/** An S struck through. */
export const StrikeIcon = () => (
  <ToolbarIcon>
    <path d="M16 6.5A4 3 0 0 0 12 4c-2.5 0-4 1.3-4 3 0 1.3.8 2.2 2.4 2.8" />
    <path d="M4 12h16" />
    <path d="M8 17.5A4 3 0 0 0 12 20c2.5 0 4-1.3 4-3a2.7 2.7 0 0 0-.6-1.8" />
  </ToolbarIcon>
);

/** Angle brackets. */
export const CodeIcon = () => (
  <ToolbarIcon>
    <path d="m8 7-5 5 5 5" />
    <path d="m16 7 5 5-5 5" />
  </ToolbarIcon>
);

/** A U over a line. */
export const UnderlineIcon = () => (
  <ToolbarIcon>
    <path d="M7 4v6a5 5 0 0 0 10 0V4" />
    <path d="M5 20h14" />
  </ToolbarIcon>
);

/** A highlighter pen. */
export const HighlighterIcon = () => (
  <ToolbarIcon>
    <path d="m9 11-5 5v3h3l5-5" />
    <path d="m9 11 6-6 4 4-6 6z" />
    <path d="M14 20h6" />
  </ToolbarIcon>
);

/** Two chain links. */
export const LinkIcon = () => (
  <ToolbarIcon>
    <path d="M10 13a5 5 0 0 0 7.5.5l3-3a5 5 0 0 0-7-7l-1.7 1.7" />
    <path d="M14 11a5 5 0 0 0-7.5-.5l-3 3a5 5 0 0 0 7 7l1.7-1.7" />
  </ToolbarIcon>
);

/** An x with a small raised 2. */
export const SuperscriptIcon = () => (
  <ToolbarIcon>
    <path d="m4 8 8 10" />
    <path d="m12 8-8 10" />
    <path d="M20 10h-4c0-1.5.5-2 2-2.8S20 5.9 20 5a1.5 1.5 0 0 0-3-.3" />
  </ToolbarIcon>
);

/** An x with a small lowered 2. */
export const SubscriptIcon = () => (
  <ToolbarIcon>
    <path d="m4 6 8 10" />
    <path d="m12 6-8 10" />
    <path d="M20 20h-4c0-1.5.5-2 2-2.8s2-1.3 2-2.2a1.5 1.5 0 0 0-3-.3" />
  </ToolbarIcon>
);

/** Lines flush left. */
export const AlignLeftIcon = () => (
  <ToolbarIcon>
    <path d="M4 6h16" />
    <path d="M4 12h10" />
    <path d="M4 18h14" />
  </ToolbarIcon>
);

/** Lines centred. */
export const AlignCenterIcon = () => (
  <ToolbarIcon>
    <path d="M4 6h16" />
    <path d="M7 12h10" />
    <path d="M5 18h14" />
  </ToolbarIcon>
);

/** Lines flush right. */
export const AlignRightIcon = () => (
  <ToolbarIcon>
    <path d="M4 6h16" />
    <path d="M10 12h10" />
    <path d="M6 18h14" />
  </ToolbarIcon>
);

/** Lines of equal length. */
export const AlignJustifyIcon = () => (
  <ToolbarIcon>
    <path d="M4 6h16" />
    <path d="M4 12h16" />
    <path d="M4 18h16" />
  </ToolbarIcon>
);

/** The down chevron a menu trigger shows after its icon. */
export const ChevronDownIcon = () => (
  <ToolbarIcon>
    <path d="m6 9 6 6 6-6" />
  </ToolbarIcon>
);
