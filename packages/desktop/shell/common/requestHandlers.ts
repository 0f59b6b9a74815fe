import type { Disposer, ShellIpc, ShellRequestHandler } from "../port";

/** The request handlers of one shell, at most one per channel. */
export class RequestHandlerTable {
  private readonly handlers = new Map<string, ShellRequestHandler>();

  /** Installs the handler of a channel; a second handler for one channel throws. The disposer acts once. */
  handle(channel: string, handler: ShellRequestHandler): Disposer {
    if (this.handlers.has(channel)) throw new Error(`Attempted to register a second handler for '${channel}'`);
    this.handlers.set(channel, handler);
    let disposed = false;
    return () => {
      if (disposed) return;
      disposed = true;
      if (this.handlers.get(channel) === handler) this.handlers.delete(channel);
    };
  }

  get(channel: string): ShellRequestHandler | undefined {
    return this.handlers.get(channel);
  }

  /** Channels that have a handler now. */
  channels(): string[] {
    return [...this.handlers.keys()];
  }

  /** The shell's `ipc` side over this table. */
  asIpc(): ShellIpc {
    return { handle: (channel, handler) => this.handle(channel, handler) };
  }
}
