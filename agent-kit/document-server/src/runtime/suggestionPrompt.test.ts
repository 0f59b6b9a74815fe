/*
 * Checks how a model's raw answer is reduced to replacement text and how the suggestion prompt is
 * laid out. Both functions map input to a string, so the tests just compare results and need no
 * setup.
 */
import { describe, expect, test } from "vitest";
import { buildKestrinDocumentPrompt, cleanReplacementText } from "./suggestionPrompt";

describe("cleanReplacementText", () => {
  // The rows take the wrappers one by one and then together. A lone double quote stays because a
  // pair needs at least two characters, while a bare pair or an empty fence leaves an empty
  // string.
  test.each([
    ["plain text", "  New words \n", "New words"],
    ["a fence with a language", "```markdown\nNew words\n```", "New words"],
    ["a bare fence", "```\nNew words```", "New words"],
    ["a fence on the answer's own line", "```New words```", "New words"],
    ["a language name before a line break", "```md  \r\n  New words\n```", "New words"],
    ["a label in any case", "REPLACEMENT:   New words", "New words"],
    ["fence, label and quotes together", '```text\nReplacement: "New words"\n```', "New words"],
    ["a lone double quote is kept", '"', '"'],
    ["quotes on one side only are kept", '"New words', '"New words'],
    ["only a pair of quotes", '""', ""],
    ["a fence around nothing", "```\n```", ""],
  ])("%s", (_name, answer, expected) => {
    expect(cleanReplacementText(answer)).toBe(expected);
  });
});

test("the suggestion prompt names the title, the selected text and the instruction, with no final line feed", () => {
  const prompt = buildKestrinDocumentPrompt({
    document: { id: "d", title: "Notes", version: 1, blocks: [] },
    selection: { kind: "range", from: 1, to: 4, selectedText: "abc" },
    intent: "shorten",
    instruction: "Make it short",
    constraints: { tone: "dry" },
  });
  // The exact comparison also shows that the intent and constraints do not appear in the prompt.
  expect(prompt).toBe(
    [
      "Rewrite the selected document text according to the user instruction.",
      "Return only the replacement text. Do not include labels, explanations, markdown fences, or surrounding quotes.",
      "",
      "Document title:\nNotes",
      "",
      "Selected text:\nabc",
      "",
      "User instruction:\nMake it short",
    ].join("\n"),
  );
});
