/** The given class names that are non-empty texts, in order, joined by single blanks. */
export function joinClassNames(...names: readonly (string | false | null | undefined)[]): string {
  let joined = "";
  for (const name of names) {
    if (typeof name !== "string" || name.length === 0) continue;
    joined = joined.length === 0 ? name : `${joined} ${name}`;
  }
  return joined;
}
