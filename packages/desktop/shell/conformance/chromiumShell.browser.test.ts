/*
 * Runs the shared conformance suite against a shell whose windows are real Chromium pages. Host
 * moves go through the shell and its `controls`, while page moves run inside the page through
 * `evaluate`, so their arguments and results have to cross as data. Opening and reloading resolve
 * only after `whenListening`, because the suite sends messages straight afterwards.
 */
import { startFixtureChromiumShell, whenListening, type ShellTestSurface } from "./fixture/fixtureShell";
import { describeShellConformance, type ShellUnderTest } from "./shellConformance";

/**
 * Declared for the type checker alone: the name is resolved in the page, where the callbacks given
 * to `evaluate` run.
 */
declare const shellTest: ShellTestSurface;

describeShellConformance("Chromium", async () => {
  const { shell, cleanup } = await startFixtureChromiumShell();
  const underTest: ShellUnderTest = {
    shell,
    async openWindow(listen = []) {
      await shell.app.whenReady();
      const window = shell.createWindow({ title: "Palimor", width: 800, height: 600 });
      await whenListening(await shell.controls.pageOf(window), listen);
      return window;
    },
    async invoke(window, channel, ...args) {
      const page = await shell.controls.pageOf(window);
      // Rejections are carried back as data so the error's message crosses unchanged.
      const outcome = await page.evaluate(
        async ([name, values]) => {
          try {
            return { ok: true as const, value: await shellTest.invoke(name, ...values) };
          } catch (error) {
            // The error's own enumerable keys travel too, so the suite can notice a property such
            // as `code` that came across with it.
            return { ok: false as const, message: (error as Error).message, keys: Object.keys(error as object) };
          }
        },
        [channel, args] as const,
      );
      if (outcome.ok) return outcome.value;
      // Only the key names crossed, so each is restored with the value `true`; the suite looks at
      // the names, not the values.
      throw Object.assign(new Error(outcome.message), Object.fromEntries(outcome.keys.map((key) => [key, true])));
    },
    async invokeFromSubframe(window, channel, ...args) {
      const page = await shell.controls.pageOf(window);
      // The subframe exists once the fixture page has loaded.
      await page.waitForLoadState("load");
      const frame = page.frames().find((candidate) => candidate !== page.mainFrame());
      if (frame === undefined) throw new Error("The fixture page has no subframe");
      await frame.waitForLoadState("domcontentloaded");
      // The subframe calls the binding itself with an `invoke` message. A failure comes back as a
      // record with `ok` false, which is turned into a thrown error below.
      const answer = (await frame.evaluate(
        ([name, values]) =>
          (globalThis as unknown as Record<string, (message: unknown) => Promise<unknown>>)["__tavolenShellBinding"]!({
            kind: "invoke",
            channel: name,
            args: values,
          }),
        [channel, args] as const,
      )) as { ok: boolean; value?: unknown; message?: string };
      if (answer.ok) return answer.value;
      throw new Error(answer.message);
    },
    async received(window) {
      const page = await shell.controls.pageOf(window);
      return page.evaluate(() => shellTest.received());
    },
    userClose: (window) => shell.controls.attemptClose(window),
    async reload(window, listen = []) {
      // Subscribed before the reload starts: a reset reported before the listener exists would
      // leave this promise pending. The listener disposes itself, so later resets do not reach it.
      const reset = new Promise<void>((resolve) => {
        const dispose = window.onPageReset(() => {
          dispose();
          resolve();
        });
      });
      window.reload();
      await reset;
      await whenListening(await shell.controls.pageOf(window), listen);
    },
    async requestReload(window, request) {
      const page = await shell.controls.pageOf(window);
      // Real key presses in the page, so the shell's own shortcut handling is what turns them into
      // a reload request.
      await page.keyboard.press(request.ignoringCache ? "Shift+F5" : "Control+R");
    },
    async crash(window) {
      // As with a reload, the listener must be in place before the crash is triggered.
      const reset = new Promise<void>((resolve) => {
        const dispose = window.onPageReset(() => {
          dispose();
          resolve();
        });
      });
      await shell.controls.crash(window);
      await reset;
    },
    openFile: (path) => shell.controls.openFile(path),
    // There is no single event to await here, so a fixed pause of 50 milliseconds gives deferred
    // notifications time to run.
    settle: () => new Promise((resolve) => setTimeout(resolve, 50)),
    dispose: cleanup,
  };
  return underTest;
});

