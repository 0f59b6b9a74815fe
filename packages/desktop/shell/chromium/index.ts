export {
  createChromiumShell,
  type ChromiumShell,
  type ChromiumShellControls,
  type ChromiumShellOptions,
} from "./chromiumShell";
export { CHROMIUM_REQUIRED_SWITCHES } from "./chromiumSwitches";
export { findChromiumExecutable } from "./findChromium";
export { startStaticPageServer, type StaticPageServer, type StaticPageServerOptions } from "./staticPageServer";
export type { DialogAnswer, DialogCall, DialogKind } from "../common/scriptedDialogs";
