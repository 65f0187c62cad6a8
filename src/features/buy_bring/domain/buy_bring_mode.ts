import { textForm } from "#/core/utils/json_value";
import { parseBudget } from "./parse_budget";

/** Who pays the goods: the driver buys them with his money, or they are paid and only picked up. */
export type BuyBringMode = "buy" | "pickupPaid";

const wires: Readonly<Record<BuyBringMode, string>> = { buy: "buy", pickupPaid: "pickup_paid" };

export const BuyBringMode = {
  buy: "buy" as BuyBringMode,
  pickupPaid: "pickupPaid" as BuyBringMode,
  values: ["buy", "pickupPaid"] as readonly BuyBringMode[],

  wire(mode: BuyBringMode): string {
    return wires[mode];
  },

  /** The stored mode; without a known one, buying when a budget is there, else a paid pick-up. */
  fromDetails(details: Readonly<Record<string, unknown>>): BuyBringMode {
    const stored = textForm(details["mode"]);
    const known = BuyBringMode.values.find((m) => wires[m] === stored);
    if (known !== undefined) return known;
    return parseBudget(details["budget_estimate"]) !== null ? "buy" : "pickupPaid";
  },
};
