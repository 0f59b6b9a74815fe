import type { NavigatorFlowContext } from "./navigatorFlowContext";
import { errorLineTexts } from "./errorLineTexts";

/**
 * Lists the recent files again. A failure shows an empty list when none had loaded yet and keeps
 * the shown one otherwise; it never rejects.
 */
export async function refreshRecents(context: NavigatorFlowContext): Promise<void> {
  try {
    context.dispatchNavigator({ type: "recents.loaded", files: await context.files.listRecentTextFiles() });
  } catch {
    if (context.getNavigator().recents.status === "loading") context.dispatchNavigator({ type: "recents.loaded", files: [] });
  }
}

/** Removes a file from the shared recent list and shows the list again. */
export async function forgetRecent(context: NavigatorFlowContext, recentId: string): Promise<void> {
  try {
    await context.files.forgetRecentTextFile(recentId);
  } catch {
    context.setError(errorLineTexts.forgetRecentFailed);
    return;
  }
  await refreshRecents(context);
  context.setError(null);
}
