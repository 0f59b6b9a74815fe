/*
 * Turns the controller's state into plain descriptions of what the settings section and the
 * assistant gate draw, without React or side effects. Several conditions can hold at once, such as
 * a failed load during a sign-in, so the order of the tests decides which one is shown. The two
 * screens rank them differently: the settings row puts loading first, while the gate puts a
 * signed-in status first.
 */
import type { CodexAuthController } from "./CodexAuthController";

/** Which icon a status box or gate card shows. */
export type CodexAuthIconKind = "sparkles" | "shield-alert" | "check";

/** The fields of the controller that decide what is drawn. */
export type CodexAuthViewInput = Pick<CodexAuthController, "status" | "loading" | "loadFailed" | "operation">;

/** What the ChatGPT settings section draws. */
export interface AccountSettingsView {
  /** The status line; shown as a progress line while loading. */
  readonly statusLine: string;
  readonly progress: boolean;
  readonly detail: string | null;
  readonly icon: CodexAuthIconKind;
  /**
   * `connect` and `signOut` exclude each other, as they need different states, and `retry`
   * excludes both, as they need a load that did not fail.
   */
  readonly connect: boolean;
  readonly signOut: boolean;
  readonly retry: boolean;
  readonly privacyNote: boolean;
}

/** What the assistant gate draws. */
export type AssistantGateView =
  | Readonly<{ kind: "assistant" }>
  | Readonly<{ kind: "checking" }>
  | Readonly<{ kind: "card"; icon: CodexAuthIconKind; heading: string; description: string }>;

/**
 * Shared by the settings row and the gate card, so both say the same during a sign-in.
 */
const signingInDetail = "Palimor is waiting for OpenAI authorization.";

/**
 * The first match wins: loading, failed load, running operation, then the stored status. A
 * signed-out status with operation "signing-in" therefore gives "Finish in your browser", not "Not
 * connected".
 */
function statusRow(input: CodexAuthViewInput): Pick<AccountSettingsView, "statusLine" | "progress" | "detail" | "icon"> {
  const { status, loading, loadFailed, operation } = input;
  if (loading) return { statusLine: "Checking connection…", progress: true, detail: null, icon: "sparkles" };
  if (loadFailed) return { statusLine: "Connection unavailable", progress: false, detail: null, icon: "shield-alert" };
  if (operation === "signing-in") {
    return { statusLine: "Finish in your browser", progress: false, detail: signingInDetail, icon: "sparkles" };
  }
  if (operation === "signing-out") {
    return {
      statusLine: "Signing out…",
      progress: false,
      detail: "Palimor is removing the local ChatGPT credential.",
      icon: "sparkles",
    };
  }
  if (status?.state === "unavailable") {
    return {
      statusLine: "Connection unavailable",
      progress: false,
      detail:
        status.reason === "secure-storage-unavailable"
          ? "Palimor cannot protect ChatGPT credentials on this system."
          : "Palimor could not read the stored ChatGPT credential.",
      icon: "shield-alert",
    };
  }
  if (status?.state === "signed-in") {
    return {
      statusLine: "Connected",
      progress: false,
      detail: "Palimor can use ChatGPT for document assistance.",
      icon: "check",
    };
  }
  // Reached with a signed-out status and also with none, when nothing is loading, failed or
  // running.
  return {
    statusLine: "Not connected",
    progress: false,
    detail: "Connect ChatGPT to use your Plus or Pro Codex access in Palimor.",
    icon: "sparkles",
  };
}

/** Chooses the settings section's status row and which controls it offers. */
export function describeAccountSettings(input: CodexAuthViewInput): AccountSettingsView {
  // `operation` is left out on purpose of this test: during a sign-in `connect` stays true, and
  // the section keeps the button in place, disabled and with a new label. With a null status
  // neither `connect` nor `signOut` is offered.
  const settled = !input.loading && !input.loadFailed;
  const state = input.status?.state;
  return Object.freeze({
    ...statusRow(input),
    connect: settled && state === "signed-out",
    signOut: settled && state === "signed-in",
    retry: input.loadFailed,
    privacyNote: settled && state !== "unavailable",
  });
}

/** Chooses what the assistant gate shows in place of, or as, the assistant. */
export function describeAssistantGate(input: CodexAuthViewInput): AssistantGateView {
  // Must come before the loading test; otherwise a reload would replace the assistant with the
  // progress line and unmount it.
  if (input.status?.state === "signed-in") return Object.freeze({ kind: "assistant" });
  if (input.loading) return Object.freeze({ kind: "checking" });
  const unavailable = input.loadFailed || input.status?.state === "unavailable";
  // Chosen before the sign-in test so that the "Finish in your browser" card keeps `shield-alert`
  // after a failed load.
  const icon: CodexAuthIconKind = unavailable ? "shield-alert" : "sparkles";
  if (input.operation === "signing-in") {
    return Object.freeze({ kind: "card", icon, heading: "Finish in your browser", description: signingInDetail });
  }
  if (unavailable) {
    return Object.freeze({
      kind: "card",
      icon,
      heading: "ChatGPT unavailable",
      description: "Review the connection in Settings to continue.",
    });
  }
  return Object.freeze({
    kind: "card",
    icon,
    heading: "Connect ChatGPT",
    description: "Connect ChatGPT in Settings to use Palimor AI.",
  });
}
