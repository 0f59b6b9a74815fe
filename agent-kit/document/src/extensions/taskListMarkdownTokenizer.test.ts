/*
 * Holds the kit's task list tokenizer to the framework's own: the same Markdown is read by an
 * editor of each kind and the resulting JSON must be equal, first for named samples and then for
 * random lines. Further tests check that written Markdown reads back to the same document and that
 * reading time grows in step with length.
 */
import type { Editor } from "@tiptap/core";
import { TaskItem, TaskList } from "@tiptap/extension-list";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import { getTiptapMarkdown } from "../content/sessionContent";
import { createHeadlessDocumentEditor } from "../editor/createHeadlessDocumentEditor";
import { createTiptapDocumentExtensions } from "./createTiptapDocumentExtensions";

// The same extension set, but with the framework's own task list tokenizer.
function frameworkTaskListExtensions() {
  // Turning the member off removes both the kit's list and its item, so the framework's pair can
  // take over the same node names without a clash. Nesting is enabled as in the kit, or nested
  // samples would differ for that reason alone.
  return [
    ...createTiptapDocumentExtensions({ taskList: false }),
    TaskList,
    TaskItem.configure({ nested: true }),
  ];
}

const load = (markdown: string, framework = false) =>
  createHeadlessDocumentEditor({
    content: { format: "markdown", value: markdown },
    ...(framework ? { extensions: frameworkTaskListExtensions() } : {}),
  });

/**
 * Includes near misses such as "- [] no" and a task line inside a code block, where the tokenizer
 * must decline just as the framework's does.
 */
const samples: Record<string, string> = {
  "flat list": "- [ ] one\n- [x] two\n- [X] three\n",
  "nested lists": "- [ ] one\n  - [x] inner\n    - [ ] deeper\n- [ ] two\n",
  "blank line inside an item": "- [ ] one\n\n  more of one\n- [ ] two\n",
  "paragraph continuation": "- [ ] one\n  continued\n- [ ] two\n",
  "plain bullets nested under a task": "- [ ] task\n  - plain\n  - plain 2\n",
  "list between paragraphs": "Before\n\n- [ ] a\n- [x] b\n\nAfter\n",
  "other list markers": "* [ ] star\n+ [x] plus\n",
  "inline marks in items": "- [ ] **bold** and `code`\n- [x] [link](https://example.com)\n",
  "task list at the very end without a newline": "Text\n\n- [ ] last",
  "not a task list": "- [] no\n- [y] no\n-[ ] no\n",
  "two lists apart": "- [ ] a\n\nText\n\n- [x] b\n",
  "tab-indented nesting": "- [ ] a\n\t- [ ] tabbed\n",
  "code block after a list": "- [ ] a\n\n```\n- [ ] not a task\n```\n",
};

describe("task list Markdown tokenizer", () => {
  test.each(Object.entries(samples))("%s reads as the framework reads it", (_name, markdown) => {
    expect(load(markdown).getJSON()).toEqual(load(markdown, true).getJSON());
  });

  test.each(Object.entries(samples))("%s round-trips through Markdown", (_name, markdown) => {
    // The first writing may normalise the source, so stability is asked of the second writing, and
    // the document is compared separately.
    const once = getTiptapMarkdown(load(markdown));
    expect(getTiptapMarkdown(load(once))).toBe(once);
    expect(load(once).getJSON()).toEqual(load(markdown).getJSON());
  });

  // Two editors serve every run: building an editor costs ten times a parse, and
  // 600 of them made this test outlast the time limit on a busy machine.
  test("seed 20261230: random list-like Markdown reads as the framework reads it", { timeout: 30_000 }, () => {
    // The empty line is listed twice to make blank lines, which decide where items and lists end,
    // twice as likely as any other line.
    const line = fc.constantFrom(
      "- [ ] open", "- [x] done", "* [X] star", "  - [ ] nested", "    - [x] deeper", "\t- [ ] tabbed",
      "  continued", "", "", "text line", "- plain", "  - plain nested", "1. first", "> quoted", "    indented", "## Head",
    );
    const ours = load("");
    const framework = load("", true);
    // Calls the parser directly, so neither editor's content changes and no run can affect the
    // next.
    const read = (editor: Editor, markdown: string) => editor.markdown!.parse(markdown);
    fc.assert(
      fc.property(fc.array(line, { minLength: 1, maxLength: 14 }), (lines) => {
        const markdown = lines.join("\n");
        expect(read(ours, markdown)).toEqual(read(framework, markdown));
      }),
      { seed: 20261230, numRuns: 300 },
    );
    ours.destroy();
    framework.destroy();
  });

  test("reading time stays linear in the length of the document", () => {
    // Mixes blocks that are not task lists with one that is, so both declining and reading a list
    // count towards the time.
    const chunk = "Paragraph of words that is not a list.\n\n- [ ] a task\n- [x] done task\n\n## Heading\n\n";
    // The fastest of three loads, so that a busy machine does not decide the ratio.
    const time = (copies: number) => {
      const markdown = chunk.repeat(copies);
      const times = [0, 1, 2].map(() => {
        const started = performance.now();
        load(markdown).destroy();
        return performance.now() - started;
      });
      return Math.min(...times);
    };
    time(200); // warm up
    // The floor of one millisecond keeps a very fast small run from inflating the ratio.
    const small = Math.max(time(500), 1);
    // The limit of 24 leaves three times the linear ratio of 8 for noise.
    const large = time(4000);
    // Eight times the text; a quadratic reader would take about 64 times as long.
    expect(large / small).toBeLessThan(24);
  });
});
