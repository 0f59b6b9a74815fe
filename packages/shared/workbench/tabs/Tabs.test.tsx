/*
 * Covers the choice of a starting tab as a plain function, then the rendered tabs in both modes.
 * Uncontrolled tabs move by themselves on a press, while controlled ones only report it and wait
 * for a new value. Both groups share one list whose middle tab is disabled.
 */
import { describe, expect, it, vi } from "vitest";
import { pressWithMouse, renderInDocument } from "../testing/renderInDocument";
import type { TabDefinition } from "./TabDefinition";
import { Tabs } from "./Tabs";
import { initialTabId } from "./initialTab";

const three: TabDefinition[] = [
  { id: "a", label: "A", content: "panel a" },
  { id: "b", label: "B", content: "panel b", disabled: true },
  { id: "c", label: "C", content: "panel c" },
];

function activeTrigger(container: HTMLElement): string | undefined {
  return container.querySelector<HTMLElement>(".tabs__trigger[data-state='active']")?.textContent ?? undefined;
}

describe("initialTabId", () => {
  // A disabled or unknown default falls back to the first enabled tab, `a`. When the only tab is
  // disabled it is chosen anyway, and an empty list gives undefined whatever the default.
  it.each([
    { tabs: three, defaultValue: undefined, expected: "a" },
    { tabs: three, defaultValue: "c", expected: "c" },
    { tabs: three, defaultValue: "b", expected: "a" },
    { tabs: three, defaultValue: "zzz", expected: "a" },
    { tabs: [{ ...three[1]! }], defaultValue: undefined, expected: "b" },
    { tabs: [], defaultValue: "a", expected: undefined },
  ])("$defaultValue among $tabs.length tabs -> $expected", ({ tabs, defaultValue, expected }) => {
    expect(initialTabId(tabs, defaultValue)).toBe(expected);
  });
});

describe("Tabs", () => {
  it("renders nothing at all for an empty list", () => {
    const { container } = renderInDocument(<Tabs tabs={[]} ariaLabel="none" />);
    expect(container.innerHTML).toBe("");
  });

  it("renders the classes, the labelled list, one trigger and one panel per tab", () => {
    const { container } = renderInDocument(
      <Tabs tabs={three} ariaLabel="Sections" orientation="vertical" variant="pill" size="sm" className="mine" />,
    );
    const root = container.firstElementChild!;
    // An exact match, so the order counts too: base class, orientation, variant, size, then the
    // caller's class.
    expect(root.className).toBe("tabs tabs--vertical tabs--pill tabs--sm mine");
    const list = root.querySelector(".tabs__list")!;
    expect(list.getAttribute("aria-label")).toBe("Sections");
    const triggers = [...list.querySelectorAll<HTMLButtonElement>(".tabs__trigger")];
    expect(triggers.map((trigger) => [trigger.textContent, trigger.disabled])).toEqual([
      ["A", false],
      ["B", true],
      ["C", false],
    ]);
    // Unchosen tabs have a panel element too, so there are three although only A is active.
    expect(root.querySelectorAll(".tabs__panel")).toHaveLength(3);
    expect(activeTrigger(container)).toBe("A");
  });

  it("uncontrolled, moves on a choice and reports it", () => {
    const onValueChange = vi.fn();
    const { container } = renderInDocument(<Tabs tabs={three} ariaLabel="x" defaultValue="c" onValueChange={onValueChange} />);
    expect(activeTrigger(container)).toBe("C");
    // Starting on C makes this press on A a real change; pressing the active tab would prove
    // nothing.
    pressWithMouse(container.querySelectorAll(".tabs__trigger")[0]!);
    expect(onValueChange).toHaveBeenCalledWith("a");
    expect(activeTrigger(container)).toBe("A");
  });

  it("controlled, reports a choice but shows the caller's value", () => {
    const onValueChange = vi.fn();
    const { container, rerender } = renderInDocument(
      <Tabs tabs={three} ariaLabel="x" value="a" onValueChange={onValueChange} />,
    );
    pressWithMouse(container.querySelectorAll(".tabs__trigger")[2]!);
    expect(onValueChange).toHaveBeenCalledWith("c");
    // The value prop is still `a`, so the display stays until the rerender below passes `c`.
    expect(activeTrigger(container)).toBe("A");
    rerender(<Tabs tabs={three} ariaLabel="x" value="c" onValueChange={onValueChange} />);
    expect(activeTrigger(container)).toBe("C");
  });
});
