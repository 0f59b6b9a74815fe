import type { TiptapDocumentSession } from "@kestrin-agent/document";

/** Document id → the latest session that document's editor reported. */
export type DocumentSessions = ReadonlyMap<string, TiptapDocumentSession>;

/**
 * The sessions with a report applied: a session is stored, none withdraws the entry. A report that
 * changes nothing answers the same map, so the screen does not render again.
 */
export function withDocumentSession(
  sessions: DocumentSessions,
  documentId: string,
  session: TiptapDocumentSession | null,
): DocumentSessions {
  if (session === null) {
    if (!sessions.has(documentId)) return sessions;
    const next = new Map(sessions);
    next.delete(documentId);
    return next;
  }
  if (sessions.get(documentId) === session) return sessions;
  return new Map(sessions).set(documentId, session);
}

/** Stops every session's run at once; completes when all have, fails as soon as one fails. */
export async function stopDocumentSessions(sessions: DocumentSessions): Promise<void> {
  await Promise.all([...sessions.values()].map((session) => session.stop()));
}
