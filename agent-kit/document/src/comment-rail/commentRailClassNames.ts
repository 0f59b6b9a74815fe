/** The comment rail's block class. */
export const COMMENT_RAIL_BLOCK = "kestrin-agent-document-comment-rail";
/** The class of one element of the rail (`__<name>`). */
export const commentRailElement = (name: string): string => `${COMMENT_RAIL_BLOCK}__${name}`;

/** A comment card's block class. */
export const COMMENT_CARD_BLOCK = "kestrin-agent-document-comment-card";
/** The class of one element of a card (`__<name>`). */
export const commentCardElement = (name: string): string => `${COMMENT_CARD_BLOCK}__${name}`;
