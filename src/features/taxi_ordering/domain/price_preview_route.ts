/** One point of a preview route, in degrees. */
export interface PreviewPoint {
  latitude: number;
  longitude: number;
}

/** What a price preview is asked for. */
export interface PreviewRoute {
  from: PreviewPoint;
  to: PreviewPoint;
  /** Intermediate stops, in route order. */
  extraAddresses?: readonly PreviewPoint[];
  /** The order time; none means now. */
  when?: Date | null;
  options?: readonly string[];
  /** "taxi" unless an on-demand service asks. */
  service?: string;
  blockedWheels?: string | null;
  loadersNeeded?: boolean | null;
}

/**
 * What screens ask of the price preview, in their own terms; `R` is the
 * preview answer. `fetch` never fails: every failure gives null, and a reason
 * code of the server reaches `onErrorCode`.
 */
export interface PricePreviewPort<R> {
  fetch(route: PreviewRoute, onErrorCode?: (code: string) => void): Promise<R | null>;
  keyOf(route: PreviewRoute): string;
  /** Memory only, synchronous: a preview at most 90 s old. */
  peekCached(key: string): R | null;
  invalidate(): void;
}
