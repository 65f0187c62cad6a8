/** The platform's tap feedback. */
export interface HapticsEngine {
  lightImpact(): void;
  mediumImpact(): void;
  heavyImpact(): void;
  selectionClick(): void;
}

/** No feedback at all: where the platform has none, and before start-up picks the device's. */
export const silentHapticsEngine: HapticsEngine = {
  lightImpact: () => undefined,
  mediumImpact: () => undefined,
  heavyImpact: () => undefined,
  selectionClick: () => undefined,
};
