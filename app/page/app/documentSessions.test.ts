/*
 * Checks the session map's identity rules and the joint stop. Identity matters because an
 * unchanged map is what spares the screen a render, so `toBe` is used rather than `toEqual`.
 */
import type { TiptapDocumentSession } from "@kestrin-agent/document";
import { describe, expect, it } from "vitest";
import { stopDocumentSessions, withDocumentSession } from "./documentSessions";

/**
 * Only `stop` is present, the one member the tested functions call; the map compares sessions by
 * reference.
 */
const session = (stop: () => Promise<void> = async () => {}) => ({ stop }) as unknown as TiptapDocumentSession;

describe("document sessions", () => {
  it("answers the same map for a report that changes nothing", () => {
    const first = session();
    const empty = new Map<string, TiptapDocumentSession>();
    expect(withDocumentSession(empty, "document-1", null)).toBe(empty);
    const stored = withDocumentSession(empty, "document-1", first);
    expect(stored).not.toBe(empty);
    expect(withDocumentSession(stored, "document-1", first)).toBe(stored);
    const replaced = withDocumentSession(stored, "document-1", session());
    expect(replaced.get("document-1")).not.toBe(first);
    expect(withDocumentSession(replaced, "document-1", null).size).toBe(0);
  });

  it("stops every session at once and fails as soon as one fails", async () => {
    const started: string[] = [];
    let finishSlow: () => void = () => {};
    const sessions = new Map([
      ["document-1", session(() => (started.push("1"), new Promise<void>((resolve) => (finishSlow = resolve))))],
      ["document-2", session(async () => void started.push("2"))],
    ]);
    const all = stopDocumentSessions(sessions);
    // Read before anything is awaited: the second stop has begun although the first is unfinished.
    expect(started).toEqual(["1", "2"]);
    finishSlow();
    await expect(all).resolves.toBeUndefined();
    const failing = new Map([
      ["document-1", session(() => new Promise<void>(() => {}))],
      ["document-2", session(async () => Promise.reject(new Error("stop failed")))],
    ]);
    await expect(stopDocumentSessions(failing)).rejects.toThrow("stop failed");
  });
});
