// Markdown fidelity: every Markdown file shipped inside node_modules (texts nobody here wrote) and the
// hazard fixtures, each through the compatibility check; each compatible one opened in a kit editor as
// the product opens a file and written back unchanged. Prints how many come back byte-identical (after the
// product's own normalisation, so a file that differs shows as edited right after opening), how many
// change meaning (their CommonMark rendering differs) grouped by construct, the ten most common reasons
// for a difference, and the time of the round trip beside the floor of rendering the same files with
// CommonMark. Then one character is typed into each file and saved: how the save reads back, how far the
// change spreads, and how the block written anew compares with the text it replaces; then the same for texts made
// up in styles of their own.
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { createHeadlessDocumentEditor, getTiptapMarkdown, setTiptapSessionContent, writeMarkdownAnew } from "@kestrin-agent/document";
import { readMarkdownCorpus, type CorpusFile } from "./fidelity/corpus";
import { editRoundTrip, type EditVerdict } from "./fidelity/editRoundTrip";
import { styleEdits } from "./fidelity/styleEdits";
import { judgeFile, summarise, type FidelitySummary } from "./fidelity/fidelityReport";

const fixtureFolder = "app/page/markdown/fixtures";
const percent = (part: number, whole: number) => (whole === 0 ? "-" : `${((100 * part) / whole).toFixed(1)}%`);
const ms = (value: number) => `${value.toFixed(1)} ms`;

function print(title: string, summary: FidelitySummary): void {
  const refused = [...summary.refusedBy].map(([code, count]) => `${code} ${count}`).join(", ");
  console.log(`\n${title}: ${summary.files} files`);
  console.log(`  compatible ${summary.compatible}, refused ${summary.files - summary.compatible}${refused ? ` (files with ${refused})` : ""}`);
  console.log(`  failed to load or export: ${summary.failures.length}`);
  for (const failure of summary.failures) console.log(`    ${failure.name}: ${failure.failure}`);
  const opened = summary.compatible - summary.failures.length;
  console.log(`  byte-identical after normalisation: ${summary.identical} of ${opened} (${percent(summary.identical, opened)})`);
  const changing = [...summary.meaningChanges.values()].reduce((count, group) => count + group.length, 0);
  console.log(`  change meaning: ${changing} of ${opened}`);
  for (const [construct, group] of [...summary.meaningChanges].sort((a, b) => b[1].length - a[1].length)) {
    console.log(`    ${construct} (${group.length})`);
    for (const verdict of group) console.log(`      ${verdict.name}: ${verdict.meaningChange!.before}  =>  ${verdict.meaningChange!.after}`);
  }
  console.log(`  most common reasons for a difference (files):${summary.reasons.length === 0 ? " none, every file comes back as it was" : ""}`);
  for (const [reason, files] of summary.reasons.slice(0, 10)) console.log(`    ${String(files).padStart(4)}  ${reason}`);
  console.log(
    `  time: load + export ${ms(summary.roundTripMs)} in all, floor (CommonMark parse + render of the same files) ${ms(summary.floorMs)}, x${(summary.roundTripMs / Math.max(summary.floorMs, 0.001)).toFixed(1)}`,
  );
  if (summary.slowest) console.log(`  slowest: ${summary.slowest.name} ${ms(summary.slowest.ms!)} (floor ${ms(summary.slowest.floorMs!)})`);
}

const fixtures: CorpusFile[] = readdirSync(fixtureFolder)
  .filter((name) => name.endsWith(".md"))
  .sort()
  .map((name) => ({ name, text: readFileSync(join(fixtureFolder, name), "utf8") }));
const corpus = readMarkdownCorpus("node_modules");

// One warm-up pass so that the first file does not carry the cost of loading the editor's modules.
corpus.files.slice(0, 5).forEach((file) => judgeFile(file));

const corpusTitle = `Corpus (node_modules; ${corpus.duplicates} repeated texts counted once)`;
print("Hazard fixtures, opened and saved", summarise(fixtures.map((file) => judgeFile(file))));
print(`${corpusTitle}, opened and saved`, summarise(corpus.files.map((file) => judgeFile(file))));
// What a save writes of blocks the writer changed: every block written anew.
print("Hazard fixtures, written anew", summarise(fixtures.map((file) => judgeFile(file, { anew: true }))));
print(`${corpusTitle}, written anew`, summarise(corpus.files.map((file) => judgeFile(file, { anew: true }))));

// One character typed into the block in the middle of each compatible file, then saved.
const edits = corpus.files
  .filter((file) => judgeFile(file).compatible)
  .map((file) => ({ name: file.name, verdict: editRoundTrip(file.text) }))
  .filter((edit): edit is { name: string; verdict: EditVerdict } => edit.verdict !== undefined);
const sum = (pick: (verdict: EditVerdict) => number) => edits.reduce((total, edit) => total + pick(edit.verdict), 0);
console.log(`\nCorpus, one character typed in the middle block and saved: ${edits.length} files`);
console.log(`  the save reads back as the edited document: ${edits.filter((edit) => edit.verdict.readsBack).length} of ${edits.length}`);
for (const edit of edits.filter((edit) => !edit.verdict.readsBack)) {
  console.log(`    does not: ${edit.name}${edit.verdict.readFailure ? ` (cannot be read: ${edit.verdict.readFailure})` : ""}`);
}
console.log(`  the change stays in one run of lines: ${edits.filter((edit) => edit.verdict.oneRun).length} of ${edits.length}`);
console.log(
  `  lines changed: ${sum((verdict) => verdict.changedLines)} in all, floor (every block written anew) ${sum((verdict) => verdict.changedLinesAnew)}, x${(
    sum((verdict) => verdict.changedLines) / Math.max(1, sum((verdict) => verdict.changedLinesAnew))
  ).toFixed(3)}`,
);
console.log(`  time of the save after the edit: ${ms(sum((verdict) => verdict.ms))} in all`);
// The same edit with a letter the file lacks: the save less that letter shows what writing the edited block anew changed.
{
  const styled = edits.map((edit) => edit.verdict.style);
  console.log(`  the edited block written anew, less the typed letter, is as it was: ${styled.filter((style) => style.identical).length} of ${styled.length}`);
  const changing = edits.filter((edit) => !edit.verdict.style.sameMeaning);
  console.log(`  the save less the typed letter means what the file meant (CommonMark): ${styled.length - changing.length} of ${styled.length}`);
  for (const edit of changing) console.log(`    does not: ${edit.name}`);
  const reasons = new Map<string, number>();
  for (const style of styled) for (const reason of style.reasons) reasons.set(reason, (reasons.get(reason) ?? 0) + 1);
  console.log(`  most common reasons for a difference in the block written anew (files):${reasons.size === 0 ? " none" : ""}`);
  for (const [reason, files] of [...reasons].sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1)).slice(0, 12)) {
    console.log(`    ${String(files).padStart(4)}  ${reason}`);
  }
}

// Texts made up in styles of their own (bullets, delimiters, underlines, blanks, escapable characters), one letter
// typed into each at random: the save less that letter must mean what the text meant.
{
  const styled = styleEdits(500, 4117);
  console.log(`\nTexts in styles of their own, one letter typed at random and saved: ${styled.texts} texts (seed 4117)`);
  console.log(`  the save less the letter is the text: ${styled.identical} of ${styled.texts}`);
  console.log(`  the save less the letter means what the text meant (CommonMark): ${styled.sameMeaning} of ${styled.texts}`);
  for (const { text, saved, change } of styled.differing.slice(0, 5)) {
    console.log(`    ${JSON.stringify(text)}\n      => ${JSON.stringify(saved)}${change ? `\n      ${change.construct}: ${change.before}  =>  ${change.after}` : ""}`);
  }
}

// A large file: the first save after an edit cuts the text into blocks once; later saves reuse the cut.
{
  const parts: string[] = [];
  for (let section = 1, size = 0; size < 1024 * 1024; section += 1) {
    const part = `## Section ${section}\n\nSome *text* with a [link](https://example.com/${section}) and \`code\`.\n\n* one\n* two\n\n1) first\n2) second\n\n> quoted ${section}\n`;
    parts.push(part);
    size += part.length + 1;
  }
  const large = parts.join("\n");
  const timed = <T>(run: () => T) => {
    const started = performance.now();
    const value = run();
    return { value, ms: performance.now() - started };
  };
  const editor = createHeadlessDocumentEditor();
  const load = timed(() => setTiptapSessionContent(editor, { format: "markdown", value: large }));
  const unchanged = timed(() => getTiptapMarkdown(editor));
  editor.view.dispatch(editor.state.tr.insertText("x", Math.floor(editor.state.doc.content.size / 2)));
  const firstSave = timed(() => getTiptapMarkdown(editor));
  editor.view.dispatch(editor.state.tr.insertText("y", Math.floor(editor.state.doc.content.size / 3)));
  const laterSave = timed(() => getTiptapMarkdown(editor));
  const anew = timed(() => writeMarkdownAnew(editor));
  console.log(`\nA 1 MiB file (${(large.length / 1024 / 1024).toFixed(2)} MiB): load ${ms(load.ms)}`);
  console.log(`  save unchanged ${ms(unchanged.ms)} (byte-identical: ${unchanged.value === large})`);
  console.log(`  first save after an edit ${ms(firstSave.ms)}, a later one ${ms(laterSave.ms)}; floor (every block written anew) ${ms(anew.ms)}, x${(laterSave.ms / anew.ms).toFixed(2)}`);
  editor.destroy();
}
