/*
 * Holds one invited person as read from the server, with defaults for absent values and equality
 * by value.
 */
import type { JsonObject } from "#/core/utils/json_value";
import { optionalTextOf, ReferralRecord, textOf } from "./referral_json";

/** One person who applied the user's code. */
export class ReferralInvitedEntity extends ReferralRecord {
  constructor(
    readonly name: string,
    readonly phoneMasked: string,
    readonly status: string,
    readonly rewardedAmount: string | null,
    /** ISO-8601, parsed when shown. */
    readonly appliedAt: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): ReferralInvitedEntity {
    // Trimming only tests for blankness: "   " becomes the placeholder, while " Bob " is stored
    // with its spaces.
    const name = textOf(json, "name");
    return new ReferralInvitedEntity(
      name.trim() === "" ? "Пользователь" : name,
      textOf(json, "phone_masked"),
      textOf(json, "status", "waiting"),
      optionalTextOf(json, "rewarded_amount"),
      textOf(json, "applied_at"),
    );
  }

  get isRewarded(): boolean {
    return this.status === "rewarded";
  }

  /**
   * Equality sees just these values, so a field left out here could change without two records
   * comparing as different.
   */
  protected get props(): readonly unknown[] {
    return [this.name, this.phoneMasked, this.status, this.rewardedAmount, this.appliedAt];
  }
}
