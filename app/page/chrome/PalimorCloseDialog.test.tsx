/*
 * Renders the close dialog with mocked callbacks and checks its wording, accessibility attributes,
 * button order, focus and answers. The tests share one helper, which renders the dialog and hands
 * back its props along with functions that look the dialog up in the document. A test then clicks
 * a button, sends a key or rerenders with changed props, and reads the result from the mocks or
 * the DOM.
 */
import { act } from "react";
import { describe, expect, test, vi } from "vitest";
import { renderForTest } from "../focus/testing/renderForTest";
import { PalimorCloseDialog, type PalimorCloseDialogProps } from "./PalimorCloseDialog";

/**
 * Opens the dialog with fresh mocks; overrides are spread last, so they win over the defaults.
 * `dialog` and `buttons` query on each call, so they see the DOM as it is after a rerender. They
 * search the whole document because the dialog is rendered through a portal. `buttons` needs an
 * open dialog, while `dialog` gives null without one.
 */
function openDialog(overrides: Partial<PalimorCloseDialogProps> = {}) {
  const props: PalimorCloseDialogProps = {
    open: true,
    saving: false,
    theme: "dark",
    title: "notes.md",
    onCancel: vi.fn(),
    onDiscard: vi.fn(),
    onSave: vi.fn(),
    ...overrides,
  };
  const view = renderForTest(<PalimorCloseDialog {...props} />);
  const dialog = () => document.querySelector<HTMLElement>(".sorvic-close-dialog");
  const buttons = () => [...dialog()!.querySelectorAll<HTMLButtonElement>("button")];
  return { props, view, dialog, buttons };
}

describe("PalimorCloseDialog", () => {
  test("names the document and asks, with its three answers in order, Save the default", () => {
    const { dialog, buttons } = openDialog();
    const element = dialog()!;
    expect(element.getAttribute("role")).toBe("dialog");
    expect(element.getAttribute("data-theme")).toBe("dark");
    expect(element.getAttribute("data-palimor-focus-owner")).toBe("overlay");
    const title = document.getElementById(element.getAttribute("aria-labelledby")!)!;
    const description = document.getElementById(element.getAttribute("aria-describedby")!)!;
    expect(title.textContent).toBe("Save changes to notes.md?");
    expect(description.textContent).toBe("Your changes will be lost if you don’t save them.");
    expect(buttons().map((button) => [button.textContent, button.classList.contains("button--primary")])).toEqual([
      ["Cancel", false],
      ["Don't Save", false],
      ["Save", true],
    ]);
    // Index 2 is Save. The dialog cancels Radix's own opening focus, which would otherwise go to
    // the first button, Cancel.
    expect(document.activeElement).toBe(buttons()[2]);
    expect(document.querySelector(".sorvic-close-dialog__overlay")).not.toBeNull();
  });

  test.each([
    { index: 0, answer: "onCancel" },
    { index: 1, answer: "onDiscard" },
    { index: 2, answer: "onSave" },
  ] as const)("button $index answers $answer only", ({ index, answer }) => {
    const { props, buttons } = openDialog();
    act(() => buttons()[index]!.click());
    // All three callbacks are checked for each button: for index 1, `onDiscard` must have one call
    // and the other two none.
    for (const name of ["onCancel", "onDiscard", "onSave"] as const) {
      expect(props[name]).toHaveBeenCalledTimes(name === answer ? 1 : 0);
    }
  });

  test("Escape asks to cancel", () => {
    const { props, dialog } = openDialog();
    act(() => {
      // The key event must bubble, because Radix listens for Escape on the document. It then
      // reports a change to closed, which the dialog passes on as `onCancel`.
      dialog()!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true, cancelable: true }));
    });
    expect(props.onCancel).toHaveBeenCalledTimes(1);
  });

  test("while saving, every button is disabled, Save reads “Saving…” and focus stays in the dialog", () => {
    const { props, view, buttons, dialog } = openDialog();
    // Saving begins after the dialog has opened, so this goes through the effect that runs when
    // `saving` changes, not through the focus choice made on opening.
    view.rerender(<PalimorCloseDialog {...props} saving={true} />);
    expect(buttons().map((button) => [button.textContent, button.disabled])).toEqual([
      ["Cancel", true],
      ["Don't Save", true],
      ["Saving…", true],
    ]);
    expect(dialog()!.contains(document.activeElement)).toBe(true);
    // Calling `click()` on a disabled button dispatches no click event, so the mock stays
    // untouched.
    act(() => buttons().forEach((button) => button.click()));
    expect(props.onSave).not.toHaveBeenCalled();
  });

  test("shows nothing while closed", () => {
    openDialog({ open: false });
    expect(document.querySelector(".sorvic-close-dialog, .sorvic-close-dialog__overlay")).toBeNull();
  });
});
