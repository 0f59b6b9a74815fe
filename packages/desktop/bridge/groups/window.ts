import { channels, parseDocumentPresentationRequest, parseWindowCloseResolutionRequest } from "../../contract";
import type { DocumentPresentation } from "../../contract";
import type { BridgeEndpoint, Disposer } from "../../shell/port";
import { subscribeHostEvent } from "../hostEventSubscription";

/** `tavolen.window`: the window's presentation and the close-request protocol. */
export interface WindowBridgeGroup {
  /** Sets the window's title, edited mark and represented file; false when the revision was stale. */
  setDocumentPresentation(presentation: DocumentPresentation): Promise<boolean>;
  /** Answers a close request; false when the id is not the window's pending request. */
  resolveCloseRequest(requestId: string, allow: boolean): Promise<boolean>;
  /** Calls the listener with the payload of each "window:close-requested" event. */
  onCloseRequested(listener: (request: { readonly requestId: string }) => void): Disposer;
}

/** Builds the window group. */
export function createWindowGroup(endpoint: BridgeEndpoint): WindowBridgeGroup {
  return Object.freeze({
    async setDocumentPresentation(presentation: DocumentPresentation): Promise<boolean> {
      const checked = parseDocumentPresentationRequest(presentation);
      return (await endpoint.invoke(channels.setDocumentPresentation, checked)) as boolean;
    },
    async resolveCloseRequest(requestId: string, allow: boolean): Promise<boolean> {
      const checked = parseWindowCloseResolutionRequest({ requestId, allow });
      return (await endpoint.invoke(channels.resolveWindowClose, checked)) as boolean;
    },
    onCloseRequested(listener: (request: { readonly requestId: string }) => void): Disposer {
      return subscribeHostEvent(endpoint, "window:close-requested", (event) => listener(event.payload));
    },
  });
}
