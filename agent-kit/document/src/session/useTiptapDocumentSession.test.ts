/*
 * Runs the document session hook in a mounted React component and checks the events it raises, its
 * snapshots and the editor's text. A test acts through the harness, which wraps calls in an
 * update, then drains short event labels such as "content.changed:user@1", where the number is the
 * revision. Draining matters to the order of steps: a test empties the queue after its setup, so
 * that the next check sees just the events of the step under test. Positions are ProseMirror
 * positions, so 1 is the start of the first paragraph's text and the range 1 to 4 covers "abc".
 */
import type { Editor } from "@tiptap/core";
import { act, createElement, useLayoutEffect } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, describe, expect, test } from "vitest";
import type { ConversationResponse } from "@kestrin-agent/protocol";
import type { DocumentSuggestion } from "../records";
import { typeAt } from "../testing/editorFixtures";
import { lettersEditor, replaceInText, textOf } from "../workflow/workflowTesting";
import type { SuggestionApplyPolicy } from "./suggestionApplyPolicy";
import { LETTERS, lettersInput, over, renderSession, type SessionHarness } from "./sessionTesting";
import type { TiptapDocumentSessionEvent } from "./sessionEvents";
import { useTiptapDocumentSession, type TiptapDocumentSessionOptions } from "./useTiptapDocumentSession";

/**
 * Shared by the tests; a test pushes its teardown here as soon as it has something to tear down,
 * so it also runs when an expectation fails.
 */
const cleanups: (() => void)[] = [];
afterEach(() => {
  // Taking the entries out with splice empties the list, so a teardown does not run again after
  // the next test.
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** A session over a mounted editor that it has loaded the letters into. */
function mounted(options: Partial<TiptapDocumentSessionOptions> = {}): SessionHarness & { editor: Editor } {
  const editor = lettersEditor();
  // The options are spread after the editor, so a caller could replace even that; the returned
  // editor would still be the one created here.
  const harness = renderSession({ editor, ...options });
  // The component goes first, so that the session's effects detach their listeners while the
  // editor still exists.
  cleanups.push(() => {
    harness.unmount();
    editor.destroy();
  });
  return { ...harness, editor };
}

describe("loading and counting changes", () => {
  // Typing "x" gives revision 1 and a render; "y" then lands as revision 2 before the passive
  // effects run. The reactions find the render's snapshot at revision 1, rebuild it, and report
  // once with both letters. Without the rebuild, the event would carry revision 1 and the text
  // without "y".
  test("a keystroke that lands between a render and its reactions is reported with its own content", () => {
    const editor = lettersEditor();
    const events: TiptapDocumentSessionEvent[] = [];
    const container = document.createElement("div");
    let typeBeforeReactions = false;
    function Probe() {
      useTiptapDocumentSession({ document: lettersInput(), runtime: {}, editor, getContainerElement: () => container, onEvent: (event) => events.push(event) });
      // Layout effects run after the render is committed and before its passive effects.
      useLayoutEffect(() => {
        if (!typeBeforeReactions) return;
        // Cleared because the typing below causes another render, whose layout effect would
        // otherwise type again.
        typeBeforeReactions = false;
        typeAt(editor, 2, "y");
      });
      return null;
    }
    const root = createRoot(document.createElement("div"));
    act(() => root.render(createElement(Probe)));
    cleanups.push(() => {
      act(() => root.unmount());
      editor.destroy();
    });
    // Armed after mounting, so the first render and the load it triggers pass without the extra
    // keystroke.
    typeBeforeReactions = true;
    act(() => typeAt(editor, 1, "x"));
    expect(events.map((event) => [event.type, event.snapshot.revision, event.snapshot.plainText])).toEqual([
      ["content.changed", 2, `xy${LETTERS}`],
    ]);
  });

  test("the first load raises nothing; the first keystroke is revision 1, dirty, from the user", () => {
    const { latest, take, type } = mounted();
    // Loading writes the content with counting suppressed and leaves the revision at 0, which
    // equals the last reported revision, so there is nothing to tell.
    expect(take()).toEqual([]);
    expect(latest().snapshot).toMatchObject({
      document: { id: "doc-1", title: "Letters", version: 1 },
      revision: 0,
      dirty: false,
      content: { format: "markdown", value: LETTERS },
      plainText: LETTERS,
      status: "idle",
      editable: true,
    });
    type(1, "x");
    expect(take()).toEqual(["content.changed:user@1"]);
    expect(latest().snapshot).toMatchObject({ revision: 1, dirty: true, plainText: `x${LETTERS}` });
  });

  test("a selection move is no change; several changes before one update are reported once with the last source", () => {
    const { latest, take, run, editor } = mounted();
    // A selection move dispatches a transaction too, but one whose docChanged is false, and the
    // counter ignores it.
    run(() => editor.commands.setTextSelection(5));
    expect(take()).toEqual([]);
    // Both changes fall into one update. The direct dispatch counts as "user" at revision 1 and
    // setContent as "programmatic" at revision 2; the reactions run afterwards and see just the
    // final revision and the last source.
    run((session) => {
      editor.view.dispatch(editor.state.tr.insertText("1", 1));
      session.setContent({ format: "text", value: "two" });
    });
    expect(take()).toEqual(["content.changed:programmatic@2"]);
    expect(latest().snapshot.plainText).toBe("two");
  });

  // Whether content is loaded depends on the document's key, not on the identity of the record.
  // With the same id and version the new record's content is ignored and the user's "x" survives.
  test.each([
    { name: "same id and version", next: lettersInput(1, "other"), reloads: false },
    { name: "a new version", next: lettersInput(2, "other"), reloads: true },
    { name: "no version (key 'doc-1:')", next: lettersInput(null, "other"), reloads: true },
  ])("a new input record with $name", ({ next, reloads }) => {
    const { latest, take, type, update } = mounted();
    type(1, "x");
    take();
    update({ document: next });
    if (reloads) {
      // The reset of a non-zero revision is itself reported, with the last counted change's source.
      expect(take()).toEqual(["content.changed:user@0"]);
      expect(latest().snapshot).toMatchObject({ revision: 0, dirty: false, plainText: "other" });
    } else {
      expect(take()).toEqual([]);
      expect(latest().snapshot).toMatchObject({ revision: 1, dirty: true, plainText: `x${LETTERS}` });
    }
  });

  test("a save leaves the session dirty; setContent without marking dirty is uncounted and clean", () => {
    const { latest, take, type, run } = mounted();
    type(1, "x");
    take();
    // The uncounted write keeps revision 1, which was already reported, and clears the dirty flag
    // that the keystroke had set.
    run((session) => session.setContent({ format: "text", value: "quiet" }, { markDirty: false }));
    expect(take()).toEqual([]);
    expect(latest().snapshot).toMatchObject({ revision: 1, dirty: false, plainText: "quiet" });
    // The suppressed change must not swallow the next keystroke.
    type(1, "y");
    // The number continues from 1 to 2, which shows that the quiet write took no revision and that
    // the source is back to "user".
    expect(take()).toEqual(["content.changed:user@2"]);
    run((session) => session.setContent({ format: "text", value: "loud" }));
    expect(take()).toEqual(["content.changed:programmatic@3"]);
    expect(latest().snapshot.dirty).toBe(true);
  });

  test("setDocument is counted, leaves the session clean, then a new key is loaded again", () => {
    const { latest, take, run } = mounted();
    // The write happens inside the call and counts as revision 1. The load after the render sees a
    // new key, reports that revision before hiding it, writes the same content uncounted and
    // resets to 0, which differs from the reported 1 and is told as well. The uncounted write
    // leaves the last counted source alone, so both events say "programmatic".
    run((session) => session.setDocument(lettersInput(7, "seven")));
    // The counted write, then the load's reset to 0.
    expect(take()).toEqual(["content.changed:programmatic@1", "content.changed:programmatic@0"]);
    expect(latest().snapshot).toMatchObject({ revision: 0, dirty: false, plainText: "seven", document: { version: 7 } });
  });

  test("without an editor: the input stands in, accepts apply nothing, setContent does nothing", () => {
    const harness = renderSession({ document: lettersInput(1, "plain"), initialSuggestions: [over("a", 1, 3)] });
    cleanups.push(harness.unmount);
    const session = harness.latest();
    // With no editor to convert from, the requested format is ignored and the input's content
    // comes back as it is.
    expect(session.getContent("html")).toEqual({ format: "text", value: "plain" });
    expect(session.snapshot).toMatchObject({ content: { format: "text", value: "plain" }, plainText: "plain" });
    expect(session.state.document.blocks).toEqual([{ id: "node_1", type: "document", content: "plain" }]);
    // Without an editor no drift can be computed, so the default policy answers "apply", yet the
    // revision does not move. The accept is therefore not recorded as settled and the suggestion
    // stays pending.
    harness.run((s) => {
      s.acceptSuggestion(s.suggestions[0]!);
      s.setContent({ format: "text", value: "ignored" });
    });
    expect(harness.take()).toEqual([]);
    expect(harness.latest().snapshot).toMatchObject({ revision: 0, pendingSuggestions: [{ id: "a" }] });
  });

  test("an editor that comes later is loaded uncounted; a new editor for the same key keeps its own content", () => {
    const harness = renderSession({ document: lettersInput(1, "late") });
    const first = lettersEditor();
    const second = lettersEditor();
    cleanups.push(() => {
      harness.unmount();
      first.destroy();
      second.destroy();
    });
    expect(harness.latest().snapshot.content).toEqual({ format: "text", value: "late" });
    // No key counts as loaded until an editor has been there, so the first one receives the
    // document's content, uncounted.
    harness.update({ editor: first });
    expect(harness.take()).toEqual([]);
    expect(harness.latest().snapshot).toMatchObject({ revision: 0, dirty: false, plainText: "late" });
    // The reaction notices another editor, but its key is already loaded, so nothing is written
    // into it. A host that swaps editors has to bring the content along itself.
    harness.update({ editor: second });
    expect(textOf(second)).toBe(LETTERS);
    harness.run(() => typeAt(second, 1, "x"));
    // The listener moved to the second editor when the option changed, so this keystroke in the
    // first adds no revision and the count below stays at 1.
    harness.run(() => typeAt(first, 1, "ignored"));
    expect(harness.take()).toEqual(["content.changed:user@1"]);
    // Gone with the component: the editor's changes reach nothing.
    harness.unmount();
    typeAt(second, 1, "y");
    expect(harness.take()).toEqual([]);
  });

  test("the editable option forces the editor; setEditable is reported after the update", () => {
    const { latest, take, run, update, editor } = mounted({ editable: false });
    expect(editor.isEditable).toBe(false);
    // The session starts with the flag taken from the option, and the last reported value starts
    // equal to it, so forcing the editor raises no event.
    expect(take()).toEqual([]);
    // The option is still false here. It is enforced when it or the editor changes, not on each
    // update, so it does not undo this call.
    run((session) => session.setEditable(true));
    expect(take()).toEqual(["editable:true"]);
    expect(latest().snapshot.editable).toBe(true);
    // The option now changes to a value that both the editor and the session already hold, so
    // there is nothing to report.
    update({ editable: true });
    expect(take()).toEqual([]);
    update({ editable: false });
    expect(take()).toEqual(["editable:false"]);
    expect(editor.isEditable).toBe(false);
  });
});

describe("the apply policy", () => {
  // Gives a session at revision 1 whose suggestion has drifted: it expects "abc", but its range
  // now reads "a!b". An omitted policy is left out of the options, so the default applies.
  const edited = (policy?: SuggestionApplyPolicy) => {
    const harness = mounted({
      initialSuggestions: [over("a", 1, 4, "XYZ")],
      ...(policy ? { suggestionApplyPolicy: policy } : {}),
    });
    harness.type(2, "!"); // "a!bc…": the text under a's range changed
    // Drops the keystroke's own events, the content change and the drift report, leaving those of
    // the accept.
    harness.take();
    return harness;
  };

  test("the default refuses a suggestion whose text was edited, reporting only the blocked event", () => {
    const { latest, take, run, events, editor } = edited();
    const before = textOf(editor);
    run((session) => session.acceptSuggestion(session.suggestions[0]!));
    const blocked = events.at(-1)!;
    expect(blocked).toMatchObject({
      type: "suggestion.apply.blocked",
      drift: { reason: "target_text_changed", expectedText: "abc", currentText: "a!b", detectedAtRevision: 1 },
    });
    // The drift was already listed after the keystroke. The accept's fresh finding replaces that
    // entry rather than joining it, so the id appears once.
    expect(blocked.snapshot.suggestionDrift.map((d) => d.suggestionId)).toEqual(["a"]);
    expect(take()).toEqual(["suggestion.apply.blocked:a:target_text_changed"]);
    expect(textOf(editor)).toBe(before);
    expect(latest().snapshot.pendingSuggestions.map((s) => s.id)).toEqual(["a"]);
  });

  test.each<{ name: string; policy: SuggestionApplyPolicy; events: string[]; text: (before: string) => string }>([
    {
      name: "apply-current-range replaces whatever is in the range",
      policy: "apply-current-range",
      events: ["content.changed:suggestion@2", "suggestion.accepted:a"],
      // The range is taken by position, not by searching for the text: "a!bc…" becomes "XYZc…",
      // and the typed "!" is lost with it.
      text: (before) => replaceInText(before, 1, 4, "XYZ"),
    },
    {
      name: "a function's reject rejects it",
      // Rejecting touches no text, so no content change precedes the event and the revision stays
      // at 1.
      policy: () => "reject",
      events: ["suggestion.rejected:a"],
      text: (before) => before,
    },
    {
      name: "a function's unknown answer counts as apply",
      // The cast gets an answer outside the declared type past the compiler, to exercise the
      // runtime check that treats anything but "block" and "reject" as "apply".
      policy: () => "maybe" as never,
      events: ["content.changed:suggestion@2", "suggestion.accepted:a"],
      text: (before) => replaceInText(before, 1, 4, "XYZ"),
    },
  ])("$name", ({ policy, events, text }) => {
    const { take, run, editor } = edited(policy);
    const before = textOf(editor);
    run((session) => session.acceptSuggestion(session.suggestions[0]!));
    expect(take()).toEqual(events);
    expect(textOf(editor)).toBe(text(before));
  });

  // A blocked event must carry a drift. When the policy blocks although the text still matches,
  // the session makes one up with the reason "revision_changed", even though the revision is still
  // 0 here.
  test("a function blocking a suggestion without drift reports revision_changed; the call's policy wins", () => {
    const seen: string[] = [];
    const { take, run } = mounted({
      initialSuggestions: [over("a", 1, 4)],
      suggestionApplyPolicy: ({ suggestion, drift }) => {
        seen.push(`${suggestion.id}:${drift?.reason ?? "none"}`);
        return "block";
      },
    });
    run((session) => session.acceptSuggestion(session.suggestions[0]!));
    expect(take()).toEqual(["suggestion.apply.blocked:a:revision_changed"]);
    // Blocking left the suggestion pending, so it can be accepted now. The call's policy replaces
    // the session's function, which is not asked again, hence the single entry in the log.
    run((session) => session.acceptSuggestion(session.suggestions[0]!, { policy: "require-original-match" }));
    expect(take()).toEqual(["content.changed:suggestion@1", "suggestion.accepted:a"]);
    expect(seen).toEqual(["a:none"]);
  });

  test("a settled copy applies nothing, raises nothing and leaves the next keystroke the user's", () => {
    const { take, run, type, editor } = mounted({ initialSuggestions: [over("a", 1, 4, "XYZ")] });
    // Keeps the record as it was while pending, like a host that holds on to a suggestion across
    // updates.
    const stale = (() => {
      let copy: DocumentSuggestion | undefined;
      run((session) => (copy = session.suggestions[0]));
      return copy!;
    })();
    // Within one update the workflow's list still shows the suggestion as pending, so the second
    // call is stopped by the session's own note of what it has settled. Without it "XYZ" would be
    // applied or blocked a second time.
    run((session) => {
      session.acceptSuggestion(stale);
      session.acceptSuggestion(stale);
    });
    expect(take()).toEqual(["content.changed:suggestion@1", "suggestion.accepted:a"]);
    const after = textOf(editor);
    expect(after).toBe(replaceInText(LETTERS, 1, 4, "XYZ"));
    // That note is emptied at each render; by now the list itself says "accepted", and this is
    // what stops the call.
    run((session) => session.acceptSuggestion(stale));
    expect(textOf(editor)).toBe(after);
    type(1, "u");
    expect(take()).toEqual(["content.changed:user@2"]);
  });

  // Ranges are not moved when text changes, so the order matters: applying b first would add two
  // characters and shift c's "tuv" away from 20 to 23. The accepted events follow the list's
  // order, not the order of application.
  test("accept-all goes from the last position to the first and is reported once", () => {
    const { latest, take, run, editor } = mounted({
      initialSuggestions: [over("a", 1, 4, "A"), over("b", 10, 13, "BBBBB"), over("c", 20, 23, "C")],
    });
    run((session) => session.review.acceptAll());
    expect(take()).toEqual([
      "content.changed:suggestion@3",
      "suggestion.accepted:a",
      "suggestion.accepted:b",
      "suggestion.accepted:c",
    ]);
    expect(textOf(editor)).toBe(replaceInText(replaceInText(replaceInText(LETTERS, 20, 23, "C"), 10, 13, "BBBBB"), 1, 4, "A"));
    expect(latest().snapshot.status).toBe("idle");
  });

  // b starts later, so it goes first and turns "abcdefgh…" into "abcBh…". The range of a, 1 to 6,
  // then reads "abcBh" instead of "abcde" and is refused. The refusal is told within the call,
  // ahead of the content change, which waits for the update to end.
  test("accept-all blocks a suggestion whose range overlaps one already applied", () => {
    const { latest, take, run, events } = mounted({ initialSuggestions: [over("a", 1, 6, "A"), over("b", 4, 8, "B")] });
    run((session) => session.review.acceptAll());
    // Built at the moment of the refusal: b is already in, and told as accepted.
    expect(events[0]!.snapshot.suggestions.map((s) => `${s.id}:${s.status}`)).toEqual(["a:pending", "b:accepted"]);
    expect(events[0]!.snapshot.plainText).toBe(replaceInText(LETTERS, 4, 8, "B"));
    expect(take()).toEqual([
      "suggestion.apply.blocked:a:target_text_changed",
      "content.changed:suggestion@1",
      "suggestion.accepted:b",
      "suggestion.target.changed:a:target_text_changed",
    ]);
    expect(latest().snapshot.pendingSuggestions.map((s) => s.id)).toEqual(["a"]);
  });

  // The review offers a second way to accept, and it must go through the same drift check as
  // acceptSuggestion.
  test("the review's accept of the active suggestion is guarded too", () => {
    const { take, run, type } = mounted({ initialSuggestions: [over("a", 1, 4)] });
    type(2, "!");
    take();
    run((session) => session.review.acceptActive());
    expect(take()).toEqual(["suggestion.apply.blocked:a:target_text_changed"]);
  });
});

describe("drift of pending suggestions", () => {
  test("after an accept that changes the length, a later suggestion drifts and is blocked", () => {
    // Replacing "abc" with the six letters of "LONGER" moves the rest by three. The range of b
    // stays at 10 to 13, where "jkl" stood and "ghi" stands now.
    const { latest, take, run } = mounted({ initialSuggestions: [over("a", 1, 4, "LONGER"), over("b", 10, 13)] });
    run((session) => session.acceptSuggestion(session.suggestions[0]!));
    expect(take()).toEqual([
      "content.changed:suggestion@1",
      "suggestion.accepted:a",
      "suggestion.target.changed:b:target_text_changed",
    ]);
    expect(latest().getSuggestionDrift("b")).toMatchObject({ expectedText: "jkl", currentText: "ghi" });
    expect(latest().snapshot.suggestionDrift.map((d) => d.suggestionId)).toEqual(["b"]);
    // An accepted suggestion stays in the list, so b is still at index 1.
    run((session) => session.acceptSuggestion(session.suggestions[1]!));
    expect(take()).toEqual(["suggestion.apply.blocked:b:target_text_changed"]);
  });

  test("a suggestion that stays drifted is reported after each new revision, and afresh after a load", () => {
    const { take, type, update } = mounted({ initialSuggestions: [over("a", 1, 4)] });
    type(2, "!");
    // Finding drift makes the session render again at the same revision; the remembered drift key
    // keeps that second pass from reporting it twice.
    expect(take()).toEqual(["content.changed:user@1", "suggestion.target.changed:a:target_text_changed"]);
    // Typed well outside the range, so the mismatch is the same as before and just the revision is
    // new.
    type(20, "?");
    expect(take()).toEqual(["content.changed:user@2", "suggestion.target.changed:a:target_text_changed"]);
    // The loaded text still has "a!b" in the range. A load forgets which drifts were told, so this
    // one is reported again at revision 0.
    update({ document: lettersInput(2, "a!bc") });
    expect(take()).toEqual(["content.changed:user@0", "suggestion.target.changed:a:target_text_changed"]);
  });

  test("detectSuggestionDrift false stops the reports but not the accept's own check", () => {
    const { latest, take, type, run } = mounted({ initialSuggestions: [over("a", 1, 4)], detectSuggestionDrift: false });
    type(2, "!");
    expect(take()).toEqual(["content.changed:user@1"]);
    // The explicit check obeys the option too and answers with an empty list although the target
    // has changed. The accept below asks for the drift directly, so the guard still holds.
    expect(latest().checkSuggestionTargets()).toEqual([]);
    run((session) => session.acceptSuggestion(session.suggestions[0]!));
    expect(take()).toEqual(["suggestion.apply.blocked:a:target_text_changed"]);
  });
});

describe("suggestions handed in", () => {
  test("initial suggestions that are not pending are dropped; the pending ones raise nothing", () => {
    const { latest, take } = mounted({
      initialSuggestions: [over("a", 1, 4), { ...over("b", 5, 7), status: "accepted" }, over("c", 10, 12)],
    });
    // The starting suggestions are recorded as already seen, so the first pass does not take them
    // for newly created ones.
    expect(take()).toEqual([]);
    expect(latest().suggestions.map((s) => s.id)).toEqual(["a", "c"]);
    expect(latest().suggestions[0]!.metadata).toEqual({ coordinateSpace: "prosemirror", sessionRevision: 0 });
  });

  test("injected suggestions read their original from the editor and are created after the update", () => {
    const ids = ["gen-1", "gen-2"];
    // The generator is asked just for the input without an id, so "gen-2" is left over and "own"
    // is kept.
    const { latest, take, run } = mounted({ createSuggestionId: () => ids.shift()! });
    let added: DocumentSuggestion[] = [];
    run((session) => {
      added = session.addSuggestions([
        { kind: "replace", target: { from: 2, to: 5 }, proposed: "x" },
        { id: "own", kind: "replace", target: { from: 7, to: 9 }, proposed: "y" },
      ]);
    });
    expect(added.map((s) => `${s.id}:${s.original}`)).toEqual(["gen-1:bcd", "own:gh"]);
    expect(take()).toEqual(["suggestion.created:gen-1", "suggestion.created:own"]);
    expect(latest().snapshot.pendingSuggestions.map((s) => s.id)).toEqual(["gen-1", "own"]);
  });

  test("duplicate ids are refused: within a batch, and across two calls before the next update", () => {
    const { latest, run } = mounted();
    const input = { id: "d", kind: "replace" as const, target: { from: 1, to: 2 }, proposed: "x" };
    // Uniqueness is checked before the workflow receives anything, so one duplicate refuses the
    // whole batch and the list stays empty.
    expect(() => run((session) => session.addSuggestions([input, input]))).toThrow('Duplicate suggestion id "d".');
    expect(latest().suggestions).toEqual([]);
    // The first call reserves its id at once, before the list shows it. The second call fails on
    // that reservation, while the suggestion already handed over stays.
    expect(() =>
      run((session) => {
        session.addSuggestion(input);
        session.addSuggestion(input);
      }),
    ).toThrow('Duplicate suggestion id "d".');
    expect(latest().suggestions.map((s) => s.id)).toEqual(["d"]);
  });

  // The taken ids and the seen statuses are both rebuilt from the list after it changes. The
  // separate updates are needed: in the one that clears, the id would still count as taken.
  test("a cleared id may come back, and is created again", () => {
    const { take, run } = mounted();
    const input = { id: "d", kind: "replace" as const, target: { from: 1, to: 2 }, proposed: "x" };
    run((session) => session.addSuggestion(input));
    run((session) => session.clearSuggestions());
    run((session) => session.addSuggestion(input));
    expect(take()).toEqual(["suggestion.created:d", "suggestion.created:d"]);
  });

  test("the host's preparation is checked", () => {
    // The hook claims revision 9 while the session is at 0. Positions are tied to a revision, so
    // the mismatch is refused and the error names the hook as its origin.
    const { run } = mounted({
      prepareInjectedSuggestion: (suggestion) => ({ ...suggestion, metadata: { coordinateSpace: "prosemirror", sessionRevision: 9 } }),
    });
    expect(() =>
      run((session) => session.addSuggestion({ kind: "replace", target: { from: 1, to: 2 }, proposed: "x" })),
    ).toThrow(
      "prepareInjectedSuggestion returned an invalid suggestion: Injected suggestion metadata.sessionRevision must match the current session revision.",
    );
  });
});

describe("callbacks and the conversation", () => {
  test("every event goes to onEvent then onSnapshotChange; a failing callback reaches the operation", () => {
    const told: string[] = [];
    const { run } = mounted({
      initialSuggestions: [over("a", 1, 4)],
      // Blocking is chosen because that event is delivered inside the accept call itself, so the
      // callback's error surfaces there and not in a later reaction.
      suggestionApplyPolicy: () => "block",
      onEvent: (event) => told.push(`event:${event.type}`),
      onSnapshotChange: (snapshot, event) => {
        // Compares by identity: both callbacks are given the same snapshot object, not two equal
        // ones.
        told.push(`snapshot:${event.type}:${snapshot === event.snapshot}`);
        throw new Error("callback failed");
      },
    });
    expect(() => run((session) => session.acceptSuggestion(session.suggestions[0]!))).toThrow("callback failed");
    expect(told).toEqual(["event:suggestion.apply.blocked", "snapshot:suggestion.apply.blocked:true"]);
  });

  test("an answer's suggestions carry the revision at which the message was sent", async () => {
    // Replaced by the promise's own resolve once the request is made, which lets the test decide
    // when the answer arrives.
    let answer: (response: ConversationResponse) => void = () => {};
    const { latest, type, take } = mounted({
      runtime: { requestConversationMessage: () => new Promise<ConversationResponse>((resolve) => (answer = resolve)) },
    });
    type(1, "x");
    // Set in its own update, so that the session read next already holds the composed text.
    act(() => latest().conversation.setComposer("shorter"));
    let sent: Promise<boolean> = Promise.resolve(false);
    // The promise is stored and not returned: act would otherwise wait for an answer that is given
    // only further down.
    act(() => {
      sent = latest().conversation.sendMessage();
    });
    type(1, "y"); // revision 2 while the run is in flight
    // Waiting for the send inside act lets the state changes that follow the answer settle before
    // the checks.
    await act(async () => {
      answer({
        message: { id: "m1", role: "assistant", content: "Done", createdAt: "2026-12-28T10:00:00.000Z" },
        edits: [{ ...over("e", 2, 4), metadata: { note: "kept" } }],
      });
      await sent;
    });
    // Revision 1 is the one the answer's positions refer to, though the document has since reached
    // 2. The existing metadata is kept and the two session fields are added to it.
    expect(latest().suggestions[0]!.metadata).toEqual({ note: "kept", coordinateSpace: "prosemirror", sessionRevision: 1 });
    // The queue was not drained before, so it also holds the content changes of both keystrokes;
    // the check looks for this one label.
    expect(take()).toContain("suggestion.created:e");
    expect(latest().snapshot.conversation.messages.map((m) => m.role)).toEqual(["user", "assistant"]);
  });
});
