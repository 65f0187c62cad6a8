import type { JsonObject } from "#/core/utils/json_value";
import { realField, textField } from "#/core/utils/strict_json_fields";

/** One row of the owner's history: what the renter paid and what the owner received. */
export class CarHistoryRow {
  private constructor(
    readonly dateFrom: string,
    readonly dateTo: string,
    readonly carTitle: string,
    readonly statusLabel: string,
    readonly paid: number,
    readonly received: number,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonObject): CarHistoryRow {
    return new CarHistoryRow(
      textField(json, "date_from"),
      textField(json, "date_to"),
      textField(json, "car_title"),
      textField(json, "status_label"),
      realField(json, "paid", 0),
      realField(json, "received", 0),
    );
  }
}
