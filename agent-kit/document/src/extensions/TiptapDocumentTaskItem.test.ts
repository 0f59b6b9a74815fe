/*
 * Checks the task item's node view from both sides: a changed node must be drawn again, while a
 * move of decorations alone must leave the items as they were and still show the new range.
 */
import { describe, expect, it } from "vitest";
import { setTiptapSuggestionDecorations } from "../decorations/SuggestionDecorations";
import { mountedEditorWith } from "../testing/editorFixtures";
import { suggestion } from "../testing/suggestionFixtures";

// "- [ ] first" then "- [ ] second": the first item's text is 3..8.
const twoTasks = () => mountedEditorWith("- [ ] first\n- [ ] second");
const items = (editor: ReturnType<typeof twoTasks>) => [...editor.view.dom.querySelectorAll("li")] as HTMLLIElement[];

describe("the kit's task item", () => {
  it("still draws a changed node: checking it and editing its text", () => {
    const editor = twoTasks();
    // Taken before the edits, so the later checks pass only if this same element is updated in
    // place.
    const [first] = items(editor);
    editor.commands.command(({ tr }) => {
      // The list opens at 0, so its first item stands at position 1.
      tr.setNodeMarkup(1, undefined, { checked: true });
      return true;
    });
    expect(first!.dataset.checked).toBe("true");
    expect(first!.querySelector("input")!.checked).toBe(true);
    editor.commands.insertContentAt(8, " one");
    expect(first!.querySelector("input")!.getAttribute("aria-label")).toBe("Task item checkbox for first one");
  });

  it("keeps its element while only the decorations inside it move", () => {
    const editor = twoTasks();
    const before = items(editor);
    setTiptapSuggestionDecorations(editor, [suggestion("s", { proposed: "x", target: { from: 3, to: 8 } })]);
    // With the text at 3..8, the range 4..6 covers the second and third letters of "first", hence
    // "ir" below.
    setTiptapSuggestionDecorations(editor, [suggestion("s", { proposed: "x", target: { from: 4, to: 6 } })]);
    expect(items(editor)).toEqual(before);
    expect(editor.view.dom.querySelector('[data-suggestion-state="removed"]')!.textContent).toBe("ir");
  });
});
