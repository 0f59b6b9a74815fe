/** The waits before each new attempt of the readiness call, in milliseconds. */
export const READY_RETRY_DELAYS_MS: readonly number[] = Object.freeze([50, 150, 400, 1000]);

const wait = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * Tells the host that the page is ready, trying again after a failure with a growing wait (the host
 * answers a repeated call the same way). Until the host has heard it, the host closes the window
 * without asking the page, so a lost call would let edited documents go unasked. Answers whether
 * the call got through.
 */
export async function announceReady(
  ready: () => Promise<unknown>,
  delays: readonly number[] = READY_RETRY_DELAYS_MS,
): Promise<boolean> {
  for (let attempt = 0; ; attempt += 1) {
    try {
      await ready();
      return true;
    } catch {
      const delay = delays[attempt];
      if (delay === undefined) return false;
      await wait(delay);
    }
  }
}
