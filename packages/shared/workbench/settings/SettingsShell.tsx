/*
 * Renders a settings dialog whose open state, theme preference and, if wanted, chosen section
 * belong to the caller. On each render the product's sections are joined with two built-in ones
 * into a single tab list, and the tabs component is handed the id to show. That id comes from the
 * caller when given, otherwise from local state, which an effect corrects once its tab is gone or
 * disabled. User choices flow back through the callbacks.
 */
import { Dialog } from "radix-ui";
import { useEffect, useId, useState } from "react";
import { Tabs } from "../tabs/Tabs";
import type { TabDefinition } from "../tabs/TabDefinition";
import { isThemePreference, type EffectiveTheme, type ThemePreference } from "../theme";
import { ABOUT_SECTION_ID, APPEARANCE_SECTION_ID, correctedSectionId, initialSectionId } from "./sectionSelection";

/** Props of `SettingsShell`. */
export interface SettingsShellProps {
  open: boolean;
  /**
   * Called with false when the user closes the dialog; it stays open until the caller changes
   * `open`.
   */
  onOpenChange: (open: boolean) => void;
  appName: string;
  appVersion?: string;
  themePreference: ThemePreference;
  onThemePreferenceChange: (value: ThemePreference) => void;
  /**
   * Colours the overlay and the dialog through `data-theme`. It is separate from
   * `themePreference`, which only fills the theme field.
   */
  effectiveTheme?: EffectiveTheme;
  /** Product sections, shown before Appearance and About. */
  sections?: readonly TabDefinition[];
  /** When given, the shown section is the caller's (controlled); the shell never corrects it. */
  selectedSectionId?: string;
  /**
   * Called for the user's choices in both modes, but not when the shell corrects its own section.
   */
  onSelectedSectionIdChange?: (id: string) => void;
  title?: string;
  description?: string;
}

const NO_SECTIONS: readonly TabDefinition[] = Object.freeze([]);

/**
 * The modal settings dialog: the product's sections, then Appearance (the theme field)
 * and About. Its only state is its own section choice, which survives closing and reopening.
 */
export function SettingsShell({
  open,
  onOpenChange,
  appName,
  appVersion,
  themePreference,
  onThemePreferenceChange,
  effectiveTheme = "light",
  sections = NO_SECTIONS,
  selectedSectionId,
  onSelectedSectionIdChange,
  title = "Settings",
  description = `Manage ${appName} preferences.`,
}: SettingsShellProps) {
  // The initialiser runs on mount only and does not look at `disabled`. If the first section is
  // disabled, the shell starts on its id and the effect below then moves it to the first enabled
  // tab.
  const [ownSectionId, setOwnSectionId] = useState(() => initialSectionId(sections));
  // Only undefined means uncontrolled; an empty string is still the caller's choice.
  const controlled = selectedSectionId !== undefined;
  const shownSectionId = controlled ? selectedSectionId : ownSectionId;
  const themeFieldId = useId();

  // Ids serve as tab values and React keys, so a product section must not reuse either built-in
  // id. Appearance is never disabled, so there is always an enabled tab to fall back on.
  const tabs: TabDefinition[] = [
    ...sections,
    {
      id: APPEARANCE_SECTION_ID,
      label: "Appearance",
      content: (
        <section className="settings-shell__section">
          <h3 className="settings-shell__section-title">Appearance</h3>
          <div className="settings-shell__field">
            <label className="settings-shell__field-label" htmlFor={themeFieldId}>
              Theme
            </label>
            <p className="settings-shell__field-description">System follows your operating system appearance.</p>
            <select
              id={themeFieldId}
              className="settings-shell__select"
              value={themePreference}
              onChange={(event) => {
                const value = event.currentTarget.value;
                // The DOM gives a plain string; the guard narrows it, and a value that is not a
                // preference is dropped.
                if (isThemePreference(value)) onThemePreferenceChange(value);
              }}
            >
              <option value="system">System</option>
              <option value="light">Light</option>
              <option value="dark">Dark</option>
            </select>
          </div>
        </section>
      ),
    },
    {
      id: ABOUT_SECTION_ID,
      label: "About",
      content: (
        <section className="settings-shell__section settings-shell__about">
          <p className="settings-shell__eyebrow">Desktop application</p>
          <h3 className="settings-shell__about-name">{appName}</h3>
          {appVersion === undefined || appVersion === "" ? null : (
            <p className="settings-shell__about-version">Version {appVersion}</p>
          )}
        </section>
      ),
    },
  ];

  // Checked after every render: a removed or disabled section gives way to the first enabled one.
  const correction = controlled ? undefined : correctedSectionId(tabs, ownSectionId);
  // Needs no dependency list to settle: the corrected id belongs to an enabled tab, so the next
  // render yields no correction and the effect does nothing.
  useEffect(() => {
    if (correction !== undefined) setOwnSectionId(correction);
  });

  const chooseSection = (id: string) => {
    if (!controlled) setOwnSectionId(id);
    onSelectedSectionIdChange?.(id);
  };

  // Closing removes the dialog's content but not this component, which is why the section choice
  // lives out here and not in the tabs.
  return (
    <Dialog.Root open={open} onOpenChange={onOpenChange}>
      <Dialog.Portal>
        <Dialog.Overlay className="settings-shell__overlay" data-theme={effectiveTheme} />
        <Dialog.Content className="settings-shell__dialog" data-theme={effectiveTheme}>
          <div className="settings-shell__header">
            <div>
              <Dialog.Title className="settings-shell__title">{title}</Dialog.Title>
              <Dialog.Description className="settings-shell__description">{description}</Dialog.Description>
            </div>
            <Dialog.Close className="settings-shell__close" aria-label="Close settings" title="Close settings">
              ×
            </Dialog.Close>
          </div>
          <div className="settings-shell__body">
            <Tabs
              tabs={tabs}
              ariaLabel="Settings sections"
              value={shownSectionId}
              onValueChange={chooseSection}
              orientation="vertical"
              variant="pill"
              className="settings-shell__tabs"
            />
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
