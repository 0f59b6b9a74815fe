import { defaultUrlTransform } from "react-markdown";

// The browser's URL reader skips leading C0 controls and blanks and ignores tabs and
// line breaks anywhere, so "\tjava\nscript:" runs script as surely as "javascript:".
const ignoredLeading = /^[\u0000-\u0020]+/;
const ignoredInside = /[\t\n\r]/g;
const scriptScheme = /^javascript:/i;
const webAddress = /^https?:\/\//i;
// Two slashes or backslashes in any mix lead an address that names a host of its own.
const hostLed = /^[\\/]{2}/;

/** Whether an address would run script in the page (a javascript: URL in any letter case). */
export function isUnsafeUrl(url: string): boolean {
  return scriptScheme.test(url.replace(ignoredLeading, "").replace(ignoredInside, ""));
}

/** Whether an address is an absolute http(s) address or a protocol-relative one ("//host/..."). */
export function isExternalUrl(url: string): boolean {
  return webAddress.test(url) || url.startsWith("//");
}

/**
 * Whether an address names a host without naming its scheme ("//host", "\\host", "/\host"):
 * it takes the page's own scheme, so in a page loaded from disk it reaches a file share.
 */
export function isHostRelativeUrl(url: string): boolean {
  return hostLed.test(url.replace(ignoredLeading, "").replace(ignoredInside, ""));
}

/**
 * The address a message may carry: the renderer's own sanitising first, then script URLs
 * and addresses that name a host without a scheme are refused. Undefined means the element
 * gets no address at all.
 */
export function safeUrlTransform(url: string): string | undefined {
  const sanitized = defaultUrlTransform(url);
  if (sanitized.length === 0 || isUnsafeUrl(sanitized) || isHostRelativeUrl(sanitized)) return undefined;
  return sanitized;
}
