/*
 * Runs long random sequences of reloads, actions and out-of-order answers through the mounted auth
 * controller, and next to it a plain model that applies the same rules by hand. Each step picks a
 * move, plays it on the screen and the scripted group, changes the model to match, flushes, then
 * compares both. The scripted group's request lists give the open answers and count the calls
 * made. The seed fixes the whole sequence, so the random draws must stay in the same order for a
 * failure to repeat.
 */
import { act } from "react";
import { describe, expect, test } from "vitest";
import {
  codexAuthFailed,
  codexAuthMessages,
  codexAuthSucceeded,
  type CodexAuthActionResult,
  type CodexAuthStatus,
} from "../../contract/auth";
import type { CodexAuthOperation } from "./CodexAuthController";
import { SIGN_IN_ERROR, SIGN_OUT_ERROR, STATUS_ERROR } from "./codexAuthTexts";
import { describeAccountSettings } from "./codexAuthView";
import { statuses } from "./testing/controllerState";
import { flush, mountCodexAuth } from "./testing/mountCodexAuth";
import { createScriptedCodexAuth, type PendingRequest } from "./testing/scriptedCodexAuth";

/** A small seeded generator (mulberry32), so that a failing sequence can be replayed from its seed. */
function random(seed: number) {
  // `>>> 0` keeps the state an unsigned 32-bit number, here and after each addition.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2 to the 32nd gives a number from 0 up to but not including 1, so the index in
    // `pick` stays below the list's length.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // The list must not be empty: `pick` would then return undefined, which the `!` hides from the
  // compiler.
  return { next, pick: <T,>(items: readonly T[]): T => items[Math.floor(next() * items.length)]! };
}

const someStatuses: readonly CodexAuthStatus[] = [
  statuses.signedIn,
  statuses.signedOut,
  statuses.noSecureStorage,
  statuses.unreadable,
];

interface Model {
  status: CodexAuthStatus | null;
  loading: boolean;
  loadFailed: boolean;
  error: string | null;
  operation: CodexAuthOperation;
  /** How many loads were started; load n is getStatus call n - 1. */
  loads: number;
  /**
   * Sign-in and sign-out calls together; an action refused because another is running adds none.
   */
  actionCalls: number;
}

describe("useCodexAuthController against a model", () => {
  test.each([{ seed: 20261228 }, { seed: 7 }, { seed: 424242 }])(
    "a random sequence of loads, actions and answers in any order, seed $seed",
    async ({ seed }) => {
      const rng = random(seed);
      const auth = createScriptedCodexAuth();
      const screen = mountCodexAuth(auth.api);
      await flush();
      // The load that the mount itself starts is already counted, so `loads` begins at 1.
      const model: Model = { status: null, loading: true, loadFailed: false, error: null, operation: "idle", loads: 1, actionCalls: 0 };
      const open = <T,>(requests: PendingRequest<T>[]) =>
        requests.map((request, index) => ({ request, index })).filter(({ request }) => !request.settled);

      for (let step = 0; step < 150; step += 1) {
        // Both kinds of answer stand twice among the seven entries, so four moves in seven answer
        // something and requests do not just pile up.
        const choice = rng.pick(["reload", "signIn", "signOut", "answerLoad", "answerLoad", "answerAction", "answerAction"] as const);
        if (choice === "reload") {
          act(() => screen.controller().reload());
          // A reload also clears an error left by an action, but keeps the status and the running
          // operation.
          Object.assign(model, { loads: model.loads + 1, loading: true, loadFailed: false, error: null });
        } else if (choice === "signIn" || choice === "signOut") {
          act(() => void screen.controller()[choice]());
          if (model.operation === "idle") {
            Object.assign(model, { operation: choice === "signIn" ? "signing-in" : "signing-out", error: null });
            model.actionCalls += 1;
          }
        } else if (choice === "answerLoad") {
          const pending = open(auth.getStatus);
          if (pending.length > 0) {
            const { request, index } = rng.pick(pending);
            // With `loads` at 3, only the answer to call index 2 changes the model; answers to 0
            // and 1 are given but must leave no trace.
            const latest = index + 1 === model.loads;
            if (rng.next() < 0.3) {
              request.reject();
              if (latest) Object.assign(model, { loadFailed: true, error: STATUS_ERROR, loading: false });
            } else {
              const status = rng.pick(someStatuses);
              request.resolve(status);
              if (latest) Object.assign(model, { status, loading: false });
            }
          }
        } else {
          // When idle this picks the sign-out list, which then has no open request, so the move
          // does nothing.
          const signingIn = model.operation === "signing-in";
          const pending = open(signingIn ? auth.signIn : auth.signOut);
          if (pending.length > 0) {
            const { request } = pending[0]!;
            // Below 0.25 the request rejects, from there to 0.6 it succeeds, and above that it is
            // answered with a failure that still carries a status.
            const roll = rng.next();
            if (roll < 0.25) {
              request.reject();
              model.error = signingIn ? SIGN_IN_ERROR : SIGN_OUT_ERROR;
            } else {
              const status = rng.pick(someStatuses);
              const result: CodexAuthActionResult =
                roll < 0.6 ? codexAuthSucceeded(status) : codexAuthFailed(status, "AUTH_CANCELLED", codexAuthMessages.cancelled);
              request.resolve(result);
              // An action's answer sets the status even while a load is open, and leaves `loading`
              // alone.
              model.status = status;
              if (!result.ok) model.error = result.error.message;
            }
            model.operation = "idle";
          }
        }
        await flush();

        const { status, loading, loadFailed, error, operation } = screen.controller();
        // The step number stands on both sides so that a failed comparison shows where in the
        // sequence it happened.
        expect({ step, status, loading, loadFailed, error, operation }).toEqual({
          step,
          status: model.status,
          loading: model.loading,
          loadFailed: model.loadFailed,
          error: model.error,
          operation: model.operation,
        });
        expect(auth.getStatus.length).toBe(model.loads);
        expect(auth.signIn.length + auth.signOut.length).toBe(model.actionCalls);
        expect(screen.statusLine()).toBe(describeAccountSettings(model).statusLine);
        expect(screen.inspector().textContent === "Assistant").toBe(model.status?.state === "signed-in");
      }
    },
  );
});
