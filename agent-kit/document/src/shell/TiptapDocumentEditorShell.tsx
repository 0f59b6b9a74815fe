import type { Editor } from "@tiptap/core";
import { joinClassNames } from "@kestrin-agent/chat";
import type { ReactNode } from "react";
import { TiptapDocumentToolbar } from "../toolbar/TiptapDocumentToolbar";
import { EDITOR_CANVAS_CLASS, EDITOR_PAGE_CLASS, EDITOR_SHELL_CLASS } from "./shellClassNames";

/** How the shell frames its page: a framed page on a canvas, or a full-width page without a frame. */
export type TiptapDocumentEditorShellAppearance = "card" | "seamless";

/** Properties of the editor shell. */
export interface TiptapDocumentEditorShellProps {
  /** The editor the built-in toolbar works on. */
  editor?: Editor | null;
  /** The editor's content view, placed inside the page. */
  children?: ReactNode;
  appearance?: TiptapDocumentEditorShellAppearance;
  /** Added after the shell's own class. */
  className?: string;
  /** `true` for the built-in formatting toolbar, an element to draw in its place, or `false`/`null` for none. */
  toolbar?: ReactNode;
}

/** True for what React draws as nothing. */
const isEmptyNode = (node: ReactNode): boolean => node === null || node === undefined || node === false || node === "";

/**
 * The editor's frame: the toolbar on top and, below it, a scrolling canvas
 * with a page holding the editor's content view.
 */
export function TiptapDocumentEditorShell({
  editor,
  children,
  appearance = "card",
  className,
  toolbar = true,
}: TiptapDocumentEditorShellProps) {
  const drawnToolbar =
    toolbar === true ? <TiptapDocumentToolbar editor={editor} /> : isEmptyNode(toolbar) ? null : toolbar;
  return (
    <section className={joinClassNames(EDITOR_SHELL_CLASS, className)} data-appearance={appearance}>
      {drawnToolbar}
      <div className={EDITOR_CANVAS_CLASS}>
        <div className={EDITOR_PAGE_CLASS}>{children}</div>
      </div>
    </section>
  );
}
