/*
 * Checks the window frame's theme attribute and the exact order of its parts, with and without
 * title-strip actions.
 */
import { describe, expect, it } from "vitest";
import { renderInDocument } from "../testing/renderInDocument";
import { AppShell } from "./AppShell";

describe("AppShell", () => {
  // Without actions their wrapper is absent, not empty, so the first case expects two children and
  // the second three.
  it.each([
    { titlebarActions: undefined, parts: ["app-shell__drag-region", "app-shell__content"] },
    { titlebarActions: <button>Share</button>, parts: ["app-shell__drag-region", "app-shell__titlebar-actions", "app-shell__content"] },
  ])("holds $parts in order", ({ titlebarActions, parts }) => {
    const { container } = renderInDocument(
      <AppShell theme="dark" titlebarActions={titlebarActions}>
        <p>inside</p>
      </AppShell>,
    );
    const main = container.querySelector("main.app-shell")!;
    expect(main.getAttribute("data-theme")).toBe("dark");
    // Comparing the full list of children catches extra parts as well as wrong order.
    expect([...main.children].map((child) => child.className)).toEqual(parts);
    expect(main.querySelector(".app-shell__drag-region")!.getAttribute("aria-hidden")).toBe("true");
    expect(main.querySelector(".app-shell__content")!.textContent).toBe("inside");
  });
});
