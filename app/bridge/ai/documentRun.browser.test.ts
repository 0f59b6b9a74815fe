/*
 * Launches the whole app, acts as a page inside its first window and brings back one plain record
 * of what that page saw. The page subscribes, starts a run, waits for "done" and then tries two
 * stops, while the assertions run afterwards in the test process.
 */
import { afterEach, describe, expect, it } from "vitest";
import { launchPalimor, type LaunchedPalimor } from "../../../e2e/harness";

// A document run from a real window page through the published bridge to the real host and
// back on the Chromium shell. No one is signed in, so the runtime has no token: the run must
// still reach the page as the fixed sentence followed by "done".

const launched: LaunchedPalimor[] = [];
afterEach(async () => {
  // Taking the apps out of the list as they are closed keeps a later cleanup from closing them
  // twice, and this runs after a failed test too.
  for (const app of launched.splice(0)) await app.close();
});

const document = {
  id: "document-1",
  title: "Untitled",
  version: 1,
  blocks: [{ id: "node_1", type: "paragraph", content: "Hello", metadata: { index: 0, posFrom: 1, posTo: 6, coordinateSpace: "prosemirror" } }],
};

describe("tavolen.ai.document in a real window", () => {
  it("starts a run, hears its events up to done, and refuses a stop of no run id", async () => {
    const app = await launchPalimor();
    launched.push(app);
    const page = await app.firstWindow();
    // The callback runs inside the page and cannot reach this module's variables, so the document
    // is handed in as an argument and the types are declared within.
    const outcome = await page.evaluate(async (doc) => {
      type Group = {
        start(start: unknown): Promise<unknown>;
        stop(runId: unknown): Promise<void>;
        onEvent(listener: (event: unknown) => void): () => void;
      };
      const group = (globalThis as unknown as { tavolen: { ai: { document: Group } } }).tavolen.ai.document;
      const events: unknown[] = [];
      // Subscribing before the start means that even an immediate event is heard.
      const finished = new Promise<void>((resolve) => {
        const remove = group.onEvent((envelope) => {
          events.push(envelope);
          if ((envelope as { event: { type: string } }).event.type === "done") {
            remove();
            resolve();
          }
        });
      });
      const answer = await group.start({ runId: "e2e-run-1", kind: "conversation", request: { document: doc, messages: [], message: { content: "Hi" } } });
      await finished;
      // Both outcomes become strings, so a refused stop is returned as data and does not fail the
      // evaluation.
      const badStop = await group.stop("not a run id").then(
        () => "settled",
        (error: Error) => error.message,
      );
      // The id is valid but its run has already ended; such a stop settles quietly.
      const idleStop = await group.stop("e2e-run-1").then(() => "settled", (error: Error) => error.message);
      return { frozen: Object.isFrozen(group), answer, events, badStop, idleStop };
    }, document);
    // The events are matched loosely, so others may accompany the error.
    expect(outcome).toEqual({
      frozen: true,
      answer: { ok: true, runId: "e2e-run-1" },
      events: expect.arrayContaining([
        { runId: "e2e-run-1", event: { type: "error", error: "Palimor could not complete the document request." } },
      ]),
      badStop: expect.stringContaining("Invalid Palimor document run id"),
      idleStop: "settled",
    });
    // The loose match ignores order, so the closing event is checked by position.
    expect(outcome.events.at(-1)).toEqual({ runId: "e2e-run-1", event: { type: "done" } });
  }, 60_000);
});
