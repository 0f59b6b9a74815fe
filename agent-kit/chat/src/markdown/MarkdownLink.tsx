import type { AnchorHTMLAttributes } from "react";
import type { ExtraProps } from "react-markdown";
import { joinClassNames } from "../support/joinClassNames";
import { isExternalUrl, isUnsafeUrl } from "./safeUrl";

/** Properties the renderer hands to a link. */
export type MarkdownLinkProps = AnchorHTMLAttributes<HTMLAnchorElement> & ExtraProps;

const linkClass = "kestrin-agent-chat__message-link";

/**
 * A Markdown link. Without a usable address it is plain inline text; an external
 * address opens outside the page without referrer or opener.
 */
export function MarkdownLink({ children, className, href, node: _node, ...rest }: MarkdownLinkProps) {
  const classes = joinClassNames(linkClass, className);
  if (typeof href !== "string" || href.length === 0 || isUnsafeUrl(href)) {
    return <span className={classes}>{children}</span>;
  }
  const external = isExternalUrl(href) ? { target: "_blank", rel: "noreferrer noopener" } : {};
  return (
    <a {...rest} {...external} href={href} className={classes}>
      {children}
    </a>
  );
}
