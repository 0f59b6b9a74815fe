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
  | { kind: "fail" };

const eventArbitrary: fc.Arbitrary<DocumentEvent> = fc.constantFrom<DocumentEvent>(
  { type: "status", status: "thinking" },
  { type: "conversation_delta", messageId: "m1", delta: "Hi" },
  { type: "error", error: "upstream said sk-live-123" },
  { type: "done" },
  { type: "status", status: "unknown" } as unknown as DocumentEvent,
);
const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant("start" as const), window: fc.constantFrom(0 as const, 1 as const) }),
  fc.record({ kind: fc.constant("stop" as const), window: fc.constantFrom(0 as const, 1 as const), ownRun: fc.boolean() }),
  fc.record({ kind: fc.constant("event" as const), event: eventArbitrary }),
  fc.constant({ kind: "end" as const }),
  fc.constant({ kind: "fail" as const }),
);

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe("registerDocumentRuntimeIpc model fuzz", () => {
  test.each([20261228, 7, 4242])("random starts, stops and stream endings keep the run rules (seed %i)", async (seed) => {
    await fc.assert(
      fc.asyncProperty(fc.array(stepArbitrary, { minLength: 5, maxLength: 40 }), async (steps) => {
        const shell = createMemoryShell();
        const manager = createHostWindowManager();
        const windows = [0, 1].map(() => shell.createWindow({ title: "Palimor", width: 800, height: 600 }) as MemoryShellWindow);
        for (const window of windows) manager.register(window);
        const { runtime, streams } = scriptedRuntime();
        const dispose = registerDocumentRuntimeIpc(shell.ipc, () => runtime, manager);
        // The model: the active run (its id, its window and its stream's index), and who started what.
        let active: { runId: string; window: number; stream: number } | undefined;
        const startedBy = new Map<string, number>();
        let counter = 0;

        for (const step of steps) {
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
          } else if (active !== undefined) {
            const stream = streams[active.stream]!;
            if (step.kind === "event") stream.push(step.event);
            else if (step.kind === "end") stream.end();
            else stream.fail();
            await flush();
            if (step.kind !== "event") active = undefined;
          }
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
            // Events go to the starting window only; each run ends with exactly one "done", last.
            expect(startedBy.get(runId)).toBe(index);
            expect(events.filter((event) => event.type === "done")).toHaveLength(1);
            expect(events.at(-1)).toEqual({ type: "done" });
            for (const event of events) if (event.type === "error") expect(event.error).toBe(fixedError);
          }
          // Every accepted run of this window was closed, so every one was heard of.
          for (const [runId, owner] of startedBy) if (owner === index) expect(byRun.has(runId)).toBe(true);
        });
        dispose();
      }),
      { seed, numRuns: 40 },
    );
  }, 60_000);
});
