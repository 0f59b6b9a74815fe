import type { BridgeEndpoint } from "../shell/port";
import { createTavolenHostApi, tavolenHostApiGroupNames, type TavolenHostApi } from "./createTavolenHostApi";

/** The name under which the bridge object is published to the page. */
export const tavolenGlobalName = "tavolen";

/** Named additions to the host API (the product publishes `ai`). */
export type TavolenExtensions = Readonly<Record<string, object>>;

/** The published object: the host API's groups followed by the extensions, frozen. */
export type TavolenBridge<E extends TavolenExtensions = {}> = Readonly<TavolenHostApi & E>;

/**
 * Builds the host API over `endpoint`, adds the extensions and publishes the frozen record as the
 * page's global `tavolen` (through the endpoint, which crosses isolated script worlds where there
 * are any). An unsupported platform, or an extension named like a host API group, fails before
 * anything is published.
 */
export function exposeTavolenBridge<E extends TavolenExtensions = {}>(
  endpoint: BridgeEndpoint,
  extensions?: E,
): TavolenBridge<E> {
  const hostApi = createTavolenHostApi(endpoint);
  const added: TavolenExtensions = extensions ?? {};
  for (const key of Object.keys(added)) {
    if ((tavolenHostApiGroupNames as readonly string[]).includes(key)) {
      throw new TypeError(`Tavolen host API extension cannot replace: ${key}`);
    }
  }
  const frozenExtensions: Record<string, object> = {};
  for (const [key, value] of Object.entries(added)) frozenExtensions[key] = Object.freeze(value);
  const bridge = Object.freeze({ ...hostApi, ...frozenExtensions }) as TavolenBridge<E>;
  endpoint.publish(tavolenGlobalName, bridge);
  return bridge;
}
