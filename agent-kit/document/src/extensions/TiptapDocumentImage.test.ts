/*
 * Checks how the image node is written to HTML, with and without a source resolver, and which
 * extensions a given set of options yields. The image tests share one helper that renders a
 * document and returns both the written element and the stored source. The list tests compare
 * extension names in order, or look into a built editor where an option shows only in its
 * extensions or schema.
 */
import { describe, expect, test, vi } from "vitest";
import { doc, editorWith, image, p } from "../testing/editorFixtures";
import { createTiptapDocumentExtensions } from "./createTiptapDocumentExtensions";

/**
 * Parses the editor's HTML output in a detached element to get at the attributes, and takes the
 * stored source from the JSON, which rendering must leave unchanged. Without a resolver the option
 * is left out altogether.
 */
const renderedImage = (src: string, resolveImageSrc?: (src: string) => string) => {
  const editor = editorWith(doc(image(src), p()), {
    image: { HTMLAttributes: { class: "doc-image" }, ...(resolveImageSrc ? { resolveImageSrc } : {}) },
  });
  const holder = document.createElement("div");
  holder.innerHTML = editor.getHTML();
  return { img: holder.querySelector("img")!, stored: editor.getJSON().content![0]!.attrs!["src"] };
};

describe("image rendering", () => {
  test("a resolved source is shown, the stored one kept beside it", () => {
    const { img, stored } = renderedImage("pics/a.png", (src) => `file:///docs/${src}`);
    expect(img.getAttribute("src")).toBe("file:///docs/pics/a.png");
    expect(img.getAttribute("data-original-src")).toBe("pics/a.png");
    expect(img.getAttribute("class")).toBe("doc-image");
    expect(stored).toBe("pics/a.png");
  });

  test.each([
    ["the resolver returns the same text", "a.png", (src: string) => src],
    ["there is no resolver", "a.png", undefined],
  ])("no data-original-src when %s", (_name, src, resolve) => {
    const { img } = renderedImage(src, resolve);
    expect(img.getAttribute("src")).toBe("a.png");
    expect(img.hasAttribute("data-original-src")).toBe(false);
  });

  test("an empty source is never resolved", () => {
    // The resolver would turn "" into "x/", so a call would show both in the spy and in the
    // written source.
    const resolve = vi.fn((src: string) => `x/${src}`);
    const { img } = renderedImage("", resolve);
    expect(resolve).not.toHaveBeenCalled();
    expect(img.getAttribute("src")).toBe("");
  });
});

describe("extension list", () => {
  const names = (options?: Parameters<typeof createTiptapDocumentExtensions>[0]) =>
    createTiptapDocumentExtensions(options).map((extension) => extension.name);

  test("default order", () => {
    expect(names()).toEqual([
      "starterKit",
      "textAlign",
      "taskList",
      "taskItem",
      "highlight",
      "typography",
      "superscript",
      "subscript",
      "selection",
      "image",
      "markdown",
      "kestrinAgentCommentDecorations",
      "kestrinAgentSuggestionDecorations",
    ]);
  });

  // Any preset other than "simple" drops the whole group from task lists to selection. The second
  // row names no preset, so it gets the group and loses just the members set to false.
  test.each([
    [{ preset: "bare", comments: false }, ["starterKit", "textAlign", "image", "markdown", "kestrinAgentSuggestionDecorations"]],
    [{ textAlign: false, image: false, markdown: false, highlight: false, suggestions: false }, ["starterKit", "taskList", "taskItem", "typography", "superscript", "subscript", "selection", "kestrinAgentCommentDecorations"]],
  ])("%j", (options, expected) => {
    // The comparison covers order as well as membership.
    expect(names(options)).toEqual(expected);
  });

  test("links neither open on click nor lose their selection", () => {
    const editor = editorWith(doc(p()));
    // The link extension is not in the kit's own list but comes in through the starter kit, so it
    // can be found only after an editor has resolved its extensions.
    const link = editor.extensionManager.extensions.find((extension) => extension.name === "link")!;
    expect(link.options).toMatchObject({ openOnClick: false, enableClickSelection: true });
  });

  test("text alignment types come from the option", () => {
    const editor = editorWith(doc(p()), { textAlign: { types: ["heading"] } });
    // The given types replace the default pair instead of adding to it, so paragraphs lose the
    // attribute.
    expect(editor.schema.nodes["paragraph"]!.spec.attrs?.["textAlign"]).toBeUndefined();
    expect(editor.schema.nodes["heading"]!.spec.attrs?.["textAlign"]).toBeDefined();
  });
});
