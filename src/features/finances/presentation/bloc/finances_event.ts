export abstract class FinancesEvent {}

/** Reloads the driver's balance with its thresholds. */
export class LoadBalance extends FinancesEvent {}

export class FinancesSessionReset extends FinancesEvent {}
