import type { JsonObject } from "#/core/utils/json_value";
import {
  RentalBooking,
  rentalBookingCommon,
  type RentalBookingGetters,
  type RentalPrepayment,
} from "#/features/rental/domain/rental_booking_fields";
import { prettyDate } from "#/features/rental/domain/rental_formats";
import {
  flagField,
  nonEmptyTextOrNone,
  objectOrNone,
  textField,
  textOrNone,
  wholeField,
  wholeOrNone,
} from "#/core/utils/strict_json_fields";

/** The prepayment of a yacht booking. */
export type YachtPrepayment = RentalPrepayment;

/** One yacht booking; the boat is kept flat, and a booking naming no boat is a match request. */
export class YachtBooking extends RentalBooking {
  declare readonly date: string;
  declare readonly hours: number;
  declare readonly people: number;
  declare readonly title: string | null;
  declare readonly photo: string | null;
  declare readonly removed: boolean;
  declare readonly proposedDate: string | null;
  declare readonly proposedHours: number | null;

  private constructor(fields: Omit<YachtBooking, RentalBookingGetters | "toJson">) {
    super(fields);
  }

  static fromJson(json: JsonObject): YachtBooking {
    const yacht = objectOrNone(json, "yacht") ?? {};
    return new YachtBooking({
      ...rentalBookingCommon(json),
      date: textField(json, "date"),
      hours: wholeField(json, "hours", 1),
      people: wholeField(json, "people", 1),
      title: textOrNone(yacht, "title"),
      photo: textOrNone(yacht, "photo"),
      removed: flagField(yacht, "removed"),
      proposedDate: nonEmptyTextOrNone(json, "proposed_date"),
      proposedHours: wholeOrNone(json, "proposed_hours"),
    });
  }

  /**
   * The 33 keys the home caches, in order; an absent value is JSON null, which
   * `fromJson` reads back as none (a match request stays one). The payment
   * state is not written.
   */
  toJson(): YachtBookingJson {
    return {
      id: this.id,
      status: this.status,
      status_label: this.statusLabel,
      date: this.date,
      hours: this.hours,
      people: this.people,
      time_text: this.timeText,
      yacht: { title: this.title, photo: this.photo, removed: this.removed },
      price_estimate: this.priceEstimate,
      operator_note: this.operatorNote,
      city: this.city,
      confirmed_price: this.confirmedPrice,
      prepayment_amount: this.prepaymentAmount,
      prepayment_charge: this.prepaymentCharge,
      rest_amount: this.restAmount,
      prepayment_percent: this.prepaymentPercent,
      owner_reply: this.ownerReply,
      can_pay: this.canPay,
      contacts_open: this.contactsOpen,
      owner_contact: { name: this.ownerName, phone: this.ownerPhone },
      client: this.client,
      client_phone: this.clientPhone,
      comment: this.comment,
      cancel_refunds: this.cancelRefunds,
      cancel_note: this.cancelNote,
      unread: this.unread,
      can_change_date: this.canChangeDate,
      proposed_date: this.proposedDate,
      proposed_time: this.proposedTime,
      proposed_hours: this.proposedHours,
      can_accept_time: this.canAcceptTime,
      prepayment_is_percent: this.prepaymentIsPercent,
      prepayment_required: this.prepaymentRequired,
    };
  }

  protected get busyOutcome(): string {
    return "Дата занята";
  }
  /** No boat named yet: the operator looks for one. */
  get isMatchRequest(): boolean {
    return (this.title ?? "") === "";
  }
  /** The owner's proposal: "12 июня, 10:00 · 3 ч", the booking's own hours when none were proposed. */
  get proposedSummary(): string {
    const when = [this.proposedDate === null ? "" : prettyDate(this.proposedDate), this.proposedTime]
      .filter((part) => part !== "")
      .join(", ");
    const hours = `${String(this.proposedHours ?? this.hours)} ч`;
    return when === "" ? hours : `${when} · ${hours}`;
  }
}

/** A booking as the home caches it (a type, so it passes where any JSON object is taken). */
export type YachtBookingJson = {
  id: string;
  status: string;
  status_label: string;
  date: string;
  hours: number;
  people: number;
  time_text: string;
  yacht: { title: string | null; photo: string | null; removed: boolean };
  price_estimate: number;
  operator_note: string;
  city: string;
  confirmed_price: number | null;
  prepayment_amount: number | null;
  prepayment_charge: number | null;
  rest_amount: number | null;
  prepayment_percent: number;
  owner_reply: string;
  can_pay: boolean;
  contacts_open: boolean;
  owner_contact: { name: string; phone: string };
  client: string;
  client_phone: string;
  comment: string;
  cancel_refunds: boolean;
  cancel_note: string;
  unread: number;
  can_change_date: boolean;
  proposed_date: string | null;
  proposed_time: string;
  proposed_hours: number | null;
  can_accept_time: boolean;
  prepayment_is_percent: boolean;
  prepayment_required: boolean;
};
