import { Equatable } from "#/core/bloc/equatable";

export abstract class FinancesEvent extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

/** Reloads the balance, the first 10 operations of all types and the withdrawal requests. */
export class LoadBalance extends FinancesEvent {}

/**
 * Reloads the balance alone (what the driver's map draws of the money), keeping the operations and
 * withdrawal requests the state holds: a first screen does not wait for lists it does not draw.
 */
export class LoadBalanceInfo extends FinancesEvent {}

/** Loads the operations of one type, or of all types, with the balance beside them. */
export class LoadTransactions extends FinancesEvent {
  constructor(
    readonly type: string | null = null,
    readonly limit: number = 50,
    readonly offset: number = 0,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.type, this.limit, this.offset];
  }
}

export class LoadWithdrawalRequests extends FinancesEvent {}

export class CreateWithdrawalRequest extends FinancesEvent {
  constructor(
    readonly amount: number,
    /** "card" or "sbp". */
    readonly method: string,
    readonly payoutCardId: string = "",
    readonly sbpPhone: string = "",
    readonly sbpBankId: string = "",
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.amount, this.method, this.payoutCardId, this.sbpPhone, this.sbpBankId];
  }
}

/** The same as {@link LoadBalance}. */
export class RefreshFinances extends FinancesEvent {}

/** Tops up through the payment provider's page. */
export class TopupBalance extends FinancesEvent {
  constructor(readonly amount: number) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.amount];
  }
}

/** Tops up by charging a saved card; an empty card id lets the server pick it. */
export class TopupBalanceWithCard extends FinancesEvent {
  constructor(
    readonly amount: number,
    readonly cardId: string,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.amount, this.cardId];
  }
}

/** How the payment page ended, as the top-up sheet reports it. */
export class TopupPaymentFinished extends FinancesEvent {
  constructor(
    readonly amount: number,
    readonly success: boolean,
    readonly message: string | null = null,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.amount, this.success, this.message];
  }
}

export class FinancesSessionReset extends FinancesEvent {}
