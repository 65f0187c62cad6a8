/** Who complains about whom: a passenger about a driver, or a driver about a passenger. */
export const ComplaintType = {
  passengerOnDriver: "passenger_on_driver",
  driverOnPassenger: "driver_on_passenger",
  /** The list a user reads is the one of the role in use. */
  ofRole(isDriver: boolean): string {
    return isDriver ? ComplaintType.driverOnPassenger : ComplaintType.passengerOnDriver;
  },
  /** The card's heading; another type is shown as the server wrote it. */
  label(type: string): string {
    if (type === ComplaintType.passengerOnDriver) return "Жалоба на водителя";
    if (type === ComplaintType.driverOnPassenger) return "Жалоба на пассажира";
    return type;
  },
} as const;

/** The eighteen fields of a complaint. */
export interface ComplaintFields {
  readonly id: string;
  readonly complainant: string;
  readonly complainantPhone: string;
  readonly complainantName: string;
  readonly accused: string;
  readonly accusedPhone: string;
  readonly accusedName: string;
  readonly order: string;
  readonly orderId: string;
  readonly complaintType: string;
  readonly description: string;
  readonly status: string;
  readonly adminResponse: string | null;
  readonly resolvedBy: string | null;
  readonly resolvedAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  /** The order as the complaint carried it (an orders-core `OrderEntity`); never on a device copy. */
  readonly orderDetails: object | null;
}

function sameTime(a: Date | null, b: Date | null): boolean {
  return a === null || b === null ? a === b : a.getTime() === b.getTime();
}

/** One complaint of the user; equal when all eighteen fields are. */
export class ComplaintEntity implements ComplaintFields {
  readonly id: string;
  readonly complainant: string;
  readonly complainantPhone: string;
  readonly complainantName: string;
  readonly accused: string;
  readonly accusedPhone: string;
  readonly accusedName: string;
  readonly order: string;
  readonly orderId: string;
  readonly complaintType: string;
  readonly description: string;
  readonly status: string;
  readonly adminResponse: string | null;
  readonly resolvedBy: string | null;
  readonly resolvedAt: Date | null;
  readonly createdAt: Date;
  readonly updatedAt: Date;
  readonly orderDetails: object | null;

  constructor(f: ComplaintFields) {
    this.id = f.id;
    this.complainant = f.complainant;
    this.complainantPhone = f.complainantPhone;
    this.complainantName = f.complainantName;
    this.accused = f.accused;
    this.accusedPhone = f.accusedPhone;
    this.accusedName = f.accusedName;
    this.order = f.order;
    this.orderId = f.orderId;
    this.complaintType = f.complaintType;
    this.description = f.description;
    this.status = f.status;
    this.adminResponse = f.adminResponse;
    this.resolvedBy = f.resolvedBy;
    this.resolvedAt = f.resolvedAt;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.orderDetails = f.orderDetails;
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ComplaintEntity)) return false;
    const texts = [
      "id",
      "complainant",
      "complainantPhone",
      "complainantName",
      "accused",
      "accusedPhone",
      "accusedName",
      "order",
      "orderId",
      "complaintType",
      "description",
      "status",
      "adminResponse",
      "resolvedBy",
    ] as const;
    return (
      texts.every((k) => this[k] === other[k]) &&
      sameTime(this.resolvedAt, other.resolvedAt) &&
      sameTime(this.createdAt, other.createdAt) &&
      sameTime(this.updatedAt, other.updatedAt) &&
      (this.orderDetails === other.orderDetails ||
        JSON.stringify(this.orderDetails) === JSON.stringify(other.orderDetails))
    );
  }
}

/** The complaint status chip: label and colours. */
export function complaintStatusChip(status: string): {
  label: string;
  tone: "info" | "warning" | "success" | "neutral";
} {
  switch (status) {
    case "new":
      return { label: "Новая", tone: "info" };
    case "in_review":
      return { label: "На рассмотрении", tone: "warning" };
    case "resolved":
      return { label: "Решена", tone: "success" };
    case "rejected":
      return { label: "Отклонена", tone: "neutral" };
    default:
      return { label: status, tone: "neutral" };
  }
}

/** What the card shows under the description: the answer, the waiting note, or nothing. */
export function complaintFooter(
  c: Pick<ComplaintFields, "adminResponse" | "status">,
): { kind: "answer"; text: string } | { kind: "note"; text: string } | null {
  const answer = c.adminResponse?.trim() ?? "";
  if (answer !== "") return { kind: "answer", text: answer };
  if (c.status === "new" || c.status === "in_review")
    return { kind: "note", text: "Оператор рассмотрит жалобу и ответит здесь." };
  return null;
}

/** Newest first; the given list stays as it is. */
export function newestFirst(list: readonly ComplaintEntity[]): ComplaintEntity[] {
  return [...list].sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
}

/** The repository the complaint state holder uses. */
export interface ComplaintSource {
  getComplaints(type: string): Promise<ComplaintEntity[]>;
  peekComplaints(type: string): ComplaintEntity[] | null;
  createComplaint(accused: string | number, description: string, order: string): Promise<ComplaintEntity>;
}

/** The unsent text of a complaint, one per order. */
export interface ComplaintDrafts {
  read(orderId: string): Promise<string | null>;
  save(orderId: string, text: string): Promise<void>;
  clear(orderId: string): Promise<void>;
}

/** The checks of the complaint text, on submit; lengths are UTF-16 code units. */
export function complaintTextError(value: string): string | null {
  const trimmed = value.trim();
  if (trimmed === "") return "Пожалуйста, опишите проблему";
  if (trimmed.length < 10) return "Минимум 10 символов";
  if (value.length > 500) return "Максимум 500 символов";
  return null;
}
