/**
 * Keeps React from measuring the editor's selection at every commit.
 *
 * While an element whose `contentEditable` property reads "true" has the focus, React saves that
 * element's selection before every commit, as character offsets found by walking every text node in
 * front of it, and puts it back if the commit moved the focus. Over a long document that walk costs
 * more than the keystroke that caused the commit, and the editor keeps and restores its own
 * selection anyway. So the editable root's property reads "inherit", as on an element that only
 * inherits editability; its attribute, which the browser edits by, stays as the editor sets it,
 * and writing the property still reaches the element.
 *
 * Returns a disposer that gives the element its own property back; it acts once.
 */
export function hideEditableFromReactSelection(element: HTMLElement): () => void {
  const inherited = Object.getOwnPropertyDescriptor(HTMLElement.prototype, "contentEditable");
  if (inherited?.set === undefined || Object.getOwnPropertyDescriptor(element, "contentEditable") !== undefined) {
    return () => undefined;
  }
  const write = inherited.set;
  Object.defineProperty(element, "contentEditable", {
    configurable: true,
    enumerable: inherited.enumerable ?? true,
    get: () => "inherit",
    set(value: string) {
      write.call(element, value);
    },
  });
  let disposed = false;
  return () => {
    if (disposed) return;
    disposed = true;
    delete (element as { contentEditable?: string }).contentEditable;
  };
}
