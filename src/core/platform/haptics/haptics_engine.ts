/** The platform's tap feedback. */
export interface HapticsEngine {
  lightImpact(): void;
  mediumImpact(): void;
  selectionClick(): void;
}
