/*
 * Maps an icon kind to its Lucide glyph and draws it in a span whose `data-icon` repeats the kind,
 * which lets tests tell the icons apart.
 */
import { Check, ShieldAlert, Sparkles } from "lucide-react";
import type { CodexAuthIconKind } from "./codexAuthView";

const icons = { sparkles: Sparkles, "shield-alert": ShieldAlert, check: Check } as const;

/** The connection's icon; decorative, so hidden from assistive technology. */
export function CodexAuthIcon({ kind, className }: { kind: CodexAuthIconKind; className: string }) {
  const Icon = icons[kind];
  return (
    <span className={className} aria-hidden="true" data-icon={kind}>
      <Icon size={18} strokeWidth={1.75} aria-hidden="true" focusable="false" />
    </span>
  );
}
