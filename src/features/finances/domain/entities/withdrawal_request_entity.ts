/*
 * Holds a withdrawal request with its payout state and the operator's note, and derives from them
 * what the screens ask. The request status and the payout status are separate fields: the first
 * decides whether the request is pending, the second only chooses the payout label.
 */
import { deepEqual } from "#/core/utils/deep_equal";
import { WithdrawalReviewKind, type WithdrawalReview } from "./withdrawal_review";

/** One request to take money off the balance. */
export class WithdrawalRequestEntity {
  constructor(
    readonly id: string,
    readonly driver: string,
    readonly driverName: string,
    readonly amount: number,
    readonly cardNumber: string,
    readonly maskedCardNumber: string,
    readonly cardHolderName: string,
    /** "pending", "processing", "completed" or "rejected". */
    readonly status: string,
    /** "card", "sbp", or "manual" when the server named none. */
    readonly method: string,
    readonly destination: string,
    /** "created", "processing", "succeeded" or "failed". */
    readonly payoutStatus: string | null,
    readonly adminNotes: string | null,
    readonly processedAt: Date | null,
    readonly createdAt: Date,
    readonly review: WithdrawalReview | null,
  ) {}

  get isPending(): boolean {
    return this.status === "pending";
  }

  /**
   * Both conditions are needed: a hold note on a request that is no longer pending does not count.
   * A missing note compares undefined with the kind and gives false. Kinds are shared instances,
   * so identity is enough.
   */
  get isOnHold(): boolean {
    return this.isPending && this.review?.kind === WithdrawalReviewKind.hold;
  }

  get payoutStatusLabel(): string {
    switch (this.payoutStatus) {
      case "succeeded":
        return "Выплата зачислена";
      case "failed":
        return "Выплата не прошла — средства возвращены на баланс";
      case "processing":
      case "created":
        return "Выплата отправлена";
      // No payout status, or one not listed above, gives an empty label.
      default:
        return "";
    }
  }

  /**
   * Equality looks at nothing but this list, so a field added to the constructor must be added
   * here too or changes to it will go unnoticed.
   */
  get props(): readonly unknown[] {
    return [
      this.id,
      this.driver,
      this.driverName,
      this.amount,
      this.cardNumber,
      this.maskedCardNumber,
      this.cardHolderName,
      this.status,
      this.method,
      this.destination,
      this.payoutStatus,
      this.adminNotes,
      this.processedAt,
      this.createdAt,
      this.review,
    ];
  }

  equals(other: unknown): boolean {
    return other instanceof WithdrawalRequestEntity && deepEqual(this.props, other.props);
  }
}
