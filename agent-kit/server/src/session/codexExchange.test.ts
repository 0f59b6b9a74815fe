/*
 * Runs a prompt with the real SDK dependencies against a local HTTP server that rejects the
 * request. The token comes from the configured resolver, travels in the request header and returns
 * inside the error body, so the test covers both that it is sent and that it is redacted from the
 * resulting events. Server, SDK directory and recorded headers are renewed for each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, beforeEach, expect, test } from "vitest";
import { validateKestrinAgentServerConfig } from "../config/validateKestrinAgentServerConfig";
import { collect, createFauxSdk, type FauxSdk } from "../testing/fauxSdk";
import { createKestrinSdkSessionFactory } from "./createKestrinSdkSessionFactory";
import { defaultKestrinSdkDependencies } from "./defaultKestrinSdkDependencies";

/** An access token shaped like the ones of a ChatGPT sign-in (the provider reads the account from it). */
const payload = Buffer.from(JSON.stringify({ "https://api.openai.com/auth": { chatgpt_account_id: "acct-1" } })).toString("base64url");
const ACCESS_TOKEN = `eyJhbGciOiJub25lIn0.${payload}.c2lnbmF0dXJlLTQ0MQ`;

let server: Server;
let sdk: FauxSdk;
const seen: IncomingHttpHeaders[] = [];

beforeEach(async () => {
  sdk = createFauxSdk();
  seen.length = 0;
  // A back end on the loopback address that refuses the token and, like many do, quotes it back.
  server = createServer((request, response) => {
    // Headers are recorded before the refusal is sent, so they are complete once the run has
    // ended.
    seen.push(request.headers);
    request.resume();
    response.writeHead(401, { "content-type": "application/json" });
    response.end(JSON.stringify({ error: { message: `Invalid access token: ${ACCESS_TOKEN}` } }));
  });
  // Port 0 lets the system choose a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
});
afterEach(async () => {
  sdk.dispose();
  await new Promise((resolve) => server.close(resolve));
});

test("a refused request to the Codex back end ends the run with the error, the token redacted", async () => {
  const { port } = server.address() as AddressInfo;
  const factory = createKestrinSdkSessionFactory({
    ...defaultKestrinSdkDependencies,
    // Keeps the real model entry and swaps just its base URL; an unknown model stays undefined
    // instead of turning into an object.
    getModel: (provider, modelId) => {
      const model = defaultKestrinSdkDependencies.getModel(provider, modelId);
      return model && { ...model, baseUrl: `http://127.0.0.1:${port}/backend-api` };
    },
  });
  const session = await factory(
    validateKestrinAgentServerConfig({
      model: { provider: "openai-codex", name: "gpt-5.5" },
      auth: { type: "tokenResolver", provider: "openai-codex", resolveToken: async () => ACCESS_TOKEN },
      systemPrompt: "You help with one document.",
      agentDir: sdk.agentDir,
    }),
  );

  const events = await collect(session.prompt("Hello"));

  expect(seen.some((headers) => headers.authorization === `Bearer ${ACCESS_TOKEN}`)).toBe(true);
  // Searching for the token's last segment alone also catches a partly redacted token.
  expect(JSON.stringify(events)).not.toContain("c2lnbmF0dXJlLTQ0MQ");
  // Only the last two events are fixed, as activities may come before them; "done" follows even
  // after an error.
  expect(events.slice(-2)).toEqual([{ type: "error", error: "Invalid access token: [REDACTED]" }, { type: "done" }]);
}, 20_000);
