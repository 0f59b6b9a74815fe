import { createServer } from "node:net";

/** The address the browser sign-in's answer comes back to. */
export interface CallbackAddress {
  readonly host: string;
  readonly port: number;
}

/**
 * Where the agent SDK's browser login listens for the browser's answer: 1455 is the SDK's fixed
 * callback port, which it offers no way to change.
 */
export const CODEX_CALLBACK_ADDRESS: CallbackAddress = Object.freeze({ host: "127.0.0.1", port: 1455 });

/** The bind failures that mean another program holds the address (or may not be had at all). */
const HELD_ADDRESS_CODES: ReadonlySet<string> = new Set(["EADDRINUSE", "EACCES"]);

/**
 * Whether the login's callback listener could bind `address` now: binds a throw-away server there,
 * the same way the SDK binds its own, and closes it again. Answers false only when the bind fails
 * because the address is held or refused (EADDRINUSE, EACCES); any other outcome answers true, so
 * the login goes on and meets whatever it meets as before.
 */
export function isCallbackAddressFree(address: CallbackAddress = CODEX_CALLBACK_ADDRESS): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once("error", (error: NodeJS.ErrnoException) => {
      resolve(!(error.code !== undefined && HELD_ADDRESS_CODES.has(error.code)));
    });
    try {
      probe.listen(address.port, address.host, () => probe.close(() => resolve(true)));
    } catch {
      resolve(true);
    }
  });
}
