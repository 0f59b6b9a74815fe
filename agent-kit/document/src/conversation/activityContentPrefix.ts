/**
 * The text that opens an activity marker message's content; the JSON of an
 * `ActivityStatusContent` follows it directly. The chat kit reads markers by
 * the same text.
 */
export const activityContentPrefix = "__KESTRIN_AGENT_ACTIVITY_STATUS__";
