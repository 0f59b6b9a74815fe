import type { CommandErrorSummary } from "./commandError";
import type { CommandInvocation } from "./commandInvocation";

/** A command was added to the registry. */
export interface CommandRegisteredEvent {
  readonly type: "registered";
  readonly commandId: string;
  readonly ownerId: string;
}

/** A registration was disposed while it was still the current one for its id. */
export interface CommandUnregisteredEvent {
  readonly type: "unregistered";
  readonly commandId: string;
  readonly ownerId: string;
}

/** An execution passed the lookup and the input check and got its invocation. */
export interface CommandStartedEvent {
  readonly type: "started";
  readonly commandId: string;
  readonly invocation: CommandInvocation;
}

/** An execution's result passed the output check. */
export interface CommandSucceededEvent {
  readonly type: "succeeded";
  readonly commandId: string;
  readonly invocation: CommandInvocation;
  readonly durationMs: number;
}

/** An execution ended with `COMMAND_CANCELLED`. */
export interface CommandCancelledEvent {
  readonly type: "cancelled";
  readonly commandId: string;
  readonly invocation: CommandInvocation;
  readonly durationMs: number;
  readonly error: CommandErrorSummary;
}

/** An execution ended with any other failure after it started. */
export interface CommandFailedEvent {
  readonly type: "failed";
  readonly commandId: string;
  readonly invocation: CommandInvocation;
  readonly durationMs: number;
  readonly error: CommandErrorSummary;
}

/** What the command registry reports to its subscribers; every record is frozen. */
export type CommandEvent =
  | CommandRegisteredEvent
  | CommandUnregisteredEvent
  | CommandStartedEvent
  | CommandSucceededEvent
  | CommandCancelledEvent
  | CommandFailedEvent;

/** A subscriber of command events. */
export type CommandListener = (event: CommandEvent) => void;
