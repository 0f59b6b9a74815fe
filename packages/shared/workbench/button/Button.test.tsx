/*
 * Renders the button into a document and checks the classes, cursor marker and type that come out
 * of its props, then clicks a plain and a submit button inside a form to see which one sends it.
 */
import { describe, expect, it } from "vitest";
import { renderInDocument } from "../testing/renderInDocument";
import { Button } from "./Button";

describe("Button", () => {
  // The first row fixes the defaults; the others change some props and expect the rest to keep
  // their default values.
  it.each([
    { props: {}, classes: "button button--secondary", cursor: "default", type: "button" },
    { props: { variant: "primary" as const, cursor: "pointer" as const }, classes: "button button--primary", cursor: "pointer", type: "button" },
    { props: { variant: "ghost" as const, className: "extra" }, classes: "button button--ghost extra", cursor: "default", type: "button" },
    { props: { type: "submit" as const }, classes: "button button--secondary", cursor: "default", type: "submit" },
  ])("renders $props as classes '$classes', type $type", ({ props, classes, cursor, type }) => {
    const { container } = renderInDocument(<Button {...props}>Go</Button>);
    const button = container.querySelector("button")!;
    expect(button.className).toBe(classes);
    expect(button.dataset.cursor).toBe(cursor);
    expect(button.getAttribute("type")).toBe(type);
    expect(button.textContent).toBe("Go");
  });

  it("never submits its form unless asked to", () => {
    let submits = 0;
    // The handler cancels the real submission and only counts it, so `submits` tells which click
    // reached the form.
    const { container } = renderInDocument(
      <form onSubmit={(event) => { event.preventDefault(); submits += 1; }}>
        <Button>Plain</Button>
        <Button type="submit">Send</Button>
      </form>,
    );
    const [plain, send] = container.querySelectorAll("button");
    plain!.click();
    expect(submits).toBe(0);
    send!.click();
    expect(submits).toBe(1);
  });
});
