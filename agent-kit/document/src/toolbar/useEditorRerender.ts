import type { Editor } from "@tiptap/core";
import { useEffect, useReducer } from "react";

/** Redraws the calling component on each transaction and selection update of the editor it is given. */
export function useEditorRerender(editor: Editor | null | undefined): void {
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  useEffect(() => {
    if (!editor) return undefined;
    editor.on("transaction", redraw);
    editor.on("selectionUpdate", redraw);
    return () => {
      editor.off("transaction", redraw);
      editor.off("selectionUpdate", redraw);
    };
  }, [editor]);
}
