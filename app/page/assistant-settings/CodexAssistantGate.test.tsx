/*
 * Checks which of three outputs the gate draws for a given controller state: the assistant itself,
 * a progress line, or a card with an icon, two texts and a button. States come from
 * `controllerState`, so no hook or auth call runs and each row fixes exactly the fields it names.
 * `draw` renders the gate with a marker paragraph as its child, and the tests then look for that
 * paragraph or for the gate's labelled region. Class names and texts are compared literally, so a
 * change of wording or styling hook in the gate has to be made here too.
 */
import { act } from "react";
import { describe, expect, test, vi } from "vitest";
import { renderForTest } from "../focus/testing/renderForTest";
import { CodexAssistantGate } from "./CodexAssistantGate";
import type { CodexAuthController } from "./CodexAuthController";
import { controllerState, statuses } from "./testing/controllerState";

/**
 * `region` is a function, so it queries the container at the moment of the call; it gives null
 * when the gate draws its children, because the labelled section is then absent.
 */
function draw(controller: CodexAuthController, onOpenSettings = vi.fn()) {
  const { container } = renderForTest(
    <CodexAssistantGate controller={controller} onOpenSettings={onOpenSettings}>
      <p className="assistant">Assistant</p>
    </CodexAssistantGate>,
  );
  const region = () => container.querySelector<HTMLElement>('section[aria-label="ChatGPT connection"]');
  return { container, region, onOpenSettings };
}

describe("CodexAssistantGate", () => {
  // A signed-in status outranks `loading`, `loadFailed` and a running sign-out. Each row sets one
  // of these beside it, which would give a progress line or another card if the gate tested them
  // first.
  test.each([
    { name: "signed in", state: { status: statuses.signedIn } },
    { name: "signed in while a load runs", state: { status: statuses.signedIn, loading: true } },
    { name: "signed in while signing out", state: { status: statuses.signedIn, operation: "signing-out" } },
    { name: "signed in after a failed reload", state: { status: statuses.signedIn, loadFailed: true } },
  ] as const)("$name: shows the assistant as it is", ({ state }) => {
    const view = draw(controllerState(state));
    // Comparing the whole markup also proves that the gate adds no wrapper element around its
    // children.
    expect(view.container.innerHTML).toBe('<p class="assistant">Assistant</p>');
  });

  test("while loading and not signed in, the region holds only the progress line", () => {
    const view = draw(controllerState({ loading: true, status: statuses.signedOut }));
    const region = view.region()!;
    expect(region.className).toBe("sorvic-codex-gate");
    // A single child means that neither the card nor its button is drawn beside the progress line.
    expect(region.children).toHaveLength(1);
    const progress = region.firstElementChild!;
    expect(progress.className).toBe("sorvic-codex-gate__progress");
    expect(progress.getAttribute("role")).toBe("status");
    expect(progress.textContent).toBe("Checking ChatGPT connection…");
    expect(view.container.querySelector(".assistant")).toBeNull();
  });

  // Icon and texts are chosen separately, which the last row shows: the failed load gives
  // `shield-alert`, while the running sign-in gives the heading "Finish in your browser". The
  // first row leaves the status null and expects the same card as a signed-out one.
  test.each([
    { name: "no status", state: {}, icon: "sparkles", heading: "Connect ChatGPT", description: "Connect ChatGPT in Settings to use Palimor AI." },
    { name: "signed out", state: { status: statuses.signedOut }, icon: "sparkles", heading: "Connect ChatGPT", description: "Connect ChatGPT in Settings to use Palimor AI." },
    { name: "a failed load", state: { loadFailed: true }, icon: "shield-alert", heading: "ChatGPT unavailable", description: "Review the connection in Settings to continue." },
    { name: "no secure storage", state: { status: statuses.noSecureStorage }, icon: "shield-alert", heading: "ChatGPT unavailable", description: "Review the connection in Settings to continue." },
    { name: "an unreadable credential", state: { status: statuses.unreadable }, icon: "shield-alert", heading: "ChatGPT unavailable", description: "Review the connection in Settings to continue." },
    { name: "signing in", state: { status: statuses.signedOut, operation: "signing-in" }, icon: "sparkles", heading: "Finish in your browser", description: "Palimor is waiting for OpenAI authorization." },
    { name: "signing in after a failed load", state: { loadFailed: true, operation: "signing-in" }, icon: "shield-alert", heading: "Finish in your browser", description: "Palimor is waiting for OpenAI authorization." },
  ] as const)("$name: the '$heading' card", ({ state, icon, heading, description }) => {
    const view = draw(controllerState(state));
    const card = view.region()!.querySelector(".sorvic-codex-gate__content")!;
    expect(card.querySelector<HTMLElement>(".sorvic-codex-gate__icon")!.dataset.icon).toBe(icon);
    expect(card.querySelector(".sorvic-codex-gate__icon")!.getAttribute("aria-hidden")).toBe("true");
    const copy = card.querySelector(".sorvic-codex-gate__copy")!;
    // Comparing the children as a list fixes their order and rules out a further line of text.
    expect([...copy.children].map((child) => child.textContent)).toEqual([heading, description]);
    const buttons = card.querySelectorAll("button");
    // One button in every card state: connecting and retrying are left to the settings section.
    expect(buttons).toHaveLength(1);
    expect(buttons[0]!.textContent).toBe("Open ChatGPT Settings");
    expect(buttons[0]!.className).toContain("button--secondary");
    expect(view.container.querySelector(".assistant")).toBeNull();
  });

  test("its button asks to open Settings and does nothing else", () => {
    // The actions of this controller are `vi.fn` spies, so a click that reached `signIn` or
    // `reload` would be recorded.
    const controller = controllerState({ status: statuses.signedOut });
    const view = draw(controller);
    act(() => view.region()!.querySelector("button")!.click());
    expect(view.onOpenSettings).toHaveBeenCalledTimes(1);
    expect(controller.signIn).not.toHaveBeenCalled();
    expect(controller.reload).not.toHaveBeenCalled();
  });
});
