// The editor framework reads the platform from `navigator`, which Node 20 lacks; the harness runs without a DOM.
if (typeof globalThis.navigator === "undefined") {
  Object.defineProperty(globalThis, "navigator", { value: { platform: "", userAgent: "node", language: "en" }, configurable: true });
}
