/*
 * Checks the workspace reducer in two ways: hand-written cases with exact expectations, then
 * random action sequences compared with a plain mutable model that states the same rules a second
 * time. The hand-written cases mostly fold a list of actions over a fresh one-document workspace
 * and look at the resulting records. Object identity matters as much as content here, because an
 * action that changes nothing must give back the very same state. In the fuzz part a generated
 * step is turned into an action, the action goes to both reducer and model, and the two results
 * are compared after each step.
 */
import type { SessionContent } from "@kestrin-agent/document";
import type { OpenedLocalTextFile } from "@tavolen/desktop/contract";
import fc from "fast-check";
import { describe, expect, test } from "vitest";
import type { DocumentWorkspaceAction } from "./documentWorkspaceAction";
import { activeWorkspaceDocument, createInitialDocumentWorkspace, type DocumentWorkspaceState } from "./documentWorkspaceState";
import { panelDefinition } from "./panelDefinition";
import { reduceDocumentWorkspace } from "./reduceDocumentWorkspace";
import { markdownContent } from "./workspaceDocument";

/**
 * The default revision follows from the resource id, so `file("r-a", "a.md")` has revision
 * "rev-r-a". Pass a revision where the test must tell two readings of one file apart.
 */
function file(resourceId: string, name: string, content = "# text", revision = `rev-${resourceId}`): OpenedLocalTextFile {
  return { resource: { resourceId, kind: "text-file", name }, content, revision };
}

/**
 * Folds the actions from left to right. The default start already holds document-1, active and
 * empty, with 2 as the next untitled number, so new documents in a test should take ids from
 * document-2 on.
 */
function run(actions: readonly DocumentWorkspaceAction[], state = createInitialDocumentWorkspace("document-1")) {
  return actions.reduce(reduceDocumentWorkspace, state);
}

/** Three documents: document-1 (Untitled), document-2 (a.md), document-3 (Untitled 2). */
function threeDocuments(active: string): DocumentWorkspaceState {
  // The opened file takes no untitled number, which is why document-3 becomes "Untitled 2" and not
  // "Untitled 3". Adding document-3 also activates it, so the last action changes nothing when
  // `active` is "document-3".
  return run([
    { type: "document.opened", documentId: "document-2", opened: file("r-a", "a.md") },
    { type: "document.new", documentId: "document-3" },
    { type: "document.activated", documentId: active },
  ]);
}

const ids = (state: DocumentWorkspaceState) => state.documents.map((document) => document.id);

describe("reduceDocumentWorkspace", () => {
  test("the initial workspace holds one active, empty, frozen Untitled document", () => {
    const state = createInitialDocumentWorkspace("document-1");
    expect(state).toEqual({
      documents: [
        {
          id: "document-1",
          title: "Untitled",
          resource: { kind: "untitled" },
          sessionInput: { id: "document-1", title: "Untitled", version: 1, content: { format: "markdown", value: "" } },
          currentContent: { format: "markdown", value: "" },
          persistedContent: { format: "markdown", value: "" },
          saveState: "idle",
        },
      ],
      activeDocumentId: "document-1",
      nextUntitledNumber: 2,
    });
    // `Object.isFrozen` looks at one level only, so the state, its list and the record are each
    // asked.
    expect(Object.isFrozen(state) && Object.isFrozen(state.documents) && Object.isFrozen(state.documents[0])).toBe(true);
    // `toEqual` treats a key holding undefined like a missing one, so the absence of the key needs
    // its own check.
    expect("diskRevision" in state.documents[0]!).toBe(false);
  });

  test("untitled numbers only grow: closing or saving an untitled document never gives its number back", () => {
    const state = run([
      { type: "document.new", documentId: "document-2" },
      { type: "document.closed", documentId: "document-2" },
      { type: "document.saved", documentId: "document-1", content: markdownContent("x"), saved: file("r-x", "x.md") },
      { type: "document.new", documentId: "document-3" },
    ]);
    // The counter starts at 2. document-2 takes 2 and leaves 3, closing it and saving document-1
    // leave 3 alone, and document-3 takes 3 and leaves 4.
    expect(state.documents.map((document) => document.title)).toEqual(["x.md", "Untitled 3"]);
    expect(state.nextUntitledNumber).toBe(4);
    // Each window page counts on its own.
    expect(run([{ type: "document.new", documentId: "document-2" }]).documents[1]!.title).toBe("Untitled 2");
  });

  test("an opened file becomes an active local-file document whose session version is the revision", () => {
    const state = run([{ type: "document.opened", documentId: "document-2", opened: file("r-a", "a.md", "# A", "3:9:ff") }]);
    expect(state.activeDocumentId).toBe("document-2");
    expect(state.documents[1]).toEqual({
      id: "document-2",
      title: "a.md",
      resource: { kind: "local-file", resourceId: "r-a" },
      sessionInput: { id: "document-2", title: "a.md", version: "3:9:ff", content: { format: "markdown", value: "# A" } },
      currentContent: { format: "markdown", value: "# A" },
      persistedContent: { format: "markdown", value: "# A" },
      diskRevision: "3:9:ff",
      saveState: "idle",
    });
  });

  test("opening a file that is already open only activates its document, even when the disk changed", () => {
    const before = threeDocuments("document-3");
    // The resource id "r-a" decides the match, so the offered id document-4 is dropped and the
    // differing content and revision are ignored.
    const after = reduceDocumentWorkspace(before, {
      type: "document.opened",
      documentId: "document-4",
      opened: file("r-a", "a.md", "changed on disk", "other"),
    });
    expect(after.activeDocumentId).toBe("document-2");
    // The same array object means no record was replaced, so neither the new text nor the revision
    // "other" got in.
    expect(after.documents).toBe(before.documents);
    // Already active: nothing changes at all.
    expect(reduceDocumentWorkspace(after, { type: "document.opened", documentId: "document-5", opened: file("r-a", "a.md") })).toBe(after);
  });

  test.each([
    ["the active middle one of three activates the one that moved into its place", "document-2", "document-2", "document-3"],
    ["the active last one activates the new last one", "document-3", "document-3", "document-2"],
    ["one that is not active keeps the active one", "document-3", "document-1", "document-3"],
    ["the active first one activates the next", "document-1", "document-1", "document-2"],
  ])("closing %s", (_, active, closed, expected) => {
    // The list before the close is document-1, document-2, document-3. Closing document-2 at index
    // 1 leaves document-3 at index 1, which becomes active; closing document-3 at index 2 leaves
    // nothing there, so the last remaining one, document-2, is taken.
    const state = reduceDocumentWorkspace(threeDocuments(active), { type: "document.closed", documentId: closed });
    expect(ids(state)).not.toContain(closed);
    expect(state.activeDocumentId).toBe(expected);
  });

  test("closing every document leaves none active; the next new document becomes active", () => {
    // An empty workspace does not restart the numbering: the counter stays at 2, so the next
    // document is "Untitled 2" although nothing else is open.
    const empty = run([{ type: "document.closed", documentId: "document-1" }]);
    expect(empty).toMatchObject({ documents: [], activeDocumentId: null, nextUntitledNumber: 2 });
    const next = reduceDocumentWorkspace(empty, { type: "document.new", documentId: "document-2" });
    expect(next.activeDocumentId).toBe("document-2");
    expect(next.documents[0]!.title).toBe("Untitled 2");
  });

  test("a save moves through saving to idle or error; a saved untitled document becomes the saved file", () => {
    // Failed and cancelled are both applied to this one state, which works because the reducer
    // leaves its input untouched.
    const saving = run([{ type: "document.saveStarted", documentId: "document-1" }]);
    expect(saving.documents[0]!.saveState).toBe("saving");
    expect(reduceDocumentWorkspace(saving, { type: "document.saveFailed", documentId: "document-1" }).documents[0]!.saveState).toBe("error");
    expect(reduceDocumentWorkspace(saving, { type: "document.saveCancelled", documentId: "document-1" }).documents[0]!.saveState).toBe("idle");

    // Plays typing during a save: "b" is reported while "a" is being written. The saved action
    // then carries "a", so the record must end with "a" as persisted and "b" as current content,
    // which keeps the later typing visible as unsaved.
    const edited = reduceDocumentWorkspace(saving, { type: "document.contentChanged", documentId: "document-1", content: markdownContent("b") });
    const saved = reduceDocumentWorkspace(edited, {
      type: "document.saved",
      documentId: "document-1",
      content: markdownContent("a"),
      saved: file("r-s", "notes.md", "a", "new-rev"),
    });
    const [before, after] = [edited.documents[0]!, saved.documents[0]!];
    expect(after).toMatchObject({
      title: "notes.md",
      resource: { kind: "local-file", resourceId: "r-s" },
      persistedContent: { format: "markdown", value: "a" },
      diskRevision: "new-rev",
      saveState: "idle",
    });
    // The editor keeps its session and its latest content.
    expect(after.sessionInput).toBe(before.sessionInput);
    expect(after.currentContent).toBe(before.currentContent);
    expect(Object.isFrozen(after) && Object.isFrozen(after.resource) && Object.isFrozen(after.persistedContent)).toBe(true);
  });

  test("content reports are copied and frozen; the caller's record is not frozen", () => {
    // Must be a plain unfrozen object. The reducer takes a frozen record as it is, so a value from
    // `markdownContent` would not reach the copying this test is about.
    const content: SessionContent = { format: "markdown", value: "hello" };
    const state = run([{ type: "document.contentChanged", documentId: "document-1", content }]);
    expect(state.documents[0]!.currentContent).toEqual(content);
    expect(Object.isFrozen(state.documents[0]!.currentContent)).toBe(true);
    expect(Object.isFrozen(content)).toBe(false);
  });

  // One state shared by the rows below, which can be shared since each row expects this same
  // object back. The row with the same Markdown again passes a new record with an equal value, so
  // it holds only while text is compared by value and not by identity.
  const initial = createInitialDocumentWorkspace("document-1");
  test.each<[string, DocumentWorkspaceAction]>([
    ["activating an unknown id", { type: "document.activated", documentId: "document-9" }],
    ["activating the active document", { type: "document.activated", documentId: "document-1" }],
    ["content for an unknown id", { type: "document.contentChanged", documentId: "document-9", content: markdownContent("x") }],
    ["the same Markdown again", { type: "document.contentChanged", documentId: "document-1", content: { format: "markdown", value: "" } }],
    ["save started for an unknown id", { type: "document.saveStarted", documentId: "document-9" }],
    ["saved for an unknown id", { type: "document.saved", documentId: "document-9", content: markdownContent(""), saved: file("r", "r.md") }],
    ["save cancelled while idle", { type: "document.saveCancelled", documentId: "document-1" }],
    ["save failed for an unknown id", { type: "document.saveFailed", documentId: "document-9" }],
    ["closing an unknown id", { type: "document.closed", documentId: "document-9" }],
    ["a new document under an id already open", { type: "document.new", documentId: "document-1" }],
    ["opening a new file under an id already open", { type: "document.opened", documentId: "document-1", opened: file("r-b", "b.md") }],
  ])("%s gives back the same state", (_, action) => {
    expect(reduceDocumentWorkspace(initial, action)).toBe(initial);
  });

  test("a document's panel carries its id and title", () => {
    expect(panelDefinition(threeDocuments("document-1").documents[1]!)).toEqual({
      id: "document-2",
      title: "a.md",
      component: "palimor-document",
      params: { documentId: "document-2" },
    });
  });
});

// ---- Model-based fuzz: random action sequences against a plain model of the rules ----

interface ModelDocument {
  /**
   * Unlike the real records, these are mutable and keep contents as bare strings, so plain `===`
   * is enough to see a change. A null `resourceId` marks an untitled document.
   */
  id: string;
  title: string;
  resourceId: string | null;
  current: string;
  persisted: string;
  revision: string | undefined;
  saveState: "idle" | "saving" | "error";
}
interface Model {
  documents: ModelDocument[];
  active: string | null;
  nextUntitled: number;
  /**
   * The highest document number handed out so far; the next new or opened document gets this plus
   * one. It exists only in the model, as the reducer receives ids from outside.
   */
  nextId: number;
}

/**
 * So few files that sequences of 15 to 60 steps are likely to open one again. A save moves a
 * document to an "s-" resource, after which opening its former file adds a new document.
 */
const resources = ["r-a", "r-b", "r-c"];

/**
 * An action of the page's kinds. New and opened documents take the page's next id; `target` mostly
 * names an open document (by its place in the list), sometimes an id that is not open.
 */
type Step =
  | { kind: "new" }
  | { kind: "opened"; resourceId: string; text: string }
  | { kind: "contentChanged" | "saved"; target: number; text: string }
  | { kind: "activated" | "saveStarted" | "saveCancelled" | "saveFailed" | "closed"; target: number };

/**
 * Values 0 to 89 choose among the open documents and 90 to 99 stand for an id that is not open.
 * The choice is made when the step is played, since the list is not known while steps are
 * generated.
 */
const target = fc.nat({ max: 99 });

/**
 * The texts come from three values only, so repeated content and repeated saves occur and the
 * no-change paths are reached along with the changing ones.
 */
const stepArbitrary: fc.Arbitrary<Step> = fc.oneof(
  fc.constant<Step>({ kind: "new" }),
  fc.record({ kind: fc.constant("opened" as const), resourceId: fc.constantFrom(...resources), text: fc.constantFrom("", "a", "b") }),
  fc.record({ kind: fc.constantFrom("contentChanged" as const, "saved" as const), target, text: fc.constantFrom("", "a", "b") }),
  fc.record({
    kind: fc.constantFrom("activated" as const, "saveStarted" as const, "saveCancelled" as const, "saveFailed" as const, "closed" as const),
    target,
  }),
);

/**
 * Reads the model and leaves it as it is. It has to run before the model takes the action, because
 * both the open ids and the next id are those from before the step.
 */
function toAction(step: Step, model: Model): DocumentWorkspaceAction {
  const open = model.documents.map((document) => document.id);
  // With three documents open, target 7 gives 7 % 3 = 1, the second one. Target 95, or an empty
  // list, gives "document-99". That id is never open: numbering starts after 1 and at most 60
  // steps can each take one number, so ids end at document-61.
  const documentId = !("target" in step) ? "" : step.target < 90 && open.length > 0 ? open[step.target % open.length]! : "document-99";
  switch (step.kind) {
    case "new":
      return { type: "document.new", documentId: `document-${model.nextId + 1}` };
    case "opened":
      return { type: "document.opened", documentId: `document-${model.nextId + 1}`, opened: file(step.resourceId, `${step.resourceId}.md`, step.text, `rev-${step.text}`) };
    case "contentChanged":
      return { type: "document.contentChanged", documentId, content: { format: "markdown", value: step.text } };
    case "saved":
      // The resource id is built from the document id, so two documents never end up with the same
      // file. Saving one document twice with the same text yields equal values, which lets a
      // repeated save count as no change.
      return { type: "document.saved", documentId, content: { format: "markdown", value: step.text }, saved: file(`s-${documentId}`, `${documentId}.md`, step.text, `saved-${step.text}`) };
    default:
      // The remaining kinds need nothing beyond the id, so one line builds them; the cast is there
      // because the type is assembled from a string.
      return { type: `document.${step.kind}`, documentId } as DocumentWorkspaceAction;
  }
}

/** Applies the rules to the model; returns whether anything changed. */
function applyToModel(model: Model, action: DocumentWorkspaceAction): boolean {
  // For an unknown id the index is -1 and `document` is undefined, which makes `set` below return
  // false without writing.
  const index = model.documents.findIndex((document) => document.id === action.documentId);
  const document = model.documents[index];
  // Writes one field and tells whether its value differed. That answer becomes the model's verdict
  // on whether the reducer has to return a new state.
  const set = <K extends keyof ModelDocument>(key: K, value: ModelDocument[K]) => {
    if (!document || document[key] === value) return false;
    document[key] = value;
    return true;
  };
  switch (action.type) {
    case "document.new": {
      // No check for an id already open is needed, since `toAction` gives each new document a
      // number not used before. The clash of ids is covered by the fixed cases above.
      model.nextId += 1;
      const title = model.nextUntitled === 1 ? "Untitled" : `Untitled ${model.nextUntitled}`;
      model.nextUntitled += 1;
      model.documents.push({ id: action.documentId, title, resourceId: null, current: "", persisted: "", revision: undefined, saveState: "idle" });
      model.active = action.documentId;
      return true;
    }
    case "document.opened": {
      // The number is used up even when the file turns out to be open and the id is dropped, so
      // ids may have gaps but do not repeat.
      model.nextId += 1;
      const open = model.documents.find((candidate) => candidate.resourceId === action.opened.resource.resourceId);
      if (open) {
        const changed = model.active !== open.id;
        model.active = open.id;
        return changed;
      }
      const { resource, content, revision } = action.opened;
      model.documents.push({ id: action.documentId, title: resource.name, resourceId: resource.resourceId, current: content, persisted: content, revision, saveState: "idle" });
      model.active = action.documentId;
      return true;
    }
    case "document.activated": {
      if (!document || model.active === document.id) return false;
      model.active = document.id;
      return true;
    }
    case "document.contentChanged":
      return set("current", (action.content as { value: string }).value);
    case "document.saveStarted":
      return set("saveState", "saving");
    case "document.saveCancelled":
      return set("saveState", "idle");
    case "document.saveFailed":
      return set("saveState", "error");
    case "document.saved": {
      // An array, so that each `set` runs before the results are examined. Joining the calls with
      // `||` would stop at the first field that changed and leave the others unwritten.
      const changes = [
        set("title", action.saved.resource.name),
        set("resourceId", action.saved.resource.resourceId),
        set("persisted", (action.content as { value: string }).value),
        set("revision", action.saved.revision),
        set("saveState", "idle"),
      ];
      return changes.some(Boolean);
    }
    case "document.closed": {
      if (!document) return false;
      model.documents.splice(index, 1);
      // Has to come after the splice: `index` then points at the document that moved up. If the
      // closed one was last, `at(-1)` gives the new last one, and an empty list gives null.
      if (model.active === document.id) model.active = (model.documents[index] ?? model.documents.at(-1))?.id ?? null;
      return true;
    }
  }
}

/**
 * Reduces the state to the model's shape so the two can be compared whole. Session inputs are left
 * out and followed separately in the property below.
 */
function project(state: DocumentWorkspaceState) {
  return {
    documents: state.documents.map((document) => ({
      id: document.id,
      title: document.title,
      resourceId: document.resource.kind === "local-file" ? document.resource.resourceId : null,
      current: (document.currentContent as { value: string }).value,
      persisted: (document.persistedContent as { value: string }).value,
      revision: document.diskRevision,
      saveState: document.saveState,
    })),
    active: state.activeDocumentId,
    nextUntitled: state.nextUntitledNumber,
  };
}

describe("reduceDocumentWorkspace model fuzz", () => {
  // Fixed seeds replay the same sequences in each run, so a failure can be repeated. Each seed
  // plays 150 of them.
  test.each([20261228, 7, 424242])("random action sequences follow the model (seed %i)", (seed) => {
    fc.assert(
      fc.property(fc.array(stepArbitrary, { minLength: 15, maxLength: 60 }), (steps) => {
        let state = createInitialDocumentWorkspace("document-1");
        const model: Model = { documents: [], active: null, nextUntitled: 2, nextId: 1 };
        // Fills the model from the real initial state. `project` builds new plain objects, so the
        // model can change them without touching the frozen records. `nextId` is 1 because
        // document-1 is taken.
        Object.assign(model, project(state), { nextId: 1 });
        // Remembers the first session input seen for each id. Entries of closed documents can
        // stay, as ids are not used twice.
        const sessionInputs = new Map(state.documents.map((document) => [document.id, document.sessionInput]));
        for (const step of steps) {
          const action = toAction(step, model);
          const next = reduceDocumentWorkspace(state, action);
          const changed = applyToModel(model, action);
          // Works in both directions: a new object for an unchanged state fails, and so does the
          // old object after a real change.
          expect(next === state).toBe(!changed);
          // The state has no counterpart to `nextId`, so it is taken out before the comparison.
          const { nextId: _, ...expected } = model;
          expect(project(next)).toEqual(expected);
          // Invariants: unique ids, an active document exactly when there is one, frozen records, fixed session inputs.
          expect(new Set(ids(next)).size).toBe(next.documents.length);
          expect(next.activeDocumentId === null).toBe(next.documents.length === 0);
          expect(activeWorkspaceDocument(next)?.id ?? null).toBe(next.activeDocumentId);
          expect(Object.isFrozen(next) && Object.isFrozen(next.documents) && next.documents.every(Object.isFrozen)).toBe(true);
          for (const document of next.documents) {
            // A document seen for the first time is compared with itself and then stored; from the
            // next step on it must still hold that very object.
            const input = sessionInputs.get(document.id) ?? document.sessionInput;
            expect(document.sessionInput).toBe(input);
            sessionInputs.set(document.id, input);
          }
          state = next;
        }
      }),
      { seed, numRuns: 150 },
    );
  });
});
