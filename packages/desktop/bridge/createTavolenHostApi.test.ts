/*
 * Exercises the host API against a fake endpoint that records outgoing calls, plays back scripted
 * answers and delivers events by hand. The first group follows a call outwards: arguments are
 * checked before anything is sent, and the answer is checked or passed on unchanged. The second
 * group follows events inwards, from the shared host event channel to the listeners of the
 * matching type. An answer has to be scripted before its call, since an invoke without one fails.
 */
import { describe, expect, it } from "vitest";
import { channels } from "../contract";
import { createTavolenHostApi } from "./createTavolenHostApi";
import { createFakeBridgeEndpoint } from "./testing/fakeEndpoint";

/**
 * A complete, valid request. The refusal cases below each spoil one thing about it, and null is an
 * accepted `resourceId`.
 */
const presentation = { revision: 1, title: "notes.md", edited: true, resourceId: null };

describe("createTavolenHostApi", () => {
  it.each(["darwin", "win32", "linux"])("fixes runtime platform %s", (platform) => {
    const api = createTavolenHostApi(createFakeBridgeEndpoint(platform));
    expect(api.runtime.platform).toBe(platform);
  });

  it("fails on an unsupported platform", () => {
    // The failure comes while the API is being built, before any member is called, and its message
    // names the platform.
    expect(() => createTavolenHostApi(createFakeBridgeEndpoint("aix"))).toThrow(/aix/);
  });

  it("freezes every group", () => {
    const api = createTavolenHostApi(createFakeBridgeEndpoint());
    for (const group of Object.values(api)) expect(Object.isFrozen(group)).toBe(true);
  });

  // A no-break space and a byte order mark count as whitespace in JavaScript, so the second case
  // is blank although it is three characters long.
  it.each<[string, unknown]>([
    ["an empty string", ""],
    ["a blank string", " \u00a0\ufeff"],
    ["a number", 1],
    ["null", null],
  ])("getWindowId refuses %s as an answer", async (_name, answer) => {
    const endpoint = createFakeBridgeEndpoint();
    endpoint.answer(channels.getWindowId, answer);
    await expect(createTavolenHostApi(endpoint).runtime.getWindowId()).rejects.toThrow(new TypeError("Invalid host window ID"));
  });

  it("passes the answers of the unchecked members as they come", async () => {
    const endpoint = createFakeBridgeEndpoint();
    // The surrounding spaces come back untouched: the window id is checked for being blank but not
    // trimmed.
    endpoint.answer(channels.getWindowId, " window-1 ");
    endpoint.answer(channels.getVersion, "0.1.0");
    // `ready` resolves to undefined whatever the host answers, unlike the other members here.
    endpoint.answer(channels.rendererReady, "ignored");
    endpoint.answer(channels.setDocumentPresentation, false);
    endpoint.answer(channels.resolveWindowClose, "odd");
    const api = createTavolenHostApi(endpoint);
    expect(await api.runtime.getWindowId()).toBe(" window-1 ");
    expect(await api.app.getVersion()).toBe("0.1.0");
    expect(await api.runtime.ready()).toBeUndefined();
    expect(await api.window.setDocumentPresentation(presentation)).toBe(false);
    expect(await api.window.resolveCloseRequest("close-1", true)).toBe("odd");
    // The two arguments of `resolveCloseRequest` travel as one object, while a presentation is
    // sent as the single argument it already was.
    expect(endpoint.invokes).toEqual([
      { channel: "runtime:get-window-id", args: [] },
      { channel: "app:get-version", args: [] },
      { channel: "runtime:renderer-ready", args: [] },
      { channel: "window:set-document-presentation", args: [presentation] },
      { channel: "window:resolve-close-request", args: [{ requestId: "close-1", allow: true }] },
    ]);
  });

  // The `as never` casts get malformed values past the type checker so that the runtime check
  // meets them. `extra: undefined` is refused as well, so the presence of a key counts, not its
  // value.
  it.each<[string, (api: ReturnType<typeof createTavolenHostApi>) => Promise<unknown>, string]>([
    ["a presentation without resourceId", (api) => api.window.setDocumentPresentation({ revision: 1, title: "a", edited: false } as never), "Invalid document presentation request"],
    ["a presentation with an extra field", (api) => api.window.setDocumentPresentation({ ...presentation, extra: undefined } as never), "Invalid document presentation request"],
    ["a presentation of revision 0", (api) => api.window.setDocumentPresentation({ ...presentation, revision: 0 }), "Invalid document presentation request"],
    ["a blank close-request id", (api) => api.window.resolveCloseRequest("  ", true), "Invalid window close resolution"],
    ["a close answer that is no boolean", (api) => api.window.resolveCloseRequest("close-1", "yes" as never), "Invalid window close resolution"],
  ])("refuses %s before sending", async (_name, call, message) => {
    const endpoint = createFakeBridgeEndpoint();
    await expect(call(createTavolenHostApi(endpoint))).rejects.toThrow(new TypeError(message));
    // An unanswered invoke would reject too, so the empty record is needed to show that nothing
    // was sent.
    expect(endpoint.invokes).toEqual([]);
  });

  it("sends the checked copy of a presentation, not the page's object", async () => {
    const endpoint = createFakeBridgeEndpoint();
    endpoint.answer(channels.setDocumentPresentation, true);
    const given = { ...presentation };
    await createTavolenHostApi(endpoint).window.setDocumentPresentation(given);
    const sent = endpoint.invokes[0]!.args[0];
    expect(sent).toEqual(given);
    // Equal content in a separate, frozen object means that a page changing its own object
    // afterwards cannot alter what was sent.
    expect(sent).not.toBe(given);
    expect(Object.isFrozen(sent)).toBe(true);
  });

  it("fails a call with the host's failure", async () => {
    const endpoint = createFakeBridgeEndpoint();
    const api = createTavolenHostApi(endpoint);
    // No answer was scripted, so the fake endpoint fails the invoke, and its message reaches the
    // caller.
    await expect(api.app.getVersion()).rejects.toThrow("Error invoking remote method 'app:get-version'");
  });
});

describe("host event subscriptions", () => {
  const event = (type: string, payload: unknown, sequence = 1) => ({ type, windowId: "window-1", sequence, payload });

  it("routes each valid event to the subscriptions of its type, in order", () => {
    const endpoint = createFakeBridgeEndpoint();
    const api = createTavolenHostApi(endpoint);
    const seen: unknown[] = [];
    // The two subscriptions differ in what they hand over: `onReady` gives the whole event,
    // sequence included, and `onCloseRequested` just the payload.
    api.app.onReady((e) => seen.push(["ready", e]));
    api.window.onCloseRequested((payload) => seen.push(["close", payload]));
    endpoint.deliver(channels.hostEvent, event("app:ready", { version: "" }, 1));
    endpoint.deliver(channels.hostEvent, event("window:close-requested", { requestId: "close-1" }, 2));
    // Of the five deliveries the last three are dropped silently: a payload with an extra field,
    // an unknown type, and a value that is no event at all.
    endpoint.deliver(channels.hostEvent, event("window:close-requested", { requestId: "close-1", extra: 1 }, 3));
    endpoint.deliver(channels.hostEvent, event("app:unknown", {}, 4));
    endpoint.deliver(channels.hostEvent, "not an event");
    expect(seen).toEqual([
      ["ready", event("app:ready", { version: "" }, 1)],
      ["close", { requestId: "close-1" }],
    ]);
  });

  it("keeps delivering to other subscriptions when a listener fails", () => {
    const endpoint = createFakeBridgeEndpoint();
    const api = createTavolenHostApi(endpoint);
    const seen: string[] = [];
    // The failing listener is subscribed first, so its exception would keep the event from the
    // second one if it were not contained.
    api.window.onCloseRequested(() => {
      throw new Error("listener failed");
    });
    api.window.onCloseRequested(({ requestId }) => seen.push(requestId));
    expect(() => endpoint.deliver(channels.hostEvent, event("window:close-requested", { requestId: "close-7" }))).not.toThrow();
    expect(seen).toEqual(["close-7"]);
  });

  it("removes a listener once, however often its disposer is called", () => {
    const endpoint = createFakeBridgeEndpoint();
    const api = createTavolenHostApi(endpoint);
    const seen: number[] = [];
    const dispose = api.app.onReady((e) => seen.push(e.sequence));
    // The factor tells the two listeners apart. Sequence 2 would give 2 from the first and gives
    // 20 from this one, so [20] shows that the right one was removed.
    api.app.onReady((e) => seen.push(e.sequence * 10));
    expect(endpoint.listenerCount(channels.hostEvent)).toBe(2);
    dispose();
    // The second call must change nothing: the count drops from 2 to 1, and the other subscription
    // stays in place.
    dispose();
    expect(endpoint.listenerCount(channels.hostEvent)).toBe(1);
    endpoint.deliver(channels.hostEvent, event("app:ready", { version: "1" }, 2));
    expect(seen).toEqual([20]);
  });
});
