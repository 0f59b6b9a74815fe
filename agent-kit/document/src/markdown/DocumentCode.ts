import Code from "@tiptap/extension-code";

/**
 * Inline code that may sit inside a link or under bold, italic or strike, as
 * Markdown writes "[`name`](url)" and "**`name`**". The framework's code mark
 * excludes every other mark, so such a text could not be loaded at all. Its
 * lower priority ranks it after every other mark, so it is written innermost:
 * "*`name`*", never "`*name*`", whose asterisks would be code.
 */
export const DocumentCode = Code.extend({
  priority: 99,
  excludes: "",
});
