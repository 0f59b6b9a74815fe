/*
 * Drives the in-memory shell and a much simpler model through the same random steps and requires
 * both to tell the same story. Real listeners write to `events`, while the model's functions write
 * what they expect to `model.events`. Steps that do not await run in one synchronous stretch, so
 * closed notifications stay pending on both sides until a settle. A seed fixes the whole sequence
 * of steps, which makes a failure repeatable.
 */
import { describe, expect, it } from "vitest";
import type { ShellWindow } from "../port";
import { createMemoryShell } from "./memoryShell";

/** A small seeded generator (mulberry32), so a failing run can be replayed from its seed. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a number from 0 up to but excluding 1, so
    // `pick` can never index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** What the app and its windows should report, kept as simply as possible. */
interface Model {
  open: Array<{ id: number; veto: boolean }>;
  /** Closed since the last settle, with whether each left no window open. */
  pendingClosed: Array<{ id: number; wasLast: boolean }>;
  quitting: boolean;
  hasQuit: boolean;
  events: string[];
}

function settleModel(model: Model): void {
  for (const { id, wasLast } of model.pendingClosed) {
    model.events.push(`closed ${id}`);
    // A window opened between the last close and its delivery suppresses the announcement: close
    // 1, create 2, then settle logs only "closed 1".
    if (wasLast && model.open.length === 0 && !model.hasQuit) {
      if (model.quitting) {
        model.quitting = false;
        model.hasQuit = true;
        model.events.push("will-quit");
      } else {
        model.events.push("window-all-closed");
      }
    }
  }
  model.pendingClosed = [];
  // Covers a quit that found no window open and nothing pending, where the loop above had no close
  // to carry it to its end.
  if (model.quitting && model.open.length === 0 && !model.hasQuit) {
    model.quitting = false;
    model.hasQuit = true;
    model.events.push("will-quit");
  }
}

function closeInModel(model: Model, id: number): boolean {
  const index = model.open.findIndex((entry) => entry.id === id);
  if (index < 0) return true;
  model.events.push(`ask ${id}`);
  if (model.open[index]!.veto) return false;
  model.open.splice(index, 1);
  // `wasLast` is taken after the splice, so closing the only open window records true.
  model.pendingClosed.push({ id, wasLast: model.open.length === 0 });
  return true;
}

describe.each([1, 7, 2024, 99_991])("in-memory shell lifecycle against a model, seed %i", (seed) => {
  it("agrees on windows, vetoes, quits and notifications over 300 random steps", async () => {
    const next = random(seed);
    const pick = <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)]!;
    const shell = createMemoryShell();
    const model: Model = { open: [], pendingClosed: [], quitting: false, hasQuit: false, events: [] };
    const events: string[] = [];
    const windows = new Map<number, ShellWindow>();
    const vetoes = new Map<number, boolean>();
    let nextId = 1;
    shell.app.on("before-quit", () => events.push("before-quit"));
    shell.app.on("will-quit", () => events.push("will-quit"));
    shell.app.on("window-all-closed", () => events.push("window-all-closed"));

    for (let step = 0; step < 300 && !model.hasQuit; step += 1) {
      // Closed windows stay in the map, so later steps also close, send to and veto on windows
      // that are already gone.
      const known = [...windows.keys()];
      const action = pick(["create", "create", "veto", "close", "userClose", "quit", "reset", "send", "settle"] as const);
      if (action === "create" || known.length === 0) {
        const id = nextId++;
        const window = shell.createWindow({ title: `w${id}`, width: 10, height: 10 });
        windows.set(id, window);
        vetoes.set(id, false);
        window.onCloseAttempt((attempt) => {
          events.push(`ask ${id}`);
          if (vetoes.get(id)) attempt.preventDefault();
        });
        window.onClosed(() => events.push(`closed ${id}`));
        model.open.push({ id, veto: false });
        continue;
      }
      const id = pick(known);
      const window = windows.get(id)!;
      switch (action) {
        case "veto": {
          const veto = next() < 0.5;
          vetoes.set(id, veto);
          const entry = model.open.find((candidate) => candidate.id === id);
          if (entry !== undefined) entry.veto = veto;
          break;
        }
        case "close":
          window.close();
          closeInModel(model, id);
          break;
        case "userClose":
          expect(shell.controls.attemptClose(window)).toBe(closeInModel(model, id));
          break;
        case "quit":
          shell.app.quit();
          model.events.push("before-quit");
          model.quitting = true;
          // Iterates over a copy because `closeInModel` removes entries from `model.open`. With
          // windows 1 and 2 open and 2 vetoing, 1 still closes, 2 stays and the quit is cancelled;
          // a window after 2 would not be asked.
          for (const entry of [...model.open]) {
            if (!closeInModel(model, entry.id)) {
              model.quitting = false;
              break;
            }
          }
          await shell.controls.settle();
          settleModel(model);
          break;
        case "reset":
          // The model is left untouched: a reload, crash or navigation must not alter which
          // windows exist or log a lifecycle event.
          if (!window.isDestroyed()) pick([shell.controls.reload, shell.controls.crash, shell.controls.navigate])(window);
          break;
        case "send":
          if (window.isDestroyed()) expect(() => window.page.send("host:event", step)).toThrow();
          else expect(() => window.page.send("host:event", step)).not.toThrow();
          break;
        case "settle":
          await shell.controls.settle();
          settleModel(model);
          break;
      }
      expect(events).toEqual(model.events);
      // Windows are mapped back to ids by object identity, so the order must match as well as the
      // set.
      expect(shell.app.getAllWindows().map((candidate) => [...windows].find(([, w]) => w === candidate)![0])).toEqual(
        model.open.map((entry) => entry.id),
      );
      for (const [knownId, knownWindow] of windows) {
        expect(knownWindow.isDestroyed()).toBe(!model.open.some((entry) => entry.id === knownId));
      }
    }
    // Delivers closes still pending when the loop ran out of steps.
    await shell.controls.settle();
    settleModel(model);
    expect(events).toEqual(model.events);
  });
});
