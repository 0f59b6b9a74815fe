/*
 * Pins down the command runtime from definitions and errors through invocations and registration
 * to execution and subscribers. Most execution tests follow one path: take a registry, record its
 * events, register a handler, execute, then compare the outcome with the recorded events. An
 * execution that passes the lookup and the input check reports "started" and then one closing
 * event carrying the same invocation, whereas a refusal before that point reports nothing. The
 * invocation counter is shared by the whole module, so tests compare differences between numbers
 * unless they load the modules afresh.
 */
import { describe, expect, test, vi } from "vitest";
import { leakCheckedRegistry } from "../testing/leakCheck";
import { commandId, defineCommand, type CommandDefinition, type CommandSchema } from "./commandDefinition";
import { CommandError, commandEventError, isAbortError } from "./commandError";
import type { CommandEvent } from "./commandEvent";
import { createInvocation } from "./commandInvocation";
import type { CommandRegistry } from "./commandRegistry";

/** An input validator that accepts records with a string `name` and gives back a normalised copy. */
const nameInput: CommandSchema<{ name: string }> = {
  jsonSchema: { type: "object" },
  // Null and undefined reach the same TypeError as a wrong type, thanks to the optional chaining.
  // Upper-casing makes it visible whether a handler got the parsed copy or the raw input: "ada"
  // arrives as "ADA".
  parse(value) {
    const name = (value as { name?: unknown } | null)?.name;
    if (typeof name !== "string") throw new TypeError("Invalid name");
    return { name: name.toUpperCase() };
  },
};

/** Collects every event of the registry, in order. */
function recordEvents(registry: CommandRegistry): CommandEvent[] {
  // The array is live: it keeps growing after it is returned, so a test can take it first and read
  // it at the end. Events emitted before this call are not in it.
  const events: CommandEvent[] = [];
  // The subscription ends with the test's registry.
  registry.subscribe((event) => events.push(event));
  return events;
}

/**
 * A plain `Error` is enough, since `isAbortError` goes by the name of an error object and not by a
 * special class.
 */
function abortError(): Error {
  const error = new Error("stopped");
  error.name = "AbortError";
  return error;
}

/**
 * The abort has already happened when the signal is handed out, so an "abort" listener added later
 * would not fire; only reading `aborted` reveals it.
 */
function abortedSignal(): AbortSignal {
  const controller = new AbortController();
  controller.abort();
  return controller.signal;
}

/**
 * Turns an expected rejection into a value to inspect. The cast is unchecked, so callers must
 * still assert the code.
 */
async function failure(promise: Promise<unknown>): Promise<CommandError> {
  try {
    await promise;
  } catch (error) {
    return error as CommandError;
  }
  // This stands outside the `try`; inside it, the error would be caught and returned as if the
  // execution had failed.
  throw new Error("expected the execution to fail");
}

describe("definitions", () => {
  test("defineCommand returns a frozen shallow copy; commandId takes a definition or a bare id", () => {
    const given = { id: "test.copy", title: "Copy" };
    const defined = defineCommand(given);
    expect(defined).not.toBe(given);
    expect(defined).toEqual(given);
    expect(Object.isFrozen(defined)).toBe(true);
    // `defineCommand` leaves its argument alone, unlike registration, which freezes the very
    // definition it is given.
    expect(Object.isFrozen(given)).toBe(false);
    expect(commandId(defined)).toBe("test.copy");
    expect(commandId("test.bare")).toBe("test.bare");
  });

  // Both conditions are needed: a plain object with the right name fails for want of an error
  // class, and an ordinary `Error` fails by its name.
  test.each([
    { value: abortError(), expected: true },
    { value: new DOMException("stopped", "AbortError"), expected: true },
    { value: new Error("plain"), expected: false },
    { value: { name: "AbortError", message: "not an error object" }, expected: false },
    { value: "AbortError", expected: false },
    { value: undefined, expected: false },
  ])("isAbortError($value) is $expected", ({ value, expected }) => {
    expect(isAbortError(value)).toBe(expected);
  });

  test("an error object whose name getter throws is not an abort error", () => {
    const hostile = new Error("x");
    // The own getter hides the inherited `name`. The class check passes, the read of `name`
    // throws, and the result must be false rather than an escaping error.
    Object.defineProperty(hostile, "name", {
      get() {
        throw new Error("getter");
      },
    });
    expect(isAbortError(hostile)).toBe(false);
  });

  test("command errors name the code and the command, keep a cause only when given, and summarise without it", () => {
    const cause = new Error("inner");
    const withCause = new CommandError("COMMAND_FAILED", "test.x", { cause });
    const without = new CommandError("UNKNOWN_COMMAND", "test.y");
    expect(withCause).toMatchObject({ name: "CommandError", code: "COMMAND_FAILED", commandId: "test.x", message: "Command failed: test.x" });
    expect(withCause.cause).toBe(cause);
    // `in` is used because a `cause` that is present but undefined would look the same as a
    // missing one when read.
    expect("cause" in without).toBe(false);
    const summary = commandEventError(withCause);
    expect(summary).toEqual({ name: "CommandError", code: "COMMAND_FAILED", commandId: "test.x", message: "Command failed: test.x" });
    expect(Object.isFrozen(summary)).toBe(true);
  });
});

describe("invocations", () => {
  // Emptiness is treated in two ways: an empty source is kept, since only an absent one becomes
  // "system", while empty window and parent operation ids count as absent.
  test.each([
    { title: "no options", options: {}, expected: { source: "system" } },
    { title: "an empty source stays empty", options: { source: "" }, expected: { source: "" } },
    { title: "a given source is carried unchanged", options: { source: "keybinding" }, expected: { source: "keybinding" } },
    {
      title: "non-empty window and parent operation ids",
      options: { windowId: "window-2", parentOperationId: "op-1" },
      expected: { source: "system", windowId: "window-2", parentOperationId: "op-1" },
    },
    { title: "empty window and parent operation ids are left out", options: { windowId: "", parentOperationId: "" }, expected: { source: "system" } },
  ])("$title", ({ options, expected }) => {
    const invocation = createInvocation("test.invoke", options);
    // The signal and the number differ from run to run, so they are split off and checked on their
    // own below.
    const { signal, invocationId, ...rest } = invocation;
    expect(rest).toEqual({ id: "test.invoke", ...expected });
    // `toEqual` passes over keys whose value is undefined; comparing the key list catches them and
    // also fixes the order in which the keys are set.
    expect(Object.keys(invocation)).toEqual(["id", "invocationId", "source", "signal", ...Object.keys(expected).filter((key) => key !== "source")]);
    expect(invocationId).toMatch(/^command-\d+$/);
    expect(signal.aborted).toBe(false);
    expect(Object.isFrozen(invocation)).toBe(true);
  });

  test("the caller's signal is carried as it is", () => {
    const controller = new AbortController();
    expect(createInvocation("test.signal", { signal: controller.signal }).signal).toBe(controller.signal);
  });

  test("the page's first execution that passes the lookup and the input check is number 1; refusals use up no number", async () => {
    // The counter lives in module state. Clearing the module cache and importing again starts it
    // at zero, so "command-1" can be expected whatever ran before; the static imports above still
    // point at the old modules.
    vi.resetModules();
    const fresh = await import("./commandRegistry");
    const registry = new fresh.CommandRegistry();
    const registration = registry.register(defineCommand({ id: "test.count", title: "Count", input: nameInput }), (_input, invocation) => invocation.invocationId, {
      ownerId: "test",
    });
    // Both refusals come first on purpose: had either taken a number, the first accepted execution
    // would be "command-2" or later.
    await expect(registry.executeById("test.unknown", undefined)).rejects.toMatchObject({ code: "UNKNOWN_COMMAND" });
    await expect(registry.executeById("test.count", { name: 1 })).rejects.toMatchObject({ code: "INVALID_INPUT" });
    expect(await registry.executeById("test.count", { name: "a" })).toBe("command-1");
    expect(await registry.executeById("test.count", { name: "b" })).toBe("command-2");
    registration.dispose();
  });

  test("one counter is shared by every registry of the page", async () => {
    const first = leakCheckedRegistry();
    const second = leakCheckedRegistry();
    const echo = defineCommand({ id: "test.echo", title: "Echo" });
    // The handler returns its own number: "command-7" loses its eight-character prefix and becomes
    // 7.
    const handles = [first, second].map((registry) =>
      registry.register(echo, (_input, invocation) => Number(invocation.invocationId.slice("command-".length)), { ownerId: "test" }),
    );
    const a = await first.execute<number>(echo);
    const b = await second.execute<number>(echo);
    const c = await first.execute<number>(echo);
    // Earlier tests have already raised the counter, so only the steps are fixed. With a = 7, b
    // must be 8 and c must be 9, although b comes from the other registry.
    expect([b - a, c - b]).toEqual([1, 1]);
    for (const handle of handles) handle.dispose();
  });
});

describe("registration", () => {
  test("register, has, get and list; a duplicate id is refused with a plain error and no event", () => {
    const registry = leakCheckedRegistry();
    const events = recordEvents(registry);
    // Left unfrozen, without `defineCommand`, so that the check after registration shows that
    // `register` freezes the given object itself.
    const beta: CommandDefinition = { id: "test.beta", title: "Beta" };
    const alpha = defineCommand({ id: "test.alpha", title: "Alpha" });
    expect(registry.list()).toEqual([]);
    expect(Object.isFrozen(registry.list())).toBe(true);
    expect(registry.get("test.beta")).toBeUndefined();

    // Beta is registered before alpha, so the list below, with alpha first, cannot simply be in
    // registration order.
    const handles = [registry.register(beta, () => 1, { ownerId: "owner.b" }), registry.register(alpha, () => 2, { ownerId: "owner.a" })];
    expect(Object.isFrozen(beta)).toBe(true);
    expect(registry.has(beta)).toBe(true);
    expect(registry.has("test.alpha")).toBe(true);
    const read = registry.get("test.beta");
    expect(read).toEqual({ command: beta, ownerId: "owner.b" });
    expect(read?.command).toBe(beta);
    // Two reads give two separate records, yet both hold the registered definition itself and not
    // a copy.
    expect(read).not.toBe(registry.get(beta));
    expect(Object.isFrozen(read)).toBe(true);
    expect(registry.list().map((row) => [row.command.id, row.ownerId])).toEqual([
      ["test.alpha", "owner.a"],
      ["test.beta", "owner.b"],
    ]);

    // Given an error object, `toThrow` compares the message and not the class, which is why the
    // class needs its own check next.
    expect(() => registry.register({ id: "test.beta", title: "Again" }, () => 3, { ownerId: "owner.c" })).toThrow(
      new Error("Command already registered: test.beta"),
    );
    // The call still throws; this passes because what it throws is not a `CommandError`.
    expect(() => registry.register({ id: "test.beta", title: "Again" }, () => 3, { ownerId: "owner.c" })).not.toThrow(CommandError);
    expect(registry.get(beta)?.ownerId).toBe("owner.b");
    // Two refused attempts have been made by now, and neither added an event or replaced the first
    // owner.
    expect(events.map((event) => event.type)).toEqual(["registered", "registered"]);
    for (const handle of handles) handle.dispose();
  });

  test("disposing a registration twice emits one unregistered; a stale handle never removes a later registration", () => {
    const registry = leakCheckedRegistry();
    const events = recordEvents(registry);
    const command = defineCommand({ id: "test.again", title: "Again" });
    const first = registry.register(command, () => "first", { ownerId: "one" });
    first.dispose();
    first.dispose();
    const second = registry.register(command, () => "second", { ownerId: "two" });
    // The id is taken again, but by another registration. A handle stands for its own registration
    // and not for the id, so this call must leave "two" in place.
    first.dispose();
    expect(registry.get(command)?.ownerId).toBe("two");
    second.dispose();
    // Three calls of `first.dispose()` account for one "unregistered" event of owner "one".
    expect(events).toEqual([
      { type: "registered", commandId: "test.again", ownerId: "one" },
      { type: "unregistered", commandId: "test.again", ownerId: "one" },
      { type: "registered", commandId: "test.again", ownerId: "two" },
      { type: "unregistered", commandId: "test.again", ownerId: "two" },
    ]);
  });
});

describe("execution", () => {
  /** Registers `definition` with `handler` on a fresh registry and runs it once with the given input and options. */
  async function runOnce(
    definition: CommandDefinition<any, any>,
    handler: (input: unknown, invocation: { signal: AbortSignal }) => unknown,
    input?: unknown,
    options?: Parameters<CommandRegistry["execute"]>[2],
  ) {
    const registry = leakCheckedRegistry();
    const events = recordEvents(registry);
    const registration = registry.register(definition, handler, { ownerId: "test" });
    // Both endings become plain values, so a rejection does not end the helper early and the
    // registration is still disposed.
    const outcome = await registry.execute(definition, input, options).then(
      (value) => ({ ok: true as const, value }),
      (error: CommandError) => ({ ok: false as const, error }),
    );
    registration.dispose();
    // The recorded array already holds the "unregistered" event from the disposal above; dropping
    // both registration events leaves those of the execution alone.
    return { outcome, events: events.filter((event) => event.type !== "registered" && event.type !== "unregistered") };
  }

  const plain = defineCommand({ id: "test.plain", title: "Plain" });
  const validated = defineCommand({ id: "test.validated", title: "Validated", input: nameInput });
  const refusedOutput = defineCommand({
    id: "test.output",
    title: "Output",
    output: {
      jsonSchema: {},
      // Refuses whatever the handler returns, so a failure with this command comes from the output
      // check and not from the handler.
      parse() {
        throw new TypeError("bad output");
      },
    },
  });
  // Its code and command id both differ from those of the command that rejects with it, so any
  // wrapping on the way would show.
  const innerError = new CommandError("INVALID_INPUT", "test.inner", { cause: new Error("inner cause") });
  const thrown = new Error("handler failure");

  // A key in `expected` switches on its own check, and a missing key leaves that property
  // unchecked. `closing` is the type of the event that must follow "started".
  const cases = [
    { title: "the handler's value", command: plain, handler: () => 42, expected: { ok: true, value: 42 }, closing: "succeeded" },
    { title: "an async handler's value", command: plain, handler: async () => "later", expected: { ok: true, value: "later" }, closing: "succeeded" },
    {
      title: "the parsed input reaches the handler",
      command: validated,
      handler: (input: unknown) => input,
      input: { name: "ada" },
      expected: { ok: true, value: { name: "ADA" } },
      closing: "succeeded",
    },
    {
      title: "a handler failure becomes COMMAND_FAILED with the failure as cause",
      command: plain,
      handler: () => {
        throw thrown;
      },
      expected: { ok: false, code: "COMMAND_FAILED", commandId: "test.plain", message: "Command failed: test.plain", cause: thrown },
      closing: "failed",
    },
    {
      title: "a refused output becomes COMMAND_FAILED",
      command: refusedOutput,
      handler: () => "fine",
      expected: { ok: false, code: "COMMAND_FAILED", commandId: "test.output" },
      closing: "failed",
    },
    {
      title: "a command error of another command keeps its code and id",
      command: plain,
      // The run is of "test.plain", but the error must come out as the same object, still naming
      // "test.inner".
      handler: () => Promise.reject(innerError),
      expected: { ok: false, code: "INVALID_INPUT", commandId: "test.inner", same: innerError },
      closing: "failed",
    },
    {
      title: "an abort error becomes COMMAND_CANCELLED with it as cause",
      command: plain,
      // No signal is given here, so the error's name alone turns the failure into a cancellation.
      handler: () => Promise.reject(abortError()),
      expected: { ok: false, code: "COMMAND_CANCELLED", message: "Command cancelled: test.plain" },
      closing: "cancelled",
    },
    {
      title: "an already aborted signal cancels before the handler, without a cause",
      command: plain,
      // The error alone would not prove that the handler was skipped: a failure after an abort is
      // also reported as cancelled, but with a cause. `noCause` tells the two apart.
      handler: () => {
        throw new Error("the handler must not run");
      },
      options: { signal: abortedSignal() },
      expected: { ok: false, code: "COMMAND_CANCELLED", noCause: true },
      closing: "cancelled",
    },
  ] as const;

  test.each(cases)("$title", async (row) => {
    // Rows without `input` or `options` lack the key altogether, so the union type has to be
    // narrowed with `in` before reading it.
    const { outcome, events } = await runOnce(row.command, row.handler, "input" in row ? row.input : undefined, "options" in row ? row.options : undefined);
    expect(events.map((event) => event.type)).toEqual(["started", row.closing]);
    // The cast to the "failed" shape is there to reach `error`. A "succeeded" event has no such
    // field, and the success branch returns before it is read.
    const [started, closing] = events as [Extract<CommandEvent, { type: "started" }>, Extract<CommandEvent, { type: "failed" }>];
    // Identity matters: subscribers pair the two events through one shared invocation record.
    expect(closing.invocation).toBe(started.invocation);
    expect(Number.isInteger(closing.durationMs) && closing.durationMs >= 0).toBe(true);
    const expected = row.expected as Record<string, unknown>;
    if (expected.ok) {
      expect(outcome).toEqual({ ok: true, value: expected.value });
      return;
    }
    // Narrows the type for the lines below and gives a clear message if a row that should fail
    // succeeds.
    if (outcome.ok) throw new Error("expected a failure");
    const { error } = outcome;
    expect(error).toBeInstanceOf(CommandError);
    for (const key of ["code", "commandId", "message"] as const) if (key in expected) expect(error[key]).toBe(expected[key]);
    if ("cause" in expected) expect(error.cause).toBe(expected.cause);
    if ("same" in expected) expect(error).toBe(expected.same);
    if ("noCause" in expected) expect("cause" in error).toBe(false);
    // The event carries the summary, so the cause seen on the rejected error does not reach
    // subscribers.
    expect(closing.error).toEqual(commandEventError(error));
    // The event names the command that was executed, even where the error names another:
    // "test.plain" against "test.inner" in the nested case.
    expect(closing.commandId).toBe(row.command.id);
  });

  test.each([
    { title: "an unregistered id", id: "test.missing", input: undefined, code: "UNKNOWN_COMMAND", message: "Unknown command: test.missing" },
    { title: "input refused by the validator", id: "test.validated", input: { name: 7 }, code: "INVALID_INPUT", message: "Invalid input for command: test.validated" },
  ])("$title fails without events, and the lookup comes before the input check", async ({ id, input, code, message }) => {
    const registry = leakCheckedRegistry();
    const events = recordEvents(registry);
    // Wrapping the real validator keeps its behaviour and records whether it was called at all.
    const parse = vi.fn(nameInput.parse);
    const handler = vi.fn();
    const registration = registry.register(defineCommand({ id: "test.validated", title: "V", input: { jsonSchema: {}, parse } }), handler, { ownerId: "test" });
    const error = await failure(registry.executeById(id, input));
    expect(error).toMatchObject({ code, commandId: id, message });
    // For the unknown id, an untouched validator shows that the lookup failed first. For the
    // refused input, the validator's own error must be kept as the cause.
    if (code === "INVALID_INPUT") expect(error.cause).toEqual(new TypeError("Invalid name"));
    else expect(parse).not.toHaveBeenCalled();
    expect(handler).not.toHaveBeenCalled();
    // Just the registration was reported: without "started" there is no closing event either, so
    // subscribers never see half a run.
    expect(events.map((event) => event.type)).toEqual(["registered"]);
    registration.dispose();
  });

  test("a signal aborted while the handler runs: a normal return still succeeds, a failure becomes cancelled", async () => {
    const controller = new AbortController();
    // An abort during the run does not discard a finished result: the handler has returned
    // normally, so its value stands.
    const returns = await runOnce(plain, () => {
      controller.abort();
      return "done anyway";
    }, undefined, { signal: controller.signal });
    expect(returns.outcome).toEqual({ ok: true, value: "done anyway" });

    const second = new AbortController();
    const plainFailure = new Error("failed after the abort");
    // The thrown error is an ordinary one. The aborted signal makes it a cancellation, and the
    // error itself is kept as the cause.
    const fails = await runOnce(plain, () => {
      second.abort();
      throw plainFailure;
    }, undefined, { signal: second.signal });
    expect(fails.events.map((event) => event.type)).toEqual(["started", "cancelled"]);
    expect(fails.outcome).toMatchObject({ ok: false, error: { code: "COMMAND_CANCELLED", cause: plainFailure } });

    const third = new AbortController();
    // The handler returns normally here and the output check fails afterwards. The same refusal
    // without an abort gives COMMAND_FAILED in the table above, so the signal counts at this later
    // step too.
    const output = await runOnce(refusedOutput, () => third.abort(), undefined, { signal: third.signal });
    expect(output.outcome).toMatchObject({ ok: false, error: { code: "COMMAND_CANCELLED" } });
  });

  test("the lookup, the started event and the handler's synchronous part run before execute returns; nothing throws synchronously", async () => {
    const registry = leakCheckedRegistry();
    const log: string[] = [];
    registry.subscribe((event) => log.push(event.type));
    const registration = registry.register(plain, () => {
      log.push("handler");
      return Promise.resolve();
    }, { ownerId: "test" });
    const pending = registry.execute(plain);
    // There is no `await` before this line, so whatever is in the log happened during the call to
    // `execute`. Adding one above it would make the check prove nothing.
    expect(log).toEqual(["registered", "started", "handler"]);
    await pending;
    const refused = registry.execute("test.absent");
    // Called without a `try`: a synchronous throw would fail the test before this line, so the
    // failure has to arrive through the promise.
    expect(refused).toBeInstanceOf(Promise);
    await expect(refused).rejects.toMatchObject({ code: "UNKNOWN_COMMAND" });
    registration.dispose();
  });

  test("only the id of a passed definition is used: the registered one decides validators and handler", async () => {
    const registry = leakCheckedRegistry();
    const registration = registry.register(validated, (input) => input, { ownerId: "test" });
    // It shares the id but has no validator. If it were used, the number 3 would be accepted and
    // "x" would come back in lower case.
    const impostor = defineCommand({ id: "test.validated", title: "Other" });
    await expect(registry.execute(impostor, { name: 3 })).rejects.toMatchObject({ code: "INVALID_INPUT" });
    expect(await registry.execute(impostor, { name: "x" })).toEqual({ name: "X" });
    registration.dispose();
  });

  test("overlapping executions are told apart by invocation id", async () => {
    const registry = leakCheckedRegistry();
    const events = recordEvents(registry);
    // Each handler call adds its resolver while `execute` is still running, so both are present
    // once the two calls have returned.
    const releases: Array<() => void> = [];
    const registration = registry.register(plain, () => new Promise<void>((resolve) => releases.push(resolve)), { ownerId: "test" });
    const first = registry.execute(plain);
    const second = registry.execute(plain);
    // The second run is released and awaited first. The runs therefore finish in reverse order,
    // and only the invocation id can tie an ending to its start.
    releases[1]?.();
    await second;
    releases[0]?.();
    await first;
    const runs = events.filter((event) => event.type === "started" || event.type === "succeeded") as Array<Extract<CommandEvent, { invocation: unknown }>>;
    const ids = runs.map((event) => `${event.type}:${event.invocation.invocationId}`);
    const [a, b] = [runs[0]!.invocation.invocationId, runs[1]!.invocation.invocationId];
    expect(a).not.toBe(b);
    // The expected order is start a, start b, end b, end a; pairing events by position would mix
    // up the two runs.
    expect(ids).toEqual([`started:${a}`, `started:${b}`, `succeeded:${b}`, `succeeded:${a}`]);
    registration.dispose();
  });
});

describe("subscribers", () => {
  test("get the same frozen record in subscription order; a failing one changes nothing; a set keeps one membership", async () => {
    const registry = leakCheckedRegistry();
    const seen: Array<[string, CommandEvent]> = [];
    // This one function is subscribed twice, with a failing listener in between, to show both that
    // it is called once per event and that the failure stops nobody after it.
    const first = (event: CommandEvent) => void seen.push(["first", event]);
    const subscriptions = [
      registry.subscribe(first),
      registry.subscribe(() => {
        throw new Error("listener failure");
      }),
      registry.subscribe(first),
      registry.subscribe((event) => void seen.push(["last", event])),
    ];
    expect(Object.isFrozen(subscriptions[0])).toBe(true);
    const command = defineCommand({ id: "test.observed", title: "Observed" });
    const registration = registry.register(command, () => "value", { ownerId: "test" });
    expect(await registry.execute(command)).toBe("value");
    registration.dispose();
    // Four events reach two recorders, which makes eight rows; a second membership of `first`
    // would add four more.
    expect(seen.map(([who, event]) => `${who}:${event.type}`)).toEqual([
      "first:registered",
      "last:registered",
      "first:started",
      "last:started",
      "first:succeeded",
      "last:succeeded",
      "first:unregistered",
      "last:unregistered",
    ]);
    // Rows come in pairs, 0 with 1, 2 with 3 and so on, and each pair must hold one and the same
    // frozen object.
    for (let i = 0; i < seen.length; i += 2) {
      expect(seen[i]![1]).toBe(seen[i + 1]![1]);
      expect(Object.isFrozen(seen[i]![1])).toBe(true);
    }
    // `first` was also subscribed through the third handle, but the set holds it once, so
    // disposing this one handle silences it. The repeated call must do no harm.
    subscriptions[0]!.dispose();
    subscriptions[0]!.dispose();
    const after = registry.register(command, () => undefined, { ownerId: "test" });
    after.dispose();
    // Skipping the eight earlier rows leaves the new "registered" and "unregistered" events, which
    // now reach the last listener only.
    expect(seen.slice(8).map(([who]) => who)).toEqual(["last", "last"]);
    for (const subscription of subscriptions) subscription.dispose();
  });
});
