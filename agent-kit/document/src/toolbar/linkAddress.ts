// The browser's URL reader skips leading C0 controls and blanks and ignores tabs and
// line breaks anywhere, so "\tjava\nscript:" runs script as surely as "javascript:".
const ignoredLeading = /^[\u0000-\u0020]+/;
const ignoredInside = /[\t\n\r]/g;
const scriptScheme = /^(?:javascript|vbscript):/i;

/** Whether a link address would run script when followed (a javascript: or vbscript: URL, in any letter case). */
export function isScriptLinkAddress(address: string): boolean {
  return scriptScheme.test(address.replace(ignoredLeading, "").replace(ignoredInside, ""));
}
