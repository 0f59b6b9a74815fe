import { createContext } from "react";
import type { DockableCloseRequest } from "./DockablePanelDefinition";

/** Hands the workspace's `onCloseRequest` to its tabs; without one, a tab closes at once. */
export const DockableCloseContext = createContext<DockableCloseRequest | undefined>(undefined);
