import type { Editor } from "@tiptap/core";
import type { ReactNode } from "react";
import { canToggleMark, isMarkAvailable, runCommand } from "./editorQueries";
import { isActiveAtSelection } from "./selectionActive";
import { ToolbarButton } from "./ToolbarButton";

/** Properties of a mark button. */
export interface MarkButtonProps {
  editor: Editor | null | undefined;
  /** The mark type's name, e.g. "bold". */
  type: string;
  label: string;
  children?: ReactNode;
}

/** Toggles one mark at the selection; drawn only when the editor's schema has that mark. */
export function MarkButton({ editor, type, label, children }: MarkButtonProps) {
  if (!editor || !isMarkAvailable(editor, type)) return null;
  return (
    <ToolbarButton
      label={label}
      active={isActiveAtSelection(editor, type)}
      disabled={!canToggleMark(editor, type)}
      onClick={() => runCommand(editor, (chain) => chain.toggleMark(type).run())}
    >
      {children}
    </ToolbarButton>
  );
}
