/*
 * Publishes the bridge object through a fake endpoint, or through a memory shell's bridge
 * connection, and inspects what reached the page's side. The expected key order comes from
 * building the host API separately, so the tests follow the group list instead of repeating it.
 * The refusal tests also look at the endpoint's published map, because a throw after publishing
 * would leave the page with a bridge.
 */
import { describe, expect, it } from "vitest";
import { createMemoryShell } from "../shell/memory";
import { channels } from "../contract";
import { exposeTavolenBridge } from "./exposeTavolenBridge";
import { createTavolenHostApi, tavolenHostApiGroupNames } from "./createTavolenHostApi";
import { createFakeBridgeEndpoint } from "./testing/fakeEndpoint";

/** The host API's groups as built, which keep the order of the group names. */
function groupKeys(): string[] {
  const keys = Object.keys(createTavolenHostApi(createFakeBridgeEndpoint()));
  // Filtering the name list keeps its order, so this equality fails both when a group is out of
  // order and when a built key is missing from the list. A listed name that was not built passes.
  expect(keys).toEqual(tavolenHostApiGroupNames.filter((name) => keys.includes(name)));
  expect(keys.slice(0, 3)).toEqual(["runtime", "app", "window"]);
  return keys;
}

describe("exposeTavolenBridge", () => {
  it("publishes one frozen record of the groups followed by the extensions", () => {
    const endpoint = createFakeBridgeEndpoint();
    const ai = { ping: () => "pong" };
    const bridge = exposeTavolenBridge(endpoint, { ai });
    expect(endpoint.published.get("tavolen")).toBe(bridge);
    expect(Object.keys(bridge)).toEqual([...groupKeys(), "ai"]);
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(Object.isFrozen(bridge.ai)).toBe(true);
    // Module code runs in strict mode, where assigning to a property of a frozen object throws
    // instead of being ignored.
    expect(() => {
      (bridge as { runtime: unknown }).runtime = {};
    }).toThrow(TypeError);
  });

  it("publishes the host API alone when no extension is given", () => {
    const endpoint = createFakeBridgeEndpoint();
    expect(Object.keys(exposeTavolenBridge(endpoint))).toEqual(groupKeys());
  });

  it.each(tavolenHostApiGroupNames)("refuses an extension named %s and publishes nothing", (name) => {
    const endpoint = createFakeBridgeEndpoint();
    // The harmless `ai` key comes first, so this also shows that an acceptable extension is not
    // published ahead of the refused one.
    expect(() => exposeTavolenBridge(endpoint, { ai: {}, [name]: {} })).toThrow(
      new TypeError(`Tavolen host API extension cannot replace: ${name}`),
    );
    expect(endpoint.published.size).toBe(0);
  });

  it("names the first offending key in the extensions' own order", () => {
    // Both names belong to host API groups. The check walks the extensions' keys in insertion
    // order and throws at the first match, so `shell` is reported and `window` is never reached.
    expect(() => exposeTavolenBridge(createFakeBridgeEndpoint(), { shell: {}, window: {} })).toThrow(/replace: shell$/);
  });

  it("publishes nothing on an unsupported platform", () => {
    const endpoint = createFakeBridgeEndpoint("freebsd");
    expect(() => exposeTavolenBridge(endpoint)).toThrow(/freebsd/);
    expect(endpoint.published.size).toBe(0);
  });

  it("works across the in-memory shell's worlds: requests identify the window, events arrive", async () => {
    const shell = createMemoryShell();
    await shell.app.whenReady();
    const window = shell.createWindow({ title: "Palimor", width: 800, height: 600 });
    // The answer depends on the sender, so "window-1" can come back only if the request arrived as
    // this window's own page.
    shell.ipc.handle(channels.getWindowId, (event) => (event.sender === window.page ? "window-1" : "other"));
    const { endpoint, globals } = shell.controls.connectBridge(window);
    exposeTavolenBridge(endpoint);
    const tavolen = globals.tavolen as ReturnType<typeof exposeTavolenBridge>;
    expect(Object.isFrozen(tavolen)).toBe(true);
    expect(tavolen.runtime.platform).toBe("linux");
    expect(await tavolen.runtime.getWindowId()).toBe("window-1");
    const requests: string[] = [];
    tavolen.window.onCloseRequested(({ requestId }) => requests.push(requestId));
    // The event is delivered synchronously, which is why the expectation below needs no wait. The
    // listener receives the payload, not the whole event.
    window.page.send(channels.hostEvent, { type: "window:close-requested", windowId: "window-1", sequence: 1, payload: { requestId: "close-1" } });
    expect(requests).toEqual(["close-1"]);
  });
});
