import { channels, parseHostEvent } from "../contract";
import type { HostEvent, HostEventType } from "../contract";
import type { BridgeEndpoint, Disposer } from "../shell/port";

/**
 * Listens on "host:event" for events of one type. Each subscription checks every message itself
 * with `parseHostEvent`; invalid messages and events of other types are ignored, and a failing
 * listener is swallowed so it disturbs neither the other subscriptions nor the bridge.
 * The disposer acts on its first call only.
 */
export function subscribeHostEvent<T extends HostEventType>(
  endpoint: BridgeEndpoint,
  type: T,
  listener: (event: HostEvent<T>) => void,
): Disposer {
  let remove: Disposer | undefined = endpoint.on(channels.hostEvent, (message: unknown) => {
    let event: HostEvent;
    try {
      event = parseHostEvent(message);
    } catch {
      return;
    }
    if (event.type !== type) return;
    try {
      listener(event as HostEvent<T>);
    } catch {
      // A page listener's failure reaches nobody.
    }
  });
  return () => {
    const current = remove;
    remove = undefined;
    current?.();
  };
}
