import type { JsonObject } from "#/core/utils/json_value";
import { PassengerInviteEntity } from "./passenger_invite_entity";
import { ReferralInvitedEntity } from "./referral_invited_entity";
import { objectsOf, optionalTextOf, ReferralFormatError, ReferralRecord, textOf } from "./referral_json";

/** The user's referral programme: the code, the earnings, the people invited and the terms. */
export class ReferralInfoEntity extends ReferralRecord {
  constructor(
    readonly referralCode: string,
    /** Bonuses earned so far, roubles. */
    readonly referralBalance: string,
    readonly inviteCount: number,
    readonly bonusAmount: string,
    /** A ready invitation message from the server. */
    readonly shareText: string,
    /** None while the user has applied nobody's code. */
    readonly referredById: string | null,
    readonly referrerBonus: string,
    readonly inviteeBonus: string,
    readonly bonusTrigger: string,
    /** The programme's terms. */
    readonly pageText: string,
    readonly shareTitle: string,
    readonly myApplicationStatus: string | null,
    readonly invited: readonly ReferralInvitedEntity[],
    readonly audience: string,
    readonly passengerInvite: PassengerInviteEntity | null,
  ) {
    super();
  }

  /** Reads GET "/referrals/my/"; a value of the wrong type raises `ReferralFormatError`. */
  static fromJson(json: JsonObject): ReferralInfoEntity {
    const count = json.invite_count;
    if (count !== undefined && count !== null && !Number.isInteger(count)) {
      throw new ReferralFormatError("invite_count");
    }
    const bonusAmount = textOf(json, "bonus_amount", "200");
    return new ReferralInfoEntity(
      textOf(json, "referral_code"),
      textOf(json, "referral_balance", "0"),
      typeof count === "number" ? count || 0 : 0,
      bonusAmount,
      textOf(json, "share_text"),
      optionalTextOf(json, "referred_by_id"),
      textOf(json, "referrer_bonus", bonusAmount),
      textOf(json, "invitee_bonus", bonusAmount),
      textOf(json, "bonus_trigger", "first_order"),
      textOf(json, "page_text"),
      textOf(json, "share_title"),
      optionalTextOf(json, "my_application_status"),
      objectsOf(json.invited).map((person) => ReferralInvitedEntity.fromJson(person)),
      textOf(json, "audience", "passengers"),
      PassengerInviteEntity.maybeFromJson(json.passenger_invite),
    );
  }

  get isDriverAudience(): boolean {
    return this.audience === "drivers";
  }

  /** The driver's link programme is on: the screen shows the passenger-invite layout. */
  get inPassengerMode(): boolean {
    return this.passengerInvite?.enabled === true;
  }

  protected get props(): readonly unknown[] {
    return [
      this.referralCode,
      this.referralBalance,
      this.inviteCount,
      this.bonusAmount,
      this.shareText,
      this.referredById,
      this.referrerBonus,
      this.inviteeBonus,
      this.bonusTrigger,
      this.pageText,
      this.shareTitle,
      this.myApplicationStatus,
      this.invited,
      this.audience,
      this.passengerInvite,
    ];
  }
}
