import { createElement, type ComponentProps, type JSX } from "react";
import type { Components, ExtraProps } from "react-markdown";
import { joinClassNames } from "../support/joinClassNames";
import { MarkdownLink } from "./MarkdownLink";

/**
 * The element function for one mapped tag: that element with the renderer's
 * properties and the kit's class before the renderer's own (a code block's language
 * class, say). The renderer's syntax-tree node is not passed on to the page.
 */
export function withClassName<Tag extends keyof JSX.IntrinsicElements>(tag: Tag, className: string) {
  function MarkdownElement({ node: _node, className: own, ...rest }: ComponentProps<Tag> & ExtraProps) {
    return createElement(tag, { ...rest, className: joinClassNames(className, own as string | undefined) });
  }
  MarkdownElement.displayName = `Markdown(${tag})`;
  return MarkdownElement;
}

const block = "kestrin-agent-chat";

/** How each Markdown element of a message is drawn; unlisted elements use the renderer's defaults. */
export const markdownComponents: Components = Object.freeze({
  p: withClassName("p", `${block}__message-paragraph`),
  a: MarkdownLink,
  blockquote: withClassName("blockquote", `${block}__message-blockquote`),
  ul: withClassName("ul", `${block}__message-list`),
  ol: withClassName("ol", `${block}__message-list`),
  li: withClassName("li", `${block}__message-list-item`),
  pre: withClassName("pre", `${block}__message-pre`),
  code: withClassName("code", `${block}__message-code`),
  strong: withClassName("strong", `${block}__message-strong`),
  em: withClassName("em", `${block}__message-emphasis`),
}) as Components;
