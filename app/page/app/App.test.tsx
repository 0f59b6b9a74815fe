/*
 * Runs the whole app against a fake host bridge and checks what the host was told. mountApp
 * installs the fake, renders and waits for start-up to finish; a test then hands over a file, asks
 * for a close or presses a key, settles again and reads the recorded calls. Tests that need a
 * special host answer set it before rendering, because start-up makes those calls straight away.
 */
import { act } from "react";
import { createTavolenRuntime } from "@tavolen/shared/runtime";
import { afterEach, describe, expect, it } from "vitest";
import { renderForTest } from "../focus/testing/renderForTest";
import { PalimorApp } from "./PalimorApp";
import { installFakeTavolen, type FakeTavolen } from "./testing/fakeTavolen";
import { textFile } from "./testing/flowHarness";

/**
 * Waits through ten zero-delay timers inside act, so chains of promises, state updates and effects
 * can follow one another before a test looks at the result.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let round = 0; round < 10; round += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

async function mountApp(platform: "darwin" | "linux" = "darwin"): Promise<{ fake: FakeTavolen; container: HTMLElement }> {
  // The fake has to be in place before the render, since App takes its bridge during its first
  // render and keeps it.
  const fake = installFakeTavolen(platform);
  const runtime = createTavolenRuntime({ id: "window-1", process: "renderer" });
  const { container } = renderForTest(<PalimorApp runtime={runtime} />);
  await settle();
  return { fake, container };
}

function presentations(fake: FakeTavolen): unknown[] {
  return fake.calls.filter((call) => call.name === "window.setDocumentPresentation").map((call) => call.args[0]);
}

function press(init: KeyboardEventInit): KeyboardEvent {
  // Cancelable is needed for defaultPrevented to turn true; without it the shortcut tests could
  // not tell a handled key from an ignored one.
  const event = new KeyboardEvent("keydown", { bubbles: true, cancelable: true, ...init });
  act(() => void window.dispatchEvent(event));
  return event;
}

afterEach(() => {
  // The bridge is a global, so it is removed after each test to keep one test's fake out of the
  // next.
  delete (globalThis as { tavolen?: unknown }).tavolen;
});

describe("App", () => {
  it("starts with one active Untitled document, subscribes before it says ready, and presents it", async () => {
    const { fake, container } = await mountApp();
    const names = fake.names();
    // The order of the recorded names is the point here: host events may start once ready is
    // called, so both listeners must come earlier.
    expect(names.indexOf("window.onCloseRequested")).toBeLessThan(names.indexOf("runtime.ready"));
    expect(names.indexOf("localFiles.onTextFileOpened")).toBeLessThan(names.indexOf("runtime.ready"));
    expect(names.filter((name) => name === "runtime.ready")).toHaveLength(1);
    expect(names).toContain("localFiles.listRecentTextFiles");
    expect(presentations(fake)[0]).toEqual({ revision: 1, title: "Untitled", edited: false, resourceId: null });
    expect(container.textContent).toContain("Untitled");
  });

  it("tells the host again that it is ready when the first call failed", async () => {
    const fake = installFakeTavolen();
    fake.answer("runtime.ready", { failure: new Error("not delivered") });
    const runtime = createTavolenRuntime({ id: "window-1", process: "renderer" });
    const { container } = renderForTest(<PalimorApp runtime={runtime} />);
    await settle();
    // Waits in real time, because the second attempt may come later than the zero-delay rounds of
    // settle. Two recorded calls then mean one failure and one success.
    await act(async () => new Promise((resolve) => setTimeout(resolve, 100)));
    expect(fake.names().filter((name) => name === "runtime.ready")).toHaveLength(2);
    expect(container.querySelector("[data-ready='true']")).not.toBeNull();
  });

  it("opens a file handed over by the system and presents it with its resource", async () => {
    const { fake } = await mountApp();
    act(() => fake.handOver(textFile("res-1", "notes.md", "# Notes\n", "rev-1")));
    await settle();
    const last = presentations(fake).at(-1) as { revision: number };
    expect(last).toMatchObject({ title: "notes.md", edited: false, resourceId: "res-1" });
    // Revision 1 went to the Untitled document at start, so the opened file must carry a higher
    // one.
    expect(last.revision).toBeGreaterThan(1);
  });

  it.each([
    { name: "Command-S", init: { key: "s", metaKey: true }, saves: true },
    { name: "Control-S", init: { key: "S", ctrlKey: true }, saves: true },
    { name: "Command-Shift-S", init: { key: "s", metaKey: true, shiftKey: true }, saves: false },
    { name: "Control-Alt-S", init: { key: "s", ctrlKey: true, altKey: true }, saves: false },
    { name: "plain S", init: { key: "s" }, saves: false },
  ])("$name saves the active document only with one modifier", async ({ init, saves }) => {
    const { fake } = await mountApp();
    const event = press(init);
    await settle();
    expect(event.defaultPrevented).toBe(saves);
    expect(fake.names().includes("localFiles.saveTextFileAs")).toBe(saves);
  });

  it("Command-W closes an unedited active document; with no document left the shortcuts do nothing", async () => {
    const { fake } = await mountApp();
    press({ key: "w", metaKey: true });
    await settle();
    // With no active document the title falls back to the app's display name, and the key listener
    // is gone, so the next Command-S keeps its default action.
    expect(presentations(fake).at(-1)).toMatchObject({ title: "Palimor", edited: false, resourceId: null });
    expect(press({ key: "s", metaKey: true }).defaultPrevented).toBe(false);
  });

  it("answers a window close request once every document has closed", async () => {
    const { fake } = await mountApp();
    // The Untitled document is unedited, so the close goes through without a question and the
    // answer is true.
    act(() => fake.requestClose("close-1"));
    await settle();
    expect(fake.calls.find((call) => call.name === "window.resolveCloseRequest")?.args).toEqual(["close-1", true]);
  });

  it.each([
    { stored: "dark", expected: "dark" },
    { stored: "sepia", expected: "system" },
  ])("adopts a stored theme only when it is a preference ($stored)", async ({ stored, expected }) => {
    const fake = installFakeTavolen();
    fake.answer("settings.get", { value: stored });
    const runtime = createTavolenRuntime({ id: "window-1", process: "renderer" });
    const { container } = renderForTest(<PalimorApp runtime={runtime} />);
    await settle();
    // For "sepia" the preference stays "system", and the case expects no dark marker, which relies
    // on the test environment's system theme being light.
    const dark = container.querySelector(".dark, [data-theme='dark']") !== null;
    expect(dark).toBe(expected === "dark");
  });
});
