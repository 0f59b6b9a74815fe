/*
 * Exercises the configuration validator from outside, through the text of the error it throws and
 * the object it returns. A table of cases lays small overrides over one accepted configuration and
 * compares the complete message, so wording, order and the joining of several failures are all
 * pinned. A second test looks at a successful result: which fields survive, which defaults appear,
 * what is frozen and which keys stay absent. The folder cases build their paths from the SDK's
 * agent folder and the user's home folder, so they follow the machine they run on.
 */
import { homedir } from "node:os";
import { join } from "node:path";
import { describe, expect, test } from "vitest";
import { getAgentDir } from "@mariozechner/pi-coding-agent";
import type { KestrinAgentServerConfig } from "./KestrinAgentServerConfig";
import { validateKestrinAgentServerConfig } from "./validateKestrinAgentServerConfig";

/**
 * Shared by the base configuration and several rows; validation only looks at its type and does
 * not call it.
 */
const resolveToken = async () => "token";
/**
 * The baseline must pass by itself, or rows would report failures they did not cause. Its agentDir
 * need not exist, since the path check resolves links only as far as folders exist.
 */
const valid: KestrinAgentServerConfig = {
  model: { provider: "openai-codex", name: "gpt-5.5" },
  auth: { type: "tokenResolver", provider: "openai-codex", resolveToken },
  systemPrompt: "Help.",
  agentDir: "/tmp/palimor-test/ai-agent",
};

/**
 * Takes unknown so that rows can hold malformed values, and turns acceptance into the empty
 * string, which lets passing and failing cases share one table.
 */
function messageOf(config: unknown): string {
  try {
    validateKestrinAgentServerConfig(config as KestrinAgentServerConfig);
    return "";
  } catch (error) {
    return (error as Error).message;
  }
}

describe("validateKestrinAgentServerConfig", () => {
  // The last row guards the folder comparison: ".pi-other" begins with the same characters as
  // ".pi", yet its relative path is "../.pi-other/agent", which leads out of the folder, so it is
  // accepted. A plain prefix test would refuse it.
  test.each<[string, Record<string, unknown>, string]>([
    ["model name and system prompt missing", { model: { provider: "p", name: "" }, systemPrompt: " \n" }, "model.name is required; systemPrompt is required"],
    ["blank model provider", { model: { provider: "\t", name: "m" } }, "model.provider is required"],
    ["auth provider", { auth: { type: "tokenResolver", provider: "", resolveToken } }, "auth.provider is required"],
    ["apiKey without key", { auth: { type: "apiKey", provider: "p", apiKey: "  " } }, "auth.apiKey is required"],
    ["resolver that is no operation", { auth: { type: "tokenResolver", provider: "p", resolveToken: "x" } }, "auth.resolveToken is required"],
    [
      "oauth with every field wrong",
      { auth: { type: "oauth", provider: "p", access: "", refresh: " ", expires: Number.NaN, accountId: "" } },
      "auth.access is required; auth.refresh is required; auth.expires is required; auth.accountId is required",
    ],
    ["oauth with infinite expiry", { auth: { type: "oauth", provider: "p", access: "a", refresh: "r", expires: Infinity, accountId: "c" } }, "auth.expires is required"],
    ["unknown auth kind", { auth: { type: "password", provider: "p" } }, 'auth.type must be "apiKey", "tokenResolver" or "oauth"'],
    ["agentDir missing", { agentDir: undefined }, "agentDir is required"],
    ["agentDir is the SDK's own folder", { agentDir: getAgentDir() }, "agentDir must not point at local KESTRIN config"],
    ["agentDir inside the SDK's folder", { agentDir: join(getAgentDir(), "sessions", "..", "x") }, "agentDir must not point at local KESTRIN config"],
    ["agentDir is the SDK's configuration root", { agentDir: join(homedir(), ".pi") }, "agentDir must not point at local KESTRIN config"],
    ["workspaceDir not a string", { workspaceDir: 3 }, "workspaceDir must be a string"],
    ["context file without content", { contextFiles: [{ path: "a.md" }] }, "contextFiles must be an array of { path, content }"],
    ["skill paths with a number", { skillPaths: ["a", 1] }, "skillPaths must be an array of strings"],
    ["discovery flag as text", { discoverGlobalResources: "yes" }, "discoverGlobalResources must be a boolean"],
    [
      "failures are joined in order",
      { model: { provider: "", name: "" }, systemPrompt: "", agentDir: "", skillPaths: "a", discoverGlobalResources: 1 },
      "model.provider is required; model.name is required; systemPrompt is required; agentDir is required; skillPaths must be an array of strings; discoverGlobalResources must be a boolean",
    ],
    ["valid", {}, ""],
    ["a folder beside the SDK's configuration root", { agentDir: join(homedir(), ".pi-other", "agent") }, ""],
  ])("%s", (_name, overrides, expected) => {
    // The merge is shallow: an override replaces a whole top-level field, so a row about
    // model.name must also give a provider. An explicit undefined, as for agentDir, removes the
    // baseline value.
    expect(messageOf({ ...valid, ...overrides })).toBe(expected);
  });

  test("gives the listed fields with their defaults, frozen, values untouched", () => {
    // Throws if called, so the test also shows that validation hands the factory over without
    // running it.
    const createSession = async () => {
      throw new Error("unused");
    };
    const checked = validateKestrinAgentServerConfig({
      ...valid,
      systemPrompt: "  Help.  ",
      workspaceDir: "",
      contextFiles: [{ path: " a.md", content: "x", extra: 1 } as never],
      createSession,
      unknown: true,
    } as KestrinAgentServerConfig);
    // The extra key of the context file and the top-level unknown key are gone, while surrounding
    // spaces and the empty workspaceDir are kept.
    expect(checked).toEqual({
      model: valid.model,
      auth: valid.auth,
      systemPrompt: "  Help.  ",
      agentDir: valid.agentDir,
      workspaceDir: "",
      tools: [],
      contextFiles: [{ path: " a.md", content: "x" }],
      skillPaths: [],
      discoverGlobalResources: false,
      createSession,
    });
    // Freezing is shallow, so nested values need their own check.
    expect(Object.isFrozen(checked) && Object.isFrozen(checked.contextFiles) && Object.isFrozen(checked.auth)).toBe(true);
    // toEqual treats an undefined member like an absent one; only the in operator shows that the
    // key was really left out.
    expect("createSession" in validateKestrinAgentServerConfig(valid)).toBe(false);
    expect("workspaceDir" in validateKestrinAgentServerConfig(valid)).toBe(false);
  });
});
