import { isJsonObject, textForm, type JsonObject } from "#/core/utils/json_value";

/** A present value of the wrong shape fails the whole read (the load then fails). */
export class VehicleCheckFormatError extends Error {
  constructor(readonly key: string) {
    // The message may reach the driver's screen as it is.
    super("Не удалось прочитать данные осмотра");
    this.name = "VehicleCheckFormatError";
  }
}

function listOf(json: JsonObject, key: string): JsonObject[] {
  const value = json[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new VehicleCheckFormatError(key);
  return value.filter(isJsonObject);
}

// A bare date ("2026-03-01") is the local midnight of that day, as a date-time
// without a zone is local time; with a zone it is that instant.
const bareDate = /^(\d{4})-(\d{2})-(\d{2})$/;
const zoneless = /^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/;

/** An ISO 8601 date-time as an instant (shown in local time); none when missing or unreadable. */
export function readLocalDateTime(value: unknown): Date | null {
  const text = textForm(value)?.trim();
  if (text === undefined || text === "") return null;
  const day = bareDate.exec(text);
  if (day) {
    const at = new Date(Number(day[1]), Number(day[2]) - 1, Number(day[3]));
    return at.getDate() === Number(day[3]) ? at : null;
  }
  if (!/^\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}/.test(text)) return null;
  // Without a zone the text is local time; `new Date` reads it so only in the "T" form.
  const at = new Date(zoneless.test(text) ? text.replace(" ", "T") : text);
  return Number.isNaN(at.getTime()) ? null : at;
}

/** One photo place of the check: sent back by its key on upload. */
export class VehicleCheckSlot {
  constructor(
    readonly key: string,
    readonly title: string,
    /** The uploaded photo's address; none while the place is empty. */
    readonly photo: string | null = null,
  ) {}

  static fromJson(json: JsonObject): VehicleCheckSlot {
    const photo = typeof json.photo === "string" && json.photo.trim() !== "" ? json.photo : null;
    return new VehicleCheckSlot(textForm(json.key) ?? "", textForm(json.title) ?? "", photo);
  }
}

/** One check as the server keeps it: a draft, a submitted one, the one in force or a rejected one. */
export class VehicleCheck {
  constructor(
    readonly id: string,
    /** The server's status word. */
    readonly status: string,
    /** The server's label of the status. */
    readonly statusDisplay: string,
    readonly slots: readonly VehicleCheckSlot[],
    readonly isComplete: boolean,
    readonly rejectReason: string,
  ) {}

  static fromJson(json: JsonObject): VehicleCheck {
    return new VehicleCheck(
      textForm(json.id) ?? "",
      textForm(json.status) ?? "",
      textForm(json.status_display) ?? "",
      listOf(json, "slots").map((slot) => VehicleCheckSlot.fromJson(slot)),
      json.is_complete === true,
      textForm(json.reject_reason) ?? "",
    );
  }

  /** A JSON object reads as a check; anything else as none. */
  static maybe(value: unknown): VehicleCheck | null {
    return isJsonObject(value) ? VehicleCheck.fromJson(value) : null;
  }
}

/** The driver's whole check picture. */
export class VehicleCheckState {
  constructor(
    /** The photo places the server asks for, without photos. */
    readonly slotCatalog: readonly VehicleCheckSlot[],
    readonly required: boolean,
    readonly periodDays: number,
    readonly expired: boolean,
    /** An expired check stops the driver's work line. */
    readonly blocksLine: boolean,
    readonly expiresAt: Date | null,
    /** The check in force. */
    readonly current: VehicleCheck | null,
    /** The submitted check waiting for an operator. */
    readonly pending: VehicleCheck | null,
    readonly draft: VehicleCheck | null,
    readonly lastRejected: VehicleCheck | null,
  ) {}

  static readonly defaultPeriodDays = 90;

  /** Throws {@link VehicleCheckFormatError} when "slot_catalog" or a "slots" is present and not a list. */
  static fromJson(json: JsonObject): VehicleCheckState {
    const period = json.period_days;
    return new VehicleCheckState(
      listOf(json, "slot_catalog").map(
        (slot) => new VehicleCheckSlot(textForm(slot.key) ?? "", textForm(slot.title) ?? ""),
      ),
      json.required === true,
      typeof period === "number" && Number.isFinite(period)
        ? Math.trunc(period)
        : VehicleCheckState.defaultPeriodDays,
      json.expired === true,
      json.blocks_line === true,
      readLocalDateTime(json.expires_at),
      VehicleCheck.maybe(json.current),
      VehicleCheck.maybe(json.pending),
      VehicleCheck.maybe(json.draft),
      VehicleCheck.maybe(json.last_rejected),
    );
  }
}
