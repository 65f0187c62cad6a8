import { parseDecimal, textForm } from "#/core/utils/json_value";
import { garageText } from "./cargo_vehicle";
import { readGarageTime } from "./garage_time";

function amount(value: unknown): number {
  if (typeof value === "number") return Number.isFinite(value) ? value : 0;
  const text = textForm(value);
  return text === null ? 0 : (parseDecimal(text) ?? 0);
}

/** A decimal text that reads back to the same number, with ".0" on a whole one (1500 → "1500.0"). */
function amountText(value: number): string {
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** One completed cargo delivery of the driver. */
export class CargoHistoryEntry {
  constructor(
    readonly id: string,
    /** As the server wrote it. */
    readonly date: string | null,
    readonly vehicleTitle: string,
    readonly paid: number,
    readonly received: number,
  ) {}

  static fromJson(json: Readonly<Record<string, unknown>>): CargoHistoryEntry {
    return new CargoHistoryEntry(
      garageText(json, "id"),
      readGarageTime(textForm(json.date)),
      garageText(json, "vehicle_title"),
      amount(json.paid),
      amount(json.received),
    );
  }

  toCacheJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { id: this.id };
    if (this.date !== null) json.date = this.date;
    json.vehicle_title = this.vehicleTitle;
    json.paid = amountText(this.paid);
    json.received = amountText(this.received);
    return json;
  }
}
