import type { Editor } from "@tiptap/core";
import type {} from "@tiptap/extension-text-align";
import type { ReactNode } from "react";
import { isExtensionAvailable, runCommand } from "./editorQueries";
import { isActiveAtSelection } from "./selectionActive";
import { ToolbarButton } from "./ToolbarButton";

/** The text alignments the toolbar offers. */
export type ToolbarTextAlignment = "left" | "center" | "right" | "justify";

/** Properties of an alignment button. */
export interface AlignButtonProps {
  editor: Editor | null | undefined;
  align: ToolbarTextAlignment;
  label: string;
  children?: ReactNode;
}

/** Sets one text alignment on the selected blocks; drawn only when the editor has text alignment. */
export function AlignButton({ editor, align, label, children }: AlignButtonProps) {
  if (!editor || !isExtensionAvailable(editor, "textAlign")) return null;
  return (
    <ToolbarButton
      label={label}
      active={isActiveAtSelection(editor, null, { textAlign: align })}
      disabled={!editor.isEditable}
      onClick={() => runCommand(editor, (chain) => chain.setTextAlign(align).run())}
    >
      {children}
    </ToolbarButton>
  );
}
