/*
 * Drives the complete set of host request handlers through an in-memory shell, with a real window
 * manager and a stubbed local file service. Each test builds its own wiring with `setup`, then
 * sends requests through `shell.controls` as a window's own page, a subframe or a sender without a
 * window. Results are read back from the fakes: window titles, sent messages, disposed grants and
 * the list of handled channels. Ids such as "window-1" and "close-1" are written out, so the tests
 * depend on every setup starting with fresh counters.
 */
import { describe, expect, it } from "vitest";
import { channels } from "../../contract/channels";
import type { LocalFileService } from "../../files/localFileService";
import { createMemoryShell, type MemoryShellWindow } from "../../shell/memory";
import { createHostWindowManager } from "../windows/hostWindowManager";
import { registerIpcHandlers } from "./registerIpcHandlers";

/** Just the grant bookkeeping the window handlers rely on: one path per (window, resource). */
function grantsOnly(grants: Record<string, Record<string, string>>) {
  // Keeps window ids in the order of disposal, so a test can tell whether a window's closing
  // reached the file service.
  const disposed: string[] = [];
  const service = {
    resolveFilePath(windowId: string, resourceId: string) {
      // An unknown window and an unknown resource both end as undefined here and fail with the
      // same message.
      const path = grants[windowId]?.[resourceId];
      if (path === undefined) throw new Error("Unknown local file resource");
      return path;
    },
    disposeWindow(windowId: string) {
      disposed.push(windowId);
      // Dropping the entry makes later lookups for this window throw, which is how the closing
      // test sees that the grants ended.
      delete grants[windowId];
    },
  } as Partial<LocalFileService> as LocalFileService;
  return { service, disposed };
}

async function setup() {
  const shell = createMemoryShell({ version: "2.3.4" });
  await shell.app.whenReady();
  const windows = createHostWindowManager({ protectCloseRequests: true });
  // Must be subscribed before the first `open()`: a window created earlier would stay unregistered
  // and its requests would be refused as unmanaged.
  shell.app.on("window-created", (window) => windows.register(window));
  // Only the first window opened in a test gets the id "window-1", so only that one holds a grant.
  const files = grantsOnly({ "window-1": { "r-1": "/docs/notes.md" } });
  const dispose = registerIpcHandlers({ shell, windows, appName: "Palimor", localFiles: files.service });
  const open = () => shell.createWindow({ title: "Palimor", width: 800, height: 600 }) as MemoryShellWindow;
  const present = (window: MemoryShellWindow, revision: number, title: string, edited = false, resourceId: string | null = null) =>
    shell.controls.invoke(window, channels.setDocumentPresentation, { revision, title, edited, resourceId });
  return { shell, windows, files, dispose, open, present };
}

const unmanaged = (channel: string) =>
  `Error invoking remote method '${channel}': HostWindowError: IPC sender is not a managed window`;

describe("runtime and app channels", () => {
  it("answers the window id, the version, and delivers queued events at the first ready", async () => {
    const { shell, windows, open } = await setup();
    const window = open();
    // The page has not reported ready yet, so the event is held back; the two requests that follow
    // do not release it either.
    windows.emit("window-1", "app:ready", { version: "2.3.4" });
    expect(await shell.controls.invoke(window, channels.getWindowId)).toBe("window-1");
    expect(await shell.controls.invoke(window, channels.getVersion)).toBe("2.3.4");
    expect(window.sent).toEqual([]);
    expect(await shell.controls.invoke(window, channels.rendererReady)).toBeUndefined();
    expect(window.sent.map((m) => m.channel)).toEqual([channels.hostEvent]);
    // A second ready must not replay the queue, hence the count stays at one.
    await shell.controls.invoke(window, channels.rendererReady);
    expect(window.sent).toHaveLength(1);
  });

  it.each([
    [channels.getWindowId, []],
    [channels.rendererReady, []],
    [channels.setDocumentPresentation, [{ revision: 1, title: "a", edited: false, resourceId: null }]],
    [channels.resolveWindowClose, [{ requestId: "close-1", allow: true }]],
  ])("%s refuses a sender that is no managed window's page", async (channel, args) => {
    const { shell, open } = await setup();
    const window = open();
    // A subframe of a managed window is refused just like a sender without any window: being
    // inside the window is not enough.
    await expect(shell.controls.invokeFromSubframe(window, channel, ...args)).rejects.toThrow(unmanaged(channel));
    await expect(shell.controls.invokeUnmanaged(channel, ...args)).rejects.toThrow(unmanaged(channel));
  });

  it("answers the version to any sender", async () => {
    const { shell } = await setup();
    expect(await shell.controls.invokeUnmanaged(channels.getVersion)).toBe("2.3.4");
  });
});

describe("window presentation", () => {
  it("applies growing revisions only, per window", async () => {
    const { open, present } = await setup();
    const first = open();
    const second = open();
    // The awaits run in order. The first window applies 1, then 3; after that 2 is lower and the
    // second 3 is equal, so both answer false. The second window's 1 applies because revisions are
    // counted per window.
    const answers = [
      await present(first, 1, "a.md"),
      await present(first, 3, "c.md"),
      await present(first, 2, "b.md"),
      await present(first, 3, "again.md"),
      await present(second, 1, "other.md"),
    ];
    expect(answers).toEqual([true, true, false, false, true]);
    expect(first.getTitle()).toBe("c.md — Palimor");
    expect(second.getTitle()).toBe("other.md — Palimor");
  });

  // The app name stands alone only when the title equals it exactly and there is no file. In that
  // case the edited mark is left out of the title too, although the window itself is still flagged
  // as edited.
  it.each([
    { name: "the app's own name without a file", title: "Palimor", edited: true, resourceId: null, expected: "Palimor", path: "" },
    { name: "the app's name with a file", title: "Palimor", edited: false, resourceId: "r-1", expected: "Palimor — Palimor", path: "/docs/notes.md" },
    { name: "an edited file", title: "notes.md", edited: true, resourceId: "r-1", expected: "notes.md — Edited — Palimor", path: "/docs/notes.md" },
    { name: "an untitled document", title: "Untitled", edited: false, resourceId: null, expected: "Untitled — Palimor", path: "" },
    { name: "a name that differs only by blanks", title: " Palimor", edited: false, resourceId: null, expected: " Palimor — Palimor", path: "" },
    { name: "a resource the window holds no grant of", title: "x.md", edited: false, resourceId: "r-9", expected: "x.md — Palimor", path: "" },
  ])("shows $name", async ({ title, edited, resourceId, expected, path }) => {
    const { open, present } = await setup();
    const window = open();
    // Plants an old path, so the cases that expect "" prove that the path gets cleared and was not
    // merely never set.
    window.setRepresentedFilename("/stale.md");
    expect(await present(window, 1, title, edited, resourceId)).toBe(true);
    expect(window.getTitle()).toBe(expected);
    expect(window.isDocumentEdited()).toBe(edited);
    expect(window.getRepresentedFilename()).toBe(path);
  });

  it("refuses a record that fails its check and keeps the revision untouched", async () => {
    const { shell, open, present } = await setup();
    const window = open();
    // Had the refused revision 5 been recorded, revision 1 below would count as outdated and
    // answer false.
    await expect(
      shell.controls.invoke(window, channels.setDocumentPresentation, { revision: 5, title: " ", edited: false, resourceId: null }),
    ).rejects.toThrow("Invalid document presentation request");
    expect(await present(window, 1, "a.md")).toBe(true);
  });

  it("forgets a window's revision when its page reloads, so the new page's first presentation applies", async () => {
    const { shell, open, present } = await setup();
    const window = open();
    await present(window, 4, "a.md");
    // Without the reset, revision 1 would be refused, since 4 was already applied to this window.
    shell.controls.reload(window);
    expect(await present(window, 1, "fresh.md")).toBe(true);
    expect(window.getTitle()).toBe("fresh.md — Palimor");
  });

  it("ends a closed window's grants and forgets its revision", async () => {
    const { shell, open, present, files } = await setup();
    const window = open();
    await present(window, 2, "a.md", false, "r-1");
    window.close();
    // Lets the work set off by the close finish before the disposal record is read.
    await shell.controls.settle();
    expect(files.disposed).toEqual(["window-1"]);
    expect(() => files.service.resolveFilePath("window-1", "r-1")).toThrow("Unknown local file resource");
  });
});

describe("close resolutions", () => {
  it("checks the record, then settles the sender's pending request", async () => {
    const { shell, open } = await setup();
    const window = open();
    // The page has to be ready first, because a close is held back for an answer only when a page
    // is there to give one.
    await shell.controls.invoke(window, channels.rendererReady);
    expect(shell.controls.attemptClose(window)).toBe(false);
    // `allow` is missing, so the record fails its check before any request is settled; "close-1"
    // is still pending afterwards.
    await expect(shell.controls.invoke(window, channels.resolveWindowClose, { requestId: "close-1" })).rejects.toThrow(
      "Invalid window close resolution",
    );
    // An id that does not match the pending request answers false and leaves "close-1" open for
    // the next line to settle.
    expect(await shell.controls.invoke(window, channels.resolveWindowClose, { requestId: "close-2", allow: true })).toBe(false);
    expect(await shell.controls.invoke(window, channels.resolveWindowClose, { requestId: "close-1", allow: true })).toBe(true);
    await shell.controls.settle();
    expect(window.isDestroyed()).toBe(true);
  });
});

describe("disposing the handlers", () => {
  it("removes every handler and the window subscriptions, once", async () => {
    const { shell, dispose, open, files } = await setup();
    // `arrayContaining` tolerates further channels, because the registration also installs the
    // file, dialog, settings, storage and shell tables.
    expect(shell.controls.handledChannels()).toEqual(
      expect.arrayContaining([
        channels.getWindowId,
        channels.rendererReady,
        channels.getVersion,
        channels.setDocumentPresentation,
        channels.resolveWindowClose,
      ]),
    );
    dispose();
    // The second call must pass without throwing or removing anything again.
    dispose();
    expect(shell.controls.handledChannels()).toEqual([]);
    const window = open();
    window.close();
    await shell.controls.settle();
    // The window was closed after disposal, so an empty list shows that the closed-window
    // subscription is gone as well.
    expect(files.disposed).toEqual([]);
  });
});
