import type { ShellPage } from "../../shell/port";

/**
 * One group's request handlers, keyed by channel. A handler gets the sending page (as the
 * shell identified it) and the request's arguments; `installIpcHandlerTables` installs every
 * group's table on the shell and removes them all again in its disposer.
 */
export type IpcHandlerTable = Readonly<Record<string, IpcRequestHandler>>;

/** Handles one request; returns the answer or throws (only the message reaches the page). */
export type IpcRequestHandler = (sender: ShellPage, ...args: unknown[]) => unknown;
