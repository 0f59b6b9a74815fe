/*
 * Turns each dialog request into one run of the chooser program and reads the chosen path from its
 * output. The three methods build arguments and shape the result, while `choose` runs the program
 * and folds failure and an empty answer into null, which they report as cancelled.
 */
import { execFile } from "node:child_process";
import type { ShellDialogs, ShellFileFilter } from "../port";

/**
 * Dialogs shown by the desktop's GTK chooser through `zenity`. Closing the chooser, or any
 * failure to run it, answers cancelled. Arguments go to the program directly, never through a
 * shell.
 */
export function createZenityDialogs(zenityPath: string): ShellDialogs {
  function choose(args: string[]): Promise<string | null> {
    return new Promise((resolve) => {
      execFile(zenityPath, ["--file-selection", ...args], { encoding: "utf8" }, (error, stdout) => {
        // Only the one line end that closes the output is removed; a full trim would damage a path
        // that ends in a space.
        const chosen = stdout.replace(/\r?\n$/, "");
        resolve(error !== null || chosen === "" ? null : chosen);
      });
    });
  }
  return {
    async showOpenFile(_window, options) {
      const chosen = await choose([...titleArgs(options.title), ...filterArgs(options.filters)]);
      return chosen === null ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: [chosen] };
    },
    async showSaveFile(_window, options) {
      const args = ["--save", "--confirm-overwrite", ...titleArgs(options.title), ...filterArgs(options.filters)];
      if (options.defaultPath !== undefined && options.defaultPath !== "") args.push(`--filename=${options.defaultPath}`);
      const chosen = await choose(args);
      return chosen === null ? { canceled: true } : { canceled: false, filePath: chosen };
    },
    async showChooseFolder(_window, options) {
      const chosen = await choose(["--directory", ...titleArgs(options.title)]);
      return chosen === null ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: [chosen] };
    },
  };
}

function titleArgs(title: string | undefined): string[] {
  return title === undefined || title === "" ? [] : [`--title=${title}`];
}

/**
 * Each filter becomes one argument: "Markdown" with md and markdown gives "--file-filter=Markdown
 * | *.md *.markdown". The extension "*" stays "*", because "*.*" would leave out names without a
 * dot.
 */
function filterArgs(filters: ShellFileFilter[] | undefined): string[] {
  return (filters ?? []).map(
    (filter) => `--file-filter=${filter.name} | ${filter.extensions.map((extension) => (extension === "*" ? "*" : `*.${extension}`)).join(" ")}`,
  );
}
