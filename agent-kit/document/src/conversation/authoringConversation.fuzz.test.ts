/*
 * Runs random command sequences against the conversation controller and a much simpler model side
 * by side, comparing the two after each command. Typing, sending, stopping and closing update the
 * model in the test body, while items fed to the current run's stream go through feedModel. Runs
 * that were superseded stay in the list and can still be fed, which shows that late items leave
 * the state alone. Promise results and stream release are compared once the sequence is over.
 */
import type { DocumentEvent, DocumentSuggestion } from "@kestrin-agent/protocol";
import fc from "fast-check";
import { expect, test } from "vitest";
import { createAuthoringConversationController } from "./authoringConversationController";
import { activity, assistantMessage, controlledRuntime, edit, sampleDocument, settle, type ControlledStream } from "./testing/scriptedDocumentRuntime";

/** The plainest account of what the conversation should show. */
interface Model {
  /**
   * In display order; activity markers are stored as "marker_" plus their trace length, because
   * their real ids also hold a time.
   */
  messageIds: string[];
  status: "idle" | "thinking" | "error";
  error: string | undefined;
  inFlight: boolean;
  /**
   * Distinct ids in order of first appearance, whereas traceLength grows with each activity event:
   * "a", "b", "a" gives two ids and a length of 3.
   */
  activityIds: string[];
  traceLength: number;
  streaming: { id: string; content: string } | undefined;
  /**
   * Running total of onEdit calls; clearing a run doesn't lower it.
   */
  editsTold: number;
  stops: number;
  composer: string;
}

/** A stream handed out by the runtime, as the model sees it. */
interface Run {
  stream: ControlledStream;
  /**
   * Kept unawaited, since it settles only when the run ends or lets go of its stream.
   */
  result: Promise<boolean>;
  /**
   * At most one run is both current and open, because a send is refused while another is in
   * flight.
   */
  current: boolean;
  open: boolean;
  answered: boolean;
  /**
   * Stays undefined until the run is over; the final loop skips such runs, as awaiting their
   * promise would hang.
   */
  expected: boolean | undefined;
  /** Fed an event after it was superseded, so its reader must let go of it. */
  mustRelease: boolean;
}

type Feed =
  | { kind: "event"; event: DocumentEvent }
  | { kind: "end" }
  | { kind: "fail"; abort: boolean };

type Command =
  | { kind: "type"; text: string }
  | { kind: "send" }
  | { kind: "stop" }
  | { kind: "close" }
  | { kind: "feed"; run: number; feed: Feed };

/**
 * Two ids make repeated events for one activity common, which exercises merging as well as
 * appending.
 */
const activityEvent = fc
  .record({
    type: fc.constantFrom("activity_started", "activity_updated", "activity_completed") as fc.Arbitrary<
      "activity_started" | "activity_updated" | "activity_completed"
    >,
    id: fc.constantFrom("a", "b"),
  })
  .map(({ type, id }): DocumentEvent => ({
    type,
    activity: activity(id, { status: type === "activity_completed" ? "complete" : "running" }),
  }));
/**
 * Activity events are listed twice to double their share, and the small id pools make repeated
 * answers and continued deltas likely.
 */
const event: fc.Arbitrary<DocumentEvent> = fc.oneof(
  fc.constantFrom("thinking", "streaming", "awaiting_review", "applying").map((status): DocumentEvent => ({ type: "status", status: status as "thinking" })),
  activityEvent,
  activityEvent,
  fc.record({ messageId: fc.constantFrom("m", "n"), delta: fc.constantFrom("x", "yz") }).map((d): DocumentEvent => ({ type: "conversation_delta", ...d })),
  fc.record({ id: fc.constantFrom("r1", "r2"), edits: fc.integer({ min: 0, max: 2 }) }).map(
    ({ id, edits }): DocumentEvent => ({
      type: "conversation_response",
      response: { message: assistantMessage(id), edits: Array.from({ length: edits }, (_, k) => edit(`${id}-e${k}`)) },
    }),
  ),
  fc.constantFrom<DocumentEvent>({ type: "error", error: "Run failed" }, { type: "done" }),
);
/**
 * End and failure together are one item in eight, so runs tend to receive several events before
 * they finish.
 */
const feed: fc.Arbitrary<Feed> = fc.oneof(
  { weight: 14, arbitrary: event.map((e): Feed => ({ kind: "event", event: e })) },
  { weight: 1, arbitrary: fc.constant<Feed>({ kind: "end" }) },
  { weight: 1, arbitrary: fc.boolean().map((abort): Feed => ({ kind: "fail", abort })) },
);
/**
 * The two blanks trim to nothing and make a send refusable. Closing is rare because afterwards
 * only feeds are carried out.
 */
const command: fc.Arbitrary<Command> = fc.oneof(
  { weight: 12, arbitrary: fc.constantFrom("  ", "Hi", " Fix this ").map((text): Command => ({ kind: "type", text })) },
  { weight: 12, arbitrary: fc.constant<Command>({ kind: "send" }) },
  { weight: 6, arbitrary: fc.constant<Command>({ kind: "stop" }) },
  { weight: 50, arbitrary: fc.record({ run: fc.nat(3), feed }).map((f): Command => ({ kind: "feed", ...f })) },
  { weight: 1, arbitrary: fc.constant<Command>({ kind: "close" }) },
);

/**
 * The name marks it as an abort, which must end the run as idle instead of as an error.
 */
const abortError = () => Object.assign(new Error("stopped"), { name: "AbortError" });

/** The model's account of one fed item reaching the current run. */
function feedModel(model: Model, run: Run, item: Feed): void {
  const finish = (expected: boolean) => {
    run.open = false;
    run.expected = expected;
    model.inFlight = false;
  };
  const clearLive = () => {
    model.activityIds = [];
    model.traceLength = 0;
    model.streaming = undefined;
  };
  if (item.kind === "end") {
    // An answer followed by a "thinking" status and then the end still has to finish as idle.
    if (!run.answered || model.status === "thinking") model.status = "idle";
    return finish(run.answered);
  }
  if (item.kind === "fail") {
    // An abort clears the live activities and streamed text; another failure leaves them on show
    // beside the error.
    if (item.abort) {
      model.status = "idle";
      clearLive();
    } else {
      model.status = "error";
      model.error = "Boom";
    }
    return finish(false);
  }
  const e = item.event;
  switch (e.type) {
    case "status":
      // "awaiting_review" and "applying" show as idle, yet the run stays in flight and a new send
      // is still refused.
      model.status = e.status === "thinking" || e.status === "streaming" ? "thinking" : "idle";
      return;
    case "activity_started":
    case "activity_updated":
    case "activity_completed":
      if (!model.activityIds.includes(e.activity.id)) model.activityIds.push(e.activity.id);
      model.traceLength += 1;
      return;
    case "conversation_delta":
      // "x" then "yz" for "m" gives "xyz"; a delta for "n" after that starts over with its own
      // text.
      model.streaming =
        model.streaming?.id === e.messageId
          ? { id: e.messageId, content: model.streaming.content + e.delta }
          : { id: e.messageId, content: e.delta };
      return;
    case "conversation_response": {
      // The marker precedes the answer and must be named before clearLive resets the trace length.
      if (model.activityIds.length > 0) model.messageIds.push(`marker_${model.traceLength}`);
      const id = e.response.message.id;
      // A repeated answer id replaces the earlier message in place, so the list of ids doesn't
      // grow.
      if (!model.messageIds.includes(id)) model.messageIds.push(id);
      model.editsTold += e.response.edits?.length ?? 0;
      clearLive();
      model.status = "idle";
      // The run stays open and in flight: more events may follow, and only the stream's end
      // returns true.
      run.answered = true;
      return;
    }
    case "error":
      model.status = "error";
      model.error = e.error;
      // The controller throws on this event, so the send gives false even if an answer was applied
      // before.
      return finish(false);
    default:
      return;
  }
}

test("the conversation follows its model over random send, stop, event and close sequences (seed 20261228)", async () => {
  // The fixed seed replays the same 300 sequences each time, and the "max" size lets their lengths
  // spread up to 80 commands.
  await fc.assert(
    fc.asyncProperty(fc.array(command, { minLength: 20, maxLength: 80, size: "max" }), async (commands) => {
      const control = controlledRuntime();
      const told: DocumentSuggestion[] = [];
      let userCount = 0;
      const conversation = createAuthoringConversationController({
        runtime: control.runtime,
        document: sampleDocument,
        onEdit: (suggestion) => told.push(suggestion),
        createMessageId: () => `u${++userCount}`,
        now: () => "2026-12-28T10:00:00.000Z",
      });
      const model: Model = {
        messageIds: [],
        status: "idle",
        error: undefined,
        inFlight: false,
        activityIds: [],
        traceLength: 0,
        streaming: undefined,
        editsTold: 0,
        stops: 0,
        composer: "",
      };
      const runs: Run[] = [];
      let closed = false;

      // Leaves the error alone, since closing keeps it; the stop command clears it separately.
      const supersede = () => {
        for (const run of runs) run.current = false;
        model.inFlight = false;
        model.status = "idle";
        model.activityIds = [];
        model.traceLength = 0;
        model.streaming = undefined;
      };

      const check = () => {
        const state = conversation.getState();
        // Cuts a marker id down to what follows its last underscore, so one ending in "_3" becomes
        // "marker_3".
        const ids = state.messages.map((m) =>
          m.id.startsWith("document_activity_") ? `marker_${m.id.slice(m.id.lastIndexOf("_") + 1)}` : m.id,
        );
        expect(ids).toEqual(model.messageIds);
        expect({ status: state.status, error: state.error, inFlight: state.inFlight, composer: state.composer }).toEqual({
          status: model.status,
          error: model.error,
          inFlight: model.inFlight,
          composer: model.composer,
        });
        expect(state.activities.map((a) => a.id)).toEqual(model.activityIds);
        expect(state.activityTrace).toHaveLength(model.traceLength);
        expect(state.streamingMessage && { id: state.streamingMessage.id, content: state.streamingMessage.content }).toEqual(model.streaming);
        expect(told).toHaveLength(model.editsTold);
        expect(control.stops).toBe(model.stops);
      };

      for (const step of commands) {
        if (closed && step.kind !== "feed") continue;
        switch (step.kind) {
          case "type":
            conversation.setComposer(step.text);
            model.composer = step.text;
            break;
          case "send": {
            // The controller works synchronously up to its first wait, so the user message and the
            // stream already exist when this call returns.
            const result = conversation.sendMessage();
            if (model.composer.trim() === "" || model.inFlight) {
              // A refused send settles without any stream, so it can be awaited on the spot.
              expect(await result).toBe(false);
              break;
            }
            model.messageIds.push(`u${userCount}`);
            Object.assign(model, { status: "thinking", error: undefined, inFlight: true, composer: "" });
            model.activityIds = [];
            model.traceLength = 0;
            model.streaming = undefined;
            const stream = control.streams[control.streams.length - 1]!;
            runs.push({ stream, result, current: true, open: true, answered: false, expected: undefined, mustRelease: false });
            break;
          }
          case "stop":
            if (model.inFlight || model.status === "thinking") {
              supersede();
              model.error = undefined;
              // Counted only when there was something to stop; in the idle case the call below
              // must not reach the runtime.
              model.stops += 1;
            }
            await conversation.stop();
            break;
          case "close":
            conversation.discardRun();
            if (model.inFlight || model.status === "thinking") supersede();
            else for (const run of runs) run.current = false;
            closed = true;
            break;
          case "feed": {
            const open = runs.filter((run) => run.open);
            if (open.length === 0) break;
            // The random number wraps over the open runs: 3 with two open picks index 1.
            const run = open[step.run % open.length]!;
            const item = step.feed;
            if (!run.current) {
              // A superseded run stops at its next item and changes nothing.
              run.open = false;
              run.expected = false;
              // An event makes the reader leave its loop early, which releases the stream; an end
              // or failure finishes the loop without that step.
              run.mustRelease = item.kind === "event";
            } else {
              feedModel(model, run, item);
            }
            if (item.kind === "event") run.stream.push(item.event);
            else if (item.kind === "end") run.stream.end();
            else run.stream.fail(item.abort ? abortError() : new Error("Boom"));
            break;
          }
        }
        // The reader takes fed items in promise callbacks, which need their turn before the state
        // is compared.
        await settle(30);
        check();
      }
      for (const run of runs) {
        if (run.expected !== undefined) expect(await run.result).toBe(run.expected);
        if (run.mustRelease) expect(run.stream.released).toBe(true);
      }
    }),
    { seed: 20261228, numRuns: 300 },
  );
});
