/*
 * Renders the ChatGPT account section from made-up controller states and checks what the user sees
 * and can press. A table first maps each state to its status line, detail, icon, buttons and
 * privacy note; later tests cover the accessible roles, the order of the parts and the clicks.
 * `draw` turns the markup into plain values, so the tables can compare whole button lists at once.
 * The controller's actions are spies, which lets the click tests tell which action was started.
 */
import { act } from "react";
import { describe, expect, test } from "vitest";
import { renderForTest } from "../focus/testing/renderForTest";
import { ChatGPTAccountSettings } from "./ChatGPTAccountSettings";
import type { CodexAuthController } from "./CodexAuthController";
import { STATUS_ERROR } from "./codexAuthTexts";
import { controllerState, statuses } from "./testing/controllerState";

/**
 * Renders the section once for a controller and returns readers over its container. They query the
 * DOM anew at each call, so nothing is cached between assertions.
 */
function draw(controller: CodexAuthController) {
  const { container } = renderForTest(<ChatGPTAccountSettings controller={controller} />);
  const part = (name: string) => container.querySelector<HTMLElement>(`.sorvic-chatgpt-settings__${name}`);
  return {
    container,
    part,
    // The first paragraph of the status copy is the headline.
    statusLine: () => part("status-copy")!.querySelector("p")!.textContent,
    buttons: () =>
      [...container.querySelectorAll("button")].map((button) => ({
        text: button.textContent,
        disabled: button.getAttribute("aria-disabled") === "true" && !button.disabled,
        primary: button.classList.contains("button--primary"),
      })),
  };
}

/**
 * The three buttons at rest, as `draw` reports them; only connecting is drawn as the primary
 * action.
 */
const connect = { text: "Connect ChatGPT", disabled: false, primary: true };
const signOut = { text: "Sign out", disabled: false, primary: false };
const retry = { text: "Retry", disabled: false, primary: false };

describe("ChatGPTAccountSettings", () => {
  // Several rows mix signals to pin which one wins. Loading and a failed load both carry a
  // signed-in status, yet neither shows "Connected" or a sign-out button. The failed load also
  // carries an error text, and its detail is still null. A running operation likewise replaces the
  // headline its status would give.
  test.each([
    {
      name: "loading",
      state: { loading: true, status: statuses.signedIn },
      line: "Checking connection…",
      detail: null,
      icon: "sparkles",
      buttons: [],
      privacy: false,
    },
    {
      name: "a failed load",
      state: { loadFailed: true, status: statuses.signedIn, error: STATUS_ERROR },
      line: "Connection unavailable",
      detail: null,
      icon: "shield-alert",
      buttons: [retry],
      privacy: false,
    },
    {
      name: "signing in",
      state: { operation: "signing-in", status: statuses.signedOut },
      line: "Finish in your browser",
      detail: "Palimor is waiting for OpenAI authorization.",
      icon: "sparkles",
      buttons: [{ text: "Connecting…", disabled: true, primary: true }],
      privacy: true,
    },
    {
      name: "signing out",
      state: { operation: "signing-out", status: statuses.signedIn },
      line: "Signing out…",
      detail: "Palimor is removing the local ChatGPT credential.",
      icon: "sparkles",
      buttons: [{ text: "Signing out…", disabled: true, primary: false }],
      privacy: true,
    },
    {
      name: "no secure storage",
      state: { status: statuses.noSecureStorage },
      line: "Connection unavailable",
      detail: "Palimor cannot protect ChatGPT credentials on this system.",
      icon: "shield-alert",
      buttons: [],
      privacy: false,
    },
    {
      name: "an unreadable credential",
      state: { status: statuses.unreadable },
      line: "Connection unavailable",
      detail: "Palimor could not read the stored ChatGPT credential.",
      icon: "shield-alert",
      buttons: [],
      privacy: false,
    },
    {
      name: "signed in",
      state: { status: statuses.signedIn },
      line: "Connected",
      detail: "Palimor can use ChatGPT for document assistance.",
      icon: "check",
      buttons: [signOut],
      privacy: true,
    },
    {
      name: "signed out",
      state: { status: statuses.signedOut },
      line: "Not connected",
      detail: "Connect ChatGPT to use your Plus or Pro Codex access in Palimor.",
      icon: "sparkles",
      buttons: [connect],
      privacy: true,
    },
    {
      name: "no status yet",
      state: { status: statuses.none },
      line: "Not connected",
      detail: "Connect ChatGPT to use your Plus or Pro Codex access in Palimor.",
      icon: "sparkles",
      buttons: [],
      privacy: true,
    },
  ] as const)("$name: '$line'", ({ state, line, detail, icon, buttons, privacy }) => {
    const view = draw(controllerState(state));
    expect(view.statusLine()).toBe(line);
    // A missing detail element becomes null, so the rows with `detail: null` require that the
    // element is not drawn at all, not merely left empty.
    expect(view.part("detail")?.textContent ?? null).toBe(detail);
    expect(view.part("status-icon")!.dataset.icon).toBe(icon);
    // Compares the whole list, so an extra button or a different order fails; an empty list means
    // the state offers no action.
    expect(view.buttons()).toEqual(buttons);
    expect(view.part("privacy")?.textContent ?? null).toBe(privacy ? "Your credentials are encrypted on this device." : null);
  });

  test("loading shows a progress line announced as a status, with its ring hidden", () => {
    // The spinner is hidden from assistive technology because the progress line's own text already
    // says what is happening.
    const view = draw(controllerState({ loading: true }));
    const progress = view.part("progress")!;
    expect(progress.getAttribute("role")).toBe("status");
    expect(progress.textContent).toBe("Checking connection…");
    expect(progress.querySelector(".sorvic-connection-spinner")!.getAttribute("aria-hidden")).toBe("true");
  });

  test("draws heading, introduction, status box, actions, error line and note in that order", () => {
    const view = draw(controllerState({ status: statuses.signedOut, error: "ChatGPT sign-in was cancelled." }));
    const section = view.container.firstElementChild!;
    expect(section.className).toBe("settings-shell__section sorvic-chatgpt-settings");
    // Lists the direct children as tag, class and text, so this pins their order and also that
    // nothing else stands between them. The status box is matched loosely because its text joins
    // the headline and the detail.
    expect([...section.children].map((child) => [child.tagName, child.className, child.textContent])).toEqual([
      ["H3", "settings-shell__section-title", "ChatGPT"],
      ["P", "sorvic-chatgpt-settings__intro", "Use your ChatGPT Plus or Pro Codex access with Palimor."],
      ["DIV", "sorvic-chatgpt-settings__status", expect.stringContaining("Not connected")],
      ["DIV", "sorvic-chatgpt-settings__actions", "Connect ChatGPT"],
      ["P", "sorvic-chatgpt-settings__error", "ChatGPT sign-in was cancelled."],
      ["P", "sorvic-chatgpt-settings__privacy", "Your credentials are encrypted on this device."],
    ]);
    // The alert role has the error announced when it appears, while the icon is hidden as
    // decoration.
    expect(view.part("error")!.getAttribute("role")).toBe("alert");
    expect(view.part("status-icon")!.getAttribute("aria-hidden")).toBe("true");
  });

  test.each([
    { state: { status: statuses.signedOut }, text: "Connect ChatGPT", action: "signIn" },
    { state: { status: statuses.signedIn }, text: "Sign out", action: "signOut" },
    { state: { loadFailed: true }, text: "Retry", action: "reload" },
  ] as const)("'$text' starts $action", ({ state, text, action }) => {
    // Kept in a variable because its spies are checked after the click.
    const controller = controllerState(state);
    const view = draw(controller);
    // Found by its exact text; if the state draws no such button, the click below throws and the
    // test fails.
    const button = [...view.container.querySelectorAll("button")].find((each) => each.textContent === text)!;
    act(() => button.click());
    // Checks all three actions, so a button that starts the right one and another besides also
    // fails.
    for (const name of ["signIn", "signOut", "reload"] as const) {
      expect(controller[name]).toHaveBeenCalledTimes(name === action ? 1 : 0);
    }
  });

  // The last row is busy with the operation that is not the button's own: signed in while a
  // sign-in runs. The button keeps its resting text, yet it must be blocked too.
  test.each([
    { state: { status: statuses.signedOut, operation: "signing-in" }, text: "Connecting…" },
    { state: { status: statuses.signedIn, operation: "signing-out" }, text: "Signing out…" },
    { state: { status: statuses.signedIn, operation: "signing-in" }, text: "Sign out" },
  ] as const)("'$text' while busy stays focusable and starts nothing", ({ state, text }) => {
    const controller = controllerState(state);
    const view = draw(controller);
    const button = [...view.container.querySelectorAll("button")].find((each) => each.textContent === text)!;
    // A button with only `aria-disabled` still receives clicks from the browser, so the component
    // itself has to ignore them; the click below proves that it does.
    expect(button.getAttribute("aria-disabled")).toBe("true");
    act(() => button.click());
    for (const name of ["signIn", "signOut", "reload"] as const) expect(controller[name]).not.toHaveBeenCalled();
  });
});
