// A test page for the focus coordinator: a sidebar with a row, empty space and a menu, an editor, a chat
// composer, Settings and the close dialog, wired the way the window page wires them.
import { DropdownMenu, Dialog } from "radix-ui";
import { useMemo, useRef, useState } from "react";
import { createRoot } from "react-dom/client";
import { PalimorCloseDialog } from "../../chrome";
import type { FocusableDocument } from "../FocusableDocument";
import { PalimorFocusCoordinator } from "../PalimorFocusCoordinator";

/**
 * Declared globally because the browser test reads the counter from `window` inside the page.
 */
declare global {
  interface Window {
    focusDocumentCalls: number;
  }
}
// Set before the first render, so that the first call of `focusDocument` adds to a number.
window.focusDocumentCalls = 0;

/**
 * Holds the three states that steer the coordinator. Settings or a pending close makes it
 * inactive, while dropping the document takes away both the editor element and its handle. All
 * three buttons of the close dialog only clear the pending state, so each of them simply makes the
 * coordinator active again.
 */
function FocusPage() {
  const [settingsOpen, setSettingsOpen] = useState(false);
  const [closePending, setClosePending] = useState(false);
  const [documentOpen, setDocumentOpen] = useState(true);
  const editorRef = useRef<HTMLDivElement>(null);
  // The coordinator asks for focus whenever its `editor` prop changes identity. Memoizing keeps
  // one handle for as long as the document stays open; a new object on each render would ask again
  // each time.
  const handle = useMemo<FocusableDocument | null>(
    () =>
      documentOpen
        ? {
            // Counts calls, not changes of focus: the number rises even if the editor already has
            // focus.
            focusDocument() {
              window.focusDocumentCalls += 1;
              editorRef.current?.focus({ preventScroll: true });
            },
            // Reads the ref at call time, so the handle can be built before the editor element
            // exists.
            getEditorElement: () => editorRef.current,
          }
        : null,
    [documentOpen],
  );

  // Settings and the close dialog stand beside the coordinator, not within it. The coordinator
  // listens with native DOM listeners on its own wrapper, so presses in the portalled Settings
  // dialog do not reach them. The menu's content is portalled as well, and its "overlay" mark is
  // what lets the coordinator find it in the page. The trigger stays inside the wrapper and is
  // marked "transient-control", so pressing it cancels a pending request.
  return (
    <>
      <PalimorFocusCoordinator active={!settingsOpen && !closePending} editor={handle}>
        <div style={{ display: "flex", height: "100vh" }}>
          <aside style={{ width: 240, display: "flex", flexDirection: "column", gap: 8 }}>
            <button className="row">notes.md</button>
            <div className="empty" style={{ height: 120 }} />
            <DropdownMenu.Root>
              <DropdownMenu.Trigger asChild>
                <button className="open" data-palimor-focus-owner="transient-control">
                  Open…
                </button>
              </DropdownMenu.Trigger>
              <DropdownMenu.Portal>
                <DropdownMenu.Content className="menu" data-palimor-focus-owner="overlay">
                  <DropdownMenu.Item className="menu-item">Open File…</DropdownMenu.Item>
                </DropdownMenu.Content>
              </DropdownMenu.Portal>
            </DropdownMenu.Root>
            <button className="settings" onClick={() => setSettingsOpen(true)}>
              Settings
            </button>
            <button className="close-document" onClick={() => setClosePending(true)}>
              Close document
            </button>
            <button className="drop-document" onClick={() => setDocumentOpen(false)}>
              No document
            </button>
          </aside>
          <main style={{ flex: 1 }}>
            {documentOpen ? (
              <div ref={editorRef} className="editor" contentEditable suppressContentEditableWarning>
                Hello
              </div>
            ) : null}
          </main>
          <aside style={{ width: 260, display: "flex", flexDirection: "column" }}>
            <p className="reply text-selectable">The assistant's answer, which the user may copy.</p>
            <textarea className="composer" />
            <button className="send">Send</button>
          </aside>
        </div>
      </PalimorFocusCoordinator>
      <Dialog.Root open={settingsOpen} onOpenChange={setSettingsOpen}>
        <Dialog.Portal>
          <Dialog.Content className="settings-dialog" aria-describedby={undefined}>
            <Dialog.Title>Settings</Dialog.Title>
            <input className="settings-field" />
            <Dialog.Close className="settings-close">Done</Dialog.Close>
          </Dialog.Content>
        </Dialog.Portal>
      </Dialog.Root>
      <PalimorCloseDialog
        open={closePending}
        saving={false}
        theme="light"
        title="notes.md"
        onCancel={() => setClosePending(false)}
        onDiscard={() => setClosePending(false)}
        onSave={() => setClosePending(false)}
      />
    </>
  );
}

// Mounts with the document open and no dialog, so the coordinator is active at once and makes its
// first request.
createRoot(document.getElementById("root")!).render(<FocusPage />);
