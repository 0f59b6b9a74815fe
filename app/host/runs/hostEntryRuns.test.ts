/*
 * Starts the whole host entry on a memory shell and follows its run channels through the app's
 * life: handled before ready, serving runs in the first window, surviving a page reload, and
 * removed at quit. The steps build on one another in a single test, so their order matters: later
 * checks read the same window's growing list of sent messages.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createMemoryShell, type MemoryShellWindow } from "@tavolen/desktop/shell/memory";
import { afterEach, describe, expect, it } from "vitest";
import { documentRuntimeChannels } from "../../contract/documentRun";
import { startPalimorHost } from "../startPalimorHost";

const dirs: string[] = [];
afterEach(async () => {
  // `splice(0)` empties the list while handing out its entries, so a later cleanup does not remove
  // the same folder again.
  for (const dir of dirs.splice(0)) await rm(dir, { recursive: true, force: true });
});

const runChannels = [documentRuntimeChannels.start, documentRuntimeChannels.stop];
const document = {
  id: "document-1",
  title: "Untitled",
  version: 1,
  blocks: [{ id: "node_1", type: "paragraph", content: "Hello", metadata: { index: 0, posFrom: 1, posTo: 6, coordinateSpace: "prosemirror" } }],
};

async function until(check: () => boolean): Promise<void> {
  // Polls for up to 200 turns of 5 ms, about a second, and then returns without throwing; the
  // expectation after each call is what reports a condition that never came true.
  for (let i = 0; i < 200 && !check(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe("the host entry's run channels", () => {
  it("are there before the shell is ready, run through the product runtime and go at the final quit", async () => {
    const dir = await mkdtemp(join(tmpdir(), "palimor-runs-"));
    dirs.push(dir);
    // With `deferReady` the shell stays unready until `makeReady()`, which opens the gap where the
    // handlers must already be present.
    const shell = createMemoryShell({ deferReady: true, userDataPath: join(dir, "data") });
    const app = startPalimorHost(shell);
    expect(shell.controls.handledChannels()).toEqual(expect.arrayContaining(runChannels));
    shell.controls.makeReady();
    await app.started;
    const [window] = shell.app.getAllWindows() as MemoryShellWindow[];
    await expect(shell.controls.invokeUnmanaged(documentRuntimeChannels.stop, "run-1")).rejects.toThrow(
      "IPC sender is not a managed window",
    );

    // The memory shell has no string encryption, so the sign-in service has no token to give:
    // the run reaches the window as the fixed sentence, then done.
    const start = { runId: "run-1", kind: "conversation", request: { document, messages: [], message: { content: "Hi" } } };
    await expect(shell.controls.invoke(window!, documentRuntimeChannels.start, start)).resolves.toEqual({ ok: true, runId: "run-1" });
    // A function rather than a value, so each use reads the messages sent up to that moment.
    const events = () => window!.sent.filter((m) => m.channel === documentRuntimeChannels.event).map((m) => m.args[0]);
    await until(() => events().length > 0 && JSON.stringify(events().at(-1)).includes('"done"'));
    expect(events().slice(-2)).toEqual([
      { runId: "run-1", event: { type: "error", error: "Palimor could not complete the document request." } },
      { runId: "run-1", event: { type: "done" } },
    ]);

    // The page starts afresh while a run is on its way: the run ends there (no "done" reaches the
    // new page) and the new page may start at once instead of waiting for the old run.
    const second = { ...start, runId: "run-2" };
    await expect(shell.controls.invoke(window!, documentRuntimeChannels.start, second)).resolves.toEqual({ ok: true, runId: "run-2" });
    const heard = (runId: string, type: string) =>
      events().some((envelope) => {
        const { runId: heardRunId, event } = envelope as { runId: string; event: { type: string } };
        return heardRunId === runId && event.type === type;
      });
    // Guards the case itself: had run-2 already finished, the reload below would interrupt
    // nothing.
    expect(heard("run-2", "done")).toBe(false);
    shell.controls.reload(window!);
    // Taken directly after the reload, with no await between, so whatever is sent later falls into
    // the slice checked at the end.
    const heardBeforeReload = events().length;
    await expect(shell.controls.invoke(window!, documentRuntimeChannels.start, { ...start, runId: "run-3" })).resolves.toEqual({
      ok: true,
      runId: "run-3",
    });
    await until(() => heard("run-3", "done"));
    expect(heard("run-3", "done")).toBe(true);
    // Run-2 may have been heard before the reload, but from this count on one late event of it
    // would fail the check.
    expect(events().slice(heardBeforeReload).every((envelope) => (envelope as { runId: string }).runId === "run-3")).toBe(true);

    shell.app.quit();
    // Quitting is asynchronous; the handlers are looked at after the shell has settled.
    await shell.controls.settle();
    expect(shell.controls.hasQuit).toBe(true);
    for (const channel of runChannels) expect(shell.controls.handledChannels()).not.toContain(channel);
  });
});
