/*
 * Follows a command from its input validator through the runtime and the module to a flow. The
 * module tests start from `activeProduct`, hand recorded flows to the bridge with `update`,
 * execute commands and compare the recorded calls, answers and events. The bridge stands between
 * the module, which registers its commands once, and flows that may be replaced later, so commands
 * must work before the first update and follow the latest one. Tests that activate the module end
 * by disposing the activation.
 */
import { describe, expect, test, vi } from "vitest";
import type { CommandError, CommandEvent } from "@tavolen/shared/runtime";
import { leakCheckedRuntime } from "@tavolen/shared/runtime/testing";
import { idInputSchema } from "./idInputSchema";
import { PalimorActionBridge, type PalimorActionHandlers } from "./PalimorActionBridge";
import * as palimorCommands from "./palimorCommands";
import { createPalimorModule, palimorModuleId } from "./palimorModule";

/** Flows that record each call and answer true for save and close, as `App`'s would for a clean document. */
function recordingFlows() {
  const calls: unknown[][] = [];
  // A recorder answers with the one value it was made with, so repeated saves share a single
  // resolved promise. The `any` result lets the same helper fit handlers of different return
  // types.
  const record =
    (name: string, answer?: unknown) =>
    (...args: unknown[]): any => {
      calls.push([name, ...args]);
      return answer;
    };
  // The declared type makes the compiler demand a recorder for each handler. Save answers with a
  // promise and close with a plain boolean, so both kinds of answer pass through the commands.
  const flows: PalimorActionHandlers = {
    newDocument: record("newDocument"),
    openDocument: record("openDocument"),
    openResource: record("openResource"),
    openRecent: record("openRecent"),
    saveDocument: record("saveDocument", Promise.resolve(true)),
    closeDocument: record("closeDocument", true),
    forgetRecent: record("forgetRecent"),
    openFolder: record("openFolder"),
    retryFolder: record("retryFolder"),
    closeFolder: record("closeFolder"),
    openSettings: record("openSettings"),
  };
  return { flows, calls };
}

/** A runtime with the product module active over a bridge; the caller disposes `activation`. */
function activeProduct() {
  const runtime = leakCheckedRuntime({ id: "window-1", process: "renderer" });
  const bridge = new PalimorActionBridge();
  const events: CommandEvent[] = [];
  // Subscribed before the activation, since the commands are registered during it and those events
  // would otherwise be missed.
  runtime.commands.subscribe((event) => events.push(event));
  const activation = runtime.activate(createPalimorModule(bridge));
  return { runtime, bridge, events, activation };
}

/**
 * One row per command, shared by the listing, routing and before-update tests. `call` is the
 * flow's name followed by its arguments, so a command without input expects the name alone. The
 * blanks around the close id must arrive untouched: the validator trims only to test for
 * blankness.
 */
const routes = [
  { id: "palimor.document.new", input: undefined, call: ["newDocument"], answer: undefined },
  { id: "palimor.document.open", input: undefined, call: ["openDocument"], answer: undefined },
  { id: "palimor.document.open-resource", input: { resourceId: "r-1" }, call: ["openResource", "r-1"], answer: undefined },
  { id: "palimor.document.open-recent", input: { recentId: "c-1" }, call: ["openRecent", "c-1"], answer: undefined },
  { id: "palimor.recent.forget", input: { recentId: "c-2" }, call: ["forgetRecent", "c-2"], answer: undefined },
  { id: "palimor.document.save", input: { documentId: "document-1" }, call: ["saveDocument", "document-1"], answer: true },
  { id: "palimor.document.close", input: { documentId: " document-2 " }, call: ["closeDocument", " document-2 "], answer: true },
  { id: "palimor.folder.open", input: undefined, call: ["openFolder"], answer: undefined },
  { id: "palimor.folder.retry", input: undefined, call: ["retryFolder"], answer: undefined },
  { id: "palimor.folder.close", input: undefined, call: ["closeFolder"], answer: undefined },
  { id: "platform.settings.open", input: undefined, call: ["openSettings"], answer: undefined },
] as const;

describe("idInputSchema", () => {
  const schema = idInputSchema("documentId");

  test("describes an object of one required non-empty string property", () => {
    expect(schema.jsonSchema).toEqual({
      type: "object",
      properties: { documentId: { type: "string", minLength: 1 } },
      required: ["documentId"],
      additionalProperties: false,
    });
    expect(Object.isFrozen(schema.jsonSchema)).toBe(true);
  });

  test("gives back a new frozen record with the text unchanged", () => {
    // Blanks at both ends show that the accepted text is not trimmed on its way through.
    const given = { documentId: "  document-3\t" };
    const parsed = schema.parse(given);
    expect(parsed).toEqual(given);
    expect(parsed).not.toBe(given);
    expect(Object.isFrozen(parsed)).toBe(true);
  });

  // `Object.keys` would miss a property that is not enumerable; the validator uses
  // `Reflect.ownKeys`, counts two keys and refuses the record.
  const hidden = Object.defineProperty({ documentId: "document-1" }, "extra", { value: 1, enumerable: false });
  // This record passes the key test, as reading the key names does not run the getter. The getter
  // throws when the value is read, and the validator replaces that error with its own.
  const throwing = Object.defineProperty({}, "documentId", {
    enumerable: true,
    get() {
      throw new Error("getter");
    },
  });
  test.each([
    { title: "null", value: null },
    { title: "a bare string", value: "document-1" },
    { title: "an empty record", value: {} },
    { title: "blanks only", value: { documentId: " \n\t\uFEFF" } },
    { title: "an empty string", value: { documentId: "" } },
    { title: "a number", value: { documentId: 7 } },
    { title: "a second key", value: { documentId: "document-1", other: "x" } },
    { title: "another key only", value: { resourceId: "document-1" } },
    { title: "a hidden second key", value: hidden },
    { title: "a symbol key beside it", value: { documentId: "document-1", [Symbol("s")]: 1 } },
    { title: "a getter that throws", value: throwing },
  ])("refuses $title with the type error 'Invalid documentId'", ({ value }) => {
    expect(() => schema.parse(value)).toThrow(new TypeError("Invalid documentId"));
    // Caught a second time to check the class by itself. If nothing were thrown this block would
    // assert nothing, but the expectation above would have failed already.
    try {
      schema.parse(value);
    } catch (error) {
      expect(error).toBeInstanceOf(TypeError);
    }
  });
});

describe("product module", () => {
  test("the eleven definitions have their ids and titles; only the id commands carry an input validator", () => {
    // Reads the whole namespace of the commands file, so anything exported there counts as a
    // command here and a new export changes the number of rows.
    const rows = Object.values(palimorCommands).map((command) => [command.id, command.title, command.input !== undefined, command.output !== undefined]);
    // Counted before the rows become a record, where two commands with the same id would collapse
    // into one entry.
    expect(rows).toHaveLength(11);
    expect(Object.fromEntries(rows.map(([id, title, hasInput]) => [id, [title, hasInput]]))).toEqual({
      "palimor.document.new": ["New document", false],
      "palimor.document.open": ["Open document", false],
      "palimor.document.open-resource": ["Open document resource", true],
      "palimor.document.open-recent": ["Open recent document", true],
      "palimor.recent.forget": ["Forget recent document", true],
      "palimor.document.save": ["Save document", true],
      "palimor.document.close": ["Close document", true],
      "palimor.folder.open": ["Open folder", false],
      "palimor.folder.retry": ["Retry folder", false],
      "palimor.folder.close": ["Close folder", false],
      "platform.settings.open": ["Open settings", false],
    });
    expect(rows.every(([, , , hasOutput]) => hasOutput === false)).toBe(true);
  });

  test("activation registers the eleven in order, listed sorted by id and owned by the module; deactivation removes all", () => {
    const { runtime, events, activation } = activeProduct();
    expect(palimorModuleId).toBe("palimor.documents");
    expect(runtime.listModules()).toMatchObject([{ id: "palimor.documents", version: "1.0.0" }]);
    // This is the order of the `register` calls in `createPalimorModule`, not the order of
    // declaration: forgetting a recent file comes after close here, though it is declared before
    // save.
    expect(events.filter((event) => event.type === "registered").map((event) => event.commandId)).toEqual([
      "palimor.document.new",
      "palimor.document.open",
      "palimor.document.open-resource",
      "palimor.document.open-recent",
      "palimor.document.save",
      "palimor.document.close",
      "palimor.recent.forget",
      "palimor.folder.open",
      "palimor.folder.retry",
      "palimor.folder.close",
      "platform.settings.open",
    ]);
    const listed = runtime.commands.list();
    // `map` makes a new array, so sorting it leaves the shared `routes` as they are.
    expect(listed.map((row) => row.command.id)).toEqual(routes.map((route) => route.id).sort());
    expect(new Set(listed.map((row) => row.ownerId))).toEqual(new Set(["palimor.documents"]));
    activation.dispose();
    expect(runtime.commands.list()).toEqual([]);
  });

  test("a second activation while it is active is refused", () => {
    const { runtime, bridge, activation } = activeProduct();
    // The second definition is a new object over the same bridge; what it shares with the active
    // one is the module id, and that is enough to be refused.
    expect(() => runtime.activate(createPalimorModule(bridge))).toThrow(expect.objectContaining({ code: "DUPLICATE_MODULE" }));
    activation.dispose();
  });

  test.each(routes)("$id reaches its flow with the id and gives back the flow's answer", async ({ id, input, call, answer }) => {
    const { runtime, bridge, activation } = activeProduct();
    const { flows, calls } = recordingFlows();
    bridge.update(flows);
    // Awaiting unwraps the promise of save, so its row expects plain `true` just as the row of
    // close does.
    expect(await runtime.commands.execute(id, input, { source: "ui" })).toBe(answer);
    // Comparing the whole list also proves that the flow ran exactly once and that no other flow
    // ran.
    expect(calls).toEqual([call]);
    activation.dispose();
  });

  test.each([
    { title: "blanks only", input: { documentId: "   " } },
    { title: "a second key beside documentId", input: { documentId: "document-1", force: true } },
    { title: "no input", input: undefined },
  ])("save with $title fails as an input error and never reaches the flow", async ({ input }) => {
    const { runtime, bridge, events, activation } = activeProduct();
    const { flows, calls } = recordingFlows();
    bridge.update(flows);
    // Turns the rejection into a value to inspect. Should the command succeed, `error` is
    // undefined and the next expectation fails.
    const error = await runtime.commands.execute(palimorCommands.saveDocumentCommand, input).then(
      () => undefined,
      (failure: CommandError) => failure,
    );
    expect(error).toMatchObject({ code: "INVALID_INPUT", commandId: "palimor.document.save", message: "Invalid input for command: palimor.document.save" });
    // The validator's own error stays reachable as the cause, while the outer message names the
    // command rather than the key.
    expect(error?.cause).toEqual(new TypeError("Invalid documentId"));
    expect(calls).toEqual([]);
    // The input is checked before the command counts as started, so a refused input leaves no
    // started event for subscribers.
    expect(events.some((event) => event.type === "started")).toBe(false);
    activation.dispose();
  });

  test("before the first update, save and close answer false and the others nothing", async () => {
    const { runtime, activation } = activeProduct();
    // The bridge has been given no flows here. Save and close still answer a boolean, and false
    // tells the caller that nothing was saved or closed.
    for (const { id, input } of routes) {
      const expected = id === "palimor.document.save" || id === "palimor.document.close" ? false : undefined;
      expect(await runtime.commands.execute(id, input)).toBe(expected);
    }
    activation.dispose();
  });

  test("commands run the flows of the latest update; a failing flow becomes COMMAND_FAILED with it as cause", async () => {
    const { runtime, bridge, activation } = activeProduct();
    // Two sets of recorders under one activation: the commands are not registered again between
    // the updates, so the handlers must be looked up at the time of the call.
    const first = recordingFlows();
    const second = recordingFlows();
    bridge.update(first.flows);
    await runtime.commands.execute(palimorCommands.newDocumentCommand);
    bridge.update(second.flows);
    await runtime.commands.execute(palimorCommands.newDocumentCommand);
    await runtime.commands.execute(palimorCommands.newDocumentCommand);
    // One call came before the second update and two after it, hence 1 and 2.
    expect([first.calls.length, second.calls.length]).toEqual([1, 2]);

    const broken = new Error("could not save");
    // The flow rejects instead of throwing, so the runtime has to await the answer to see the
    // failure.
    bridge.update({ ...second.flows, saveDocument: vi.fn(() => Promise.reject(broken)) });
    await expect(runtime.commands.execute(palimorCommands.saveDocumentCommand, { documentId: "document-1" })).rejects.toMatchObject({
      code: "COMMAND_FAILED",
      cause: broken,
    });
    activation.dispose();
  });
});

describe("PalimorActionBridge", () => {
  test("calls the held handler with its arguments and gives back its result unchanged", async () => {
    const bridge = new PalimorActionBridge();
    // Compared by identity below: the bridge must hand on the very promise of the handler, not a
    // new one wrapped around it.
    const pending = Promise.resolve(false);
    const { flows } = recordingFlows();
    bridge.update({ ...flows, saveDocument: () => pending });
    expect(bridge.saveDocument("document-1")).toBe(pending);
    expect(bridge.closeDocument("document-1")).toBe(true);
    // Fresh bridges without any update, so these answers are the bridge's own defaults.
    expect(await new PalimorActionBridge().saveDocument("document-1")).toBe(false);
    expect(new PalimorActionBridge().closeDocument("document-1")).toBe(false);
    expect(new PalimorActionBridge().openFolder()).toBeUndefined();
  });
});
