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

/** The fields a car booking and a yacht booking read alike, under the same keys and rules. */
export interface RentalBookingCommon {
  readonly id: string;
  readonly status: string;
  readonly statusLabel: string;
  readonly timeText: string;
  readonly unread: number;
  readonly canChangeDate: boolean;
  readonly priceEstimate: number;
  readonly operatorNote: string;
  readonly city: string;
  readonly confirmedPrice: number | null;
  readonly prepaymentAmount: number | null;
  /** What the card is charged now; above the reservation when the card's minimum charge is higher. */
  readonly prepaymentCharge: number | null;
  readonly restAmount: number | null;
  readonly prepaymentPercent: number;
  readonly ownerReply: string;
  readonly canPay: boolean;
  readonly contactsOpen: boolean;
  readonly ownerName: string;
  readonly ownerPhone: string;
  readonly client: string;
  readonly clientPhone: string;
  readonly comment: string;
  readonly cancelRefunds: boolean;
  readonly cancelNote: string;
  readonly proposedTime: string;
  readonly canAcceptTime: boolean;
  readonly prepaymentIsPercent: boolean;
  /** False: the whole sum is paid to the owner on site. */
  readonly prepaymentRequired: boolean;
  readonly prepayment: RentalPrepayment | null;
}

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
