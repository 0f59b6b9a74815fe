/*
 * Drives a bare window through the bridge with three effects, which React runs in the order
 * written, so the close listener is attached before the host hears that the page is ready. Title
 * and edited state flow outward under a rising revision. A close request flows inward, is held as
 * an id while the prompt shows, and goes back with the answer. Rejected calls share one error
 * line, where the latest message replaces the one before.
 */
import { useEffect, useRef, useState } from "react";
import type { TavolenBridge } from "@tavolen/desktop/bridge";

/** What the skeleton page needs to know of the app. */
export interface SkeletonPageProps {
  tavolen: TavolenBridge;
  displayName: string;
}

/**
 * The window page until the App root arrives: reads its window id, subscribes to close requests,
 * says it is ready, presents itself, and lets the user retitle the window or answer a close.
 */
export function SkeletonPage({ tavolen, displayName }: SkeletonPageProps) {
  const [windowId, setWindowId] = useState<string | null>(null);
  const [ready, setReady] = useState(false);
  const [title, setTitle] = useState(displayName);
  const [edited, setEdited] = useState(false);
  const [closeRequestId, setCloseRequestId] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // Kept in a ref because raising it must not cause another render. It starts at 0 and is raised
  // before use, so the first presentation carries revision 1.
  const revision = useRef(0);
  const started = useRef(false);

  useEffect(() => {
    const dispose = tavolen.window.onCloseRequested(({ requestId }) => setCloseRequestId(requestId));
    return dispose;
  }, [tavolen]);

  useEffect(() => {
    if (started.current) return;
    // Set before the first await, so a second run of the effect cannot start the handshake again.
    started.current = true;
    (async () => {
      setWindowId(await tavolen.runtime.getWindowId());
      await tavolen.runtime.ready();
      setReady(true);
    })().catch((cause: unknown) => setError(cause instanceof Error ? cause.message : String(cause)));
  }, [tavolen]);

  useEffect(() => {
    // A blank title sends nothing and uses up no revision, so the host keeps the last title it was
    // given while the field is empty.
    if (title.trim() === "") return;
    revision.current += 1;
    tavolen.window
      .setDocumentPresentation({ revision: revision.current, title, edited, resourceId: null })
      .catch((cause: unknown) => setError(cause instanceof Error ? cause.message : String(cause)));
  }, [tavolen, title, edited]);

  const answerClose = (allow: boolean) => {
    if (closeRequestId === null) return;
    // The prompt goes away before the host replies. The id for the call below still comes from
    // this render's closure, so clearing the state does not lose it.
    setCloseRequestId(null);
    tavolen.window
      .resolveCloseRequest(closeRequestId, allow)
      .catch((cause: unknown) => setError(cause instanceof Error ? cause.message : String(cause)));
  };

  return (
    <main className="skeleton" data-window-id={windowId ?? undefined} data-ready={ready ? "true" : undefined}>
      <h1>{displayName}</h1>
      <div className="skeleton__meta">{windowId ?? "Connecting…"}</div>
      <label>
        Title
        <input aria-label="Window title" value={title} onChange={(event) => setTitle(event.target.value)} />
      </label>
      <label>
        <input type="checkbox" checked={edited} onChange={(event) => setEdited(event.target.checked)} />
        Edited
      </label>
      {error !== null && (
        <div className="skeleton__error" role="alert">
          {error}
        </div>
      )}
      {closeRequestId !== null && (
        <div className="close-prompt" role="dialog" aria-modal="true" aria-labelledby="close-prompt-title">
          <div className="close-prompt__panel">
            <div id="close-prompt-title">Close this window?</div>
            <div className="close-prompt__actions">
              <button type="button" onClick={() => answerClose(false)}>
                Cancel
              </button>
              <button type="button" autoFocus onClick={() => answerClose(true)}>
                Close
              </button>
            </div>
          </div>
        </div>
      )}
    </main>
  );
}
