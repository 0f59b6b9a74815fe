import { useLayoutEffect, type RefObject } from "react";
import { EDITOR_PAGE_CLASS, REVIEW_BAR_LEFT_VARIABLE } from "./shellClassNames";

/**
 * Keeps the bar centred under the editor page that lies in the bar's parent
 * element: sets the bar's left variable to the page's horizontal centre in
 * window coordinates, and again on each window resize and scroll and each
 * change of the page's or the parent's size. Without a page the variable is
 * removed, so the bar centres on the window. Placement starts afresh whenever
 * `placementKey` changes; nothing is watched while the bar is not drawn.
 */
export function useReviewBarPlacement(barRef: RefObject<HTMLElement | null>, placementKey: string | null): void {
  useLayoutEffect(() => {
    const bar = barRef.current;
    if (placementKey === null || !bar) return;
    const parent = bar.parentElement;
    const page = parent?.querySelector<HTMLElement>(`.${EDITOR_PAGE_CLASS}`) ?? null;
    if (!parent || !page) {
      bar.style.removeProperty(REVIEW_BAR_LEFT_VARIABLE);
      return;
    }

    const place = () => {
      const box = page.getBoundingClientRect();
      bar.style.setProperty(REVIEW_BAR_LEFT_VARIABLE, `${box.left + box.width / 2}px`);
    };
    place();
    const view = bar.ownerDocument.defaultView ?? window;
    view.addEventListener("resize", place);
    view.addEventListener("scroll", place, { passive: true });
    // The page keeps its width when a side pane opens or closes, yet moves
    // with the container around it, so the parent is watched as well.
    const observer = typeof view.ResizeObserver === "function" ? new view.ResizeObserver(place) : undefined;
    observer?.observe(page);
    observer?.observe(parent);
    return () => {
      view.removeEventListener("resize", place);
      view.removeEventListener("scroll", place);
      observer?.disconnect();
    };
  }, [barRef, placementKey]);
}
