import { createContext, useContext, type ReactNode } from "react";
import type { CommandRegistry } from "../commands/commandRegistry";
import type { DefaultTavolenRuntime } from "../modules/tavolenRuntime";

/** The component-tree context that carries the page runtime; empty by default. */
export const TavolenRuntimeContext = createContext<DefaultTavolenRuntime | undefined>(undefined);

/** Properties of `TavolenProvider`. */
export interface TavolenProviderProps {
  readonly runtime: DefaultTavolenRuntime;
  readonly children?: ReactNode;
}

/** Makes the page runtime available to everything rendered inside it. */
export function TavolenProvider({ runtime, children }: TavolenProviderProps): ReactNode {
  return <TavolenRuntimeContext value={runtime}>{children}</TavolenRuntimeContext>;
}

/** The nearest provided page runtime; fails outside a `TavolenProvider`. */
export function useTavolenRuntime(): DefaultTavolenRuntime {
  const runtime = useContext(TavolenRuntimeContext);
  if (runtime === undefined) {
    throw new Error("Tavolen runtime is unavailable. Render this component inside TavolenProvider.");
  }
  return runtime;
}

/** The full command registry of the provided page runtime (not a module's owned view). */
export function useCommandRegistry(): CommandRegistry {
  return useTavolenRuntime().commands;
}
