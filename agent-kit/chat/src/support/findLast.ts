/** The last item, scanning from the end, that is present and passes the test; undefined when none does. */
export function findLast<T>(
  items: readonly (T | null | undefined)[],
  test: (item: T, index: number) => boolean,
): T | undefined {
  for (let index = items.length - 1; index >= 0; index -= 1) {
    const item = items[index];
    if (item !== undefined && item !== null && test(item, index)) return item;
  }
  return undefined;
}
