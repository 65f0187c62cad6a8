import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import {
  flagField,
  flagUnlessFalse,
  objectOrNone,
  realField,
  realOrNone,
  textField,
  wholeField,
} from "#/core/utils/strict_json_fields";

/** The statuses of a rental booking that is still going on; every other key, unknown ones included, is finished. */
const openStatuses: ReadonlySet<string> = new Set(["new", "confirmed", "reschedule", "prepaid", "agreed"]);

export function isOpenBookingStatus(status: string): boolean {
  return openStatuses.has(status);
}

/**
 * The renter's Russian outcome of a finished booking, derived from its status
 * (the server's label is shown only for open ones). `busy` is the module's own
 * word for a taken car or boat; a match request reads as the service's search.
 */
export function rentalOutcomeLabel(status: string, matchRequest: boolean, busy: string): string {
  switch (status) {
    case "busy":
      return busy;
    case "rejected":
      return matchRequest ? "Заявка отклонена" : "Владелец отказал";
    case "expired":
      return matchRequest ? "Вариант не нашли" : "Владелец не ответил";
    case "cancelled":
      return "Вы отменили";
    case "done":
      return "Аренда состоялась";
    case "refunded":
      return "Бронь возвращена";
    default:
      return "Завершена";
  }
}

/**
 * A booking of any kind: the fields a car booking and a yacht booking read alike, under the same keys and
 * rules, and the status questions they answer alike; the kind's class adds its own fields and says what a
 * match request is, how the owner's proposal reads and what "busy" is called.
 */
export abstract class RentalBooking {
  declare readonly id: string;
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly timeText: string;
  declare readonly unread: number;
  declare readonly canChangeDate: boolean;
  declare readonly priceEstimate: number;
  declare readonly operatorNote: string;
  declare readonly city: string;
  declare readonly confirmedPrice: number | null;
  declare readonly prepaymentAmount: number | null;
  /** What the card is charged now; above the reservation when the card's minimum charge is higher. */
  declare readonly prepaymentCharge: number | null;
  declare readonly restAmount: number | null;
  declare readonly prepaymentPercent: number;
  declare readonly ownerReply: string;
  declare readonly canPay: boolean;
  declare readonly contactsOpen: boolean;
  declare readonly ownerName: string;
  declare readonly ownerPhone: string;
  declare readonly client: string;
  declare readonly clientPhone: string;
  declare readonly comment: string;
  declare readonly cancelRefunds: boolean;
  declare readonly cancelNote: string;
  declare readonly proposedTime: string;
  declare readonly canAcceptTime: boolean;
  declare readonly prepaymentIsPercent: boolean;
  /** False: the whole sum is paid to the owner on site. */
  declare readonly prepaymentRequired: boolean;
  declare readonly prepayment: RentalPrepayment | null;
  protected constructor(fields: object) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /** The finished outcome when the owner had no room: "Машина занята", "Дата занята". */
  protected abstract get busyOutcome(): string;
  /** No item chosen yet: the operator looks for one. */
  abstract get isMatchRequest(): boolean;
  /** The owner's proposal as the renter reads it; empty without one. */
  abstract get proposedSummary(): string;

  get isOpen(): boolean {
    return isOpenBookingStatus(this.status);
  }
  /** The renter's outcome of a finished booking. */
  get outcomeLabel(): string {
    return rentalOutcomeLabel(this.status, this.isMatchRequest, this.busyOutcome);
  }
  get isFinished(): boolean {
    return !this.isOpen;
  }
  get isWaitingOwner(): boolean {
    return this.status === "new";
  }
  get isAgreed(): boolean {
    return this.status === "agreed";
  }
  get isPrepaid(): boolean {
    return this.status === "prepaid";
  }
}

/** The getters every kind's booking answers, left out of the fields its constructor takes. */
export type RentalBookingGetters =
  | "isOpen"
  | "isFinished"
  | "isWaitingOwner"
  | "isAgreed"
  | "isPrepaid"
  | "outcomeLabel"
  | "isMatchRequest"
  | "proposedSummary";

/** The shared fields as read from a reply. */
export type RentalBookingCommon = Omit<RentalBooking, RentalBookingGetters>;

export function rentalBookingCommon(json: JsonObject): RentalBookingCommon {
  const contact = objectOrNone(json, "owner_contact") ?? {};
  return {
    id: textField(json, "id"),
    status: textField(json, "status", "new"),
    statusLabel: textField(json, "status_label"),
    timeText: textField(json, "time_text"),
    unread: wholeField(json, "unread", 0),
    canChangeDate: flagField(json, "can_change_date"),
    priceEstimate: realField(json, "price_estimate", 0),
    operatorNote: textField(json, "operator_note"),
    city: textField(json, "city"),
    confirmedPrice: realOrNone(json, "confirmed_price"),
    prepaymentAmount: realOrNone(json, "prepayment_amount"),
    prepaymentCharge: realOrNone(json, "prepayment_charge"),
    restAmount: realOrNone(json, "rest_amount"),
    prepaymentPercent: wholeField(json, "prepayment_percent", 10),
    ownerReply: textField(json, "owner_reply"),
    canPay: flagField(json, "can_pay"),
    contactsOpen: flagField(json, "contacts_open"),
    ownerName: textField(contact, "name"),
    ownerPhone: textField(contact, "phone"),
    client: textField(json, "client"),
    clientPhone: textField(json, "client_phone"),
    comment: textField(json, "comment"),
    cancelRefunds: flagUnlessFalse(json, "cancel_refunds"),
    cancelNote: textField(json, "cancel_note"),
    proposedTime: textField(json, "proposed_time"),
    canAcceptTime: flagField(json, "can_accept_time"),
    prepaymentIsPercent: flagField(json, "prepayment_is_percent"),
    prepaymentRequired: flagUnlessFalse(json, "prepayment_required"),
    prepayment: prepaymentOf(json),
  };
}

/** The prepayment of a car or a yacht booking: its status and the payment provider's failure text. */
export class RentalPrepayment {
  private constructor(
    readonly status: string,
    readonly error: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): RentalPrepayment {
    return new RentalPrepayment(textField(json, "status"), textField(json, "error"));
  }

  get isFailed(): boolean {
    return this.status === "failed";
  }
}

/** The "prepayment" value when it is an object; a text or a list in its place is ignored. */
function prepaymentOf(json: JsonObject): RentalPrepayment | null {
  const value = json["prepayment"];
  return isJsonObject(value) ? RentalPrepayment.fromJson(value) : null;
}
