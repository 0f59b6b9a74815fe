/*
 * Tests the suggestion review bar in three ways: what it draws for a given review, how its buttons
 * drive a workflow over an editor, and where it places itself beside an editor page. Every test
 * renders into one root that is created before it and unmounted after it, so drawing twice in a
 * test updates the same tree instead of mounting a new one. The drawing tests use reviews whose
 * operations only log their names, while the placement tests replace the size observer and the
 * element measurement with fakes they control.
 */
import type { Editor } from "@tiptap/core";
import { act } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { DocumentSuggestion } from "../records";
import { helloDocument } from "../testing/suggestionFixtures";
import { createSuggestionReview, type SuggestionReviewOperations } from "../workflow/suggestionReview";
import { useTiptapDocumentWorkflow } from "../workflow/useTiptapDocumentWorkflow";
import { LETTERS, lettersEditor, over, textOf } from "../workflow/workflowTesting";
import { TiptapDocumentEditorShell } from "./TiptapDocumentEditorShell";
import { TiptapSuggestionReviewBar, type ReviewBarReview } from "./TiptapSuggestionReviewBar";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Written out instead of imported, so renaming the variable in the class-name module makes the
 * placement tests fail.
 */
const LEFT = "--kestrin-agent-document-review-bar-left";

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});
afterEach(() => {
  act(() => root.unmount());
  container.remove();
  // Puts back the methods spied on in the placement tests. Stubbed globals are not covered by
  // this, so that block undoes its own.
  vi.restoreAllMocks();
});

/**
 * Looked up anew on each call, so after a redraw the result is the current element, or null once
 * the bar is gone.
 */
const bar = () => container.querySelector<HTMLElement>(".kestrin-agent-document-review-bar");
const button = (label: string) => container.querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`);
/** The bar's groups, each as the accessible labels of its buttons (the counter as its text). */
const groups = () =>
  [...bar()!.children].map((group) => [
    group.className.replace("kestrin-agent-document-review-bar__", ""),
    ...[...group.children].map((child) =>
      child.tagName === "BUTTON" ? child.getAttribute("aria-label")! : `counter "${child.textContent}"`,
    ),
  ]);

/** A review of the given suggestions (the chosen one active) whose operations only record that they were called. */
function reviewOf(suggestions: readonly DocumentSuggestion[], activeId: string | null = null) {
  // All operations push to this one array, so it shows the order of calls across different buttons
  // as well as their number.
  const calls: string[] = [];
  const names = ["focusSuggestion", "goPrevious", "goNext", "acceptActive", "rejectActive", "acceptAll", "rejectAll"] as const;
  // `Object.fromEntries` yields a type without the individual names, hence the cast through
  // `unknown`.
  const operations = Object.fromEntries(names.map((name) => [name, () => calls.push(name)])) as unknown as SuggestionReviewOperations;
  // With a null `activeId` the first pending suggestion becomes the active one; the row expecting
  // the counter "1/ 3" depends on that.
  return { review: createSuggestionReview(suggestions, activeId, operations), calls };
}

const draw = (review: ReviewBarReview, className?: string) =>
  act(() => root.render(<TiptapSuggestionReviewBar review={review} {...(className ? { className } : {})} />));

/**
 * The starts lie four positions apart, which leaves the three suggestions separate targets.
 */
const three = [over("a", 1), over("b", 5), over("c", 9)];

describe("what the bar draws", () => {
  test.each<[string, readonly DocumentSuggestion[], string | null, string[][] | null]>([
    ["no suggestions", [], null, null],
    ["only settled suggestions", [{ ...over("a", 1), status: "accepted" }, { ...over("b", 5), status: "rejected" }], null, null],
    ["one pending", [over("a", 1)], null, [["current-actions", "Reject suggestion", "Accept suggestion"]]],
    [
      "three pending, the first active",
      three,
      null,
      [
        ["bulk-actions", "Reject all suggestions", "Accept all suggestions"],
        ["navigation", "Previous suggestion", 'counter "1/ 3"', "Next suggestion"],
        ["current-actions", "Reject suggestion", "Accept suggestion"],
      ],
    ],
  ])("%s", (_name, suggestions, activeId, expected) => {
    draw(reviewOf(suggestions, activeId).review);
    // Hidden means no markup at all, not an empty region. The early return is needed because
    // `bar()` is null here and the checks below would throw.
    if (expected === null) return void expect(container.innerHTML).toBe("");
    expect(groups()).toEqual(expected);
    expect(bar()!.getAttribute("role")).toBe("region");
    expect(bar()!.getAttribute("aria-label")).toBe("Suggestion review");
    // The rows that get this far hold only pending suggestions, so the list's length equals the
    // pending count. The attribute is absent, not "false", when there are several.
    expect(bar()!.dataset.singleSuggestion).toBe(suggestions.length === 1 ? "true" : undefined);
  });

  test("a review without an active suggestion draws nothing, whatever its count says", () => {
    // Only the active suggestion is overridden and the pending count stays 3, so the null alone
    // must hide the bar.
    draw({ ...reviewOf(three).review, activeSuggestion: null });
    expect(container.innerHTML).toBe("");
  });

  test.each<[string, string, boolean, boolean]>([
    ["first", "a", true, false],
    ["middle", "b", false, false],
    ["last", "c", false, true],
  ])("with the %s of three active, which arrows are disabled", (_name, activeId, previousDisabled, nextDisabled) => {
    const { review, calls } = reviewOf(three, activeId);
    draw(review);
    const disabled = (label: string) => button(label)!.getAttribute("aria-disabled") === "true";
    expect([disabled("Previous suggestion"), disabled("Next suggestion")]).toEqual([previousDisabled, nextDisabled]);
    // Both arrows are pressed whatever their state. With "a" active only `goNext` may be logged,
    // with "b" both and with "c" only `goPrevious`, so a disabled arrow has to ignore the press.
    // The operations change nothing, so the second click meets the same bar as the first.
    act(() => {
      button("Previous suggestion")!.click();
      button("Next suggestion")!.click();
    });
    expect(calls).toEqual([...(previousDisabled ? [] : ["goPrevious"]), ...(nextDisabled ? [] : ["goNext"])]);
    expect(container.querySelector(".kestrin-agent-document-review-bar__counter")!.textContent).toBe(
      `${three.findIndex((s) => s.id === activeId) + 1}/ 3`,
    );
  });

  test("the counter is a polite live region whose total is its second part", () => {
    draw(reviewOf(three, "b").review);
    const counter = container.querySelector(".kestrin-agent-document-review-bar__counter")!;
    expect(counter.getAttribute("aria-live")).toBe("polite");
    // `textContent` joins the slash and the number into one string, so the total reads "/ 3"
    // although it is rendered from two pieces.
    expect(counter.querySelector(".kestrin-agent-document-review-bar__counter-total")!.textContent).toBe("/ 3");
  });

  test("buttons: labels, visible text, variants and glyph-only marks", () => {
    draw(reviewOf(three).review, "host-bar");
    expect(bar()!.className).toBe("kestrin-agent-document-review-bar host-bar");
    const drawn = [...bar()!.querySelectorAll("button")].map((b) => [
      b.getAttribute("aria-label"),
      b.textContent,
      b.dataset.variant,
      b.dataset.iconOnly ?? "-",
    ]);
    expect(drawn).toEqual([
      ["Reject all suggestions", "Reject all", "default", "-"],
      ["Accept all suggestions", "Accept all", "default", "-"],
      ["Previous suggestion", "←", "default", "true"],
      ["Next suggestion", "→", "default", "true"],
      ["Reject suggestion", "Reject", "default", "-"],
      ["Accept suggestion", "Accept", "positive", "-"],
    ]);
    // A button without an explicit type submits the form around it, which would matter to a host
    // that places the bar inside one.
    expect([...bar()!.querySelectorAll("button")].every((b) => b.type === "button")).toBe(true);
  });
});

test.each<[string, string]>([
  ["Reject all suggestions", "rejectAll"],
  ["Accept all suggestions", "acceptAll"],
  ["Previous suggestion", "goPrevious"],
  ["Next suggestion", "goNext"],
  ["Reject suggestion", "rejectActive"],
  ["Accept suggestion", "acceptActive"],
])("%s calls %s and nothing else", (label, operation) => {
  // The middle suggestion is active so that both arrows are enabled; with "a" or "c" one of the
  // arrow rows would log nothing.
  const { review, calls } = reviewOf(three, "b");
  draw(review);
  act(() => button(label)!.click());
  expect(calls).toEqual([operation]);
});

test("a disabled arrow keeps the keyboard focus", () => {
  draw(reviewOf(three, "b").review);
  button("Next suggestion")!.focus();
  // The second draw goes to the same root, so React updates the focused button in place while it
  // turns disabled. If the button were replaced or lost its focus, a keyboard user reaching the
  // last suggestion would be thrown out of the bar.
  draw(reviewOf(three, "c").review);
  expect(button("Next suggestion")!.getAttribute("aria-disabled")).toBe("true");
  expect(document.activeElement).toBe(button("Next suggestion"));
});

describe("driving a workflow's review", () => {
  let editor: Editor;
  beforeEach(() => {
    editor = lettersEditor();
  });
  afterEach(() => editor.destroy());

  // A hook needs a component to run in, so this one runs the workflow and passes its review to the
  // bar. A press then goes through the workflow's own operations, and the changed review redraws
  // the bar.
  function Review({ suggestions }: { suggestions: readonly DocumentSuggestion[] }) {
    const workflow = useTiptapDocumentWorkflow({
      editor,
      document: helloDocument,
      runtime: {},
      getContainerElement: () => container,
      initialSuggestions: suggestions,
    });
    return <TiptapSuggestionReviewBar review={workflow.review} />;
  }
  const press = (label: string) => act(() => button(label)!.click());
  // Null both when the bar is gone and when a single pending suggestion leaves it without a
  // counter.
  const counter = () => container.querySelector(".kestrin-agent-document-review-bar__counter")?.textContent ?? null;

  test("moving, accepting and rejecting until the bar goes away", () => {
    // The numbers are a start, an end and the replacement: "a" turns the letters abc into 1, "b"
    // turns efg into 2 and "c" turns ijk into 3.
    act(() => root.render(<Review suggestions={[over("a", 1, 4, "1"), over("b", 5, 8, "2"), over("c", 9, 12, "3")]} />));
    expect(counter()).toBe("1/ 3");
    press("Next suggestion");
    expect(counter()).toBe("2/ 3");
    press("Accept suggestion");
    // Accepting "b" replaces positions 5 to 8, the letters efg, by 2. The text of "a" and "c"
    // stays as it was, since both are still pending.
    expect(textOf(editor)).toBe(`abcd2hijklmnopqrstuvwxyz${LETTERS.slice(26)}`);
    // The first pending one becomes active again; with two left the bar keeps its full layout.
    expect(counter()).toBe("1/ 2");
    // Rejects "a", which leaves only "c" pending, so the bar drops its bulk and navigation groups.
    press("Reject suggestion");
    expect(bar()!.dataset.singleSuggestion).toBe("true");
    expect(button("Next suggestion")).toBeNull();
    press("Reject suggestion");
    expect(bar()).toBeNull();
    // Still the text from after the one acceptance: the two rejections have not touched the
    // document.
    expect(textOf(editor)).toBe(`abcd2hijklmnopqrstuvwxyz${LETTERS.slice(26)}`);
  });

  test("accept all applies every pending suggestion and the bar goes away", () => {
    act(() => root.render(<Review suggestions={[over("a", 1, 4, "1"), over("c", 9, 12, "3")]} />));
    press("Accept all suggestions");
    // Replacing abc by 1 makes the text two characters shorter, yet "c" must still hit ijk, which
    // began at position 9. Applying the targets as plain numbers from front to back would replace
    // the wrong letters.
    expect(textOf(editor)).toBe(`1defgh3lmnopqrstuvwxyz${LETTERS.slice(26)}`);
    expect(bar()).toBeNull();
  });
});

describe("placing the bar", () => {
  /** A recording stand-in for the page environment's size observer. */
  class RecordingResizeObserver {
    /**
     * Holds the observers created and not yet disconnected, so its length tells how many are
     * watching at the moment.
     */
    static live: RecordingResizeObserver[] = [];
    observed: Element[] = [];
    constructor(readonly callback: () => void) {
      RecordingResizeObserver.live.push(this);
    }
    observe(element: Element) {
      this.observed.push(element);
    }
    /**
     * The placement hook ends its watching with `disconnect`, so this has nothing to record.
     */
    unobserve() {}
    disconnect() {
      RecordingResizeObserver.live = RecordingResizeObserver.live.filter((o) => o !== this);
    }
  }
  // Read by the measuring fake at each call, so a test moves the page by assigning a new box and
  // then triggering an event.
  let pageBox = { left: 100, width: 600 };
  beforeEach(() => {
    RecordingResizeObserver.live = [];
    // The hook looks up `ResizeObserver` when the bar is placed, so the stub must be there before
    // the first draw.
    vi.stubGlobal("ResizeObserver", RecordingResizeObserver);
    pageBox = { left: 100, width: 600 };
    // A `function` instead of an arrow, because `this` has to be the measured element: the page
    // gets `pageBox` and every other element an empty box at 0. Measuring the wrong element would
    // therefore give 0px.
    vi.spyOn(HTMLElement.prototype, "getBoundingClientRect").mockImplementation(function (this: HTMLElement) {
      const box = this.classList.contains("kestrin-agent-document-editor-page") ? pageBox : { left: 0, width: 0 };
      return { ...box, x: box.left, top: 0, y: 0, height: 0, right: box.left + box.width, bottom: 0, toJSON: () => box } as DOMRect;
    });
  });
  // Restores the real `ResizeObserver`, or its absence, for tests outside this block.
  afterEach(() => vi.unstubAllGlobals());

  // The wrapping `div` becomes the bar's parent, and the hook searches for the page inside that
  // parent. Without the shell the wrapper holds the bar alone.
  const drawBeside = (review: ReviewBarReview, withShell = true) =>
    act(() =>
      root.render(
        <div>
          {withShell && <TiptapDocumentEditorShell toolbar={false}>text</TiptapDocumentEditorShell>}
          <TiptapSuggestionReviewBar review={review} />
        </div>,
      ),
    );
  const left = () => bar()!.style.getPropertyValue(LEFT);

  test("centres on the page beside it and follows resizes, scrolls and size changes", () => {
    drawBeside(reviewOf(three).review);
    // The page's left edge plus half its width: 100 + 600 / 2 = 400.
    expect(left()).toBe("400px");
    pageBox = { left: 50, width: 500 };
    // Changing the box alone moves nothing; the event makes the hook measure again, giving 50 +
    // 500 / 2 = 300.
    act(() => void window.dispatchEvent(new Event("resize")));
    expect(left()).toBe("300px");
    pageBox = { left: 20, width: 500 };
    // Only the left edge differs from the last box, as when the page is moved sideways: 20 + 250 =
    // 270.
    act(() => void window.dispatchEvent(new Event("scroll")));
    expect(left()).toBe("270px");
    const [observer] = RecordingResizeObserver.live;
    // The page is observed first and then the wrapper, which has no class and so shows up as the
    // empty string.
    expect(observer!.observed.map((e) => e.className)).toEqual(["kestrin-agent-document-editor-page", ""]);
    pageBox = { left: 0, width: 300 };
    // The fake does not fire by itself, so the size change is reported by hand: 0 + 300 / 2 = 150.
    act(() => observer!.callback());
    expect(left()).toBe("150px");
  });

  test("without a page in its parent it centres on the window", () => {
    drawBeside(reviewOf(three).review, false);
    // An empty string means the variable is not set on the element at all, and the hook returns
    // before it creates an observer.
    expect(left()).toBe("");
    expect(RecordingResizeObserver.live).toEqual([]);
  });

  test("starts afresh when the active suggestion or the count changes, and lets go when it goes away", () => {
    const removed = vi.spyOn(window, "removeEventListener");
    drawBeside(reviewOf(three, "a").review);
    const first = RecordingResizeObserver.live[0];
    // A new review object with the same active id and count gives the same placement key, so the
    // effect does not run again and the first observer stays.
    drawBeside(reviewOf(three, "a").review);
    expect(RecordingResizeObserver.live).toEqual([first]);
    // The key goes from "a" with 3 to "b" with 3. The old observer is disconnected before the new
    // one is created, which keeps the number at one.
    drawBeside(reviewOf(three, "b").review);
    expect(RecordingResizeObserver.live).toHaveLength(1);
    expect(RecordingResizeObserver.live[0]).not.toBe(first);
    // "b" stays active while the count falls from 3 to 2, so here the count alone changes the key.
    drawBeside(reviewOf(three.slice(1), "b").review);
    expect(RecordingResizeObserver.live).toHaveLength(1);
    // The restarts above have already removed listeners, so the record is cleared to count only
    // those removed when the bar goes away.
    removed.mockClear();
    drawBeside(reviewOf([]).review);
    expect(bar()).toBeNull();
    expect(RecordingResizeObserver.live).toEqual([]);
    // Sorted, so the check does not depend on the order in which the hook removes its two
    // listeners.
    expect(removed.mock.calls.map(([type]) => type).sort()).toEqual(["resize", "scroll"]);
  });
});
