import type { Editor } from "@tiptap/core";
import type { Node as ProseMirrorNode } from "@tiptap/pm/model";
import type { DocumentSuggestion, PlainRecord, SuggestionTarget } from "../records";
import { readDocumentText } from "../support/documentText";
import { withoutUndefinedMembers } from "../support/plainData";

/** Ids a new suggestion may not take. */
export type TakenSuggestionIds = ReadonlySet<string>;

/** A suggestion handed in by the embedding program: status may be absent, and original too. */
export type InjectedDocumentSuggestionInput = Omit<DocumentSuggestion, "id" | "status"> & {
  readonly id?: string;
  readonly status?: DocumentSuggestion["status"];
};

/** A checked target of an injected replace suggestion. */
export interface InjectedSuggestionTarget {
  readonly blockId?: string;
  readonly from: number;
  readonly to: number;
}

/** The session's counter of generated suggestion ids. */
export interface SuggestionIdCounter {
  value: number;
}

const messages = {
  status: 'Injected suggestion status must be "pending".',
  kind: (kind: unknown) => `Unsupported suggestion kind "${String(kind)}" for injected suggestions. Only "replace" is supported.`,
  proposed: "Injected suggestion requires proposed text.",
  id: "Injected suggestion requires a non-empty id.",
  duplicate: (id: string) => `Duplicate suggestion id "${id}".`,
  finite: "Injected replace suggestion requires a target with finite from and to positions.",
  whole: "Injected replace suggestion requires a target with whole-number from and to positions.",
  order: (from: number, to: number) =>
    `Invalid replace suggestion range: from (${from}) must be less than or equal to to (${to}).`,
  negative: (from: number) => `Invalid replace suggestion range: from (${from}) must be greater than or equal to 0.`,
  outside: "Injected replace suggestion range is outside the current editor document.",
  splitsCharacter: (position: number) =>
    `Injected replace suggestion range splits a character at position ${position}.`,
  originalWithoutEditor: "Injected replace suggestions require original text when no editor is available.",
  original: "Injected replace suggestions require original text.",
  object: "Injected suggestion must be an object.",
  coordinateSpace: 'Injected suggestion metadata.coordinateSpace must be "prosemirror".',
  sessionRevision: "Injected suggestion metadata.sessionRevision must match the current session revision.",
} as const;

/** Whether the value is a non-null object. */
export function isDocumentSuggestionLike(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null;
}

/** The id when it holds more than white space; returned untrimmed. */
export function validateInjectedSuggestionId(id: unknown): string {
  if (typeof id !== "string" || id.trim() === "") throw new Error(messages.id);
  return id;
}

/** Fails when the id is taken. */
export function assertDocumentSuggestionIdIsAvailable(id: string, takenIds?: TakenSuggestionIds): void {
  if (takenIds?.has(id)) throw new Error(messages.duplicate(id));
}

/** Fails when an id of the batch is taken or repeats within the batch; the taken ids are not changed. */
export function assertUniqueDocumentSuggestionIds(
  suggestions: readonly { readonly id: string }[],
  takenIds?: TakenSuggestionIds,
): void {
  const seen = new Set(takenIds);
  for (const { id } of suggestions) {
    assertDocumentSuggestionIdIsAvailable(id, seen);
    seen.add(id);
  }
}

/** A new set of the taken ids and the suggestions' ids. */
export function addDocumentSuggestionIds(
  takenIds: TakenSuggestionIds | undefined,
  suggestions: readonly { readonly id: string }[],
): Set<string> {
  const next = new Set(takenIds);
  for (const { id } of suggestions) next.add(id);
  return next;
}

/** "suggestion_", the time in milliseconds, "_" and the raised counter; raised again while the id is taken. */
export function createDefaultDocumentSuggestionId(counter: SuggestionIdCounter, takenIds?: TakenSuggestionIds): string {
  for (;;) {
    counter.value += 1;
    const id = `suggestion_${Date.now()}_${counter.value}`;
    if (!takenIds?.has(id)) return id;
  }
}

/** Whether an editor position falls between the two halves of a surrogate pair. */
function splitsSurrogatePair(doc: ProseMirrorNode, position: number): boolean {
  if (position <= 0 || position >= doc.content.size) return false;
  const $position = doc.resolve(position);
  if ($position.textOffset === 0) return false;
  const text = $position.parent.child($position.index()).text ?? "";
  const before = text.charCodeAt($position.textOffset - 1);
  const after = text.charCodeAt($position.textOffset);
  return before >= 0xd800 && before <= 0xdbff && after >= 0xdc00 && after <= 0xdfff;
}

/**
 * Checks the target of an injected replace suggestion: whole, ordered,
 * non-negative positions, and with an editor, inside its document and not
 * inside a character written as two code units.
 */
export function validateInjectedReplaceSuggestionTarget(
  suggestion: { readonly target?: SuggestionTarget },
  editor?: Editor,
): InjectedSuggestionTarget {
  const target = isDocumentSuggestionLike(suggestion.target) ? suggestion.target : undefined;
  const from = target?.from;
  const to = target?.to;
  if (typeof from !== "number" || typeof to !== "number" || !Number.isFinite(from) || !Number.isFinite(to)) {
    throw new Error(messages.finite);
  }
  if (!Number.isInteger(from) || !Number.isInteger(to)) throw new Error(messages.whole);
  if (from > to) throw new Error(messages.order(from, to));
  if (from < 0) throw new Error(messages.negative(from));
  if (editor) {
    const doc = editor.state.doc;
    const limit = doc.content.size + 1;
    if (from > limit || to > limit) throw new Error(messages.outside);
    for (const position of [from, to]) {
      if (splitsSurrogatePair(doc, position)) throw new Error(messages.splitsCharacter(position));
    }
  }
  return typeof target?.blockId === "string" ? Object.freeze({ blockId: target.blockId, from, to }) : Object.freeze({ from, to });
}

/** The editor's text between the target's positions, or undefined without an editor. */
export function readInjectedSuggestionOriginal(
  editor: Editor | undefined,
  target: { readonly from: number; readonly to: number },
): string | undefined {
  return editor ? readDocumentText(editor.state.doc, target.from, target.to) : undefined;
}

/** Options of normalising one injected suggestion. */
export interface NormalizeInjectedSuggestionOptions {
  readonly id: unknown;
  readonly editor?: Editor;
  readonly revision: number;
  readonly existingIds?: TakenSuggestionIds;
}

/**
 * Checks an injected suggestion and completes it: a pending replace suggestion
 * with the decided id, a target of only blockId, from and to, its original text
 * (read from the editor when absent) and the coordinate space and session
 * revision the drift check relies on.
 */
export function normalizeInjectedDocumentSuggestionInput(
  input: InjectedDocumentSuggestionInput,
  options: NormalizeInjectedSuggestionOptions,
): DocumentSuggestion {
  if (input.status !== undefined && input.status !== "pending") throw new Error(messages.status);
  if (input.kind !== "replace") throw new Error(messages.kind(input.kind));
  if (typeof input.proposed !== "string") throw new Error(messages.proposed);
  const id = validateInjectedSuggestionId(options.id);
  assertDocumentSuggestionIdIsAvailable(id, options.existingIds);
  const target = validateInjectedReplaceSuggestionTarget(input, options.editor);
  if (!options.editor && typeof input.original !== "string") throw new Error(messages.originalWithoutEditor);

  const original = typeof input.original === "string" ? input.original : readInjectedSuggestionOriginal(options.editor, target)!;
  const metadata: PlainRecord = Object.freeze({
    ...(isDocumentSuggestionLike(input.metadata) ? input.metadata : {}),
    coordinateSpace: "prosemirror",
    sessionRevision: options.revision,
  });
  return Object.freeze(
    withoutUndefinedMembers({ ...input, id, status: "pending", kind: "replace", target, original, metadata }),
  ) as DocumentSuggestion;
}

/** Options of preparing the initial suggestions of a session. */
export interface PrepareInitialSuggestionsOptions {
  readonly editor?: Editor;
  readonly revision: number;
}

/**
 * The pending suggestions among those given to a new session, each normalised
 * with its own id; the others, and those without a status, are dropped.
 */
export function prepareInitialDocumentSuggestions(
  suggestions: readonly InjectedDocumentSuggestionInput[] | undefined,
  options: PrepareInitialSuggestionsOptions,
): DocumentSuggestion[] {
  const prepared: DocumentSuggestion[] = [];
  const taken = new Set<string>();
  for (const suggestion of suggestions ?? []) {
    if (suggestion.status !== "pending") continue;
    const normalized = normalizeInjectedDocumentSuggestionInput(suggestion, {
      id: suggestion.id,
      revision: options.revision,
      existingIds: taken,
      ...(options.editor ? { editor: options.editor } : {}),
    });
    prepared.push(normalized);
    taken.add(normalized.id);
  }
  return prepared;
}

/** Options of validating a suggestion returned by the embedding program's preparation hook. */
export interface ValidatePreparedSuggestionOptions {
  readonly editor?: Editor;
  readonly revision: number;
  readonly existingIds?: TakenSuggestionIds;
}

/** Checks a suggestion the embedding program prepared itself and returns it unchanged. */
export function validatePreparedInjectedDocumentSuggestion(
  suggestion: unknown,
  options: ValidatePreparedSuggestionOptions,
): DocumentSuggestion {
  if (!isDocumentSuggestionLike(suggestion)) throw new Error(messages.object);
  const candidate = suggestion as Partial<DocumentSuggestion> & Record<string, unknown>;
  if (candidate.status !== "pending") throw new Error(messages.status);
  if (candidate.kind !== "replace") throw new Error(messages.kind(candidate.kind));
  if (typeof candidate.proposed !== "string") throw new Error(messages.proposed);
  const id = validateInjectedSuggestionId(candidate.id);
  assertDocumentSuggestionIdIsAvailable(id, options.existingIds);
  validateInjectedReplaceSuggestionTarget(candidate, options.editor);
  if (typeof candidate.original !== "string") throw new Error(messages.original);
  const metadata = isDocumentSuggestionLike(candidate.metadata) ? candidate.metadata : undefined;
  if (metadata?.["coordinateSpace"] !== "prosemirror") throw new Error(messages.coordinateSpace);
  if (metadata["sessionRevision"] !== options.revision) throw new Error(messages.sessionRevision);
  return suggestion as unknown as DocumentSuggestion;
}
