/*
 * Runs long random sequences of window actions against the real window manager and a simplified
 * model, and compares the two after every step. `runScenario` performs each action twice, once
 * through the memory shell or the manager and once on `Model`, then checks open state, reload
 * count, sent events and the pending quit. The random source is seeded, so a failure can be
 * repeated from its seed. `Model` states the expected rules, so an intended change of the
 * manager's behaviour has to be made there too.
 */
import { describe, expect, it } from "vitest";
import { channels } from "../../contract/channels";
import type { HostEvent } from "../../contract/records";
import { createMemoryShell, type MemoryShellWindow } from "../../shell/memory";
import { createHostWindowManager } from "./hostWindowManager";
import { HostWindowError } from "./hostWindowError";

/** A small deterministic generator, so a failing seed replays exactly. */
function mulberry32(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so the sum wraps around instead of
    // growing.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so `pick` never indexes
    // past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Small enough for overflow to happen within a run: after four events to a page that is not ready,
 * only sequences 2, 3 and 4 remain.
 */
const maxQueuedEvents = 3;

/** What the manager should have done, told in the simplest terms. */
interface ModelWindow {
  id: string;
  open: boolean;
  ready: boolean;
  allowNextClose: boolean;
  pending: string | undefined;
  /** The pending request was asked for the writer's reload (a close attempt turns it into a close's). */
  pendingForReload: boolean;
  /** How often the host reloaded the page. */
  reloads: number;
  nextSequence: number;
  /** Events waiting for readiness, as "<sequence>:<what>". */
  queue: string[];
  /** Events the page was sent, as "<sequence>:<what>" (a close request's id, or "ready"). */
  received: string[];
}

class Model {
  windows: ModelWindow[] = [];
  quitPending = false;
  hasQuit = false;
  /**
   * One counter serves all windows, so a close id belongs to a single request of a single window.
   */
  nextCloseId = 1;
  /**
   * Resumed quits the model expects but the scenario has not run yet; it has to be back at zero
   * after each step.
   */
  quitResumes = 0;

  openWindow(): ModelWindow {
    // Closed windows stay in the list, so the length keeps growing and no id is used twice.
    const window: ModelWindow = {
      id: `window-${this.windows.length + 1}`,
      open: true,
      ready: false,
      allowNextClose: false,
      pending: undefined,
      pendingForReload: false,
      reloads: 0,
      nextSequence: 1,
      queue: [],
      received: [],
    };
    this.windows.push(window);
    return window;
  }

  private deliver(window: ModelWindow, label: string): void {
    // The number is taken before it is known whether the event gets through, so a dropped event
    // leaves a gap in what the page receives.
    const sequence = window.nextSequence++;
    const entry = `${sequence}:${label}`;
    if (window.ready) {
      window.received.push(entry);
      return;
    }
    window.queue.push(entry);
    // Overflow drops the oldest event, not the one just added.
    if (window.queue.length > maxQueuedEvents) window.queue.shift();
  }

  emit(window: ModelWindow): void {
    this.deliver(window, "ready");
  }

  markReady(window: ModelWindow): void {
    if (window.ready) return;
    window.ready = true;
    window.received.push(...window.queue);
    window.queue = [];
  }

  /** A close attempt; answers whether the window closed. */
  attemptClose(window: ModelWindow): boolean {
    // A page that is not ready could not answer a request, so its window closes at once; the same
    // holds when an earlier answer allowed this close.
    if (!window.ready || window.allowNextClose) {
      window.allowNextClose = false;
      window.open = false;
      window.queue = [];
      return true;
    }
    // A repeated attempt reuses the pending request and sends nothing new.
    if (window.pending === undefined) {
      window.pending = `close-${this.nextCloseId++}`;
      this.deliver(window, window.pending);
    }
    // A close overrides a waiting reload: if "close-1" was asked for a reload, allowing it now
    // closes the window instead of reloading the page.
    window.pendingForReload = false;
    return false;
  }

  /** The writer asks to reload: a ready page is asked as for a close, else it reloads at once. */
  requestReload(window: ModelWindow): void {
    if (!window.ready) {
      this.reload(window);
      return;
    }
    if (window.pending !== undefined) return;
    window.pending = `close-${this.nextCloseId++}`;
    window.pendingForReload = true;
    this.deliver(window, window.pending);
  }

  private reload(window: ModelWindow): void {
    window.reloads += 1;
    this.resetPage(window);
  }

  resolve(window: ModelWindow, requestId: string, allow: boolean): boolean {
    // A wrong or outdated id changes nothing, and neither does an answer when no request is
    // pending.
    if (window.pending !== requestId) return false;
    window.pending = undefined;
    // Handled before the quit logic, because refusing a reload must not cancel a pending quit.
    if (window.pendingForReload) {
      window.pendingForReload = false;
      if (allow) this.reload(window);
      return true;
    }
    if (!allow) {
      // One refused close calls off the whole quit.
      this.quitPending = false;
      return true;
    }
    // Has to be set before the attempt below, which would otherwise ask the page again. During a
    // quit the window is not closed here; the permission waits for the resumed quit to use it.
    window.allowNextClose = true;
    if (this.quitPending) this.quitResumes += 1;
    else this.attemptClose(window);
    return true;
  }

  quit(): void {
    if (this.hasQuit) return;
    this.quitPending = true;
    // Stops at the first window that holds back, leaving later windows untouched and the quit
    // pending until that window answers.
    for (const window of this.windows.filter((w) => w.open)) if (!this.attemptClose(window)) return;
    this.hasQuit = true;
  }

  resetPage(window: ModelWindow): void {
    // The page that owed the answer is gone, so the quit is cancelled; a request that only
    // concerned a reload does not affect it.
    if (window.pending !== undefined && !window.pendingForReload) this.quitPending = false;
    // The queue and the sequence counter are left alone, so numbering continues for the new page.
    window.ready = false;
    window.allowNextClose = false;
    window.pending = undefined;
    window.pendingForReload = false;
  }
}

function label(event: HostEvent): string {
  const tail = event.type === "window:close-requested" ? event.payload.requestId : "ready";
  return `${event.sequence}:${tail}`;
}

async function runScenario(seed: number, steps: number): Promise<string[]> {
  const random = mulberry32(seed);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const shell = createMemoryShell();
  await shell.app.whenReady();
  let resumeRequested = false;
  const manager = createHostWindowManager({
    protectCloseRequests: true,
    maxQueuedEvents,
    // Only notes the wish to resume. The loop starts the quit itself, so that the manager and the
    // model take that step together.
    continueApplicationQuit: () => {
      resumeRequested = true;
    },
  });
  shell.app.on("before-quit", () => manager.beginApplicationQuit());
  const model = new Model();
  const natives = new Map<string, MemoryShellWindow>();
  const trace: string[] = [];

  const openWindow = () => {
    const nativeWindow = shell.createWindow({ title: "Palimor", width: 800, height: 600 }) as MemoryShellWindow;
    const id = manager.register(nativeWindow).id;
    const expected = model.openWindow();
    expect(id).toBe(expected.id);
    natives.set(id, nativeWindow);
  };
  openWindow();

  for (let step = 0; step < steps; step += 1) {
    const openWindows = model.windows.filter((w) => w.open);
    // Repeated names raise the odds of an action. With no window open, opening one is the only
    // choice, since the other actions need a target.
    const action = openWindows.length === 0 ? "open" : pick([
      "open", "emit", "emit", "emit", "ready", "ready", "close", "close",
      "resolve", "resolve", "resolve-stale", "quit", "reload", "crash", "emit-closed",
      "request-reload", "request-reload",
    ] as const);
    const window = openWindows.length === 0 ? undefined : pick(openWindows);
    const nativeWindow = window === undefined ? undefined : natives.get(window.id)!;
    trace.push(`${action} ${window?.id ?? ""}`);
    switch (action) {
      case "open":
        openWindow();
        break;
      case "emit":
        manager.emit(window!.id, "app:ready", { version: "" });
        model.emit(window!);
        break;
      case "ready":
        manager.markReady(nativeWindow!.page);
        model.markReady(window!);
        break;
      case "close":
        expect(shell.controls.attemptClose(nativeWindow!)).toBe(model.attemptClose(window!));
        break;
      case "resolve":
      case "resolve-stale": {
        // Without a pending request, or for the stale action, an id from "close-0" to "close-3" is
        // guessed. It may happen to match the real one, so the model decides the expected answer.
        const requestId =
          action === "resolve" && window!.pending !== undefined ? window!.pending : `close-${Math.floor(random() * 4)}`;
        const allow = random() < 0.6;
        expect(manager.resolveCloseRequest(nativeWindow!.page, { requestId, allow })).toBe(
          model.resolve(window!, requestId, allow),
        );
        if (resumeRequested) {
          // The resumed quit starts on a later turn, after the resolving handler finished.
          resumeRequested = false;
          // Pays off the resume the model counted. If only one side wanted to resume, the count
          // would not be zero at the end of the step.
          model.quitResumes -= 1;
          shell.app.quit();
          model.quit();
        }
        break;
      }
      case "quit":
        shell.app.quit();
        model.quit();
        break;
      case "request-reload":
        shell.controls.requestReload(nativeWindow!);
        model.requestReload(window!);
        break;
      case "reload":
      case "crash":
        // Both action names are also method names on the controls, and the model treats a reload
        // and a crash alike.
        shell.controls[action](nativeWindow!);
        model.resetPage(window!);
        break;
      case "emit-closed": {
        const closed = model.windows.find((w) => !w.open);
        // Leaves the switch when no window has closed yet; the comparisons below still run.
        if (closed === undefined) break;
        let code: string | undefined;
        try {
          manager.emit(closed.id, "app:ready", { version: "" });
        } catch (error) {
          code = error instanceof HostWindowError ? error.code : String(error);
        }
        // If the emit did not throw, `code` would still be undefined and this check would fail.
        expect(code).toBe("UNKNOWN_WINDOW");
        break;
      }
    }
    // Pending work has to finish first, or the comparison would see a half-completed step.
    await shell.controls.settle();

    expect(manager.isApplicationQuitPending()).toBe(model.quitPending);
    expect(model.quitResumes).toBe(0);
    // Closed windows are compared as well, so an event sent to one after its closing would be
    // noticed.
    for (const expected of model.windows) {
      const actual = natives.get(expected.id)!;
      expect(actual.isDestroyed(), expected.id).toBe(!expected.open);
      expect(actual.reloads.length, `${expected.id} reloads`).toBe(expected.reloads);
      const sent = actual.sent.filter((m) => m.channel === channels.hostEvent).map((m) => label(m.args[0] as HostEvent));
      expect(sent, expected.id).toEqual(expected.received);
    }
  }
  return trace;
}

/** How often each action ran, so a run that never reached a state is seen. */
function counts(trace: readonly string[]): Record<string, number> {
  const result: Record<string, number> = {};
  for (const entry of trace) {
    // An entry such as "close window-2" is counted under "close".
    const action = entry.split(" ")[0]!;
    result[action] = (result[action] ?? 0) + 1;
  }
  return result;
}

describe("window manager against a simple model", () => {
  it.each([1, 7, 42, 1234, 20260101, 99991])("close protocol, reload requests and event queue follow the model (seed %i)", async (seed) => {
    const trace = await runScenario(seed, 400);
    const seen = counts(trace);
    // Guards against a run that passes only because the random choices never reached one of these
    // actions.
    for (const action of ["open", "emit", "ready", "close", "resolve", "quit", "reload", "crash", "request-reload"]) {
      expect(seen[action], action).toBeGreaterThan(0);
    }
  });
});
