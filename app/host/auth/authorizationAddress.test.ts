import { describe, expect, it } from "vitest";
import { DEFAULT_CODEX_AUTHORIZATION_HOST, isExpectedAuthorizationAddress } from "./authorizationAddress";

describe("isExpectedAuthorizationAddress", () => {
  it.each([
    ["the sign-in page", "https://auth.openai.com/oauth/authorize?state=s&code_challenge=c", true],
    ["the host in capitals", "https://AUTH.OPENAI.COM/oauth/authorize", true],
    ["the default port written out", "https://auth.openai.com:443/oauth/authorize", true],
    ["plain http", "http://auth.openai.com/oauth/authorize", false],
    ["another scheme", "javascript:alert(1)//auth.openai.com", false],
    ["a file address", "file:///etc/passwd", false],
    ["a data address", "data:text/html,auth.openai.com", false],
    ["another host", "https://evil.example/oauth/authorize", false],
    ["a sub-domain of the host", "https://login.auth.openai.com/oauth/authorize", false],
    ["the host as a prefix", "https://auth.openai.com.evil.example/oauth/authorize", false],
    ["a look-alike with a dash", "https://auth-openai.com/oauth/authorize", false],
    ["a look-alike in other letters", "https://аuth.openai.com/oauth/authorize", false],
    ["the parent domain", "https://openai.com/oauth/authorize", false],
    ["a trailing dot", "https://auth.openai.com./oauth/authorize", false],
    ["the host as the user name", "https://auth.openai.com@evil.example/oauth/authorize", false],
    ["a user name before the host", "https://evil.example@auth.openai.com/oauth/authorize", false],
    ["a user name and password", "https://user:pass@auth.openai.com/oauth/authorize", false],
    ["another port", "https://auth.openai.com:8443/oauth/authorize", false],
    ["the host only in the path", "https://evil.example/auth.openai.com", false],
    ["the host only in the query", "https://evil.example/?next=https://auth.openai.com", false],
    ["an address with back-slashes", "https:\\\\evil.example\\auth.openai.com", false],
    ["no address at all", "auth.openai.com/oauth/authorize", false],
    ["an empty text", "", false],
  ])("%s: %s -> %s", (_name, address, expected) => {
    expect(isExpectedAuthorizationAddress(address, DEFAULT_CODEX_AUTHORIZATION_HOST)).toBe(expected);
  });

  it("admits exactly the host it is given instead of the default", () => {
    expect(isExpectedAuthorizationAddress("https://sign-in.test/authorize", "sign-in.test")).toBe(true);
    expect(isExpectedAuthorizationAddress("https://auth.openai.com/authorize", "sign-in.test")).toBe(false);
  });
});
