/** The host that serves the ChatGPT sign-in page; the browser is sent nowhere else. */
export const DEFAULT_CODEX_AUTHORIZATION_HOST = "auth.openai.com";

/**
 * Whether `address` may be opened in the browser as the sign-in page: an https address whose
 * host name is exactly `expectedHost`, with no user name or password and the default port.
 */
export function isExpectedAuthorizationAddress(address: string, expectedHost: string): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return (
    url.protocol === "https:" &&
    url.hostname === expectedHost.toLowerCase() &&
    url.port === "" &&
    url.username === "" &&
    url.password === ""
  );
}
