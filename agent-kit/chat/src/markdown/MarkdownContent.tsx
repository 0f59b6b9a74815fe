import Markdown from "react-markdown";
import { markdownComponents } from "./markdownComponents";
import { safeUrlTransform } from "./safeUrl";

/** Properties of {@link MarkdownContent}. */
export interface MarkdownContentProps {
  readonly content: string;
}

/**
 * A message's text drawn as CommonMark. Raw HTML in the text is shown as text, never
 * inserted as markup, and every address passes {@link safeUrlTransform}.
 */
export function MarkdownContent({ content }: MarkdownContentProps) {
  return (
    <div className="kestrin-agent-chat__message-content">
      <Markdown components={markdownComponents} urlTransform={safeUrlTransform}>
        {content}
      </Markdown>
    </div>
  );
}
