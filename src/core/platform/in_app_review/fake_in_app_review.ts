/*
 * Scripted review sheet for tests: answers the availability a test set and counts each request,
 * even one that then fails.
 */
import type { InAppReview } from "./in_app_review";

export class FakeInAppReview implements InAppReview {
  available = false;
  requests = 0;
  /** When set, `requestReview` rejects with it. */
  failure: Error | null = null;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
    if (this.failure) throw this.failure;
  }
}
