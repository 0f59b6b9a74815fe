import type { ConversationMessage, SelectionContext } from "@kestrin-agent/protocol";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { DocumentChatConversation, DocumentChatWorkflow } from "./documentChatRecords";
import { TiptapDocumentChat, type TiptapDocumentChatProps } from "./TiptapDocumentChat";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** Every call the panel made on its workflow, in order (test helper). */
export type ChatCall =
  | { readonly name: "setComposer"; readonly text: string }
  | { readonly name: "removeContext"; readonly index: number }
  | { readonly name: "sendMessage" }
  | { readonly name: "stop" };

/** The conversation members a test sets; the operations are recorders. */
export type ChatState = Partial<Omit<DocumentChatConversation, "setComposer" | "removeContext" | "sendMessage">> & {
  readonly error?: string;
};

/** A fixed workflow whose operations only record their calls (test helper). */
export function recordingWorkflow(state: ChatState, calls: ChatCall[], outcome: () => unknown = () => Promise.resolve(true)) {
  const { error, ...conversation } = state;
  const workflow: DocumentChatWorkflow = {
    conversation: {
      messages: [],
      composer: "",
      contexts: [],
      isRunning: false,
      ...conversation,
      setComposer: (text) => calls.push({ name: "setComposer", text }),
      removeContext: (index) => calls.push({ name: "removeContext", index }),
      sendMessage: () => {
        calls.push({ name: "sendMessage" });
        return outcome();
      },
    },
    stop: () => {
      calls.push({ name: "stop" });
      return outcome();
    },
    ...(error === undefined ? {} : { error }),
  };
  return workflow;
}

const roots: Root[] = [];

/** Unmounts every panel mounted by {@link mountChat}. */
export function unmountAll(): void {
  for (const root of roots.splice(0)) act(() => root.unmount());
}

/** Mounts a panel over a recording workflow; `update` redraws it over a new state. */
export function mountChat(state: ChatState, props: Omit<TiptapDocumentChatProps, "workflow"> = {}) {
  const calls: ChatCall[] = [];
  const container = document.createElement("div");
  document.body.append(container);
  const root = createRoot(container);
  roots.push(root);
  const draw = (next: ChatState) =>
    act(() => root.render(<TiptapDocumentChat workflow={recordingWorkflow(next, calls)} {...props} />));
  draw(state);
  const query = <T extends Element = HTMLElement>(selector: string) => container.querySelector<T & Element>(selector) as T | null;
  return {
    container,
    calls,
    update: draw,
    query,
    field: () => query<HTMLTextAreaElement>("textarea")!,
    actionButton: () => query<HTMLButtonElement>(".kestrin-agent-document-chat__composer-actions button")!,
  };
}

/** Presses a key in an element as the browser would, and tells whether its default was suppressed. */
export function pressKey(target: Element, key: string, init: KeyboardEventInit = {}): boolean {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  act(() => {
    target.dispatchEvent(event);
  });
  return event.defaultPrevented;
}

/** Types into a controlled field: sets its value the way the page does and fires the input event. */
export function typeInto(field: HTMLTextAreaElement, text: string): void {
  const setValue = Object.getOwnPropertyDescriptor(HTMLTextAreaElement.prototype, "value")!.set!;
  act(() => {
    setValue.call(field, text);
    field.dispatchEvent(new Event("input", { bubbles: true }));
  });
}

/** Clicks an element inside act. */
export function click(target: Element): void {
  act(() => (target as HTMLElement).click());
}

/** A conversation message (test helper). */
export function message(
  id: string,
  role: ConversationMessage["role"],
  content: string,
  contexts?: readonly SelectionContext[],
): ConversationMessage {
  return {
    id,
    role,
    content,
    createdAt: "2026-12-28T12:00:00.000Z",
    ...(contexts === undefined ? {} : { contexts }),
  };
}

/** A quoted selection (test helper). */
export function quote(text: string, from = 1): SelectionContext {
  return { kind: "selection", from, to: from + text.length, quote: text };
}
