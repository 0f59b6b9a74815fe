/** The side panel of a document's comments. */
export * from "./TiptapDocumentCommentRail";
export * from "./CommentCard";
export * from "./CommentActionButton";
export { COMMENT_CARD_BLOCK, COMMENT_RAIL_BLOCK } from "./commentRailClassNames";
