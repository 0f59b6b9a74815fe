import { StrictMode } from "react";
import { createRoot } from "react-dom/client";
import { createTavolenRuntime } from "@tavolen/shared/runtime";
import { getTavolen } from "../tavolen";
import { PalimorApp } from "./PalimorApp";

/**
 * Starts the window page: the page runtime for this window, `PalimorApp` in the "root" element, and
 * the runtime's disposal when the page unloads. Fails, rendering nothing, without a window id.
 */
export async function bootstrap(): Promise<void> {
  const windowId = await getTavolen().runtime.getWindowId();
  const runtime = createTavolenRuntime({ id: windowId, process: "renderer" });
  const element = document.getElementById("root");
  if (element === null) throw new Error("The window page has no root element");
  createRoot(element).render(
    <StrictMode>
      <PalimorApp runtime={runtime} />
    </StrictMode>,
  );
  let disposed = false;
  window.addEventListener("pagehide", () => {
    if (disposed) return;
    disposed = true;
    runtime.dispose();
  });
}
