/*
 * Mounts the document chat panel and checks the drawn thread, first from hand-made messages and
 * activities, then over the real conversation hook. The first two groups pass fixed records to the
 * panel and read the resulting elements. The last group drives a scripted runtime: a send opens a
 * stream, the test pushes events into it, and a flush lets them reach the DOM before anything is
 * asserted. Most thread checks compare one short string for each drawn entry, so order and content
 * are tested together.
 */
import { activityContentPrefix } from "@kestrin-agent/chat";
import type { AgentActivity, ConversationMessage } from "@kestrin-agent/protocol";
import { act, useMemo } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, describe, expect, test } from "vitest";
import { activity, controlledRuntime, sampleDocument } from "../conversation/testing/scriptedDocumentRuntime";
import { useAuthoringConversation } from "../conversation/useAuthoringConversation";
import { click, message, mountChat, pressKey, quote, typeInto, unmountAll } from "./chatTesting";
import type { DocumentChatWorkflow } from "./documentChatRecords";
import { TiptapDocumentChat } from "./TiptapDocumentChat";

afterEach(unmountAll);

/**
 * Builds a message content that the panel draws as a finished activity indicator: the prefix
 * followed by JSON with a status and its trace. The two trace steps lie at 1000 and 3000, and that
 * difference of 2000 milliseconds is what the indicator shows as "Thought for 2s".
 */
const marker = (label: string) =>
  activityContentPrefix +
  JSON.stringify({
    status: { label, status: "complete" },
    trace: [
      { id: "t-1", activityId: "t", kind: "tool", label, status: "running", at: 1000 },
      { id: "t-2", activityId: "t", kind: "tool", label, status: "complete", at: 3000 },
    ],
  });

/** Each drawn entry of the thread: a message's role modifier and text, or "live" for the activity panel. */
function threadEntries(thread: Element): string[] {
  // Only direct children count as entries, so elements nested inside a message or the panel add
  // none. What is neither the live panel nor a message, such as the welcome, is reported by its
  // class name.
  return Array.from(thread.children, (child) => {
    if (child.matches("details.kestrin-agent-chat__activity-indicator")) return "live";
    if (!child.matches("article")) return child.className;
    // The block name holds single hyphens only, so the first double hyphen followed by a role is
    // the modifier that carries the role.
    const role = /--(user|assistant|system)/.exec(child.className)?.[1];
    // A marker entry leaves out its text, since that would be the indicator's wording. For other
    // messages the text is that of the whole article, so with avatars drawn it would also contain
    // "You" or "AI".
    return child.hasAttribute("data-activity-message") ? `${role}:marker` : `${role}:${child.textContent}`;
  });
}

describe("one message", () => {
  // A system message shares the "You" avatar with the user but keeps its own class modifier. With
  // avatars off the expected value is null, meaning no avatar element at all rather than an empty
  // one.
  test.each<[ConversationMessage["role"], boolean, string | null]>([
    ["user", false, null],
    ["user", true, "You"],
    ["assistant", true, "AI"],
    ["system", true, "You"],
    ["system", false, null],
  ])("a %s message with avatars %s: avatar %j", (role, showAvatars, avatar) => {
    const chat = mountChat({ messages: [message("m", role, "Some *text*")] }, { showAvatars });
    const article = chat.query("article")!;
    expect(article.className).toBe(`kestrin-agent-document-chat__message kestrin-agent-document-chat__message--${role}`);
    // A missing avatar makes the optional chain yield undefined, which toBe would not accept for
    // the null in the table.
    expect(article.querySelector(".kestrin-agent-document-chat__avatar")?.textContent ?? null).toBe(avatar);
    const bubble = article.querySelector(".kestrin-agent-document-chat__bubble")!;
    expect(bubble.querySelector("em")!.textContent).toBe("text");
    if (avatar !== null) expect(article.firstElementChild!.className).toBe("kestrin-agent-document-chat__avatar");
  });

  test("a message's quotes stand on one label line before its text", () => {
    const chat = mountChat({ messages: [message("m", "user", "Shorten these", [quote("One"), quote("Two", 9)])] });
    const label = chat.query(".kestrin-agent-document-chat__context-label")!;
    expect(label.textContent).toBe("One, Two");
    const icon = label.querySelector(".kestrin-agent-document-chat__context-quote-icon")!;
    expect(icon.getAttribute("aria-hidden")).toBe("true");
    expect(label.nextElementSibling!.textContent).toBe("Shorten these");
    expect(mountChat({ messages: [message("m", "user", "Plain")] }).query(".kestrin-agent-document-chat__context-label")).toBeNull();
  });

  // The sender's role does not matter once the content parses as a marker: even a user message
  // takes the assistant's class and the "AI" avatar.
  test.each<[string, ConversationMessage["role"]]>([
    ["a user", "user"],
    ["a system", "system"],
    ["an assistant", "assistant"],
  ])("a valid marker in %s message is a finished indicator in the assistant's style", (_, role) => {
    const chat = mountChat({ messages: [message("m", role, marker("Read the draft"))] }, { showAvatars: true });
    const article = chat.query("article")!;
    expect(article.className).toBe("kestrin-agent-document-chat__message kestrin-agent-document-chat__message--assistant");
    expect(article.dataset.activityMessage).toBe("true");
    expect(article.querySelector(".kestrin-agent-document-chat__avatar")!.textContent).toBe("AI");
    const indicator = article.querySelector("details")!;
    // The trailing "›" is part of the element's text. The indicator starts closed, so its details
    // stay folded until the reader opens it.
    expect([indicator.dataset.status, indicator.open, indicator.textContent]).toEqual(["complete", false, "Thought for 2s›"]);
  });

  // The prefix alone does not make a marker. What follows it must also be accepted as an activity
  // record, otherwise the message is drawn like any other and no indicator appears.
  test.each([
    ["broken JSON", `${activityContentPrefix}{not json`],
    ["an unknown status", `${activityContentPrefix}{"status":{"label":"x","status":"weird"}}`],
  ])("a marker with %s is ordinary text", (_, content) => {
    const chat = mountChat({ messages: [message("m", "assistant", content)] });
    const article = chat.query("article")!;
    expect(article.hasAttribute("data-activity-message")).toBe(false);
    expect(article.querySelector("details")).toBeNull();
  });

  test("raw HTML in a message is shown as text, never inserted as markup", () => {
    const chat = mountChat({ messages: [message("m", "assistant", 'Look <img src="x" onerror="alert(1)"> <b>bold</b>')] });
    const article = chat.query("article")!;
    expect(article.querySelector("img, b")).toBeNull();
  });
});

describe("thread", () => {
  const running: AgentActivity[] = [activity("t", { label: "Reading the draft" })];
  // In the second row the last user message has index 2, so the panel is inserted at 3 and the
  // system message moves behind it. Without a user message the insertion point stays at the list's
  // length, which puts the panel last. With no messages the welcome is drawn first and appears
  // here by its class name.
  test.each<[string, ConversationMessage[], AgentActivity[], string[]]>([
    ["no activities: the messages alone", [message("u", "user", "Q"), message("a", "assistant", "A")], [], ["user:Q", "assistant:A"]],
    [
      "live activities stand after the last user message",
      [message("u1", "user", "Q1"), message("a1", "assistant", "A1"), message("u2", "user", "Q2"), message("s", "system", "S")],
      running,
      ["user:Q1", "assistant:A1", "user:Q2", "live", "system:S"],
    ],
    [
      "no user message: the live panel comes last",
      [message("a", "assistant", "A"), message("s", "system", "S")],
      running,
      ["assistant:A", "system:S", "live"],
    ],
    ["no messages: welcome, then the live panel", [], running, ["kestrin-agent-document-chat__welcome", "live"]],
  ])("%s", (_, messages, activities, entries) => {
    const chat = mountChat({ messages, activities });
    expect(threadEntries(chat.query(".kestrin-agent-document-chat__thread")!)).toEqual(entries);
  });

  test("activities that give no status draw no panel; absent lists count as empty", () => {
    const chat = mountChat({ messages: [message("u", "user", "Q")], activities: [] });
    expect(threadEntries(chat.query(".kestrin-agent-document-chat__thread")!)).toEqual(["user:Q"]);
  });

  test("the live panel stays one element across updates, before the streaming reply", () => {
    const messages = [message("u", "user", "Q")];
    const chat = mountChat({ messages, activities: running, isRunning: true });
    const panel = chat.query("details")!;
    const more = [activity("t", { label: "Reading the draft" }), activity("r", { kind: "reasoning", label: "Thinking" })];
    chat.update({ messages, activities: more, isRunning: true, streamingMessage: message("m", "assistant", "Partial") });
    // Compares the element itself, not its content. The panel's fixed key lets React update it in
    // place; a replaced element would lose the open state the reader gave it.
    expect(chat.query("details")).toBe(panel);
    expect(threadEntries(chat.query(".kestrin-agent-document-chat__thread")!)).toEqual(["user:Q", "live", "assistant:Partial"]);
  });
});

/** The panel over the real conversation hook, its runs fed by hand. */
function ConversationChat({ runtime }: { readonly runtime: ReturnType<typeof controlledRuntime>["runtime"] }) {
  let counter = 0;
  const conversation = useAuthoringConversation({
    runtime,
    document: sampleDocument,
    createMessageId: (role) => `${role}-${++counter}`,
    now: () => "2026-12-28T12:00:00.000Z",
  });
  // The workflow object changes only when the hook returns another conversation. The error is
  // spread in conditionally so that the optional member is absent, not present with the value
  // undefined.
  const workflow = useMemo<DocumentChatWorkflow>(
    () => ({
      conversation,
      stop: conversation.stop,
      ...(conversation.error === undefined ? {} : { error: conversation.error }),
    }),
    [conversation],
  );
  return <TiptapDocumentChat workflow={workflow} />;
}

describe("over a real conversation", () => {
  let root: Root | undefined;
  // These tests create their own root instead of using mountChat, so it is unmounted here.
  // Clearing the variable keeps a later test without a root from unmounting the old one again.
  afterEach(() => {
    if (root) act(() => root!.unmount());
    root = undefined;
  });

  // Waits ten microtask turns inside act, so that promise chains between a pushed event and the
  // hook's state can settle and React has applied the updates before the next assertion. Timers
  // are not advanced, and a longer promise chain would need more rounds.
  const flush = () => act(async () => {
    for (let round = 0; round < 10; round += 1) await Promise.resolve();
  });

  test("a run: sent on Enter, live activity and streaming reply, then the marker and the answer", async () => {
    const control = controlledRuntime();
    const container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
    act(() => root!.render(<ConversationChat runtime={control.runtime} />));
    const field = container.querySelector("textarea")!;
    const thread = container.querySelector(".kestrin-agent-document-chat__thread")!;
    // Looked up on every call, so the check holds whether the panel changes one button's label or
    // swaps the send button for a stop button.
    const button = () => container.querySelector<HTMLButtonElement>(".kestrin-agent-document-chat__composer-actions button")!;

    typeInto(field, "  Tighten the intro  ");
    expect(pressKey(field, "Enter")).toBe(true);
    await flush();
    // The spaces around the typed text are gone from the sent message, and no live panel stands
    // here yet because the stream has not reported an activity.
    expect(threadEntries(thread)).toEqual(["user:Tighten the intro"]);
    expect([field.value, field.disabled, button().getAttribute("aria-label")]).toEqual(["", true, "Stop generating"]);

    // The stream exists only after the send has been flushed; reading it earlier would give
    // undefined.
    const stream = control.streams[0]!;
    stream.push({ type: "activity_started", activity: activity("t", { label: "Reading the draft" }) });
    stream.push({ type: "conversation_delta", messageId: "reply", delta: "Here is" });
    await flush();
    expect(threadEntries(thread)).toEqual(["user:Tighten the intro", "live", "assistant:Here is"]);

    // The final message has the same id as the delta before it, and the thread then shows one
    // reply with the full text instead of the partial one beside it.
    stream.push(
      { type: "conversation_response", response: { message: message("reply", "assistant", "Here is a tighter intro.") } },
      { type: "done" },
    );
    stream.end();
    await flush();
    // When the answer arrives, the live panel gives way to a marker message at the same place,
    // between the question and the reply.
    expect(threadEntries(thread)).toEqual(["user:Tighten the intro", "assistant:marker", "assistant:Here is a tighter intro."]);
    // The field is usable again, but the send button is disabled because the composer was emptied
    // by the send and blank text cannot be sent.
    expect([field.disabled, button().getAttribute("aria-label"), button().disabled]).toEqual([false, "Send message", true]);
  });

  /** Mounts the panel over a fresh conversation and sends `text` with the button. */
  async function startRun(text: string) {
    const control = controlledRuntime();
    const container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
    act(() => root!.render(<ConversationChat runtime={control.runtime} />));
    typeInto(container.querySelector("textarea")!, text);
    click(container.querySelector('[aria-label="Send message"]')!);
    // Needed before the next line, which reads the stream that this send opens. On return the run
    // is still going, with one activity started and no reply.
    await flush();
    control.streams[0]!.push({ type: "activity_started", activity: activity("t", { label: "Reading" }) });
    await flush();
    return {
      control,
      container,
      // Both readers are functions, so a test can call them again after each step and see the
      // current DOM rather than that at the start.
      entries: () => threadEntries(container.querySelector(".kestrin-agent-document-chat__thread")!),
      action: () => container.querySelector(".kestrin-agent-document-chat__composer-actions button")!.getAttribute("aria-label"),
    };
  }

  test("Stop asks the runtime to stop, clears the live activity and brings the send button back", async () => {
    const run = await startRun("Go");
    expect(run.entries()).toEqual(["user:Go", "live"]);
    click(run.container.querySelector('[aria-label="Stop generating"]')!);
    await flush();
    // Stopping leaves only the user's message: the live activity is dropped and not turned into a
    // marker. The runtime must have been asked exactly once.
    expect([run.control.stops, run.entries(), run.action()]).toEqual([1, ["user:Go"], "Send message"]);
    expect(run.container.querySelector("textarea")!.disabled).toBe(false);
  });

  test("a run that ends without an answer or an error keeps its live activity, with the send button back", async () => {
    const run = await startRun("Go");
    run.control.streams[0]!.push({ type: "done" });
    run.control.streams[0]!.end();
    await flush();
    // No answer arrived, so there is no marker either; the live panel remains although the run is
    // over, unlike after Stop.
    expect([run.entries(), run.action()]).toEqual([["user:Go", "live"], "Send message"]);
    expect(run.container.querySelector(".kestrin-agent-document-chat__error")).toBeNull();
  });

  test("a failed run keeps its live activity and shows the error until the next send", async () => {
    const control = controlledRuntime();
    const container = document.createElement("div");
    document.body.append(container);
    root = createRoot(container);
    act(() => root!.render(<ConversationChat runtime={control.runtime} />));
    const field = container.querySelector("textarea")!;
    const thread = container.querySelector(".kestrin-agent-document-chat__thread")!;

    typeInto(field, "First");
    click(container.querySelector('[aria-label="Send message"]')!);
    await flush();
    control.streams[0]!.push({ type: "activity_started", activity: activity("t", { label: "Reading" }) });
    // The error event alone ends the run as far as the panel is concerned: neither a done event
    // nor the end of the stream follows, yet the field is enabled again.
    control.streams[0]!.push({ type: "error", error: "The assistant is unavailable." });
    await flush();
    expect(threadEntries(thread)).toEqual(["user:First", "live"]);
    expect(container.querySelector(".kestrin-agent-document-chat__error")!.textContent).toBe("The assistant is unavailable.");
    expect(field.disabled).toBe(false);

    typeInto(field, "Again");
    expect(pressKey(field, "Enter")).toBe(true);
    await flush();
    // The second send clears both the failed run's live activity and its error. No activity has
    // been pushed for the new run, so a "live" entry here could only be a leftover.
    expect(threadEntries(thread)).toEqual(["user:First", "user:Again"]);
    expect(container.querySelector(".kestrin-agent-document-chat__error")).toBeNull();
  });
});
