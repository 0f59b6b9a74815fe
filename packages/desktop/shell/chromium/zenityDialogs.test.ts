/*
 * Runs the dialogs against a small shell script in place of the real program, checking both the
 * arguments it receives and how its output is read. Script and tests talk through two files in a
 * temporary folder, `args` and `answer`. Both outlast a test, so each test that runs the script
 * sets the answer first.
 */
import { chmod, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createZenityDialogs } from "./zenityDialogs";

// A stand-in chooser: records its arguments, then answers what the test wrote in `answer`
// (nothing written: the user closed the chooser).
describe("zenity dialogs", () => {
  let dir: string;
  let fakeZenity: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), "palimor-zenity-"));
    fakeZenity = path.join(dir, "zenity");
    // Each run overwrites `args` with one argument per line. Without an `answer` file the script
    // exits with 1, which reaches the dialogs as an error.
    await writeFile(
      fakeZenity,
      `#!/bin/sh\nfor a in "$@"; do printf '%s\\n' "$a"; done > "${dir}/args"\n[ -f "${dir}/answer" ] || exit 1\ncat "${dir}/answer"\n`,
    );
    // A newly written file is not executable; without this each dialog would answer cancelled.
    await chmod(fakeZenity, 0o755);
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  async function answer(text: string | null): Promise<void> {
    if (text === null) await rm(path.join(dir, "answer"), { force: true });
    else await writeFile(path.join(dir, "answer"), text);
  }
  // Dropping the final newline avoids an empty last entry after the split.
  const args = async () => (await readFile(path.join(dir, "args"), "utf8")).trimEnd().split("\n");

  it("passes each option as one argument, never through a shell", async () => {
    const dialogs = createZenityDialogs(fakeZenity);
    await answer("/home/me/notes $(rm -rf).md\n");
    expect(
      await dialogs.showSaveFile(null, {
        title: "Save; as",
        defaultPath: "/home/me/Untitled.md",
        filters: [{ name: "Markdown", extensions: ["md", "markdown"] }],
      }),
    ).toEqual({ canceled: false, filePath: "/home/me/notes $(rm -rf).md" });
    expect(await args()).toEqual([
      "--file-selection",
      "--save",
      "--confirm-overwrite",
      "--title=Save; as",
      "--file-filter=Markdown | *.md *.markdown",
      "--filename=/home/me/Untitled.md",
    ]);
  });

  // The second case exits normally, but nothing is left once its line end is removed, so it counts
  // as cancelled too.
  it.each([
    ["a closed chooser", null],
    ["an empty answer", "\n"],
  ])("answers cancelled for %s", async (_case, text) => {
    const dialogs = createZenityDialogs(fakeZenity);
    await answer(text);
    expect(await dialogs.showOpenFile(null, {})).toEqual({ canceled: true, filePaths: [] });
    expect(await dialogs.showChooseFolder(null, { title: "Open Folder" })).toEqual({ canceled: true, filePaths: [] });
    // Only the folder chooser's arguments remain, since its run replaced those of the open dialog.
    expect(await args()).toEqual(["--file-selection", "--directory", "--title=Open Folder"]);
  });

  it("answers cancelled when the chooser cannot run", async () => {
    const dialogs = createZenityDialogs(path.join(dir, "missing"));
    expect(await dialogs.showSaveFile(null, {})).toEqual({ canceled: true });
  });
});
