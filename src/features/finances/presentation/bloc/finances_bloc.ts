/*
 * Turns finance events into states. Load handlers fetch the balance, transactions and withdrawal
 * requests through the port, while money handlers send one request under an attempt key and report
 * how it went. A handler first captures the session epoch and then emits through a wrapper bound
 * to it. Both top-up handlers hand their answer to `_settle`, which may go on to poll in
 * `_awaitConfirmation`; a success adds a `LoadBalance` event so the figures are fetched again. The
 * handlers share `_keys`, `_lastLoaded` and `_sessionWaits`, and a session reset renews or clears
 * all three.
 */
import { Bloc, type Emitter } from "#/core/bloc/bloc";
import type { Change } from "#/core/bloc/bloc_base";
import { concurrent, droppable } from "#/core/bloc/transformers";
import { SessionReset, type SessionEpoch } from "#/core/services/session_reset";
import { systemClock, type Clock } from "#/core/utils/clock";
import type { DriverBalance, FinancesPort } from "#/features/finances/domain/driver_balance";
import {
  TopupRefusalCode,
  type MoneyAttemptKey,
  type TopupInitiation,
} from "#/features/finances/domain/topup";
import {
  CreateWithdrawalRequest,
  FinancesSessionReset,
  LoadBalance,
  LoadBalanceInfo,
  LoadTransactions,
  LoadWithdrawalRequests,
  RefreshFinances,
  TopupBalance,
  TopupBalanceWithCard,
  TopupPaymentFinished,
  type FinancesEvent,
} from "./finances_event";
import {
  FinancesActionState,
  FinancesError,
  FinancesInitial,
  FinancesLoaded,
  type FinancesLoadedChanges,
  FinancesLoading,
  TopupAwaitingPayment,
  TopupChargingCard,
  TopupConfirming,
  TopupFailure,
  TopupInProgress,
  TopupSuccess,
  WithdrawalRequestCreated,
  WithdrawalRequestCreating,
  WithdrawalRequestError,
  type FinancesState,
} from "./finances_state";

/**
 * `stillProcessing` serves two cases: a refusal saying the first copy is still in progress, and a
 * confirmation wait that ran out. In both the charge may yet succeed, so the text must not invite
 * a second payment.
 */
export const financesTexts = {
  paymentFailed: "Оплата не прошла. Деньги не списаны.",
  stillProcessing: "Банк ещё обрабатывает платёж. Баланс обновится сам — не оплачивайте повторно.",
  couldNotStart: "Не удалось начать пополнение. Попробуйте ещё раз.",
} as const;

/** How long and how often a saved-card charge is checked before the bank is left to finish on its own. */
export const confirmationTiming = { intervalMs: 2_000, windowMs: 40_000 } as const;

/**
 * Transaction limit for loads that carry no limit of their own; `LoadTransactions` brings its own
 * instead.
 */
const balanceOperations = 10;

/**
 * Without `clock` the system clock is used, and without `sessions` the shared
 * `SessionReset.instance`. `newAttemptKey` is called three times at construction and three times
 * more at each session reset.
 */
export interface FinancesBlocOptions {
  clock?: Clock;
  sessions?: SessionReset;
  /** A fresh idempotency key keeper; one per money flow and session. */
  newAttemptKey: () => MoneyAttemptKey;
}

/**
 * One keeper per money flow, so an attempt in one flow does not touch the key of another. The set
 * is replaced as a whole, never field by field.
 */
interface AttemptKeys {
  readonly page: MoneyAttemptKey;
  readonly card: MoneyAttemptKey;
  readonly withdrawal: MoneyAttemptKey;
}

/**
 * An emitter already bound to a session; calls made after that session ended do nothing.
 */
type Out = (state: FinancesState) => void;

/**
 * The one holder of the driver's money. Loads run side by side; only a
 * loaded state counts as data, and once one was seen a top-up or withdrawal
 * state in front of it does not hide it: loads then work from the last one.
 * Every handler belongs to the session it started in and goes quiet after a
 * sign-out or role switch.
 */
export class FinancesBloc extends Bloc<FinancesEvent, FinancesState> {
  private readonly _clock: Clock;
  private readonly _sessions: SessionReset;
  private readonly _newAttemptKey: () => MoneyAttemptKey;
  private _keys: AttemptKeys;
  /**
   * Written in `onChange` and cleared on session reset. It keeps the figures reachable while a
   * top-up or withdrawal state is the current one.
   */
  private _lastLoaded: FinancesLoaded | null = null;
  /**
   * Ends the confirmation waits of the current session. An aborted controller cannot be used
   * again, so a reset puts a new one in its place.
   */
  private _sessionWaits = new AbortController();

  constructor(
    private readonly _port: FinancesPort,
    options: FinancesBlocOptions,
  ) {
    super(new FinancesInitial());
    this._clock = options.clock ?? systemClock;
    this._sessions = options.sessions ?? SessionReset.instance;
    this._newAttemptKey = options.newAttemptKey;
    // Needs `_newAttemptKey`, so it has to come after that assignment.
    this._keys = this._freshKeys();
    this.on(LoadBalance, (_e, emit) => this._onLoadBalance(emit), concurrent);
    this.on(LoadBalanceInfo, (_e, emit) => this._onLoadBalanceInfo(emit), concurrent);
    this.on(LoadTransactions, (e, emit) => this._onLoadTransactions(e, emit), concurrent);
    this.on(LoadWithdrawalRequests, (_e, emit) => this._onLoadWithdrawalRequests(emit), concurrent);
    // A second tap while one request is out must not reserve or charge twice under a new key.
    this.on(CreateWithdrawalRequest, (e, emit) => this._onCreateWithdrawalRequest(e, emit), droppable);
    // A refresh becomes a plain `LoadBalance`, so it brings back the unfiltered list of at most
    // ten transactions, whatever filter was set before.
    this.on(RefreshFinances, () => this.add(new LoadBalance()), concurrent);
    // The handler lasts through `_settle`, including any confirmation wait, so a repeated event is
    // dropped for that whole time and not just while the first request is out.
    this.on(TopupBalance, (e, emit) => this._onTopupBalance(e, emit), droppable);
    this.on(TopupBalanceWithCard, (e, emit) => this._onTopupBalanceWithCard(e, emit), droppable);
    this.on(TopupPaymentFinished, (e, emit) => this._onTopupPaymentFinished(e, emit), concurrent);
    this.on(FinancesSessionReset, (_e, emit) => this._onSessionReset(emit), concurrent);
    // The listener only adds an event; the state itself is changed in `_onSessionReset`, where an
    // emitter is at hand.
    this.track(this._sessions.listen(() => this.add(new FinancesSessionReset())));
  }

  /**
   * Catches loaded states here, whichever handler emitted them, so no handler has to remember to
   * store its result.
   */
  protected override onChange(change: Change<FinancesState>): void {
    if (change.nextState instanceof FinancesLoaded) this._lastLoaded = change.nextState;
  }

  override async close(): Promise<void> {
    // Comes before the base close so that a handler sleeping between two status checks wakes and
    // returns instead of sitting out its interval.
    this._sessionWaits.abort();
    await super.close();
  }

  private _freshKeys(): AttemptKeys {
    return { page: this._newAttemptKey(), card: this._newAttemptKey(), withdrawal: this._newAttemptKey() };
  }

  /** Emits only while the session the handler started in lasts. */
  private _outFor(emit: Emitter<FinancesState>, epoch: SessionEpoch): Out {
    // The epoch is checked at each call, not when the wrapper is made, because the session can end
    // during any await in between.
    return (state) => {
      if (epoch.isCurrent) emit(state);
    };
  }

  private _reload(epoch: SessionEpoch): void {
    // The added event captures an epoch of its own. Without this check, a handler left over from
    // an old session would start a load in the new one.
    if (epoch.isCurrent) this.add(new LoadBalance());
  }

  /** The data a load may work from: the loaded state, or the last one behind a top-up or withdrawal state. */
  private _loadedBase(): FinancesLoaded | null {
    const state = this.state;
    if (state instanceof FinancesLoaded) return state;
    // Any state that is neither loaded nor an action state gives null even when `_lastLoaded` is
    // set, so the next load begins with the loading state.
    return state instanceof FinancesActionState ? this._lastLoaded : null;
  }

  private _now(): Date {
    return new Date(this._clock.now());
  }

  /**
   * Asks for the three parts one after another, and the first failure rejects the whole load. A
   * loaded state is therefore built only from a complete set, stamped after the last answer.
   */
  private async _fullLoad(limit: number, type: string | null): Promise<FinancesLoaded> {
    const info = await this._port.getDriverBalanceInfo();
    const transactions = await this._port.getTransactions(limit, type);
    const withdrawalRequests = await this._port.getWithdrawalRequests();
    return new FinancesLoaded(info, {
      transactions,
      withdrawalRequests,
      loadedAt: this._now(),
      transactionsType: type,
    });
  }

  /** A failed load: over data, the newest data marked with the failure; over none, the error. */
  private _failed(error: unknown): FinancesState {
    const failure = this._port.failureOf(error);
    // Read when the failure arrives, not when the load began: data that a parallel load delivered
    // meanwhile is marked instead of being replaced by an error.
    const base = this._loadedBase();
    return base ? base.withRefreshFailure(failure) : new FinancesError(failure);
  }

  private async _onLoadBalance(emit: Emitter<FinancesState>): Promise<void> {
    const epoch = this._sessions.capture();
    const out = this._outFor(emit, epoch);
    // Shown only when there is no data to keep; over existing data the load runs without a state
    // change until it ends.
    if (this._loadedBase() === null) out(new FinancesLoading());
    try {
      out(await this._fullLoad(balanceOperations, null));
    } catch (error) {
      out(this._failed(error));
    }
  }

  private async _onLoadBalanceInfo(emit: Emitter<FinancesState>): Promise<void> {
    const epoch = this._sessions.capture();
    const out = this._outFor(emit, epoch);
    const base = this._loadedBase();
    if (base === null) out(new FinancesLoading());
    try {
      const info = await this._port.getDriverBalanceInfo();
      // The copy goes onto the newest data, so a fuller load that ended meanwhile is not undone.
      const newest = this._loadedBase() ?? base;
      // With no data to copy onto, the state carries the balance alone, and `listsLoaded: false`
      // tells its empty lists apart from lists that were fetched and came back empty.
      out(
        newest
          ? this._withInfo(newest, info)
          : new FinancesLoaded(info, { loadedAt: this._now(), listsLoaded: false }),
      );
    } catch (error) {
      out(this._failed(error));
    }
  }

  /** `base` with the fresh balance and its terms, its lists kept. */
  private _withInfo(
    base: FinancesLoaded,
    info: DriverBalance,
    changes: FinancesLoadedChanges = {},
  ): FinancesLoaded {
    // Built only to be read: the constructor derives the fields from `info`, so they come out the
    // same way as in a full load. `changes` is spread last in the copy and wins over them.
    const fresh = new FinancesLoaded(info);
    return base.copyWith({
      balance: fresh.balance,
      effectiveBalance: fresh.effectiveBalance,
      minBalanceToWork: fresh.minBalanceToWork,
      minTopup: fresh.minTopup,
      minWithdrawal: fresh.minWithdrawal,
      topupGatewayFeePercent: fresh.topupGatewayFeePercent,
      minCardTopup: fresh.minCardTopup,
      canAcceptOrders: fresh.canAcceptOrders,
      acceptBlockMessage: fresh.acceptBlockMessage,
      freeServices: fresh.freeServices,
      loadedAt: this._now(),
      clearRefreshFailure: true,
      ...changes,
    });
  }

  private async _onLoadTransactions(event: LoadTransactions, emit: Emitter<FinancesState>): Promise<void> {
    const epoch = this._sessions.capture();
    const out = this._outFor(emit, epoch);
    const base = this._loadedBase();
    // A transaction list alone cannot make a loaded state, so without data the full load runs,
    // using the limit and type of this event.
    if (base === null) {
      out(new FinancesLoading());
      try {
        out(await this._fullLoad(event.limit, event.type));
      } catch (error) {
        out(this._failed(error));
      }
      return;
    }
    // `allSettled` runs both requests together and does not reject, so no try is needed. Results
    // are applied only if both succeeded; when both fail, the transactions error is the one
    // reported.
    const [transactions, info] = await Promise.allSettled([
      this._port.getTransactions(event.limit, event.type),
      this._port.getDriverBalanceInfo(),
    ]);
    // The copy goes onto the newest data, so a load that ended meanwhile is not undone.
    const newest = this._lastLoaded ?? base;
    if (transactions.status === "rejected" || info.status === "rejected") {
      const error =
        transactions.status === "rejected" ? transactions.reason : (info as PromiseRejectedResult).reason;
      out(newest.withRefreshFailure(this._port.failureOf(error)));
      return;
    }
    // The list and its type go in together, so the stored filter describes the transactions beside
    // it.
    out(
      this._withInfo(newest, info.value, { transactions: transactions.value, transactionsType: event.type }),
    );
  }

  private async _onLoadWithdrawalRequests(emit: Emitter<FinancesState>): Promise<void> {
    const epoch = this._sessions.capture();
    const out = this._outFor(emit, epoch);
    const base = this._loadedBase();
    if (base === null) {
      out(new FinancesLoading());
      try {
        out(await this._fullLoad(balanceOperations, null));
      } catch (error) {
        out(this._failed(error));
      }
      return;
    }
    try {
      const withdrawalRequests = await this._port.getWithdrawalRequests();
      // Taken after the await: if a balance of 700 replaced 500 while the request was out, the
      // copy keeps 700 and changes the withdrawal list.
      const newest = this._lastLoaded ?? base;
      out(newest.copyWith({ withdrawalRequests, loadedAt: this._now(), clearRefreshFailure: true }));
    } catch (error) {
      out((this._lastLoaded ?? base).withRefreshFailure(this._port.failureOf(error)));
    }
  }

  private async _onCreateWithdrawalRequest(
    event: CreateWithdrawalRequest,
    emit: Emitter<FinancesState>,
  ): Promise<void> {
    const epoch = this._sessions.capture();
    const out = this._outFor(emit, epoch);
    const keys = this._keys;
    out(new WithdrawalRequestCreating());
    const draft = {
      amount: event.amount,
      method: event.method,
      payoutCardId: event.payoutCardId,
      sbpPhone: event.sbpPhone,
      sbpBankId: event.sbpBankId,
    };
    try {
      // The list holds the same five values that the draft sends, so it identifies the request in
      // full. A field added to the draft belongs here too.
      const request = await keys.withdrawal.run(
        [draft.amount, draft.method, draft.payoutCardId, draft.sbpPhone, draft.sbpBankId],
        (key) => this._port.createWithdrawalRequest(draft, key),
      );
      out(new WithdrawalRequestCreated(request));
      this._reload(epoch);
    } catch (error) {
      out(new WithdrawalRequestError(this._port.friendly(error)));
    }
  }

  private _topupFailure(error: unknown): TopupFailure {
    // Null means the error is not a top-up refusal, and the general friendly text is used. A
    // refusal keeps its code, and outside the in-progress case also its own message and minimum.
    const refusal = this._port.topupRefusalOf(error);
    if (refusal === null) return new TopupFailure(this._port.friendly(error));
    // The server still works on the first copy of this charge: paying again would pay twice.
    if (refusal.code === TopupRefusalCode.idempotencyInProgress) {
      return new TopupFailure(financesTexts.stillProcessing, null, refusal.code);
    }
    return new TopupFailure(refusal.message, refusal.minTopup, refusal.code);
  }

  private async _onTopupBalance(event: TopupBalance, emit: Emitter<FinancesState>): Promise<void> {
    const epoch = this._sessions.capture();
    const out = this._outFor(emit, epoch);
    const keys = this._keys;
    out(new TopupInProgress());
    let answer: TopupInitiation;
    try {
      // The amount alone identifies a page top-up; the callback receives the key to send.
      answer = await keys.page.run(event.amount, (key) => this._port.initiateTopup(key, event.amount));
    } catch (error) {
      out(this._topupFailure(error));
      return;
    }
    // Stands outside the try: an answer has arrived by now, so nothing thrown later is reported as
    // a refusal to start.
    await this._settle(answer, event.amount, emit, epoch, answer.newBalance);
  }

  private async _onTopupBalanceWithCard(
    event: TopupBalanceWithCard,
    emit: Emitter<FinancesState>,
  ): Promise<void> {
    const epoch = this._sessions.capture();
    const out = this._outFor(emit, epoch);
    const keys = this._keys;
    out(new TopupChargingCard(event.amount));
    let answer: TopupInitiation;
    try {
      // The card is part of the identity: 500 from one card and 500 from another are different
      // attempts.
      answer = await keys.card.run([event.amount, event.cardId], (key) =>
        this._port.initiateTopupWithSavedCard(event.cardId, key, event.amount),
      );
    } catch (error) {
      out(this._topupFailure(error));
      return;
    }
    await this._settle(answer, event.amount, emit, epoch, null);
  }

  /**
   * One reading of a top-up answer for both flows: a failure is a failure,
   * credit is success, a page is shown, an open charge is waited for; an
   * answer without a page is never taken for a success by itself.
   */
  private async _settle(
    answer: TopupInitiation,
    amount: number,
    emit: Emitter<FinancesState>,
    epoch: SessionEpoch,
    /** What a success reports as the new balance: the page flow's answer carries it, a card charge's not. */
    creditedBalance: number | null,
  ): Promise<void> {
    const out = this._outFor(emit, epoch);
    // The order of the checks matters: failure is ruled out before credit, and both before a page
    // or an id is looked at, so a finished top-up is neither shown a page nor polled.
    if (answer.isFailed) {
      out(new TopupFailure(nonEmpty(answer.errorMessage) ?? financesTexts.paymentFailed));
      this._reload(epoch);
      return;
    }
    if (answer.isCredited) {
      out(new TopupSuccess(creditedBalance, amount));
      this._reload(epoch);
      return;
    }
    const topupId = nonEmpty(answer.topupId);
    if (answer.needsPaymentPage) {
      if (topupId === null) {
        out(new TopupFailure(financesTexts.couldNotStart));
        return;
      }
      // Kopecks become roubles, 12550 giving 125.5. Null is passed on by hand because `null / 100`
      // is 0 and would read as a known fee of nothing.
      out(
        new TopupAwaitingPayment(
          topupId,
          answer.securePageUrl ?? "",
          amount,
          answer.commissionKopecks === null ? null : answer.commissionKopecks / 100,
          answer.totalChargedKopecks === null ? null : answer.totalChargedKopecks / 100,
        ),
      );
      return;
    }
    if (topupId !== null) {
      await this._awaitConfirmation(topupId, amount, emit, epoch);
      return;
    }
    // Neither a page to show nor an id to ask about: the outcome cannot be followed, so it is
    // reported as not started.
    out(new TopupFailure(financesTexts.couldNotStart));
  }

  private async _awaitConfirmation(
    topupId: string,
    amount: number,
    emit: Emitter<FinancesState>,
    epoch: SessionEpoch,
  ): Promise<void> {
    const out = this._outFor(emit, epoch);
    // Tested after each await, since the emitter can finish or the session can end while the
    // handler is suspended.
    const active = () => !emit.isDone && epoch.isCurrent;
    const signal = eitherAborted(emit.signal, this._sessionWaits.signal);
    out(new TopupConfirming(topupId, amount));
    const deadline = this._clock.now() + confirmationTiming.windowMs;
    // The delay comes first, so the first check is made 2 seconds in. With instant answers there
    // are 20 checks in the 40 seconds; slow ones leave room for fewer.
    while (this._clock.now() < deadline) {
      try {
        await this._clock.delay(confirmationTiming.intervalMs, signal);
      } catch {
        // An aborted delay means the wait itself was called off, so it ends with no state and no
        // reload.
        return;
      }
      if (!active()) return;
      let status;
      try {
        status = await this._port.getTopupStatus(topupId);
      } catch {
        // A failed status request says nothing about the charge, so it counts as no answer and the
        // next round asks again until the deadline.
        continue;
      }
      if (!active()) return;
      if (status.status === "succeeded") {
        out(new TopupSuccess(null, amount));
        this._reload(epoch);
        return;
      }
      if (status.isTerminalFailure) {
        out(new TopupFailure(nonEmpty(status.errorMessage) ?? financesTexts.paymentFailed));
        this._reload(epoch);
        return;
      }
    }
    if (!active()) return;
    // Running out of time does not show that the charge failed, hence the still-processing text;
    // the reload picks up a credit that has landed by then.
    out(new TopupFailure(financesTexts.stillProcessing));
    this._reload(epoch);
  }

  private _onTopupPaymentFinished(event: TopupPaymentFinished, emit: Emitter<FinancesState>): void {
    const epoch = this._sessions.capture();
    const out = this._outFor(emit, epoch);
    // Neither success nor a message emits no state at all; the reload below still runs, so the
    // balance is fetched in all three cases.
    if (event.success) out(new TopupSuccess(null, event.amount));
    else if (event.message !== null) out(new TopupFailure(event.message));
    this._reload(epoch);
  }

  private _onSessionReset(emit: Emitter<FinancesState>): void {
    // Wakes handlers still polling for the old session. They return, and the droppable top-up
    // handler they occupied is free again.
    this._sessionWaits.abort();
    this._sessionWaits = new AbortController();
    this._keys = this._freshKeys();
    // Emits directly, not through `_outFor`, because this state opens the new session and must not
    // depend on an epoch.
    emit(new FinancesInitial());
    // Otherwise the next session's first top-up state would bring the previous session's balance
    // back through `_loadedBase`.
    this._lastLoaded = null;
  }
}

/**
 * Folds "" into null so that `??` at the call sites reaches the fallback text; on its own `??`
 * would let an empty string through.
 */
function nonEmpty(text: string | null): string | null {
  return text === null || text === "" ? null : text;
}

function eitherAborted(a: AbortSignal, b: AbortSignal): AbortSignal {
  const controller = new AbortController();
  const abort = () => controller.abort();
  // A signal that is already aborted does not fire the event again, so this case has to be handled
  // before listening.
  if (a.aborted || b.aborted) abort();
  a.addEventListener("abort", abort, { once: true });
  b.addEventListener("abort", abort, { once: true });
  return controller.signal;
}
