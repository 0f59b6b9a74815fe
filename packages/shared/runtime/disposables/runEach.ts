/**
 * Runs every step in order, even when some fail, then reports: one failure as it was thrown,
 * several as one AggregateError carrying them in the order they occurred.
 */
export function runEach<T>(items: Iterable<T>, step: (item: T) => void, aggregateMessage: string): void {
  const failures: unknown[] = [];
  for (const item of items) {
    try {
      step(item);
    } catch (failure) {
      failures.push(failure);
    }
  }
  if (failures.length === 1) throw failures[0];
  if (failures.length > 1) throw new AggregateError(failures, aggregateMessage);
}
