import type { ChainedCommands, Editor } from "@tiptap/core";
import type { MouseEvent } from "react";

/**
 * The editor when it can still be asked anything, else null: a destroyed editor
 * has let go of its schema and commands, and every query would throw.
 */
export function usableEditor(editor: Editor | null | undefined): Editor | null {
  return editor && editor.schema != null ? editor : null;
}

/** Whether undo or redo can run: there is an editor, it is editable and it has something to undo or redo. */
export function canRun(editor: Editor | null | undefined, command: "undo" | "redo"): boolean {
  if (!usableEditor(editor) || !editor!.isEditable) return false;
  const can = editor!.can() as unknown as Partial<Record<"undo" | "redo", () => boolean>>;
  return typeof can[command] === "function" && can[command]() === true;
}

/** Whether the schema of the editor has a mark type of that name. */
export function isMarkAvailable(editor: Editor | null | undefined, name: string): boolean {
  return !!usableEditor(editor) && Object.hasOwn(editor!.schema.marks, name);
}

/** Whether the schema of the editor has a node type of that name. */
export function isNodeAvailable(editor: Editor | null | undefined, name: string): boolean {
  return !!usableEditor(editor) && Object.hasOwn(editor!.schema.nodes, name);
}

/** Whether an extension of that name is loaded into the editor. */
export function isExtensionAvailable(editor: Editor | null | undefined, name: string): boolean {
  return !!usableEditor(editor) && editor!.extensionManager.extensions.some((extension) => extension.name === name);
}

/** Whether the mark can be toggled at the selection of an editable editor that has it. */
export function canToggleMark(editor: Editor | null | undefined, mark: string): boolean {
  if (!isMarkAvailable(editor, mark) || !editor!.isEditable) return false;
  return editor!.can().toggleMark(mark);
}

/** The address of the link at the selection, or "" when there is none. */
export function getCurrentLinkUrl(editor: Editor | null | undefined): string {
  if (!usableEditor(editor)) return "";
  const href: unknown = editor!.getAttributes("link").href;
  return typeof href === "string" ? href : "";
}

/**
 * Runs a control's command on a chain that first gives the editor the focus;
 * `command` adds its step and runs the chain. Without an editor (or with a
 * destroyed one) nothing happens.
 */
export function runCommand(
  editor: Editor | null | undefined,
  command: (chain: ChainedCommands) => boolean,
): boolean {
  const usable = usableEditor(editor);
  if (!usable) return false;
  return command(usable.chain().focus());
}

/** Keeps a press on a toolbar control from taking the focus and the selection away from the editor. */
export function preventToolbarMouseDown(event: MouseEvent<HTMLElement>): void {
  event.preventDefault();
}
