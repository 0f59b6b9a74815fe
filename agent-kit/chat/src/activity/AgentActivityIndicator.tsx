import { memo, useState, type SyntheticEvent } from "react";
import type { ActivityDisplayStatus, ActivityTraceStep } from "./activityRecords";
import { formatPreciseDuration, summarizeCompletedTrace } from "./durations";

/** Properties of {@link AgentActivityIndicator}. */
export interface AgentActivityIndicatorProps {
  readonly status: ActivityDisplayStatus;
  /** Steps oldest first; drawn newest first. */
  readonly trace?: readonly ActivityTraceStep[];
}

const block = "kestrin-agent-chat";
const noSteps: readonly ActivityTraceStep[] = [];

/**
 * The assistant's activity for one run: a collapsed disclosure whose summary shows the
 * live label (or, once finished, the time it took) and whose body lists the trace.
 * Its only state is the disclosure's own open state.
 */
export function AgentActivityIndicator({ status, trace = noSteps }: AgentActivityIndicatorProps) {
  // A live trace gains a step per streamed chunk; while collapsed its rows are not drawn at all.
  const [open, setOpen] = useState(false);
  const onToggle = (event: SyntheticEvent<HTMLDetailsElement>) => setOpen(event.currentTarget.open);
  const finished = status.status !== "running";
  return (
    <details
      className={`${block}__activity-indicator`}
      aria-label="AI activity"
      data-status={status.status}
      onToggle={onToggle}
    >
      <summary className={`${block}__activity-summary`}>
        {finished ? (
          <span className={`${block}__activity-total`}>{summarizeCompletedTrace(trace) ?? "Thought for 0s"}</span>
        ) : (
          <>
            <span className={`${block}__activity-dot`} aria-hidden="true" />
            <span className={`${block}__activity-label ${block}__activity-label--${status.status}`}>{status.label}</span>
            {status.detail ? <span className={`${block}__activity-detail`}>{status.detail}</span> : null}
          </>
        )}
        <span className={`${block}__activity-chevron`} aria-hidden="true">
          ›
        </span>
      </summary>
      {open && trace.length > 0 ? <ActivityTrace trace={trace} /> : null}
    </details>
  );
}

function ActivityTrace({ trace }: { readonly trace: readonly ActivityTraceStep[] }) {
  const rows = [];
  for (let position = trace.length - 1; position >= 0; position -= 1) {
    const step = trace[position]!;
    const current = position === trace.length - 1 && step.status === "running";
    // Keyed by position as well: ids read back from a stored marker are not guaranteed unique.
    rows.push(<ActivityStep key={`${position}:${step.id}`} step={step} current={current} />);
  }
  return (
    <ol className={`${block}__activity-trace`} aria-label="AI activity trace">
      {rows}
    </ol>
  );
}

// Steps are immutable records, so an unchanged row is skipped when the trace grows.
const ActivityStep = memo(function ActivityStep({
  step,
  current,
}: {
  readonly step: ActivityTraceStep;
  readonly current: boolean;
}) {
  return (
    <li className={`${block}__activity-step`} data-status={step.status}>
      <span
        className={`${block}__activity-step-bullet`}
        aria-hidden="true"
        data-current={current ? "true" : undefined}
      />
      <div className={`${block}__activity-step-body`}>
        <div className={`${block}__activity-step-line`}>
          <strong className={`${block}__activity-step-label`}>{step.label}</strong>
          {step.detail ? <span className={`${block}__activity-step-detail`}>{step.detail}</span> : null}
          {step.durationMs !== undefined ? (
            <span className={`${block}__activity-step-duration`}>{formatPreciseDuration(step.durationMs)}</span>
          ) : null}
        </div>
        {step.raw ? <pre className={`${block}__activity-raw`}>{step.raw}</pre> : null}
      </div>
    </li>
  );
});
