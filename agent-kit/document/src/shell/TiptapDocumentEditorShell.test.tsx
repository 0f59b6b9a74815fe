/*
 * Mounts the editor shell in a DOM and checks the frame it draws: the root element, the appearance
 * attribute, the direct children, the class order and where the content lands. One helper renders
 * each shell into a fresh container and queues its teardown, which a file-wide hook runs after the
 * test. Tests that need an editor keep it in a shared variable that a second hook destroys.
 */
import type { Editor } from "@tiptap/core";
import { act, type ReactNode } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, test } from "vitest";
import { doc, mountedEditorWith, p } from "../testing/editorFixtures";
import { TiptapDocumentEditorShell, type TiptapDocumentEditorShellProps } from "./TiptapDocumentEditorShell";

// React warns when `act` is used without this flag. With `act`, rendering and effects are flushed
// before it returns, so the assertions can read the DOM at once.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const cleanups: (() => void)[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing out its entries, so a teardown is not repeated
  // after a later test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

function drawShell(props: TiptapDocumentEditorShellProps): HTMLElement {
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  act(() => root.render(<TiptapDocumentEditorShell {...props} />));
  cleanups.push(() => {
    // Unmount before removing the container, so the effects' cleanups still find their elements in
    // the document.
    act(() => root.unmount());
    container.remove();
  });
  return container.firstElementChild as HTMLElement;
}

/** The shell's direct children, named by their class (the toolbar's block, or the caller's own element's tag). */
const layout = (shell: HTMLElement): string[] =>
  [...shell.children].map((child) => child.classList[0] ?? child.tagName.toLowerCase());

describe("TiptapDocumentEditorShell", () => {
  let editor: Editor;
  // Two tests below draw without an editor, so the variable can be unset here when one of them
  // runs alone.
  afterEach(() => editor?.destroy());

  const ownToolbar: ReactNode = <nav aria-label="Own toolbar" />;
  test.each<[string, Omit<TiptapDocumentEditorShellProps, "editor">, string, string[]]>([
    ["defaults", {}, "card", ["kestrin-agent-document-toolbar", "kestrin-agent-document-editor-canvas"]],
    ["seamless, toolbar true", { appearance: "seamless", toolbar: true }, "seamless", ["kestrin-agent-document-toolbar", "kestrin-agent-document-editor-canvas"]],
    ["toolbar false", { toolbar: false }, "card", ["kestrin-agent-document-editor-canvas"]],
    ["toolbar null", { appearance: "seamless", toolbar: null }, "seamless", ["kestrin-agent-document-editor-canvas"]],
    ["toolbar empty text", { toolbar: "" }, "card", ["kestrin-agent-document-editor-canvas"]],
    ["the caller's toolbar", { toolbar: ownToolbar }, "card", ["nav", "kestrin-agent-document-editor-canvas"]],
  ])("%s", (_name, props, appearance, children) => {
    editor = mountedEditorWith(doc(p("Hello")));
    const shell = drawShell({ editor, ...props });
    expect(shell.tagName).toBe("SECTION");
    expect(shell.dataset.appearance).toBe(appearance);
    // The caller's `nav` has no class, so `layout` names it by its tag; the other children are
    // named by their first class.
    expect(layout(shell)).toEqual(children);
    if (props.toolbar === ownToolbar) expect(shell.querySelector('[aria-label="Own toolbar"]')).not.toBeNull();
  });

  test("the built-in toolbar works on the given editor", () => {
    editor = mountedEditorWith(doc(p("Hello")));
    const shell = drawShell({ editor });
    // Position 0 lies before the paragraph and 1 before its first letter, so 1 to 6 covers the
    // five letters of "Hello".
    editor.commands.setTextSelection({ from: 1, to: 6 });
    const bold = shell.querySelector<HTMLButtonElement>('[aria-label="Bold"]')!;
    act(() => bold.click());
    expect(editor.getHTML()).toBe("<p><strong>Hello</strong></p>");
  });

  test("the children sit in the page inside the canvas; extra classes follow the shell's own", () => {
    const shell = drawShell({ toolbar: false, className: "host-shell extra", children: <div id="content">text</div> });
    expect(shell.className).toBe("kestrin-agent-document-editor-shell host-shell extra");
    const content = shell.querySelector("#content")!;
    expect(content.parentElement!.className).toBe("kestrin-agent-document-editor-page");
    expect(content.parentElement!.parentElement!.className).toBe("kestrin-agent-document-editor-canvas");
  });

  test("without an editor the built-in toolbar is still drawn, as the toolbar draws no editor", () => {
    // With no `toolbar` given the default is `true`, so only the editor is absent here.
    const shell = drawShell({});
    expect(layout(shell)).toEqual(["kestrin-agent-document-toolbar", "kestrin-agent-document-editor-canvas"]);
  });
});
