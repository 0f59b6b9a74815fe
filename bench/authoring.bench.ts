// Authoring-kit benchmarks on generated Markdown, in Node with headless editors and then in Chromium with
// mounted editors, each beside a floor measured in the same run:
//   loading 1 MiB and 5 MiB into an editor with the kit's extensions
//       vs  the Markdown lexer alone, and a bare editor (basic set + Markdown, no task lists)
//   building the authoring document            vs  the load it follows
//   the drift check of 500 pending suggestions after a one-character edit, at 1 MiB and 5 MiB
//       vs  500 plain string comparisons of the same texts
import { Editor } from "@tiptap/core";
import { Markdown, MarkdownManager } from "@tiptap/markdown";
import StarterKit from "@tiptap/starter-kit";
import path from "node:path";
import { performance } from "node:perf_hooks";
import {
  createAuthoringDocumentFromTiptap,
  createHeadlessDocumentEditor,
  getTiptapSuggestionDrifts,
  type DocumentSuggestion,
} from "@kestrin-agent/document";
import { generateBenchMarkdown } from "../agent-kit/document/browser/benchMarkdown";
import { findChromiumExecutable } from "../packages/desktop/shell/chromium/findChromium";
import { bundleTestScript, launchTestBrowser } from "../scripts/testing/browser";

const MiB = 1024 * 1024;
const suggestionCount = 500;
const driftCycles = 15;

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
const ms = (value: number) => `${value.toFixed(value < 10 ? 3 : 1)} ms`;
const ratio = (value: number, floor: number) => `x${(value / floor).toFixed(2)}`;

function time<T>(run: () => T): { value: T; ms: number } {
  const started = performance.now();
  const value = run();
  return { value, ms: performance.now() - started };
}

function loadKitEditor(markdown: string): Editor {
  return createHeadlessDocumentEditor({ content: { format: "markdown", value: markdown } });
}

function loadBareEditor(markdown: string): Editor {
  return new Editor({ element: null, extensions: [StarterKit, Markdown], content: markdown, contentType: "markdown" });
}

/** Pending suggestions on text ranges spread evenly over the document, each holding its current text. */
function pendingSuggestions(editor: Editor, count: number): DocumentSuggestion[] {
  const ranges: { from: number; to: number }[] = [];
  editor.state.doc.descendants((node, pos) => {
    if (node.isTextblock && node.content.size >= 8) ranges.push({ from: pos + 2, to: pos + 8 });
    return !node.isTextblock;
  });
  const step = Math.max(1, Math.floor(ranges.length / count));
  return Array.from({ length: count }, (_, index) => {
    const { from, to } = ranges[(index * step) % ranges.length]!;
    return {
      id: `s${index}`,
      status: "pending",
      kind: "replace",
      proposed: "new",
      target: { from, to },
      original: editor.state.doc.textBetween(from, to, "\n"),
      metadata: { coordinateSpace: "prosemirror", sessionRevision: 0 },
    };
  });
}

interface SizeFigures {
  readonly label: string;
  readonly load: number;
  readonly lexer: number;
  readonly bare: number;
  readonly authoring: number;
  readonly drift: number;
  readonly driftFloor: number;
  readonly drifted: number;
}

function measure(label: string, bytes: number, runs: number): SizeFigures {
  const markdown = generateBenchMarkdown(bytes);
  const lexer = new MarkdownManager().instance;
  const loads: number[] = [];
  const lexes: number[] = [];
  const bares: number[] = [];
  const authorings: number[] = [];
  const drifts: number[] = [];
  const floors: number[] = [];
  let drifted = 0;

  for (let run = 0; run < runs; run += 1) {
    lexes.push(time(() => lexer.lexer(markdown)).ms);
    const bare = time(() => loadBareEditor(markdown));
    bares.push(bare.ms);
    bare.value.destroy();

    const loaded = time(() => loadKitEditor(markdown));
    loads.push(loaded.ms);
    const editor = loaded.value;
    // A session builds the authoring document again and again; the median of a few builds keeps a
    // collection of the loads' garbage (two large editors just made) out of the figure.
    const builds: number[] = [];
    for (let build = 0; build < 3; build += 1) {
      // Its blocks are built when first read, so the read is timed with it.
      builds.push(time(() => createAuthoringDocumentFromTiptap(editor, { id: "document-1", content: { format: "markdown", value: "" } }).blocks).ms);
    }
    authorings.push(median(builds));

    const suggestions = pendingSuggestions(editor, suggestionCount);
    // One character typed into the first paragraph, then the check, as a session does after every update:
    // each suggestion after the edit now covers shifted text. The median over several edits is kept.
    const cycles: number[] = [];
    for (let edit = 0; edit < driftCycles; edit += 1) {
      editor.view.dispatch(editor.state.tr.insertText("x", 20));
      const drift = time(() => getTiptapSuggestionDrifts(editor, suggestions, edit + 1));
      cycles.push(drift.ms);
      drifted = drift.value.length;
    }
    drifts.push(median(cycles));

    const texts = suggestions.map((suggestion) => suggestion.original!);
    const plain = editor.state.doc.textBetween(0, editor.state.doc.content.size, "\n").split("").join("");
    floors.push(
      time(() => {
        let differing = 0;
        for (let i = 0; i < texts.length; i += 1) if (plain.slice(i * 7, i * 7 + 6) !== texts[i]) differing += 1;
        return differing;
      }).ms,
    );
    editor.destroy();
  }

  return {
    label,
    load: median(loads),
    lexer: median(lexes),
    bare: median(bares),
    authoring: median(authorings),
    drift: median(drifts),
    driftFloor: Math.max(median(floors), 0.001),
    drifted,
  };
}

const small = measure("1 MiB", MiB, 3);
const large = measure("5 MiB", 5 * MiB, 2);

for (const figures of [small, large]) {
  console.log(
    `load ${figures.label} with the kit's extensions: ${ms(figures.load)}` +
      `  (floor: Markdown lexer alone ${ms(figures.lexer)}, ${ratio(figures.load, figures.lexer)};` +
      ` bare editor without task lists ${ms(figures.bare)}, ${ratio(figures.load, figures.bare)})`,
  );
  console.log(
    `authoring document ${figures.label}: ${ms(figures.authoring)}` +
      `  (floor: the load ${ms(figures.load)}, ${((figures.authoring / figures.load) * 100).toFixed(1)}% of it; goal at most 10%)`,
  );
  console.log(
    `drift check of ${suggestionCount} pending suggestions after a one-character edit, ${figures.label}: ${ms(figures.drift)}` +
      ` (${figures.drifted} drifted)  (floor: ${suggestionCount} string comparisons ${ms(figures.driftFloor)},` +
      ` ${ratio(figures.drift, figures.driftFloor)}; goal under 2 ms)`,
  );
}
console.log(
  `load growth 1 MiB -> 5 MiB: ${ratio(large.load, small.load)} (goal at most x6; the bare editor grows ${ratio(large.bare, small.bare)},` +
    ` the lexer ${ratio(large.lexer, small.lexer)})`,
);
console.log(`drift growth 1 MiB -> 5 MiB at ${suggestionCount} suggestions: ${ratio(large.drift, small.drift)} (goal: flat)`);

/** The same loads in Chromium, with editors mounted in a page. */
async function measureInChromium(): Promise<void> {
  if (findChromiumExecutable() === null) {
    console.log("chromium: not found at /usr/bin/chromium or on PATH, skipped");
    return;
  }
  const { script } = await bundleTestScript({
    entry: path.join(import.meta.dirname, "../agent-kit/document/src/testing/benchPageEntry.ts"),
  });
  const browser = await launchTestBrowser();
  try {
    const page = await browser.newPage();
    await page.setContent("<!doctype html><html><body></body></html>");
    await page.addScriptTag({ content: script });
    type Probe = "lexer" | "bare" | "kit" | "authoring";
    const run = (probe: Probe, markdown: string) =>
      page.evaluate(
        ([name, text]) => (globalThis as unknown as { authoringBench: Record<string, (m: string) => number> }).authoringBench[name]!(text),
        [probe, markdown] as const,
      );
    const loads: Record<string, number> = {};
    for (const [label, bytes, runs] of [["1 MiB", MiB, 3], ["5 MiB", 5 * MiB, 1]] as const) {
      const markdown = generateBenchMarkdown(bytes);
      const figures = { lexer: [] as number[], bare: [] as number[], kit: [] as number[], authoring: [] as number[] };
      for (let i = 0; i < runs; i += 1) {
        for (const probe of ["lexer", "bare", "kit", "authoring"] as const) figures[probe].push(await run(probe, markdown));
      }
      const [lexer, bare, kit, authoring] = [median(figures.lexer), median(figures.bare), median(figures.kit), median(figures.authoring)];
      loads[label] = kit;
      console.log(
        `chromium: load ${label} into a mounted editor with the kit's extensions: ${ms(kit)}` +
          `  (floor: Markdown lexer alone ${ms(lexer)}, ${ratio(kit, lexer)}; bare editor without task lists ${ms(bare)}, ${ratio(kit, bare)})`,
      );
      console.log(`chromium: authoring document ${label}: ${ms(authoring)} (${((authoring / kit) * 100).toFixed(1)}% of the load; goal at most 10%)`);
    }
    console.log(`chromium: load growth 1 MiB -> 5 MiB: ${ratio(loads["5 MiB"]!, loads["1 MiB"]!)} (goal at most x6)`);
  } finally {
    await browser.close();
  }
}

await measureInChromium();
