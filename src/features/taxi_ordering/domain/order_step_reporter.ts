/**
 * The ordering step a passenger has opened, as analytics receives it: an
 * address field ("address_from", "address_to") or a stage of the panel.
 */
export type OrderStep = "address_from" | "address_to" | "tariff" | "payment" | "searching";

/** Reports one shown ordering step; never fails towards the caller. */
export type OrderStepReporter = (step: OrderStep) => void;
