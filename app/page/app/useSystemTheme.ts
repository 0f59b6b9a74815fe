/*
 * Reads the system's dark mode preference through a media query for the first render, then follows
 * its change events until the component unmounts.
 */
import { useEffect, useState } from "react";
import type { EffectiveTheme } from "@tavolen/shared/workbench";

const DARK_QUERY = "(prefers-color-scheme: dark)";

function darkQuery(): MediaQueryList | undefined {
  // Where `matchMedia` is missing, the theme stays "light" and no listener is added.
  return typeof window.matchMedia === "function" ? window.matchMedia(DARK_QUERY) : undefined;
}

/** The operating system's appearance, kept live; "light" where the page cannot ask. */
export function useSystemTheme(): EffectiveTheme {
  const [theme, setTheme] = useState<EffectiveTheme>(() => (darkQuery()?.matches ? "dark" : "light"));
  useEffect(() => {
    // Cleanup must remove the listener from this same query object, so the effect keeps it.
    const query = darkQuery();
    if (query === undefined) return;
    const follow = (event: MediaQueryListEvent) => setTheme(event.matches ? "dark" : "light");
    query.addEventListener("change", follow);
    return () => query.removeEventListener("change", follow);
  }, []);
  return theme;
}
