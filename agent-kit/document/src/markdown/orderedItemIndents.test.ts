/*
 * Reads Markdown through the editor and compares the blocks of the first list item, by type and
 * text, with those expected.
 */
import type { JSONContent } from "@tiptap/core";
import { describe, expect, it } from "vitest";
import { editorWith } from "../testing/editorFixtures";

/** Each block of the first item of the first list, as its type and its text. */
function firstItemBlocks(markdown: string): [string, string][] {
  // Without a list or item this is undefined and the result is [], so the comparison fails instead
  // of a throw here.
  const item: JSONContent | undefined = editorWith(markdown).getJSON().content?.[0]?.content?.[0];
  // Text is joined untrimmed, so leftover indent shows: under "1. a" the content column is 3, and
  // a line with six blanks keeps three, "   tail". A child without text counts as "".
  return (item?.content ?? []).map((block) => [block.type!, (block.content ?? []).map((child) => child.text ?? "").join("")]);
}

describe("ordered list items read their lines at the item's content column", () => {
  it.each([
    ["text after a heading", "1. a\n   ## h\n   tail", [["paragraph", "a"], ["heading", "h"], ["paragraph", "tail"]]],
    ["a wider marker", "10. a\n    ## h\n    tail", [["paragraph", "a"], ["heading", "h"], ["paragraph", "tail"]]],
    ["more blanks after the delimiter", "1.  a\n    ## h\n    tail", [["paragraph", "a"], ["heading", "h"], ["paragraph", "tail"]]],
    ["three blanks more is no code block", "1. a\n   ## h\n      tail", [["paragraph", "a"], ["heading", "h"], ["paragraph", "   tail"]]],
    ["four blanks more is one", "1. a\n   ## h\n\n       code", [["paragraph", "a"], ["heading", "h"], ["codeBlock", "code"]]],
    ["fenced code keeps its own indent", "1. a\n   ```\n     code\n   ```", [["paragraph", "a"], ["codeBlock", "  code"]]],
  ] as [string, string, [string, string][]][])("%s", (_name, markdown, blocks) => {
    expect(firstItemBlocks(markdown)).toEqual(blocks);
  });
});
