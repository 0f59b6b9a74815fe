import { useEffect, useId, useRef, type KeyboardEvent } from "react";
import { preventToolbarMouseDown } from "./editorQueries";
import { toolbarElement } from "./toolbarClassNames";

/** Properties of the link panel's field and buttons. */
export interface LinkPanelContentProps {
  value: string;
  /** Set when the last address given was refused; the field is then marked invalid. */
  invalid?: boolean;
  onChange: (value: string) => void;
  onApply: () => void;
  onRemove: () => void;
  onClose: () => void;
}

/** The address shown in the empty link field as an example. */
export const LINK_FIELD_PLACEHOLDER = "https://example.com";

// The field takes presses itself (to place its caret); the elements around it must not see
// them. The page's own listeners see an event before the tree's, so it is stopped natively.
function keepPressInField(event: globalThis.MouseEvent): void {
  event.stopPropagation();
}

/** The link panel's content: the address field, "Apply link" and "Remove link". */
export function LinkPanelContent({ value, invalid = false, onChange, onApply, onRemove, onClose }: LinkPanelContentProps) {
  const fieldId = useId();
  const field = useRef<HTMLInputElement>(null);
  useEffect(() => {
    const input = field.current;
    if (!input) return undefined;
    input.addEventListener("mousedown", keepPressInField);
    // The panel opens to be typed into.
    input.focus();
    return () => input.removeEventListener("mousedown", keepPressInField);
  }, []);
  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    if (event.key === "Enter") {
      event.preventDefault();
      onApply();
    } else if (event.key === "Escape") {
      event.preventDefault();
      onClose();
    }
  };
  return (
    <>
      <label className={toolbarElement("field")} htmlFor={fieldId}>
        <span>URL</span>
        <input
          ref={field}
          id={fieldId}
          type="url"
          aria-label="Link URL"
          aria-invalid={invalid ? "true" : undefined}
          placeholder={LINK_FIELD_PLACEHOLDER}
          value={value}
          autoComplete="off"
          spellCheck={false}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={onKeyDown}
        />
      </label>
      <div className={toolbarElement("panel-actions")}>
        <button type="button" onMouseDown={preventToolbarMouseDown} onClick={onApply}>
          Apply link
        </button>
        <button type="button" onMouseDown={preventToolbarMouseDown} onClick={onRemove}>
          Remove link
        </button>
      </div>
    </>
  );
}
