/**
 * The cancellations the user already saw live, so that the inbox does not
 * announce them again. Recorded only: the inbox that reads them comes later,
 * and with it the wait for the app's return to the foreground.
 */
export class LiveCancellations {
  private static readonly _shown = new Set<string>();

  static markShownIfSeen(orderId: string): void {
    if (orderId !== "") LiveCancellations._shown.add(orderId);
  }

  static wasShown(orderId: string): boolean {
    return LiveCancellations._shown.has(orderId);
  }

  /** At sign-out and in tests. */
  static clear(): void {
    LiveCancellations._shown.clear();
  }
}
