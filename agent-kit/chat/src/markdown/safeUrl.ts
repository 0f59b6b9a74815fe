import { defaultUrlTransform } from "react-markdown";

// The browser's URL reader skips leading C0 controls and blanks and ignores tabs and
// line breaks anywhere, so "\tjava\nscript:" runs script as surely as "javascript:".
const ignoredLeading = /^[\u0000-\u0020]+/;
const ignoredInside = /[\t\n\r]/g;
const scriptScheme = /^javascript:/i;
const webAddress = /^https?:\/\//i;

/** Whether an address would run script in the page (a javascript: URL in any letter case). */
export function isUnsafeUrl(url: string): boolean {
  return scriptScheme.test(url.replace(ignoredLeading, "").replace(ignoredInside, ""));
}

/** Whether an address is an absolute http(s) address or a protocol-relative one ("//host/..."). */
export function isExternalUrl(url: string): boolean {
  return webAddress.test(url) || url.startsWith("//");
}

/**
 * The address a message may carry: the renderer's own sanitising first, then script
 * URLs are refused. Undefined means the element gets no address at all.
 */
export function safeUrlTransform(url: string): string | undefined {
  const sanitized = defaultUrlTransform(url);
  if (sanitized.length === 0 || isUnsafeUrl(sanitized)) return undefined;
  return sanitized;
}
