import type { CommandInvocation } from "./commandInvocation";

/**
 * The validator of a command's input or output. `jsonSchema` describes the value for readers and is
 * never evaluated; `parse` returns the accepted value (possibly a normalised copy) or throws.
 */
export interface CommandSchema<T = unknown> {
  readonly jsonSchema: Readonly<Record<string, unknown>>;
  parse(value: unknown): T;
}

/** A named operation of the window page, with optional validators for its input and its result. */
export interface CommandDefinition<I = unknown, O = unknown> {
  readonly id: string;
  readonly title: string;
  readonly input?: CommandSchema<I>;
  readonly output?: CommandSchema<O>;
}

/** Runs a command: given the parsed input and the invocation, it yields a value or a promise of one. */
export type CommandHandler<I = unknown, O = unknown> = (input: I, invocation: CommandInvocation) => O | PromiseLike<O>;

/** A command named by its definition or by its bare id. */
export type CommandRef = CommandDefinition<any, any> | string;

/** Returns a frozen shallow copy of the definition. */
export function defineCommand<I = unknown, O = unknown>(definition: CommandDefinition<I, O>): CommandDefinition<I, O> {
  return Object.freeze({ ...definition });
}

/** The id of a command given by its definition or by its bare id. */
export function commandId(command: CommandRef): string {
  return typeof command === "string" ? command : command.id;
}
