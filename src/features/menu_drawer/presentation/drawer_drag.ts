// Apart from the menu's entries: the screens that host the drawer read this rule at their first frame,
// and the entries only once the drawer's body is drawn.

/** Whether a finished horizontal drag closes the drawer: over 50 to the left, or faster than 300/s to the left. */
export function dragCloses(leftwardDistance: number, velocityX: number): boolean {
  return leftwardDistance > 50 || velocityX < -300;
}
