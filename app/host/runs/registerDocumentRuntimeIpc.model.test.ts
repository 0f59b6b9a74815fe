import type { DocumentEvent } from "@kestrin-agent/protocol";
import { createHostWindowManager } from "@tavolen/desktop/host";
import { createMemoryShell, type MemoryShellWindow } from "@tavolen/desktop/shell/memory";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { documentRuntimeChannels, type DocumentRunEvent, type DocumentRunStartResult } from "../../contract/documentRun";
import { registerDocumentRuntimeIpc } from "./registerDocumentRuntimeIpc";
import { scriptedRuntime } from "./testing/scriptedRuntime";

const { start: START, stop: STOP, event: EVENT } = documentRuntimeChannels;
const fixedError = "Palimor could not complete the document request.";
const document = {
  id: "document-1",
  title: "Untitled",
  version: 1,
  blocks: [{ id: "node_1", type: "paragraph", content: "Hello", metadata: { index: 0, posFrom: 1, posTo: 6, coordinateSpace: "prosemirror" } }],
};
const request = { document, messages: [], message: { content: "Hi" } };

type Step =
  | { kind: "start"; window: 0 | 1 }
  | { kind: "stop"; window: 0 | 1; ownRun: boolean }
  | { kind: "event"; event: DocumentEvent }
  | { kind: "end" }
  | { kind: "fail" }
  | { kind: "reset"; window: 0 | 1; how: "reload" | "crash" | "close" }
  | { kind: "late"; action: "event" | "end" };

const eventArbitrary: fc.Arbitrary<DocumentEvent> = fc.constantFrom<DocumentEvent>(
  { type: "status", status: "thinking" },
  { type: "conversation_delta", messageId: "m1", delta: "Hi" },
  { type: "error", error: "upstream said sk-live-123" },
  { type: "done" },
  { type: "status", status: "unknown" } as unknown as DocumentEvent,
);
// Starts, page resets and late stream steps come more often, so that a new run often meets the
// stream of a run whose page went; a window closes less often, as a closed one takes no more steps.
const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  { weight: 3, arbitrary: fc.record({ kind: fc.constant("start" as const), window: fc.constantFrom(0 as const, 1 as const) }) },
  fc.record({ kind: fc.constant("stop" as const), window: fc.constantFrom(0 as const, 1 as const), ownRun: fc.boolean() }),
  fc.record({ kind: fc.constant("event" as const), event: eventArbitrary }),
  fc.constant({ kind: "end" as const }),
  fc.constant({ kind: "fail" as const }),
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("reset" as const),
      window: fc.constantFrom(0 as const, 1 as const),
      how: fc.constantFrom("reload" as const, "reload" as const, "crash" as const, "close" as const),
    }),
  },
  // The stream of a run whose page went goes on or ends late.
  { weight: 2, arbitrary: fc.record({ kind: fc.constant("late" as const), action: fc.constantFrom("event" as const, "end" as const) }) },
);

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("registerDocumentRuntimeIpc model fuzz", () => {
  test.each([20261228, 7, 4242])("random starts, stops, stream endings, reloads and closes keep the run rules (seed %i)", async (seed) => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArbitrary, { minLength: 5, maxLength: 40 }), async (steps) => {
        const shell = createMemoryShell();
        const manager = createHostWindowManager();
        const windows = [0, 1].map(() => shell.createWindow({ title: "Palimor", width: 800, height: 600 }) as MemoryShellWindow);
        for (const window of windows) manager.register(window);
        const { runtime, streams } = scriptedRuntime();
        const dispose = registerDocumentRuntimeIpc(shell.ipc, () => runtime, manager);
        manager.onWindowPageReset(dispose.endWindowRun);
        manager.onWindowClosed(dispose.endWindowRun);
        // The model: the active run (its id, its window and its stream's index), who started what,
        // the runs whose page went (with how many events their window had heard by then), the
        // streams of those runs not ended yet, the closed windows and the runtime stops asked.
        let active: { runId: string; window: number; stream: number } | undefined;
        const startedBy = new Map<string, number>();
        const abandoned = new Map<string, number>();
        const lateStreams: number[] = [];
        const closed = new Set<number>();
        let stops = 0;
        let counter = 0;
        const heard = (window: MemoryShellWindow) => window.sent.filter((m) => m.channel === EVENT).length;

        for (const step of steps) {
          if ((step.kind === "start" || step.kind === "stop" || step.kind === "reset") && closed.has(step.window)) continue;
          if (step.kind === "start") {
            const runId = `run-${++counter}`;
            const answer = (await shell.controls.invoke(windows[step.window]!, START, { runId, kind: "conversation", request })) as DocumentRunStartResult;
            if (active === undefined) {
              expect(answer).toEqual({ ok: true, runId });
              await flush();
              active = { runId, window: step.window, stream: streams.length - 1 };
              startedBy.set(runId, step.window);
            } else {
              expect(answer).toMatchObject({ ok: false, runId, error: { code: "RUN_BUSY" } });
            }
          } else if (step.kind === "stop") {
            const runId = step.ownRun && active !== undefined ? active.runId : "run-none";
            const answer = (await shell.controls.invoke(windows[step.window]!, STOP, runId)) as DocumentRunStartResult;
            const refused = active !== undefined && (active.runId !== runId || active.window !== step.window);
            expect(answer.ok).toBe(!refused);
            if (active !== undefined && !refused) stops += 1;
          } else if (step.kind === "reset") {
            const window = windows[step.window]!;
            const heardBefore = heard(window);
            if (step.how === "close") {
              window.close();
              closed.add(step.window);
            } else if (step.how === "reload") {
              shell.controls.reload(window);
            } else {
              shell.controls.crash(window);
            }
            await shell.controls.settle();
            if (active !== undefined && active.window === step.window) {
              abandoned.set(active.runId, heardBefore);
              lateStreams.push(active.stream);
              active = undefined;
              stops += 1;
            }
            await flush();
          } else if (step.kind === "late") {
            const stream = lateStreams.at(-1);
            if (stream === undefined) continue;
            if (step.action === "event") streams[stream]!.push({ type: "status", status: "thinking" }, { type: "done" });
            else {
              streams[stream]!.end();
              lateStreams.pop();
            }
            await flush();
          } else if (active !== undefined) {
            const stream = streams[active.stream]!;
            if (step.kind === "event") stream.push(step.event);
            else if (step.kind === "end") stream.end();
            else stream.fail();
            await flush();
            if (step.kind !== "event") active = undefined;
          }
          // The runtime is asked to stop by the owner's stop and when the run's page goes, never otherwise.
          expect(runtime.stop).toHaveBeenCalledTimes(stops);
        }
        if (active !== undefined) {
          streams[active.stream]!.end();
          await flush();
        }

        windows.forEach((window, index) => {
          const envelopes = window.sent.filter((m) => m.channel === EVENT).map((m) => m.args[0] as DocumentRunEvent);
          const byRun = new Map<string, DocumentEvent[]>();
          for (const { runId, event } of envelopes) byRun.set(runId, [...(byRun.get(runId) ?? []), event]);
          for (const [runId, events] of byRun) {
            // Events go to the starting window only; each run ends with exactly one "done", last,
            // except a run whose page went: it says nothing from then on, not even "done".
            expect(startedBy.get(runId)).toBe(index);
            const dones = events.filter((event) => event.type === "done").length;
            if (abandoned.has(runId)) expect(dones).toBeLessThanOrEqual(1);
            else expect(dones).toBe(1);
            if (dones > 0) expect(events.at(-1)).toEqual({ type: "done" });
            for (const event of events) if (event.type === "error") expect(event.error).toBe(fixedError);
          }
          envelopes.forEach(({ runId }, position) => {
            const heardByThen = abandoned.get(runId);
            if (heardByThen !== undefined) expect(position).toBeLessThan(heardByThen);
          });
          // Every accepted run of this window that kept its page was closed, so every one was heard of.
          for (const [runId, owner] of startedBy) if (owner === index && !abandoned.has(runId)) expect(byRun.has(runId)).toBe(true);
        });
        dispose();
      }),
      { seed, numRuns: 40 },
    );
  }, 60_000);
});
