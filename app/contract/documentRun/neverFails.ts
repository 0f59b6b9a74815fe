/**
 * Wraps a check so that it answers false instead of failing, whatever the
 * value does when read (a throwing getter, a hostile proxy).
 */
export function neverFails<T>(check: (value: unknown) => value is T): (value: unknown) => value is T {
  return (value: unknown): value is T => {
    try {
      return check(value);
    } catch {
      return false;
    }
  };
}
