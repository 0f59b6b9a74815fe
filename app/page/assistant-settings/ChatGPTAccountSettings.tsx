import { Button } from "@tavolen/shared/workbench";
import "./assistantSettings.css";
import type { CodexAuthController } from "./CodexAuthController";
import { CodexAuthIcon } from "./CodexAuthIcon";
import { ConnectionProgress } from "./ConnectionProgress";
import { describeAccountSettings } from "./codexAuthView";

/** Props of `ChatGPTAccountSettings`. */
export interface ChatGPTAccountSettingsProps {
  controller: CodexAuthController;
}

const block = "sorvic-chatgpt-settings";

/**
 * Marks a button disabled without the native attribute: a focused button that turns natively
 * disabled drops the keyboard focus to the page body, out of the Settings dialog.
 */
function disabledWhile(busy: boolean) {
  return busy ? { "aria-disabled": true, "data-disabled": "true" } : {};
}

/**
 * The "ChatGPT" section of Settings: the connection's state and the one action that fits it.
 * An unavailable status offers no action; nothing of the credential is ever shown.
 */
export function ChatGPTAccountSettings({ controller }: ChatGPTAccountSettingsProps) {
  const view = describeAccountSettings(controller);
  const busy = controller.operation !== "idle";
  return (
    <section className={`settings-shell__section ${block}`}>
      <h3 className="settings-shell__section-title">ChatGPT</h3>
      <p className={`${block}__intro`}>Use your ChatGPT Plus or Pro Codex access with Palimor.</p>
      <div className={`${block}__status`}>
        <CodexAuthIcon kind={view.icon} className={`${block}__status-icon`} />
        <div className={`${block}__status-copy`}>
          {view.progress ? (
            <ConnectionProgress className={`${block}__progress`}>{view.statusLine}</ConnectionProgress>
          ) : (
            <p className={`${block}__status-line`}>{view.statusLine}</p>
          )}
          {view.detail === null ? null : <p className={`${block}__detail`}>{view.detail}</p>}
        </div>
      </div>
      {view.connect || view.signOut || view.retry ? (
        <div className={`${block}__actions`}>
          {view.connect ? (
            <Button variant="primary" {...disabledWhile(busy)} onClick={() => {
                if (!busy) void controller.signIn();
              }}>
              {controller.operation === "signing-in" ? "Connecting…" : "Connect ChatGPT"}
            </Button>
          ) : null}
          {view.signOut ? (
            <Button variant="secondary" {...disabledWhile(busy)} onClick={() => {
                if (!busy) void controller.signOut();
              }}>
              {controller.operation === "signing-out" ? "Signing out…" : "Sign out"}
            </Button>
          ) : null}
          {view.retry ? (
            <Button variant="secondary" onClick={() => controller.reload()}>
              Retry
            </Button>
          ) : null}
        </div>
      ) : null}
      {controller.error === null ? null : (
        <p className={`${block}__error`} role="alert">
          {controller.error}
        </p>
      )}
      {view.privacyNote ? <p className={`${block}__privacy`}>Your credentials are encrypted on this device.</p> : null}
    </section>
  );
}
