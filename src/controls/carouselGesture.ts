/** The arithmetic of the photo carousel's swipe, kept apart from the DOM so it can be checked in tables. */

/** A touch must travel this far before it is read as horizontal or vertical. */
export const directionLockDistancePx = 8;
/** Beyond the first or last photo the track moves only this share of the drag. */
export const edgeResistance = 0.35;
/** A drag of at least this share of the stage width changes the slide. */
export const slideChangeFraction = 0.2;
/** How long the track takes to settle on a slide. */
export const slideTransitionSeconds = 0.28;

export type DirectionLock = 'none' | 'horizontal' | 'vertical';

/** The lock a touch earns once it has moved by (dx, dy) from its start; a tie is vertical. */
export function lockDirection(dx: number, dy: number): DirectionLock {
  if (Math.hypot(dx, dy) < directionLockDistancePx) return 'none';
  return Math.abs(dx) > Math.abs(dy) ? 'horizontal' : 'vertical';
}

/** The track offset for a drag of `drag` px on photo `index` of `count`: dragging past an end resists. */
export function resistedOffset(drag: number, index: number, count: number): number {
  const pastFirst = index === 0 && drag > 0;
  const pastLast = index === count - 1 && drag < 0;
  return pastFirst || pastLast ? drag * edgeResistance : drag;
}

/** The slide to settle on when a horizontal drag ends: at most one step from `index`. */
export function slideAfterRelease(index: number, count: number, offset: number, stageWidth: number): number {
  const width = stageWidth > 0 ? stageWidth : 1;
  const threshold = slideChangeFraction * width;
  if (offset <= -threshold && index < count - 1) return index + 1;
  if (offset >= threshold && index > 0) return index - 1;
  return index;
}

/** The index actually shown: the current one, held inside the list. */
export function shownIndex(current: number, count: number): number {
  return Math.max(0, Math.min(current, count - 1));
}
