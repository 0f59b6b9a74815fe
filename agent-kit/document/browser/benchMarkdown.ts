/** Deterministic Markdown of about `bytes` bytes: headings, paragraphs with marks, lists, task lists, quotes and code. */
export function generateBenchMarkdown(bytes: number): string {
  let seed = 20261228;
  // The remainder is below 2 ** 31, so the result lies in 0 (included) to 1 (excluded) and can
  // scale to an index without running past the list. The fixed seed makes each call replay the
  // same sequence.
  const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31) / 2 ** 31;
  const words = ["draft", "margin", "paper", "quiet", "river", "lantern", "syntax", "harbour", "meadow", "signal", "ember"];
  const sentence = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      const word = words[Math.floor(next() * words.length)]!;
      const roll = next();
      // One roll is tested against rising limits, so about 5% of later words are strong, 3%
      // emphasised and 2% code. The first word stays plain.
      if (i > 0 && roll < 0.05) return `**${word}**`;
      if (i > 0 && roll < 0.08) return `*${word}*`;
      if (i > 0 && roll < 0.1) return `\`${word}\``;
      return word;
    }).join(" ");
  const blocks: string[] = [];
  let size = 0;
  for (let section = 1; size < bytes; section += 1) {
    const part = [
      `## Section ${section}`,
      `${sentence(40)}.`,
      `- ${sentence(6)}\n- ${sentence(6)}\n  - ${sentence(4)}`,
      `- [ ] ${sentence(5)}\n- [x] ${sentence(5)}\n  - [ ] ${sentence(3)}`,
      `1. ${sentence(5)}\n2. ${sentence(5)}`,
      `> ${sentence(20)}.`,
      "```\nconst value = " + section + ";\n```",
      `${sentence(30)}.`,
    ].join("\n\n");
    blocks.push(part);
    // The 2 counts the blank line that joins sections. Sections are added whole, so the result can
    // overshoot `bytes`.
    size += part.length + 2;
  }
  return blocks.join("\n\n");
}
