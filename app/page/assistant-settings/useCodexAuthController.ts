import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import type { CodexAuthActionResult, CodexAuthStatus } from "../../contract/auth";
import type {
  CodexAuthApi,
  CodexAuthController,
  CodexAuthControllerOptions,
  CodexAuthOperation,
} from "./CodexAuthController";
import { SIGN_IN_ERROR, SIGN_OUT_ERROR, STATUS_ERROR } from "./codexAuthTexts";

interface ControllerState {
  readonly status: CodexAuthStatus | null;
  readonly loading: boolean;
  readonly loadFailed: boolean;
  readonly error: string | null;
  readonly operation: CodexAuthOperation;
}

const initialState: ControllerState = Object.freeze({
  status: null,
  loading: true,
  loadFailed: false,
  error: null,
  operation: "idle",
});

/** Calls `request`, turning a synchronous throw into a rejection. */
function settle<T>(request: () => Promise<T>): Promise<T> {
  return new Promise<T>((resolve) => resolve(request()));
}

/**
 * Keeps the window's ChatGPT connection over the bridge's auth group. The status is loaded
 * after mount (and whenever `auth` changes) and on `reload`; only the latest load writes.
 * One sign-in or sign-out runs at a time: a second call made in the same moment is refused
 * by a mark kept outside the rendered state, before any button is drawn disabled.
 */
export function useCodexAuthController(
  auth: CodexAuthApi,
  options: CodexAuthControllerOptions = {},
): CodexAuthController {
  const [state, setState] = useState<ControllerState>(initialState);
  const authRef = useRef(auth);
  const optionsRef = useRef(options);
  const loadCounter = useRef(0);
  const operationMark = useRef<CodexAuthOperation>("idle");
  // Kept current once a render is committed, so actions always use the latest committed group and step.
  useLayoutEffect(() => {
    authRef.current = auth;
    optionsRef.current = options;
  });

  const update = useCallback((change: Partial<ControllerState>) => {
    setState((previous) => Object.freeze({ ...previous, ...change }));
  }, []);

  const reload = useCallback(() => {
    const load = ++loadCounter.current;
    const isLatest = () => loadCounter.current === load;
    update({ loading: true, loadFailed: false, error: null });
    const api = authRef.current;
    settle(() => api.getStatus()).then(
      (status) => {
        if (isLatest()) update({ status, loading: false });
      },
      () => {
        if (isLatest()) update({ loadFailed: true, error: STATUS_ERROR, loading: false });
      },
    );
  }, [update]);

  const runAction = useCallback(
    async (operation: Exclude<CodexAuthOperation, "idle">, failure: string, before?: () => Promise<void>) => {
      if (operationMark.current !== "idle") return;
      operationMark.current = operation;
      update({ operation, error: null });
      try {
        if (before) await before();
        const api = authRef.current;
        let result: CodexAuthActionResult;
        try {
          result = await settle(() => (operation === "signing-in" ? api.signIn() : api.signOut()));
        } catch {
          update({ error: failure });
          return;
        }
        update(result.ok ? { status: result.status } : { status: result.status, error: result.error.message });
      } finally {
        operationMark.current = "idle";
        update({ operation: "idle" });
      }
    },
    [update],
  );

  const signIn = useCallback(() => runAction("signing-in", SIGN_IN_ERROR), [runAction]);

  const signOut = useCallback(
    () =>
      runAction("signing-out", SIGN_OUT_ERROR, async () => {
        const beforeSignOut = optionsRef.current.beforeSignOut;
        if (!beforeSignOut) return;
        // Started in the next microtask, so the screen shows "Signing out…" first.
        await Promise.resolve()
          .then(() => beforeSignOut())
          .catch(() => undefined);
      }),
    [runAction],
  );

  useEffect(() => {
    let mounted = true;
    queueMicrotask(() => {
      if (mounted) reload();
    });
    return () => {
      mounted = false;
      // A load still in flight belongs to the old group or an unmounted page: it writes nothing.
      loadCounter.current += 1;
    };
  }, [auth, reload]);

  return useMemo(
    () => Object.freeze({ ...state, reload, signIn, signOut }),
    [state, reload, signIn, signOut],
  );
}
