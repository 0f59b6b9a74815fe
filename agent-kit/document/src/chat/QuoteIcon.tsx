/** The quote-mark glyph before a message's quoted contexts; decorative only. */
export function QuoteIcon() {
  return (
    <svg
      className="kestrin-agent-document-chat__context-quote-icon"
      aria-hidden="true"
      focusable="false"
      viewBox="0 0 16 16"
      width="12"
      height="12"
    >
      <path
        fill="currentColor"
        d="M3 9.5C3 6.9 4.6 5 7 4.5v1.6C5.8 6.5 5.1 7.3 5 8.5h2V12H3V9.5Zm6 0C9 6.9 10.6 5 13 4.5v1.6c-1.2.4-1.9 1.2-2 2.4h2V12H9V9.5Z"
      />
    </svg>
  );
}
