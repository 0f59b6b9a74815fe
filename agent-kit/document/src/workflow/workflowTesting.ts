import type { Editor } from "@tiptap/core";
import { StrictMode, act, createElement } from "react";
import { createRoot, type Root } from "react-dom/client";
import type { DocumentSuggestion } from "../records";
import { doc, mountedEditorWith, p } from "../testing/editorFixtures";
import { helloDocument } from "../testing/suggestionFixtures";
import { useTiptapDocumentWorkflow, type TiptapDocumentWorkflow, type TiptapDocumentWorkflowOptions } from "./useTiptapDocumentWorkflow";

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/** The one paragraph of the test editor: position p holds the character at index p - 1. */
export const LETTERS = "abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ";

/** A mounted editor holding `LETTERS` in one paragraph. */
export function lettersEditor(): Editor {
  return mountedEditorWith(doc(p(LETTERS)));
}

/** A pending replace suggestion over [from, to) of `LETTERS`, with that text as its original. */
export function over(id: string, from: number, to = from + 3, proposed = `<${id}>`): DocumentSuggestion {
  return Object.freeze({
    id,
    kind: "replace",
    status: "pending",
    target: { blockId: "node_1", from, to },
    original: LETTERS.slice(from - 1, to - 1),
    proposed,
  });
}

/** A mounted workflow: the latest record, the callbacks it told ("received:a", ...) and an unmount. */
export interface WorkflowHarness {
  readonly latest: () => TiptapDocumentWorkflow;
  readonly told: string[];
  /** Runs an operation on the latest record inside one update. */
  readonly run: (operation: (workflow: TiptapDocumentWorkflow) => void) => void;
  readonly container: HTMLElement;
  readonly unmount: () => void;
}

/** Renders `useTiptapDocumentWorkflow` over the editor (in StrictMode when `strict`) with callbacks that record what they are told. */
export function renderWorkflow(
  editor: Editor | undefined,
  extra: Partial<TiptapDocumentWorkflowOptions> = {},
  strict = false,
): WorkflowHarness {
  const seen: TiptapDocumentWorkflow[] = [];
  const told: string[] = [];
  const container = document.createElement("div");
  const options: TiptapDocumentWorkflowOptions = {
    ...(editor ? { editor } : {}),
    document: helloDocument,
    runtime: {},
    getContainerElement: () => container,
    onSuggestionReceived: (s) => told.push(`received:${s.id}`),
    onSuggestionAccepted: (s) => told.push(`accepted:${s.id}:${s.status}`),
    onSuggestionRejected: (s) => told.push(`rejected:${s.id}:${s.status}`),
    ...extra,
  };
  function Probe() {
    seen.push(useTiptapDocumentWorkflow(options));
    return null;
  }
  const root: Root = createRoot(document.createElement("div"));
  act(() => root.render(strict ? createElement(StrictMode, null, createElement(Probe)) : createElement(Probe)));
  const latest = () => seen[seen.length - 1]!;
  return {
    latest,
    told,
    run: (operation) => {
      // A failing operation throws after its update is drawn, as it would from an event handler.
      let failure: { error: unknown } | undefined;
      act(() => {
        try {
          operation(latest());
        } catch (error) {
          failure = { error };
        }
      });
      if (failure) throw failure.error;
    },
    container,
    unmount: () => act(() => root.unmount()),
  };
}

/** The editor's text. */
export const textOf = (editor: Editor): string => editor.state.doc.textContent;

/** The text after replacing [from, to) (editor positions of the one paragraph) by `proposed`. */
export function replaceInText(text: string, from: number, to: number, proposed: string): string {
  return text.slice(0, from - 1) + proposed + text.slice(to - 1);
}
