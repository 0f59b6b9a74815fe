import { act, createElement } from "react";
import { createRoot } from "react-dom/client";
import type { DocumentSessionInput } from "../content/sessionContent";
import { typeAt } from "../testing/editorFixtures";
import { LETTERS } from "../workflow/workflowTesting";
import type { TiptapDocumentSessionEvent } from "./sessionEvents";
import {
  useTiptapDocumentSession,
  type TiptapDocumentSession,
  type TiptapDocumentSessionOptions,
} from "./useTiptapDocumentSession";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export { LETTERS, over } from "../workflow/workflowTesting";

/** A session input holding `LETTERS` as plain text; the editor then holds it in one paragraph. */
/** `version` null leaves the version out. */
export function lettersInput(version: number | string | null = 1, value = LETTERS): DocumentSessionInput {
  return Object.freeze({
    id: "doc-1",
    title: "Letters",
    ...(version === null ? {} : { version }),
    content: Object.freeze({ format: "text" as const, value }),
  });
}

/** An event written briefly: its type and the field that tells it apart. */
export function describeEvent(event: TiptapDocumentSessionEvent): string {
  switch (event.type) {
    case "content.changed":
      return `content.changed:${event.source}@${event.snapshot.revision}`;
    case "editor.editable.changed":
      return `editable:${event.editable}`;
    case "suggestion.created":
    case "suggestion.accepted":
    case "suggestion.rejected":
      return `${event.type}:${event.suggestion.id}`;
    case "suggestion.target.changed":
    case "suggestion.apply.blocked":
      return `${event.type}:${event.suggestion.id}:${event.drift.reason}`;
    case "comment.created":
    case "comment.updated":
    case "comment.resolved":
    case "comment.reopened":
    case "comment.deleted":
      return `${event.type}:${event.comment.id}`;
    case "comment.anchor.changed":
      return `${event.type}:${event.comment.id}:${event.drift.reason}@${event.drift.detectedAtRevision}`;
    default:
      return event.type;
  }
}

/** A mounted session whose events are recorded. */
export interface SessionHarness {
  readonly latest: () => TiptapDocumentSession;
  readonly events: TiptapDocumentSessionEvent[];
  /** The events since the last call, described. */
  readonly take: () => string[];
  /** Runs an operation on the latest record inside one update; its failure is thrown after the update. */
  readonly run: (operation: (session: TiptapDocumentSession) => void) => void;
  /** Types text at an editor position, as the user would. */
  readonly type: (position: number, value: string) => void;
  /** Renders again with these options changed. */
  readonly update: (changes: Partial<TiptapDocumentSessionOptions>) => void;
  readonly unmount: () => void;
}

/** Renders `useTiptapDocumentSession` with the letters input and an event recorder. */
export function renderSession(options: Partial<TiptapDocumentSessionOptions> = {}): SessionHarness {
  const seen: TiptapDocumentSession[] = [];
  const events: TiptapDocumentSessionEvent[] = [];
  let taken = 0;
  const container = document.createElement("div");
  let current: TiptapDocumentSessionOptions = {
    document: lettersInput(),
    runtime: {},
    getContainerElement: () => container,
    onEvent: (event) => events.push(event),
    ...options,
  };
  function Probe({ sessionOptions }: { sessionOptions: TiptapDocumentSessionOptions }) {
    seen.push(useTiptapDocumentSession(sessionOptions));
    return null;
  }
  const root = createRoot(document.createElement("div"));
  const draw = () => act(() => root.render(createElement(Probe, { sessionOptions: current })));
  draw();
  const latest = () => seen[seen.length - 1]!;
  const run = (operation: (session: TiptapDocumentSession) => void) => {
    let failure: { error: unknown } | undefined;
    act(() => {
      try {
        operation(latest());
      } catch (error) {
        failure = { error };
      }
    });
    if (failure) throw failure.error;
  };
  return {
    latest,
    events,
    take: () => {
      const fresh = events.slice(taken).map(describeEvent);
      taken = events.length;
      return fresh;
    },
    run,
    type: (position, value) => run((session) => typeAt(session.editor!, position, value)),
    update: (changes) => {
      current = { ...current, ...changes };
      draw();
    },
    unmount: () => act(() => root.unmount()),
  };
}
