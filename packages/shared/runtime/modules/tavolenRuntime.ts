import { CommandRegistry } from "../commands/commandRegistry";
import type { Disposable } from "../disposables/disposable";
import { DisposableStore } from "../disposables/disposableStore";
import { ListenerSet } from "../disposables/listenerSet";
import { runEach } from "../disposables/runEach";
import { moduleIdPattern, semanticVersionPattern, type ModuleDefinition, type RuntimeProcess } from "./moduleDefinition";
import { OwnedCommandRegistry } from "./ownedCommandRegistry";
import { summarizeRuntimeError, TavolenRuntimeError } from "./runtimeError";
import type { ModuleMetadata, RuntimeEvent, RuntimeListener } from "./runtimeEvent";

/** What a page runtime is made from. `id` must not be blank; it is kept as given. */
export interface RuntimeOptions {
  readonly id: string;
  readonly process: RuntimeProcess;
}

/** The handle of one module activation, frozen; `dispose` deactivates this activation once. */
export interface ModuleActivation extends Disposable {
  readonly moduleId: string;
}

/** The handle of a batch activation, frozen; `dispose` deactivates the batch in reverse order, once. */
export interface ModuleBatchActivation extends Disposable {
  readonly moduleIds: readonly string[];
}

/** The fields of a module definition as read once by the check. */
interface ModuleFields {
  readonly id: string;
  readonly version: string;
  readonly activate: ModuleDefinition["activate"];
}

interface ModuleEntry {
  readonly id: string;
  readonly store: DisposableStore;
  /** Tells this activation apart from any later activation of the same id. */
  readonly token: object;
  metadata?: ModuleMetadata;
}

const runtimeProcesses: ReadonlySet<unknown> = new Set<RuntimeProcess>(["main", "renderer", "bridge"]);

/** Makes the runtime of one window page; fails with `INVALID_RUNTIME` for a blank id or an unknown process. */
export function createTavolenRuntime(options: RuntimeOptions): DefaultTavolenRuntime {
  return new DefaultTavolenRuntime(options);
}

/**
 * The container of one window page's features: its command registry and its active modules. Each
 * module gets its own view of the registry and its own store, released when it is deactivated.
 */
export class DefaultTavolenRuntime {
  readonly id: string;
  readonly process: RuntimeProcess;
  /** The full registry shared by all modules of this runtime. */
  readonly commands = new CommandRegistry();
  #disposed = false;
  readonly #modules = new Map<string, ModuleEntry>();
  readonly #listeners = new ListenerSet<RuntimeEvent>();
  #nextSequence = 1;

  constructor(options: RuntimeOptions) {
    const id: unknown = options.id;
    if (typeof id !== "string" || id.trim() === "" || !runtimeProcesses.has(options.process)) {
      throw new TavolenRuntimeError("INVALID_RUNTIME", { runtimeId: String(id) });
    }
    this.id = id;
    this.process = options.process;
  }

  /** False until `dispose` is first called. */
  get disposed(): boolean {
    return this.#disposed;
  }

  /**
   * Activates one module. A failure of its `activate` is rolled back (everything it registered is
   * released, last first) and reported as `MODULE_ACTIVATION_FAILED`.
   */
  activate(module: ModuleDefinition): ModuleActivation {
    if (this.#disposed) throw this.#error("RUNTIME_DISPOSED", moduleIdOf(module));
    const { id, version, activate } = this.#checkModule(module);
    if (this.#modules.has(id)) throw this.#error("DUPLICATE_MODULE", id);

    const store = new DisposableStore();
    const entry: ModuleEntry = { id, store, token: {} };
    const owner = Object.freeze({ id, version });
    const commands = new OwnedCommandRegistry(this.commands, store, this.id, id);
    this.#modules.set(id, entry);
    this.#emit({ type: "moduleActivating", runtimeId: this.id, moduleId: id });
    try {
      const context = Object.freeze({ runtimeId: this.id, process: this.process, owner, commands, disposables: store });
      const returned = activate.call(module, context);
      // Added last, so it is released before everything the module registered.
      if (returned !== undefined && returned !== null) {
        if (typeof (returned as Partial<Disposable>).dispose !== "function") {
          throw new TypeError(`Module activation returned a value that is not a disposable: ${id}`);
        }
        store.add(returned);
      }
      const metadata: ModuleMetadata = Object.freeze({
        id,
        version,
        activatedAt: Date.now(),
        sequence: this.#nextSequence,
      });
      this.#nextSequence += 1;
      entry.metadata = metadata;
      this.#emit({ type: "moduleActivated", runtimeId: this.id, module: metadata });
    } catch (failure) {
      throw this.#rollBack(entry, failure);
    }
    const { token } = entry;
    let released = false;
    return Object.freeze({
      moduleId: id,
      dispose: () => {
        if (released) return;
        released = true;
        this.#deactivateEntry(id, token);
      },
    });
  }

  /**
   * Activates the modules in order, all or nothing: every module is checked first, and when one
   * fails to activate the ones activated before it are deactivated in reverse order.
   */
  activateAll(modules: readonly ModuleDefinition[]): ModuleBatchActivation {
    if (this.#disposed) throw this.#error("RUNTIME_DISPOSED", modules.length > 0 ? moduleIdOf(modules[0]) : undefined);
    const seen = new Set<string>();
    for (const module of modules) {
      const { id } = this.#checkModule(module);
      if (seen.has(id) || this.#modules.has(id)) throw this.#error("DUPLICATE_MODULE", id);
      seen.add(id);
    }
    const batch = new DisposableStore();
    const moduleIds: string[] = [];
    try {
      for (const module of modules) {
        const activation = batch.add(this.activate(module));
        moduleIds.push(activation.moduleId);
      }
    } catch (failure) {
      try {
        batch.dispose();
      } catch (rollbackFailure) {
        throw batchRollbackError(failure, rollbackFailure);
      }
      throw failure;
    }
    return Object.freeze({ moduleIds: Object.freeze(moduleIds), dispose: () => batch.dispose() });
  }

  /** Deactivates whatever activation is recorded under the id, also one still activating; an unknown id is ignored. */
  deactivate(moduleId: string): void {
    const entry = this.#modules.get(moduleId);
    if (entry !== undefined) this.#deactivateEntry(moduleId, entry.token);
  }

  /** True while the id is recorded, which already holds during the module's own `activate`. */
  hasModule(moduleId: string): boolean {
    return this.#modules.has(moduleId);
  }

  /** The metadata of the modules that finished activating, in the order they were recorded. */
  listModules(): readonly ModuleMetadata[] {
    const listed: ModuleMetadata[] = [];
    for (const entry of this.#modules.values()) if (entry.metadata !== undefined) listed.push(entry.metadata);
    return Object.freeze(listed);
  }

  /** Adds a listener of runtime events (once) and returns a frozen disposable that removes it. */
  subscribe(listener: RuntimeListener): Disposable {
    return this.#listeners.subscribe(listener);
  }

  /**
   * Deactivates every module, the most recently recorded first, going on past failures, then drops
   * the listeners. One failure is rethrown as it was; several become "Runtime cleanup failed: " and the id.
   */
  dispose(): void {
    if (this.#disposed) return;
    this.#disposed = true;
    try {
      runEach(
        [...this.#modules].reverse(),
        ([moduleId, entry]) => this.#deactivateEntry(moduleId, entry.token),
        `Runtime cleanup failed: ${this.id}`,
      );
    } finally {
      // Dropped only after the deactivation events were delivered.
      this.#listeners.clear();
    }
  }

  /** Reads the module's id, version and activate once each, and checks them. */
  #checkModule(module: ModuleDefinition): ModuleFields {
    let fields: { id: unknown; version: unknown; activate: unknown } | undefined;
    if (typeof module === "object" && module !== null) {
      fields = { id: module.id, version: module.version, activate: module.activate };
    }
    const valid =
      fields !== undefined &&
      typeof fields.id === "string" &&
      moduleIdPattern.test(fields.id) &&
      typeof fields.version === "string" &&
      semanticVersionPattern.test(fields.version) &&
      typeof fields.activate === "function";
    if (!valid) throw this.#error("INVALID_MODULE", fields === undefined ? String(module) : String(fields.id));
    return fields as ModuleFields;
  }

  #rollBack(entry: ModuleEntry, failure: unknown): TavolenRuntimeError {
    const moduleId = entry.id;
    if (this.#modules.get(moduleId) === entry) this.#modules.delete(moduleId);
    let cause = failure;
    try {
      entry.store.dispose();
    } catch (releaseFailure) {
      cause = new AggregateError([failure, releaseFailure], `Module activation rollback failed: ${moduleId}`);
    }
    this.#emit({ type: "moduleFailed", runtimeId: this.id, moduleId, error: summarizeRuntimeError(failure) });
    return new TavolenRuntimeError("MODULE_ACTIVATION_FAILED", { runtimeId: this.id, moduleId, cause });
  }

  #deactivateEntry(moduleId: string, token: object): void {
    const entry = this.#modules.get(moduleId);
    if (entry === undefined || entry.token !== token) return;
    this.#modules.delete(moduleId);
    this.#emit({ type: "moduleDeactivating", runtimeId: this.id, moduleId });
    try {
      entry.store.dispose();
    } finally {
      this.#emit({ type: "moduleDeactivated", runtimeId: this.id, moduleId });
    }
  }

  #error(code: "RUNTIME_DISPOSED" | "INVALID_MODULE" | "DUPLICATE_MODULE", moduleId: string | undefined): TavolenRuntimeError {
    return new TavolenRuntimeError(code, moduleId === undefined ? { runtimeId: this.id } : { runtimeId: this.id, moduleId });
  }

  #emit(event: RuntimeEvent): void {
    this.#listeners.emit(Object.freeze(event));
  }
}

/** The id of a module that may not be well formed, for naming it in an error. */
function moduleIdOf(module: unknown): string {
  if (typeof module === "object" && module !== null) {
    const id = (module as { id?: unknown }).id;
    if (typeof id === "string") return id;
    return String(id);
  }
  return String(module);
}

/** The failure of a batch whose rollback also failed: the batch failure keeps its code, with both in its cause. */
function batchRollbackError(failure: unknown, rollbackFailure: unknown): Error {
  const message = "Module batch activation rollback failed";
  if (failure instanceof TavolenRuntimeError) {
    const first = "cause" in failure ? failure.cause : failure;
    const details = {
      runtimeId: failure.runtimeId,
      cause: new AggregateError([first, rollbackFailure], message),
      ...(failure.moduleId === undefined ? {} : { moduleId: failure.moduleId }),
    };
    return new TavolenRuntimeError(failure.code, details);
  }
  return new AggregateError([failure, rollbackFailure], message);
}
