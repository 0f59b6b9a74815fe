/*
 * Checks the settings dialog through the document it renders into: its static content, which
 * section it shows, and what it reports to its caller. The section tests split into uncontrolled
 * ones, where the shell keeps and corrects its own choice, and a controlled one, where the
 * caller's id stands whatever happens. Each test mounts the shell with a full set of props plus
 * its own overrides, then reads the result back through the small query helpers.
 */
import { describe, expect, it, vi } from "vitest";
import { inAct, pressWithMouse, renderInDocument } from "../testing/renderInDocument";
import type { TabDefinition } from "../tabs/TabDefinition";
import type { ThemePreference } from "../theme";
import { SettingsShell, type SettingsShellProps } from "./SettingsShell";

const chatgpt: TabDefinition = { id: "chatgpt", label: "ChatGPT", content: <p>account</p> };
const sync: TabDefinition = { id: "sync", label: "Sync", content: <p>sync</p> };

/**
 * Overrides are spread last, so they win even when they are explicitly undefined, as in the case
 * without an app version.
 */
function props(overrides: Partial<SettingsShellProps> = {}): SettingsShellProps {
  return {
    open: true,
    onOpenChange: () => {},
    appName: "Palimor",
    themePreference: "system",
    onThemePreferenceChange: () => {},
    ...overrides,
  };
}

/**
 * Searches the whole document because the dialog is rendered through a portal, outside the test's
 * container. The result is null while the dialog is closed, despite the declared type, so the
 * closed test queries the document itself.
 */
function dialog(): HTMLElement {
  return document.querySelector<HTMLElement>(".settings-shell__dialog")!;
}

/**
 * Gives the label of the active trigger, or undefined when no tab has the selected id, which the
 * controlled test relies on.
 */
function shownSection(): string | undefined {
  return dialog().querySelector(".tabs__trigger[data-state='active']")?.textContent ?? undefined;
}

/**
 * In display order: product sections first, then Appearance and About. With one product section,
 * index 1 is Appearance and index 2 is About.
 */
function triggers(): HTMLButtonElement[] {
  return [...dialog().querySelectorAll<HTMLButtonElement>(".tabs__trigger")];
}

describe("SettingsShell", () => {
  it("renders nothing while closed", () => {
    renderInDocument(<SettingsShell {...props({ open: false })} />);
    expect(document.querySelector(".settings-shell__dialog")).toBeNull();
  });

  it("shows the header, the sections in order and the dialog's theme", () => {
    // The theme differs from the default `light`, so the assertion fails if the prop is not passed
    // through.
    renderInDocument(<SettingsShell {...props({ sections: [chatgpt], effectiveTheme: "dark" })} />);
    expect(document.querySelector(".settings-shell__overlay")).not.toBeNull();
    expect(dialog().getAttribute("data-theme")).toBe("dark");
    expect(dialog().querySelector(".settings-shell__title")!.textContent).toBe("Settings");
    expect(dialog().querySelector(".settings-shell__description")!.textContent).toBe("Manage Palimor preferences.");
    const close = dialog().querySelector(".settings-shell__close")!;
    expect([close.getAttribute("aria-label"), close.textContent]).toEqual(["Close settings", "×"]);
    const tabs = dialog().querySelector(".settings-shell__tabs")!;
    expect(tabs.className).toContain("tabs--vertical");
    expect(tabs.className).toContain("tabs--pill");
    expect(tabs.querySelector(".tabs__list")!.getAttribute("aria-label")).toBe("Settings sections");
    expect(triggers().map((trigger) => trigger.textContent)).toEqual(["ChatGPT", "Appearance", "About"]);
  });

  it.each([
    { sections: [], expected: "Appearance" },
    { sections: [chatgpt, sync], expected: "ChatGPT" },
  ])("uncontrolled with $sections.length product sections starts on $expected", ({ sections, expected }) => {
    // No `selectedSectionId` is given, so the first product section is chosen, or Appearance when
    // there is none.
    renderInDocument(<SettingsShell {...props({ sections })} />);
    expect(shownSection()).toBe(expected);
  });

  it.each([
    { change: "removed", next: [sync], expected: "Sync" },
    { change: "disabled", next: [{ ...chatgpt, disabled: true }, sync], expected: "Sync" },
    { change: "all removed", next: [], expected: "Appearance" },
  ])("uncontrolled, moves to the first enabled tab when the shown section is $change", ({ next, expected }) => {
    const { rerender } = renderInDocument(<SettingsShell {...props({ sections: [chatgpt, sync] })} />);
    // The rerender keeps the shell mounted, so its state still holds `chatgpt` while the tabs
    // change. With that tab gone or disabled, the first enabled one is `sync`; with no product
    // sections left it is Appearance.
    rerender(<SettingsShell {...props({ sections: next })} />);
    expect(shownSection()).toBe(expected);
  });

  it("uncontrolled, keeps its choice across closing and reopening and reports each choice", () => {
    const onSelectedSectionIdChange = vi.fn();
    const base = { sections: [chatgpt], onSelectedSectionIdChange };
    const { rerender } = renderInDocument(<SettingsShell {...props(base)} />);
    pressWithMouse(triggers()[2]!);
    expect(onSelectedSectionIdChange).toHaveBeenCalledWith("settings-shell-about");
    // Only the `open` prop changes here. The shell itself stays mounted, so the choice of About is
    // still in its state when the dialog opens again.
    rerender(<SettingsShell {...props({ ...base, open: false })} />);
    rerender(<SettingsShell {...props(base)} />);
    expect(shownSection()).toBe("About");
  });

  it("controlled, shows the caller's section, never corrects it, and only reports choices", () => {
    const onSelectedSectionIdChange = vi.fn();
    const base = { sections: [chatgpt], onSelectedSectionIdChange };
    const { rerender } = renderInDocument(<SettingsShell {...props({ ...base, selectedSectionId: "chatgpt" })} />);
    pressWithMouse(triggers()[1]!);
    expect(onSelectedSectionIdChange).toHaveBeenCalledWith("settings-shell-appearance");
    // The press was reported, but the `selectedSectionId` prop is still `chatgpt`, so the display
    // does not move.
    expect(shownSection()).toBe("ChatGPT");
    // Now the caller's id matches no tab. An uncontrolled shell would move to Appearance; here no
    // trigger is active.
    rerender(<SettingsShell {...props({ ...base, sections: [], selectedSectionId: "chatgpt" })} />);
    expect(shownSection()).toBeUndefined();
    // Compares the distinct ids reported over the whole test, so repeated reports of one id do not
    // matter, but a report of any other id would fail.
    expect(new Set(onSelectedSectionIdChange.mock.calls.flat())).toEqual(new Set(["settings-shell-appearance"]));
  });

  it("the theme field shows the caller's preference and reports a change", () => {
    const onThemePreferenceChange = vi.fn();
    // Appearance is selected by the caller so that the theme field is on screen without a press.
    const { rerender } = renderInDocument(
      <SettingsShell {...props({ themePreference: "light", onThemePreferenceChange, selectedSectionId: "settings-shell-appearance" })} />,
    );
    const select = dialog().querySelector<HTMLSelectElement>(".settings-shell__select")!;
    const label = dialog().querySelector<HTMLLabelElement>(".settings-shell__field-label")!;
    // The select's id is generated at run time, so the test compares the two ends of the link
    // instead of a fixed id.
    expect(label.htmlFor).toBe(select.id);
    expect([...select.options].map((option) => [option.textContent, option.value])).toEqual([
      ["System", "system"],
      ["Light", "light"],
      ["Dark", "dark"],
    ]);
    expect(select.value).toBe("light");
    // The event has to bubble, because React listens above the element and not on the select
    // itself.
    inAct(() => {
      select.value = "dark";
      select.dispatchEvent(new Event("change", { bubbles: true }));
    });
    expect(onThemePreferenceChange).toHaveBeenCalledWith("dark");
    // The field follows the prop: neither the earlier choice of `dark` nor the first preference
    // remains.
    rerender(<SettingsShell {...props({ themePreference: "system" as ThemePreference, selectedSectionId: "settings-shell-appearance" })} />);
    expect(dialog().querySelector<HTMLSelectElement>(".settings-shell__select")!.value).toBe("system");
  });

  // An empty version and a missing one are treated alike: the version line is left out altogether.
  // The missing element is read as null to match the table.
  it.each([
    { appVersion: "1.2.3", version: "Version 1.2.3" },
    { appVersion: "", version: null },
    { appVersion: undefined, version: null },
  ])("About with appVersion $appVersion shows the name and version $version", ({ appVersion, version }) => {
    renderInDocument(<SettingsShell {...props({ appVersion, selectedSectionId: "settings-shell-about" })} />);
    const about = dialog().querySelector(".settings-shell__about")!;
    expect(about.querySelector(".settings-shell__about-name")!.textContent).toBe("Palimor");
    expect(about.querySelector(".settings-shell__about-version")?.textContent ?? null).toBe(version);
  });

  it("reports closing by the close button and by Escape", () => {
    const onOpenChange = vi.fn();
    renderInDocument(<SettingsShell {...props({ onOpenChange })} />);
    // Closing is only reported. The `open` prop stays true, so the dialog is still there for the
    // Escape press below.
    inAct(() => dialog().querySelector<HTMLButtonElement>(".settings-shell__close")!.click());
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    // Without this reset the second assertion could pass on the call made by the close button.
    onOpenChange.mockClear();
    inAct(() => {
      dialog().dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));
    });
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
  });
});
