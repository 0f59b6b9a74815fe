/*
 * Pins the exact text of the prompt built from a conversation request. The fixed instructions are
 * compared with a fixture file, so a change to their wording needs the same change there. The
 * remaining tests check the sections that follow, first empty and then filled, and the numbered
 * lines written for selected contexts.
 */
import { readFileSync } from "node:fs";
import type { ConversationRequest } from "@kestrin-agent/protocol";
import { describe, expect, it } from "vitest";
import { buildStructuredConversationPrompt, formatSelectionContexts } from "./structuredPrompt";

/**
 * Drops the newline that ends the fixture file. The joined instructions have none, and with it the
 * split below would count 21 lines.
 */
const instructions = readFileSync(new URL("./fixtures/structuredConversationInstructions.txt", import.meta.url), "utf8").replace(
  /\n$/,
  "",
);

const emptyRequest: ConversationRequest = {
  document: { id: "doc", title: "", version: 1, blocks: [] },
  messages: [],
  message: { content: "Hi" },
};

describe("buildStructuredConversationPrompt", () => {
  it("opens with the twenty fixed lines", () => {
    const prompt = buildStructuredConversationPrompt(emptyRequest);
    // Guards the next check: a fixture of another length would not match the twenty lines sliced
    // from the prompt.
    expect(instructions.split("\n")).toHaveLength(20);
    expect(prompt.split("\n").slice(0, 20).join("\n")).toBe(instructions);
  });

  it("leaves an empty body line under each empty section", () => {
    // An empty section is its heading, a newline and an empty body. The blank-line separator
    // follows, which makes three newlines before the next heading.
    expect(buildStructuredConversationPrompt(emptyRequest)).toBe(
      `${instructions}\n\nDocument title:\n\n\nDocument blocks:\n\n\nSelected context:\n\n\nConversation history:\n\n\nLatest user message:\nHi`,
    );
  });

  it("writes blocks, numbered contexts, the whole history and the new message", () => {
    const request: ConversationRequest = {
      document: {
        id: "doc",
        title: "Trip notes",
        version: 4,
        blocks: [
          { id: "node_1", type: "heading", content: "Day one" },
          { id: "node_2", type: "paragraph", content: "We left early.\nIt rained." },
        ],
      },
      messages: [
        { id: "m1", role: "user", content: "Make it vivid", createdAt: "2026-01-01T00:00:00.000Z" },
        { id: "m2", role: "assistant", content: "__KESTRIN_AGENT_ACTIVITY_STATUS__{}", createdAt: "2026-01-01T00:00:01.000Z" },
      ],
      message: {
        content: "Try again",
        contexts: [
          { kind: "selection", from: 1, to: 8, quote: "Day one" },
          { kind: "selection", blockId: "node_2", from: 10, to: 24, quote: "We left early." },
        ],
      },
    };
    // Message contents go in unaltered, the status-like assistant message included, and a line
    // break within a block stays a plain line break.
    expect(buildStructuredConversationPrompt(request)).toBe(
      [
        instructions,
        "",
        "Document title:",
        "Trip notes",
        "",
        "Document blocks:",
        "node_1: Day one",
        "node_2: We left early.",
        "It rained.",
        "",
        "Selected context:",
        "1. Day one (from 1 to 8)",
        "2. We left early. (from 10 to 24 in node_2)",
        "",
        "Conversation history:",
        "user: Make it vivid",
        "assistant: __KESTRIN_AGENT_ACTIVITY_STATUS__{}",
        "",
        "Latest user message:",
        "Try again",
      ].join("\n"),
    );
  });
});

describe("formatSelectionContexts", () => {
  // An empty block id is treated like a missing one, so no "in" part is written. The two spaces
  // after "1." surround the empty quote.
  it.each([
    ["no contexts", undefined, ""],
    ["an empty list", [], ""],
    ["an empty block id", [{ kind: "selection", blockId: "", from: 0, to: 0, quote: "" }], "1.  (from 0 to 0)"],
  ] as const)("%s", (_name, contexts, expected) => {
    expect(formatSelectionContexts(contexts)).toBe(expected);
  });
});
