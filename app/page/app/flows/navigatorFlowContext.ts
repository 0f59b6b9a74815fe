import type { TavolenHostApi } from "@tavolen/desktop/bridge";
import type { NavigatorAction, NavigatorState } from "../../navigator";

/** What the recent-file and folder flows read and change of `App`; getters answer the latest value. */
export interface NavigatorFlowContext {
  readonly files: Pick<
    TavolenHostApi["localFiles"],
    "listRecentTextFiles" | "forgetRecentTextFile" | "openFolder" | "closeFolder" | "listFolderChildren"
  >;
  getNavigator(): NavigatorState;
  dispatchNavigator(action: NavigatorAction): void;
  /** Sets the error line; null clears it. */
  setError(text: string | null): void;
  /** "folder-", "folder-refresh-" or "directory-" and the next value of that kind's counter. */
  nextOperationId(kind: "folder" | "folder-refresh" | "directory"): string;
}
