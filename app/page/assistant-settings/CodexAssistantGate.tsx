import { Button } from "@tavolen/shared/workbench";
import type { ReactNode } from "react";
import "./assistantSettings.css";
import type { CodexAuthController } from "./CodexAuthController";
import { CodexAuthIcon } from "./CodexAuthIcon";
import { ConnectionProgress } from "./ConnectionProgress";
import { describeAssistantGate } from "./codexAuthView";

/** Props of `CodexAssistantGate`. */
export interface CodexAssistantGateProps {
  controller: CodexAuthController;
  onOpenSettings: () => void;
  /** The assistant, shown only while the user is signed in. */
  children?: ReactNode;
}

const block = "sorvic-codex-gate";

/**
 * Shows the assistant while the window is signed in to ChatGPT (also during a reload or a
 * sign-out), else says why not and offers to open the ChatGPT settings.
 */
export function CodexAssistantGate({ controller, onOpenSettings, children }: CodexAssistantGateProps) {
  const view = describeAssistantGate(controller);
  if (view.kind === "assistant") return <>{children}</>;
  return (
    <section className={block} aria-label="ChatGPT connection">
      {view.kind === "checking" ? (
        <ConnectionProgress className={`${block}__progress`}>Checking ChatGPT connection…</ConnectionProgress>
      ) : (
        <div className={`${block}__content`}>
          <CodexAuthIcon kind={view.icon} className={`${block}__icon`} />
          <div className={`${block}__copy`}>
            <h2 className={`${block}__heading`}>{view.heading}</h2>
            <p className={`${block}__description`}>{view.description}</p>
          </div>
          <Button variant="secondary" className={`${block}__button`} onClick={onOpenSettings}>
            Open ChatGPT Settings
          </Button>
        </div>
      )}
    </section>
  );
}
