/*
 * Checks the auth controller hook through what it returns and what the settings and inspector
 * show. Most tests mount it over a scripted group, flush so that the queued work reaches that
 * group, answer a request by its index, and flush again before looking. The index is the order of
 * the calls: the mount's load is `getStatus[0]` and the first reload is `getStatus[1]`. The three
 * groups of tests cover status loads, where the latest wins, then sign-in, then sign-out with its
 * step beforehand.
 */
import { act, StrictMode, useEffect } from "react";
import { describe, expect, expectTypeOf, test, vi } from "vitest";
import type { CodexAuthBridgeGroup } from "../../bridge/ai";
import { renderForTest } from "../focus/testing/renderForTest";
import type { CodexAuthApi, CodexAuthController } from "./CodexAuthController";
import {
  codexAuthFailed,
  codexAuthMessages,
  codexAuthSucceeded,
  type CodexAuthErrorCode,
} from "../../contract/auth";
import { SIGN_IN_ERROR, SIGN_OUT_ERROR, STATUS_ERROR } from "./codexAuthTexts";
import { statuses } from "./testing/controllerState";
import { useCodexAuthController } from "./useCodexAuthController";
import { flush, mountCodexAuth } from "./testing/mountCodexAuth";
import { createScriptedCodexAuth } from "./testing/scriptedCodexAuth";

/** Mounts over a scripted group and answers the first status load. */
async function mountedWith(status: (typeof statuses)[keyof typeof statuses] & object, options?: Parameters<typeof mountCodexAuth>[1]) {
  const auth = createScriptedCodexAuth();
  const screen = mountCodexAuth(auth.api, options);
  // The hook queues its first load in a microtask, so `getStatus[0]` does not exist until this
  // flush has run.
  await flush();
  auth.getStatus[0]!.resolve(status);
  await flush();
  return { auth, screen };
}

/**
 * Takes the controller's data without its functions, so that a whole state can be compared by
 * value.
 */
function fields(screen: ReturnType<typeof mountCodexAuth>) {
  const { status, loading, loadFailed, error, operation } = screen.controller();
  return { status, loading, loadFailed, error, operation };
}

describe("useCodexAuthController: status loads", () => {
  test("takes the bridge's auth group as it is", () => {
    // A check for the type checker alone: it compares the two types and calls nothing at run time.
    expectTypeOf<CodexAuthBridgeGroup>().toExtend<CodexAuthApi>();
  });

  test("under StrictMode's mount, unmount and mount again, asks for the status once", async () => {
    const auth = createScriptedCodexAuth();
    const seen: CodexAuthController[] = [];
    function Probe() {
      const controller = useCodexAuthController(auth.api);
      // With no dependency list the effect runs after each commit, so the last entry of `seen` is
      // the controller of the latest committed render.
      useEffect(() => void seen.push(controller));
      return null;
    }
    renderForTest(
      <StrictMode>
        <Probe />
      </StrictMode>,
    );
    await flush();
    // StrictMode's cleanup of the first mount runs before the queued microtask, which then finds
    // `mounted` false and skips its load. A load started directly in the effect would appear here
    // twice.
    expect(auth.log).toEqual(["getStatus"]);
    auth.getStatus[0]!.resolve(statuses.signedIn);
    await flush();
    expect(seen.at(-1)!.status).toBe(statuses.signedIn);
  });

  test("starts loading, asks for the status after mount, and takes the answer", async () => {
    const auth = createScriptedCodexAuth();
    const screen = mountCodexAuth(auth.api);
    // Nothing has been flushed yet, so this is the hook's initial state: it says loading although
    // `getStatus` has not been called.
    expect(fields(screen)).toEqual({ status: null, loading: true, loadFailed: false, error: null, operation: "idle" });
    expect(screen.statusLine()).toBe("Checking connection…");
    expect(screen.inspector().textContent).toBe("Checking ChatGPT connection…");
    await flush();
    expect(auth.log).toEqual(["getStatus"]);
    auth.getStatus[0]!.resolve(statuses.signedOut);
    await flush();
    expect(fields(screen)).toMatchObject({ status: statuses.signedOut, loading: false, loadFailed: false });
    expect(screen.statusLine()).toBe("Not connected");
    expect(screen.inspector().querySelector("h2")!.textContent).toBe("Connect ChatGPT");
    expect(Object.isFrozen(screen.controller())).toBe(true);
  });

  test("a status read that fails shows Retry; Retry clears the error and checks again", async () => {
    const auth = createScriptedCodexAuth();
    const screen = mountCodexAuth(auth.api);
    await flush();
    auth.getStatus[0]!.reject();
    await flush();
    expect(fields(screen)).toMatchObject({ status: null, loading: false, loadFailed: true, error: STATUS_ERROR });
    expect(screen.statusLine()).toBe("Connection unavailable");
    expect(screen.errorLine()).toBe("Palimor could not check the ChatGPT connection.");
    expect(screen.inspector().querySelector("h2")!.textContent).toBe("ChatGPT unavailable");

    // The reload changes the state at once, before any answer, so the error is gone and loading is
    // shown right after the click. Its request is the second `getStatus` call, index 1.
    act(() => screen.button("Retry")!.click());
    expect(fields(screen)).toMatchObject({ loading: true, loadFailed: false, error: null });
    expect(screen.statusLine()).toBe("Checking connection…");
    expect(screen.errorLine()).toBeNull();
    auth.getStatus[1]!.resolve(statuses.signedIn);
    await flush();
    expect(screen.statusLine()).toBe("Connected");
    expect(screen.inspector().textContent).toBe("Assistant");
  });

  test("a group whose getStatus throws counts as a failed load", async () => {
    const screen = mountCodexAuth({
      // The throw happens inside the promise that `settle` makes and so arrives as a rejection.
      // Called directly, it would escape from the microtask and leave the screen loading.
      getStatus: () => {
        throw new Error("no bridge");
      },
      signIn: vi.fn(),
      signOut: vi.fn(),
    });
    await flush();
    expect(fields(screen)).toMatchObject({ loading: false, loadFailed: true, error: STATUS_ERROR });
  });

  test("a failed load keeps the status it had", async () => {
    const { auth, screen } = await mountedWith(statuses.signedIn);
    act(() => screen.controller().reload());
    // The failure's update carries no status, so the earlier signed-in one stays and the assistant
    // remains on screen beside the load error.
    auth.getStatus[1]!.reject();
    await flush();
    expect(fields(screen)).toMatchObject({ status: statuses.signedIn, loadFailed: true, error: STATUS_ERROR });
    expect(screen.inspector().textContent).toBe("Assistant");
  });

  test("only the latest load writes, whichever answer comes first", async () => {
    const { auth, screen } = await mountedWith(statuses.signedOut);
    act(() => screen.controller().reload());
    act(() => screen.controller().reload());
    // The mount's load was index 0 and the two reloads are 1 and 2. The newest is answered first,
    // and the later rejection of 1 must not bring back an error.
    auth.getStatus[2]!.resolve(statuses.signedIn);
    await flush();
    auth.getStatus[1]!.reject();
    await flush();
    expect(fields(screen)).toMatchObject({ status: statuses.signedIn, loading: false, loadFailed: false, error: null });

    act(() => screen.controller().reload());
    act(() => screen.controller().reload());
    auth.getStatus[3]!.resolve(statuses.signedOut);
    await flush();
    // This time the older of two open loads is answered first. Its answer is dropped whole, so
    // loading stays true until index 4 arrives.
    expect(screen.controller().loading).toBe(true);
    auth.getStatus[4]!.resolve(statuses.unreadable);
    await flush();
    expect(fields(screen)).toMatchObject({ status: statuses.unreadable, loading: false });
  });

  test("another auth group loads anew; the old group's answer writes nothing", async () => {
    const first = createScriptedCodexAuth();
    const second = createScriptedCodexAuth();
    const screen = mountCodexAuth(first.api);
    await flush();
    // The changed group reruns the effect. The first load had number 1, the cleanup moves the
    // counter to 2 and the new load takes 3, so the old answer no longer matches.
    screen.rerender(second.api);
    await flush();
    expect(second.log).toEqual(["getStatus"]);
    second.getStatus[0]!.resolve(statuses.signedIn);
    await flush();
    first.getStatus[0]!.resolve(statuses.signedOut);
    await flush();
    expect(screen.controller().status).toBe(statuses.signedIn);
  });

  test("unmounted before its first load starts, it never asks; unmounted during it, the answer writes nothing", async () => {
    const early = createScriptedCodexAuth();
    // The unmount comes in the same turn as the mount, ahead of the queued microtask, so the load
    // is skipped instead of started and then ignored.
    mountCodexAuth(early.api).view.unmount();
    await flush();
    expect(early.log).toEqual([]);

    const late = createScriptedCodexAuth();
    const screen = mountCodexAuth(late.api);
    await flush();
    // A state change would give a new frozen controller object, so comparing identity below shows
    // that no further render came through.
    const before = screen.controller();
    screen.view.unmount();
    // Spied on from here so that a complaint logged about an update after the unmount fails the
    // test instead of only being printed.
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    late.getStatus[0]!.resolve(statuses.signedIn);
    await flush();
    expect(screen.controller()).toBe(before);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });
});

/**
 * Each code is paired with the message and the status its answer carries. The last two statuses
 * that differ from `signedOut` show that the controller takes the status from the answer and does
 * not merely keep the one it had.
 */
const failureCases: { code: CodexAuthErrorCode; message: string; status: keyof typeof statuses }[] = [
  { code: "AUTH_IN_PROGRESS", message: codexAuthMessages.inProgress, status: "signedOut" },
  { code: "AUTH_CANCELLED", message: codexAuthMessages.cancelled, status: "signedOut" },
  { code: "AUTH_CALLBACK_UNAVAILABLE", message: codexAuthMessages.callbackUnavailable, status: "signedOut" },
  { code: "AUTH_BROWSER_OPEN_FAILED", message: codexAuthMessages.browserOpenFailed, status: "signedOut" },
  { code: "AUTH_SECURE_STORAGE_UNAVAILABLE", message: codexAuthMessages.secureStorageUnavailable, status: "noSecureStorage" },
  { code: "AUTH_CREDENTIAL_UNREADABLE", message: codexAuthMessages.credentialUnreadable, status: "unreadable" },
  { code: "AUTH_FAILED", message: codexAuthMessages.failed, status: "signedOut" },
];

describe("useCodexAuthController: sign-in", () => {
  test("shows 'Finish in your browser' in both places until the answer, then 'Connected' and the assistant", async () => {
    const { auth, screen } = await mountedWith(statuses.signedOut);
    act(() => screen.button("Connect ChatGPT")!.click());
    expect(screen.controller().operation).toBe("signing-in");
    expect(screen.statusLine()).toBe("Finish in your browser");
    // The button is marked with `aria-disabled` and not looked up as natively disabled, so
    // refusing a second click is the controller's job, not the browser's.
    expect(screen.button("Connecting…")!.getAttribute("aria-disabled")).toBe("true");
    expect(screen.inspector().querySelector("h2")!.textContent).toBe("Finish in your browser");
    auth.signIn[0]!.resolve(codexAuthSucceeded(statuses.signedIn));
    await flush();
    expect(fields(screen)).toMatchObject({ status: statuses.signedIn, operation: "idle", error: null });
    expect(screen.statusLine()).toBe("Connected");
    expect(screen.inspector().textContent).toBe("Assistant");
  });

  test("two quick clicks start one sign-in", async () => {
    const { auth, screen } = await mountedWith(statuses.signedOut);
    // All four calls share one `act`, so no render comes between them and the button is still
    // drawn enabled. The first click sets the operation mark before anything is awaited, and the
    // other three find it set and return.
    act(() => {
      const button = screen.button("Connect ChatGPT")!;
      button.click();
      button.click();
      void screen.controller().signIn();
      void screen.controller().signOut();
    });
    // No flush is needed: sign-in has no step beforehand, so the group is called within the click
    // itself.
    expect(auth.log).toEqual(["getStatus", "signIn"]);
  });

  test.each(failureCases)("answered $code: takes its status and shows '$message'", async ({ code, message, status }) => {
    const { auth, screen } = await mountedWith(statuses.signedOut);
    act(() => screen.button("Connect ChatGPT")!.click());
    // A failure answer resolves the promise with `ok` false; a rejection is a different case, with
    // a fixed sentence and no new status.
    auth.signIn[0]!.resolve(codexAuthFailed(statuses[status]!, code, message));
    await flush();
    expect(fields(screen)).toMatchObject({ status: statuses[status], operation: "idle", error: message });
    expect(screen.errorLine()).toBe(message);
    expect(screen.settings().querySelector('[role="alert"]')!.textContent).toBe(message);
  });

  test("a cancelled sign-in leaves 'Not connected' with Connect enabled again", async () => {
    const { auth, screen } = await mountedWith(statuses.signedOut);
    act(() => screen.button("Connect ChatGPT")!.click());
    auth.signIn[0]!.resolve(codexAuthFailed(statuses.signedOut, "AUTH_CANCELLED", codexAuthMessages.cancelled));
    await flush();
    expect(screen.statusLine()).toBe("Not connected");
    // The mark and the shown operation both go back to idle in the `finally` block, whichever way
    // the action ended.
    expect(screen.button("Connect ChatGPT")!.hasAttribute("aria-disabled")).toBe(false);
    expect(screen.errorLine()).toBe("ChatGPT sign-in was cancelled.");
  });

  test("an unreadable credential after sign-in offers no action and no privacy note", async () => {
    const { auth, screen } = await mountedWith(statuses.signedOut);
    act(() => screen.button("Connect ChatGPT")!.click());
    auth.signIn[0]!.resolve(
      codexAuthFailed(statuses.unreadable, "AUTH_CREDENTIAL_UNREADABLE", codexAuthMessages.credentialUnreadable),
    );
    await flush();
    expect(screen.statusLine()).toBe("Connection unavailable");
    // Unlike a failed load, which offers Retry, this status leaves no button in the settings at
    // all.
    expect(screen.settings().querySelectorAll("button")).toHaveLength(0);
    expect(screen.settings().querySelector(".sorvic-chatgpt-settings__privacy")).toBeNull();
    expect(screen.inspector().querySelector("h2")!.textContent).toBe("ChatGPT unavailable");
  });

  test("a rejected sign-in keeps the status and shows its own sentence; the next action clears it", async () => {
    const { auth, screen } = await mountedWith(statuses.signedOut);
    act(() => screen.button("Connect ChatGPT")!.click());
    // The text of the rejection must not reach the screen. The controller catches it without
    // reading it and shows `SIGN_IN_ERROR` instead.
    auth.signIn[0]!.reject(new Error("Error invoking remote method: secret detail"));
    await flush();
    expect(fields(screen)).toMatchObject({ status: statuses.signedOut, operation: "idle", error: SIGN_IN_ERROR });
    expect(screen.settings().textContent).not.toContain("secret detail");
    // The new attempt is left unanswered, so the error is cleared by starting the action and not
    // by its result.
    act(() => screen.button("Connect ChatGPT")!.click());
    expect(screen.errorLine()).toBeNull();
  });

  test("does not wait for a status load, and its answer sets the status meanwhile", async () => {
    const { auth, screen } = await mountedWith(statuses.signedOut);
    act(() => screen.controller().reload());
    act(() => void screen.controller().signIn());
    expect(auth.log).toEqual(["getStatus", "getStatus", "signIn"]);
    // The reload at index 1 is still open. The action writes the status without moving the load
    // counter, so `loading` stays true and that load may still write its own answer later.
    auth.signIn[0]!.resolve(codexAuthSucceeded(statuses.signedIn));
    await flush();
    expect(fields(screen)).toMatchObject({ status: statuses.signedIn, loading: true });
  });
});

describe("useCodexAuthController: sign-out", () => {
  test("stops the document runs first, keeps the assistant shown meanwhile, then shows the Connect card", async () => {
    const steps: string[] = [];
    // Assigned when the step's promise is created, so it can be called only after the flush that
    // starts the step.
    let finishStop!: () => void;
    const beforeSignOut = vi.fn(() => {
      steps.push("stop runs");
      return new Promise<void>((resolve) => (finishStop = resolve));
    });
    const { auth, screen } = await mountedWith(statuses.signedIn, { beforeSignOut });
    act(() => screen.button("Sign out")!.click());
    // The step starts in a microtask after the click, which lets "Signing out…" be drawn before
    // any work of the step begins.
    expect(beforeSignOut).not.toHaveBeenCalled();
    expect(screen.statusLine()).toBe("Signing out…");
    expect(screen.button("Signing out…")!.getAttribute("aria-disabled")).toBe("true");
    await flush();
    expect(steps).toEqual(["stop runs"]);
    // The step's promise is still open, so the group has not been asked to sign out, and the
    // status stays signed in with the assistant on screen.
    expect(auth.signOut).toHaveLength(0);
    expect(screen.inspector().textContent).toBe("Assistant");
    finishStop();
    await flush();
    expect(auth.log).toEqual(["getStatus", "signOut"]);
    auth.signOut[0]!.resolve(codexAuthSucceeded(statuses.signedOut));
    await flush();
    expect(fields(screen)).toMatchObject({ status: statuses.signedOut, operation: "idle", error: null });
    expect(screen.inspector().querySelector("h2")!.textContent).toBe("Connect ChatGPT");
  });

  test.each([
    { name: "rejects", step: () => Promise.reject(new Error("stop failed")) },
    {
      name: "throws",
      // A plain throw, with no promise returned. The hook calls the step inside `then`, so this
      // ends in the same `catch` as the rejecting case above.
      step: () => {
        throw new Error("stop failed");
      },
    },
  ])("a step before sign-out that $name does not stop the sign-out", async ({ step }) => {
    const { auth, screen } = await mountedWith(statuses.signedIn, { beforeSignOut: step });
    act(() => screen.button("Sign out")!.click());
    await flush();
    expect(auth.log).toEqual(["getStatus", "signOut"]);
    // The step's failure is swallowed: it appears neither as an error nor as a reason to hold back
    // the sign-out.
    expect(screen.errorLine()).toBeNull();
  });

  // Both answered cases take the status from the answer, even when it is not ok. A rejection
  // brings no status, so the page stays signed in and shows the fixed sentence.
  test.each<{ name: string; answer: (auth: ReturnType<typeof createScriptedCodexAuth>) => void; status: unknown; error: string | null }>([
    {
      name: "ok",
      answer: (auth) => auth.signOut[0]!.resolve(codexAuthSucceeded(statuses.signedOut)),
      status: statuses.signedOut,
      error: null,
    },
    {
      name: "not ok",
      answer: (auth) =>
        auth.signOut[0]!.resolve(
          codexAuthFailed(statuses.noSecureStorage, "AUTH_SECURE_STORAGE_UNAVAILABLE", codexAuthMessages.secureStorageUnavailable),
        ),
      status: statuses.noSecureStorage,
      error: codexAuthMessages.secureStorageUnavailable,
    },
    { name: "rejected", answer: (auth) => auth.signOut[0]!.reject(), status: statuses.signedIn, error: SIGN_OUT_ERROR },
  ])("answered $name", async ({ answer, status, error }) => {
    const { auth, screen } = await mountedWith(statuses.signedIn);
    act(() => screen.button("Sign out")!.click());
    // Sign-out passes through the microtask of its preparing step even when no step is given, so
    // `signOut[0]` exists only after this flush.
    await flush();
    answer(auth);
    await flush();
    expect(fields(screen)).toMatchObject({ status, error, operation: "idle" });
  });

  test("the latest render's step before sign-out is the one run", async () => {
    const auth = createScriptedCodexAuth();
    const first = vi.fn();
    const second = vi.fn();
    const screen = mountCodexAuth(auth.api, { beforeSignOut: first });
    await flush();
    auth.getStatus[0]!.resolve(statuses.signedIn);
    // The group is the same object, so the load is not started again and its answer still counts;
    // only the options change. The hook reads the step from a ref at the moment of sign-out, hence
    // no calls of `first` and one of `second`.
    screen.rerender(auth.api, { beforeSignOut: second });
    await flush();
    act(() => screen.button("Sign out")!.click());
    await flush();
    expect([first.mock.calls.length, second.mock.calls.length]).toEqual([0, 1]);
  });
});
