/*
 * Drives the window page in Chromium over the fake host that the test page puts on
 * `window.appFake`. Each test starts with `openApp`, which sets the shared `page` that the other
 * helpers read, then types and clicks as a writer would. Close requests and host answers are
 * injected through `page.evaluate`, and the outcome is read back from the recorded host calls.
 * Those calls arrive some time after the input, so tests wait with `until` or a poll before they
 * compare exact arguments.
 */
import path from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, test } from "vitest";
import { pageSuite } from "../../testing/pageSuite";

let page: Page;
const pages = pageSuite(path.join(import.meta.dirname, "appPage.tsx"), { width: 1200, height: 800 });

async function openApp(): Promise<void> {
  page = await pages.open();
  // The page entry renders only after the window id has arrived, so a freshly opened page can
  // still be empty; an editable element shows that the editor is there.
  await page.locator('[contenteditable="true"]').first().waitFor();
}

/**
 * The filter runs inside the page, where the test's variables are out of reach, so the name is
 * handed over as an argument. The result holds one argument list per matching call, such as
 * [["close-1", true]].
 */
const callsOf = (name: string) =>
  page.evaluate((wanted) => window.appFake.calls.filter((call) => call.name === wanted).map((call) => call.args), name);

/**
 * Checks before it sleeps, so a condition already met returns at once; otherwise it looks again
 * about every 25 ms and gives up after ten seconds with an error that names what was awaited.
 */
async function until(condition: () => Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

async function typeInDocument(text: string): Promise<void> {
  await page.locator('[contenteditable="true"]').first().click();
  await page.keyboard.type(text);
}

describe("App in Chromium", () => {
  test("a typed document is presented edited and asked about when the window closes; Don't Save allows the close", async () => {
    await openApp();
    await typeInDocument("Hello");
    await until(
      async () => JSON.stringify((await callsOf("window.setDocumentPresentation")).at(-1)).includes('"edited":true'),
      "the edited presentation",
    );
    await page.evaluate(() => window.appFake.requestClose("close-1"));
    const dialog = page.getByRole("alertdialog").or(page.getByRole("dialog"));
    await dialog.getByText("Save changes to Untitled?").waitFor();
    // While the dialog is open the host must not have an answer yet; the one expected below can
    // then only come from the button.
    expect(await callsOf("window.resolveCloseRequest")).toEqual([]);
    await page.getByRole("button", { name: "Don't Save" }).click();
    await until(async () => (await callsOf("window.resolveCloseRequest")).length === 1, "the close answer");
    expect(await callsOf("window.resolveCloseRequest")).toEqual([["close-1", true]]);
  });

  test("Cancel in the close dialog refuses the window close and keeps the typed text", async () => {
    await openApp();
    await typeInDocument("Keep me");
    await page.evaluate(() => window.appFake.requestClose("close-1"));
    await page.getByRole("button", { name: "Cancel" }).click();
    await until(async () => (await callsOf("window.resolveCloseRequest")).length === 1, "the close answer");
    expect(await callsOf("window.resolveCloseRequest")).toEqual([["close-1", false]]);
    expect(await page.locator('[contenteditable="true"]').first().textContent()).toContain("Keep me");
  });

  test("a window close shows the edited document it asks about, in front of the one the writer was in", async () => {
    await openApp();
    await typeInDocument("Draft");
    await page.getByRole("button", { name: "New", exact: true }).click();
    const activeTab = () => page.locator(".dv-tab.dv-active-tab .workbench-tab__title").textContent();
    // The new document is now in front, so the close request has to bring the edited one back
    // before its question makes sense to the writer.
    await expect.poll(activeTab).toBe("Untitled 2");
    await page.evaluate(() => window.appFake.requestClose("close-1"));
    await page.getByText("Save changes to Untitled?").waitFor();
    await expect.poll(activeTab).toBe("Untitled");
    // `:visible` narrows the match to the editor on show, since two documents are open.
    expect(await page.locator('[contenteditable="true"]:visible').textContent()).toContain("Draft");
    await page.getByRole("button", { name: "Cancel" }).click();
    await until(async () => (await callsOf("window.resolveCloseRequest")).length === 1, "the close answer");
    expect(await callsOf("window.resolveCloseRequest")).toEqual([["close-1", false]]);
  });

  test("Control-S saves what was just typed through the save dialog and retitles the document", async () => {
    await openApp();
    // The answer is queued before the key press, so it is ready when the save dialog call reaches
    // the fake host.
    await page.evaluate(() =>
      window.appFake.answer("localFiles.saveTextFileAs", {
        value: { resource: { resourceId: "res-1", kind: "text-file", name: "hello.md" }, content: "Hello", revision: "rev-1" },
      }),
    );
    await typeInDocument("Hello");
    await page.keyboard.press("Control+s");
    await until(async () => (await callsOf("localFiles.saveTextFileAs")).length === 1, "the save-as");
    expect(await callsOf("localFiles.saveTextFileAs")).toEqual([["Hello", { suggestedName: "Untitled.md" }]]);
    // The new title and the cleared edited mark may come in separate presentations, so each is
    // awaited before the last call is compared as a whole.
    await until(
      async () => JSON.stringify((await callsOf("window.setDocumentPresentation")).at(-1)).includes('"title":"hello.md"'),
      "the saved file's presentation",
    );
    await until(
      async () => JSON.stringify((await callsOf("window.setDocumentPresentation")).at(-1)).includes('"edited":false'),
      "the saved file's unedited presentation",
    );
    expect((await callsOf("window.setDocumentPresentation")).at(-1)).toEqual([
      expect.objectContaining({ title: "hello.md", edited: false, resourceId: "res-1" }),
    ]);
  });

  test("Settings opens on ChatGPT first, the sidebar reopens the last section, the gate always shows ChatGPT", async () => {
    await openApp();
    const selected = () => page.getByRole("dialog").getByRole("tab", { selected: true }).textContent();
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    expect(await selected()).toBe("ChatGPT");
    await page.getByRole("tab", { name: "Appearance" }).click();
    expect(await selected()).toBe("Appearance");
    await page.getByRole("button", { name: "Close settings" }).click();
    await page.getByRole("button", { name: "Settings", exact: true }).click();
    expect(await selected()).toBe("Appearance");
    await page.getByRole("button", { name: "Close settings" }).click();
    // The remembered section is still Appearance here, so landing on ChatGPT shows that this
    // button overrides it.
    await page.getByRole("button", { name: "Open ChatGPT Settings" }).click();
    expect(await selected()).toBe("ChatGPT");
  });
});
