/*
 * Answers store-review questions from preset fields and keeps the calls in order, so a test can
 * check what was asked and in what sequence.
 */
import type { ReviewStore, StoreReviewService } from "./store_review_service";

/** Scripted store answers; records what was asked. */
export class FakeStoreReviewService implements StoreReviewService {
  storeAnswer: ReviewStore | null = null;
  fromPlay = false;
  opens: boolean | "throw" = true;
  readonly calls: string[] = [];

  async store(): Promise<ReviewStore | null> {
    this.calls.push("store");
    return this.storeAnswer;
  }
  async installedFromPlay(): Promise<boolean> {
    this.calls.push("installedFromPlay");
    return this.fromPlay;
  }
  async requestSystemReview(): Promise<boolean> {
    this.calls.push("requestSystemReview");
    return true;
  }
  async open(store: ReviewStore): Promise<boolean> {
    // Recorded before the possible throw, so a failed open is in `calls` too.
    this.calls.push(`open ${store.label}`);
    if (this.opens === "throw") throw new Error("fake store failure");
    return this.opens;
  }
}
