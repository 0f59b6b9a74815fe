import { useEffect } from "react";
import { getTavolen } from "../tavolen";

/** What the window says once its screen failed as a whole. */
export const WINDOW_FAILURE_TEXT = "This window could not be shown. You can close it and open your documents again.";

/**
 * The window page once `App` itself failed. Its documents went with it, so nothing is left to ask
 * about: the host's close requests are allowed, and the window (and a quit) can still close.
 */
export function WindowFailure() {
  useEffect(() => {
    const tavolen = getTavolen();
    return tavolen.window.onCloseRequested(({ requestId }) => {
      tavolen.window.resolveCloseRequest(requestId, true).catch(() => {});
    });
  }, []);
  return (
    <main className="sorvic-window-failure">
      <p className="sorvic-region-failure" role="status">
        {WINDOW_FAILURE_TEXT}
      </p>
    </main>
  );
}
