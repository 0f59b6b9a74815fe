/*
 * Runs two scenarios in a freshly launched Palimor: a typed edit saved back to disk, and a save
 * after the disk copy was replaced. Each test writes its file first, because the scripted dialog
 * answer is handed over at launch and needs the path. The opening helper sets the shared `app`,
 * which the tests and the teardown then read, so the tests must run one after another. Progress is
 * mostly followed by polling the native window title.
 */
import { mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { launchPalimor, type LaunchedPalimor } from "./harness";

// The document road through the App on the real host: open through the scripted dialog, edit,
// save over the file's revision, close; and a conflict when the file changed on disk meanwhile.

let root: string;
/**
 * Stays undefined until a launch succeeds, so a test that fails earlier leaves the teardown
 * nothing to close.
 */
let app: LaunchedPalimor | undefined;

beforeEach(async () => {
  root = await mkdtemp(path.join(os.tmpdir(), "palimor-e2e-docs-"));
});

afterEach(async () => {
  // The host shuts down before the folder with its open document is deleted.
  await app?.close();
  app = undefined;
  await rm(root, { recursive: true, force: true });
});

async function until(condition: () => boolean | Promise<boolean>, what: string): Promise<void> {
  const deadline = Date.now() + 10_000;
  // The condition is tested before the deadline, so one that is already true returns without a
  // pause.
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
}

/** Launches Palimor with the open dialog answering `file`, and opens it from the sidebar's Open… menu. */
async function openThroughDialog(file: string): Promise<Page> {
  app = await launchPalimor({ dialogAnswers: [{ kind: "openFile", answer: file }] });
  const page = await app.firstWindow();
  await page.waitForSelector("main[data-ready='true']");
  await page.locator('[data-palimor-focus-owner="transient-control"]').click();
  await page.getByRole("menuitem", { name: "File…" }).click();
  // Only the base name shows: a path ending in /notes.md gives "notes.md — Palimor".
  await until(() => app!.windowTitle(page) === `${path.basename(file)} — Palimor`, "the opened file's title");
  return page;
}

async function typeAtEnd(page: Page, text: string): Promise<void> {
  const editor = page.locator('[contenteditable="true"]').first();
  await editor.click();
  // The click may put the caret anywhere in the text; Control+End moves it behind the last
  // character, so " and more" extends "First line".
  await page.keyboard.press("Control+End");
  await page.keyboard.type(text);
}

describe("documents end to end", () => {
  it("opens a file, saves an edit over it with Control-S and closes it without asking", async () => {
    const file = path.join(root, "notes.md");
    await writeFile(file, "# Notes\n\nFirst line\n");
    const page = await openThroughDialog(file);
    await typeAtEnd(page, " and more");
    // The saved title equals the title right after opening. Without first seeing the edited one,
    // the wait after Control-S could pass before anything was saved.
    await until(() => app!.windowTitle(page) === "notes.md — Edited — Palimor", "the edited title");
    await page.keyboard.press("Control+s");
    await until(() => app!.windowTitle(page) === "notes.md — Palimor", "the saved title");
    expect(await readFile(file, "utf8")).toContain("First line and more");

    await page.keyboard.press("Control+w");
    // The dialog count below is read once, without polling, so the close has to be finished first.
    await until(() => app!.windowTitle(page) === "Untitled — Palimor", "the remaining untitled document");
    expect(await page.locator("[role='dialog'], [role='alertdialog']").count()).toBe(0);
  });

  it("refuses to overwrite a file changed on disk and keeps the edit; the close dialog then asks", async () => {
    const file = path.join(root, "shared.md");
    await writeFile(file, "Original\n");
    const page = await openThroughDialog(file);
    // Written after the open, so the editor still holds "Original" while the disk has other
    // content.
    await writeFile(file, "Changed elsewhere\n");
    await typeAtEnd(page, " mine");
    await page.keyboard.press("Control+s");
    await page.getByText("This file changed on disk. Palimor did not overwrite it.").waitFor();
    expect(await readFile(file, "utf8")).toBe("Changed elsewhere\n");
    expect(app!.windowTitle(page)).toBe("shared.md — Edited — Palimor");

    await page.keyboard.press("Control+w");
    await page.getByText("Save changes to shared.md?").waitFor();
    await page.getByRole("button", { name: "Cancel" }).click();
    // Cancel leaves the document open with the typed text behind the content first loaded, not the
    // newer disk content.
    expect(await page.locator('[contenteditable="true"]').first().textContent()).toContain("Original mine");
  });
});
