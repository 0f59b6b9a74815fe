/*
 * Turns a caller's configuration of uncertain shape into a frozen record that later code can read
 * without checking for gaps. Input is first reduced to plain records, then each rule adds its
 * message to a shared list, and only an empty list lets the copy be built. The copy names its
 * fields one by one, so unknown keys fall away and later changes to the caller's arrays do not
 * reach it. The type casts in the second half rely on the checks in the first, so a rule and its
 * cast must change together.
 */
import type {
  CheckedKestrinAgentServerConfig,
  KestrinAgentAuth,
  KestrinAgentServerConfig,
  KestrinContextFile,
} from "./KestrinAgentServerConfig";
import { areContextFiles, areStringArrayValues, isBlank, isString, pointsAtLocalKestrinConfig } from "./checks";

/**
 * Checks a server configuration and gives it with its defaults, frozen. Every rule is tested first;
 * when any fails, one error carries all their messages joined by "; ".
 */
export function validateKestrinAgentServerConfig(config: KestrinAgentServerConfig): CheckedKestrinAgentServerConfig {
  // A config of null or a plain string becomes an empty record, so the caller gets the list of
  // required fields instead of a TypeError on the first property read.
  const input = (typeof config === "object" && config !== null ? config : {}) as Partial<Record<string, unknown>>;
  const model = recordOf(input.model);
  const auth = recordOf(input.auth);
  const failures: string[] = [];

  // The order of these checks is the order of the joined message, which the tests compare as a
  // whole.
  if (isBlank(model.provider)) failures.push("model.provider is required");
  if (isBlank(model.name)) failures.push("model.name is required");
  if (isBlank(auth.provider)) failures.push("auth.provider is required");
  // The provider is checked above for every kind; here only the fields of the chosen kind are
  // examined, so an apiKey record is not asked for a refresh token.
  switch (auth.type) {
    case "apiKey":
      if (isBlank(auth.apiKey)) failures.push("auth.apiKey is required");
      break;
    case "tokenResolver":
      if (typeof auth.resolveToken !== "function") failures.push("auth.resolveToken is required");
      break;
    case "oauth":
      if (isBlank(auth.access)) failures.push("auth.access is required");
      if (isBlank(auth.refresh)) failures.push("auth.refresh is required");
      // NaN and Infinity are also of type number, so the type test alone would let them through.
      if (typeof auth.expires !== "number" || !Number.isFinite(auth.expires)) failures.push("auth.expires is required");
      if (isBlank(auth.accountId)) failures.push("auth.accountId is required");
      break;
    default:
      // An unknown kind would otherwise slip through with no credential at all.
      failures.push('auth.type must be "apiKey", "tokenResolver" or "oauth"');
  }
  if (isBlank(input.systemPrompt)) failures.push("systemPrompt is required");
  // The folder test runs only on a non-blank string: resolving an empty path would give the
  // current directory, and a non-string would throw out of the whole check.
  if (isBlank(input.agentDir)) failures.push("agentDir is required");
  else if (pointsAtLocalKestrinConfig(input.agentDir as string)) failures.push("agentDir must not point at local KESTRIN config");
  // Only undefined counts as absent, so null is refused here and in the optional checks below. An
  // empty string passes, because the rule asks for a string and not for content.
  if (input.workspaceDir !== undefined && !isString(input.workspaceDir)) failures.push("workspaceDir must be a string");
  if (input.contextFiles !== undefined && !areContextFiles(input.contextFiles)) {
    failures.push("contextFiles must be an array of { path, content }");
  }
  if (input.skillPaths !== undefined && !areStringArrayValues(input.skillPaths)) {
    failures.push("skillPaths must be an array of strings");
  }
  if (input.discoverGlobalResources !== undefined && typeof input.discoverGlobalResources !== "boolean") {
    failures.push("discoverGlobalResources must be a boolean");
  }
  if (failures.length > 0) throw new Error(failures.join("; "));

  // Dropping readonly allows the two optional fields to be assigned after the literal is made.
  const checked: {
    -readonly [K in keyof CheckedKestrinAgentServerConfig]: CheckedKestrinAgentServerConfig[K];
  } = {
    model: Object.freeze({ provider: model.provider as string, name: model.name as string }),
    auth: copyAuth(auth),
    systemPrompt: input.systemPrompt as string,
    agentDir: input.agentDir as string,
    tools: Object.freeze(Array.isArray(input.tools) ? [...(input.tools as readonly string[])] : []),
    contextFiles: Object.freeze(
      ((input.contextFiles as readonly KestrinContextFile[] | undefined) ?? []).map((file) =>
        Object.freeze({ path: file.path, content: file.content }),
      ),
    ),
    skillPaths: Object.freeze([...((input.skillPaths as readonly string[] | undefined) ?? [])]),
    discoverGlobalResources: (input.discoverGlobalResources as boolean | undefined) ?? false,
  };
  // The key is added only when a value was given; writing undefined would make the in operator
  // report it as present.
  if (input.workspaceDir !== undefined) checked.workspaceDir = input.workspaceDir as string;
  if (input.createSession !== undefined) checked.createSession = input.createSession as CheckedKestrinAgentServerConfig["createSession"];
  // This freezes the outer record only, which is why the nested objects and arrays were frozen as
  // they were built.
  return Object.freeze(checked);
}

/**
 * Anything that is not an object becomes an empty record, so a missing model is reported as two
 * missing fields rather than failing on a property read.
 */
function recordOf(value: unknown): Partial<Record<string, unknown>> {
  return typeof value === "object" && value !== null ? (value as Partial<Record<string, unknown>>) : {};
}

/**
 * Must run after the checks, since it casts without testing. Copying field by field leaves out
 * members that belong to another kind.
 */
function copyAuth(auth: Partial<Record<string, unknown>>): KestrinAgentAuth {
  const provider = auth.provider as string;
  switch (auth.type) {
    case "apiKey":
      return Object.freeze({ type: "apiKey", provider, apiKey: auth.apiKey as string });
    case "tokenResolver":
      return Object.freeze({
        type: "tokenResolver",
        provider,
        resolveToken: auth.resolveToken as () => Promise<string>,
      });
    // Only "oauth" can arrive here, as other kinds were refused earlier. A new kind needs a case
    // in both switches, or this branch would label it "oauth".
    default:
      return Object.freeze({
        type: "oauth",
        provider,
        access: auth.access as string,
        refresh: auth.refresh as string,
        expires: auth.expires as number,
        accountId: auth.accountId as string,
      });
  }
}
