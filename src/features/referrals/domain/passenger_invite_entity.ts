import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { countOf, objectsOf, ReferralFormatError, ReferralRecord, textOf } from "./referral_json";

/** One passenger who came by the driver's link. */
export class PassengerInviteItem extends ReferralRecord {
  constructor(
    readonly phoneMasked: string,
    readonly date: Date | null,
    readonly status: string,
    /** The server's words for the status. */
    readonly statusText: string,
    readonly amount: string,
  ) {
    super();
  }

  static fromJson(json: JsonObject): PassengerInviteItem {
    const dateText = textOf(json, "date");
    const at = dateText === "" ? Number.NaN : Date.parse(dateText);
    return new PassengerInviteItem(
      textOf(json, "phone_masked"),
      Number.isNaN(at) ? null : new Date(at),
      textOf(json, "status"),
      textOf(json, "status_text"),
      textOf(json, "amount", "0"),
    );
  }

  get isCredited(): boolean {
    return this.status === "credited";
  }

  get isPending(): boolean {
    return this.status === "pending";
  }

  protected get props(): readonly unknown[] {
    return [this.phoneMasked, this.date, this.status, this.statusText, this.amount];
  }
}

/** The link programme in which a driver brings new passengers and is paid on the working balance. */
export class PassengerInviteEntity extends ReferralRecord {
  constructor(
    readonly enabled: boolean,
    /** Roubles per new passenger. */
    readonly cash: string,
    readonly link: string,
    readonly posterUrl: string,
    readonly pageText: string,
    readonly shareTitle: string,
    readonly shareText: string,
    readonly creditedCount: number,
    readonly earned: string,
    /** The words after "на рабочий баланс " on the card. */
    readonly condition: string,
    readonly pendingCount: number,
    readonly joinedCount: number,
    readonly items: readonly PassengerInviteItem[],
  ) {
    super();
  }

  /** The programme, only when the value is an object with a link; a wrong type inside fails the read. */
  static maybeFromJson(value: unknown): PassengerInviteEntity | null {
    if (!isJsonObject(value)) return null;
    const link = textOf(value, "link");
    if (link === "") return null;
    const items = value.items;
    if (items !== undefined && items !== null && !Array.isArray(items))
      throw new ReferralFormatError("items");
    return new PassengerInviteEntity(
      value.enabled === true,
      textOf(value, "cash", "0"),
      link,
      textOf(value, "poster_url"),
      textOf(value, "page_text"),
      textOf(value, "share_title"),
      textOf(value, "share_text"),
      countOf(value, "credited_count"),
      textOf(value, "earned", "0"),
      textOf(value, "condition"),
      countOf(value, "pending_count"),
      countOf(value, "joined_count"),
      objectsOf(items).map((item) => PassengerInviteItem.fromJson(item)),
    );
  }

  protected get props(): readonly unknown[] {
    return [
      this.enabled,
      this.cash,
      this.link,
      this.posterUrl,
      this.pageText,
      this.shareTitle,
      this.shareText,
      this.creditedCount,
      this.earned,
      this.condition,
      this.pendingCount,
      this.joinedCount,
      this.items,
    ];
  }
}
