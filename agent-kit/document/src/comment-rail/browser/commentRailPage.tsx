/*
 * Mounts the rail in a fixed 260 by 360 pixel box with nine open and three resolved comments,
 * enough to overflow it. Each callback only appends to a shared array, so the comments shown never
 * change.
 */
import { createRoot } from "react-dom/client";
import type { DocumentComment, DocumentCommentStatus } from "../../comments/documentComment";
import { TiptapDocumentCommentRail } from "../TiptapDocumentCommentRail";

/** Every callback the rail made, as "<callback> <id>". */
const calls: string[] = [];
// The global holds the same array the callbacks push to, so later calls show up without setting it
// again.
(globalThis as { commentRailCalls?: string[] }).commentRailCalls = calls;

function comment(id: string, status: DocumentCommentStatus, quote: string): DocumentComment {
  return {
    id,
    documentId: "document-1",
    anchor: { from: 1, to: 1 + quote.length, quote, coordinateSpace: "prosemirror" },
    body: `Note on ${id}.\nSecond line.`,
    status,
    createdAt: "2026-01-01T00:00:00.000Z",
  };
}

const longQuote = "a quoted stretch of text that is far too long to fit on one line of a narrow rail";
const open = [comment("a", "open", longQuote), ...Array.from({ length: 8 }, (_, i) => comment(`o${i}`, "open", `short ${i}`))];
const resolved = [comment("r", "resolved", "done one"), comment("s", "resolved", "done two"), comment("t", "resolved", "done three")];
/**
 * For example, `record("resolve")` called with "a" pushes "resolve a".
 */
const record = (name: string) => (id: string) => calls.push(`${name} ${id}`);

createRoot(document.getElementById("root")!).render(
  <div style={{ width: 260, height: 360, display: "flex" }}>
    <TiptapDocumentCommentRail
      openComments={open}
      resolvedComments={resolved}
      activeCommentId="a"
      onActivateComment={record("activate")}
      onResolveComment={record("resolve")}
      onReopenComment={record("reopen")}
      onDeleteComment={record("delete")}
    />
  </div>,
);
