import { Equatable } from "#/core/bloc/equatable";
import type { DriverBalance, FinancesFailure } from "#/features/finances/domain/driver_balance";
import { effectiveBalanceOf } from "#/features/finances/domain/driver_balance";

export abstract class FinancesState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class FinancesInitial extends FinancesState {}

export class FinancesLoading extends FinancesState {}

/** The balance the driver works with; each threshold may be absent. */
export class FinancesLoaded extends FinancesState {
  readonly balance: number;
  readonly effectiveBalance: number;
  readonly minBalanceToWork: number | null;
  readonly minTopup: number | null;
  readonly minWithdrawal: number | null;
  readonly topupGatewayFeePercent: number | null;
  readonly minCardTopup: number | null;
  readonly canAcceptOrders: boolean | null;
  readonly acceptBlockMessage: string | null;
  readonly freeServices: readonly string[] | null;

  constructor(
    info: DriverBalance,
    readonly loadedAt: Date | null = null,
    /** The last refresh failed while this data stays shown. */
    readonly refreshFailure: FinancesFailure | null = null,
  ) {
    super();
    this.balance = info.balance;
    this.effectiveBalance = effectiveBalanceOf(info);
    this.minBalanceToWork = info.minBalanceToWork;
    this.minTopup = info.minTopup;
    this.minWithdrawal = info.minWithdrawal;
    this.topupGatewayFeePercent = info.topupGatewayFeePercent;
    this.minCardTopup = info.minCardTopup;
    this.canAcceptOrders = info.canAcceptOrders;
    this.acceptBlockMessage = info.acceptBlockMessage;
    this.freeServices = info.freeServices;
  }

  withRefreshFailure(failure: FinancesFailure): FinancesLoaded {
    return new FinancesLoaded(
      { ...this, effectiveBalance: this.effectiveBalance, commissionDebt: null },
      this.loadedAt,
      failure,
    );
  }

  override get props(): readonly unknown[] {
    return [
      this.balance,
      this.effectiveBalance,
      this.minBalanceToWork,
      this.minTopup,
      this.minWithdrawal,
      this.topupGatewayFeePercent,
      this.minCardTopup,
      this.canAcceptOrders,
      this.acceptBlockMessage,
      this.freeServices,
      this.loadedAt,
      this.refreshFailure === null ? null : [this.refreshFailure.kind, this.refreshFailure.message],
    ];
  }
}

export class FinancesError extends FinancesState {
  constructor(readonly failure: FinancesFailure) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.failure.kind, this.failure.message];
  }
}

/** A top-up went through; the balance the server credited when it said. The top-up flow emits it. */
export class TopupSuccess extends FinancesState {
  constructor(
    readonly newBalance: number | null,
    readonly amount: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.newBalance, this.amount];
  }
}
