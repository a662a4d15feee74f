export enum SwipeDirection {
  up = "up",
  down = "down",
  left = "left",
  right = "right",
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

/** Horizontal only when strictly more horizontal than vertical; a diagonal counts as vertical. */
export function getSwipeDirection({ dx, dy }: Offset): SwipeDirection {
  if (Math.abs(dx) > Math.abs(dy)) return dx > 0 ? SwipeDirection.right : SwipeDirection.left;
  return dy > 0 ? SwipeDirection.down : SwipeDirection.up;
}

/** Movement after which the click that ends a drag is swallowed, so a swipe never opens a tile. */
export const CLICK_SLOP = 18;
