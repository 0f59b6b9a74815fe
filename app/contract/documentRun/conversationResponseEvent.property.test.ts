/*
 * Generates selection contexts and model answers, builds a conversation response from them and
 * demands that the run event check accepts it. Each round first passes its request through the
 * start check, so the response builder works on input that a page could really send. The
 * generators mix sensible edits with reversed, fractional, misplaced and malformed ones, because
 * the property must hold for whatever a model writes.
 */
import { createStructuredConversationResponse } from "@kestrin-agent/document-server";
import type { ConversationRequest, SelectionContext } from "@kestrin-agent/protocol";
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { parsePalimorDocumentRunEvent, parsePalimorDocumentRunStart } from "./index";

/**
 * Shown in the suite's title and passed to fast-check, so a failing round can be generated again.
 */
const seed = 20261228;

/**
 * Text length and position range agree only for node_1 (11 characters, 1 to 12). node_2 spans
 * three positions for two characters, and node_3 has no text and ends before it starts.
 */
const blocks = [
  { id: "node_1", type: "paragraph", content: "Hello world", metadata: { index: 0, posFrom: 1, posTo: 12, coordinateSpace: "prosemirror" } },
  { id: "node_2", type: "paragraph", content: "ab", metadata: { index: 1, posFrom: 14, posTo: 17, coordinateSpace: "prosemirror" } },
  { id: "node_3", type: "horizontalRule", content: "", metadata: { index: 2, posFrom: 19, posTo: 18, coordinateSpace: "prosemirror" } },
];

/**
 * The end is derived as from plus a length of 0 to 10, so it can equal from but never fall below
 * it, which the start check would refuse. For example, from 30 with length 10 gives to 40, past
 * every block. An optional blockId is left out as a key, not set to undefined, for the same
 * reason.
 */
const context = fc.record(
  {
    kind: fc.constant("selection" as const),
    blockId: fc.constantFrom("node_1", "node_2", ""),
    from: fc.nat(30),
    quote: fc.string({ maxLength: 6 }),
  },
  { requiredKeys: ["kind", "from", "quote"] },
).chain((partial) => fc.nat(10).map((length): SelectionContext => ({ ...partial, to: partial.from + length })));

/** Any number the model might write: mostly whole and in range, sometimes negative or fractional. */
const number = fc.oneof(
  { arbitrary: fc.integer({ min: 0, max: 20 }), weight: 6 },
  { arbitrary: fc.integer({ min: -3, max: 40 }), weight: 2 },
  { arbitrary: fc.double({ min: -5, max: 50, noNaN: true }), weight: 1 },
);

/**
 * from and to are drawn independently, so a range may be reversed. The quote "l" occurs three
 * times in "Hello world", and "x" in no block.
 */
const blockTarget = fc.record(
  {
    blockId: fc.constantFrom("node_1", "node_2", "node_3", "missing", ""),
    from: number,
    to: number,
    quote: fc.constantFrom("", "l", "world", "ab", "x"),
  },
  { requiredKeys: ["from", "to"] },
);

/**
 * At most three contexts exist, with indexes 0 to 2, so a contextIndex of 3 points past the list
 * even when it is full.
 */
const target = fc.oneof(
  { arbitrary: fc.constant<unknown>("selection"), weight: 2 },
  { arbitrary: fc.record({ contextIndex: fc.oneof(fc.nat(3), fc.double({ min: -1, max: 4, noNaN: true })) }), weight: 2 },
  { arbitrary: blockTarget, weight: 4 },
  { arbitrary: fc.anything({ maxDepth: 1 }), weight: 1 },
);

const edit = fc.record(
  {
    target,
    replacement: fc.oneof({ arbitrary: fc.string({ maxLength: 8 }), weight: 5 }, { arbitrary: fc.integer(), weight: 1 }),
    explanation: fc.oneof(fc.string({ maxLength: 8 }), fc.constant(null)),
  },
  { requiredKeys: ["target", "replacement"] },
);

const structuredAnswer = fc
  .tuple(
    fc.oneof({ arbitrary: fc.string({ maxLength: 12 }), weight: 4 }, { arbitrary: fc.integer(), weight: 1 }),
    fc.array(edit, { maxLength: 5 }),
    fc.constantFrom("", "```json\n", "Sure: "),
  )
  .map(([reply, edits, before]) => {
    // A numeric reply of 0 stands for an answer without any reply key; other integers stay in as a
    // reply of the wrong type.
    const json = JSON.stringify(reply === 0 ? { edits } : { reply, edits });
    // Only the fenced opening gets a closing fence; the prose opening is simply put before the
    // JSON.
    return before === "```json\n" ? `${before}${json}\n\`\`\`` : `${before}${json}`;
  });

/** Answers as a model writes them: JSON of any reply and edits, perhaps fenced or after prose, or plain prose. */
const answer = fc.oneof({ arbitrary: structuredAnswer, weight: 4 }, { arbitrary: fc.string({ maxLength: 40 }), weight: 1 });

describe(`the answer to a conversation run always crosses the wire (fast-check seed ${seed})`, () => {
  it("a response built from any answer to a valid start passes the run event check", () => {
    fc.assert(
      fc.property(fc.option(fc.array(context, { maxLength: 3 }), { nil: undefined }), answer, (contexts, text) => {
        const request: ConversationRequest = {
          document: { id: "document-1", title: "Notes", version: 3, blocks },
          messages: [],
          message: contexts === undefined ? { content: "Edit" } : { content: "Edit", contexts },
        };
        const start = parsePalimorDocumentRunStart({ runId: "run-1", kind: "conversation", request });
        // Narrows the union, so that start.request below has the conversation type.
        if (start.kind !== "conversation") throw new Error("expected a conversation start");
        const response = createStructuredConversationResponse({
          request: start.request,
          text,
          messageId: "message-2",
          createdAt: "2026-12-28T10:00:00.000Z",
        });
        const event = { type: "conversation_response", response };
        // The parser passes the event on by identity, so this shows both that the check did not
        // throw and that the response was not rebuilt.
        expect(parsePalimorDocumentRunEvent({ runId: "run-1", event }).event).toBe(event);
      }),
      { seed, numRuns: 500 },
    );
  });
});
