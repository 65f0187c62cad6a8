/** Method of an online payment request. The order's own method is plain text ("card", "cash"). */
export type PaymentMethod = "card";

export const PaymentMethod = {
  card: "card",
  wire(method: PaymentMethod): string {
    return method;
  },
  text(method: PaymentMethod): string {
    return `PaymentMethod.${method}`;
  },
} as const;
