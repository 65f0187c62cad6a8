/** Decides when to ask a passenger for a store rating after a well-rated ride. */
export interface AppReviewPrompt {
  /** Records a rated ride as the pending candidate. */
  noteRideRated(stars: number): Promise<void>;
  /** Consumes the pending candidate; true only when it is time to ask. */
  takePending(): Promise<boolean>;
}

/** Asks never: the prompt's rules and stored counts come with the profile services. */
export const silentAppReviewPrompt: AppReviewPrompt = {
  noteRideRated: async () => undefined,
  takePending: async () => false,
};
