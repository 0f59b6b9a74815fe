/*
 * Applies random operations to a real runtime and, in parallel, to a small in-memory model, then
 * compares the two after each step. A single seeded generator feeds the choice of operation and
 * its arguments, so one seed gives one sequence. An operation first asks the model what should
 * happen, then calls the runtime, and updates the model when state should change. Handles stay in
 * their lists after use, so stale ones are picked again. A mismatch is rethrown with the seed, the
 * step and the latest history.
 */
import { describe, expect, test } from "vitest";
import { defineCommand, type CommandSchema } from "../commands/commandDefinition";
import type { CommandError } from "../commands/commandError";
import type { Disposable } from "../disposables/disposable";
import { leakCheckedRuntime } from "../testing/leakCheck";
import { defineTavolenModule, type ModuleDefinition } from "./moduleDefinition";
import type { TavolenRuntimeError } from "./runtimeError";

/** A small seeded generator (mulberry32), so a failing sequence can be replayed from its seed. */
function seededRandom(seed: number): () => number {
  // Coerces the seed to an unsigned 32-bit integer, the range the additions below wrap in.
  let state = seed >>> 0;
  return () => {
    // The sum wraps modulo 2^32; without the shift, state would keep growing as a floating-point
    // number.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The unsigned shift removes the sign left by the xor, so dividing by 2^32 gives a value from
    // 0 up to but not including 1. The index computations in pick depend on 1 being unreachable.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * With five command ids and four module ids, collisions come up often within a few hundred steps.
 */
const commandIds = ["fuzz.a", "fuzz.b", "fuzz.c", "fuzz.d", "fuzz.e"] as const;
const moduleIds = ["fuzz.one", "fuzz.two", "fuzz.three", "fuzz.four"] as const;
/**
 * This value is not among moduleIds, so an ownerId alone tells a standalone command from a
 * module's command.
 */
const standaloneOwner = "fuzz.standalone";

/** Standalone commands check their input; module commands take any. */
const nameInput: CommandSchema<string> = {
  jsonSchema: { type: "string" },
  // The execute operation sends either "n" or 7; the number fails here and should surface as
  // INVALID_INPUT.
  parse(value) {
    if (typeof value !== "string") throw new TypeError("Invalid name");
    return value;
  },
};

interface ModelCommand {
  readonly ownerId: string;
  /** Which registration holds the id: a standalone registration number, or the module's activation number. */
  readonly holder: number;
}

interface ModelModule {
  readonly activation: number;
  readonly commandIds: readonly string[];
  readonly sequence: number;
}

/** What the runtime should hold after each step. */
class RuntimeModel {
  readonly commands = new Map<string, ModelCommand>();
  /** In the order recorded. */
  readonly modules = new Map<string, ModelModule>();
  /**
   * Sequence the next successful activation should receive. Batch members that are later rolled
   * back also use up numbers.
   */
  nextSequence = 1;
  disposed = false;

  /**
   * With an activation number, this acts only if that same activation is still current, which is
   * how a stale handle becomes a no-op. Without one, whatever activation holds the id is removed.
   */
  deactivate(moduleId: string, activation?: number): void {
    const module = this.modules.get(moduleId);
    if (module === undefined || (activation !== undefined && module.activation !== activation)) return;
    this.modules.delete(moduleId);
    // Deleting without checking the holder is correct because an id in use cannot be registered
    // again, so an active module still holds the ids it recorded.
    for (const id of module.commandIds) this.commands.delete(id);
  }
}

/** One module activation's plan: the commands it registers, and whether it throws afterwards. */
interface ModulePlan {
  readonly id: string;
  readonly commandIds: readonly string[];
  readonly throws: boolean;
}

function moduleFromPlan(plan: ModulePlan): ModuleDefinition {
  return defineTavolenModule({
    id: plan.id,
    version: "1.0.0",
    activate({ commands }) {
      // The result names both module and command, so an execution can prove which module's handler
      // ran. An id repeated in the plan makes the second register call throw inside activate.
      for (const id of plan.commandIds) commands.register(defineCommand({ id, title: id }), () => `${plan.id}:${id}`);
      if (plan.throws) throw new Error(`${plan.id} refused to start`);
    },
  });
}

function runFuzz(seed: number, steps: number): Promise<void> {
  const random = seededRandom(seed);
  // An empty list would yield undefined despite the assertion, so callers with growing lists check
  // the length first.
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)]!;
  const runtime = leakCheckedRuntime({ id: `window-${seed}`, process: "renderer" });
  const model = new RuntimeModel();
  // Entries are not removed after disposal, so a later step may dispose the same handle again.
  const registrations: Array<{ id: string; number: number; handle: Disposable }> = [];
  // The arrays moduleIds and numbers run in parallel: numbers[i] is the model's activation number
  // for moduleIds[i].
  const activations: Array<{ moduleIds: readonly string[]; numbers: readonly number[]; handle: Disposable }> = [];
  let nextRegistration = 1;
  let nextActivation = 1;
  let lastInvocation: number | undefined;
  const activatedSequences: number[] = [];
  const runtimeSubscription = runtime.subscribe((event) => {
    if (event.type === "moduleActivated") activatedSequences.push(event.module.sequence);
  });
  const startedInvocations: number[] = [];
  const subscription = runtime.commands.subscribe((event) => {
    // Takes the counter out of the id: "command-12" becomes 12.
    if (event.type === "started") startedInvocations.push(Number(event.invocation.invocationId.slice("command-".length)));
  });
  const history: string[] = [];

  const planModule = (id: string): ModulePlan => ({
    id,
    commandIds: Array.from({ length: Math.floor(random() * 3) }, () => pick(commandIds)),
    throws: random() < 0.15,
  });

  /** Whether the plan activates on top of `taken` command ids; on success its ids are added to `taken`. */
  const succeeds = (plan: ModulePlan, taken: Set<string>): boolean => {
    // Ids are gathered separately and merged into taken only on success, so a failing plan leaves
    // taken as it was.
    const mine = new Set<string>();
    for (const id of plan.commandIds) {
      if (taken.has(id) || mine.has(id)) return false;
      mine.add(id);
    }
    if (plan.throws) return false;
    for (const id of mine) taken.add(id);
    return true;
  };

  const recordActivation = (plan: ModulePlan): number => {
    // Activation numbers are not reused, so reactivating a module id gives it a new number and
    // older handles no longer match.
    const number = nextActivation++;
    model.modules.set(plan.id, { activation: number, commandIds: [...new Set(plan.commandIds)], sequence: model.nextSequence++ });
    for (const id of plan.commandIds) model.commands.set(id, { ownerId: plan.id, holder: number });
    return number;
  };

  const expectRuntimeError = (action: () => unknown, code: string): void => {
    let caught: unknown;
    try {
      action();
    } catch (error) {
      caught = error;
    }
    // If the action does not throw, caught stays undefined and this comparison fails, so a missing
    // error is detected too.
    expect((caught as TavolenRuntimeError | undefined)?.code).toBe(code);
  };

  // Pairs of relative weight and operation. The weights add up to 24.2, so an execution (6) is
  // picked in about a quarter of the steps and a runtime disposal (0.2) in under one percent.
  const operations: Array<[number, () => Promise<string> | string]> = [
    [
      4,
      () => {
        const id = pick(commandIds);
        const command = defineCommand({ id, title: id, input: nameInput });
        if (model.commands.has(id)) {
          expect(() => runtime.commands.register(command, () => "x", { ownerId: standaloneOwner })).toThrow(`Command already registered: ${id}`);
          return `register ${id}: taken`;
        }
        const number = nextRegistration++;
        const fails = random() < 0.3;
        const handle = runtime.commands.register(
          command,
          async (name) => {
            if (fails) throw new Error(`${id} failed`);
            return `${id}:${name}`;
          },
          { ownerId: standaloneOwner },
        );
        registrations.push({ id, number, handle });
        // The negated number keeps registrations apart from activations: registration 3 is held as
        // -3, activation 3 as 3.
        model.commands.set(id, { ownerId: standaloneOwner, holder: -number });
        return `register ${id} (#${number}${fails ? ", failing" : ""})`;
      },
    ],
    [
      3,
      () => {
        if (registrations.length === 0) return "dispose registration: none";
        const registration = pick(registrations);
        registration.handle.dispose();
        // The id may have passed to another holder. If #1 held fuzz.a, was disposed, and #2 took
        // it, disposing #1 again finds -2 rather than -1 and leaves the entry.
        if (model.commands.get(registration.id)?.holder === -registration.number) model.commands.delete(registration.id);
        return `dispose registration #${registration.number} (${registration.id})`;
      },
    ],
    [
      6,
      async () => {
        const id = random() < 0.1 ? "fuzz.unknown" : pick(commandIds);
        const input = random() < 0.2 ? 7 : "n";
        const entry = model.commands.get(id);
        const before = startedInvocations.length;
        const outcome = await runtime.commands.executeById(id, input).then(
          (value) => ({ value, error: undefined }),
          (error: CommandError) => ({ value: undefined, error }),
        );
        const started = startedInvocations.slice(before);
        let expectedCode: string | undefined;
        // An unknown id takes precedence over bad input, so an unregistered id with input 7 still
        // expects UNKNOWN_COMMAND.
        if (entry === undefined) expectedCode = "UNKNOWN_COMMAND";
        else if (entry.ownerId === standaloneOwner && input !== "n") expectedCode = "INVALID_INPUT";
        if (expectedCode !== undefined) {
          expect(outcome.error?.code).toBe(expectedCode);
          expect(started).toEqual([]);
          return `execute ${id}: ${expectedCode}`;
        }
        expect(started).toHaveLength(1);
        const number = started[0]!;
        // Refused executions must not consume a number: after command-4, an INVALID_INPUT and then
        // a run, the run must be command-5. The first number seen is accepted as the starting
        // point.
        if (lastInvocation !== undefined) expect(number).toBe(lastInvocation + 1);
        lastInvocation = number;
        if (entry!.ownerId === standaloneOwner) {
          // The model does not record whether a standalone handler was set to fail, so either its
          // failure code or its exact value is accepted.
          if (outcome.error !== undefined) expect(outcome.error.code).toBe("COMMAND_FAILED");
          else expect(outcome.value).toBe(`${id}:n`);
        } else {
          expect(outcome.value).toBe(`${entry!.ownerId}:${id}`);
        }
        return `execute ${id}: command-${number}`;
      },
    ],
    [
      4,
      () => {
        const plan = planModule(pick(moduleIds));
        const definition = moduleFromPlan(plan);
        if (model.disposed) {
          expectRuntimeError(() => runtime.activate(definition), "RUNTIME_DISPOSED");
          return `activate ${plan.id}: disposed`;
        }
        if (model.modules.has(plan.id)) {
          expectRuntimeError(() => runtime.activate(definition), "DUPLICATE_MODULE");
          return `activate ${plan.id}: already active`;
        }
        // A copy of the keys is passed because succeeds adds to the set, and the model must not
        // change before the runtime has agreed.
        if (!succeeds(plan, new Set(model.commands.keys()))) {
          expectRuntimeError(() => runtime.activate(definition), "MODULE_ACTIVATION_FAILED");
          return `activate ${plan.id} [${plan.commandIds}]${plan.throws ? " throwing" : ""}: rolled back`;
        }
        const handle = runtime.activate(definition);
        const number = recordActivation(plan);
        activations.push({ moduleIds: [plan.id], numbers: [number], handle });
        return `activate ${plan.id} [${plan.commandIds}] (#${number})`;
      },
    ],
    [
      2,
      () => {
        const size = 1 + Math.floor(random() * 3);
        const plans = Array.from({ length: size }, () => planModule(pick(moduleIds)));
        const label = `activateAll [${plans.map((plan) => `${plan.id}${plan.throws ? "!" : ""}`)}]`;
        const definitions = plans.map(moduleFromPlan);
        // Checked before duplicates: a disposed runtime must answer RUNTIME_DISPOSED even for a
        // batch that repeats an id.
        if (model.disposed) {
          expectRuntimeError(() => runtime.activateAll(definitions), "RUNTIME_DISPOSED");
          return `${label}: disposed`;
        }
        const ids = plans.map((plan) => plan.id);
        if (new Set(ids).size !== ids.length || ids.some((id) => model.modules.has(id))) {
          expectRuntimeError(() => runtime.activateAll(definitions), "DUPLICATE_MODULE");
          return `${label}: duplicate`;
        }
        // One set is shared by the whole batch, so ids of earlier members block later ones. If
        // fuzz.one and fuzz.two both plan fuzz.a, failsAt is 1 and one sequence number is skipped.
        const taken = new Set(model.commands.keys());
        const failsAt = plans.findIndex((plan) => !succeeds(plan, taken));
        if (failsAt >= 0) {
          // Members activated before the failing one used up their sequence numbers, then were rolled back.
          model.nextSequence += failsAt;
          nextActivation += failsAt;
          expectRuntimeError(() => runtime.activateAll(definitions), "MODULE_ACTIVATION_FAILED");
          return `${label}: rolled back at ${failsAt}`;
        }
        const handle = runtime.activateAll(definitions);
        expect(handle.moduleIds).toEqual(ids);
        const numbers = plans.map(recordActivation);
        activations.push({ moduleIds: ids, numbers, handle });
        return `${label} (#${numbers})`;
      },
    ],
    [
      3,
      () => {
        if (activations.length === 0) return "dispose activation: none";
        const activation = pick(activations);
        activation.handle.dispose();
        // Goes last to first and passes each number, so a member that was since deactivated and
        // activated anew is left alone.
        for (let i = activation.moduleIds.length - 1; i >= 0; i -= 1) model.deactivate(activation.moduleIds[i]!, activation.numbers[i]);
        return `dispose activation #${activation.numbers} (${activation.moduleIds})`;
      },
    ],
    [
      2,
      () => {
        const id = pick(moduleIds);
        runtime.deactivate(id);
        model.deactivate(id);
        return `deactivate ${id}`;
      },
    ],
    [
      0.2,
      () => {
        runtime.dispose();
        // The keys are copied before the loop because deactivate deletes from the map. Standalone
        // commands stay in the model, since disposing the runtime is not expected to unregister
        // them.
        for (const id of [...model.modules.keys()].reverse()) model.deactivate(id);
        model.disposed = true;
        return "dispose runtime";
      },
    ],
  ];
  const totalWeight = operations.reduce((sum, [weight]) => sum + weight, 0);
  const chooseOperation = () => {
    let roll = random() * totalWeight;
    for (const [weight, operation] of operations) {
      // Walks the weights until the roll falls below zero: a roll of 8.5 becomes 4.5, then 1.5,
      // then -4.5, which selects the third operation.
      roll -= weight;
      if (roll < 0) return operation;
    }
    // Reached only if floating-point rounding leaves the roll at zero or above after the last
    // weight.
    return operations[0]![1];
  };

  const check = () => {
    // Sorted by id because the registry is expected to list that way, whatever order the commands
    // were registered in.
    const expectedCommands = [...model.commands].map(([id, { ownerId }]) => [id, ownerId]).sort(([a], [b]) => a!.localeCompare(b!));
    expect(runtime.commands.list().map(({ command, ownerId }) => [command.id, ownerId])).toEqual(expectedCommands);
    const listed = runtime.listModules();
    // Compared without sorting, so the order in which modules were recorded is part of the
    // expectation.
    expect(listed.map(({ id, sequence }) => [id, sequence])).toEqual([...model.modules].map(([id, { sequence }]) => [id, sequence]));
    for (const id of moduleIds) expect(runtime.hasModule(id)).toBe(model.modules.has(id));
    expect(runtime.disposed).toBe(model.disposed);
    // Counters never go back: each activation's sequence is above every earlier one.
    for (let i = 1; i < activatedSequences.length; i += 1) expect(activatedSequences[i]).toBeGreaterThan(activatedSequences[i - 1]!);
  };

  return (async () => {
    for (let step = 0; step < steps; step += 1) {
      try {
        // Awaited before the next step, so started events recorded during an execution belong to
        // that execution alone.
        history.push(await chooseOperation()());
        check();
      } catch (error) {
        // An operation that throws has not reached the history, so the trail ends with the step
        // before it; if check threw, the failing step is the last entry.
        const trail = history.slice(-12).join("\n  ");
        throw new Error(`seed ${seed}, step ${step}: ${(error as Error).message}\n  last steps:\n  ${trail}`, { cause: error });
      }
    }
    // Whatever is left is released, so nothing stays registered.
    for (const { handle } of activations) handle.dispose();
    for (const { handle } of registrations) handle.dispose();
    subscription.dispose();
    runtimeSubscription.dispose();
    runtime.dispose();
    expect(runtime.commands.list()).toEqual([]);
    expect(runtime.listModules()).toEqual([]);
  })();
}

describe("runtime model fuzz", () => {
  for (const seed of [1, 42, 1337, 90210, 20261228]) {
    test(`register, execute, dispose, activate and deactivate follow the model (seed ${seed})`, () => runFuzz(seed, 400));
  }
});
