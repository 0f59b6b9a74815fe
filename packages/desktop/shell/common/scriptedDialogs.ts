import type { ShellDialogs, ShellWindow } from "../port";

/** The kinds of native dialog. */
export type DialogKind = "openFile" | "saveFile" | "chooseFolder";

/** One scripted answer: a path (or paths) to choose, or null to cancel. */
export type DialogAnswer = string | string[] | null;

/** A dialog the host asked for, as the shell recorded it. */
export interface DialogCall {
  readonly kind: DialogKind;
  readonly window: ShellWindow | null;
  readonly options: unknown;
}

/** Dialogs answered from a queue a test fills; a dialog with no queued answer is cancelled. */
export interface ScriptedDialogs extends ShellDialogs {
  /** Queues the next answer of a dialog kind. */
  answer(kind: DialogKind, answer: DialogAnswer): void;
  /** Every dialog asked for, in order. */
  readonly calls: readonly DialogCall[];
}

/** Builds dialogs answered by a script. */
export function createScriptedDialogs(): ScriptedDialogs {
  const answers: Record<DialogKind, DialogAnswer[]> = { openFile: [], saveFile: [], chooseFolder: [] };
  const calls: DialogCall[] = [];

  function next(kind: DialogKind, window: ShellWindow | null, options: unknown): string[] | null {
    calls.push(Object.freeze({ kind, window, options: structuredClone(options) }));
    const queued = answers[kind].shift() ?? null;
    if (queued === null) return null;
    const paths = Array.isArray(queued) ? [...queued] : [queued];
    return paths.length === 0 ? null : paths;
  }

  return {
    answer(kind, answer) {
      answers[kind].push(answer);
    },
    calls,
    async showOpenFile(window, options) {
      const paths = next("openFile", window, options);
      return paths === null ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: paths.slice(0, 1) };
    },
    async showSaveFile(window, options) {
      const paths = next("saveFile", window, options);
      return paths === null ? { canceled: true } : { canceled: false, filePath: paths[0]! };
    },
    async showChooseFolder(window, options) {
      const paths = next("chooseFolder", window, options);
      return paths === null ? { canceled: true, filePaths: [] } : { canceled: false, filePaths: paths.slice(0, 1) };
    },
  };
}
