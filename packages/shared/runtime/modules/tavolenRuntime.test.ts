/*
 * Pins down the runtime's contract through its public calls: creation, module checks, activation
 * and rollback, batches, and disposal. The tests build small modules, activate them and compare
 * the resulting events, errors and listings. Runtime and command events go into one shared log, so
 * their order relative to each other is asserted, not just their presence. Failures are caught and
 * examined for code, ids and cause, since callers can rely on these.
 */
import { describe, expect, test } from "vitest";
import type { CommandEvent } from "../commands/commandEvent";
import { defineCommand } from "../commands/commandDefinition";
import { toDisposable } from "../disposables/disposable";
import { leakCheckedRuntime } from "../testing/leakCheck";
import { defineTavolenModule, type ModuleContext, type ModuleDefinition } from "./moduleDefinition";
import { TavolenRuntimeError, summarizeRuntimeError } from "./runtimeError";
import type { RuntimeEvent } from "./runtimeEvent";
import { createTavolenRuntime, type DefaultTavolenRuntime } from "./tavolenRuntime";

/** A module that registers one command per id and then runs `after`, if given. */
function moduleOf(id: string, commandIds: readonly string[] = [], after?: (context: ModuleContext) => unknown): ModuleDefinition {
  return defineTavolenModule({
    id,
    version: "1.0.0",
    activate(context) {
      // Commands are registered before the callback runs, so a callback that throws leaves
      // registrations for the rollback to undo. Each handler returns its own command id.
      for (const commandId of commandIds) context.commands.register(defineCommand({ id: commandId, title: commandId }), () => commandId);
      // The cast lets a test return something activate's type forbids, such as an object that is
      // not a disposable. Without a callback the result is undefined.
      return after?.(context) as ReturnType<ModuleDefinition["activate"]>;
    },
  });
}

/** Records runtime and command events as short strings: "moduleActivating:a.b", "unregistered:c.d". */
function recordEvents(runtime: DefaultTavolenRuntime): string[] {
  const log: string[] = [];
  // A moduleActivated event carries the id inside its metadata, while the other runtime events
  // have a moduleId directly.
  runtime.subscribe((event: RuntimeEvent) => log.push(`${event.type}:${"module" in event ? event.module.id : event.moduleId}`));
  // Writes to the same array as the runtime listener, which makes the interleaving of module and
  // command events visible.
  runtime.commands.subscribe((event: CommandEvent) => log.push(`${event.type}:${event.commandId}`));
  return log;
}

function thrownBy(action: () => unknown): TavolenRuntimeError {
  try {
    action();
  } catch (error) {
    // The cast is unchecked: any thrown value is returned, so tests that care about the class
    // assert it themselves.
    return error as TavolenRuntimeError;
  }
  // Sits outside the try block; inside, it would be caught and returned as though the action had
  // failed.
  throw new Error("expected a failure");
}

describe("creation", () => {
  test("keeps the id as given and starts open", () => {
    const runtime = createTavolenRuntime({ id: " window-1 ", process: "renderer" });
    // The surrounding spaces must survive. An id is refused when it is blank, but an accepted one
    // is not trimmed.
    expect([runtime.id, runtime.process, runtime.disposed]).toEqual([" window-1 ", "renderer", false]);
    expect(runtime.listModules()).toEqual([]);
  });

  test.each([
    { title: "an id of blanks", id: " \t\n\uFEFF", process: "renderer", named: " \t\n\uFEFF" },
    { title: "an empty id", id: "", process: "renderer", named: "" },
    { title: "an unknown process", id: "window-1", process: "worker", named: "window-1" },
  ])("$title fails with INVALID_RUNTIME naming the id", ({ id, process, named }) => {
    // The cast gets the unknown process "worker" past the type checker, so the check at run time
    // is what is tested.
    const error = thrownBy(() => createTavolenRuntime({ id, process: process as "renderer" }));
    expect(error).toBeInstanceOf(TavolenRuntimeError);
    expect(error).toMatchObject({ name: "TavolenRuntimeError", code: "INVALID_RUNTIME", runtimeId: named, message: `Invalid runtime definition: ${named}` });
    // Tests for the property itself, because a moduleId present with the value undefined would
    // still show up here.
    expect("moduleId" in error).toBe(false);
  });
});

describe("module check", () => {
  test.each([
    { id: "palimor.documents", accepted: true },
    { id: "palimor.doc--ument.x", accepted: true },
    { id: "a1.b2.c3", accepted: true },
    { id: "palimor", accepted: false },
    { id: "Palimor.documents", accepted: false },
    { id: "palimor.documents-", accepted: false },
    { id: "palimor.documents.", accepted: false },
    { id: "-palimor.documents", accepted: false },
    { id: "palimor..documents", accepted: false },
  ])("module id $id accepted: $accepted", ({ id, accepted }) => {
    const runtime = leakCheckedRuntime();
    // Disposes at once, so an accepted module leaves nothing active behind in the leak-checked
    // runtime.
    const attempt = () => runtime.activate(moduleOf(id)).dispose();
    if (accepted) expect(attempt).not.toThrow();
    else expect(thrownBy(attempt)).toMatchObject({ code: "INVALID_MODULE", moduleId: id, message: `Invalid module definition: ${id}` });
  });

  test.each([
    { version: "1.0.0", accepted: true },
    { version: "2.10.3-beta.1+build.7", accepted: true },
    { version: "1.0", accepted: false },
    { version: "v1.0.0", accepted: false },
    { version: "1.0.0-", accepted: false },
    { version: "1.0.0+", accepted: false },
  ])("version $version accepted: $accepted", ({ version, accepted }) => {
    const runtime = leakCheckedRuntime();
    // Passes a plain object instead of using defineTavolenModule, so the version is judged by what
    // activate itself checks.
    const attempt = () => runtime.activate({ id: "test.versioned", version, activate: () => undefined }).dispose();
    if (accepted) expect(attempt).not.toThrow();
    else expect(thrownBy(attempt)).toMatchObject({ code: "INVALID_MODULE" });
  });

  test("the id is read once: what was checked is what is recorded", () => {
    const runtime = leakCheckedRuntime();
    let reads = 0;
    const shifty = {
      get id() {
        // Valid on the first read only. Code that checked the id and then read it again would
        // record "Not Valid", and the assertions on the activation, hasModule and the listing
        // would fail.
        reads += 1;
        return reads === 1 ? "test.first" : "Not Valid";
      },
      version: "1.0.0",
      activate: () => undefined,
    };
    const activation = runtime.activate(shifty);
    expect([activation.moduleId, runtime.hasModule("test.first"), runtime.listModules()[0]?.id]).toEqual(["test.first", true, "test.first"]);
    activation.dispose();
  });

  test("activate must be an operation; a refused module emits nothing", () => {
    const runtime = leakCheckedRuntime();
    const log = recordEvents(runtime);
    const error = thrownBy(() => runtime.activate({ id: "test.inert", version: "1.0.0", activate: "no" } as unknown as ModuleDefinition));
    expect(error.code).toBe("INVALID_MODULE");
    // The check comes before the moduleActivating event, so listeners hear nothing of a module
    // that was refused.
    expect(log).toEqual([]);
  });
});

describe("activation", () => {
  test("gives a frozen context; the module is recorded but not listed during its own activate", () => {
    const runtime = leakCheckedRuntime({ id: "window-3", process: "renderer" });
    let seen: { context?: ModuleContext; has?: boolean; listed?: number } = {};
    const activation = runtime.activate(
      moduleOf("test.ctx", [], (context) => {
        // Values are captured here and asserted after activate returns. A failing expectation
        // inside the callback would be taken for an activation failure and surface as
        // MODULE_ACTIVATION_FAILED.
        seen = { context, has: runtime.hasModule("test.ctx"), listed: runtime.listModules().length };
      }),
    );
    const { context } = seen;
    // The id is already reserved while activate runs, which is what blocks a nested activation of
    // the same id; the listing shows finished activations only.
    expect(seen.has).toBe(true);
    expect(seen.listed).toBe(0);
    expect(Object.isFrozen(context)).toBe(true);
    expect(context).toMatchObject({ runtimeId: "window-3", process: "renderer", owner: { id: "test.ctx", version: "1.0.0" } });
    expect(Object.isFrozen(context?.owner)).toBe(true);
    // The module's command registry and its disposables share one store, so registrations and the
    // module's own disposables are released in one common reverse order.
    expect(context?.commands).toMatchObject({ registry: runtime.commands, store: context?.disposables, runtimeId: "window-3", ownerId: "test.ctx" });
    expect(Object.isFrozen(activation)).toBe(true);
    expect(activation.moduleId).toBe("test.ctx");
    const [metadata] = runtime.listModules();
    expect(metadata).toMatchObject({ id: "test.ctx", version: "1.0.0", sequence: 1 });
    expect(Object.isFrozen(metadata)).toBe(true);
    activation.dispose();
  });

  test("registrations are owned by the module and released last first; the returned disposable goes first", () => {
    const runtime = leakCheckedRuntime();
    const log = recordEvents(runtime);
    // The returned disposable joins the store after both registrations, and release runs last to
    // first. The log must therefore show it before test.two and test.one are unregistered.
    const activation = runtime.activate(moduleOf("test.owner", ["test.one", "test.two"], () => toDisposable(() => log.push("returned disposed"))));
    expect(runtime.commands.get("test.one")?.ownerId).toBe("test.owner");
    activation.dispose();
    expect(log).toEqual([
      "moduleActivating:test.owner",
      "registered:test.one",
      "registered:test.two",
      "moduleActivated:test.owner",
      "moduleDeactivating:test.owner",
      "returned disposed",
      "unregistered:test.two",
      "unregistered:test.one",
      "moduleDeactivated:test.owner",
    ]);
  });

  test("a failing activate is rolled back: its commands unregistered in reverse, moduleFailed, the error as cause, the sequence kept", () => {
    const runtime = leakCheckedRuntime();
    const log = recordEvents(runtime);
    const events: RuntimeEvent[] = [];
    // A second listener keeps the full event objects, because the string log drops the error
    // summary that is compared below.
    runtime.subscribe((event) => events.push(event));
    const thrown = new RangeError("activation broke");
    const error = thrownBy(() =>
      runtime.activate(
        moduleOf("test.broken", ["test.a", "test.b"], () => {
          throw thrown;
        }),
      ),
    );
    expect(error).toMatchObject({ code: "MODULE_ACTIVATION_FAILED", moduleId: "test.broken", message: "Module activation failed: test.broken" });
    expect(error.cause).toBe(thrown);
    // A failed activation ends with moduleFailed after its commands are gone. It gets no
    // moduleDeactivating or moduleDeactivated, since it was never active.
    expect(log).toEqual([
      "moduleActivating:test.broken",
      "registered:test.a",
      "registered:test.b",
      "unregistered:test.b",
      "unregistered:test.a",
      "moduleFailed:test.broken",
    ]);
    // The summary describes the RangeError that was thrown, not the TavolenRuntimeError wrapped
    // around it.
    expect(events.at(-1)).toEqual({ type: "moduleFailed", runtimeId: "window-1", moduleId: "test.broken", error: { name: "RangeError", message: "activation broke" } });
    expect(runtime.hasModule("test.broken")).toBe(false);
    const next = runtime.activate(moduleOf("test.next"));
    // The failed attempt used no sequence number, so the first success still gets 1.
    expect(runtime.listModules()[0]?.sequence).toBe(1);
    next.dispose();
  });

  test("a rollback whose release also fails keeps both failures in the cause; moduleFailed still reports the first", () => {
    const runtime = leakCheckedRuntime();
    const events: RuntimeEvent[] = [];
    runtime.subscribe((event) => events.push(event));
    const thrown = new Error("activate failed");
    const releaseFailure = new Error("release failed");
    const error = thrownBy(() =>
      runtime.activate(
        moduleOf("test.messy", ["test.messy-command"], ({ disposables }) => {
          // Added after the command was registered, so it is released first. The command must
          // still be unregistered although this release throws.
          disposables.add(
            toDisposable(() => {
              throw releaseFailure;
            }),
          );
          throw thrown;
        }),
      ),
    );
    const cause = error.cause as AggregateError;
    expect(cause).toBeInstanceOf(AggregateError);
    expect(cause.message).toBe("Module activation rollback failed: test.messy");
    // The order matters: the original activation failure comes first, the failure during release
    // second.
    expect(cause.errors).toEqual([thrown, releaseFailure]);
    // Listeners learn of the failure that started the rollback; the release failure is found only
    // in the thrown error's cause.
    expect(events.at(-1)).toMatchObject({ type: "moduleFailed", error: { message: "activate failed" } });
    expect(runtime.commands.has("test.messy-command")).toBe(false);
  });

  test.each([
    { title: "a thrown string", thrown: "plain text", summary: { name: "Error", message: "Module activation failed" } },
    { title: "a returned value that is not a disposable", returns: { close() {} }, summary: { name: "TypeError" } },
  ])("the failure summary of $title", ({ thrown, returns, summary }) => {
    const runtime = leakCheckedRuntime();
    const events: RuntimeEvent[] = [];
    runtime.subscribe((event) => events.push(event));
    const error = thrownBy(() =>
      runtime.activate(
        moduleOf("test.odd", ["test.odd-command"], () => {
          // Only the first row sets thrown. The second falls through to the return, where the
          // wrong kind of value must itself count as a failed activation and undo the command
          // registered before it.
          if (thrown !== undefined) throw thrown;
          return returns;
        }),
      ),
    );
    expect(error.code).toBe("MODULE_ACTIVATION_FAILED");
    expect(events.at(-1)).toMatchObject({ type: "moduleFailed", error: summary });
    expect(runtime.commands.has("test.odd-command")).toBe(false);
  });

  test("summarizeRuntimeError", () => {
    expect(summarizeRuntimeError(new TypeError("t"))).toEqual({ name: "TypeError", message: "t" });
    // A value that is not an Error has no name or message to report, so the fixed pair stands in
    // for it.
    expect(summarizeRuntimeError(42)).toEqual({ name: "Error", message: "Module activation failed" });
    expect(Object.isFrozen(summarizeRuntimeError(null))).toBe(true);
  });

  test("a module that registers a command another module holds fails; the other's command stays", () => {
    const runtime = leakCheckedRuntime();
    const holder = runtime.activate(moduleOf("test.holder", ["test.shared"]));
    // Registers test.own first and then collides on test.shared, so the rollback has something of
    // its own to remove and something foreign to leave alone.
    const error = thrownBy(() => runtime.activate(moduleOf("test.intruder", ["test.own", "test.shared"])));
    expect(error.code).toBe("MODULE_ACTIVATION_FAILED");
    // The registry's own error is kept unchanged as the cause.
    expect((error.cause as Error).message).toBe("Command already registered: test.shared");
    expect(runtime.commands.get("test.shared")?.ownerId).toBe("test.holder");
    expect(runtime.commands.has("test.own")).toBe(false);
    holder.dispose();
  });

  test("a second activation of an active id fails with DUPLICATE_MODULE, also from inside its own activate", () => {
    const runtime = leakCheckedRuntime();
    const first = runtime.activate(moduleOf("test.once"));
    expect(thrownBy(() => runtime.activate(moduleOf("test.once")))).toMatchObject({ code: "DUPLICATE_MODULE", message: "Module already active: test.once" });
    first.dispose();

    // The callback refers to self while self is being defined. That works because it runs only
    // when the module is activated, after the assignment.
    const self: ModuleDefinition = moduleOf("test.self", [], () => runtime.activate(self));
    const error = thrownBy(() => runtime.activate(self));
    // The inner call throws DUPLICATE_MODULE inside the module's own activate, so the outer call
    // reports an activation failure with the inner error as its cause.
    expect(error.code).toBe("MODULE_ACTIVATION_FAILED");
    expect((error.cause as TavolenRuntimeError).code).toBe("DUPLICATE_MODULE");
    // The rollback also frees the reserved id; otherwise the module could not be activated again.
    expect(runtime.hasModule("test.self")).toBe(false);
  });

  test("a stale activation handle never deactivates a later activation of the same id", () => {
    const runtime = leakCheckedRuntime();
    const first = runtime.activate(moduleOf("test.again"));
    first.dispose();
    const second = runtime.activate(moduleOf("test.again"));
    // This handle belongs to the first activation, so it must not touch the second one although
    // both have the same id.
    first.dispose();
    expect(runtime.hasModule("test.again")).toBe(true);
    // Deactivation does not give a sequence number back, so the second activation has 2.
    expect(runtime.listModules().map((m) => m.sequence)).toEqual([2]);
    second.dispose();
    // Disposing the same handle twice must be harmless.
    second.dispose();
    expect(runtime.hasModule("test.again")).toBe(false);
  });

  test("deactivate by id ignores an unknown id; a failing release still emits moduleDeactivated and then reaches the caller", () => {
    const runtime = leakCheckedRuntime();
    const log = recordEvents(runtime);
    // Must neither throw nor emit anything for an id that is not active.
    runtime.deactivate("test.unknown");
    const failure = new Error("release failed");
    runtime.activate(
      moduleOf("test.fragile", ["test.fragile-command"], () =>
        toDisposable(() => {
          throw failure;
        }),
      ),
    );
    expect(() => runtime.deactivate("test.fragile")).toThrow(failure);
    // The returned disposable fails first, yet the command is still unregistered and the closing
    // event still sent. The error reaches the caller only after that cleanup.
    expect(log.slice(-3)).toEqual(["moduleDeactivating:test.fragile", "unregistered:test.fragile-command", "moduleDeactivated:test.fragile"]);
    expect(runtime.hasModule("test.fragile")).toBe(false);
  });

  test("a module activated from inside another's activate is recorded after it and released before it", () => {
    const runtime = leakCheckedRuntime();
    const log = recordEvents(runtime);
    // The void operator discards the inner activation handle. If it were returned, the outer
    // module would take it as its own disposable and release it during its own cleanup.
    runtime.activate(moduleOf("test.outer", [], () => void runtime.activate(moduleOf("test.inner"))));
    // The order follows when a module was recorded, not when it finished: the inner one completes
    // first but is listed second.
    expect(runtime.listModules().map((m) => m.id)).toEqual(["test.outer", "test.inner"]);
    runtime.dispose();
    // Disposal goes through the records backwards, so the inner module is gone before the outer
    // one that activated it.
    expect(log.filter((line) => line.startsWith("moduleDeactivated"))).toEqual(["moduleDeactivated:test.inner", "moduleDeactivated:test.outer"]);
  });
});

describe("owned command registry", () => {
  test("after the module's release, register fails with MODULE_INACTIVE and subscribe is undone at once", async () => {
    const runtime = leakCheckedRuntime();
    let context: ModuleContext | undefined;
    // Keeps the context beyond the module's life, since the activation is disposed in the same
    // statement. The void makes activate return nothing instead of the context.
    runtime.activate(moduleOf("test.keeper", [], (given) => void (context = given))).dispose();
    const commands = context!.commands;
    const error = thrownBy(() => commands.register(defineCommand({ id: "test.late", title: "Late" }), () => 1));
    expect(error).toMatchObject({ code: "MODULE_INACTIVE", moduleId: "test.keeper", message: "Module is inactive: test.keeper" });
    const heard: CommandEvent[] = [];
    // Subscribing late is tolerated, unlike registering late: the call returns normally but the
    // listener is detached at once.
    expect(() => commands.subscribe((event) => heard.push(event))).not.toThrow();
    // Causes a registered event, and the disposal below an unregistered one, either of which a
    // surviving listener would have heard.
    const registration = runtime.commands.register(defineCommand({ id: "test.heard", title: "Heard" }), () => 1, { ownerId: "test" });
    registration.dispose();
    expect(heard).toEqual([]);
  });

  test("passes reads and runs through to the runtime's registry; its subscription ends with the module", async () => {
    const runtime = leakCheckedRuntime();
    const heard: string[] = [];
    const activation = runtime.activate(
      moduleOf("test.reader", ["test.read"], ({ commands }) => {
        expect(commands.has("test.read") && commands.get("test.read")?.ownerId === "test.reader").toBe(true);
        // The module's registry lists what the runtime's registry holds, which at this point is
        // just its own command.
        expect(commands.list()).toHaveLength(1);
        // The returned handle is ignored because the module's store ends the subscription on
        // release.
        commands.subscribe((event) => heard.push(`${event.type}:${event.commandId}`));
      }),
    );
    // Registered directly on the runtime by another owner, yet the module's listener hears it, so
    // the subscription is not limited to the module's own commands.
    const registration = runtime.commands.register(defineCommand({ id: "test.other", title: "Other" }), () => "other", { ownerId: "test" });
    expect(await runtime.commands.executeById("test.read", undefined)).toBe("test.read");
    // The subscription was added after the registration, so it is released first and hears no unregistration.
    activation.dispose();
    // Happens after the module's release, so its unregistered event must be missing from the list
    // below.
    registration.dispose();
    expect(heard).toEqual(["registered:test.other", "started:test.read", "succeeded:test.read"]);
  });
});

describe("batch activation", () => {
  test("activates in order and deactivates in reverse, once", () => {
    const runtime = leakCheckedRuntime();
    const log = recordEvents(runtime);
    const batch = runtime.activateAll([moduleOf("test.a"), moduleOf("test.b"), moduleOf("test.c")]);
    expect(batch.moduleIds).toEqual(["test.a", "test.b", "test.c"]);
    expect(Object.isFrozen(batch) && Object.isFrozen(batch.moduleIds)).toBe(true);
    batch.dispose();
    // A second disposal must add no events; the filtered log below would otherwise show further
    // entries.
    batch.dispose();
    expect(log.filter((line) => line.startsWith("moduleDeactivated"))).toEqual([
      "moduleDeactivated:test.c",
      "moduleDeactivated:test.b",
      "moduleDeactivated:test.a",
    ]);
  });

  test("an empty batch succeeds with no ids", () => {
    const runtime = leakCheckedRuntime();
    // An empty batch is valid on an open runtime; after disposal the same call fails, as a later
    // test shows.
    expect(runtime.activateAll([]).moduleIds).toEqual([]);
  });

  test.each([
    { title: "a duplicate within the batch", modules: () => [moduleOf("test.a"), moduleOf("test.a")], code: "DUPLICATE_MODULE" },
    { title: "an invalid module after a valid one", modules: () => [moduleOf("test.a"), moduleOf("Bad")], code: "INVALID_MODULE" },
    { title: "an id already active", modules: () => [moduleOf("test.a"), moduleOf("test.active")], code: "DUPLICATE_MODULE" },
  ])("$title fails the whole call before anything is activated", ({ modules, code }) => {
    const runtime = leakCheckedRuntime();
    const active = runtime.activate(moduleOf("test.active"));
    // Recording starts after test.active is in place, so the log covers the batch call alone.
    const log = recordEvents(runtime);
    expect(thrownBy(() => runtime.activateAll(modules())).code).toBe(code);
    // The whole batch is checked before its first member starts. The valid test.a comes first in
    // each row, so checking members one at a time would have logged its activation.
    expect(log).toEqual([]);
    active.dispose();
  });

  test("when B fails, A is deactivated, C never activates and B's error is the result", () => {
    const runtime = leakCheckedRuntime();
    const log = recordEvents(runtime);
    const error = thrownBy(() =>
      runtime.activateAll([
        moduleOf("test.a"),
        moduleOf("test.b", [], () => {
          throw new Error("b failed");
        }),
        moduleOf("test.c"),
      ]),
    );
    expect(error).toMatchObject({ code: "MODULE_ACTIVATION_FAILED", moduleId: "test.b" });
    expect((error.cause as Error).message).toBe("b failed");
    // The finished test.a goes through a regular deactivation, while test.b ends with moduleFailed
    // alone. There is no entry for test.c because the batch stops at the first failure.
    expect(log).toEqual([
      "moduleActivating:test.a",
      "moduleActivated:test.a",
      "moduleActivating:test.b",
      "moduleFailed:test.b",
      "moduleDeactivating:test.a",
      "moduleDeactivated:test.a",
    ]);
    expect(runtime.listModules()).toEqual([]);
  });

  test("a batch whose rollback fails too keeps the code and carries [cause, rollback failure]", () => {
    const runtime = leakCheckedRuntime();
    const releaseFailure = new Error("a release failed");
    const activationFailure = new Error("b failed");
    const error = thrownBy(() =>
      runtime.activateAll([
        moduleOf("test.a", [], () =>
          toDisposable(() => {
            // Throws only when test.a is released, which here happens because test.b failed and
            // the batch is being undone.
            throw releaseFailure;
          }),
        ),
        moduleOf("test.b", [], () => {
          throw activationFailure;
        }),
      ]),
    );
    expect(error).toBeInstanceOf(TavolenRuntimeError);
    // The failed rollback does not change the outward identity of the error: code, module and
    // message remain those of test.b.
    expect(error).toMatchObject({ code: "MODULE_ACTIVATION_FAILED", moduleId: "test.b", runtimeId: "window-1", message: "Module activation failed: test.b" });
    const cause = error.cause as AggregateError;
    expect(cause.message).toBe("Module batch activation rollback failed");
    // Holds the value thrown by test.b itself rather than its wrapping runtime error, followed by
    // the failure from releasing test.a.
    expect(cause.errors).toEqual([activationFailure, releaseFailure]);
    expect(runtime.listModules()).toEqual([]);
  });
});

describe("disposal", () => {
  test("deactivates the most recent first, delivers their events, drops the listeners, and acts once", () => {
    const runtime = createTavolenRuntime({ id: "window-9", process: "renderer" });
    const log = recordEvents(runtime);
    for (const id of ["test.a", "test.b", "test.c"]) runtime.activate(moduleOf(id));
    // Empties the array in place because the listeners hold a reference to it; what follows is
    // then only what disposal causes.
    log.length = 0;
    runtime.dispose();
    runtime.dispose();
    expect(runtime.disposed).toBe(true);
    expect(log.filter((line) => line.startsWith("module"))).toEqual([
      "moduleDeactivating:test.c",
      "moduleDeactivated:test.c",
      "moduleDeactivating:test.b",
      "moduleDeactivated:test.b",
      "moduleDeactivating:test.a",
      "moduleDeactivated:test.a",
    ]);
    // The message names the runtime, as this code requires, while moduleId still tells which
    // module was being activated.
    expect(thrownBy(() => runtime.activate(moduleOf("test.d")))).toMatchObject({ code: "RUNTIME_DISPOSED", moduleId: "test.d", message: "Runtime is disposed: window-9" });
    // The disposed check applies even with nothing to activate, and with no module concerned the
    // moduleId property is absent altogether.
    const emptyBatch = thrownBy(() => runtime.activateAll([]));
    expect(emptyBatch.code).toBe("RUNTIME_DISPOSED");
    expect("moduleId" in emptyBatch).toBe(false);
    expect(thrownBy(() => runtime.activateAll([moduleOf("test.e")])).moduleId).toBe("test.e");
    expect(runtime.hasModule("test.a")).toBe(false);
  });

  test.each([
    { title: "one failure is rethrown as it was", failing: ["test.b"] },
    { title: "several become one aggregate", failing: ["test.a", "test.c"] },
  ])("visits every module past failures: $title", ({ failing }) => {
    const runtime = createTavolenRuntime({ id: "window-4", process: "renderer" });
    // Maps a module id to the error its release should throw. A module without an entry releases
    // normally.
    const failures = new Map(failing.map((id) => [id, new Error(`${id} release failed`)]));
    for (const id of ["test.a", "test.b", "test.c"]) {
      runtime.activate(
        moduleOf(id, [`${id}-command`], () =>
          toDisposable(() => {
            const failure = failures.get(id);
            if (failure) throw failure;
          }),
        ),
      );
    }
    let caught: unknown;
    try {
      runtime.dispose();
    } catch (error) {
      caught = error;
    }
    // Checked whichever modules failed: each one must be gone and its command unregistered, even
    // if a neighbour's release threw.
    expect(runtime.listModules()).toEqual([]);
    expect(runtime.commands.list()).toEqual([]);
    // Compared by identity, so a single failure must arrive as the original object and not wrapped
    // in an aggregate.
    if (failing.length === 1) expect(caught).toBe(failures.get(failing[0]!));
    else {
      expect((caught as AggregateError).message).toBe("Runtime cleanup failed: window-4");
      // The errors follow the release order, which is the reverse of activation, so test.c
      // precedes test.a.
      expect((caught as AggregateError).errors).toEqual([failures.get("test.c"), failures.get("test.a")]);
    }
  });

  test("a failing runtime listener never disturbs an activation", () => {
    const runtime = leakCheckedRuntime();
    // Throws on every runtime event it receives, so it is exercised during both the activation and
    // the deactivation below.
    runtime.subscribe(() => {
      throw new Error("listener failure");
    });
    const activation = runtime.activate(moduleOf("test.calm", ["test.calm-command"]));
    expect(runtime.listModules().map((m) => m.id)).toEqual(["test.calm"]);
    activation.dispose();
  });
});
