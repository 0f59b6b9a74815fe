/*
 * Runs the recent-file and folder flows against the real navigator reducer and a scripted host, so
 * a test sees both the host calls a flow makes and the state they lead to. A test builds its own
 * harness, queues the host's answers, awaits a flow, then reads the state, the error line and the
 * call log. Answers have to be queued before the flow reaches the matching call, because an
 * operation with an empty queue answers at once with a default.
 */
import type { LocalFolderChildrenResult, RecentTextFile } from "@tavolen/desktop/contract";
import { describe, expect, it } from "vitest";
import { createInitialNavigatorState, reduceNavigator, type NavigatorState } from "../../navigator";
import { closeFolder, folderOpenFailedText, openFolder, refreshFolder, retryFolder, toggleDirectory } from "./folderFlows";
import type { NavigatorFlowContext } from "./navigatorFlowContext";
import { forgetRecent, refreshRecents } from "./recentFlows";

/**
 * How one host call ends: `value` resolves, `failure` rejects, and `wait` stays pending until the
 * test settles its promise. The key's presence decides, so `{ value: null }` still counts as a
 * queued answer.
 */
type Answer = { value: unknown } | { failure: unknown } | { wait: Promise<unknown> };

/** A navigator context over the real reducer and a host answering from per-operation queues. */
function createNavigatorHarness() {
  // Log in call order, each entry being the operation name followed by its arguments, such as
  // `["listFolderChildren", "f1", "dir-sub"]`.
  const calls: [string, ...unknown[]][] = [];
  const queues = new Map<string, Answer[]>();
  // One counter per kind, so a directory load does not shift the numbers of the folder opens.
  const counters = { folder: 0, "folder-refresh": 0, directory: 0 };
  // The error line starts as "old" so that a test can tell a flow that cleared it (null) from one
  // that never touched it.
  const harness = {
    state: createInitialNavigatorState() as NavigatorState,
    error: "old" as string | null,
    calls,
    answer(name: string, answer: Answer) {
      // Appends, so several answers for one operation are used up in the order they were queued.
      queues.set(name, [...(queues.get(name) ?? []), answer]);
    },
    // Covers the releases made while opening as well as the one made by closing the shown folder,
    // since both go through the host's `closeFolder`.
    releases: () => calls.filter(([name]) => name === "closeFolder").map(([, id]) => id),
    context: undefined as unknown as NavigatorFlowContext,
  };
  // Builds one fake host operation. Being async, it turns a queued failure into a rejection and
  // hands the flows a promise even when they do not await it, which their `.catch` on a release
  // relies on.
  const op =
    (name: string) =>
    async (...args: unknown[]): Promise<never> => {
      // Logged before the answer is looked up, so a call that fails or is still waiting is
      // recorded too.
      calls.push([name, ...args]);
      const next = queues.get(name)?.shift();
      // The default for an unscripted call: a release succeeds, and anything else gets null, which
      // for `openFolder` means a cancelled dialog.
      if (next === undefined) return (name === "closeFolder" ? true : null) as never;
      if ("failure" in next) throw next.failure;
      if ("wait" in next) return (await next.wait) as never;
      return next.value as never;
    };
  harness.context = {
    files: {
      listRecentTextFiles: op("listRecentTextFiles"),
      forgetRecentTextFile: op("forgetRecentTextFile"),
      openFolder: op("openFolder"),
      closeFolder: op("closeFolder"),
      listFolderChildren: op("listFolderChildren"),
    },
    getNavigator: () => harness.state,
    // The state is replaced synchronously and the getter reads it afresh, so a flow sees the
    // effect of its own dispatch at once, as the context promises.
    dispatchNavigator: (action) => {
      harness.state = reduceNavigator(harness.state, action);
    },
    setError: (text) => {
      harness.error = text;
    },
    nextOperationId: (kind) => `${kind}-${(counters[kind] += 1)}`,
  };
  return harness;
}

const folder = (resourceId: string, name = resourceId) => ({ value: { resource: { resourceId, kind: "folder", name } } });
/**
 * A trailing slash marks a directory: "sub/" becomes the directory `dir-sub` named "sub", while
 * "a.md" becomes the text file `file-a.md`.
 */
const listing = (...names: string[]): { value: LocalFolderChildrenResult } => ({
  value: {
    status: "ready",
    entries: names.map((name) =>
      name.endsWith("/")
        ? { resourceId: `dir-${name.slice(0, -1)}`, kind: "directory", name: name.slice(0, -1) }
        : { resourceId: `file-${name}`, kind: "text-file", name },
    ),
  },
});
const recent = (name: string): RecentTextFile => ({ recentId: `recent-${name}`, name, missing: false });

describe("recent file flows", () => {
  it("a failed first listing shows an empty list; a failed later one keeps the shown list", async () => {
    const harness = createNavigatorHarness();
    harness.answer("listRecentTextFiles", { failure: new Error("unreadable") });
    await refreshRecents(harness.context);
    expect(harness.state.recents).toEqual({ status: "ready", files: [] });
    harness.answer("listRecentTextFiles", { value: [recent("a.md")] });
    await refreshRecents(harness.context);
    harness.answer("listRecentTextFiles", { failure: new Error("unreadable") });
    await refreshRecents(harness.context);
    expect(harness.state.recents).toMatchObject({ files: [recent("a.md")] });
  });

  it.each([
    { name: "a forget lists again and clears the error line", forget: { value: true }, error: null, lists: 1 },
    {
      name: "a failed forget sets its sentence and lists nothing",
      forget: { failure: new Error("no") },
      error: "Palimor could not forget that recent file.",
      lists: 0,
    },
  ])("$name", async ({ forget, error, lists }) => {
    const harness = createNavigatorHarness();
    harness.answer("forgetRecentTextFile", forget);
    // Queued for both rows, but the failed forget must leave it unused.
    harness.answer("listRecentTextFiles", { value: [] });
    await forgetRecent(harness.context, "recent-1");
    expect(harness.error).toBe(error);
    expect(harness.calls.filter(([name]) => name === "listRecentTextFiles")).toHaveLength(lists);
  });
});

describe("folder flows", () => {
  it("opens a folder, releases the one shown before, and clears the error line", async () => {
    const harness = createNavigatorHarness();
    harness.answer("openFolder", folder("f1"));
    harness.answer("listFolderChildren", listing("a.md"));
    await openFolder(harness.context);
    harness.answer("openFolder", folder("f2"));
    harness.answer("listFolderChildren", listing("sub/", "b.md"));
    await openFolder(harness.context);
    expect(harness.state.source).toMatchObject({ kind: "folder", status: "ready", root: { resourceId: "f2" } });
    // The flow does not await this release. It is in the log anyway, because the fake operation
    // records the call before its first await.
    expect(harness.releases()).toEqual(["f1"]);
    expect(harness.error).toBeNull();
  });

  // A listing that answers "unavailable" gets a sentence for its reason, unlike a listing that
  // rejects, which gets the general open sentence tested below.
  it.each([
    { reason: "missing", text: "Palimor could not open that folder because it can’t be found." },
    { reason: "permission-denied", text: "Palimor does not have permission to open that folder." },
    { reason: "unavailable", text: "Palimor could not read that folder." },
  ])("an unavailable first listing ($reason) keeps the shown source and releases the new folder", async ({ reason, text }) => {
    const harness = createNavigatorHarness();
    harness.answer("openFolder", folder("f1"));
    harness.answer("listFolderChildren", { value: { status: "unavailable", reason } });
    await openFolder(harness.context);
    expect(harness.state.source).toEqual({ kind: "recents" });
    expect(harness.state.pendingFolder).toBeUndefined();
    expect(harness.releases()).toEqual(["f1"]);
    expect(harness.error).toBe(text);
  });

  // The two points differ in what exists by then: a failing dialog has chosen no folder, so there
  // is nothing to release, while a failing listing already holds f1.
  it.each([
    { name: "the dialog", script: (h: ReturnType<typeof createNavigatorHarness>) => h.answer("openFolder", { failure: new Error("x") }), releases: [] },
    {
      name: "the listing",
      script: (h: ReturnType<typeof createNavigatorHarness>) => {
        h.answer("openFolder", folder("f1"));
        h.answer("listFolderChildren", { failure: new Error("x") });
      },
      releases: ["f1"],
    },
  ])("a failure of $name sets the open sentence", async ({ script, releases }) => {
    const harness = createNavigatorHarness();
    script(harness);
    await openFolder(harness.context);
    expect(harness.error).toBe(folderOpenFailedText);
    expect(harness.state.pendingFolder).toBeUndefined();
    expect(harness.releases()).toEqual(releases);
  });

  it("a cancelled folder dialog changes nothing", async () => {
    const harness = createNavigatorHarness();
    await openFolder(harness.context);
    expect(harness.error).toBe("old");
    expect(harness.state).toEqual(createInitialNavigatorState());
  });

  it("a later open supersedes a slower one, whose folder is released", async () => {
    const harness = createNavigatorHarness();
    let finishFirst: (value: unknown) => void = () => {};
    harness.answer("openFolder", folder("slow"));
    // The executor runs immediately, so `finishFirst` is the real resolver before the first open
    // starts.
    harness.answer("listFolderChildren", { wait: new Promise((resolve) => (finishFirst = resolve)) });
    const first = openFolder(harness.context);
    // Lets the first open run on until it waits for its listing, so the second one clearly starts
    // later and the test does not rest on microtask order.
    await new Promise((resolve) => setTimeout(resolve, 0));
    harness.answer("openFolder", folder("fast"));
    harness.answer("listFolderChildren", listing("a.md"));
    await openFolder(harness.context);
    // Resolves with the bare listing, not the queue's wrapper. The first open then finds that the
    // pending folder no longer carries its `folder-1` operation, so it releases "slow" and leaves
    // the shown source alone.
    finishFirst(listing("b.md").value);
    await first;
    expect(harness.state.source).toMatchObject({ root: { resourceId: "fast" } });
    expect(harness.releases()).toEqual(["slow"]);
  });

  // One continuous scenario: each step starts from the state the step before it left, so the order
  // of the blocks matters.
  it("refresh, retry, toggle and close work on the shown folder", async () => {
    const harness = createNavigatorHarness();
    harness.answer("openFolder", folder("f1"));
    harness.answer("listFolderChildren", listing("sub/"));
    await openFolder(harness.context);

    harness.answer("listFolderChildren", listing("sub/", "a.md"));
    await toggleDirectory(harness.context, "dir-sub");
    expect(harness.calls.at(-1)).toEqual(["listFolderChildren", "f1", "dir-sub"]);
    await toggleDirectory(harness.context, "dir-sub");
    // One listing came from the open and one from the first toggle. The second toggle finds the
    // entries already loaded and asks the host for nothing.
    expect(harness.calls.filter(([name]) => name === "listFolderChildren")).toHaveLength(2);

    harness.error = "kept";
    harness.answer("listFolderChildren", { value: { status: "unavailable", reason: "missing" } });
    await refreshFolder(harness.context, "f1");
    expect(harness.state.source).toMatchObject({ status: "unavailable", reason: "missing" });
    harness.answer("listFolderChildren", listing("sub/"));
    // Retry works on an unavailable folder because it looks at the source's kind and not its
    // status.
    await retryFolder(harness.context);
    expect(harness.state.source).toMatchObject({ status: "ready" });
    expect(harness.error).toBe("kept");

    // Feeds the recents refresh that closing the folder starts without awaiting it.
    harness.answer("listRecentTextFiles", { value: [] });
    await closeFolder(harness.context);
    expect(harness.state.source).toEqual({ kind: "recents" });
    expect(harness.releases()).toEqual(["f1"]);
    expect(harness.error).toBeNull();
  });
});
