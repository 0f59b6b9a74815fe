import { useCallback, useEffect, useLayoutEffect, useRef, type ReactNode } from "react";
import type { FocusableDocument } from "./FocusableDocument";
import {
  hasOpenOverlay,
  hasTextSelectionOutside,
  isAlternateTextEntry,
  isOverlayTarget,
  sameSelectionEnds,
  selectionEnds,
  shouldPreserveMeaningfulFocus,
  type SelectionEnds,
} from "./focusOwners";
import "./focusCoordinator.css";

/** Props of `PalimorFocusCoordinator`. */
export interface PalimorFocusCoordinatorProps {
  /** False while Settings is open or a close is pending: the coordinator then moves no focus. */
  active: boolean;
  /** The active document's focus handle, or none. */
  editor: FocusableDocument | null | undefined;
  children?: ReactNode;
}

/**
 * Gives keyboard focus back to the active document's editor after the user worked elsewhere:
 * after a click, when the window regains focus, when the document becomes active or changes, and
 * when the user leaves another place of text entry. It never takes focus from a place where the
 * user types or while an overlay is open, and moves focus at most once per animation frame; the
 * decision is taken inside the frame, against the page as it is then.
 */
export function PalimorFocusCoordinator({ active, editor, children }: PalimorFocusCoordinatorProps) {
  const wrapperRef = useRef<HTMLDivElement>(null);
  const activeRef = useRef(active);
  const editorRef = useRef(editor);
  const frameRef = useRef<number | null>(null);

  const cancelRequest = useCallback(() => {
    if (frameRef.current === null) return;
    cancelAnimationFrame(frameRef.current);
    frameRef.current = null;
  }, []);

  const requestDocumentFocus = useCallback(
    (preserveMeaningfulFocus = false) => {
      cancelRequest();
      frameRef.current = requestAnimationFrame(() => {
        frameRef.current = null;
        const handle = editorRef.current;
        if (!activeRef.current || !handle) return;
        const page = wrapperRef.current?.ownerDocument ?? document;
        if (hasOpenOverlay(page)) return;
        const editorElement = handle.getEditorElement();
        if (!editorElement || !editorElement.isConnected) return;
        const focused = page.activeElement;
        if (isAlternateTextEntry(focused, editorElement)) return;
        if (
          preserveMeaningfulFocus &&
          (shouldPreserveMeaningfulFocus(focused, editorElement) || hasTextSelectionOutside(page, editorElement))
        ) {
          return;
        }
        handle.focusDocument();
      });
    },
    [cancelRequest],
  );

  // A layout effect, so that turning inactive cancels the pending request before any frame can run.
  useLayoutEffect(() => {
    activeRef.current = active;
    editorRef.current = editor;
    if (active) requestDocumentFocus(false);
    else cancelRequest();
  }, [active, editor, requestDocumentFocus, cancelRequest]);

  useEffect(() => {
    const wrapper = wrapperRef.current;
    if (!wrapper) return;
    const page = wrapper.ownerDocument;
    const view = page.defaultView ?? window;
    const editorElement = () => editorRef.current?.getEditorElement() ?? null;
    let selectionAtPointerDown: SelectionEnds | null = null;

    const onPointerDown = (event: PointerEvent) => {
      selectionAtPointerDown = selectionEnds(page);
      const element = editorElement();
      if (!element) return;
      if (isOverlayTarget(event.target) || isAlternateTextEntry(event.target, element)) cancelRequest();
    };
    // A press that selected text outside the editor (a drag, a double click) is not a click to come back
    // from: focusing the editor would drop what the user just selected, so it also drops the request of
    // the double click's first press.
    const selectedByGesture = (element: Element) =>
      hasTextSelectionOutside(page, element) &&
      (selectionAtPointerDown === null || !sameSelectionEnds(selectionAtPointerDown, selectionEnds(page)));
    const onPointerUp = (event: PointerEvent) => {
      const element = editorElement();
      if (!element || event.button !== 0) return;
      if (isOverlayTarget(event.target) || isAlternateTextEntry(event.target, element)) return;
      if (selectedByGesture(element)) cancelRequest();
      else requestDocumentFocus(false);
    };
    const onFocusIn = (event: FocusEvent) => {
      const element = editorElement();
      if (element && isAlternateTextEntry(event.target, element)) cancelRequest();
    };
    const onFocusOut = (event: FocusEvent) => {
      const element = editorElement();
      if (element && isAlternateTextEntry(event.target, element)) requestDocumentFocus(true);
    };
    // Only the window's own focus: an element's focus event does not bubble, but is checked for anyway.
    const onWindowFocus = (event: FocusEvent) => {
      if ((event.target as Partial<Node> | null)?.nodeType === undefined) requestDocumentFocus(true);
    };

    wrapper.addEventListener("pointerdown", onPointerDown, true);
    wrapper.addEventListener("pointerup", onPointerUp, true);
    wrapper.addEventListener("focusin", onFocusIn, true);
    wrapper.addEventListener("focusout", onFocusOut, true);
    view.addEventListener("focus", onWindowFocus);
    return () => {
      wrapper.removeEventListener("pointerdown", onPointerDown, true);
      wrapper.removeEventListener("pointerup", onPointerUp, true);
      wrapper.removeEventListener("focusin", onFocusIn, true);
      wrapper.removeEventListener("focusout", onFocusOut, true);
      view.removeEventListener("focus", onWindowFocus);
      cancelRequest();
    };
  }, [requestDocumentFocus, cancelRequest]);

  return (
    <div ref={wrapperRef} className="sorvic-focus-coordinator">
      {children}
    </div>
  );
}
