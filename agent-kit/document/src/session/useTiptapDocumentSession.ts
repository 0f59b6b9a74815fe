import type { Editor } from "@tiptap/core";
import type { Transaction } from "@tiptap/pm/state";
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from "react";
import type { DocumentComment } from "../comments/documentComment";
import { mapTiptapCommentAnchors } from "../comments/commentAnchor";
import { commentDecorationsPluginKey, setTiptapCommentDecorations } from "../comments/CommentDecorations";
import {
  documentCommentDriftKey,
  documentCommentDriftsEqual,
  getTiptapCommentDrift,
  type DocumentCommentDrift,
} from "../comments/commentDrift";
import { createDocumentReviewBundle, type DocumentReviewBundle } from "../comments/reviewBundle";
import {
  createAuthoringDocumentFromSessionInput,
  createAuthoringDocumentFromTiptap,
} from "../authoring/authoringDocument";
import {
  getTiptapSessionContent,
  setTiptapSessionContent,
  type DocumentSessionInput,
  type SessionContent,
  type SessionContentFormat,
} from "../content/sessionContent";
import type { DocumentRuntime } from "../conversation/documentRuntime";
import type { AuthoringDocument, DocumentSuggestion, PlainRecord } from "../records";
import {
  addDocumentSuggestionIds,
  assertUniqueDocumentSuggestionIds,
  createDefaultDocumentSuggestionId,
  normalizeInjectedDocumentSuggestionInput,
  prepareInitialDocumentSuggestions,
  validatePreparedInjectedDocumentSuggestion,
  type InjectedDocumentSuggestionInput,
  type SuggestionIdCounter,
} from "../suggestions/injectedSuggestions";
import {
  documentSuggestionDriftKey,
  documentSuggestionDriftsEqual,
  getTiptapSuggestionDrift,
  getTiptapSuggestionDrifts,
  type DocumentSuggestionDrift,
} from "../suggestions/suggestionDrift";
import { statusForSuggestions, type AuthoringStatus } from "../suggestions/authoringState";
import { orderSuggestionsForAcceptAll, type SuggestionReview } from "../workflow/suggestionReview";
import { useTiptapDocumentWorkflow, type TiptapDocumentWorkflow } from "../workflow/useTiptapDocumentWorkflow";
import {
  deliverDocumentSessionEvent,
  type ContentChangeSource,
  type TiptapDocumentSessionEvent,
} from "./sessionEvents";
import {
  createSessionCommentState,
  createSessionComments,
  getCommentIdFromClickTarget,
  type SessionCommentState,
  type TiptapDocumentSessionComments,
} from "./sessionComments";
import {
  createTiptapDocumentSessionSnapshot,
  documentSessionKey,
  preferredSessionOutputFormat,
  type TiptapDocumentSessionSnapshot,
} from "./sessionSnapshot";
import {
  DEFAULT_SUGGESTION_APPLY_POLICY,
  resolveSuggestionApplyDecision,
  type SuggestionApplyPolicy,
} from "./suggestionApplyPolicy";

/** What the host's preparation hook of injected suggestions is told beside the suggestion. */
export interface InjectedSuggestionPreparationContext {
  readonly editor?: Editor;
  readonly document: DocumentSessionInput;
  readonly revision: number;
  readonly snapshot: TiptapDocumentSessionSnapshot;
}

/** What a document session is made with. */
export interface TiptapDocumentSessionOptions {
  /** The editor showing the document; may come only after the first update cycles. */
  readonly editor?: Editor | null;
  readonly document: DocumentSessionInput;
  readonly runtime: DocumentRuntime;
  readonly getContainerElement: () => Element | null | undefined;
  readonly selectionBlockId?: string;
  /** When given, forces the editor's editable flag. */
  readonly editable?: boolean;
  /** Starting suggestions: only the pending ones are kept. */
  readonly initialSuggestions?: readonly InjectedDocumentSuggestionInput[];
  readonly preferredOutputFormat?: SessionContentFormat;
  readonly createMessageId?: (role: "user") => string;
  /** Id of injected suggestions that bring none. */
  readonly createSuggestionId?: () => string;
  readonly now?: () => string;
  /** Starting comments, open and resolved, in order of creation. */
  readonly initialComments?: readonly DocumentComment[];
  /** Id of new comments; else "comment_" and the milliseconds since the epoch. */
  readonly createCommentId?: () => string;
  /** Author of new comments that name none. */
  readonly author?: unknown;
  readonly onEvent?: (event: TiptapDocumentSessionEvent) => void;
  readonly onSnapshotChange?: (snapshot: TiptapDocumentSessionSnapshot, event: TiptapDocumentSessionEvent) => void;
  readonly onCommentsChange?: (comments: readonly DocumentComment[], event: TiptapDocumentSessionEvent) => void;
  readonly onSelectionContextAttached?: () => void;
  /** false turns off the drift check after each update (not the accept's own check). */
  readonly detectSuggestionDrift?: boolean;
  readonly suggestionApplyPolicy?: SuggestionApplyPolicy;
  /** Lets the host complete an injected suggestion; the result is checked. */
  readonly prepareInjectedSuggestion?: (
    suggestion: DocumentSuggestion,
    context: InjectedSuggestionPreparationContext,
  ) => DocumentSuggestion;
}

/** Options of one accept. */
export interface AcceptSuggestionOptions {
  readonly policy?: SuggestionApplyPolicy;
}

/** Options of replacing the editor's content. */
export interface SetSessionContentOptions {
  /** false leaves the change uncounted and the session clean. */
  readonly markDirty?: boolean;
}

/** Options of a review bundle handed out by the session. */
export interface SessionReviewBundleOptions {
  /** Include resolved comments (default: open ones only). */
  readonly includeResolvedComments?: boolean;
  readonly instruction?: string;
  readonly metadata?: PlainRecord;
}

/** One open document's session, rebuilt on every update cycle. */
export interface TiptapDocumentSession
  extends Pick<
    TiptapDocumentWorkflow,
    | "state"
    | "suggestions"
    | "status"
    | "error"
    | "isRunning"
    | "conversation"
    | "selection"
    | "inlineReviews"
    | "rejectSuggestion"
    | "clearSuggestions"
    | "stop"
  > {
  readonly editor: Editor | null | undefined;
  readonly snapshot: TiptapDocumentSessionSnapshot;
  readonly editable: boolean;
  /** The workflow's review, whose accepts go through the apply policy. */
  readonly review: SuggestionReview;
  readonly getSnapshot: () => TiptapDocumentSessionSnapshot;
  readonly getContent: (format?: SessionContentFormat) => SessionContent;
  readonly setContent: (content: SessionContent, options?: SetSessionContentOptions) => void;
  readonly setDocument: (input: DocumentSessionInput) => void;
  readonly setEditable: (editable: boolean) => void;
  readonly checkSuggestionTargets: () => DocumentSuggestionDrift[];
  readonly getSuggestionDrift: (suggestionId: string) => DocumentSuggestionDrift | undefined;
  readonly prepareInjectedSuggestion: (input: InjectedDocumentSuggestionInput) => DocumentSuggestion;
  readonly addSuggestions: (inputs: readonly InjectedDocumentSuggestionInput[]) => DocumentSuggestion[];
  readonly addSuggestion: (input: InjectedDocumentSuggestionInput) => DocumentSuggestion;
  readonly acceptSuggestion: (suggestion: DocumentSuggestion, options?: AcceptSuggestionOptions) => void;
  /** The same operation as `acceptSuggestion`. */
  readonly acceptSuggestionInEditor: (suggestion: DocumentSuggestion, options?: AcceptSuggestionOptions) => void;
  readonly comments: TiptapDocumentSessionComments;
  /** The session's comments and pending suggestions as one record for a reviewer; raises "review.bundle.created". */
  readonly getReviewBundle: (options?: SessionReviewBundleOptions) => DocumentReviewBundle<TiptapDocumentSessionSnapshot>;
}

/** The session's state between update cycles, changed only by the session. */
interface SessionCore {
  optionDocument: DocumentSessionInput;
  document: DocumentSessionInput;
  revision: number;
  dirty: boolean;
  editable: boolean;
  suggestionDrift: readonly DocumentSuggestionDrift[];
  loadedKey: string | undefined;
  changeSource: ContentChangeSource;
  lastChangeSource: ContentChangeSource;
  suppress: boolean;
  lastReportedRevision: number;
  lastReportedEditable: boolean;
  emittedDriftKeys: Set<string>;
  seenStatuses: Map<string, DocumentSuggestion["status"]>;
  takenIds: Set<string>;
  takenIdsOf: readonly DocumentSuggestion[] | undefined;
  idCounter: SuggestionIdCounter;
  initialSuggestions: readonly DocumentSuggestion[];
  /** The revision at which the conversation's last request document was built. */
  sentRevision: number;
  /** The editor and editable option the editable reaction last saw. */
  editableSeen: { editor: Editor | undefined; option: boolean | undefined } | undefined;
  /** What this session's own accepts settled since the last update cycle; the cycle's list does not show it yet. */
  settledSinceCycle: Map<string, "accepted" | "rejected">;
  /** The editor and document the loading reaction last saw. */
  loadSeen: { editor: Editor | undefined; document: DocumentSessionInput } | undefined;
  comment: SessionCommentState;
}

const currentTime = (now: (() => string) | undefined): string => (now ? now() : new Date().toISOString());

const usableEditor = (editor: Editor | null | undefined): Editor | undefined =>
  editor && !editor.isDestroyed ? editor : undefined;

/** The failure's message, or its text when it is not an error object. */
export function errorMessage(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

function createSessionCore(options: TiptapDocumentSessionOptions): SessionCore {
  const editor = usableEditor(options.editor);
  const initialSuggestions = Object.freeze(
    prepareInitialDocumentSuggestions(options.initialSuggestions, { revision: 0, ...(editor ? { editor } : {}) }),
  );
  const editable = options.editable ?? editor?.isEditable ?? true;
  return {
    optionDocument: options.document,
    document: options.document,
    revision: 0,
    dirty: false,
    editable,
    suggestionDrift: Object.freeze([]),
    loadedKey: undefined,
    changeSource: "user",
    lastChangeSource: "user",
    suppress: false,
    lastReportedRevision: 0,
    lastReportedEditable: editable,
    emittedDriftKeys: new Set(),
    seenStatuses: new Map(initialSuggestions.map((s) => [s.id, s.status])),
    takenIds: new Set(initialSuggestions.map((s) => s.id)),
    takenIdsOf: undefined,
    idCounter: { value: 0 },
    initialSuggestions,
    sentRevision: 0,
    editableSeen: undefined,
    settledSinceCycle: new Map(),
    loadSeen: undefined,
    comment: createSessionCommentState(options.initialComments),
  };
}

/** The cycle's list with what was settled since then, so that a snapshot built inside an accept-all tells the accepts before it. */
function withSettledSinceCycle(
  suggestions: readonly DocumentSuggestion[],
  status: AuthoringStatus,
  settled: ReadonlyMap<string, "accepted" | "rejected">,
): { suggestions: readonly DocumentSuggestion[]; status: AuthoringStatus } {
  if (settled.size === 0) return { suggestions, status };
  const next = suggestions.map((s) => {
    const settledAs = settled.get(s.id);
    return settledAs && s.status === "pending" ? Object.freeze({ ...s, status: settledAs }) : s;
  });
  const reviewStatus = status === "idle" || status === "awaiting_review";
  return { suggestions: Object.freeze(next), status: reviewStatus ? statusForSuggestions(next) : status };
}

/**
 * One open document's session: loads the document into the editor, counts
 * its changes as revisions, composes the suggestion workflow and guards every
 * accept with a drift check and an apply policy. Events of operations are
 * delivered within the call; events of reactions after the update cycle that
 * produced the change. Callbacks are called directly.
 */
export function useTiptapDocumentSession(options: TiptapDocumentSessionOptions): TiptapDocumentSession {
  const [core] = useState(() => createSessionCore(options));
  const [, rerender] = useReducer((tick: number) => tick + 1, 0);
  const latestOptions = useRef(options);
  latestOptions.current = options;

  // A different input record from the caller replaces the session document; setDocument replaces it too.
  if (options.document !== core.optionDocument) {
    core.optionDocument = options.document;
    core.document = options.document;
  }

  const editor = usableEditor(options.editor);
  const sessionDocument = core.document;
  const revision = core.revision;

  const authoringDocument = useMemo(
    (): AuthoringDocument =>
      editor
        ? createAuthoringDocumentFromTiptap(editor, sessionDocument, { revision })
        : createAuthoringDocumentFromSessionInput(sessionDocument),
    [editor, revision, sessionDocument],
  );

  const getDocument = useCallback((): AuthoringDocument => {
    const current = usableEditor(latestOptions.current.editor);
    core.sentRevision = core.revision;
    return current
      ? createAuthoringDocumentFromTiptap(current, core.document, { revision: core.revision })
      : createAuthoringDocumentFromSessionInput(core.document);
  }, [core]);

  // An answer's positions hold in the document as it was sent.
  const prepareSuggestion = useCallback(
    (suggestion: DocumentSuggestion): DocumentSuggestion =>
      Object.freeze({
        ...suggestion,
        metadata: Object.freeze({
          ...suggestion.metadata,
          coordinateSpace: "prosemirror",
          sessionRevision: core.sentRevision,
        } satisfies PlainRecord),
      }),
    [core],
  );

  const onSelectionContextAttached = useCallback(() => latestOptions.current.onSelectionContextAttached?.(), []);

  const workflow = useTiptapDocumentWorkflow({
    editor,
    document: authoringDocument,
    getDocument,
    runtime: options.runtime,
    getContainerElement: options.getContainerElement,
    ...(options.selectionBlockId !== undefined ? { selectionBlockId: options.selectionBlockId } : {}),
    ...(core.initialSuggestions.length > 0 ? { initialSuggestions: core.initialSuggestions } : {}),
    ...(options.createMessageId ? { createMessageId: options.createMessageId } : {}),
    ...(options.now ? { now: options.now } : {}),
    prepareSuggestion,
    onSelectionContextAttached,
  });

  // Whenever the list changes, the ids it holds are exactly the taken ones.
  if (core.takenIdsOf !== workflow.suggestions) {
    core.takenIdsOf = workflow.suggestions;
    core.takenIds = new Set(workflow.suggestions.map((s) => s.id));
  }

  const outputFormat = preferredSessionOutputFormat(sessionDocument, options.preferredOutputFormat);
  const latestWorkflow = useRef(workflow);
  latestWorkflow.current = workflow;
  core.settledSinceCycle = new Map();

  const buildSnapshot = useCallback(
    (suggestionDrift: readonly DocumentSuggestionDrift[] = core.suggestionDrift): TiptapDocumentSessionSnapshot => {
      const current = latestWorkflow.current;
      const { suggestions, status } = withSettledSinceCycle(current.suggestions, current.status, core.settledSinceCycle);
      return createTiptapDocumentSessionSnapshot({
        editor: usableEditor(latestOptions.current.editor),
        document: core.document,
        revision: core.revision,
        outputFormat: preferredSessionOutputFormat(core.document, latestOptions.current.preferredOutputFormat),
        suggestions,
        status,
        conversation: current.conversation,
        dirty: core.dirty,
        editable: core.editable,
        suggestionDrift,
        comments: core.comment.comments,
        commentDrift: core.comment.commentDrift,
      });
    },
    [core],
  );

  const snapshot = createTiptapDocumentSessionSnapshot({
    editor,
    document: sessionDocument,
    revision,
    outputFormat,
    suggestions: workflow.suggestions,
    status: workflow.status,
    conversation: workflow.conversation,
    dirty: core.dirty,
    editable: core.editable,
    suggestionDrift: core.suggestionDrift,
    comments: core.comment.comments,
    commentDrift: core.comment.commentDrift,
  });
  const cycleSnapshot = useRef(snapshot);
  cycleSnapshot.current = snapshot;

  const emit = useCallback((event: TiptapDocumentSessionEvent) => deliverDocumentSessionEvent(latestOptions.current, event), []);

  /** Puts content into the editor without counting the change. */
  const writeUncounted = useCallback(
    (target: Editor, content: SessionContent) => {
      core.suppress = true;
      try {
        setTiptapSessionContent(target, content);
      } finally {
        // Cleared here too: content equal to the editor's may dispatch nothing, and the flag must not swallow the next edit.
        core.suppress = false;
        core.changeSource = "user";
      }
    },
    [core],
  );

  /** Runs a change under a source; a source the change did not use does not linger for the user's next edit. */
  const withChangeSource = useCallback(
    (source: ContentChangeSource, change: () => void) => {
      core.changeSource = source;
      try {
        change();
      } finally {
        core.changeSource = "user";
      }
    },
    [core],
  );

  // Counting changes: every document-changing transaction but the suppressed ones.
  useEffect(() => {
    if (!editor) return undefined;
    const onTransaction = ({ transaction }: { transaction: Transaction }) => {
      if (!transaction.docChanged) return;
      if (core.suppress) {
        core.suppress = false;
        core.changeSource = "user";
        return;
      }
      core.lastChangeSource = core.changeSource;
      core.changeSource = "user";
      core.revision += 1;
      core.dirty = true;
      // Anchors follow the text of counted changes only.
      const before = core.comment.comments;
      const mapped = mapTiptapCommentAnchors(transaction, before);
      core.comment.comments = mapped === before ? before : Object.freeze(mapped);
      rerender();
    };
    editor.on("transaction", onTransaction);
    return () => {
      editor.off("transaction", onTransaction);
    };
  }, [editor, core]);

  const checkDriftNow = useCallback(
    (suggestions: readonly DocumentSuggestion[]): DocumentSuggestionDrift[] => {
      const current = usableEditor(latestOptions.current.editor);
      if (!current || latestOptions.current.detectSuggestionDrift === false) return [];
      return getTiptapSuggestionDrifts(current, suggestions, core.revision);
    },
    [core],
  );

  // The reactions of each update cycle, in order.
  useEffect(() => {
    const current = usableEditor(latestOptions.current.editor);
    let cycle = cycleSnapshot.current;
    let changed = false;
    // A change can land between the render and these reactions (a keystroke before the effect ran):
    // its revision is reported here, so the report carries its content too, not the render's.
    const catchUpCycle = () => {
      if (cycle.revision !== core.revision) cycle = buildSnapshot();
    };

    // 1. Loading.
    const loadSeen = core.loadSeen;
    if (current && (!loadSeen || loadSeen.editor !== current || loadSeen.document !== core.document)) {
      core.loadSeen = { editor: current, document: core.document };
      const key = documentSessionKey(core.document);
      if (key !== core.loadedKey) {
        core.loadedKey = key;
        // A change counted in this same cycle (setDocument before the load) is told before the reset hides it.
        if (core.revision !== core.lastReportedRevision) {
          core.lastReportedRevision = core.revision;
          catchUpCycle();
          emit({ type: "content.changed", source: core.lastChangeSource, snapshot: cycle });
        }
        writeUncounted(current, core.document.content);
        core.revision = 0;
        core.dirty = false;
        core.suggestionDrift = Object.freeze([]);
        core.emittedDriftKeys = new Set();
        core.comment.commentDrift = Object.freeze([]);
        core.comment.emittedCommentDriftKeys = new Set();
        core.comment.activeCommentId = null;
        // The rest of this cycle's reactions tell of the loaded document.
        cycle = buildSnapshot();
        changed = true;
      }
    } else if (!current) {
      core.loadSeen = undefined;
    }

    // 2. The editable option, on a change of it or of the editor.
    const option = latestOptions.current.editable;
    const editableSeen = core.editableSeen;
    if (!editableSeen || editableSeen.editor !== current || editableSeen.option !== option) {
      core.editableSeen = { editor: current, option };
      if (option !== undefined && current) {
        if (current.isEditable !== option) current.setEditable(option);
        if (core.editable !== option) {
          core.editable = option;
          cycle = buildSnapshot();
          changed = true;
        }
      }
    }

    // 3. Content changes since the last report.
    if (core.revision !== core.lastReportedRevision) {
      core.lastReportedRevision = core.revision;
      catchUpCycle();
      emit({ type: "content.changed", source: core.lastChangeSource, snapshot: cycle });
    }

    // 4. Editable flag.
    if (core.editable !== core.lastReportedEditable) {
      core.lastReportedEditable = core.editable;
      emit({ type: "editor.editable.changed", editable: core.editable, snapshot: cycle });
    }

    // 5. Suggestion statuses.
    const { suggestions } = latestWorkflow.current;
    const seen = core.seenStatuses;
    const nextSeen = new Map<string, DocumentSuggestion["status"]>();
    for (const suggestion of suggestions) nextSeen.set(suggestion.id, suggestion.status);
    core.seenStatuses = nextSeen;
    for (const suggestion of suggestions) {
      const before = seen.get(suggestion.id);
      if (before === undefined) emit({ type: "suggestion.created", suggestion, snapshot: cycle });
      else if (before !== suggestion.status && suggestion.status === "accepted") {
        emit({ type: "suggestion.accepted", suggestion, snapshot: cycle });
      } else if (before !== suggestion.status && suggestion.status === "rejected") {
        emit({ type: "suggestion.rejected", suggestion, snapshot: cycle });
      }
    }

    // 6. Suggestion drift.
    const next = checkDriftNow(suggestions);
    if (!documentSuggestionDriftsEqual(core.suggestionDrift, next)) {
      core.suggestionDrift = Object.freeze(next);
      changed = true;
    }
    let driftSnapshot: TiptapDocumentSessionSnapshot | undefined;
    for (const drift of next) {
      const key = documentSuggestionDriftKey(drift);
      if (core.emittedDriftKeys.has(key)) continue;
      core.emittedDriftKeys.add(key);
      const suggestion = suggestions.find((s) => s.id === drift.suggestionId);
      if (!suggestion) continue;
      driftSnapshot ??= buildSnapshot(core.suggestionDrift);
      emit({ type: "suggestion.target.changed", suggestion, drift, snapshot: driftSnapshot });
    }

    // 7. Comments: decorations, drift, and an active id that names no comment.
    const commentState = core.comment;
    // Drawn again whenever what the editor draws is not the list itself: the list or the active comment changed,
    // another editor came, or an uncounted change (a load) moved the drawn marks while the anchors stayed.
    const drawn = current ? commentDecorationsPluginKey.getState(current.state) : undefined;
    if (
      current &&
      drawn &&
      (drawn.comments !== commentState.comments || drawn.activeCommentId !== commentState.activeCommentId) &&
      !(commentState.comments.length === 0 && drawn.comments.length === 0 && commentState.activeCommentId === drawn.activeCommentId)
    ) {
      setTiptapCommentDecorations(current, commentState.comments, { activeCommentId: commentState.activeCommentId });
    }

    const nextCommentDrift: DocumentCommentDrift[] = [];
    if (current) {
      for (const comment of commentState.comments) {
        const drift = getTiptapCommentDrift(current, comment, core.revision);
        if (drift) nextCommentDrift.push(drift);
      }
    }
    if (!documentCommentDriftsEqual(commentState.commentDrift, nextCommentDrift)) {
      commentState.commentDrift = Object.freeze(nextCommentDrift);
      changed = true;
    }
    let commentDriftSnapshot: TiptapDocumentSessionSnapshot | undefined;
    for (const drift of nextCommentDrift) {
      const key = documentCommentDriftKey(drift);
      if (commentState.emittedCommentDriftKeys.has(key)) continue;
      commentState.emittedCommentDriftKeys.add(key);
      const comment = commentState.comments.find((c) => c.id === drift.commentId);
      if (!comment) continue;
      commentDriftSnapshot ??= buildSnapshot();
      emit({ type: "comment.anchor.changed", comment, drift, snapshot: commentDriftSnapshot });
    }

    const activeId = commentState.activeCommentId;
    if (activeId !== null && !commentState.comments.some((c) => c.id === activeId)) {
      commentState.activeCommentId = null;
      changed = true;
    }

    // State read by the `snapshot` member changed after it was built: draw the cycle again.
    if (changed) rerender();
  });

  // A click on an open comment's marked text makes it the active comment.
  useEffect(() => {
    if (!editor) return undefined;
    const root = editor.view.dom;
    const onClick = (event: Event) => {
      const commentId = getCommentIdFromClickTarget(event.target);
      if (commentId === null || commentId === core.comment.activeCommentId) return;
      if (!core.comment.comments.some((c) => c.id === commentId && c.status === "open")) return;
      core.comment.activeCommentId = commentId;
      rerender();
    };
    root.addEventListener("click", onClick);
    return () => root.removeEventListener("click", onClick);
  }, [editor, core]);

  const acceptGuarded = useCallback(
    (suggestion: DocumentSuggestion, acceptOptions: AcceptSuggestionOptions = {}) => {
      // A copy read earlier may be settled by now: it is neither applied again nor reported as blocked.
      const held = latestWorkflow.current.suggestions.find((s) => s.id === suggestion.id);
      if ((held && held.status !== "pending") || core.settledSinceCycle.has(suggestion.id)) return;
      const policy = acceptOptions.policy ?? latestOptions.current.suggestionApplyPolicy ?? DEFAULT_SUGGESTION_APPLY_POLICY;
      const current = usableEditor(latestOptions.current.editor);
      const drift = current ? getTiptapSuggestionDrift(current, suggestion, core.revision) : undefined;
      const decision = resolveSuggestionApplyDecision(policy, {
        suggestion,
        ...(drift ? { drift } : {}),
        snapshot: cycleSnapshot.current,
      });
      if (decision === "block") {
        const blocked: DocumentSuggestionDrift =
          drift ??
          Object.freeze({ suggestionId: suggestion.id, reason: "revision_changed", detectedAtRevision: core.revision });
        const driftList = drift
          ? [...core.suggestionDrift.filter((entry) => entry.suggestionId !== suggestion.id), drift]
          : core.suggestionDrift;
        emit({ type: "suggestion.apply.blocked", suggestion, drift: blocked, snapshot: buildSnapshot(driftList) });
        return;
      }
      if (decision === "reject") {
        latestWorkflow.current.rejectSuggestion(suggestion.id);
        if (held) core.settledSinceCycle.set(suggestion.id, "rejected");
        return;
      }
      const before = core.revision;
      withChangeSource("suggestion", () => latestWorkflow.current.acceptSuggestionInEditor(suggestion));
      if (held && core.revision !== before) core.settledSinceCycle.set(suggestion.id, "accepted");
    },
    [core, emit, buildSnapshot, withChangeSource],
  );

  const workflowReview = workflow.review;
  const review = useMemo(
    (): SuggestionReview =>
      Object.freeze({
        ...workflowReview,
        acceptActive: () => {
          if (workflowReview.activeSuggestion) acceptGuarded(workflowReview.activeSuggestion);
        },
        acceptAll: () => {
          for (const suggestion of orderSuggestionsForAcceptAll(workflowReview.pendingSuggestions)) acceptGuarded(suggestion);
        },
      }),
    [workflowReview, acceptGuarded],
  );

  const getContent = useCallback(
    (format?: SessionContentFormat): SessionContent => {
      const current = usableEditor(latestOptions.current.editor);
      if (!current) return core.document.content;
      return getTiptapSessionContent(
        current,
        format ?? preferredSessionOutputFormat(core.document, latestOptions.current.preferredOutputFormat),
      );
    },
    [core],
  );

  const setContent = useCallback(
    (content: SessionContent, contentOptions: SetSessionContentOptions = {}) => {
      const current = usableEditor(latestOptions.current.editor);
      if (!current) return;
      if (contentOptions.markDirty === false) {
        writeUncounted(current, content);
        core.dirty = false;
        rerender();
        return;
      }
      withChangeSource("programmatic", () => setTiptapSessionContent(current, content));
    },
    [core, writeUncounted, withChangeSource],
  );

  const setDocument = useCallback(
    (input: DocumentSessionInput) => {
      core.document = input;
      rerender();
      const current = usableEditor(latestOptions.current.editor);
      if (!current) return;
      withChangeSource("programmatic", () => setTiptapSessionContent(current, input.content));
      core.dirty = false;
    },
    [core, withChangeSource],
  );

  const setEditable = useCallback(
    (editable: boolean) => {
      const current = usableEditor(latestOptions.current.editor);
      if (current && current.isEditable !== editable) current.setEditable(editable);
      if (core.editable !== editable) {
        core.editable = editable;
        rerender();
      }
    },
    [core],
  );

  const suggestions = workflow.suggestions;
  const checkSuggestionTargets = useCallback(() => checkDriftNow(suggestions), [checkDriftNow, suggestions]);
  const getSuggestionDrift = useCallback(
    (suggestionId: string) => core.suggestionDrift.find((drift) => drift.suggestionId === suggestionId),
    [core],
  );

  const prepareInjected = useCallback(
    (input: InjectedDocumentSuggestionInput): DocumentSuggestion => {
      const { createSuggestionId, prepareInjectedSuggestion } = latestOptions.current;
      const current = usableEditor(latestOptions.current.editor);
      const id =
        input.id !== undefined
          ? input.id
          : createSuggestionId
            ? createSuggestionId()
            : createDefaultDocumentSuggestionId(core.idCounter, core.takenIds);
      const context = { revision: core.revision, existingIds: core.takenIds, ...(current ? { editor: current } : {}) };
      const normalized = normalizeInjectedDocumentSuggestionInput(input, { id, ...context });
      if (!prepareInjectedSuggestion) return normalized;
      const prepared = prepareInjectedSuggestion(normalized, {
        ...(current ? { editor: current } : {}),
        document: core.document,
        revision: core.revision,
        snapshot: buildSnapshot(),
      });
      try {
        return validatePreparedInjectedDocumentSuggestion(prepared, context);
      } catch (error) {
        throw new Error(`prepareInjectedSuggestion returned an invalid suggestion: ${errorMessage(error)}`, { cause: error });
      }
    },
    [core, buildSnapshot],
  );

  const addSuggestions = useCallback(
    (inputs: readonly InjectedDocumentSuggestionInput[]): DocumentSuggestion[] => {
      const batch = inputs.map((input) => prepareInjected(input));
      assertUniqueDocumentSuggestionIds(batch, core.takenIds);
      // Taken at once: a second call before the next update cannot reuse them.
      core.takenIds = addDocumentSuggestionIds(core.takenIds, batch);
      latestWorkflow.current.receiveSuggestions(batch);
      return batch;
    },
    [core, prepareInjected],
  );

  const addSuggestion = useCallback(
    (input: InjectedDocumentSuggestionInput): DocumentSuggestion => {
      const [added] = addSuggestions([input]);
      if (!added) throw new Error("Expected injected suggestion to be added.");
      return added;
    },
    [addSuggestions],
  );

  const comments = createSessionComments({
    state: core.comment,
    editor: () => usableEditor(latestOptions.current.editor),
    documentId: () => core.document.id,
    revision: () => core.revision,
    selectionBlockId: () => latestOptions.current.selectionBlockId,
    now: () => currentTime(latestOptions.current.now),
    createCommentId: options.createCommentId,
    author: () => latestOptions.current.author,
    snapshot: () => buildSnapshot(),
    emit,
    changed: rerender,
  });

  const getReviewBundle = useCallback(
    (bundleOptions: SessionReviewBundleOptions = {}): DocumentReviewBundle<TiptapDocumentSessionSnapshot> => {
      const bundleSnapshot = buildSnapshot();
      const bundle = createDocumentReviewBundle(bundleSnapshot, {
        ...bundleOptions,
        now: currentTime(latestOptions.current.now),
      });
      emit({ type: "review.bundle.created", bundle, snapshot: bundleSnapshot });
      return bundle;
    },
    [buildSnapshot, emit],
  );

  return Object.freeze({
    state: workflow.state,
    suggestions: workflow.suggestions,
    status: workflow.status,
    ...(workflow.error === undefined ? {} : { error: workflow.error }),
    isRunning: workflow.isRunning,
    conversation: workflow.conversation,
    selection: workflow.selection,
    inlineReviews: workflow.inlineReviews,
    rejectSuggestion: workflow.rejectSuggestion,
    clearSuggestions: workflow.clearSuggestions,
    stop: workflow.stop,
    editor: options.editor,
    snapshot,
    editable: core.editable,
    review,
    getSnapshot: () => buildSnapshot(),
    getContent,
    setContent,
    setDocument,
    setEditable,
    checkSuggestionTargets,
    getSuggestionDrift,
    prepareInjectedSuggestion: prepareInjected,
    addSuggestions,
    addSuggestion,
    acceptSuggestion: acceptGuarded,
    acceptSuggestionInEditor: acceptGuarded,
    comments,
    getReviewBundle,
  });
}
