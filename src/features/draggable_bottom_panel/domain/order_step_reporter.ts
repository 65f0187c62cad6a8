/** The ordering step a passenger has opened, as analytics receives it ("address_from", "address_to"). */
export type OrderStep = "address_from" | "address_to";

/** Reports one shown ordering step; never fails towards the caller. */
export type OrderStepReporter = (step: OrderStep) => void;
