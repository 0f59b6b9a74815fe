/*
 * Renders the shell, the header and the thread container separately and checks the elements they
 * produce. Class names are compared as whole strings, so the order of kit class, theme modifier
 * and caller's class is fixed here along with the names themselves.
 */
import { describe, expect, test } from "vitest";
import { render } from "../testing/render";
import { ChatHeader } from "./ChatHeader";
import { ChatShell, type ChatTheme } from "./ChatShell";
import { ChatThreadContainer } from "./ChatThreadContainer";

describe("ChatShell", () => {
  // An undefined theme falls back to "system", while "none" passes false to joinClassNames, which
  // drops it. The empty className in the last row is dropped too, so no trailing blank appears.
  test.each<[ChatTheme | undefined, string | undefined, string]>([
    [undefined, undefined, "kestrin-agent-chat kestrin-agent-chat--system"],
    ["none", undefined, "kestrin-agent-chat"],
    ["none", "extra", "kestrin-agent-chat extra"],
    ["dark", "extra more", "kestrin-agent-chat kestrin-agent-chat--dark extra more"],
    ["light", "", "kestrin-agent-chat kestrin-agent-chat--light"],
  ])("theme %s with className %j gives %j", (theme, className, expected) => {
    const root = render(<ChatShell theme={theme} className={className} />).firstElementChild as HTMLElement;
    expect(root.className).toBe(expected);
  });

  test("the root carries its test id, label, style and children", () => {
    const root = render(
      <ChatShell ariaLabel="Chat" style={{ width: "300px" }} testId="mine">
        <p>child</p>
      </ChatShell>,
    ).firstElementChild as HTMLElement;
    expect(root.dataset.testid).toBe("mine");
    expect(root.getAttribute("aria-label")).toBe("Chat");
    expect(root.style.width).toBe("300px");
    expect(root.textContent).toBe("child");
    // With no ariaLabel given, React leaves the attribute out altogether instead of writing an
    // empty one.
    const plain = render(<ChatShell />).firstElementChild as HTMLElement;
    expect(plain.dataset.testid).toBe("kestrin-agent-chat");
    expect(plain.hasAttribute("aria-label")).toBe(false);
  });
});

describe("ChatHeader", () => {
  test("title and subtitle sit in one group, then the actions", () => {
    const header = render(<ChatHeader title="Assistant" subtitle="On this file" actions={<button>New</button>} className="x" />)
      .firstElementChild as HTMLElement;
    expect(header.tagName).toBe("HEADER");
    expect(header.className).toBe("kestrin-agent-chat__header x");
    // Taking the header's children by position checks the order as well: the title group first,
    // the actions second.
    const [group, actions] = Array.from(header.children) as HTMLElement[];
    expect(group!.querySelector("h2.kestrin-agent-chat__title")!.textContent).toBe("Assistant");
    expect(group!.querySelector("p.kestrin-agent-chat__subtitle")!.textContent).toBe("On this file");
    expect(actions!.className).toBe("kestrin-agent-chat__actions");
    expect(actions!.textContent).toBe("New");
  });

  test("without title or subtitle the group stays, empty; without actions there is no container", () => {
    const header = render(<ChatHeader />).firstElementChild as HTMLElement;
    // The single child is the heading group, which is drawn unconditionally; title, subtitle and
    // actions each depend on being given.
    expect(header.children).toHaveLength(1);
    expect(header.firstElementChild!.childElementCount).toBe(0);
    expect(header.querySelector(".kestrin-agent-chat__actions")).toBeNull();
  });
});

test("ChatThreadContainer holds its children under its test id", () => {
  const thread = render(
    <ChatThreadContainer className="more">
      <span>m</span>
    </ChatThreadContainer>,
  ).firstElementChild as HTMLElement;
  // The caller's class is added after the kit's and does not replace it.
  expect(thread.className).toBe("kestrin-agent-chat__thread more");
  expect(thread.dataset.testid).toBe("kestrin-agent-chat-thread");
  expect(thread.textContent).toBe("m");
});
