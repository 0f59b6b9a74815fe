/*
 * Draws the document toolbar around real editors and checks what it shows and what its controls do
 * to the document. Most tests make an editor, set its selection, draw the toolbar, press controls
 * by their accessible label, then read back either the toolbar's attributes or the editor's
 * Markdown or JSON. The two arrays at the top collect the toolbars and editors that the local
 * helpers make, and one hook clears them after each test. Changes made to an editor behind an
 * already drawn toolbar go through `change`, while presses and typing go through the drawn
 * toolbar's own methods.
 */
import { Editor, type JSONContent } from "@tiptap/core";
import StarterKit from "@tiptap/starter-kit";
import { afterEach, describe, expect, test } from "vitest";
import { doc, editorWith as headlessEditorWith, h, li, mountedEditorWith, p, quote, text, ul } from "../testing/editorFixtures";
import { change, drawToolbar, type DrawnToolbar } from "./toolbarTesting";

const drawn: DrawnToolbar[] = [];
const editors: Editor[] = [];
// Toolbars go before editors, so no toolbar is still drawn around an editor while it is destroyed.
// `splice(0)` empties each array as it returns the items, so nothing is cleaned up twice by a
// later test.
afterEach(() => {
  drawn.splice(0).forEach((toolbar) => toolbar.unmount());
  editors.splice(0).forEach((editor) => editor.destroy());
});

/**
 * Shadows the headless fixture of the same name, imported here as `headlessEditorWith`. These
 * tests need the mounted kind, because undo and redo work only once the history plugin is
 * installed.
 */
function editorWith(content: JSONContent | string, options?: Parameters<typeof mountedEditorWith>[1]): Editor {
  const editor = mountedEditorWith(content, options);
  editors.push(editor);
  return editor;
}
/**
 * Registers the toolbar for unmounting after the test. A test that unmounts its toolbar itself
 * calls `drawToolbar` directly instead.
 */
function toolbarFor(editor: Editor | null, className?: string): DrawnToolbar {
  const toolbar = drawToolbar(editor, className);
  drawn.push(toolbar);
  return toolbar;
}
/**
 * A text node carrying the given marks, for documents whose marks are easier to state as JSON than
 * as Markdown.
 */
const marked = (value: string, ...marks: { type: string; attrs?: Record<string, unknown> }[]): JSONContent => ({ ...text(value), marks });
const pressed = (element: HTMLElement) => element.getAttribute("aria-pressed") === "true";
const on = (element: HTMLElement) => element.dataset.activeState === "on";
/**
 * Also an assertion: it fails the test when `aria-disabled` and `data-disabled` disagree, so each
 * use checks that assistive technology and the styling hook are told the same thing.
 */
const disabled = (element: HTMLElement) => {
  const marked = element.getAttribute("aria-disabled") === "true";
  expect(element.dataset.disabled === "true").toBe(marked);
  return marked;
};

/**
 * Labels in drawing order, one inner array for each group. Tests compare it with `toEqual`, so
 * both the order and the grouping count, and some pick groups by index: 0 is history, 1 blocks, 2
 * marks, 3 alignment.
 */
const ALL_CONTROLS = [
  ["Undo", "Redo"],
  ["Text styles", "Lists", "Blockquote", "Code block"],
  ["Bold", "Italic", "Strike", "Code", "Underline", "Highlight", "Link", "Superscript", "Subscript"],
  ["Align left", "Align center", "Align right", "Align justify"],
];

describe("which controls are drawn", () => {
  test("the kit's default editor gets every control, in four groups split by separators hidden from assistive technology", () => {
    const toolbar = toolbarFor(editorWith("text"), "mine");
    expect(toolbar.element.getAttribute("role")).toBe("toolbar");
    expect(toolbar.element.getAttribute("aria-label")).toBe("Document formatting");
    expect(toolbar.element.className).toBe("kestrin-agent-document-toolbar kestrin-agent-document-simple-toolbar mine");
    expect(toolbar.groups()).toEqual(ALL_CONTROLS);
    // Four groups need three separators, one between each neighbouring pair and none at the ends.
    const separators = toolbar.element.querySelectorAll(".kestrin-agent-document-toolbar__separator");
    expect(separators).toHaveLength(3);
    expect([...separators].every((separator) => separator.getAttribute("aria-hidden") === "true")).toBe(true);
  });

  // Mark and alignment buttons draw nothing when there is no editor or it lacks their extension,
  // and a group left with no buttons disappears from the result. History and block controls stay
  // in every row. The basic preset has no Highlight, Superscript or Subscript, which leaves six
  // marks.
  test.each([
    ["no editor", null, [["Undo", "Redo"], ["Text styles", "Lists", "Blockquote", "Code block"]]],
    ["no highlight", { highlight: false }, [ALL_CONTROLS[0], ALL_CONTROLS[1], ALL_CONTROLS[2]!.filter((l) => l !== "Highlight"), ALL_CONTROLS[3]]],
    ["the basic preset without alignment", { preset: "basic", textAlign: false }, [ALL_CONTROLS[0], ALL_CONTROLS[1], ["Bold", "Italic", "Strike", "Code", "Underline", "Link"]]],
  ] as const)("%s", (_name, options, groups) => {
    // Here null means no editor at all, while an options object still makes one.
    const toolbar = toolbarFor(options === null ? null : editorWith("text", options));
    expect(toolbar.groups()).toEqual(groups);
  });

  test.each([
    ["the default editor", undefined, ["Bullet list", "Ordered list", "Task list"]],
    ["an editor without task lists", { taskList: false }, ["Bullet list", "Ordered list"]],
  ] as const)("the lists menu of %s", (_name, options, items) => {
    const toolbar = toolbarFor(editorWith("text", options));
    toolbar.press("Lists");
    // The open menu is looked up under its trigger's parent, so this also pins that the two share
    // that parent element.
    const menu = toolbar.get("Lists").parentElement!.querySelector('[role="menu"]')!;
    expect(menu.getAttribute("aria-label")).toBe("Lists");
    expect([...menu.querySelectorAll('[role="menuitem"]')].map((item) => item.textContent)).toEqual(items);
  });

  test("without an editor undo, redo and the block buttons are disabled and pressing a menu item does nothing", () => {
    const toolbar = toolbarFor(null);
    for (const label of ["Undo", "Redo", "Blockquote", "Code block"]) expect(disabled(toolbar.get(label))).toBe(true);
    toolbar.press("Undo");
    toolbar.press("Text styles");
    // The item runs no command without an editor, yet choosing it still closes the menu, which is
    // why it can no longer be found.
    toolbar.press("Heading 1");
    expect(toolbar.find("Heading 1")).toBeNull();
  });

  test.each([
    ["mounted", mountedEditorWith],
    ["headless", (content: string) => headlessEditorWith(content)],
  ] as const)("a destroyed %s editor is drawn as none, and pressing its controls does nothing", (_kind, make) => {
    // Made with the fixture rather than the local helper, so it is not in `editors` and the hook
    // above does not destroy it a second time. The fixture's own hook skips editors that are
    // already destroyed.
    const editor = make("**a** [b](https://b.example)");
    const toolbar = toolbarFor(editor);
    expect(toolbar.groups()).toEqual(ALL_CONTROLS);
    change(() => editor.destroy());
    // The same editor object is passed again, so the toolbar has to notice the destruction from
    // the editor's state and not from a changed property. It then draws the same two groups as
    // with no editor.
    toolbar.rerender(editor);
    expect(toolbar.groups()).toEqual([ALL_CONTROLS[0], ALL_CONTROLS[1]]);
    // Nothing is expected inside the loop or after the last press: the test passes as long as no
    // press throws on the destroyed editor.
    for (const [menu, item] of [["Text styles", "Heading 1"], ["Lists", "Bullet list"]]) {
      toolbar.press(menu!);
      toolbar.press(item!);
    }
    toolbar.press("Undo");
  });

  test("an editor without lists, headings, block quotes, code blocks or history draws the menus, whose items then do nothing", () => {
    // Built directly because the kit's fixtures would bring their own extension set. StarterKit
    // alone has no highlight, superscript, subscript or text alignment, so those controls are
    // missing below along with the disabled features.
    const editor = new Editor({
      element: document.createElement("div"),
      extensions: [
        StarterKit.configure({ bulletList: false, orderedList: false, listItem: false, listKeymap: false, heading: false, blockquote: false, codeBlock: false, undoRedo: false }),
      ],
      content: "<p>plain</p>",
    });
    // The fixtures track only the editors they make, so this one has to be registered by hand to
    // be destroyed.
    editors.push(editor);
    const toolbar = toolbarFor(editor);
    expect(toolbar.groups()).toEqual([["Undo", "Redo"], ["Text styles", "Lists", "Blockquote", "Code block"], ["Bold", "Italic", "Strike", "Code", "Underline", "Link"]]);
    expect(["Undo", "Redo", "Blockquote", "Code block"].map((label) => disabled(toolbar.get(label)))).toEqual([true, true, true, true]);
    // Each pair opens a menu and chooses an item whose node type the schema lacks. The last one,
    // Paragraph, is in the schema but finds the block already a paragraph, so the HTML stays the
    // same throughout.
    for (const [menu, item] of [["Text styles", "Heading 2"], ["Lists", "Bullet list"], ["Lists", "Ordered list"], ["Text styles", "Paragraph"]]) {
      toolbar.press(menu!);
      toolbar.press(item!);
    }
    expect(editor.getHTML()).toBe("<p>plain</p>");
  });

  test("every control has an accessible label, shows icons hidden from assistive technology and keeps the editor's focus when pressed", () => {
    const toolbar = toolbarFor(editorWith("text"));
    // Collected while every menu is closed, so these are the direct controls and the menu
    // triggers, without any menu items.
    const buttons = [...toolbar.element.querySelectorAll("button")];
    for (const button of buttons) {
      expect(button.getAttribute("aria-label")).toMatch(/\S/);
      expect(button.dataset.style).toBe("ghost");
      const icons = [...button.querySelectorAll("svg")];
      expect(icons.length).toBeGreaterThan(0);
      expect(icons.every((icon) => icon.getAttribute("aria-hidden") === "true" && icon.classList.contains("tiptap-button-icon"))).toBe(true);
      // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
      // did, and it must bubble for React's root listener to see it. Preventing the default of a
      // mousedown is what keeps the browser from moving focus to the button.
      const down = new MouseEvent("mousedown", { bubbles: true, cancelable: true });
      button.dispatchEvent(down);
      expect(down.defaultPrevented).toBe(true);
    }
    const menuTriggers = buttons.filter((button) => button.getAttribute("aria-haspopup") === "menu").map((b) => b.getAttribute("aria-label"));
    expect(menuTriggers).toEqual(["Text styles", "Lists", "Highlight", "Link"]);
  });
});

/**
 * Size of the lead heading in document positions: five letters of "plain" plus one each for the
 * heading's opening and closing. A case's caret counts as if its content stood alone, so caret 3
 * in the bullet list, just before its "x", becomes position 10.
 */
const LEAD_SIZE = 7;

describe("active state follows the selection", () => {
  // [control, document, selection, menu to open first]
  const cases: [string, JSONContent, number, string?][] = [
    ["Bold", doc(p(marked("bold", { type: "bold" }))), 2],
    ["Italic", doc(p(marked("it", { type: "italic" }))), 2],
    ["Strike", doc(p(marked("st", { type: "strike" }))), 2],
    ["Code", doc(p(marked("co", { type: "code" }))), 2],
    ["Underline", doc(p(marked("un", { type: "underline" }))), 2],
    ["Superscript", doc(p(marked("su", { type: "superscript" }))), 2],
    ["Subscript", doc(p(marked("su", { type: "subscript" }))), 2],
    ["Link", doc(p(marked("li", { type: "link", attrs: { href: "https://a.example" } }))), 2],
    ["Blockquote", doc(quote(p("q"))), 3],
    ["Code block", doc({ type: "codeBlock", content: [text("x")] }), 1],
    ["Align center", doc({ type: "paragraph", attrs: { textAlign: "center" }, content: [text("c")] }), 1],
    ["Align justify", doc({ type: "paragraph", attrs: { textAlign: "justify" }, content: [text("c")] }), 1],
    ["Paragraph", doc(p("x")), 1, "Text styles"],
    ["Heading 3", doc(h(3, "x")), 1, "Text styles"],
    ["Bullet list", doc(ul(li(p("x")))), 3, "Lists"],
    ["Ordered list", doc({ type: "orderedList", content: [li(p("x"))] }), 3, "Lists"],
    ["Task list", doc({ type: "taskList", content: [{ type: "taskItem", attrs: { checked: false }, content: [p("x")] }] }), 3, "Lists"],
    ["Green highlight", doc(p(marked("hl", { type: "highlight", attrs: { color: "#bbf7d0" } }))), 2, "Highlight"],
  ];

  test.each(cases)("%s is the only active control of its kind", (label, content, caret, menu) => {
    // The caret starts in a level-5 heading, which no control marks as active.
    const editor = editorWith(doc(h(5, "plain"), ...content.content!));
    // Drawn while the caret is still in the lead heading, so the control is first seen off and has
    // to turn on through the selection change alone.
    const toolbar = toolbarFor(editor);
    if (menu) toolbar.press(menu);
    expect(on(toolbar.get(label))).toBe(false);
    change(() => editor.commands.setTextSelection(LEAD_SIZE + caret));
    // An open menu's trigger is active as well, so it is left out. For Heading 3 the active labels
    // are "Text styles" and "Heading 3", and only the second remains. The exact comparison also
    // means that Align left must stay off for a block with no alignment set.
    const activeNow = [...toolbar.element.querySelectorAll<HTMLElement>('[data-active-state="on"]')]
      .map((element) => element.getAttribute("aria-label"))
      .filter((name) => name !== menu);
    expect(activeNow).toEqual([label]);
    // Menu items carry `data-active-state` but no `aria-pressed`, so only controls outside a menu
    // are checked for it.
    if (!menu) expect(pressed(toolbar.get(label))).toBe(true);
  });

  test("an open menu's trigger is active and pressed; a closed one carries no aria-pressed", () => {
    const toolbar = toolbarFor(editorWith("x"));
    expect(toolbar.get("Lists").hasAttribute("aria-pressed")).toBe(false);
    toolbar.press("Lists");
    expect(pressed(toolbar.get("Lists")) && on(toolbar.get("Lists"))).toBe(true);
  });
});

describe("commands", () => {
  // [what, markdown, selection, presses, markdown after]
  const cases: [string, string, { from: number; to: number }, string[], string][] = [
    ["bold", "hello world", { from: 1, to: 6 }, ["Bold"], "**hello** world"],
    ["italic", "hello world", { from: 1, to: 6 }, ["Italic"], "*hello* world"],
    ["strike", "hello world", { from: 1, to: 6 }, ["Strike"], "~~hello~~ world"],
    ["code", "hello world", { from: 1, to: 6 }, ["Code"], "`hello` world"],
    ["bold off", "**hello** world", { from: 1, to: 6 }, ["Bold"], "hello world"],
    ["heading 2", "hello", { from: 2, to: 2 }, ["Text styles", "Heading 2"], "## hello"],
    ["paragraph", "# hello", { from: 2, to: 2 }, ["Text styles", "Paragraph"], "hello"],
    ["bullet list", "hello", { from: 2, to: 2 }, ["Lists", "Bullet list"], "- hello"],
    ["ordered list", "hello", { from: 2, to: 2 }, ["Lists", "Ordered list"], "1. hello"],
    ["task list", "hello", { from: 2, to: 2 }, ["Lists", "Task list"], "- [ ] hello"],
    ["block quote", "hello", { from: 2, to: 2 }, ["Blockquote"], "> hello"],
    ["code block", "hello", { from: 2, to: 2 }, ["Code block"], "```\nhello\n```"],
  ];

  // Positions count from 1 at the start of the first block's text, so 1 to 6 covers "hello", while
  // 2 to 2 is a bare caret, enough for commands that act on the whole block.
  test.each(cases)("%s", (_what, markdown, selection, presses, expected) => {
    const editor = editorWith(markdown);
    editor.commands.setTextSelection(selection);
    const toolbar = toolbarFor(editor);
    for (const label of presses) toolbar.press(label);
    expect(editor.getMarkdown().trim()).toBe(expected);
    // Holds for direct buttons trivially; for the rows that open a menu it shows that choosing an
    // item closes it.
    expect(toolbar.element.querySelector('[role="menu"]')).toBeNull();
  });

  // Marks and attributes the Markdown form does not carry, checked on the document itself.
  test.each([
    ["Underline", [], { type: "underline" }],
    ["Superscript", [], { type: "superscript" }],
    ["Subscript", [], { type: "subscript" }],
    ["Blue highlight", ["Highlight"], { type: "highlight", attrs: { color: "#bfdbfe" } }],
  ] as const)("%s marks the selection", (label, menus, mark) => {
    const editor = editorWith("hello");
    editor.commands.setTextSelection({ from: 1, to: 6 });
    const toolbar = toolbarFor(editor);
    for (const menu of menus) toolbar.press(menu);
    toolbar.press(label);
    // The whole `marks` array is compared, so an extra mark or a missing colour fails as well.
    expect(editor.getJSON().content?.[0]?.content?.[0]?.marks).toEqual([mark]);
  });

  test("a highlight changes colour, and clearing removes it", () => {
    const editor = editorWith(doc(p(marked("hello", { type: "highlight", attrs: { color: "#fef08a" } }))));
    editor.commands.setTextSelection({ from: 1, to: 6 });
    const toolbar = toolbarFor(editor);
    toolbar.press("Highlight");
    expect(on(toolbar.get("Yellow highlight"))).toBe(true);
    toolbar.press("Pink highlight");
    expect(editor.getJSON().content?.[0]?.content?.[0]?.marks).toEqual([{ type: "highlight", attrs: { color: "#fbcfe8" } }]);
    // Choosing a colour closed the menu, so it has to be opened again before clearing. The pink
    // result above is a single mark: the new colour replaces the old one and does not stack on it.
    toolbar.press("Highlight");
    toolbar.press("Clear highlight");
    // ProseMirror's JSON leaves `marks` out of a text node that has none, hence undefined and not
    // an empty array.
    expect(editor.getJSON().content?.[0]?.content?.[0]?.marks).toBeUndefined();
  });

  test.each(["left", "center", "right", "justify"])("align %s sets the block's alignment", (align) => {
    const editor = editorWith("hello");
    const toolbar = toolbarFor(editor);
    toolbar.press(`Align ${align}`);
    expect(editor.getJSON().content?.[0]?.attrs?.textAlign).toBe(align);
    expect(on(toolbar.get(`Align ${align}`))).toBe(true);
  });

  test("choosing heading 2 closes the menu, and the item shows as active when the menu opens again", () => {
    const editor = editorWith("hello");
    const toolbar = toolbarFor(editor);
    toolbar.press("Text styles");
    toolbar.press("Heading 2");
    expect(toolbar.find("Heading 2")).toBeNull();
    // The block is a heading by now, yet the trigger is off: it shows whether its menu is open,
    // not which style the block has.
    expect(on(toolbar.get("Text styles"))).toBe(false);
    toolbar.press("Text styles");
    expect(on(toolbar.get("Heading 2"))).toBe(true);
    expect(on(toolbar.get("Paragraph"))).toBe(false);
  });

  test("undo and redo follow the history", () => {
    const editor = editorWith("hello");
    const toolbar = toolbarFor(editor);
    // The content an editor starts with is not an undoable step, so both buttons start disabled.
    expect([disabled(toolbar.get("Undo")), disabled(toolbar.get("Redo"))]).toEqual([true, true]);
    // Position 6 is just after the last letter of "hello", so the text becomes "hello!".
    change(() => editor.commands.insertContentAt(6, "!"));
    expect([disabled(toolbar.get("Undo")), disabled(toolbar.get("Redo"))]).toEqual([false, true]);
    toolbar.press("Undo");
    expect(editor.getMarkdown().trim()).toBe("hello");
    expect([disabled(toolbar.get("Undo")), disabled(toolbar.get("Redo"))]).toEqual([true, false]);
    toolbar.press("Redo");
    expect(editor.getMarkdown().trim()).toBe("hello!");
  });

  test("a read-only editor disables the commands but not the menus and their items", () => {
    const editor = editorWith("**hello**");
    // Gives the history one step before the editor turns read-only. With an empty history Undo
    // would be disabled anyway, and the check would say nothing about the read-only state.
    editor.commands.insertContentAt(1, "x");
    editor.setEditable(false);
    const toolbar = toolbarFor(editor);
    const controls = ALL_CONTROLS.flat();
    const menus = ["Text styles", "Lists", "Highlight", "Link"];
    // Of the 19 controls the four triggers stay enabled, so exactly the other 15 must be disabled,
    // in drawing order.
    expect(controls.filter((label) => disabled(toolbar.get(label)))).toEqual(controls.filter((label) => !menus.includes(label)));
    toolbar.press("Lists");
    expect(toolbar.get("Bullet list").hasAttribute("aria-disabled")).toBe(false);
  });

  test.each([
    ["Text styles", "Heading 1"],
    ["Lists", "Bullet list"],
    ["Highlight", "Pink highlight"],
    ["Link", "Apply link"],
    ["Link", "Remove link"],
  ])("on a read-only editor %s › %s closes its menu and leaves the document alone", (menu, item) => {
    const editor = editorWith("[hello](https://a.example) world");
    // Covers "hel", inside the link, so each of these items would change the document if its
    // command ran.
    editor.commands.setTextSelection({ from: 1, to: 4 });
    editor.setEditable(false);
    const toolbar = toolbarFor(editor);
    toolbar.press(menu);
    // An address different from the current one, so that an Apply which went through would show in
    // the Markdown.
    if (menu === "Link") toolbar.type("https://b.example");
    toolbar.press(item);
    expect(editor.getMarkdown().trim()).toBe("[hello](https://a.example) world");
    // This class is on the menus and on the link panel alike. Looking for the menu role would miss
    // the panel, which has no role.
    expect(toolbar.element.querySelector(".kestrin-agent-document-toolbar__menu-content")).toBeNull();
  });

  test("marks the schema cannot take at the selection are disabled (inside a code block)", () => {
    // A code block's content allows no marks, so every mark toggle is refused there.
    const editor = editorWith(doc({ type: "codeBlock", content: [text("x = 1")] }));
    editor.commands.setTextSelection({ from: 1, to: 3 });
    const toolbar = toolbarFor(editor);
    expect(["Bold", "Italic", "Code", "Superscript"].map((label) => disabled(toolbar.get(label)))).toEqual([true, true, true, true]);
  });
});

describe("menus and the link panel", () => {
  test("at most one menu or panel is open; pressing a trigger again closes it", () => {
    const toolbar = toolbarFor(editorWith("x"));
    // Lists the labels of whatever is open, menus and the link panel together, so two open at once
    // would show up as two entries.
    const openMenus = () => [...toolbar.element.querySelectorAll(".kestrin-agent-document-toolbar__menu-content")].map((m) => m.getAttribute("aria-label"));
    toolbar.press("Text styles");
    expect(openMenus()).toEqual(["Text styles"]);
    toolbar.press("Lists");
    expect(openMenus()).toEqual(["Lists"]);
    toolbar.press("Link");
    expect(openMenus()).toEqual(["Link"]);
    toolbar.press("Highlight");
    expect(openMenus()).toEqual(["Highlight"]);
    toolbar.press("Highlight");
    expect(openMenus()).toEqual([]);
  });

  test("the panel has a captioned field and no role; the caret in a link fills the field with its address", () => {
    const editor = editorWith("see [docs](https://docs.example/a) now");
    const toolbar = toolbarFor(editor);
    toolbar.press("Link");
    const panel = toolbar.element.querySelector(".kestrin-agent-document-toolbar__panel")!;
    expect(panel.classList.contains("kestrin-agent-document-toolbar__menu-content")).toBe(true);
    expect([panel.getAttribute("role"), panel.getAttribute("aria-label")]).toEqual([null, "Link"]);
    expect(panel.querySelector("label")?.textContent).toContain("URL");
    // The caret starts before "see", outside the link, so there is no address to fill in.
    expect(toolbar.field().value).toBe("");
    expect(toolbar.field().placeholder).toMatch(/^https:\/\//);
    toolbar.press("Link");
    // The panel was closed by the second press. Position 7 is in the middle of "docs", which runs
    // from 5 to 9, so the next opening finds the link.
    change(() => editor.commands.setTextSelection(7));
    expect(on(toolbar.get("Link"))).toBe(true);
    toolbar.press("Link");
    expect(toolbar.field().value).toBe("https://docs.example/a");
  });

  test.each([
    ["Apply link", "  https://a.example/x  ", "[hello](https://a.example/x) world"],
    ["Enter", "https://a.example", "[hello](https://a.example) world"],
  ])("%s sets the trimmed address on the selection and closes the panel", (how, typed, expected) => {
    const editor = editorWith("hello world");
    editor.commands.setTextSelection({ from: 1, to: 6 });
    const toolbar = toolbarFor(editor);
    toolbar.press("Link");
    toolbar.type(typed);
    if (how === "Enter") toolbar.key("Enter");
    else toolbar.press(how);
    expect(editor.getMarkdown().trim()).toBe(expected);
    // "Link URL" is the field's accessible label, so finding nothing under it means that the panel
    // has closed.
    expect(toolbar.find("Link URL")).toBeNull();
  });

  // An address that is empty once trimmed counts as removal. The Remove link row types a real
  // address first, to show that the button ignores what is in the field.
  test.each([
    ["an empty address", "Apply link", ""],
    ["a blank address", "Apply link", "   "],
    ["Remove link", "Remove link", "https://kept.example"],
  ])("%s removes the whole link at the caret", (_what, button, typed) => {
    const editor = editorWith("[hello](https://a.example) world");
    // A bare caret inside "hello", with nothing selected. The command has to widen its range to
    // the whole link, or the letters around the caret would keep their address.
    editor.commands.setTextSelection(3);
    const toolbar = toolbarFor(editor);
    toolbar.press("Link");
    toolbar.type(typed);
    toolbar.press(button);
    expect(editor.getMarkdown().trim()).toBe("hello world");
    expect(toolbar.find("Link URL")).toBeNull();
  });

  test("changing the address of the link at the caret changes the whole link", () => {
    const editor = editorWith("[hello](https://a.example) world");
    editor.commands.setTextSelection(3);
    const toolbar = toolbarFor(editor);
    toolbar.press("Link");
    toolbar.type("https://b.example");
    toolbar.key("Enter");
    expect(editor.getMarkdown().trim()).toBe("[hello](https://b.example) world");
  });

  // The variants differ in letter case, in blanks or control characters before the scheme and in a
  // tab inside it. URL parsers ignore case and drop those characters, so a plain prefix comparison
  // would miss them. `%j` prints the address as JSON, which keeps the control characters visible
  // in the test's name.
  test.each(["javascript:alert(1)", " JavaScript:alert(1)", "java\tscript:alert(1)", "\u0001javascript:alert(1)", "vbscript:msgbox(1)", "data:text/html,<b>x</b>"])(
    "the script address %j never becomes a link; the panel stays open with the field marked invalid",
    (address) => {
      const editor = editorWith("hello world");
      editor.commands.setTextSelection({ from: 1, to: 6 });
      const toolbar = toolbarFor(editor);
      toolbar.press("Link");
      toolbar.type(address);
      toolbar.press("Apply link");
      expect(editor.getMarkdown().trim()).toBe("hello world");
      expect(toolbar.field().getAttribute("aria-invalid")).toBe("true");
      // Typing again clears the invalid mark straight away, before the new address is applied.
      toolbar.type("https://fine.example");
      expect(toolbar.field().hasAttribute("aria-invalid")).toBe(false);
    },
  );

  test("Escape closes the panel and leaves the document alone; a press in the field does not reach the toolbar", () => {
    const editor = editorWith("hello");
    const toolbar = toolbarFor(editor);
    toolbar.press("Link");
    let reached = 0;
    toolbar.element.addEventListener("mousedown", () => reached++);
    // The press bubbles, so only the field's own listener keeps it from the toolbar. Without
    // `bubbles` the count would stay 0 in any case.
    toolbar.field().dispatchEvent(new MouseEvent("mousedown", { bubbles: true, cancelable: true }));
    expect(reached).toBe(0);
    toolbar.type("https://a.example");
    toolbar.key("Escape");
    expect(toolbar.find("Link URL")).toBeNull();
    expect(editor.getMarkdown().trim()).toBe("hello");
  });

  test("an open panel takes the address of a new editor given to the toolbar, whose changes it then follows", () => {
    const first = editorWith("[a](https://first.example)");
    const second = editorWith("[b](https://second.example) text");
    first.commands.setTextSelection(1);
    second.commands.setTextSelection(1);
    const toolbar = toolbarFor(first);
    toolbar.press("Link");
    expect(toolbar.field().value).toBe("https://first.example");
    // The panel is still open at this point, so the field has to take the new address without
    // being closed and opened again.
    toolbar.rerender(second);
    expect(toolbar.field().value).toBe("https://second.example");
    toolbar.press("Link");
    // In "b text" the link covers 1 to 2 and "text" 3 to 7, so this selection leaves the link. The
    // first editor's caret is then set in its own link, and Link would show as active if the
    // toolbar still followed that editor.
    change(() => second.commands.setTextSelection({ from: 3, to: 7 }));
    change(() => first.commands.setTextSelection(1));
    expect(on(toolbar.get("Link"))).toBe(false);
    toolbar.press("Bold");
    expect(second.getMarkdown().trim()).toBe("[b](https://second.example) **text**");
    expect(first.getMarkdown().trim()).toBe("[a](https://first.example)");
  });
});

test("the toolbar listens to the editor it is given, and to none once it goes away", () => {
  const first = editorWith("a");
  const second = editorWith("b");
  // Counts listeners in the editor's internal callback table, reached by a cast because its type
  // does not expose it. An event nobody has listened to may have no entry, which counts as 0.
  const subscribed = (editor: Editor) => {
    const listeners = (editor as unknown as { callbacks: Record<string, unknown[] | undefined> }).callbacks;
    return [listeners.transaction?.length ?? 0, listeners.selectionUpdate?.length ?? 0];
  };
  // The baseline is measured, not assumed to be zero, since an editor's extensions may listen to
  // the same events.
  const before = [subscribed(first), subscribed(second)];
  // Not registered for cleanup, because the test unmounts it itself as its last step.
  const toolbar = drawToolbar(first);
  expect(subscribed(first)).toEqual(before[0]!.map((count) => count + 1));
  toolbar.rerender(second);
  // After the switch the first editor is back at its baseline and the second has exactly one more
  // listener for each event, so nothing is leaked or subscribed twice.
  expect([subscribed(first), subscribed(second)]).toEqual([before[0], before[1]!.map((count) => count + 1)]);
  toolbar.unmount();
  expect([subscribed(first), subscribed(second)]).toEqual(before);
});
