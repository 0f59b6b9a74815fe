import type { AuthoringDocument, DocumentSuggestion } from "../records";
import {
  acceptSuggestion,
  applySuggestionToDocument,
  isPendingSuggestion,
  rejectSuggestion,
  upsertSuggestion,
  upsertSuggestions,
} from "./suggestionModel";

/** "awaiting_review" while a suggestion is pending, else "idle"; a "status.changed" action may set any text. */
export type AuthoringStatus = "idle" | "awaiting_review" | (string & {});

/** A document's suggestions and review status. */
export interface AuthoringState {
  readonly document: AuthoringDocument;
  readonly suggestions: readonly DocumentSuggestion[];
  readonly status: AuthoringStatus;
  readonly error?: string;
}

/** What can happen to an authoring state. */
export type AuthoringAction =
  | { readonly type: "suggestion.received"; readonly suggestion: DocumentSuggestion }
  | { readonly type: "suggestions.received"; readonly suggestions: readonly DocumentSuggestion[] }
  | { readonly type: "suggestion.accepted"; readonly suggestionId: string; readonly applyToDocument?: boolean }
  | { readonly type: "suggestion.rejected"; readonly suggestionId: string }
  | { readonly type: "suggestions.cleared" }
  | { readonly type: "status.changed"; readonly status: AuthoringStatus; readonly error?: string };

/** "awaiting_review" when at least one suggestion is pending, otherwise "idle". */
export function statusForSuggestions(suggestions: readonly DocumentSuggestion[]): AuthoringStatus {
  return suggestions.some(isPendingSuggestion) ? "awaiting_review" : "idle";
}

const sameSuggestions = (a: readonly DocumentSuggestion[], b: readonly DocumentSuggestion[]): boolean =>
  a === b || (a.length === b.length && a.every((suggestion, index) => suggestion === b[index]));

/** The state with these members; `previous` itself when it already holds exactly them. */
function nextState(
  previous: AuthoringState,
  suggestions: readonly DocumentSuggestion[],
  error: string | undefined,
  status = statusForSuggestions(suggestions),
): AuthoringState {
  const unchanged =
    status === previous.status &&
    error === previous.error &&
    sameSuggestions(suggestions, previous.suggestions);
  return unchanged ? previous : buildState(previous.document, suggestions, error, status);
}

function buildState(
  document: AuthoringDocument,
  suggestions: readonly DocumentSuggestion[],
  error: string | undefined,
  status = statusForSuggestions(suggestions),
): AuthoringState {
  const state: AuthoringState =
    error === undefined
      ? { document, suggestions: Object.freeze([...suggestions]), status }
      : { document, suggestions: Object.freeze([...suggestions]), status, error };
  return Object.freeze(state);
}

/** A state holding the document and suggestions, with the status they give. */
export function createAuthoringState(
  document: AuthoringDocument,
  suggestions: readonly DocumentSuggestion[] = [],
): AuthoringState {
  return buildState(document, suggestions, undefined);
}

/** Options of a new authoring state. */
export interface AuthoringStateOptions {
  readonly document: AuthoringDocument;
  readonly initialSuggestions?: readonly DocumentSuggestion[];
}

/** `createAuthoringState` from options. */
export function createInitialAuthoringState(options: AuthoringStateOptions): AuthoringState {
  return createAuthoringState(options.document, options.initialSuggestions ?? []);
}

/** The state with its status recomputed from its suggestions; the state itself when the status stays. */
export function withReviewStatus(state: AuthoringState): AuthoringState {
  return nextState(state, state.suggestions, state.error);
}

function pendingIndex(state: AuthoringState, suggestionId: string): number {
  const index = state.suggestions.findIndex((suggestion) => suggestion.id === suggestionId);
  return index !== -1 && isPendingSuggestion(state.suggestions[index]!) ? index : -1;
}

function replaceAt(list: readonly DocumentSuggestion[], index: number, suggestion: DocumentSuggestion) {
  const next = [...list];
  next[index] = suggestion;
  return next;
}

/**
 * Accepts a pending suggestion; with applyToDocument it is also applied to the
 * state's document by block offsets. An unknown or settled id returns the state itself.
 */
export function acceptSuggestionById(
  state: AuthoringState,
  suggestionId: string,
  applyToDocument: boolean,
): AuthoringState {
  const index = pendingIndex(state, suggestionId);
  if (index === -1) return state;
  const suggestion = state.suggestions[index]!;
  const applied = applyToDocument
    ? applySuggestionToDocument(state.document, suggestion)
    : { document: state.document, suggestion: acceptSuggestion(suggestion) };
  return buildState(applied.document, replaceAt(state.suggestions, index, applied.suggestion), state.error);
}

/** Rejects a pending suggestion; an unknown or settled id returns the state itself. */
export function rejectSuggestionById(state: AuthoringState, suggestionId: string): AuthoringState {
  const index = pendingIndex(state, suggestionId);
  if (index === -1) return state;
  const rejected = rejectSuggestion(state.suggestions[index]!);
  return buildState(state.document, replaceAt(state.suggestions, index, rejected), state.error);
}

/**
 * The next authoring state: the state itself when the action changes nothing.
 * A failing block-relative accept throws and produces no state.
 */
export function reduceAuthoringState(state: AuthoringState, action: AuthoringAction): AuthoringState {
  switch (action.type) {
    case "suggestion.received":
      return nextState(state, upsertSuggestion(state.suggestions, action.suggestion), state.error);
    case "suggestions.received":
      return nextState(state, upsertSuggestions(state.suggestions, action.suggestions), state.error);
    case "suggestion.accepted":
      return acceptSuggestionById(state, action.suggestionId, action.applyToDocument ?? true);
    case "suggestion.rejected":
      return rejectSuggestionById(state, action.suggestionId);
    case "suggestions.cleared":
      return nextState(state, [], undefined, "idle");
    case "status.changed": {
      const error = typeof action.error === "string" && action.error !== "" ? action.error : state.error;
      return nextState(state, state.suggestions, error, action.status);
    }
  }
}
