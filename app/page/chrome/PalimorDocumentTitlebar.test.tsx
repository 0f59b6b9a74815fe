/*
 * Checks that the title bar's accessible name and tooltip use ", Edited" while its visible line
 * uses " — Edited". Each table row renders the bar once and compares both forms.
 */
import { describe, expect, test } from "vitest";
import { renderForTest } from "../focus/testing/renderForTest";
import { PalimorDocumentTitlebar } from "./PalimorDocumentTitlebar";

describe("PalimorDocumentTitlebar", () => {
  test.each([
    { title: "notes.md", edited: false, label: "notes.md", line: "notes.md", state: null },
    { title: "notes.md", edited: true, label: "notes.md, Edited", line: "notes.md — Edited", state: " — Edited" },
    { title: "Palimor", edited: false, label: "Palimor", line: "Palimor", state: null },
  ])("$title, edited $edited: announced as “$label”, shown as “$line”", ({ title, edited, label, line, state }) => {
    const { container } = renderForTest(<PalimorDocumentTitlebar title={title} edited={edited} />);
    const bar = container.querySelector(".sorvic-document-titlebar")!;
    expect(bar.getAttribute("role")).toBe("status");
    expect(bar.getAttribute("aria-label")).toBe(label);
    expect(bar.getAttribute("title")).toBe(label);
    expect(bar.querySelector(".sorvic-document-titlebar__title")!.textContent).toBe(line);
    // An unedited title has no state element, so the optional read gives undefined; `?? null`
    // turns that into the null the table expects.
    expect(bar.querySelector(".sorvic-document-titlebar__state")?.textContent ?? null).toBe(state);
  });
});
