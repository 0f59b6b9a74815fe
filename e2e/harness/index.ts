/** The end-to-end launcher: the real host on a headless Chromium shell, handing tests the window pages. */
export * from "./launchPalimor";
export { buildOutputs, repositoryRoot } from "./buildOutputs";
