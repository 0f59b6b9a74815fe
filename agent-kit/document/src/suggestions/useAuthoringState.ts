import { useCallback, useMemo, useRef, useState } from "react";
import {
  createInitialAuthoringState,
  reduceAuthoringState,
  type AuthoringAction,
  type AuthoringState,
  type AuthoringStateOptions,
} from "./authoringState";

/** What `useAuthoringState` gives its component. */
export interface AuthoringStateHandle {
  readonly state: AuthoringState;
  /** Applies an action at once; a failing block-relative accept throws here and changes nothing. */
  readonly dispatch: (action: AuthoringAction) => void;
  readonly acceptSuggestion: (suggestionId: string, options?: { applyToDocument?: boolean }) => void;
  readonly rejectSuggestion: (suggestionId: string) => void;
  readonly clearSuggestions: () => void;
}

/**
 * Owns one authoring state, created from the first options given (later options
 * are ignored). The operations keep their identity for the component's lifetime.
 */
export function useAuthoringState(options: AuthoringStateOptions): AuthoringStateHandle {
  const [state, setState] = useState(() => createInitialAuthoringState(options));
  const current = useRef(state);

  // Reduced here rather than by React so that a failure reaches the caller and
  // several actions in one handler each see the state the previous one left.
  const dispatch = useCallback((action: AuthoringAction) => {
    const next = reduceAuthoringState(current.current, action);
    if (next === current.current) return;
    current.current = next;
    setState(next);
  }, []);

  const operations = useMemo(
    () => ({
      acceptSuggestion: (suggestionId: string, acceptOptions: { applyToDocument?: boolean } = {}) =>
        dispatch(
          acceptOptions.applyToDocument === undefined
            ? { type: "suggestion.accepted", suggestionId }
            : { type: "suggestion.accepted", suggestionId, applyToDocument: acceptOptions.applyToDocument },
        ),
      rejectSuggestion: (suggestionId: string) => dispatch({ type: "suggestion.rejected", suggestionId }),
      clearSuggestions: () => dispatch({ type: "suggestions.cleared" }),
    }),
    [dispatch],
  );

  return { state, dispatch, ...operations };
}
