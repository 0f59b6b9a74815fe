/**
 * Copies a value the way a bridge between two script worlds hands it over: plain objects and
 * arrays become frozen copies, functions become frozen wrappers whose arguments and results
 * are copied in turn (a promise settles with a copy; a rejection keeps only the error's
 * message), an error keeps only its message, and other values are structured-cloned.
 */
export function copyAcrossWorlds(value: unknown, seen = new Map<object, unknown>()): unknown {
  if (value === null || (typeof value !== "object" && typeof value !== "function")) return value;
  const known = seen.get(value);
  if (known !== undefined) return known;

  if (typeof value === "function") {
    const fn = value as (...args: unknown[]) => unknown;
    const wrapper = (...args: unknown[]): unknown => {
      const copiedArgs = args.map((arg) => copyAcrossWorlds(arg));
      let result: unknown;
      try {
        result = fn(...copiedArgs);
      } catch (error) {
        throw copyError(error);
      }
      if (isThenable(result)) {
        return Promise.resolve(result).then(
          (answer) => copyAcrossWorlds(answer),
          (error: unknown) => Promise.reject(copyError(error)),
        );
      }
      return copyAcrossWorlds(result);
    };
    seen.set(value, wrapper);
    return Object.freeze(wrapper);
  }
  if (value instanceof Error) return copyError(value);
  if (isThenable(value)) {
    return Promise.resolve(value).then(
      (answer) => copyAcrossWorlds(answer),
      (error: unknown) => Promise.reject(copyError(error)),
    );
  }
  if (Array.isArray(value)) {
    const copy: unknown[] = [];
    seen.set(value, copy);
    for (const item of value) copy.push(copyAcrossWorlds(item, seen));
    return Object.freeze(copy);
  }
  const prototype: unknown = Object.getPrototypeOf(value);
  if (prototype === Object.prototype || prototype === null) {
    const copy: Record<string, unknown> = {};
    seen.set(value, copy);
    for (const key of Object.keys(value)) {
      copy[key] = copyAcrossWorlds((value as Record<string, unknown>)[key], seen);
    }
    return Object.freeze(copy);
  }
  return structuredClone(value);
}

function copyError(error: unknown): Error {
  if (error instanceof Error) return new Error(error.message);
  return new Error(String(error));
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    (typeof value === "object" || typeof value === "function") &&
    value !== null &&
    typeof (value as { then?: unknown }).then === "function"
  );
}
