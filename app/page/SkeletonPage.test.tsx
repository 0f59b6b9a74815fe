/*
 * Renders the page into a container in the document, with a hand-made bridge in place of the host,
 * and checks the calls it makes and how it answers a close request. The bridge logs calls in one
 * shared list and keeps the page's close listener, so a test can play the host through
 * `requestClose`. Renders, requests and clicks run inside an awaited `act`, so that React has
 * applied the resulting updates before the assertions.
 */
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { TavolenBridge } from "@tavolen/desktop/bridge";
import { SkeletonPage } from "./SkeletonPage";

// React reads this global flag; without it, `act` warns that the environment is not configured for
// it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** A bridge that records what the page asks of the host, in order. */
function recordingBridge() {
  // One list for both `runtime` and `window` calls, each entry a name followed by its arguments,
  // which makes their relative order comparable.
  const calls: unknown[][] = [];
  let closeListener: ((request: { requestId: string }) => void) | undefined;
  const tavolen = {
    runtime: {
      platform: "linux",
      // The comma expression logs the call first and then yields the id that the first test looks
      // for in the page's text.
      getWindowId: async () => (calls.push(["getWindowId"]), "window-1"),
      ready: async () => void calls.push(["ready"]),
    },
    window: {
      setDocumentPresentation: async (presentation: unknown) => (calls.push(["present", presentation]), true),
      resolveCloseRequest: async (requestId: string, allow: boolean) => (calls.push(["resolve", requestId, allow]), true),
      onCloseRequested: (listener: (request: { requestId: string }) => void) => {
        calls.push(["subscribe"]);
        closeListener = listener;
        // After unsubscribing, `requestClose` does nothing, as it calls the listener only when
        // there is one.
        return () => (closeListener = undefined);
      },
    },
  } as unknown as TavolenBridge;
  return { tavolen, calls, requestClose: (requestId: string) => closeListener?.({ requestId }) };
}

describe("SkeletonPage", () => {
  let container: HTMLDivElement;
  let root: Root;
  beforeEach(() => {
    container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
  });
  afterEach(() => {
    // Unmounting inside `act` runs the effect cleanups before the container leaves the document.
    act(() => root.unmount());
    container.remove();
  });

  const button = (name: string) =>
    [...container.querySelectorAll("button")].find((element) => element.textContent === name)!;

  it("subscribes before it says ready, presents itself and shows the product's name", async () => {
    const bridge = recordingBridge();
    await act(async () => root.render(<SkeletonPage tavolen={bridge.tavolen} displayName="Palimor" />));
    expect(container.querySelector("h1")?.textContent).toBe("Palimor");
    expect(container.textContent).toContain("window-1");
    const order = bridge.calls.map((call) => call[0]);
    // A request made before the page subscribes would be dropped by this bridge, hence the order.
    expect(order.indexOf("subscribe")).toBeLessThan(order.indexOf("ready"));
    expect(bridge.calls).toContainEqual(["present", { revision: 1, title: "Palimor", edited: false, resourceId: null }]);
  });

  // Each row pairs a button's label with the answer expected: "Close" must log `["resolve",
  // "close-1", true]`, with the request's id handed back unchanged.
  it.each([
    ["Cancel", false],
    ["Close", true],
  ] as const)("answers a close request with %s", async (name, allow) => {
    const bridge = recordingBridge();
    await act(async () => root.render(<SkeletonPage tavolen={bridge.tavolen} displayName="Palimor" />));
    await act(async () => bridge.requestClose("close-1"));
    expect(container.querySelector('[role="dialog"]')).not.toBeNull();
    await act(async () => button(name).click());
    expect(bridge.calls).toContainEqual(["resolve", "close-1", allow]);
    expect(container.querySelector('[role="dialog"]')).toBeNull();
  });
});
