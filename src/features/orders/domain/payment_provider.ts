/** The card payment providers the server can create a payment with. */
export type PaymentProvider = "click";

export const PaymentProvider = {
  click: "click",
  wire(provider: PaymentProvider): string {
    return provider;
  },
} as const satisfies { click: PaymentProvider; wire(provider: PaymentProvider): string };
