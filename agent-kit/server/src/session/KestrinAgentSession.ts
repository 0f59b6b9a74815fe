import type { CheckedKestrinAgentServerConfig } from "../config/KestrinAgentServerConfig";
import type { KestrinAgentEvent } from "../events/KestrinAgentEvent";

/** One agent session, made for one request. */
export interface KestrinAgentSession {
  /** Runs one prompt; the n-th call on a session is prompt run "run-n". Nothing starts until the first read. */
  prompt(input: string): AsyncIterable<KestrinAgentEvent>;
  /** Asks the agent to stop; the running prompt's stream still ends by the prompt's own outcome. */
  stop(): Promise<void>;
}

/** Makes one agent session from a checked configuration. */
export type KestrinSessionFactory = (config: CheckedKestrinAgentServerConfig) => Promise<KestrinAgentSession>;

/** An SDK event as this layer reads it: a type and whatever else the SDK put on it. */
export interface KestrinSdkEvent {
  readonly type: string;
  readonly [field: string]: unknown;
}

/** The part of an SDK agent session this layer uses. */
export interface KestrinSdkAgentSession {
  subscribe(listener: (event: KestrinSdkEvent) => void): () => void;
  prompt(input: string): Promise<void>;
  readonly messages?: readonly unknown[];
  stop?(): Promise<void>;
  abort?(): Promise<void>;
}
