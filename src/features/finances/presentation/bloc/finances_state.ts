import { Equatable } from "#/core/bloc/equatable";
import type { DriverBalance, FinancesFailure } from "#/features/finances/domain/driver_balance";
import { effectiveBalanceOf } from "#/features/finances/domain/driver_balance";
import type { TransactionEntity } from "#/features/finances/domain/entities/transaction_entity";
import type { WithdrawalRequestEntity } from "#/features/finances/domain/entities/withdrawal_request_entity";
import { TopupRefusalCode } from "#/features/finances/domain/topup";

export abstract class FinancesState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class FinancesInitial extends FinancesState {}

export class FinancesLoading extends FinancesState {}

const failureProps = (failure: FinancesFailure | null) =>
  failure === null ? null : [failure.kind, failure.message];

/** What {@link FinancesLoaded.copyWith} may change. */
export interface FinancesLoadedChanges {
  balance?: number | null;
  effectiveBalance?: number | null;
  transactions?: readonly TransactionEntity[] | null;
  withdrawalRequests?: readonly WithdrawalRequestEntity[] | null;
  minBalanceToWork?: number | null;
  minTopup?: number | null;
  minWithdrawal?: number | null;
  topupGatewayFeePercent?: number | null;
  minCardTopup?: number | null;
  canAcceptOrders?: boolean | null;
  acceptBlockMessage?: string | null;
  freeServices?: readonly string[] | null;
  loadedAt?: Date | null;
  refreshFailure?: FinancesFailure | null;
  clearRefreshFailure?: boolean;
  /** The type the operations were loaded with; null is all types, left out keeps the old one. */
  transactionsType?: string | null;
}

export interface FinancesLoadedExtras {
  /** False for a balance read alone: its lists are not loaded yet (not empty). */
  listsLoaded?: boolean;
  transactions?: readonly TransactionEntity[];
  withdrawalRequests?: readonly WithdrawalRequestEntity[];
  loadedAt?: Date | null;
  /** The last refresh failed while this data stays shown. */
  refreshFailure?: FinancesFailure | null;
  transactionsType?: string | null;
}

/** The driver's money: the balance with its thresholds, the last operations and the withdrawal requests. */
export class FinancesLoaded extends FinancesState {
  readonly balance: number;
  readonly effectiveBalance: number;
  /** Whichever operation list was loaded last. */
  readonly transactions: readonly TransactionEntity[];
  readonly withdrawalRequests: readonly WithdrawalRequestEntity[];
  readonly minBalanceToWork: number | null;
  readonly minTopup: number | null;
  readonly minWithdrawal: number | null;
  readonly topupGatewayFeePercent: number | null;
  readonly minCardTopup: number | null;
  readonly canAcceptOrders: boolean | null;
  readonly acceptBlockMessage: string | null;
  readonly freeServices: readonly string[] | null;
  readonly loadedAt: Date | null;
  readonly refreshFailure: FinancesFailure | null;
  /**
   * The type filter the operations were loaded with (null: all types), so a
   * screen showing one type can tell foreign rows from its own.
   */
  readonly transactionsType: string | null;
  /**
   * Whether each list was loaded: a balance read alone (the driver's map asks only for it) has neither
   * yet, and a page of them shows them loading rather than empty until its own read lands.
   */
  readonly transactionsLoaded: boolean;
  readonly withdrawalsLoaded: boolean;

  constructor(info: DriverBalance, extras: FinancesLoadedExtras = {}) {
    super();
    this.balance = info.balance;
    this.effectiveBalance = effectiveBalanceOf(info);
    this.transactions = extras.transactions ?? [];
    this.withdrawalRequests = extras.withdrawalRequests ?? [];
    this.minBalanceToWork = info.minBalanceToWork;
    this.minTopup = info.minTopup;
    this.minWithdrawal = info.minWithdrawal;
    this.topupGatewayFeePercent = info.topupGatewayFeePercent;
    this.minCardTopup = info.minCardTopup;
    this.canAcceptOrders = info.canAcceptOrders;
    this.acceptBlockMessage = info.acceptBlockMessage;
    this.freeServices = info.freeServices;
    this.loadedAt = extras.loadedAt ?? null;
    this.refreshFailure = extras.refreshFailure ?? null;
    this.transactionsType = extras.transactionsType ?? null;
    this.transactionsLoaded = extras.transactions !== undefined || (extras.listsLoaded ?? true);
    this.withdrawalsLoaded = extras.withdrawalRequests !== undefined || (extras.listsLoaded ?? true);
  }

  /**
   * A copy where each given value replaces the old one unless it is none; the
   * refresh failure, though, becomes what is given (none when left out).
   */
  copyWith(changes: FinancesLoadedChanges = {}): FinancesLoaded {
    return new FinancesLoaded(
      {
        balance: changes.balance ?? this.balance,
        effectiveBalance: changes.effectiveBalance ?? this.effectiveBalance,
        commissionDebt: null,
        minBalanceToWork: changes.minBalanceToWork ?? this.minBalanceToWork,
        minTopup: changes.minTopup ?? this.minTopup,
        minWithdrawal: changes.minWithdrawal ?? this.minWithdrawal,
        topupGatewayFeePercent: changes.topupGatewayFeePercent ?? this.topupGatewayFeePercent,
        minCardTopup: changes.minCardTopup ?? this.minCardTopup,
        canAcceptOrders: changes.canAcceptOrders ?? this.canAcceptOrders,
        acceptBlockMessage: changes.acceptBlockMessage ?? this.acceptBlockMessage,
        freeServices: changes.freeServices ?? this.freeServices,
      },
      {
        ...(changes.transactions || this.transactionsLoaded
          ? { transactions: changes.transactions ?? this.transactions }
          : {}),
        ...(changes.withdrawalRequests || this.withdrawalsLoaded
          ? { withdrawalRequests: changes.withdrawalRequests ?? this.withdrawalRequests }
          : {}),
        listsLoaded: false,
        loadedAt: changes.loadedAt ?? this.loadedAt,
        refreshFailure: changes.clearRefreshFailure ? null : (changes.refreshFailure ?? null),
        transactionsType:
          changes.transactionsType === undefined ? this.transactionsType : changes.transactionsType,
      },
    );
  }

  /** The same data, marked with the failure of the last refresh. */
  withRefreshFailure(failure: FinancesFailure): FinancesLoaded {
    return this.copyWith({ refreshFailure: failure });
  }

  override get props(): readonly unknown[] {
    return [
      this.balance,
      this.effectiveBalance,
      this.transactions,
      this.withdrawalRequests,
      this.minBalanceToWork,
      this.minTopup,
      this.minWithdrawal,
      this.topupGatewayFeePercent,
      this.minCardTopup,
      this.canAcceptOrders,
      this.acceptBlockMessage,
      this.freeServices,
      this.loadedAt,
      failureProps(this.refreshFailure),
      this.transactionsType,
      this.transactionsLoaded,
      this.withdrawalsLoaded,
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

/** A top-up or withdrawal is under way or has just ended; the money data stays with the last loaded state. */
export abstract class FinancesActionState extends FinancesState {}

export class TopupInProgress extends FinancesActionState {}

export class TopupChargingCard extends FinancesActionState {
  constructor(readonly amount: number) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.amount];
  }
}

/** The bank's page must be shown; the flow waits for its outcome. */
export class TopupAwaitingPayment extends FinancesActionState {
  constructor(
    readonly topupId: string,
    readonly paymentUrl: string,
    readonly amount: number,
    /** Roubles. */
    readonly commission: number | null,
    /** Roubles. */
    readonly totalCharged: number | null,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.topupId, this.paymentUrl, this.amount, this.commission, this.totalCharged];
  }
}

/** A saved card was charged; the bank's answer is awaited. */
export class TopupConfirming extends FinancesActionState {
  constructor(
    readonly topupId: string,
    readonly amount: number,
  ) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.topupId, this.amount];
  }
}

/** A top-up was credited; the balance the server credited when it said. */
export class TopupSuccess extends FinancesActionState {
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

export class TopupFailure extends FinancesActionState {
  constructor(
    readonly message: string,
    readonly minTopup: number | null = null,
    readonly code: string | null = null,
  ) {
    super();
  }

  /** The amount is below what a saved card accepts; the minimum then holds the server's figure. */
  get belowCardMinimum(): boolean {
    return this.code === TopupRefusalCode.belowCardMinimum;
  }

  /** There is no saved card to charge. */
  get needsCard(): boolean {
    return this.code === TopupRefusalCode.noSavedCard || this.code === TopupRefusalCode.cardNotFound;
  }

  override get props(): readonly unknown[] {
    return [this.message, this.minTopup, this.code];
  }
}

export class WithdrawalRequestCreating extends FinancesActionState {}

export class WithdrawalRequestCreated extends FinancesActionState {
  constructor(readonly request: WithdrawalRequestEntity) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.request];
  }
}

export class WithdrawalRequestError extends FinancesActionState {
  constructor(readonly message: string) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.message];
  }
}
