/*
 * Checks the rules that decide which elements may keep keyboard focus, using small pieces of HTML
 * in the test document. A helper writes the HTML into the body and finds the tested element and
 * the editor by their ids; the rule under test then answers for them. Most of the tests are tables
 * of markup and expected answers, so a new rule usually means a new row.
 */
import { afterEach, describe, expect, test } from "vitest";
import {
  hasOpenOverlay,
  isAlternateTextEntry,
  isOverlayTarget,
  shouldPreserveMeaningfulFocus,
} from "./focusOwners";

// `hasOpenOverlay` searches the whole document, so a dialog left behind by one case could change
// the answer of another.
afterEach(() => {
  document.body.replaceChildren();
});

/** Builds `html` into the page and answers the element marked `id="target"`, and the editor `id="editor"`. */
function page(html: string): { target: Element; editor: HTMLElement | null } {
  // Replaces the whole body, so elements from an earlier call are detached. The editor is null
  // when the HTML has no element with that id, and then nothing counts as inside it.
  document.body.innerHTML = html;
  return { target: document.getElementById("target")!, editor: document.getElementById("editor") };
}

// The last two rows show that the editor comes first: an input or editable content, accepted
// elsewhere, is refused once it lies inside the editor. The owner rows show that only the
// "text-entry" mark turns a plain button into text entry.
describe("isAlternateTextEntry", () => {
  test.each([
    ["a textarea", `<textarea id="target"></textarea>`, true],
    ["a select", `<select id="target"></select>`, true],
    ["a text input", `<input id="target" type="text">`, true],
    ["a search input", `<input id="target" type="search">`, true],
    ["an input of unknown type", `<input id="target" type="fancy">`, true],
    ["an input without type", `<input id="target">`, true],
    ...["button", "checkbox", "color", "file", "hidden", "image", "radio", "range", "reset", "submit"].map(
      (type) => [`an input of type ${type}`, `<input id="target" type="${type}">`, false] as const,
    ),
    ["a button", `<button id="target">Go</button>`, false],
    ["a plain div", `<div id="target"></div>`, false],
    ["editable content", `<div id="target" contenteditable="true"></div>`, true],
    ["a child of editable content", `<div contenteditable="true"><p id="target">x</p></div>`, true],
    ["a button inside a text-entry owner", `<div data-palimor-focus-owner="text-entry"><button id="target"></button></div>`, true],
    ["a button inside an overlay owner", `<div data-palimor-focus-owner="overlay"><button id="target"></button></div>`, false],
    ["the editor itself", `<div id="editor" contenteditable="true"><p id="target">x</p></div>`, false],
    ["a text field inside the editor", `<div id="editor"><input id="target"></div>`, false],
  ] as const)("%s → %s", (_name, html, expected) => {
    const { target, editor } = page(html);
    expect(isAlternateTextEntry(target, editor)).toBe(expected);
  });

  // The document is a node but not an element, so it fails the node type check; the string fails
  // earlier because it is not an object.
  test.each([null, undefined, "textarea", document])("a non-element (%s) is not text entry", (value) => {
    expect(isAlternateTextEntry(value, null)).toBe(false);
  });
});

describe("isOverlayTarget", () => {
  // The match starts at the element itself and goes up through its ancestors, which is why the
  // marked button counts. A bare `role="menu"` does not, so a menu needs the "overlay" mark to be
  // recognised.
  test.each([
    [`<div role="dialog"><button id="target"></button></div>`, true],
    [`<div role="alertdialog"><span id="target"></span></div>`, true],
    [`<div data-palimor-focus-owner="overlay"><span id="target"></span></div>`, true],
    [`<button id="target" data-palimor-focus-owner="transient-control"></button>`, true],
    [`<div data-palimor-focus-owner="text-entry"><span id="target"></span></div>`, false],
    [`<div role="menu"><span id="target"></span></div>`, false],
    [`<button id="target"></button>`, false],
  ])("%s → %s", (html, expected) => {
    expect(isOverlayTarget(page(html).target)).toBe(expected);
  });
});

describe("hasOpenOverlay", () => {
  test.each([
    [`<p id="target"></p>`, false],
    [`<div role="dialog"></div>`, true],
    [`<div role="alertdialog"></div>`, true],
    [`<div data-palimor-focus-owner="overlay"></div>`, true],
    // A control that opens an overlay is not itself an open one.
    [`<button data-palimor-focus-owner="transient-control"></button>`, false],
  ])("%s → %s", (html, expected) => {
    document.body.innerHTML = html;
    // Called without an argument to cover the default, which is the global document.
    expect(hasOpenOverlay()).toBe(expected);
  });
});

describe("shouldPreserveMeaningfulFocus", () => {
  test.each([
    ["a button outside the editor", `<button id="target"></button><div id="editor"></div>`, true],
    ["an element inside the editor", `<div id="editor"><p id="target"></p></div>`, false],
  ])("%s → %s", (_name, html, expected) => {
    const { target, editor } = page(html);
    expect(shouldPreserveMeaningfulFocus(target, editor)).toBe(expected);
  });

  // The editor is null here, so the rule about elements inside the editor cannot be what answers
  // false; each value must be refused on its own account.
  test("the body, the root element and non-elements are not meaningful", () => {
    for (const value of [document.body, document.documentElement, null, document]) {
      expect(shouldPreserveMeaningfulFocus(value, null)).toBe(false);
    }
  });
});
