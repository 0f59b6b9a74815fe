/*
 * Mounts the real controller hook over an auth group supplied by the test, with the settings
 * section and the gate side by side. `Harness` calls the hook once and passes its result to both
 * screens, and also stores it in a `seen` box that outlives the render. Tests act through the
 * returned helpers and await `flush` so that promises and React updates settle before they look.
 */
import { act, type ReactNode } from "react";
import { renderForTest } from "../../focus/testing/renderForTest";
import { ChatGPTAccountSettings } from "../ChatGPTAccountSettings";
import { CodexAssistantGate } from "../CodexAssistantGate";
import type { CodexAuthApi, CodexAuthController, CodexAuthControllerOptions } from "../CodexAuthController";
import { useCodexAuthController } from "../useCodexAuthController";

/** Lets every pending promise chain and React update run. */
export function flush(): Promise<void> {
  // The zero timeout fires after the promise callbacks already queued, and `act` applies the state
  // updates they cause before it resolves.
  return act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

interface Props {
  auth: CodexAuthApi;
  options?: CodexAuthControllerOptions;
  onOpenSettings?: () => void;
  seen: { current: CodexAuthController | null };
}

function Harness({ auth, options, onOpenSettings = () => {}, seen }: Props): ReactNode {
  const controller = useCodexAuthController(auth, options);
  // Overwritten on every render, so the box holds the controller of the latest one.
  seen.current = controller;
  return (
    <>
      <div data-testid="settings">
        <ChatGPTAccountSettings controller={controller} />
      </div>
      <div data-testid="inspector">
        <CodexAssistantGate controller={controller} onOpenSettings={onOpenSettings}>
          <p className="assistant-chat">Assistant</p>
        </CodexAssistantGate>
      </div>
    </>
  );
}

/** Mounts the controller with both of its screens, as the App root does. */
export function mountCodexAuth(auth: CodexAuthApi, options?: CodexAuthControllerOptions, onOpenSettings?: () => void) {
  const seen: { current: CodexAuthController | null } = { current: null };
  const view = renderForTest(<Harness auth={auth} options={options} onOpenSettings={onOpenSettings} seen={seen} />);
  const settings = () => view.container.querySelector<HTMLElement>('[data-testid="settings"]')!;
  const inspector = () => view.container.querySelector<HTMLElement>('[data-testid="inspector"]')!;
  return {
    view,
    // A function, because a controller object kept from an earlier render would go on showing that
    // render's state.
    controller: () => seen.current!,
    settings,
    inspector,
    // Matches the whole label, so during a sign-in "Connect ChatGPT" gives null and "Connecting…"
    // finds the button.
    button: (text: string) =>
      [...settings().querySelectorAll("button")].find((button) => button.textContent === text) ?? null,
    // Takes the first paragraph, which is the status line in both its plain and its progress form;
    // the detail comes after it.
    statusLine: () => settings().querySelector(".sorvic-chatgpt-settings__status-copy > p")!.textContent,
    errorLine: () => settings().querySelector(".sorvic-chatgpt-settings__error")?.textContent ?? null,
    // Passes the same `seen` box and `onOpenSettings`, so `controller()` keeps following the tree;
    // omitting `nextOptions` clears the earlier options.
    rerender: (nextAuth: CodexAuthApi, nextOptions?: CodexAuthControllerOptions) =>
      view.rerender(<Harness auth={nextAuth} options={nextOptions} onOpenSettings={onOpenSettings} seen={seen} />),
  };
}
