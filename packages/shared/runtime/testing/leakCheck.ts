import { onTestFinished } from "vitest";
import { CommandRegistry } from "../commands/commandRegistry";
import { createTavolenRuntime, type DefaultTavolenRuntime, type RuntimeOptions } from "../modules/tavolenRuntime";

/** Fails when the registry still holds a command, naming each one left with its owner. */
export function assertNoLeftRegistrations(registry: CommandRegistry): void {
  const left = registry.list().map(({ command, ownerId }) => `${command.id} (${ownerId})`);
  if (left.length > 0) throw new Error(`Registrations left undisposed: ${left.join(", ")}`);
}

/** Fails when the runtime still records a module or its registry still holds a command. */
export function assertNoLeftActivations(runtime: DefaultTavolenRuntime): void {
  const left = runtime.listModules().map(({ id }) => id);
  if (left.length > 0) throw new Error(`Modules left active: ${left.join(", ")}`);
  assertNoLeftRegistrations(runtime.commands);
}

/** A command registry for one test: the test fails when it ends with a registration left undisposed. */
export function leakCheckedRegistry(): CommandRegistry {
  const registry = new CommandRegistry();
  onTestFinished(() => assertNoLeftRegistrations(registry));
  return registry;
}

/** A page runtime for one test: the test fails when it ends with a module active or a command registered. */
export function leakCheckedRuntime(options: RuntimeOptions = { id: "window-1", process: "renderer" }): DefaultTavolenRuntime {
  const runtime = createTavolenRuntime(options);
  onTestFinished(() => assertNoLeftActivations(runtime));
  return runtime;
}
