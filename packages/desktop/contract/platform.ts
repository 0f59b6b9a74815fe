/** The host platforms `tavolen` admits as its runtime platform. */
export type HostPlatform = "darwin" | "win32" | "linux";

const supported: readonly string[] = ["darwin", "win32", "linux"];

/**
 * The platform check of the bridge: "darwin", "win32" and "linux" pass
 * unchanged; any other name fails with an error that names it.
 */
export function currentHostPlatform(platform: string): HostPlatform {
  if (typeof platform === "string" && supported.includes(platform)) return platform as HostPlatform;
  throw new Error(`Unsupported host platform: ${String(platform)}`);
}
