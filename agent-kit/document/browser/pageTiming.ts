// Timing helpers shared by the two pages: loads until two frames have run, keystrokes until their frame was painted.

/** Resolves once two animation frames have run. */
export function twoFrames(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

/** Milliseconds from the call until two frames have run after `run`. */
export async function timeUntilPainted(run: () => void): Promise<number> {
  const started = performance.now();
  run();
  await twoFrames();
  return performance.now() - started;
}

/**
 * Records, for each keydown on the element, the time from the event until the
 * frame that shows its effect was painted: the frame after the key's own
 * handling, closed by a task queued from inside it (which runs after the paint).
 */
export function recordKeystrokes(element: HTMLElement): { next(): Promise<number> } {
  const waiting: ((ms: number) => void)[] = [];
  const done: number[] = [];
  element.addEventListener(
    "keydown",
    (event) => {
      const started = event.timeStamp;
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => {
          const ms = performance.now() - started;
          const resolve = waiting.shift();
          if (resolve) resolve(ms);
          else done.push(ms);
        };
        channel.port2.postMessage(null);
      });
    },
    { capture: true },
  );
  return {
    next: () => (done.length > 0 ? Promise.resolve(done.shift()!) : new Promise<number>((resolve) => waiting.push(resolve))),
  };
}

/** Puts the caret in the text block nearest the middle of the document and scrolls it into view. */
export function caretMidDocument(editor: import("@tiptap/core").Editor): number {
  const doc = editor.state.doc;
  const middle = Math.floor(doc.content.size / 2);
  let target = 1;
  doc.nodesBetween(middle, doc.content.size, (node, pos) => {
    if (target !== 1) return false;
    if (node.isTextblock && node.content.size > 4 && !node.type.spec.code) {
      target = pos + 1 + Math.floor(node.content.size / 2);
      return false;
    }
    return true;
  });
  editor.chain().focus().setTextSelection(target).scrollIntoView().run();
  return target;
}
