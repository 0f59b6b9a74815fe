import { Button, type EffectiveTheme } from "@tavolen/shared/workbench";
import { Dialog } from "radix-ui";
import { useEffect, useRef } from "react";
import { FOCUS_OWNER_ATTRIBUTE } from "../focus";
import "./closeDialog.css";

/** Props of `PalimorCloseDialog`. */
export interface PalimorCloseDialogProps {
  open: boolean;
  /** True while the document is being saved: every button is disabled and Save reads "Saving…". */
  saving: boolean;
  theme: EffectiveTheme;
  /** The title of the document being closed. */
  title: string;
  /** Cancel, Escape and a click on the overlay; the caller ignores it while saving. */
  onCancel: () => void;
  onDiscard: () => void;
  onSave: () => void;
}

/** The modal dialog that asks whether to save an edited document that is being closed. */
export function PalimorCloseDialog({ open, saving, theme, title, onCancel, onDiscard, onSave }: PalimorCloseDialogProps) {
  const contentRef = useRef<HTMLDivElement>(null);

  // A focused button that turns disabled drops focus to the page's body; keep it inside the dialog,
  // so Escape and Tab still act on it while the save runs.
  useEffect(() => {
    const content = contentRef.current;
    if (!saving || !content) return;
    if (!content.contains(content.ownerDocument.activeElement)) content.focus({ preventScroll: true });
  }, [saving]);

  return (
    <Dialog.Root
      open={open}
      onOpenChange={(next) => {
        if (!next) onCancel();
      }}
    >
      <Dialog.Portal>
        <Dialog.Overlay className="sorvic-close-dialog__overlay" data-theme={theme} />
        <Dialog.Content
          ref={contentRef}
          className="sorvic-close-dialog"
          data-theme={theme}
          {...{ [FOCUS_OWNER_ATTRIBUTE]: "overlay" }}
          onOpenAutoFocus={(event) => {
            // Save is the default answer, as in the system's own save prompts: Return saves.
            event.preventDefault();
            const content = contentRef.current;
            const save = content?.querySelector<HTMLButtonElement>(".sorvic-close-dialog__save");
            if (save && !save.disabled) save.focus({ preventScroll: true });
            else content?.focus({ preventScroll: true });
          }}
        >
          <Dialog.Title className="sorvic-close-dialog__title">{`Save changes to ${title}?`}</Dialog.Title>
          <Dialog.Description className="sorvic-close-dialog__description">
            Your changes will be lost if you don’t save them.
          </Dialog.Description>
          <div className="sorvic-close-dialog__actions">
            <Button variant="secondary" disabled={saving} onClick={onCancel}>
              Cancel
            </Button>
            <Button variant="secondary" disabled={saving} onClick={onDiscard}>
              Don't Save
            </Button>
            <Button className="sorvic-close-dialog__save" variant="primary" disabled={saving} onClick={onSave}>
              {saving ? "Saving…" : "Save"}
            </Button>
          </div>
        </Dialog.Content>
      </Dialog.Portal>
    </Dialog.Root>
  );
}
