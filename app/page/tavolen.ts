import type { TavolenBridge } from "@tavolen/desktop/bridge";

/** The bridge object the window's bridge script published before this page's scripts ran. */
export function getTavolen(): TavolenBridge {
  const tavolen = (globalThis as { tavolen?: TavolenBridge }).tavolen;
  if (!tavolen) throw new Error("The Palimor bridge is not available in this window");
  return tavolen;
}
