import type { AppReviewPrompt } from "./app_review_prompt";

/** Scripted for tests: `pending` is consumed by the first take. */
export class FakeAppReviewPrompt implements AppReviewPrompt {
  pending = false;
  readonly rated: number[] = [];
  async noteRideRated(stars: number): Promise<void> {
    this.rated.push(stars);
  }
  async takePending(): Promise<boolean> {
    const pending = this.pending;
    this.pending = false;
    return pending;
  }
}
