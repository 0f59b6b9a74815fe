/*
 * Runs the apply decision through a table of policies, each row with or without drift. Named
 * policies matter when the target has drifted; a function policy's answer decides in either case.
 */
import { expect, test } from "vitest";
import type { DocumentSuggestionDrift } from "../suggestions/suggestionDrift";
import { over } from "../workflow/workflowTesting";
import type { TiptapDocumentSessionSnapshot } from "./sessionSnapshot";
import { resolveSuggestionApplyDecision, type SuggestionApplyPolicy } from "./suggestionApplyPolicy";

const drift: DocumentSuggestionDrift = { suggestionId: "a", reason: "target_text_changed", detectedAtRevision: 1 };
/**
 * An empty record is enough, since the table's policy functions take no arguments.
 */
const snapshot = {} as TiptapDocumentSessionSnapshot;

// In the last row the function returns undefined despite drift and the result is "apply", whereas
// a missing policy with drift gives "block".
test.each<[string, SuggestionApplyPolicy | undefined, boolean, string]>([
  ["no policy, no drift applies", undefined, false, "apply"],
  ["no policy, drift blocks", undefined, true, "block"],
  ["require-original-match blocks drift", "require-original-match", true, "block"],
  ["apply-current-range applies drift", "apply-current-range", true, "apply"],
  ["a function's block", () => "block", false, "block"],
  ["a function's reject", () => "reject", true, "reject"],
  ["a function's other answer applies", () => undefined as never, true, "apply"],
])("%s", (_name, policy, drifted, decision) => {
  // Without drift the key is left out entirely instead of being set to undefined.
  const context = { suggestion: over("a", 1), snapshot, ...(drifted ? { drift } : {}) };
  expect(resolveSuggestionApplyDecision(policy, context)).toBe(decision);
});
