/*
 * Holds one credited bonus as read from the server, its amount kept as text, with equality by
 * value.
 */
import type { JsonObject } from "#/core/utils/json_value";
import { optionalTextOf, ReferralRecord, textOf } from "./referral_json";

/** One bonus credited to the user. */
export class ReferralRewardEntity extends ReferralRecord {
  constructor(
    readonly id: string,
    readonly amount: string,
    /** ISO-8601, parsed when shown. */
    readonly createdAt: string,
    /** The order that earned the bonus. */
    readonly order: string | null,
    readonly referrer: string | null,
    readonly referee: string | null,
  ) {
    super();
  }

  static fromJson(json: JsonObject): ReferralRewardEntity {
    // A missing id or date becomes an empty text and a missing amount "0", while the last three
    // stay null when absent.
    return new ReferralRewardEntity(
      textOf(json, "id"),
      textOf(json, "amount", "0"),
      textOf(json, "created_at"),
      optionalTextOf(json, "order"),
      optionalTextOf(json, "referrer"),
      optionalTextOf(json, "referee"),
    );
  }

  /**
   * `equals` compares this list, so a new field must be added here too.
   */
  protected get props(): readonly unknown[] {
    return [this.id, this.amount, this.createdAt, this.order, this.referrer, this.referee];
  }
}
