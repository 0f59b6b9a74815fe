import type { Editor } from "@tiptap/core";
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import type { TiptapSelectionAffordance } from "../affordances/selectionAffordance";
import {
  normalizeTiptapSelectionAffordance,
  subscribeTiptapSelectionAffordance,
  tiptapSelectionAffordancesEqual,
} from "../affordances/selectionAffordance";
import { getTiptapSuggestionReviewAffordances } from "../affordances/reviewAffordances";
import { acceptTiptapAuthoringSuggestion, getSuggestionApplyContentType } from "../applying/applyTiptapSuggestion";
import { focusTiptapSuggestion } from "../applying/focusTiptapSuggestion";
import {
  documentSelectionContextKey,
  getCurrentSelectionContextKey,
  getTiptapSelectionContext,
} from "../authoring/selectionContext";
import type { DocumentRuntime } from "../conversation/documentRuntime";
import { useAuthoringConversation, type AuthoringConversation } from "../conversation/useAuthoringConversation";
import { setTiptapSuggestionDecorations } from "../decorations/SuggestionDecorations";
import type { AuthoringDocument, DocumentSuggestion, SelectionContext } from "../records";
import {
  createInitialAuthoringState,
  reduceAuthoringState,
  type AuthoringAction,
  type AuthoringState,
  type AuthoringStatus,
} from "../suggestions/authoringState";
import { acceptSuggestion, isPendingSuggestion, rejectSuggestion } from "../suggestions/suggestionModel";
import { createSuggestionReview, orderSuggestionsForAcceptAll, type SuggestionReview } from "./suggestionReview";

/** What a document workflow is made with. */
export interface TiptapDocumentWorkflowOptions {
  readonly editor?: Editor | null;
  /** Starting document of the authoring state; the conversation's request document when `getDocument` is absent. */
  readonly document: AuthoringDocument;
  /** Builds the conversation's request document at send time. */
  readonly getDocument?: () => AuthoringDocument;
  readonly runtime: DocumentRuntime;
  /** The element affordance positions are measured against. */
  readonly getContainerElement: () => Element | null | undefined;
  /** Block id put into selection contexts. */
  readonly selectionBlockId?: string;
  readonly initialSuggestions?: readonly DocumentSuggestion[];
  readonly createMessageId?: (role: "user") => string;
  readonly now?: () => string;
  /** Applied to each edit of an answer before it is received; returning nothing keeps the edit as it came. */
  readonly prepareSuggestion?: (suggestion: DocumentSuggestion) => DocumentSuggestion | null | undefined | void;
  readonly onSelectionContextAttached?: () => void;
  readonly onSuggestionReceived?: (suggestion: DocumentSuggestion) => void;
  /** Told a copy of each suggestion accepted in the editor, with status "accepted". */
  readonly onSuggestionAccepted?: (suggestion: DocumentSuggestion) => void;
  /** Told a copy of each rejected suggestion, with status "rejected". */
  readonly onSuggestionRejected?: (suggestion: DocumentSuggestion) => void;
}

/** Where a review control for one pending suggestion floats, relative to the container. */
export interface InlineSuggestionReview {
  readonly suggestion: DocumentSuggestion;
  readonly top: number;
  readonly left: number;
}

/** Attaching the editor's selection to the chat composer. */
export interface TiptapDocumentWorkflowSelection {
  /** Where a control offering the current selection would float, or null. */
  readonly affordance: TiptapSelectionAffordance | null;
  readonly contexts: readonly SelectionContext[];
  /** Quotes the editor's selection in the composer; false when there is no editor or nothing but blanks is selected. */
  readonly attachSelectionToComposer: () => boolean;
  readonly clearSelectionContext: () => void;
}

/** One document's suggestions, review and conversation, rebuilt on every update cycle. */
export interface TiptapDocumentWorkflow {
  readonly state: AuthoringState;
  readonly suggestions: readonly DocumentSuggestion[];
  readonly status: AuthoringStatus;
  /** The conversation's error, else the authoring state's. */
  readonly error?: string;
  readonly isRunning: boolean;
  readonly conversation: AuthoringConversation;
  readonly selection: TiptapDocumentWorkflowSelection;
  readonly review: SuggestionReview;
  readonly inlineReviews: readonly InlineSuggestionReview[];
  readonly rejectSuggestion: (suggestionId: string) => void;
  /** Puts the suggestion's proposed text over its target in the editor and marks it accepted; no drift check. */
  readonly acceptSuggestionInEditor: (suggestion: DocumentSuggestion) => void;
  readonly clearSuggestions: () => void;
  readonly stop: () => Promise<void>;
  readonly receiveSuggestions: (suggestions: readonly DocumentSuggestion[]) => void;
}

const usableEditor = (editor: Editor | null | undefined): Editor | undefined =>
  editor && !editor.isDestroyed ? editor : undefined;

/**
 * Ties one document's suggestion list to its editor and its conversation:
 * every edit of an answer becomes a pending suggestion, the editor's
 * suggestion decorations follow the list and the active suggestion, and the
 * review moves through, accepts and rejects pending suggestions. Operations act
 * on the latest state at once; review navigation reads the list of the update
 * cycle it was built in. Callbacks are called directly: their failures reach
 * the caller.
 */
export function useTiptapDocumentWorkflow(options: TiptapDocumentWorkflowOptions): TiptapDocumentWorkflow {
  const latestOptions = useRef(options);
  useLayoutEffect(() => {
    latestOptions.current = options;
  });

  // Reduced here rather than by React so that several operations in one call each see what the previous one left.
  const [state, setState] = useState(() => createInitialAuthoringState(options));
  const latestState = useRef(state);
  const dispatch = useCallback((action: AuthoringAction) => {
    const next = reduceAuthoringState(latestState.current, action);
    if (next === latestState.current) return;
    latestState.current = next;
    setState(next);
  }, []);

  const [chosenActiveId, setChosenActiveId] = useState<string | null>(null);
  const [affordance, setAffordance] = useState<TiptapSelectionAffordance | undefined>(undefined);
  const attachedSelectionKey = useRef<string | undefined>(undefined);

  const receiveSuggestions = useCallback(
    (suggestions: readonly DocumentSuggestion[]) => {
      if (suggestions.length === 0) return;
      dispatch({ type: "suggestions.received", suggestions });
      const { onSuggestionReceived } = latestOptions.current;
      for (const suggestion of suggestions) onSuggestionReceived?.(suggestion);
    },
    [dispatch],
  );

  const onEdit = useCallback(
    (edit: DocumentSuggestion) => {
      const prepared = latestOptions.current.prepareSuggestion?.(edit);
      receiveSuggestions([prepared ?? edit]);
    },
    [receiveSuggestions],
  );

  const conversation = useAuthoringConversation({
    document: options.document,
    ...(options.getDocument ? { getDocument: options.getDocument } : {}),
    runtime: options.runtime,
    onEdit,
    ...(options.createMessageId ? { createMessageId: options.createMessageId } : {}),
    ...(options.now ? { now: options.now } : {}),
  });

  const rejectSuggestionById = useCallback(
    (suggestionId: string) => {
      const before = latestState.current.suggestions.find((s) => s.id === suggestionId);
      dispatch({ type: "suggestion.rejected", suggestionId });
      // Only a rejection that happened is told: a settled suggestion keeps its status.
      if (before && isPendingSuggestion(before)) latestOptions.current.onSuggestionRejected?.(rejectSuggestion(before));
    },
    [dispatch],
  );

  const acceptSuggestionInEditor = useCallback(
    (suggestion: DocumentSuggestion) => {
      const editor = usableEditor(latestOptions.current.editor);
      if (!editor) return;
      // A copy read in an earlier cycle may already be settled: applying it again would put its text in twice.
      const held = latestState.current.suggestions.find((s) => s.id === suggestion.id);
      if (held && !isPendingSuggestion(held)) return;
      const result = acceptTiptapAuthoringSuggestion(editor, suggestion, {
        contentType: getSuggestionApplyContentType(suggestion),
        markAccepted: (suggestionId, markOptions) =>
          dispatch({ type: "suggestion.accepted", suggestionId, applyToDocument: markOptions.applyToDocument }),
      });
      if (result.status === "accepted" && result !== suggestion) {
        latestOptions.current.onSuggestionAccepted?.(acceptSuggestion(suggestion));
      }
    },
    [dispatch],
  );

  const clearSuggestions = useCallback(() => dispatch({ type: "suggestions.cleared" }), [dispatch]);

  const { editor } = options;
  const review = createSuggestionReview(state.suggestions, chosenActiveId, {
    focusSuggestion: (suggestionId) => {
      // Read from the latest list: an accept earlier in the same call must not be drawn again as pending.
      const { suggestions } = latestState.current;
      const target = suggestions.find((s) => s.id === suggestionId);
      if (!target || !isPendingSuggestion(target)) return;
      setChosenActiveId(suggestionId);
      const current = usableEditor(latestOptions.current.editor);
      if (!current) return;
      setTiptapSuggestionDecorations(current, suggestions, { activeSuggestionId: suggestionId });
      focusTiptapSuggestion(current, target);
    },
    goPrevious: () => {
      if (review.activeIndex > 0) review.focusSuggestion(review.pendingSuggestions[review.activeIndex - 1]!.id);
    },
    goNext: () => {
      if (review.canGoNext) review.focusSuggestion(review.pendingSuggestions[review.activeIndex + 1]!.id);
    },
    acceptActive: () => {
      if (review.activeSuggestion) acceptSuggestionInEditor(review.activeSuggestion);
    },
    rejectActive: () => {
      if (review.activeSuggestion) rejectSuggestionById(review.activeSuggestion.id);
    },
    acceptAll: () => {
      if (!usableEditor(latestOptions.current.editor)) return;
      for (const suggestion of orderSuggestionsForAcceptAll(review.pendingSuggestions)) acceptSuggestionInEditor(suggestion);
    },
    rejectAll: () => {
      for (const suggestion of review.pendingSuggestions) rejectSuggestionById(suggestion.id);
    },
  });
  const activeSuggestionId = review.activeSuggestion?.id ?? null;

  const attachSelectionToComposer = useCallback((): boolean => {
    const { editor: current, selectionBlockId, onSelectionContextAttached } = latestOptions.current;
    const usable = usableEditor(current);
    if (!usable) return false;
    const context = getTiptapSelectionContext(usable, selectionBlockId === undefined ? {} : { blockId: selectionBlockId });
    if (!context) return false;
    attachedSelectionKey.current = documentSelectionContextKey(context);
    conversation.addContext(context);
    setAffordance(undefined);
    onSelectionContextAttached?.();
    return true;
  }, [conversation.addContext]);

  const clearSelectionContext = useCallback(() => {
    attachedSelectionKey.current = undefined;
    conversation.clearContexts();
  }, [conversation.clearContexts]);

  // 1. The selection affordance follows the editor's selection, except for the selection already attached.
  const { getContainerElement } = options;
  useEffect(() => {
    const usable = usableEditor(editor);
    if (!usable) return undefined;
    return subscribeTiptapSelectionAffordance(usable, {
      getContainerElement,
      isDisabled: () =>
        attachedSelectionKey.current !== undefined &&
        getCurrentSelectionContextKey(usable, latestOptions.current.selectionBlockId) === attachedSelectionKey.current,
      onChange: (reported) => {
        const next = normalizeTiptapSelectionAffordance(reported);
        setAffordance((stored) => (tiptapSelectionAffordancesEqual(stored, next) ? stored : next));
      },
    });
  }, [editor, getContainerElement]);

  // 2. Once the composer holds no context and no run is going, the same selection may be offered again.
  const hasContexts = conversation.contexts.length > 0;
  const { isRunning } = conversation;
  useEffect(() => {
    if (!hasContexts && !isRunning) attachedSelectionKey.current = undefined;
  });

  // 3. Decorations are drawn at the suggestions' stored positions; edits in between do not move them.
  useEffect(() => {
    const usable = usableEditor(editor);
    if (usable) setTiptapSuggestionDecorations(usable, state.suggestions, { activeSuggestionId });
  }, [editor, state.suggestions, activeSuggestionId]);

  // 4. When the chosen suggestion stops being pending, the first pending one becomes the chosen one.
  useEffect(() => {
    if (chosenActiveId !== activeSuggestionId) setChosenActiveId(activeSuggestionId);
  }, [chosenActiveId, activeSuggestionId]);

  const inlineReviews = computeInlineReviews(editor, getContainerElement, state.suggestions);
  const error = conversation.error ?? state.error;
  return Object.freeze({
    state,
    suggestions: state.suggestions,
    status: state.status,
    ...(error === undefined ? {} : { error }),
    isRunning,
    conversation,
    selection: Object.freeze({
      affordance: affordance ?? null,
      contexts: conversation.contexts,
      attachSelectionToComposer,
      clearSelectionContext,
    }),
    review,
    inlineReviews,
    rejectSuggestion: rejectSuggestionById,
    acceptSuggestionInEditor,
    clearSuggestions,
    stop: conversation.stop,
    receiveSuggestions,
  });
}

function computeInlineReviews(
  editor: Editor | null | undefined,
  getContainerElement: () => Element | null | undefined,
  suggestions: readonly DocumentSuggestion[],
): readonly InlineSuggestionReview[] {
  const usable = usableEditor(editor);
  const containerElement = usable ? getContainerElement() : undefined;
  if (!usable || !containerElement) return Object.freeze([]);
  const byId = new Map(suggestions.map((suggestion) => [suggestion.id, suggestion]));
  const reviews = getTiptapSuggestionReviewAffordances(usable, suggestions, { containerElement }).map((affordance) =>
    Object.freeze({ suggestion: byId.get(affordance.suggestionId)!, top: affordance.top, left: affordance.left }),
  );
  return Object.freeze(reviews);
}
