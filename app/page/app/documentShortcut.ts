/** The key press fields the window's shortcuts read. */
export interface ShortcutKeyPress {
  readonly key: string;
  readonly metaKey: boolean;
  readonly ctrlKey: boolean;
  readonly altKey: boolean;
  readonly shiftKey: boolean;
}

/**
 * The document command a key press asks for: Command- or Control-S saves and -W closes, on every
 * platform; with Alt or Shift held, or another key, none.
 */
export function documentShortcutCommand(press: ShortcutKeyPress): "palimor.document.save" | "palimor.document.close" | null {
  if (!(press.metaKey || press.ctrlKey) || press.altKey || press.shiftKey) return null;
  const key = press.key.toLowerCase();
  if (key === "s") return "palimor.document.save";
  if (key === "w") return "palimor.document.close";
  return null;
}
