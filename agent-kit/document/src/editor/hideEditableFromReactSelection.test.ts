/*
 * Follows the property override through its life on plain elements: reads are masked, writes pass
 * through to the attribute, and disposal brings the inherited property back. The last test covers
 * an element the function must not touch.
 */
import { describe, expect, test } from "vitest";
import { hideEditableFromReactSelection } from "./hideEditableFromReactSelection";

describe("hiding the editable root from React's selection keeping", () => {
  test("the property reads as inherited while the attribute keeps editing on, and writes still land", () => {
    const element = document.createElement("div");
    element.setAttribute("contenteditable", "true");
    const dispose = hideEditableFromReactSelection(element);
    expect(element.contentEditable).toBe("inherit");
    expect(element.getAttribute("contenteditable")).toBe("true");
    element.contentEditable = "false";
    expect(element.getAttribute("contenteditable")).toBe("false");
    expect(element.contentEditable).toBe("inherit");

    dispose();
    dispose();
    element.contentEditable = "true";
    expect(element.contentEditable).toBe("true");
  });

  test("an element that already has a property of its own is left alone", () => {
    const element = document.createElement("div");
    Object.defineProperty(element, "contentEditable", { configurable: true, value: "mine" });
    // The disposer runs at once, because one that deleted the property regardless would make the
    // next read give the inherited value instead of "mine".
    hideEditableFromReactSelection(element)();
    expect(element.contentEditable).toBe("mine");
  });
});
