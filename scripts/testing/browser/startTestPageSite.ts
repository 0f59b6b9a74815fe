import { bundleTestPage, type TestPageOptions } from "./bundleTestPage";
import { serveFolder } from "./serveFolder";

/** A test page built and served on 127.0.0.1. */
export interface TestPageSite {
  /** The page's address, e.g. "http://127.0.0.1:41234/index.html". */
  readonly url: string;
  /** The server's origin. */
  readonly origin: string;
  /** Stops the server and removes the build; both are tried, the first call acts. */
  close(): Promise<void>;
}

/** Bundles a test page into a temporary folder and serves it (one per test file). */
export async function startTestPageSite(options: TestPageOptions): Promise<TestPageSite> {
  const bundle = await bundleTestPage(options);
  let server;
  try {
    server = await serveFolder(bundle.dir);
  } catch (error) {
    await bundle.close();
    throw error;
  }
  const served = server;
  let closing: Promise<void> | null = null;
  return Object.freeze({
    url: `${served.origin}/index.html`,
    origin: served.origin,
    close() {
      closing ??= Promise.allSettled([served.close(), bundle.close()]).then((results) => {
        const errors = results.flatMap((result) => (result.status === "rejected" ? [result.reason] : []));
        if (errors.length > 0) throw new AggregateError(errors, "The test page site did not close cleanly");
      });
      return closing;
    },
  });
}
