/** Screen coordinates of an editor position, as the editor gives them. */
export interface PositionCoordinates {
  readonly top: number;
  readonly bottom?: number;
  readonly left: number;
  readonly right?: number;
}

/** The top-left corner of a container element on screen. */
export interface ContainerBounds {
  readonly top: number;
  readonly left: number;
}

/** A point relative to a container's top-left corner, in CSS pixels. */
export interface RelativePoint {
  readonly top: number;
  readonly left: number;
}

const SELECTION_GAP = 8;
const REVIEW_GAP = 10;

function relativePoint(coordinates: PositionCoordinates, bounds: ContainerBounds, gapWithBottom: number, gapWithoutBottom: number): RelativePoint | undefined {
  const top = Number(coordinates.top);
  const left = Number(coordinates.left);
  const bottom = Number(coordinates.bottom);
  const right = Number(coordinates.right);
  if (!Number.isFinite(top) || !Number.isFinite(left)) return undefined;
  const hasBottom = Number.isFinite(bottom);
  const relativeTop = (hasBottom ? bottom : top) - Number(bounds.top) + (hasBottom ? gapWithBottom : gapWithoutBottom);
  const relativeLeft = left - Number(bounds.left) + (Number.isFinite(right) ? (right - left) / 2 : 0);
  return Number.isFinite(relativeTop) && Number.isFinite(relativeLeft) ? { top: relativeTop, left: relativeLeft } : undefined;
}

/** Where a control for the selection goes: centred under the position, 8 pixels below its line. */
export function getRelativeSelectionAffordance(coordinates: PositionCoordinates, bounds: ContainerBounds): RelativePoint | undefined {
  return relativePoint(coordinates, bounds, SELECTION_GAP, 0);
}

/** Where a control for a suggestion goes: centred under the position, 10 pixels lower. */
export function getRelativeReviewAffordance(coordinates: PositionCoordinates, bounds: ContainerBounds): RelativePoint | undefined {
  return relativePoint(coordinates, bounds, REVIEW_GAP, REVIEW_GAP);
}
