import { toDisposable, type Disposable } from "../disposables/disposable";
import { ListenerSet } from "../disposables/listenerSet";
import { commandId, type CommandDefinition, type CommandHandler, type CommandRef } from "./commandDefinition";
import { CommandError, commandEventError, isAbortError } from "./commandError";
import type { CommandEvent, CommandListener } from "./commandEvent";
import { createInvocation, type CommandExecutionOptions, type CommandInvocation } from "./commandInvocation";

/** One registered command as the registry reports it, frozen; a new record on every read. */
export interface RegisteredCommand {
  readonly command: CommandDefinition<any, any>;
  readonly ownerId: string;
}

/** Options of a registration. */
export interface CommandRegistrationOptions {
  readonly ownerId: string;
}

interface CommandEntry {
  readonly command: CommandDefinition<any, any>;
  readonly ownerId: string;
  readonly handler: CommandHandler<any, any>;
}

/**
 * The commands of one page runtime: runs them by id, gives each run an invocation and reports
 * registrations and runs to its subscribers.
 */
export class CommandRegistry {
  readonly #entries = new Map<string, CommandEntry>();
  readonly #listeners = new ListenerSet<CommandEvent>();

  /**
   * Registers `handler` for the command's id and returns the registration's disposable. Fails with a
   * plain error when the id is taken. The given definition object is frozen for good.
   */
  register<I, O>(command: CommandDefinition<I, O>, handler: CommandHandler<I, O>, options: CommandRegistrationOptions): Disposable {
    const id = command.id;
    if (this.#entries.has(id)) throw new Error(`Command already registered: ${id}`);
    const entry: CommandEntry = Object.freeze({ command: Object.freeze(command), ownerId: options.ownerId, handler });
    this.#entries.set(id, entry);
    this.#emit({ type: "registered", commandId: id, ownerId: entry.ownerId });
    return toDisposable(() => {
      // A later registration of the same id is not this one's to remove.
      if (this.#entries.get(id) !== entry) return;
      this.#entries.delete(id);
      this.#emit({ type: "unregistered", commandId: id, ownerId: entry.ownerId });
    });
  }

  /** Whether a command with that id is registered. */
  has(command: CommandRef): boolean {
    return this.#entries.has(commandId(command));
  }

  /** The registered command with that id, or undefined. */
  get(command: CommandRef): RegisteredCommand | undefined {
    const entry = this.#entries.get(commandId(command));
    return entry === undefined ? undefined : registeredCommand(entry);
  }

  /** Every registered command, ordered by id. */
  list(): readonly RegisteredCommand[] {
    const entries = [...this.#entries.values()].sort((a, b) => a.command.id.localeCompare(b.command.id));
    return Object.freeze(entries.map(registeredCommand));
  }

  /** Adds a listener of command events (once) and returns a frozen disposable that removes it. */
  subscribe(listener: CommandListener): Disposable {
    return this.#listeners.subscribe(listener);
  }

  /** Runs the registered command with the definition's id; the registered definition decides validators and handler. */
  execute<O = unknown>(command: CommandRef, input?: unknown, options?: CommandExecutionOptions): Promise<O> {
    return this.executeById<O>(commandId(command), input, options);
  }

  /**
   * Runs the command registered under `id`. Every failure arrives through the returned promise. The
   * lookup, the input check, the "started" event and the synchronous part of the handler have all run
   * by the time the promise is returned.
   */
  async executeById<O = unknown>(id: string, input?: unknown, options: CommandExecutionOptions = {}): Promise<O> {
    const entry = this.#entries.get(id);
    if (entry === undefined) throw new CommandError("UNKNOWN_COMMAND", id);
    let parsedInput = input;
    if (entry.command.input !== undefined) {
      try {
        parsedInput = entry.command.input.parse(input);
      } catch (failure) {
        throw new CommandError("INVALID_INPUT", id, { cause: failure });
      }
    }
    const invocation = createInvocation(id, options);
    const startedAt = Date.now();
    this.#emit({ type: "started", commandId: id, invocation });
    if (invocation.signal.aborted) {
      const error = new CommandError("COMMAND_CANCELLED", id);
      this.#emit({ type: "cancelled", commandId: id, invocation, durationMs: elapsed(startedAt), error: commandEventError(error) });
      throw error;
    }
    let output: unknown;
    try {
      const result: unknown = await entry.handler(parsedInput, invocation);
      output = entry.command.output === undefined ? result : entry.command.output.parse(result);
    } catch (failure) {
      throw this.#closeFailed(id, invocation, startedAt, failure);
    }
    this.#emit({ type: "succeeded", commandId: id, invocation, durationMs: elapsed(startedAt) });
    return output as O;
  }

  #closeFailed(id: string, invocation: CommandInvocation, startedAt: number, failure: unknown): CommandError {
    if (invocation.signal.aborted || isAbortError(failure)) {
      const error = new CommandError("COMMAND_CANCELLED", id, { cause: failure });
      this.#emit({ type: "cancelled", commandId: id, invocation, durationMs: elapsed(startedAt), error: commandEventError(error) });
      return error;
    }
    // A command error raised inside (for example by a command the handler ran) keeps its own code and id.
    const error = failure instanceof CommandError ? failure : new CommandError("COMMAND_FAILED", id, { cause: failure });
    this.#emit({ type: "failed", commandId: id, invocation, durationMs: elapsed(startedAt), error: commandEventError(error) });
    return error;
  }

  #emit(event: CommandEvent): void {
    this.#listeners.emit(Object.freeze(event));
  }
}

function registeredCommand(entry: CommandEntry): RegisteredCommand {
  return Object.freeze({ command: entry.command, ownerId: entry.ownerId });
}

function elapsed(startedAt: number): number {
  return Math.max(0, Math.round(Date.now() - startedAt));
}
