import { createHash } from "node:crypto";
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";

/** One Markdown file of the corpus. */
export interface CorpusFile {
  /** The path from the folder it was found under. */
  readonly name: string;
  readonly text: string;
}

const MARKDOWN_NAME = /\.(md|markdown)$/i;

/**
 * Every Markdown file under the folder, symbolic links not followed, in a stable
 * order; a text met again under another path is kept once.
 */
export function readMarkdownCorpus(root: string): { files: CorpusFile[]; duplicates: number } {
  const files: CorpusFile[] = [];
  const seen = new Set<string>();
  let duplicates = 0;
  const visit = (folder: string) => {
    const entries = readdirSync(folder, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    for (const entry of entries) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) visit(path);
      else if (entry.isFile() && MARKDOWN_NAME.test(entry.name)) {
        const text = readFileSync(path, "utf8");
        const digest = createHash("sha256").update(text).digest("hex");
        if (seen.has(digest)) duplicates += 1;
        else {
          seen.add(digest);
          files.push({ name: relative(root, path), text });
        }
      }
    }
  };
  visit(root);
  return { files, duplicates };
}
