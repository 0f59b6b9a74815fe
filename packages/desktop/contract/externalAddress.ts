/** Message of the failure for an address the host will not hand to the system. */
export const invalidExternalAddressMessage = "Invalid external address";

// C0 controls, space and DEL: the address parser drops or trims them silently, so an address
// holding one is not the address the page meant.
const controlOrEdgeSpace = /[\u0000-\u001F\u007F]|^\s|\s$/;
const httpPrefix = /^https?:\/\//i;

/**
 * The address the host hands to the system's default handler: only an absolute http or
 * https address with a host passes, as its normalised form. Anything else fails with a TypeError.
 */
export function parseExternalAddress(value: unknown): string {
  if (typeof value !== "string" || !httpPrefix.test(value) || controlOrEdgeSpace.test(value)) {
    throw new TypeError(invalidExternalAddressMessage);
  }
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new TypeError(invalidExternalAddressMessage);
  }
  if ((url.protocol !== "http:" && url.protocol !== "https:") || url.hostname === "") {
    throw new TypeError(invalidExternalAddressMessage);
  }
  return url.href;
}
