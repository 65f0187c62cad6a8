import { textForm } from "./json_kinds";

/** A way out of a failed ride payment that the server offers. */
export type RidePaymentAction = "retry" | "cash" | "cancel";

const values: readonly RidePaymentAction[] = ["retry", "cash", "cancel"];

export const RidePaymentAction = {
  values,
  /** Member names equal the wire texts. */
  wire(action: RidePaymentAction): string {
    return action;
  },
  text(action: RidePaymentAction): string {
    return `RidePaymentAction.${action}`;
  },
  /** In list order; unlisted elements are skipped, repeats kept. */
  parseList(value: unknown): RidePaymentAction[] {
    if (!Array.isArray(value)) return [];
    const out: RidePaymentAction[] = [];
    for (const element of value) {
      const t = textForm(element);
      const match = values.find((a) => a === t);
      if (match !== undefined) out.push(match);
    }
    return out;
  },
} as const;
