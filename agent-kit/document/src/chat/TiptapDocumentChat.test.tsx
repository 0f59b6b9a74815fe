import { act, createRef } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, test } from "vitest";
import { click, mountChat, pressKey, quote, recordingWorkflow, typeInto, unmountAll, type ChatCall } from "./chatTesting";
import type { DocumentChatWelcome } from "./documentChatRecords";
import { TiptapDocumentChat } from "./TiptapDocumentChat";

afterEach(unmountAll);

const labelsOf = (elements: Iterable<Element>) => Array.from(elements, (element) => element.getAttribute("aria-label"));
const textsOf = (elements: Iterable<Element>) => Array.from(elements, (element) => element.textContent);

describe("panel frame", () => {
  test("the root is the chat shell with its label, test id, classes, light theme and style", () => {
    const chat = mountChat({}, { className: "mine", threadClassName: "scroll", style: { width: "320px" } });
    const root = chat.container.firstElementChild as HTMLElement;
    expect(root.tagName).toBe("SECTION");
    expect(root.className).toBe("kestrin-agent-chat kestrin-agent-chat--light kestrin-agent-document-chat mine");
    expect(root.getAttribute("aria-label")).toBe("AI document conversation");
    expect(root.dataset.testid).toBe("kestrin-agent-document-chat");
    expect(root.style.width).toBe("320px");
    const thread = chat.query('[data-testid="kestrin-agent-document-chat-thread"]')!;
    expect(thread.className).toBe("kestrin-agent-chat__thread kestrin-agent-document-chat__thread scroll");
    const order = Array.from(root.children, (child) => child.className);
    expect(order).toEqual([thread.className, "kestrin-agent-document-chat__composer"]);
  });

  test.each([
    ["dark", "kestrin-agent-chat kestrin-agent-chat--dark kestrin-agent-document-chat"],
    ["system", "kestrin-agent-chat kestrin-agent-chat--system kestrin-agent-document-chat"],
    ["none", "kestrin-agent-chat kestrin-agent-document-chat"],
  ] as const)("theme %s gives the root %j", (theme, className) => {
    const chat = mountChat({}, { theme });
    expect((chat.container.firstElementChild as HTMLElement).className).toBe(className);
  });

  test.each([
    ["nothing given", {}, false],
    ["a title", { title: "Assistant" }, true],
    ["only a subtitle", { subtitle: "Notes.md" }, true],
    ["only actions", { headerActions: <button type="button">New</button> }, true],
    ["a title with showHeader false", { title: "Assistant", showHeader: false }, false],
  ])("header with %s: drawn %s", (_, props, drawn) => {
    const chat = mountChat({}, props);
    const header = chat.query("header");
    expect(header !== null).toBe(drawn);
    if (header) expect(header.className).toBe("kestrin-agent-chat__header kestrin-agent-document-chat__header");
  });
});

describe("welcome", () => {
  const defaults = ["Improve selected text", "Make it clearer", "Give feedback"];
  test.each<[string, DocumentChatWelcome | undefined, string, string[] | null]>([
    ["the default", undefined, "Start with selected text, or ask about the whole document.", defaults],
    ["a message only: default suggestions", { message: "Hello there." }, "Hello there.", defaults],
    ["an empty suggestion list: none", { message: "Hello there.", suggestions: [] }, "Hello there.", null],
    [
      "suggestions only: default message",
      { suggestions: [{ text: "Shorten", prompt: "Make it shorter." }] },
      "Start with selected text, or ask about the whole document.",
      ["Shorten"],
    ],
  ])("%s", (_, welcome, text, buttons) => {
    const chat = mountChat({}, welcome === undefined ? {} : { welcome });
    const block = chat.query(".kestrin-agent-document-chat__welcome")!;
    expect(block.querySelector("p")!.textContent).toBe(text);
    const group = block.querySelector('.kestrin-agent-document-chat__suggestions[role="group"]');
    if (buttons === null) expect(group).toBeNull();
    else {
      expect(group!.getAttribute("aria-label")).toBe("Suggested prompts");
      expect(textsOf(group!.querySelectorAll("button"))).toEqual(buttons);
    }
  });

  test("a suggestion replaces the half-typed text with its prompt and sends nothing", () => {
    const chat = mountChat({ composer: "Half a tho" });
    const button = Array.from(chat.container.querySelectorAll("button")).find((b) => b.textContent === "Make it clearer")!;
    click(button);
    expect(chat.calls).toEqual([{ name: "setComposer", text: "Rewrite this to be clearer and more direct." }]);
  });

  test("the welcome goes with the first message", () => {
    const chat = mountChat({});
    chat.update({ messages: [{ id: "u1", role: "user", content: "Hi", createdAt: "2026-12-28T12:00:00.000Z" }] });
    expect(chat.query(".kestrin-agent-document-chat__welcome")).toBeNull();
    expect(chat.query(".kestrin-agent-document-chat__message--user")!.textContent).toBe("Hi");
  });
});

describe("composer", () => {
  test("the field shows the composer text, carries its label and focus role, and reports each change", () => {
    const composerRef = createRef<HTMLTextAreaElement>();
    const chat = mountChat({ composer: "Draft" }, { composerRef });
    const field = chat.field();
    expect(composerRef.current).toBe(field);
    expect(field.className).toBe("kestrin-agent-document-chat__composer-input");
    expect(field.getAttribute("aria-label")).toBe("AI message");
    expect(field.dataset.palimorFocusOwner).toBe("text-entry");
    expect(field.placeholder).toBe("Ask AI about the document or selected text…");
    expect(field.value).toBe("Draft");
    typeInto(field, "Draft it");
    expect(chat.calls).toEqual([{ name: "setComposer", text: "Draft it" }]);
  });

  test("a given placeholder replaces the default", () => {
    expect(mountChat({}, { placeholder: "Ask away" }).field().placeholder).toBe("Ask away");
  });

  test.each<[string, { composer: string; isRunning: boolean }, string, string, boolean, ChatCall | null]>([
    ["empty", { composer: "", isRunning: false }, "↑", "Send message", true, null],
    ["blanks only", { composer: " \n\t ", isRunning: false }, "↑", "Send message", true, null],
    ["text", { composer: "  Tighten this  ", isRunning: false }, "↑", "Send message", false, { name: "sendMessage" }],
    ["running", { composer: "", isRunning: true }, "■", "Stop generating", false, { name: "stop" }],
  ])("action button with a composer %s", (_, state, glyph, label, disabled, call) => {
    const chat = mountChat(state);
    const button = chat.actionButton();
    expect([button.textContent, button.getAttribute("aria-label"), button.disabled]).toEqual([glyph, label, disabled]);
    expect(chat.field().disabled).toBe(state.isRunning);
    click(button);
    expect(chat.calls).toEqual(call === null ? [] : [call]);
  });

  test.each<[string, string, boolean, KeyboardEventInit, boolean]>([
    ["Enter sends", "Hello", false, {}, true],
    ["Enter on a blank field inserts its line break", "   ", false, {}, false],
    ["Shift+Enter inserts a line break", "Hello", false, { shiftKey: true }, false],
    ["Control+Enter sends nothing", "Hello", false, { ctrlKey: true }, false],
    ["Meta+Enter sends nothing", "Hello", false, { metaKey: true }, false],
    ["Alt+Enter sends nothing", "Hello", false, { altKey: true }, false],
    ["Enter that confirms an input-method candidate sends nothing", "にほん", false, { isComposing: true }, false],
    ["Enter during a run sends nothing", "Hello", true, {}, false],
  ])("%s", (_, composer, isRunning, init, sends) => {
    const chat = mountChat({ composer, isRunning });
    const prevented = pressKey(chat.field(), "Enter", init);
    expect(prevented).toBe(sends);
    expect(chat.calls).toEqual(sends ? [{ name: "sendMessage" }] : []);
  });

  test("other keys are left to the field", () => {
    const chat = mountChat({ composer: "Hello" });
    expect(pressKey(chat.field(), "a")).toBe(false);
    expect(chat.calls).toEqual([]);
  });

  test("attached quotes show one chip each; a chip's button removes only that quote", () => {
    const chat = mountChat({ contexts: [quote("First passage"), quote("Second passage", 40)] });
    const group = chat.query('.kestrin-agent-document-chat__context-chips[role="group"]')!;
    expect(group.getAttribute("aria-label")).toBe("Selected text");
    const chips = group.querySelectorAll(".kestrin-agent-document-chat__context-chip");
    expect(Array.from(chips, (chip) => chip.firstElementChild!.textContent)).toEqual(["First passage", "Second passage"]);
    const buttons = group.querySelectorAll("button");
    expect(textsOf(buttons)).toEqual(["×", "×"]);
    expect(labelsOf(buttons)).toEqual(["Clear selected text 1", "Clear selected text 2"]);
    click(buttons[1]!);
    expect(chat.calls).toEqual([{ name: "removeContext", index: 1 }]);
    expect(mountChat({}).query(".kestrin-agent-document-chat__context-chips")).toBeNull();
  });
});

describe("error line", () => {
  test.each([
    ["no error", undefined, null],
    ["an empty error", "", null],
    ["an error", "The assistant could not answer.", "The assistant could not answer."],
  ])("%s", (_, error, shown) => {
    const chat = mountChat(error === undefined ? {} : { error });
    const line = chat.query("p.kestrin-agent-document-chat__error");
    expect(line?.textContent ?? null).toBe(shown);
    if (line) expect(line.previousElementSibling!.className).toBe("kestrin-agent-document-chat__composer");
  });
});

test("a send or stop that fails is left to the workflow's error text, never an unhandled rejection", async () => {
  const calls: ChatCall[] = [];
  const container = document.createElement("div");
  const root = createRoot(container);
  const failing = () => Promise.reject(new Error("offline"));
  act(() => root.render(<TiptapDocumentChat workflow={recordingWorkflow({ composer: "Hi" }, calls, failing)} />));
  click(container.querySelector('[aria-label="Send message"]')!);
  act(() => root.render(<TiptapDocumentChat workflow={recordingWorkflow({ isRunning: true }, calls, failing)} />));
  click(container.querySelector('[aria-label="Stop generating"]')!);
  await new Promise((resolve) => setTimeout(resolve, 0));
  expect(calls).toEqual([{ name: "sendMessage" }, { name: "stop" }]);
  act(() => root.unmount());
});
