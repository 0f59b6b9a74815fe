/*
 * Drives the gate and the settings section together in a real browser, for what a simulated DOM
 * cannot show: computed animation, layout widths, focus and the modal dialog. The page under test
 * holds every auth call open until the test settles it through `answer`, so a state such as
 * "Connecting…" lasts as long as the test needs. A test therefore follows the order of the calls:
 * answer `getStatus` first, then click, then answer the call that the click started.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { beforeEach, describe, expect, test } from "vitest";
import { pageSuite } from "../../testing/pageSuite";

let page: Page;
const pages = pageSuite(path.join(import.meta.dirname, "assistantSettingsPage.tsx"), { width: 1000, height: 700 });

// Runs before each test, so the helpers below read the shared `page` variable when called instead
// of capturing a page early.
beforeEach(async () => {
  page = await pages.open();
});

const signedOut = { provider: "openai-codex", state: "signed-out" };
const signedIn = { provider: "openai-codex", state: "signed-in" };

/** Answers the oldest waiting call of `name` once it has been made. */
async function answer(name: string, value: unknown, kind: "status" | "result" | "fail" = "status") {
  // The call may start only after an effect or a click handler has run, and `answerAuth` throws
  // when no call of that name waits, so the name is polled for first.
  await expect.poll(() => page.evaluate((wanted) => window.authCalls.includes(wanted), name)).toBe(true);
  // The function runs inside the browser and cannot see this scope; its values travel as one
  // serialized tuple.
  await page.evaluate(([callName, answerKind, answerValue]) => {
    window.answerAuth(callName as string, { kind: answerKind, value: answerValue } as never);
  }, [name, kind, value] as const);
}

/**
 * Found by role, so this locator matches only while the gate is exposed to assistive technology;
 * behind the open dialog the test has to use a class selector.
 */
const gate = () => page.getByRole("region", { name: "ChatGPT connection" });
const settings = () => page.locator(".sorvic-chatgpt-settings");

describe("ChatGPT connection in Chromium", () => {
  test("the progress ring turns every 800 ms, and stands still under reduced motion", async () => {
    const ring = gate().locator(".sorvic-connection-spinner");
    // `getStatus` stays unanswered throughout this test, which keeps the ring on screen.
    await expect.poll(() => gate().getByRole("status").textContent()).toBe("Checking ChatGPT connection…");
    const animation = () =>
      ring.evaluate((element) => {
        const style = getComputedStyle(element);
        return [style.animationName, style.animationDuration, (element as HTMLElement).offsetWidth];
      });
    // Computed style reports 800 ms as "0.8s". `offsetWidth` ignores transforms, so it reads 12 at
    // any angle of the turn.
    expect(await animation()).toEqual(["sorvic-connection-spin", "0.8s", 12]);
    await page.emulateMedia({ reducedMotion: "reduce" });
    expect((await animation())[0]).toBe("none");
  });

  test("first use: the gate's card opens the ChatGPT section, Connect waits for the browser, then the assistant shows", async () => {
    await answer("getStatus", signedOut);
    await gate().getByRole("heading", { name: "Connect ChatGPT" }).waitFor();
    const button = gate().getByRole("button", { name: "Open ChatGPT Settings" });
    const [buttonBox, cardBox] = await Promise.all([
      button.boundingBox(),
      gate().locator(".sorvic-codex-gate__content").boundingBox(),
    ]);
    // The button spans the card, inside its padding.
    expect(buttonBox!.width).toBeGreaterThan(cardBox!.width * 0.8);
    // The click both opens Settings and selects its ChatGPT section, which the selected tab below
    // confirms.
    await button.click();

    const dialog = page.getByRole("dialog");
    await dialog.getByRole("tab", { name: "ChatGPT", selected: true }).waitFor();
    await expect.poll(() => settings().locator(".sorvic-chatgpt-settings__status-copy > p").first().textContent()).toBe("Not connected");
    // From here until `signIn` is answered the operation is "signing-in": the button changes its
    // label, and both the section and the gate say "Finish in your browser".
    await dialog.getByRole("button", { name: "Connect ChatGPT" }).click();
    await dialog.getByRole("button", { name: "Connecting…" }).waitFor();
    expect(await dialog.getByRole("button", { name: "Connecting…" }).getAttribute("aria-disabled")).toBe("true");
    expect(await settings().textContent()).toContain("Finish in your browser");
    // Settings is modal, so the inspector behind it is hidden from assistive technology meanwhile.
    expect(await page.locator(".sorvic-codex-gate__heading").textContent()).toBe("Finish in your browser");
    // Focus stays inside Settings while the pressed button is disabled.
    expect(await page.evaluate(() => document.querySelector('[role="dialog"]')!.contains(document.activeElement))).toBe(true);

    await answer("signIn", { ok: true, status: signedIn }, "result");
    // An exact match is needed, since a loose one ignores case and finds part of a text, so "Not
    // connected" would match as well.
    await settings().getByText("Connected", { exact: true }).waitFor();
    await page.keyboard.press("Escape");
    await page.locator(".inspector .assistant").waitFor();
  });

  test("a cancelled sign-in is announced as an alert; sign-out stops the runs first", async () => {
    await answer("getStatus", signedOut);
    await gate().getByRole("button", { name: "Open ChatGPT Settings" }).click();
    await page.getByRole("button", { name: "Connect ChatGPT" }).click();
    await answer(
      "signIn",
      { ok: false, status: signedOut, error: { code: "AUTH_CANCELLED", message: "ChatGPT sign-in was cancelled." } },
      "result",
    );
    // The alert carries the message of the failed result itself, not the fixed text kept for a
    // rejected call.
    expect(await page.getByRole("alert").textContent()).toBe("ChatGPT sign-in was cancelled.");
    // The attribute is absent once the operation is idle again, so the next click can start a
    // second sign-in.
    expect(await page.getByRole("button", { name: "Connect ChatGPT" }).getAttribute("aria-disabled")).toBeNull();

    await page.getByRole("button", { name: "Connect ChatGPT" }).click();
    await answer("signIn", { ok: true, status: signedIn }, "result");
    await page.getByRole("button", { name: "Sign out" }).click();
    await answer("signOut", { ok: true, status: signedOut }, "result");
    // The count is 1 because the two sign-ins leave it alone and the single sign-out raises it
    // once.
    expect(await page.evaluate(() => window.stopCalls)).toBe(1);
    await page.getByRole("button", { name: "Connect ChatGPT" }).waitFor();
  });
});
