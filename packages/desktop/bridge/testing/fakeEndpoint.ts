import type { BridgeEndpoint, Disposer } from "../../shell/port";

/** One request the bridge sent. */
export interface RecordedInvoke {
  readonly channel: string;
  readonly args: readonly unknown[];
}

/** A bridge endpoint for unit tests: records requests, answers from a script, delivers host messages. */
export interface FakeBridgeEndpoint extends BridgeEndpoint {
  readonly invokes: RecordedInvoke[];
  readonly published: Map<string, object>;
  /** Answers for a channel, by value or by a function of the request's arguments. */
  answer(channel: string, answer: unknown | ((...args: unknown[]) => unknown)): void;
  /** Delivers one host-to-page message on a channel. */
  deliver(channel: string, ...args: unknown[]): void;
  /** How many listeners are live on a channel. */
  listenerCount(channel: string): number;
}

/** Builds a fake endpoint for the given platform name. */
export function createFakeBridgeEndpoint(platform = "linux"): FakeBridgeEndpoint {
  const answers = new Map<string, (...args: unknown[]) => unknown>();
  const listeners = new Map<string, Set<(...args: unknown[]) => void>>();
  const invokes: RecordedInvoke[] = [];
  const published = new Map<string, object>();
  return {
    platform,
    invokes,
    published,
    async invoke(channel, ...args) {
      invokes.push({ channel, args });
      const answer = answers.get(channel);
      if (!answer) throw new Error(`Error invoking remote method '${channel}': Error: No handler registered for '${channel}'`);
      return answer(...args);
    },
    on(channel, listener): Disposer {
      const wrapped = (...args: unknown[]) => listener(...args);
      let set = listeners.get(channel);
      if (!set) listeners.set(channel, (set = new Set()));
      set.add(wrapped);
      return () => void set.delete(wrapped);
    },
    publish(name, value) {
      published.set(name, value);
    },
    answer(channel, answer) {
      answers.set(channel, typeof answer === "function" ? (answer as (...args: unknown[]) => unknown) : () => answer);
    },
    deliver(channel, ...args) {
      for (const listener of [...(listeners.get(channel) ?? [])]) listener(...args);
    },
    listenerCount(channel) {
      return listeners.get(channel)?.size ?? 0;
    },
  };
}
