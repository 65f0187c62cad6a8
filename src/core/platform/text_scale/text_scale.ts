/** The user's text size and bold-text settings. */
export interface TextScaleReading {
  /** The factor a font size of 1 is shown at. */
  readonly scale: number;
  readonly boldText: boolean;
}

export const defaultTextScale: TextScaleReading = { scale: 1, boldText: false };

export function sameTextScale(a: TextScaleReading, b: TextScaleReading): boolean {
  return a.scale === b.scale && a.boldText === b.boldText;
}

export interface TextScale {
  readonly reading: TextScaleReading;
  /** Calls the listener on every change; returns the unsubscribe function. */
  subscribe(listener: () => void): () => void;
}
