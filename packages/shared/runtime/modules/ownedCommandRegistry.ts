import type { CommandDefinition, CommandHandler, CommandRef } from "../commands/commandDefinition";
import type { CommandListener } from "../commands/commandEvent";
import type { CommandExecutionOptions } from "../commands/commandInvocation";
import type { CommandRegistry, RegisteredCommand } from "../commands/commandRegistry";
import type { Disposable } from "../disposables/disposable";
import type { DisposableStore } from "../disposables/disposableStore";
import { TavolenRuntimeError } from "./runtimeError";

/**
 * A module's view of the runtime's command registry: what it registers or subscribes is owned by
 * the module's store and released with it.
 */
export class OwnedCommandRegistry {
  /** The runtime's registry, shared by all modules. */
  readonly registry: CommandRegistry;
  /** The module's store. */
  readonly store: DisposableStore;
  readonly runtimeId: string;
  /** The module id, the owner of every registration made here. */
  readonly ownerId: string;

  constructor(registry: CommandRegistry, store: DisposableStore, runtimeId: string, ownerId: string) {
    this.registry = registry;
    this.store = store;
    this.runtimeId = runtimeId;
    this.ownerId = ownerId;
    Object.freeze(this);
  }

  /** Registers with the module as owner; fails with `MODULE_INACTIVE` once the module's store is released. */
  register<I, O>(command: CommandDefinition<I, O>, handler: CommandHandler<I, O>): Disposable {
    if (this.store.disposed) {
      throw new TavolenRuntimeError("MODULE_INACTIVE", { runtimeId: this.runtimeId, moduleId: this.ownerId });
    }
    return this.store.add(this.registry.register(command, handler, { ownerId: this.ownerId }));
  }

  has(command: CommandRef): boolean {
    return this.registry.has(command);
  }

  get(command: CommandRef): RegisteredCommand | undefined {
    return this.registry.get(command);
  }

  list(): readonly RegisteredCommand[] {
    return this.registry.list();
  }

  execute<O = unknown>(command: CommandRef, input?: unknown, options?: CommandExecutionOptions): Promise<O> {
    return this.registry.execute<O>(command, input, options);
  }

  executeById<O = unknown>(id: string, input?: unknown, options?: CommandExecutionOptions): Promise<O> {
    return this.registry.executeById<O>(id, input, options);
  }

  /** Subscribes through the registry; the subscription belongs to the module and is undone at once when it is inactive. */
  subscribe(listener: CommandListener): Disposable {
    return this.store.add(this.registry.subscribe(listener));
  }
}
