import { BuyBringMode } from "./buy_bring_mode";
import type { BuyBringPayment } from "./buy_bring_payment";

/** What the buy-and-bring form hands to its flow page. */
export class BuyBringDraft {
  constructor(
    readonly mode: BuyBringMode,
    /** Trimmed, never empty. */
    readonly whatToBuy: string,
    /** "к HH:MM", or empty. */
    readonly whenText: string,
    /** Buy mode only. */
    readonly budgetEstimate: number | null,
    /** Pick-up mode only; may be empty. */
    readonly pickupCode: string | null,
    readonly payment: BuyBringPayment,
  ) {}

  /** The order's "buy_bring" details, keys in the order the server reads them. */
  toBuyBringJson(whereToBuy: string): Record<string, unknown> {
    const json: Record<string, unknown> = {
      mode: BuyBringMode.wire(this.mode),
      what_to_buy: this.whatToBuy,
    };
    if (this.mode === "buy" && this.budgetEstimate !== null) json.budget_estimate = this.budgetEstimate;
    const code = this.pickupCode?.trim() ?? "";
    if (code !== "") json.pickup_code = code;
    json.where_to_buy = whereToBuy;
    json.when_text = this.whenText;
    return json;
  }
}
