/** Global names the prelude and the host side of the Chromium shell agree on. */
export const SHELL_BINDING_NAME = "__tavolenShellBinding";
/** The function the host calls (by evaluation) to deliver a batch of one-way messages. */
export const SHELL_DELIVER_NAME = "__tavolenShellDeliver";
/** Where the prelude leaves the bridge endpoint for the bridge script to take. */
export const SHELL_ENDPOINT_NAME = "__tavolenShellBridgeEndpoint";
/** Set by the prelude in the app's own page only; the wrapped bridge script runs only there. */
export const SHELL_APP_DOCUMENT_FLAG = "__tavolenShellAppDocument";

/** What the page sends through the binding. */
export type PreludeMessage =
  | { kind: "document-start" }
  | { kind: "invoke"; channel: string; args: unknown[] }
  | { kind: "reload"; ignoringCache?: boolean }
  | { kind: "open-external"; address: string };

/** The binding's answer to an invoke. */
export type PreludeAnswer = { ok: true; value: unknown } | { ok: false; message: string };

/** Where the app's own page lives. */
export interface PreludeTarget {
  origin: string;
  pathname: string;
  platform: string;
}

/**
 * The script the Chromium shell runs in every document before the bridge script. In the main
 * frame it reports the document's start (so the shell sees reloads and navigations). In the app's
 * own page it also takes the binding out of the page's reach, leaves a `BridgeEndpoint` for the
 * bridge script, hands `window.open` addresses to the host instead of opening windows, and turns
 * the reload shortcuts into a reload request to the host (which asks before unsaved work goes).
 * Plain JavaScript, kept as text so no build step can rewrite it.
 */
export function pagePreludeScript(target: PreludeTarget): string {
  return `(() => {
  "use strict";
  if (window !== window.top) return;
  const binding = globalThis[${JSON.stringify(SHELL_BINDING_NAME)}];
  if (typeof binding !== "function") return;
  binding({ kind: "document-start" }).catch(() => {});
  if (location.origin !== ${JSON.stringify(target.origin)} || location.pathname !== ${JSON.stringify(target.pathname)}) return;
  delete globalThis[${JSON.stringify(SHELL_BINDING_NAME)}];
  const listeners = new Map();
  const deliver = (batch) => {
    for (const [channel, args] of batch) {
      const set = listeners.get(channel);
      if (set === undefined) continue;
      for (const listener of [...set]) {
        try { listener(...structuredClone(args)); } catch (error) { queueMicrotask(() => { throw error; }); }
      }
    }
  };
  const hidden = (name, value) => Object.defineProperty(globalThis, name, { value, enumerable: false, writable: false, configurable: false });
  hidden(${JSON.stringify(SHELL_DELIVER_NAME)}, deliver);
  hidden(${JSON.stringify(SHELL_APP_DOCUMENT_FLAG)}, true);
  window.open = function open(address) {
    try {
      const resolved = new URL(String(address), location.href);
      if (resolved.protocol === "http:" || resolved.protocol === "https:") {
        binding({ kind: "open-external", address: resolved.href }).catch(() => {});
      }
    } catch {}
    return null;
  };
  // The unload prompt stands for a close attempt, so the page itself never navigates away:
  // links to other documents and form posts stay where they are; links meant for a new window
  // go to the browser when they are web addresses. A click on a link inside text being edited
  // places the caret there; it asks for nothing to be opened.
  addEventListener("beforeunload", (event) => { event.preventDefault(); event.returnValue = ""; }, true);
  addEventListener("click", (event) => {
    const link = event.target instanceof Element ? event.target.closest("a[href]") : null;
    if (link === null || link.isContentEditable) return;
    try {
      const next = new URL(link.href, location.href);
      const here = new URL(location.href);
      const newWindow = link.target !== "" && link.target !== "_self";
      if (newWindow && (next.protocol === "http:" || next.protocol === "https:")) {
        event.preventDefault();
        binding({ kind: "open-external", address: next.href }).catch(() => {});
        return;
      }
      next.hash = ""; here.hash = "";
      if (newWindow || next.href !== here.href) event.preventDefault();
    } catch { event.preventDefault(); }
  }, true);
  addEventListener("submit", (event) => event.preventDefault(), true);
  addEventListener("keydown", (event) => {
    const key = event.key.toLowerCase();
    const isReload = key === "f5" || (key === "r" && (event.ctrlKey || event.metaKey) && !event.altKey);
    if (!isReload) return;
    event.preventDefault();
    event.stopImmediatePropagation();
    binding({ kind: "reload", ignoringCache: event.shiftKey }).catch(() => {});
  }, true);
  const endpoint = Object.freeze({
    platform: ${JSON.stringify(target.platform)},
    invoke(channel, ...args) {
      let copied;
      try { copied = structuredClone(args); } catch (error) { return Promise.reject(error); }
      return binding({ kind: "invoke", channel: String(channel), args: copied }).then((answer) => {
        if (answer && answer.ok === true) return answer.value;
        throw new Error(answer && typeof answer.message === "string" ? answer.message : "Error invoking remote method '" + String(channel) + "'");
      });
    },
    on(channel, listener) {
      let set = listeners.get(channel);
      if (set === undefined) { set = new Set(); listeners.set(channel, set); }
      const entry = (...args) => listener(...args);
      set.add(entry);
      let disposed = false;
      return () => { if (disposed) return; disposed = true; set.delete(entry); };
    },
    publish(name, value) {
      Object.defineProperty(globalThis, name, { value, enumerable: true, writable: false, configurable: false });
    },
  });
  Object.defineProperty(globalThis, ${JSON.stringify(SHELL_ENDPOINT_NAME)}, { value: endpoint, enumerable: false, writable: false, configurable: true });
})();`;
}

/**
 * Wraps the bridge bundle (one CommonJS file) so it runs as an init script: only in the app's
 * own page, with a module scope of its own and a `require` that loads nothing.
 */
export function wrapBridgeScript(source: string): string {
  return `(() => {
  if (globalThis[${JSON.stringify(SHELL_APP_DOCUMENT_FLAG)}] !== true) return;
  const module = { exports: {} };
  const exports = module.exports;
  const require = (name) => { throw new Error("Cannot load module '" + name + "' in a window page"); };
  (function (module, exports, require) {
${source}
  })(module, exports, require);
})();`;
}
