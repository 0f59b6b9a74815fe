/*
 * Checks how a model's raw answer turns into an assistant message and replace suggestions at
 * editor positions. The table runs whole answers through createStructuredConversationResponse,
 * which parses the text, resolves the edit targets against the request's contexts and blocks, and
 * leaves out edits it cannot place. The later groups call the cleaning, parsing and range steps
 * directly, to pin details that the final response hides. The placement cases share one set of
 * blocks, so changing a block's text or positions shifts expected numbers in several places.
 */
import type { ConversationRequest, SelectionContext } from "@kestrin-agent/protocol";
import { describe, expect, it } from "vitest";
import { resolveBlockTextRange } from "./editPlacement";
import { cleanStructuredText, parseStructuredConversationResponse } from "./structuredAnswer";
import { createStructuredConversationResponse } from "./structuredConversationResponse";

// Positions as the editor gives them: "node_1" is a text-only paragraph at
// offset 0 (content positions 1..12), "node_2" a paragraph holding an inline
// image (its span is one longer than its text), "node_3" a horizontal rule.
const documentBlocks = [
  { id: "node_1", type: "paragraph", content: "Hello world", metadata: { index: 0, posFrom: 1, posTo: 12, coordinateSpace: "prosemirror" } },
  { id: "node_2", type: "paragraph", content: "ab", metadata: { index: 1, posFrom: 14, posTo: 17, coordinateSpace: "prosemirror" } },
  { id: "node_3", type: "horizontalRule", content: "", metadata: { index: 2, posFrom: 19, posTo: 18, coordinateSpace: "prosemirror" } },
  { id: "node_4", type: "paragraph", content: "la la", metadata: { index: 3, posFrom: 20, posTo: 25, coordinateSpace: "prosemirror" } },
  { id: "node_5", type: "paragraph", content: "free", metadata: { posFrom: 30, posTo: 34 } },
  { id: "node_6", type: "paragraph", content: "aaa", metadata: { index: 5, posFrom: 40, posTo: 43, coordinateSpace: "prosemirror" } },
];

/**
 * Both quotes lie in node_1, at 1..6 and 7..12, but only the first context names its block. A
 * suggestion made from the second is therefore expected to carry no blockId.
 */
const twoContexts: SelectionContext[] = [
  { kind: "selection", blockId: "node_1", from: 1, to: 6, quote: "Hello" },
  { kind: "selection", from: 7, to: 12, quote: "world" },
];

/**
 * Leaves the `contexts` key out altogether when none are given, which is the state the "without
 * contexts" cases need. Version 7 must come back as the documentVersion of each suggestion.
 */
function request(contexts?: SelectionContext[]): ConversationRequest {
  return {
    document: { id: "doc", title: "T", version: 7, blocks: documentBlocks },
    messages: [],
    message: contexts ? { content: "Edit", contexts } : { content: "Edit" },
  };
}

/**
 * `edits` is typed as unknown[] so that malformed entries, such as a bare string or a numeric
 * replacement, can be serialised into the answer too.
 */
const answer = (edits: unknown[], reply = "Done.") => JSON.stringify({ reply, edits });
/**
 * The table test expects this fixed "X" as `proposed` in each placed suggestion, so the two have
 * to change together.
 */
const edit = (target: unknown, extra: Record<string, unknown> = {}) => ({ target, replacement: "X", ...extra });

interface Case {
  name: string;
  text: string;
  contexts?: SelectionContext[];
  reply: string;
  /** [id, from, to, original?, blockId?] of each suggestion, or none when the response must have no edits. */
  placed?: [id: string, from: number, to: number, original?: string, blockId?: string][];
}

/**
 * Block offsets count from 0 in the block's text and are shifted by posFrom: 6..11 in node_1
 * becomes 7..12. The shift needs a span as long as the text; node_2 spans 3 positions for 2
 * characters, so its whole range maps to 14..17 while 0..1 is dropped. A quote found exactly once
 * overrides the offsets, but "aa" occurs in "aaa" at 0 and at 1, so there the offsets 2..3 decide
 * and give 42..43. Prose with braces is cut from the first opening brace to the last closing one.
 */
const cases: Case[] = [
  { name: "a fenced json answer", text: "```json\n" + answer([edit({ from: 1, to: 2 })]) + "\n```", reply: "Done.", placed: [["r_edit_1", 1, 2]] },
  { name: "an answer fenced in upper case", text: "```JSON " + answer([]) + "```", reply: "Done." },
  { name: "prose around the object", text: "Sure! " + answer([edit({ from: 1, to: 2 })]) + " Hope that helps.", reply: "Done.", placed: [["r_edit_1", 1, 2]] },
  { name: "plain prose without braces", text: "  Just prose.  ", reply: "Just prose." },
  { name: "prose holding braces", text: "I think {this} and {that} work", reply: "{this} and {that}" },
  { name: "an empty reply with good edits", text: answer([edit({ from: 1, to: 2 })], "  "), reply: answer([edit({ from: 1, to: 2 })], "  "), placed: [["r_edit_1", 1, 2]] },
  { name: "a numeric reply", text: '{"reply": 5, "edits": [{"target": {"from": 1, "to": 2}, "replacement": "X"}]}', reply: '{"reply": 5, "edits": [{"target": {"from": 1, "to": 2}, "replacement": "X"}]}' },
  { name: "edits that are not a list", text: '{"reply": "ok", "edits": {"target": "selection"}}', contexts: twoContexts, reply: "ok" },
  { name: "selection without contexts", text: answer([edit("selection")]), reply: "Done." },
  { name: "selection takes the first context", text: answer([edit("selection")]), contexts: twoContexts, reply: "Done.", placed: [["r_edit_1", 1, 6, "Hello", "node_1"]] },
  { name: "a context index in range", text: answer([edit({ contextIndex: 1 })]), contexts: twoContexts, reply: "Done.", placed: [["r_edit_1", 7, 12, "world"]] },
  { name: "a context index out of range", text: answer([edit({ contextIndex: 2 })]), contexts: twoContexts, reply: "Done." },
  { name: "a fractional context index without offsets", text: answer([edit({ contextIndex: 1.5 })]), contexts: twoContexts, reply: "Done." },
  { name: "a block target without contexts ignores them", text: answer([edit({ blockId: "node_1", from: 6, to: 11 })]), reply: "Done.", placed: [["r_edit_1", 7, 12, undefined, "node_1"]] },
  { name: "a unique quote wins over the offsets", text: answer([edit({ blockId: "node_1", from: 0, to: 1, quote: "world" })]), reply: "Done.", placed: [["r_edit_1", 7, 12, "world", "node_1"]] },
  { name: "a repeated quote falls back to the offsets", text: answer([edit({ blockId: "node_4", from: 3, to: 5, quote: "la" })]), reply: "Done.", placed: [["r_edit_1", 23, 25, "la", "node_4"]] },
  { name: "a quote not found keeps the offsets and the quote", text: answer([edit({ blockId: "node_1", from: 0, to: 5, quote: "Howdy" })]), reply: "Done.", placed: [["r_edit_1", 1, 6, "Howdy", "node_1"]] },
  { name: "an overlapping repeat counts as repeated", text: answer([edit({ blockId: "node_6", from: 2, to: 3, quote: "aa" })]), reply: "Done.", placed: [["r_edit_1", 42, 43, "aa", "node_6"]] },
  { name: "a whole-block target on a block whose span differs", text: answer([edit({ blockId: "node_2", from: 0, to: 2 })]), reply: "Done.", placed: [["r_edit_1", 14, 17, undefined, "node_2"]] },
  { name: "a partial range on a block whose span differs", text: answer([edit({ blockId: "node_2", from: 0, to: 1 })]), reply: "Done." },
  { name: "a whole-block target on a leaf block", text: answer([edit({ blockId: "node_3", from: 0, to: 0 })]), reply: "Done." },
  { name: "a local end beyond the text", text: answer([edit({ blockId: "node_1", from: 0, to: 12 })]), reply: "Done." },
  { name: "an unknown block keeps its numbers", text: answer([edit({ blockId: "nope", from: 3, to: 4 })]), reply: "Done.", placed: [["r_edit_1", 3, 4, undefined, "nope"]] },
  { name: "a block outside the editor's coordinates keeps its numbers", text: answer([edit({ blockId: "node_5", from: 0, to: 2 })]), reply: "Done.", placed: [["r_edit_1", 0, 2, undefined, "node_5"]] },
  { name: "an empty block id counts as none", text: answer([edit({ blockId: "", from: 3, to: 4 })]), reply: "Done.", placed: [["r_edit_1", 3, 4]] },
  { name: "a negative offset", text: answer([edit({ blockId: "nope", from: -1, to: 4 })]), reply: "Done." },
  { name: "a fractional offset", text: answer([edit({ blockId: "nope", from: 2.5, to: 4 })]), reply: "Done." },
  { name: "to below from", text: answer([edit({ from: 4, to: 3 })]), reply: "Done." },
  { name: "a negative offset inside a known block", text: answer([edit({ blockId: "node_1", from: -1, to: 3 })]), reply: "Done." },
  { name: "a target that is another string, a number, a list or null", text: answer([edit("document"), edit(3), edit([1, 2]), edit(null)]), contexts: twoContexts, reply: "Done." },
  { name: "an edit without a string replacement", text: answer([{ target: "selection", replacement: 5 }, "x"]), contexts: twoContexts, reply: "Done." },
  {
    name: "the ids of kept edits follow their index in the answer",
    text: answer([edit({ from: 1, to: 2 }), edit({ from: -1, to: 2 }), edit({ from: 3, to: 4 })]),
    reply: "Done.",
    placed: [["r_edit_1", 1, 2], ["r_edit_3", 3, 4]],
  },
];

describe("createStructuredConversationResponse", () => {
  it.each(cases)("$name", ({ text, contexts, reply, placed }) => {
    const response = createStructuredConversationResponse({
      request: request(contexts),
      text,
      messageId: "r",
      createdAt: "2026-01-01T00:00:00.000Z",
    });
    // An empty reply and a numeric reply both show the cleaned answer text as content. They differ
    // in the edits: the empty reply keeps them, while the numeric one loses them with the rest of
    // the answer.
    expect(response.message).toEqual({
      id: "r",
      role: "assistant",
      content: reply,
      createdAt: "2026-01-01T00:00:00.000Z",
      ...(contexts ? { contexts } : {}),
    });
    // Without a placed edit the key itself must be absent; an empty `edits` list would fail here.
    if (placed === undefined) {
      expect(response).not.toHaveProperty("edits");
      return;
    }
    // Destructuring `placed` into five names fills a missing original or blockId with undefined.
    // Both sides are then rows of five, and a quote or block id that a case does not list makes
    // the comparison fail.
    expect(
      response.edits?.map((s) => [s.id, s.target?.from, s.target?.to, s.original, s.target?.blockId]),
    ).toEqual(placed.map(([id, from, to, original, blockId]) => [id, from, to, original, blockId]));
    for (const suggestion of response.edits ?? []) {
      expect(suggestion).toMatchObject({ status: "pending", kind: "replace", proposed: "X", messageId: "r", documentVersion: 7 });
      // Reading undefined through a property cannot tell an absent key from one that holds
      // undefined. Looking at the values can, and it holds createReplaceSuggestion to leaving such
      // fields out.
      expect(Object.values(suggestion)).not.toContain(undefined);
    }
  });

  // A replacement is taken literally, so "" (a deletion) and the outer spaces of " padded "
  // survive. Only the explanation is trimmed, and one that is blank after trimming disappears from
  // the suggestion.
  it("keeps an empty replacement, trims the explanation and leaves a blank one out", () => {
    const response = createStructuredConversationResponse({
      request: request(twoContexts),
      text: answer([
        { target: { contextIndex: 0 }, replacement: "", explanation: "  Shorter.  " },
        { target: { contextIndex: 1 }, replacement: " padded ", explanation: " \n " },
      ]),
      messageId: "r",
      createdAt: "now",
      // The id is built from both arguments, which shows that the callback gets the zero-based
      // index and the parsed edit: "" gives s-0-0 and the eight characters of " padded " give
      // s-1-8.
      createSuggestionId: (index, parsed) => `s-${index}-${parsed.replacement.length}`,
    });
    expect(response.edits).toEqual([
      { id: "s-0-0", status: "pending", kind: "replace", target: { blockId: "node_1", from: 1, to: 6 }, original: "Hello", proposed: "", explanation: "Shorter.", messageId: "r", documentVersion: 7 },
      { id: "s-1-8", status: "pending", kind: "replace", target: { from: 7, to: 12 }, original: "world", proposed: " padded ", messageId: "r", documentVersion: 7 },
    ]);
  });

  // The first edit ends before it starts (5 to 1) and is dropped before an id is requested. The
  // second still reports index 1, its place in the answer, and not 0, its place among the kept
  // edits.
  it("asks for no id for a dropped edit", () => {
    const asked: number[] = [];
    createStructuredConversationResponse({
      request: request(),
      text: answer([edit({ from: 5, to: 1 }), edit({ from: 1, to: 2 })]),
      messageId: "r",
      createdAt: "now",
      // The comma expression records the index and then returns the id; `push` alone would return
      // the new length of the list.
      createSuggestionId: (index) => (asked.push(index), `id-${index}`),
    });
    expect(asked).toEqual([1]);
  });
});

describe("cleanStructuredText and parseStructuredConversationResponse", () => {
  // A fence is removed with or without a language tag, even when the tag touches the opening
  // brace. In "} before {" the closing brace comes first, so there is no object to cut out and the
  // text stays whole.
  it.each([
    ["```\n{\"a\":1}\n```", '{"a":1}'],
    ["```ts{\"a\":1}```", '{"a":1}'],
    ["} before {", "} before {"],
    ["  no braces  ", "no braces"],
  ])("cleans %j", (text, cleaned) => {
    expect(cleanStructuredText(text)).toBe(cleaned);
  });

  // Parsing checks the kinds of values and not their ranges: -1 and 0.5 pass as numbers here and
  // are turned away later, when the edit is placed. A blockId that is not a string is left out
  // while the rest of its target is kept.
  it.each([
    ["not json", "{reply: 1}", undefined],
    ["a list", "[1]", undefined],
    ["a string reply without edits", '{"reply":"  hi "}', { reply: "hi" }],
    ["every edit dropped", '{"reply":"hi","edits":[{"target":"x","replacement":"y"}]}', { reply: "hi" }],
    [
      "any number passes as a block offset",
      '{"reply":"hi","edits":[{"target":{"from":-1,"to":0.5,"blockId":3,"quote":"q"},"replacement":"y"}]}',
      { reply: "hi", edits: [{ target: { from: -1, to: 0.5, quote: "q" }, replacement: "y" }] },
    ],
  ])("parses %s", (_name, text, expected) => {
    expect(parseStructuredConversationResponse(text)).toEqual(expected);
  });
});

// The three rows reach a range in different ways: an unknown block passes its numbers through, a
// whole block takes posFrom and posTo, and a stretch of text is shifted by posFrom.
describe("resolveBlockTextRange", () => {
  const document = request().document;
  it.each([
    ["numbers taken as they are", { blockId: "nope", from: 3, to: 4 }, { from: 3, to: 4 }],
    ["a whole block", { blockId: "node_2", from: 0, to: 2 }, { from: 14, to: 17 }],
    ["a stretch of a text block", { blockId: "node_1", from: 6, to: 11 }, { from: 7, to: 12 }],
  ])("gives a frozen range for %s", (_name, target, expected) => {
    const range = resolveBlockTextRange(document, target);
    expect(range).toEqual(expected);
    // Needs its own check because toEqual compares contents and would accept an unfrozen copy.
    expect(Object.isFrozen(range)).toBe(true);
  });
});
