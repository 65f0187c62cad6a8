import type { LegalDocument } from "./legal_document";
import type { ReviewModel, ReviewsPage } from "./review_model";
import type { VehicleCheck, VehicleCheckState } from "./vehicle_check";

/** The published documents and their device copies (the documents service). */
export interface DocumentsSource {
  fetchList(): Promise<LegalDocument[]>;
  cachedList(): Promise<LegalDocument[]>;
  peekList(): LegalDocument[];
  fetchDoc(slug: string): Promise<LegalDocument>;
  cachedDoc(slug: string): Promise<LegalDocument | null>;
  peekDoc(slug: string): LegalDocument | null;
}

/** The server's picture of the driver's vehicle photo check; the file is the network layer's upload file. */
export interface VehicleCheckSource<F = unknown> {
  fetchState(): Promise<VehicleCheckState>;
  /** Fills one slot of the draft; the answer is the updated draft. */
  uploadPhoto(file: F, slot: string): Promise<VehicleCheck>;
  /** Sends the complete draft for review. */
  submit(): Promise<VehicleCheck>;
}

/** The driver's reviews on the server. */
export interface ReviewsSource {
  getMyDriverReviews(): Promise<ReviewsPage>;
}

/** The device copy of the reviews, under the signed-in user's scope. */
export interface ReviewsCopy {
  /** None when absent or when any row cannot be read. */
  peek(): ReviewModel[] | null;
  save(reviews: readonly ReviewModel[]): Promise<void>;
}
