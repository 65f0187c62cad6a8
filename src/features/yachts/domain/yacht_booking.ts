import type { JsonObject } from "#/core/utils/json_value";
import {
  isOpenBookingStatus,
  prepaymentObject,
  rentalBookingCommon,
} from "#/core/utils/rental_booking_fields";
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
export class YachtPrepayment {
  private constructor(
    readonly status: string,
    readonly error: string,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): YachtPrepayment {
    return new YachtPrepayment(textField(json, "status"), textField(json, "error"));
  }

  get isFailed(): boolean {
    return this.status === "failed";
  }
}

/** One yacht booking; the boat is kept flat, and a booking naming no boat is a match request. */
export class YachtBooking {
  declare readonly id: string;
  declare readonly status: string;
  declare readonly statusLabel: string;
  declare readonly date: string;
  declare readonly hours: number;
  declare readonly people: number;
  declare readonly timeText: string;
  declare readonly title: string | null;
  declare readonly photo: string | null;
  declare readonly unread: number;
  declare readonly canChangeDate: boolean;
  declare readonly removed: boolean;
  declare readonly priceEstimate: number;
  declare readonly operatorNote: string;
  declare readonly city: string;
  declare readonly confirmedPrice: number | null;
  declare readonly prepaymentAmount: number | null;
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
  declare readonly prepayment: YachtPrepayment | null;
  declare readonly proposedDate: string | null;
  declare readonly proposedTime: string;
  declare readonly proposedHours: number | null;
  declare readonly canAcceptTime: boolean;
  declare readonly prepaymentIsPercent: boolean;
  declare readonly prepaymentRequired: boolean;

  private constructor(fields: Omit<YachtBooking, keyof YachtBookingGetters>) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): YachtBooking {
    const yacht = objectOrNone(json, "yacht") ?? {};
    const prepayment = prepaymentObject(json);
    return new YachtBooking({
      ...rentalBookingCommon(json),
      date: textField(json, "date"),
      hours: wholeField(json, "hours", 1),
      people: wholeField(json, "people", 1),
      title: textOrNone(yacht, "title"),
      photo: textOrNone(yacht, "photo"),
      removed: flagField(yacht, "removed"),
      prepayment: prepayment ? YachtPrepayment.fromJson(prepayment) : null,
      proposedDate: nonEmptyTextOrNone(json, "proposed_date"),
      proposedHours: wholeOrNone(json, "proposed_hours"),
    });
  }

  get isOpen(): boolean {
    return isOpenBookingStatus(this.status);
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

type YachtBookingGetters = Pick<
  YachtBooking,
  "isOpen" | "isFinished" | "isWaitingOwner" | "isAgreed" | "isPrepaid"
>;
