/**
 * One browser sign-in's road to an early end: its time limit, or a refusal that a login callback
 * recorded. The login hears of it through `cancellation()`, which it races against the browser's
 * answer; a login that never asked for it is ended by the caller through `unheard`.
 */
export interface SignInAttempt {
  /** True once the attempt was cut short or disposed; later callbacks must do nothing. */
  readonly isOver: boolean;
  /** The promise the login races against the browser: it never resolves, and rejects with the reason the attempt was cut short. */
  cancellation(): Promise<never>;
  /** Cuts the attempt short with `reason`; the first reason wins, later ones are ignored. */
  cutShort(reason: Error): void;
  /**
   * Rejects with the reason when the attempt was cut short and the login had not asked for
   * `cancellation()` by then (nor within the same turn), so it will not end on its own; never resolves.
   */
  readonly unheard: Promise<never>;
  /** Clears every timer of the attempt; idempotent. */
  dispose(): void;
}

/** Starts an attempt that is cut short with `timedOut()` once `timeLimitMs` have passed. */
export function createSignInAttempt(timeLimitMs: number, timedOut: () => Error): SignInAttempt {
  let reason: Error | undefined;
  let disposed = false;
  let askedFor = false;
  let rejectCancellation!: (reason: Error) => void;
  let rejectUnheard!: (reason: Error) => void;
  const cancellation = new Promise<never>((_resolve, reject) => (rejectCancellation = reject));
  const unheard = new Promise<never>((_resolve, reject) => (rejectUnheard = reject));
  // Either may never be listened to; their rejection is then no one's failure.
  cancellation.catch(() => undefined);
  unheard.catch(() => undefined);

  let limitTimer: ReturnType<typeof setTimeout> | undefined = unrefTimer(
    setTimeout(() => attempt.cutShort(timedOut()), timeLimitMs),
  );
  let graceTimer: ReturnType<typeof setTimeout> | undefined;

  const attempt: SignInAttempt = {
    get isOver() {
      return disposed || reason !== undefined;
    },
    cancellation() {
      askedFor = true;
      return cancellation;
    },
    cutShort(next) {
      if (attempt.isOver) return;
      reason = next;
      clearLimit();
      rejectCancellation(next);
      if (askedFor) return;
      // A login calls for its manual input right after handing over the address; give it that turn
      // so that it ends itself, closing what it opened, before the caller stops waiting for it.
      graceTimer = unrefTimer(
        setTimeout(() => {
          graceTimer = undefined;
          if (!askedFor) rejectUnheard(next);
        }, 0),
      );
    },
    unheard,
    dispose() {
      disposed = true;
      clearLimit();
      if (graceTimer !== undefined) clearTimeout(graceTimer);
      graceTimer = undefined;
    },
  };

  function clearLimit() {
    if (limitTimer !== undefined) clearTimeout(limitTimer);
    limitTimer = undefined;
  }

  return attempt;
}

/** Lets a pending timer not keep the process alive, where the platform offers that. */
function unrefTimer<T extends ReturnType<typeof setTimeout>>(timer: T): T {
  const handle = timer as unknown as { unref?: () => unknown };
  if (typeof handle === "object" && handle !== null && typeof handle.unref === "function") handle.unref();
  return timer;
}
