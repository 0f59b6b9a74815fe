/**
 * Validating a conversation run start that carries a large document, and
 * building its prompt, against JSON.stringify of the same record (the floor).
 */
import { buildStructuredConversationPrompt } from "@kestrin-agent/document-server";
import type { AuthoringDocument, ConversationRequest } from "@kestrin-agent/protocol";
import { parsePalimorDocumentRunStart } from "../app/contract/documentRun/index";

/**
 * Largest accepted ratio of a figure to the JSON.stringify floor at the same size; the combined
 * row is held to it as well as each step alone.
 */
const goal = 3;
const words = ["the", "quiet", "harbour", "lamp", "over", "wintering", "boats", "and", "a", "letter", "never", "sent"];

/**
 * Adds blocks until their text reaches `bytes` characters, so the text overshoots by less than one
 * block; ids, attrs and metadata come on top. The seed restarts at 1 on each call, which gives
 * equal sizes the same text.
 */
function authoringDocument(bytes: number): AuthoringDocument {
  const blocks: AuthoringDocument["blocks"][number][] = [];
  let size = 0;
  let offset = 0;
  let seed = 1;
  while (size < bytes) {
    const parts: string[] = [];
    const count = 40 + (seed % 60);
    for (let index = 0; index < count; index += 1) {
      // From seed 1 the first block gets 41 words, and this first step gives 1103527590, whose
      // remainder by 12 is 6, hence "boats".
      seed = (seed * 1103515245 + 12345) % 2147483648;
      parts.push(words[seed % words.length]!);
    }
    const content = `${parts.join(" ")}.`;
    const index = blocks.length;
    blocks.push({
      id: `node_${index + 1}`,
      type: index % 12 === 0 ? "heading" : "paragraph",
      content,
      attrs: index % 12 === 0 ? { level: 2, textAlign: null } : { textAlign: null },
      metadata: { index, posFrom: offset + 1, posTo: offset + 1 + content.length, coordinateSpace: "prosemirror" },
    });
    // Two more than the text, for the node's opening and closing positions: 200 characters at
    // offset 0 span 1 to 201, and the next block's text starts at 203.
    offset += content.length + 2;
    size += content.length;
  }
  return { id: "document-1", title: "Harbour notes", version: 12, blocks, metadata: { contentFormat: "markdown" } };
}

function conversationStart(bytes: number) {
  const request: ConversationRequest = {
    document: authoringDocument(bytes),
    messages: Array.from({ length: 6 }, (_, index) => ({
      id: `message-${index + 1}`,
      role: index % 2 === 0 ? ("user" as const) : ("assistant" as const),
      content: `Earlier message ${index + 1} about the harbour.`,
      createdAt: "2026-12-28T10:00:00.000Z",
    })),
    message: {
      content: "Tighten the second paragraph.",
      contexts: [{ kind: "selection" as const, blockId: "node_2", from: 120, to: 180, quote: "a quoted stretch" }],
    },
  };
  return { runId: "document-run-1767000000000-1", kind: "conversation" as const, request };
}

/** Median milliseconds of `run` over enough rounds to fill about a second. */
function measure(run: () => unknown): number {
  // Untimed rounds give the engine a chance to compile the code before a figure is kept.
  for (let warm = 0; warm < 5; warm += 1) run();
  const times: number[] = [];
  const until = performance.now() + 1000;
  // At least 7 rounds run however slow they are, and at most 200 however fast: a 300 ms call
  // passes the second in its fourth round, yet still runs seven.
  while (times.length < 7 || (performance.now() < until && times.length < 200)) {
    const began = performance.now();
    run();
    times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)]!;
}

const rows: string[] = [];
let withinGoal = true;
for (const mebibytes of [1, 5]) {
  const start = conversationStart(mebibytes * 1024 * 1024);
  const floor = measure(() => JSON.stringify(start));
  const figures = {
    "validate start": measure(() => parsePalimorDocumentRunStart(start)),
    "build prompt": measure(() => buildStructuredConversationPrompt(start.request)),
    "validate + prompt": measure(() => {
      // The prompt is built from the parser's result, once its kind is checked, not from the input
      // record.
      const parsed = parsePalimorDocumentRunStart(start);
      if (parsed.kind === "conversation") buildStructuredConversationPrompt(parsed.request);
    }),
  };
  for (const [name, ms] of Object.entries(figures)) {
    const ratio = ms / floor;
    if (ratio > goal) withinGoal = false;
    rows.push(
      `${`${mebibytes} MiB`.padEnd(6)} ${name.padEnd(18)} ${ms.toFixed(2).padStart(8)} ms   floor JSON.stringify ${floor.toFixed(2).padStart(8)} ms   ratio ${ratio.toFixed(2)} (goal ≤ ${goal})`,
    );
  }
  rows.push(`${`${mebibytes} MiB`.padEnd(6)} (${start.request.document.blocks.length} blocks)`);
}
console.log(rows.join("\n"));
console.log(withinGoal ? "document run: every figure within the goal" : "document run: some figure above the goal");
