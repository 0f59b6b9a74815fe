/**
 * The Content-Security-Policy of the window page: its own scripts only, inline styles allowed
 * (the editor and the layout set style attributes), images and fonts also from data and blob
 * addresses, no plugins, no framing, no form posts, no base rewriting.
 */
export const WINDOW_PAGE_CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join("; ");
