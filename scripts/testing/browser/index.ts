export { launchTestBrowser, TEST_BROWSER_SWITCHES, type TestBrowserOptions } from "./launchTestBrowser";
export { bundleTestScript, testBundleOptions, type TestBundleOptions, type TestScriptBundle } from "./bundleTestScript";
export { bundleTestPage, type TestPageBundle, type TestPageOptions } from "./bundleTestPage";
export { serveFolder } from "./serveFolder";
export { startTestPageSite, type TestPageSite } from "./startTestPageSite";
