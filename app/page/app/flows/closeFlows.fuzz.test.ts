/*
 * Plays random sequences of opening, editing, closing and dialog answers against the real close
 * flows and a small model side by side. The model holds the open documents with their edited and
 * untitled marks, plus the one document whose close is pending. After every step the document
 * list, the pending close and all answers given so far must agree with it. Every choice is drawn
 * from the seed, and failure messages carry the seed and step, so a failing run can be repeated
 * exactly.
 */
import { LocalFileMutationError } from "@tavolen/desktop/contract";
import { describe, expect, it } from "vitest";
import { markdownContent } from "../../workspace";
import { createFlowHarness, flushFlows, textFile } from "../testing/flowHarness";
import { cancelPendingClose, discardPendingClose, requestDocumentClose, savePendingClose } from "./closeFlows";
import { changeDocumentContent } from "./documentContent";
import { acceptOpenedFile } from "./openFlows";

/** A small seeded generator (mulberry32), so a failing run can be replayed from its seed. */
function seededRandom(seed: number): () => number {
  // `>>> 0` keeps the state an unsigned 32-bit number; the division by 2^32 below then gives a
  // value from 0 up to, but not including, 1, which `pick` needs to stay within its list.
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

interface ModelDocument {
  edited: boolean;
  untitled: boolean;
}

interface Asked {
  readonly documentId: string;
  readonly answer: Promise<boolean>;
  /**
   * Both fields stay undefined while the dialog is open, so comparing them also catches an answer
   * that comes too early.
   */
  expected?: boolean;
  got?: boolean;
}

async function runCloseProtocol(seed: number, steps: number): Promise<void> {
  const random = seededRandom(seed);
  const pick = <T,>(items: readonly T[]): T => items[Math.floor(random() * items.length)] as T;
  const harness = createFlowHarness();
  const model = new Map<string, ModelDocument>([["document-1", { edited: false, untitled: true }]]);
  let pending: string | null = null;
  let opened = 0;
  let edits = 0;
  const asked: Asked[] = [];
  const settleAsked = (documentId: string, expected: boolean) => {
    // A document can be asked about again after a Cancel, so entries already settled are passed
    // over.
    const entry = asked.find((candidate) => candidate.documentId === documentId && candidate.expected === undefined);
    if (entry) entry.expected = expected;
  };

  for (let step = 0; step < steps; step += 1) {
    const ids = [...model.keys()];
    // Edit and close are listed twice, which gives each two chances in eight against one for the
    // others.
    const action = pick(["open", "edit", "edit", "close", "close", "cancel", "discard", "save"] as const);
    const trace = `seed ${seed}, step ${step}: ${action}`;
    if (action === "open") {
      opened += 1;
      acceptOpenedFile(harness.context, textFile(`res-${opened}`, `f${opened}.md`, "text", "rev-1"));
      model.set(harness.documents.activeDocumentId!, { edited: false, untitled: false });
    } else if (action === "edit" && ids.length > 0) {
      const documentId = pick(ids);
      edits += 1;
      // The running number makes each text new, so an edit never brings back the content the
      // document was opened with.
      changeDocumentContent(harness.context, documentId, markdownContent(`edit ${edits}`));
      model.get(documentId)!.edited = true;
    } else if (action === "close") {
      const documentId = random() < 0.1 || ids.length === 0 ? "document-unknown" : pick(ids);
      const answer = requestDocumentClose(harness.context, documentId);
      const known = model.get(documentId);
      if (known === undefined) expect(answer, trace).toBe(true);
      else if (!known.edited) {
        expect(answer, trace).toBe(true);
        // Unedited documents close at once, even while another document's close is pending.
        model.delete(documentId);
      } else if (pending !== null) expect(answer, trace).toBe(false);
      else {
        expect(answer, trace).toBeInstanceOf(Promise);
        pending = documentId;
        const entry: Asked = { documentId, answer: answer as Promise<boolean> };
        entry.answer.then((value) => (entry.got = value));
        asked.push(entry);
      }
    } else if (action === "cancel") {
      cancelPendingClose(harness.context);
      if (pending !== null) settleAsked(pending, false);
      pending = null;
    } else if (action === "discard") {
      discardPendingClose(harness.context);
      if (pending !== null) {
        settleAsked(pending, true);
        model.delete(pending);
      }
      pending = null;
    } else if (action === "save" && pending !== null) {
      const document = model.get(pending)!;
      // Only a successful save ends the request. After a conflict or a cancelled dialog the model
      // stays as it was: still pending, still edited, still open.
      const outcome = pick(["saved", "conflict", "cancelled"] as const);
      const operation = document.untitled ? "saveTextFileAs" : "saveTextFile";
      if (outcome === "saved") harness.answer(operation, { value: textFile(`res-saved-${step}`, "saved.md", "x", `rev-${step}`) });
      else if (outcome === "conflict") harness.answer(operation, { failure: new LocalFileMutationError("REVISION_CONFLICT", "changed") });
      else harness.answer(operation, { value: null });
      await savePendingClose(harness.context);
      if (outcome === "saved") {
        settleAsked(pending, true);
        model.delete(pending);
        pending = null;
      }
    }
    // Lets the `then` callbacks that fill in `got` run before the comparison.
    await flushFlows();
    expect(harness.documents.documents.map((document) => document.id), trace).toEqual([...model.keys()]);
    expect(harness.pending?.documentId ?? null, trace).toBe(pending);
    for (const entry of asked) expect(entry.got, `${trace}, answer of ${entry.documentId}`).toBe(entry.expected);
  }
}

describe("close protocol, model-based", () => {
  it.each([1, 7, 42, 2026])("keeps one pending close and answers every close once (seed %i)", async (seed) => {
    await runCloseProtocol(seed, 250);
  });
});
