import type { Disposable } from "../disposables/disposable";
import type { DisposableStore } from "../disposables/disposableStore";
import type { OwnedCommandRegistry } from "./ownedCommandRegistry";

/** Two or more dotted segments of lower-case letters, digits and "-", each beginning and ending with a letter or digit. */
export const moduleIdPattern = /^[a-z0-9]+(?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9]+(?:[a-z0-9-]*[a-z0-9])?)+$/;

/** A semantic version: three numbers, then an optional pre-release tag and an optional build tag. */
export const semanticVersionPattern = /^\d+\.\d+\.\d+(?:-[0-9A-Za-z.-]+)?(?:\+[0-9A-Za-z.-]+)?$/;

/** The process a runtime serves: the host, a window page, or the bridge script. */
export type RuntimeProcess = "main" | "renderer" | "bridge";

/** The module that owns an activation, frozen. */
export interface ModuleOwner {
  readonly id: string;
  readonly version: string;
}

/** What a module's `activate` is given, frozen; one per activation. */
export interface ModuleContext {
  readonly runtimeId: string;
  readonly process: RuntimeProcess;
  readonly owner: ModuleOwner;
  readonly commands: OwnedCommandRegistry;
  readonly disposables: DisposableStore;
}

/**
 * A named, versioned unit of page features. `activate` runs synchronously and may return a
 * disposable, which the runtime then owns.
 */
export interface ModuleDefinition {
  readonly id: string;
  readonly version: string;
  activate(context: ModuleContext): Disposable | void;
}

/** Returns a frozen shallow copy of the definition. */
export function defineTavolenModule(definition: ModuleDefinition): ModuleDefinition {
  return Object.freeze({ ...definition });
}
