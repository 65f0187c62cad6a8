import { type JsonMap, decimalOfTextForm } from "./json_kinds";
import type { OrderEntity } from "./order_entity";

/** The user's tips policy from the tips endpoint. */
export class TipsStatus {
  constructor(
    /** The tip step is offered. */
    readonly enabled: boolean,
    /** Tips are switched on for the user. */
    readonly policyEnabled: boolean,
    /** The card can be charged for a tip. */
    readonly canCharge: boolean,
    readonly presets: readonly number[],
    readonly maxAmount: number,
    readonly minAmount: number,
    /** The finished order that still awaits a tip. */
    readonly pendingOrder: OrderEntity | null,
  ) {}

  /** What holds while the server has not said otherwise. */
  static readonly defaults = new TipsStatus(true, true, true, [50, 100, 200], 5000, 50, null);

  static fromJson(reply: JsonMap, pendingOrder: OrderEntity | null): TipsStatus {
    const d = TipsStatus.defaults;
    let presets: number[] = [];
    const raw = reply["presets"];
    if (Array.isArray(raw)) {
      presets = raw.map((p) => decimalOfTextForm(p)).filter((p): p is number => p !== null && p > 0);
    }
    const policy = reply["policy_enabled"];
    const policyEnabled =
      policy === undefined || policy === null ? reply["enabled"] !== false : policy !== false;
    const canCharge = reply["can_charge"] !== false;
    const enabled = reply["enabled"] === false || !policyEnabled ? false : canCharge;
    return new TipsStatus(
      enabled,
      policyEnabled,
      canCharge,
      presets.length > 0 ? presets : d.presets,
      decimalOfTextForm(reply["max_amount"]) ?? d.maxAmount,
      decimalOfTextForm(reply["min_amount"]) ?? d.minAmount,
      pendingOrder,
    );
  }
}
