import type { BridgeEndpoint } from "../shell/port";
import { createAppGroup, type AppBridgeGroup } from "./groups/app";
import { createDialogGroup, type DialogBridgeGroup } from "./groups/dialog";
import { createLocalFilesGroup, type LocalFilesBridgeGroup } from "./groups/localFiles";
import { createRuntimeGroup, type RuntimeBridgeGroup } from "./groups/runtime";
import { createSecureStorageGroup, type SecureStorageBridgeGroup } from "./groups/secureStorage";
import { createSettingsGroup, type SettingsBridgeGroup } from "./groups/settings";
import { createShellGroup, type ShellBridgeGroup } from "./groups/shell";
import { createWindowGroup, type WindowBridgeGroup } from "./groups/window";

/**
 * The names of the host API's groups. Extensions may not take any of them, including the
 * groups that join the host API with their own channels.
 */
export const tavolenHostApiGroupNames = Object.freeze([
  "runtime",
  "app",
  "window",
  "localFiles",
  "dialog",
  "shell",
  "settings",
  "secureStorage",
] as const);

/** The name of one group of the host API. */
export type TavolenHostApiGroupName = (typeof tavolenHostApiGroupNames)[number];

/** The host API the bridge publishes as `tavolen`, before its extensions. Each group is frozen. */
export interface TavolenHostApi {
  readonly runtime: RuntimeBridgeGroup;
  readonly app: AppBridgeGroup;
  readonly window: WindowBridgeGroup;
  readonly localFiles: LocalFilesBridgeGroup;
  readonly dialog: DialogBridgeGroup;
  readonly shell: ShellBridgeGroup;
  readonly settings: SettingsBridgeGroup;
  readonly secureStorage: SecureStorageBridgeGroup;
}

/**
 * Builds every group of the host API over the page's messaging endpoint. This is the one place
 * where the groups are listed. Fails on an unsupported host platform.
 */
export function createTavolenHostApi(endpoint: BridgeEndpoint): TavolenHostApi {
  return {
    runtime: createRuntimeGroup(endpoint),
    app: createAppGroup(endpoint),
    window: createWindowGroup(endpoint),
    localFiles: createLocalFilesGroup(endpoint),
    dialog: createDialogGroup(endpoint),
    shell: createShellGroup(endpoint),
    settings: createSettingsGroup(endpoint),
    secureStorage: createSecureStorageGroup(endpoint),
  };
}
