import { startStaticPageServer, type StaticPageServer } from "../../../packages/desktop/shell/chromium/staticPageServer";

/** Serves the files of `dir` (and nothing outside it) on a free port of 127.0.0.1. */
export function serveFolder(dir: string): Promise<StaticPageServer> {
  return startStaticPageServer({ root: dir });
}
