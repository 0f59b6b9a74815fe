/*
 * Gives flow tests a context without a window or a host. The flows read and change state through
 * the context's functions, which act on the harness's own fields, so a test can set a field before
 * a flow and inspect it afterwards. Document actions pass through the real reducer, while host
 * operations are recorded and answered from queues filled with `answer`. Save and close commands
 * lead back into the real flows with the same context.
 */
import type { SessionContent } from "@kestrin-agent/document";
import type { OpenedLocalTextFile } from "@tavolen/desktop/contract";
import { createInitialNavigatorState, type NavigatorState } from "../../navigator";
import { createInitialDocumentWorkspace, reduceDocumentWorkspace, type DocumentWorkspaceState } from "../../workspace";
import {
  requestDocumentClose,
  saveDocument,
  type DocumentFlowContext,
  type FlowCommandSource,
  type PendingCloseRequest,
  type ReportedFocusHandle,
} from "../flows";

/** A settable answer: a value, a failure, or a promise the test settles. */
export type Scripted<T> = { value: T } | { failure: unknown } | { pending: Promise<T> };

/** One host call the fake bridge took. */
export interface HostCall {
  readonly name: string;
  readonly args: readonly unknown[];
}

/** A file record as the host answers it. */
export function textFile(resourceId: string, name: string, content: string, revision = "r1"): OpenedLocalTextFile {
  return Object.freeze({ resource: Object.freeze({ resourceId, kind: "text-file", name }), content, revision });
}

/** A context over the real workspace reducer and a scripted host, with every call recorded. */
export interface FlowHarness {
  readonly context: DocumentFlowContext;
  readonly calls: HostCall[];
  readonly commands: { readonly id: string; readonly input: unknown; readonly source: FlowCommandSource }[];
  /** Queued answers per host operation, taken first in first out; an empty queue answers null. */
  readonly answers: Map<string, Scripted<unknown>[]>;
  /**
   * Tests may replace these fields at any time; read them through the harness, since a copy taken
   * earlier goes stale once an action is dispatched.
   */
  documents: DocumentWorkspaceState;
  navigator: NavigatorState;
  error: string | null;
  pending: PendingCloseRequest | null;
  focusHandle: ReportedFocusHandle | null;
  recentsReloads: number;
  refreshedFolders: string[];
  /** Queues an answer for a host operation. */
  answer<T>(name: string, answer: Scripted<T>): void;
}

/** Builds a harness whose commands "save" and "close" run the flows themselves. */
export function createFlowHarness(): FlowHarness {
  // "document-1" is already taken by the initial workspace, so the first id handed out is
  // "document-2".
  let counter = 1;
  const harness: FlowHarness = {
    calls: [],
    commands: [],
    answers: new Map(),
    documents: createInitialDocumentWorkspace("document-1"),
    navigator: createInitialNavigatorState(),
    error: null,
    pending: null,
    focusHandle: null,
    recentsReloads: 0,
    refreshedFolders: [],
    // Typed per call but stored as unknown: nothing checks that a queued value fits the operation
    // it is queued for.
    answer(name, answer) {
      const queue = harness.answers.get(name) ?? [];
      queue.push(answer as Scripted<unknown>);
      harness.answers.set(name, queue);
    },
    context: undefined as unknown as DocumentFlowContext,
  };
  // Makes one host operation. The call is recorded before its answer is looked up, so calls that
  // fail or stay pending are counted too.
  const host = (name: string) =>
    async (...args: unknown[]): Promise<never> => {
      harness.calls.push({ name, args });
      const next = harness.answers.get(name)?.shift();
      // To the flows null reads as a cancelled dialog, so a forgotten answer shows up as a cancel,
      // not as an error.
      if (next === undefined) return null as never;
      if ("failure" in next) throw next.failure;
      // The flow stays suspended here until the test settles the promise, which lets a test act in
      // the middle of a save.
      if ("pending" in next) return (await next.pending) as never;
      return next.value as never;
    };
  const latestContentByDocument = new Map<string, SessionContent>();
  const context: DocumentFlowContext = {
    files: {
      openTextFile: host("openTextFile"),
      openRecentTextFile: host("openRecentTextFile"),
      readTextFile: host("readTextFile"),
      saveTextFile: host("saveTextFile"),
      saveTextFileAs: host("saveTextFileAs"),
    },
    window: { resolveCloseRequest: host("resolveCloseRequest") },
    // Reads the field on each call, so a flow sees the newest state after an await.
    getDocuments: () => harness.documents,
    dispatchDocuments: (action) => {
      harness.documents = reduceDocumentWorkspace(harness.documents, action);
    },
    getNavigator: () => harness.navigator,
    setError: (text) => {
      harness.error = text;
    },
    getPendingClose: () => harness.pending,
    setPendingClose: (request) => {
      harness.pending = request;
    },
    getFocusHandle: () => harness.focusHandle,
    latestContentByDocument,
    nextDocumentId: () => `document-${++counter}`,
    executeCommand: async (id, input, source) => {
      harness.commands.push({ id, input, source });
      // Both commands take their document id from the input, so it is unpacked before the id is
      // matched; an input of null or undefined rejects here.
      const { documentId } = input as { documentId: string };
      if (id === "palimor.document.save") return saveDocument(context, documentId);
      if (id === "palimor.document.close") return requestDocumentClose(context, documentId);
      throw new Error(`Unknown command: ${id}`);
    },
    reloadRecents: () => {
      harness.recentsReloads += 1;
    },
    refreshFolder: (folderResourceId) => {
      harness.refreshedFolders.push(folderResourceId);
    },
  };
  // Context and harness refer to each other, so the harness is made first with an empty slot. The
  // cast gets past `readonly` for this one assignment.
  (harness as { context: DocumentFlowContext }).context = context;
  return harness;
}

/** Lets every settled promise run its continuations. */
export async function flushFlows(): Promise<void> {
  for (let round = 0; round < 5; round += 1) await Promise.resolve();
  // The timer fires only after the queue of promise continuations has drained, so chains longer
  // than the five rounds finish too. This needs real timers: under fake ones the wait would not
  // end by itself.
  await new Promise((resolve) => setTimeout(resolve, 0));
}
