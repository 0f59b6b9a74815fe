import type { CommandSchema } from "@tavolen/shared/runtime";

/** A command input that is a record of one key holding a non-blank id. */
export type IdInput<K extends string> = Readonly<Record<K, string>>;

/**
 * The input validator of a command that takes one id under `key`: a record with exactly that one own
 * key, whose value is text that is not blank. `parse` gives back a new frozen record with the text
 * unchanged, or fails with the type error "Invalid " and the key.
 */
export function idInputSchema<K extends string>(key: K): CommandSchema<IdInput<K>> {
  const jsonSchema = Object.freeze({
    type: "object",
    properties: Object.freeze({ [key]: Object.freeze({ type: "string", minLength: 1 }) }),
    required: Object.freeze([key]),
    additionalProperties: false,
  });
  return Object.freeze({
    jsonSchema,
    parse(value: unknown): IdInput<K> {
      let id: unknown;
      try {
        if (typeof value !== "object" || value === null) throw new Error();
        const keys = Reflect.ownKeys(value);
        if (keys.length !== 1 || keys[0] !== key) throw new Error();
        // Read once: what is checked is what is passed on.
        id = (value as Record<string, unknown>)[key];
      } catch {
        throw new TypeError(`Invalid ${key}`);
      }
      if (typeof id !== "string" || id.trim() === "") throw new TypeError(`Invalid ${key}`);
      return Object.freeze({ [key]: id } as Record<K, string>);
    },
  });
}
