import CodeBlock from "@tiptap/extension-code-block";
import { codeBlockInStyle } from "./writingInSourceStyle";

/**
 * Code blocks, written in place of a text's code block with its fence ("~~~", "````") or indented as it was. An
 * empty one is written as its two fences: the framework put a blank line between them, which is a line of code.
 */
export const DocumentCodeBlock = CodeBlock.extend({
  renderMarkdown(node, helpers, context) {
    const language = typeof node.attrs?.language === "string" ? node.attrs.language : "";
    const code = (node.content ?? []).map((child) => child.text ?? "").join("");
    const written = code === "" ? `\`\`\`${language}\n\`\`\`` : (this.parent?.(node, helpers, context) ?? "");
    return codeBlockInStyle(written, code, language);
  },
});
