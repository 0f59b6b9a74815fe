import type { RuntimeErrorSummary } from "./runtimeError";

/** A module's finished activation, frozen. `sequence` counts successful activations of the runtime from 1. */
export interface ModuleMetadata {
  readonly id: string;
  readonly version: string;
  readonly activatedAt: number;
  readonly sequence: number;
}

/** What the runtime reports of its modules' lifecycle; every record is frozen. */
export type RuntimeEvent =
  | { readonly type: "moduleActivating"; readonly runtimeId: string; readonly moduleId: string }
  | { readonly type: "moduleActivated"; readonly runtimeId: string; readonly module: ModuleMetadata }
  | { readonly type: "moduleFailed"; readonly runtimeId: string; readonly moduleId: string; readonly error: RuntimeErrorSummary }
  | { readonly type: "moduleDeactivating"; readonly runtimeId: string; readonly moduleId: string }
  | { readonly type: "moduleDeactivated"; readonly runtimeId: string; readonly moduleId: string };

/** A subscriber of runtime events. */
export type RuntimeListener = (event: RuntimeEvent) => void;
