import type { TavolenBridge } from "@tavolen/desktop/bridge";
import type { PalimorAiApi } from "../bridge/ai";

/** The bridge object of a Palimor window: the host API and the assistant's `ai` extension. */
export type PalimorTavolen = TavolenBridge<{ ai: PalimorAiApi }>;

/** The bridge object the window's bridge script published before this page's scripts ran. */
export function getTavolen(): PalimorTavolen {
  const tavolen = (globalThis as { tavolen?: PalimorTavolen }).tavolen;
  if (!tavolen) throw new Error("The Palimor bridge is not available in this window");
  return tavolen;
}
