// A test page for the window chrome: the title bar in the layout's top bar and the close dialog,
// driven from the test through `window.setChrome` and counting the dialog's answers.
import { AppShell, ResizableAppLayout } from "@tavolen/shared/workbench";
import { useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import { PalimorCloseDialog, PalimorDocumentTitlebar } from "..";

interface ChromeState {
  title: string;
  edited: boolean;
  open: boolean;
  saving: boolean;
}

/**
 * Types the two globals for this page and for the callbacks the browser test evaluates in it.
 */
declare global {
  interface Window {
    setChrome(next: Partial<ChromeState>): void;
    answers: string[];
  }
}
window.answers = [];

function ChromePage() {
  const [state, setState] = useState<ChromeState>({ title: "notes.md", edited: false, open: false, saving: false });
  useEffect(() => {
    // Merges only the given fields, so `{ open: true }` keeps the current title and edited state.
    // The updater form builds on the latest state, though the effect runs once.
    window.setChrome = (next) => setState((current) => ({ ...current, ...next }));
  }, []);
  // Builds a handler that only records its name. Cancel and discard leave `open` as it is, so a
  // test can collect several answers from one dialog.
  const answer = (name: string) => () => window.answers.push(name);
  return (
    <AppShell theme="light">
      <ResizableAppLayout
        topBar={<PalimorDocumentTitlebar title={state.title} edited={state.edited} />}
        sidebar={<p>Sidebar</p>}
        main={<p>Main</p>}
        inspector={<p>Inspector</p>}
      />
      <PalimorCloseDialog
        open={state.open}
        saving={state.saving}
        theme="dark"
        title={state.title}
        onCancel={answer("cancel")}
        onDiscard={answer("discard")}
        onSave={() => {
          window.answers.push("save");
          // Nothing on the page ends the save, so the dialog stays in its saving state until
          // `setChrome` changes it.
          setState((current) => ({ ...current, saving: true }));
        }}
      />
    </AppShell>
  );
}

createRoot(document.getElementById("root")!).render(<ChromePage />);
