/*
 * Draws the comment rail into a real DOM container and checks what it shows and which callback
 * each control calls. The display tests flatten the rail into one line for each part or card and
 * compare the whole list, so a missing, extra or misplaced piece fails the test. Each test gets a
 * fresh container and root, while several draws within one test update the same rail. The
 * remaining tests look at single elements for labels, kept state, plain-text output and clicks.
 */
import { act, createRef } from "react";
import { createRoot, type Root } from "react-dom/client";
import { afterEach, beforeEach, describe, expect, test, vi } from "vitest";
import type { DocumentComment, DocumentCommentStatus } from "../comments/documentComment";
import { TiptapDocumentCommentRail, type TiptapDocumentCommentRailProps } from "./TiptapDocumentCommentRail";

// React warns about updates made through act unless this global flag says that the environment
// supports it. The cast adds the property for the type checker only.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLElement;
let root: Root;
beforeEach(() => {
  container = document.createElement("div");
  document.body.append(container);
  root = createRoot(container);
});
// Unmounting comes first and inside act, so React finishes its cleanup while the container is
// still in the document.
afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * The default quote and body contain the id, which makes each card recognisable in the outlines.
 * The anchor's range fits the quote: "quote a" has 7 characters, so it runs from 1 to 8. Freezing
 * is shallow, hence the separate freeze of the anchor; a component that wrote to either object
 * would throw.
 */
function comment(id: string, status: DocumentCommentStatus = "open", quote = `quote ${id}`, body = `body ${id}`): DocumentComment {
  return Object.freeze({
    id,
    documentId: "document-1",
    anchor: Object.freeze({ from: 1, to: 1 + quote.length, quote, coordinateSpace: "prosemirror" as const }),
    body,
    status,
    createdAt: "2026-01-01T00:00:00.000Z",
  });
}

/**
 * Renders into the current test's root, so a second call is an update of the mounted rail and not
 * a new mount. The test of the collapsed section depends on this.
 */
const draw = (props: TiptapDocumentCommentRailProps) => act(() => root.render(<TiptapDocumentCommentRail {...props} />));
const rail = () => container.querySelector<HTMLElement>(".kestrin-agent-document-comment-rail")!;
const el = (name: string) => rail().querySelector<HTMLElement>(`.kestrin-agent-document-comment-rail__${name}`);
/**
 * Searches the whole rail, so it finds open and resolved cards alike, including those in a folded
 * section.
 */
const cardOf = (id: string) => rail().querySelector<HTMLElement>(`[data-comment-card-id="${id}"]`)!;

/** One card as one line: id, status, "active", the quote's form and the accessible labels of its actions. */
function describeCard(card: HTMLElement): string {
  const quote = card.querySelector(".kestrin-agent-document-comment-card__quote")!;
  // Null when the card has no actions container, which gives "no actions". A container without
  // buttons gives "actions []", and the table below relies on the difference.
  const actions = card.querySelector(".kestrin-agent-document-comment-card__actions");
  // Status and dimming are read from separate places, the data attribute and the class, so a card
  // on which they disagree shows up. Parts that do not apply are null and filtered out: an active
  // open card without callbacks reads "b open active quote strong actions []".
  return [
    card.dataset.commentCardId,
    card.dataset.commentStatus,
    card.classList.contains("kestrin-agent-document-comment-card--resolved") ? "dimmed" : null,
    card.dataset.active === "true" ? "active" : null,
    quote.tagName === "BUTTON" ? `quote button [${quote.getAttribute("aria-label")}]` : `quote ${quote.tagName.toLowerCase()}`,
    actions ? `actions [${[...actions.children].map((b) => b.getAttribute("aria-label")).join(", ")}]` : "no actions",
  ]
    .filter(Boolean)
    .join(" ");
}

/** The rail's parts in order, each as one line. */
function outline(): string[] {
  // One part can give several lines, as the list gives one for each card, so the results are
  // flattened into a single list in drawing order.
  return [...rail().children].flatMap((part): string[] => {
    const name = part.className.replace("kestrin-agent-document-comment-rail__", "");
    switch (name) {
      case "header": {
        const eyebrow = part.querySelector(".kestrin-agent-document-comment-rail__eyebrow");
        const title = part.querySelector("h2.kestrin-agent-document-comment-rail__title");
        const actions = part.querySelector(".kestrin-agent-document-comment-rail__header-actions");
        // A missing eyebrow, title or actions group adds nothing to the line, so a header with
        // actions alone reads 'header actions "⋯"'.
        return [
          `header${eyebrow ? ` eyebrow "${eyebrow.textContent}"` : ""}${title ? ` title "${title.textContent}"` : ""}${actions ? ` actions "${actions.textContent}"` : ""}`,
        ];
      }
      case "list":
        // The "open:" prefix comes from the section the card stands in, not from its status, which
        // describeCard prints separately.
        return [...part.querySelectorAll<HTMLElement>("article")].map((card) => `open: ${describeCard(card)}`);
      case "empty":
        return [`empty "${part.textContent}"`];
      case "resolved":
        // The cards are in the DOM even while the section is folded, so they can be listed without
        // opening it.
        return [
          `resolved "${part.querySelector("summary")!.textContent}"`,
          ...[...part.querySelectorAll<HTMLElement>("article")].map((card) => `resolved: ${describeCard(card)}`),
        ];
      // Catches every other part, such as the footer, so an unexpected element appears in the
      // outline instead of being passed over.
      default:
        return [`${name} "${part.textContent}"`];
    }
  });
}

const noop = () => {};
const allCallbacks = { onActivateComment: noop, onResolveComment: noop, onReopenComment: noop, onDeleteComment: noop };

describe("what the rail shows", () => {
  // The rows cover the cases where a callback decides what is drawn. Without onActivateComment the
  // quote is plain strong text; a resolved card offers Reopen only, even when a delete callback is
  // given, and has no actions container without onReopenComment. The active id marks a card in
  // either list.
  test.each<[string, TiptapDocumentCommentRailProps, string[]]>([
    ["no comments at all", { openComments: [] }, ['header eyebrow "Review" title "Comments"', 'empty "No open comments."']],
    [
      "open cards with Resolve and Delete, the resolved ones folded with Reopen",
      { openComments: [comment("a"), comment("b")], resolvedComments: [comment("r", "resolved")], ...allCallbacks },
      [
        'header eyebrow "Review" title "Comments"',
        "open: a open quote button [quote a] actions [Resolve comment, Delete comment]",
        "open: b open quote button [quote b] actions [Resolve comment, Delete comment]",
        'resolved "Resolved comments (1)"',
        "resolved: r resolved dimmed quote button [quote r] actions [Reopen comment]",
      ],
    ],
    [
      "no callbacks: plain quotes, open cards keep an empty actions container, resolved ones none",
      { openComments: [comment("a")], resolvedComments: [comment("r", "resolved")] },
      [
        'header eyebrow "Review" title "Comments"',
        "open: a open quote strong actions []",
        'resolved "Resolved comments (1)"',
        "resolved: r resolved dimmed quote strong no actions",
      ],
    ],
    [
      "only Delete",
      { openComments: [comment("a")], onDeleteComment: noop },
      ['header eyebrow "Review" title "Comments"', "open: a open quote strong actions [Delete comment]"],
    ],
    [
      "the active comment among the open ones",
      { openComments: [comment("a"), comment("b")], activeCommentId: "b" },
      ['header eyebrow "Review" title "Comments"', "open: a open quote strong actions []", "open: b open active quote strong actions []"],
    ],
    [
      "the active comment among the resolved ones, with no open comments",
      { openComments: [], resolvedComments: [comment("r", "resolved"), comment("s", "resolved"), comment("t", "resolved")], activeCommentId: "s" },
      [
        'header eyebrow "Review" title "Comments"',
        'empty "No open comments."',
        'resolved "Resolved comments (3)"',
        "resolved: r resolved dimmed quote strong no actions",
        "resolved: s resolved dimmed active quote strong no actions",
        "resolved: t resolved dimmed quote strong no actions",
      ],
    ],
    [
      "an empty eyebrow and title leave out the header",
      { openComments: [], eyebrow: "", title: "" },
      ['empty "No open comments."'],
    ],
    [
      "own texts, header actions and a footer",
      {
        openComments: [],
        resolvedComments: [comment("r", "resolved")],
        eyebrow: "",
        title: "Notes",
        headerActions: <button type="button">Add</button>,
        emptyState: "Nothing to review.",
        // The function receives the number of resolved comments, here 1, and its result replaces
        // the default summary text.
        resolvedSummary: (count) => `${count} done`,
        children: "footer text",
      },
      ['header title "Notes" actions "Add"', 'empty "Nothing to review."', 'resolved "1 done"', "resolved: r resolved dimmed quote strong no actions", 'footer "footer text"'],
    ],
    [
      "header actions alone keep the header, without the heading group",
      { openComments: [], eyebrow: "", title: "", headerActions: "⋯" },
      ['header actions "⋯"', 'empty "No open comments."'],
    ],
  ])("%s", (_name, props, expected) => {
    draw(props);
    expect(outline()).toEqual(expected);
  });

  test("the rail is a region with its label, classes, style and the caller's element handle", () => {
    const handle = createRef<HTMLElement>();
    draw({ openComments: [], className: "host-rail", style: { width: 280 }, ref: handle });
    expect(rail().tagName).toBe("SECTION");
    expect(rail().getAttribute("aria-label")).toBe("Document comments");
    // The caller's class is added after the rail's own and does not replace it.
    expect(rail().className).toBe("kestrin-agent-document-comment-rail host-rail");
    // React turns a bare number for width into pixels, so 280 becomes "280px".
    expect(rail().style.width).toBe("280px");
    expect(handle.current).toBe(rail());

    draw({ openComments: [], ariaLabel: "Review notes" });
    expect(rail().getAttribute("aria-label")).toBe("Review notes");
  });

  test("a quote sits between typographic quotation marks; the body is a paragraph", () => {
    draw({ openComments: [comment("a", "open", "the text", "Tighten this.")], onActivateComment: noop });
    const quote = cardOf("a").querySelector("button")!;
    expect(quote.textContent).toBe("“the text”");
    // The accessible label is the bare quote; the quotation marks belong to the visible text only.
    expect(quote.getAttribute("aria-label")).toBe("the text");
    const body = cardOf("a").querySelector("p.kestrin-agent-document-comment-card__body")!;
    expect(body.textContent).toBe("Tighten this.");
  });

  test("the resolved section starts collapsed and keeps the state the user gave it across updates", () => {
    const resolved = [comment("r", "resolved"), comment("s", "resolved")];
    draw({ openComments: [comment("a")], resolvedComments: resolved });
    const details = el("resolved") as HTMLDetailsElement;
    expect(details.tagName).toBe("DETAILS");
    expect(details.open).toBe(false);

    // Sets the state on the element directly, in place of a user's click. The next draw also
    // changes the open list and makes a resolved comment active, to show that neither folds the
    // section again.
    details.open = true;
    draw({ openComments: [comment("a"), comment("b")], resolvedComments: resolved, activeCommentId: "s" });
    // Looks the element up anew, so a section that had been replaced during the update would be
    // caught by being closed.
    expect((el("resolved") as HTMLDetailsElement).open).toBe(true);
  });

  test("a hostile comment is shown as text, never as markup", () => {
    // The same string serves as quote and body, so both places where a comment's text is drawn are
    // covered. Had any of it run, it would have set the global flag checked at the end.
    const hostile = '<img src="x" onerror="globalThis.hacked = true"><script>globalThis.hacked = true</script>';
    draw({ openComments: [comment("a", "open", hostile, hostile)], resolvedComments: [comment("r", "resolved", hostile, hostile)], onActivateComment: noop });
    (el("resolved") as HTMLDetailsElement).open = true;
    expect(rail().querySelector("img, script")).toBeNull();
    expect(cardOf("a").querySelector(".kestrin-agent-document-comment-card__body")!.textContent).toBe(hostile);
    expect(cardOf("r").querySelector(".kestrin-agent-document-comment-card__quote")!.textContent).toBe(`“${hostile}”`);
    expect((globalThis as { hacked?: boolean }).hacked).toBeUndefined();
  });
});

describe("which callback each control calls", () => {
  // The columns are the row's name, the card's id, the button's accessible label and the one
  // callback expected. A quote button is labelled with its quote, which is why "quote b" finds it.
  test.each<[string, string, string, keyof typeof allCallbacks]>([
    ["the quote of an open card", "b", "quote b", "onActivateComment"],
    ["the quote of a resolved card", "r", "quote r", "onActivateComment"],
    ["Resolve", "b", "Resolve comment", "onResolveComment"],
    ["Delete", "a", "Delete comment", "onDeleteComment"],
    ["Reopen", "r", "Reopen comment", "onReopenComment"],
  ])("%s of card %s", (_name, cardId, label, expected) => {
    const spies = {
      onActivateComment: vi.fn(),
      onResolveComment: vi.fn(),
      onReopenComment: vi.fn(),
      onDeleteComment: vi.fn(),
    };
    draw({ openComments: [comment("a"), comment("b")], resolvedComments: [comment("r", "resolved")], ...spies });
    const control = cardOf(cardId).querySelector<HTMLButtonElement>(`button[aria-label="${label}"]`)!;
    // An explicit "button" type keeps a click from submitting a form that surrounds the rail.
    expect(control.type).toBe("button");
    act(() => control.click());
    // Checks all four spies, not just the expected one. That one must have been called once with
    // the comment's id as its sole argument, so a click event passed along would fail too; the
    // others must not have been called. The second argument of expect names the spy in a failure
    // message.
    for (const [name, spy] of Object.entries(spies)) {
      expect(spy.mock.calls, name).toEqual(name === expected ? [[cardId]] : []);
    }
  });

  test("the action buttons show short texts under their fuller labels", () => {
    draw({ openComments: [comment("a")], resolvedComments: [comment("r", "resolved")], ...allCallbacks });
    // The child selector takes only buttons directly inside an actions container and so leaves out
    // the quote buttons. Document order puts the open card's two buttons before the resolved
    // card's one.
    const texts = [...rail().querySelectorAll(".kestrin-agent-document-comment-card__actions > button")].map(
      (button) => `${button.textContent} / ${button.getAttribute("aria-label")}`,
    );
    expect(texts).toEqual(["Resolve / Resolve comment", "Delete / Delete comment", "Reopen / Reopen comment"]);
  });
});
