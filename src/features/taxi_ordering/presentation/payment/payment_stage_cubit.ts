/*
 * Holds the state of the payment step in taxi ordering and turns a button press into one
 * create-order request. The panel supplies route, tariff and pre-order time, and some of its
 * changes trigger a new fare load; card, points and online updates are merged into the same state
 * object. A press runs its checks in order, marks the state as submitting and hands the request to
 * the orders holder, whose next created or error state is then taken as the answer. Card orders go
 * on to 3-D Secure, recovery or cancellation. Call start() once after construction, since nothing
 * loads or listens before it.
 */
import { AppOrderSubmitted, AppPriceSeen } from "#/core/analytics/analytics_catalog";
import { Cubit } from "#/core/bloc/cubit";
import type { CardEntity } from "#/features/cards/domain/card_entity";
import { CardsLoaded, LoadUserCards, type CardState } from "#/features/cards/presentation/card_bloc";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import {
  orderButtonBase,
  PaymentSums,
  paymentMoneyExact,
  positionAddressText,
  type PaymentAmounts,
} from "#/features/taxi_ordering/domain/payment_sums";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { Ride3dsOutcome } from "#/features/orders/domain/ride_payment_verdict";
import {
  LoadActiveOrder,
  type CreateOrder,
  type OrderEvent,
} from "#/features/orders/presentation/order_event";
import { OrderCreated, OrderError, type OrderState } from "#/features/orders/presentation/order_state";
import { PreorderTimeRules } from "#/features/preorders/domain/preorder_time_rules";
import { SetFromAddress, type PanelEvent } from "../panel_event";
import { ExitPaymentMethodMode, ExitTaxiSelectionMode, RescheduleAt } from "../panel_stage_event";
import { PanelExpanded, type PanelState } from "../panel_state";
import { resolveFare, type FareSources } from "./fare_resolution";
import { orderErrorReaction } from "./order_error_reaction";
import { noPromo, PaymentPromoCheck, type PromoState } from "./payment_promo_check";
import { paymentCreateOrder } from "./payment_request";
import type {
  PaymentCardFlows,
  PaymentCards,
  PaymentStageDeps,
  UnpaidCancelOutcome,
} from "./payment_stage_services";

export type { PaymentCards } from "./payment_stage_services";

/**
 * Mostly display strings, but mapPoint is also compared with the pickup's display name during a
 * press, so changing it alters which pickups get reverse geocoded.
 */
export const paymentStageTexts = {
  noConnection: "Нет подключения к интернету. Проверьте соединение",
  noPickup: "Укажите адрес отправления",
  noDestination: "Укажите адрес назначения",
  badPickup: "Укажите корректный адрес отправления",
  noTariff: "Выберите тип такси",
  preorderCash: "Заказ на время оплачивается наличными или переводом водителю — способ оплаты переключён.",
  fallbackPickup: "Адрес отправления не определён — водитель поедет по точке на карте",
  cardBound: "Карта привязана",
  cancellingUnpaid: "Отменяем неоплаченный заказ…",
  cancelNoAnswer:
    "Сервер не ответил на отмену неоплаченного заказа. Проверяем его статус — попробуйте оформить заказ чуть позже.",
  cancelRefused:
    "Неоплаченный заказ отменить не удалось — проверяем его статус. Новый заказ можно оформить после этого.",
  cardFailedReason: "Оплата картой не прошла",
  declined: "Банк отклонил операцию. Средства не списаны.",
  refunded: "Оплата снята. Замороженная сумма вернётся автоматически.",
  frozen: "Если сумма заморозилась, она вернётся автоматически.",
  orderAgain: "Оформите заказ ещё раз и выберите способ оплаты.",
  mapPoint: "Точка на карте",
};

/** The stale pre-order notice: the lead in minutes and the moved time's human form. */
export function rescheduledText(leadMinutes: number, when: string): string {
  return `Заказ на время принимаем не раньше чем за ${leadMinutes} мин — подачу сдвинули на ${when}. Проверьте и нажмите «Заказать» ещё раз.`;
}

/** Everything the stage shows; it lives and dies with the stage. */
export interface PaymentStageState {
  /**
   * True from the moment a press has passed its checks until the orders holder answers; order
   * states are ignored while it is false.
   */
  readonly submitting: boolean;
  readonly priceLoading: boolean;
  /**
   * Set when the fare could not be resolved; together with priceLoading it keeps the order button
   * from doing anything.
   */
  readonly priceUnavailable: boolean;
  /** Whole roubles, rounded up. */
  readonly fare: number;
  /**
   * Kept apart from the fare, because a price change at creation replaces the fare while the
   * options stay as they are.
   */
  readonly optionsTotal: number;
  readonly paymentMethod: "cash" | "card";
  /**
   * May be null while the method is "card"; the press then opens card binding before it goes on.
   */
  readonly selectedCard: CardEntity | null;
  /** The saved cards of the last loaded list; empty for any other card state. */
  readonly cards: readonly CardEntity[];
  readonly pointsBalance: number;
  readonly pointsFailed: boolean;
  readonly usePoints: boolean;
  readonly maxSpendPercent: number;
  readonly promo: PromoState;
  /** The promo field's text. */
  readonly promoText: string;
  readonly online: boolean;
}

/**
 * The stage begins in the loading state, so a press does nothing until the first fare load ends.
 * The 10 percent cap holds only until the points load replaces it.
 */
export const initialPaymentStageState: PaymentStageState = {
  submitting: false,
  priceLoading: true,
  priceUnavailable: false,
  fare: 0,
  optionsTotal: 0,
  paymentMethod: "cash",
  selectedCard: null,
  cards: [],
  pointsBalance: 0,
  pointsFailed: false,
  usePoints: false,
  maxSpendPercent: 10,
  promo: noPromo,
  promoText: "",
  online: true,
};

/**
 * The one mapping from stage state to the sums below, so total, points used and points cap are all
 * worked out from the same inputs.
 */
export function paymentAmounts(s: PaymentStageState): PaymentAmounts {
  return {
    fare: s.fare,
    optionsTotal: s.optionsTotal,
    pointsBalance: s.pointsBalance,
    maxSpendPercent: s.maxSpendPercent,
    usePoints: s.usePoints,
    promoDiscount: s.promo.discount,
  };
}

/**
 * Derived on each call and not stored, so the total cannot fall out of step with fare, options,
 * points or promo.
 */
export const paymentTotal = (s: PaymentStageState): number => PaymentSums.total(paymentAmounts(s));
export const paymentPointsUsed = (s: PaymentStageState): number => PaymentSums.pointsUsed(paymentAmounts(s));
export const paymentMaxPointsSpend = (s: PaymentStageState): number =>
  PaymentSums.maxPointsSpend(paymentAmounts(s));

/** The panel as the stage reads and drives it (`PanelBloc` in the app). */
export interface PaymentPanel {
  readonly state: PanelState;
  readonly isClosed: boolean;
  subscribe(listener: (state: PanelState) => void): () => void;
  add(event: PanelEvent): void;
}

/** The orders state holder as the stage sends to and follows it (`OrderBloc`). */
export interface PaymentOrders {
  readonly state: OrderState;
  readonly isClosed: boolean;
  subscribe(listener: (state: OrderState) => void): () => void;
  add(event: OrderEvent): void;
}

/** What the stage shows outside itself: toasts, dialogs, sheets and the card flows of its screen. */
export interface PaymentStageEffects {
  error(message: string, durationMs?: number): void;
  info(message: string): void;
  success(message: string): void;
  serviceArea(code: string, onConfirm: () => void): void;
  /**
   * Resolves to true when the passenger agrees to the new total, which sends the order again.
   */
  priceChanged(confirmText: string, newTotal: number, oldTotal: number): Promise<boolean>;
  /** Shows the blocking progress; the answer closes it. */
  blocking(text: string): () => void;
  /** The decline sheet; "card", "cash" or none (dismissed, "Отмена"). */
  cardFailedSheet(explanation: string): Promise<"card" | "cash" | null>;
  bindCard(): Promise<CardEntity | null>;
  /**
   * Takes a function and not a flag, so a long-running flow can ask again after each wait whether
   * the stage is still open.
   */
  cardFlows(isMounted: () => boolean): PaymentCardFlows;
}

/** How long the fallback pickup's reverse geocoding may take. */
export const fallbackGeocodeLimitMs = 3_000;

/**
 * A cancelled 3-D Secure, like any outcome other than failed or refunded, gets the text about a
 * possibly frozen sum.
 */
function outcomeText(outcome: Ride3dsOutcome): string {
  if (outcome === Ride3dsOutcome.failed) return paymentStageTexts.declined;
  if (outcome === Ride3dsOutcome.refunded) return paymentStageTexts.refunded;
  return paymentStageTexts.frozen;
}

/**
 * Order matters: the same ids in another order count as a different list and lead to a new fare
 * load.
 */
const sameList = (a: readonly string[], b: readonly string[]) =>
  a.length === b.length && a.every((x, i) => x === b[i]);

/**
 * The payment stage of the ordering panel: works out the fare, keeps the
 * passenger's choice of cash or card, points or promo code, and sends one
 * create request per press at the price shown. It follows only its own
 * request: refusals are explained, a card order runs its 3-D Secure or
 * recovery, and a failed card order is cancelled before anything else is
 * offered, so a failed card never leaves a second order.
 */
export class PaymentStageCubit extends Cubit<PaymentStageState> {
  /**
   * Number of the newest fare load; a load that finds another number here after its wait drops its
   * result.
   */
  private _pricingGeneration = 0;
  private _priceSeenReported = false;
  /** A press still working through its checks: a second press sends nothing. */
  private _pressing = false;
  private _lastRequest: CreateOrder | null = null;
  private _started = false;
  private readonly _promoCheck: PaymentPromoCheck;

  constructor(
    private readonly _panel: PaymentPanel,
    private readonly _orders: PaymentOrders,
    private readonly _cards: PaymentCards,
    private readonly _deps: PaymentStageDeps,
    private readonly _effects: PaymentStageEffects,
    /** The tariff the host passed; the panel's own comes first. */
    private readonly _taxiTypeId: string | null,
  ) {
    // The online flag is read at construction, so the first state is right even before the
    // subscription in start().
    super({ ...initialPaymentStageState, online: _deps.online.value });
    // Promo and points change in a single patch, so no listener sees a discount and spent points
    // together. Without turnPointsOff the points choice is left as it was.
    this._promoCheck = new PaymentPromoCheck(_deps.promo, (promo, turnPointsOff) => {
      this._patch({ promo, ...(turnPointsOff ? { usePoints: false } : {}) });
    });
  }

  get isMounted(): boolean {
    return !this.isClosed;
  }

  get lastRequest(): CreateOrder | null {
    return this._lastRequest;
  }

  /** Starts the fare, cards and points and the listeners; once. */
  start(): void {
    // A second call would double the subscriptions and loads, and a closed stage must not begin
    // any.
    if (this._started || this.isClosed) return;
    this._started = true;
    let previous = this._panelState();
    this.track(
      this._panel.subscribe((next) => {
        // Other panel states are skipped without touching the baseline, so the next expanded state
        // is compared with the last expanded one.
        if (!(next instanceof PanelExpanded)) return;
        const before = previous;
        previous = next;
        if (before !== null && this._needsRepricing(before, next)) void this.loadPricing();
      }),
    );
    this.track(this._orders.subscribe((state) => this._onOrderStateChanged(state)));
    this.track(this._cards.subscribe((state) => this._onCards(state)));
    this.track(this._deps.online.subscribe((online) => this._patch({ online })));
    // Applies the card state that already exists, so saved cards show before the reload requested
    // below answers.
    this._onCards(this._cards.state);
    void this.loadPricing();
    this._cards.add(new LoadUserCards());
    void this.loadPoints();
  }

  private _patch(changes: Partial<PaymentStageState>): void {
    // The merge is shallow: a nested value such as promo must be passed whole, or its other fields
    // are lost.
    this.emit({ ...this.state, ...changes });
  }

  private _panelState(): PanelExpanded | null {
    const state = this._panel.state;
    return state instanceof PanelExpanded ? state : null;
  }

  private _tariffOf(state: PanelExpanded): string | null {
    // One rule for both the repricing check and the request, so the tariff compared is the tariff
    // ordered.
    return state.selectedTaxiTypeId ?? this._taxiTypeId;
  }

  private _needsRepricing(before: PanelExpanded, next: PanelExpanded): boolean {
    if (this._tariffOf(before) !== this._tariffOf(next)) return true;
    if (!sameList(before.selectedOptionIds, next.selectedOptionIds)) return true;
    if (before.estimatedDistance !== next.estimatedDistance) return true;
    // Round trip and pre-order time count only in payment method mode; tariff, options and
    // distance count in any mode.
    if (!next.isPaymentMethodMode) return false;
    // Times are compared in milliseconds, because two Date objects for the same moment are not
    // equal by reference.
    return (
      before.isRoundTrip !== next.isRoundTrip ||
      (before.scheduledAt?.getTime() ?? null) !== (next.scheduledAt?.getTime() ?? null)
    );
  }

  private _onCards(state: CardState): void {
    const cards = state instanceof CardsLoaded ? state.cards : [];
    let selectedCard = this.state.selectedCard;
    // The default card is filled in only when the passenger pays by card and has chosen none, so a
    // reload never replaces an explicit choice.
    if (
      this.state.paymentMethod === "card" &&
      this.state.selectedCard === null &&
      state instanceof CardsLoaded &&
      cards.length > 0
    ) {
      selectedCard = state.defaultCard;
    }
    this._patch({ cards, selectedCard });
  }

  // ---- points ----

  async loadPoints(): Promise<void> {
    try {
      const info = await this._deps.points.fetchMyPoints();
      if (this.isClosed) return;
      this._patch({
        pointsBalance: info.balance,
        pointsFailed: false,
        maxSpendPercent: this._deps.points.maxSpendPercent,
      });
    } catch {
      // A failed load keeps the previous balance and cap and only raises the flag; ordering stays
      // possible.
      if (this.isClosed) return;
      this._patch({ pointsFailed: true });
    }
  }

  setUsePoints(on: boolean): void {
    // Switching off always goes through; a refused switch on leaves the state unchanged and shows
    // nothing.
    const s = this.state;
    // Points and a promo code never go together, and a zero cap leaves nothing to spend.
    if (on && (paymentMaxPointsSpend(s) <= 0 || s.promo.code !== null)) return;
    this._patch({ usePoints: on });
  }

  // ---- fare ----

  private get _fareSources(): FareSources {
    const d = this._deps;
    return {
      taxiTypeIds: () => d.taxiTypeIds(),
      preview: (route) => d.preview.fetch(route),
      optionCatalogue: () => d.optionCatalogue(),
      lastPosition: () => d.lastPosition(),
      debugLog: (line) => d.debugLog(line),
    };
  }

  /** Only the newest load may write the fare; a price change at creation also outdates a running one. */
  async loadPricing(): Promise<void> {
    // Example: load 1 is waiting when a tariff change starts load 2. When load 1 returns, 1 no
    // longer equals 2, so its fare is dropped even if it arrives last.
    const generation = ++this._pricingGeneration;
    // Skips the patch when the state already says loading, as on the first load, and so avoids an
    // emit that changes nothing.
    if (!(this.state.priceLoading && !this.state.priceUnavailable)) {
      this._patch({ priceLoading: true, priceUnavailable: false });
    }
    const panel = this._panelState();
    if (panel === null) return;
    const fare = await resolveFare(panel, this._taxiTypeId, this._fareSources);
    if (this.isClosed || generation !== this._pricingGeneration) return;
    if (fare.kind === "ready") {
      // A base fare of 412.3 is stored as 413. The options total is stored as it comes, without
      // rounding.
      this._patch({ fare: Math.ceil(fare.baseFare), optionsTotal: fare.optionsTotal, priceLoading: false });
      const total = paymentTotal(this.state);
      // Reported once per stage, at the first total above zero; later repricing is not reported
      // again.
      if (!this._priceSeenReported && total > 0) {
        this._priceSeenReported = true;
        this._deps.track(new AppPriceSeen(total));
      }
    } else if (fare.kind === "unavailable") {
      this._patch({ priceLoading: false, priceUnavailable: true });
    } else {
      // Any other result means the stage cannot go on: the reason is shown and the panel is told
      // to leave payment method mode.
      this._patch({ priceLoading: false });
      this._effects.error(fare.message);
      this._panel.add(new ExitPaymentMethodMode());
    }
  }

  // ---- method and cards ----

  chooseCash(): void {
    this._patch({ paymentMethod: "cash" });
  }

  chooseCard(card: CardEntity): void {
    this._patch({ paymentMethod: "card", selectedCard: card });
  }

  async openAddCard(): Promise<void> {
    try {
      const card = await this._effects.bindCard();
      if (this.isClosed) return;
      // The list is reloaded even when no card came back, so it matches whatever happened in the
      // binding flow.
      this._cards.add(new LoadUserCards());
      if (card !== null) {
        // Method and card are set together; a press waiting on this method checks both before it
        // continues.
        this._patch({ paymentMethod: "card", selectedCard: card });
        this._effects.success(paymentStageTexts.cardBound);
      }
    } catch (error) {
      if (this.isClosed) return;
      this._effects.error(this._deps.bindErrorText(error));
    }
  }

  // ---- promo ----

  setPromoText(text: string): void {
    // Typing removes an old error message but leaves an accepted code and its discount in place.
    const promo = this.state.promo.error === null ? this.state.promo : { ...this.state.promo, error: null };
    this._patch({ promoText: text, promo });
  }

  async checkPromo(): Promise<void> {
    const s = this.state;
    // The other half of the rule in setUsePoints: while points are being spent, no code is
    // checked.
    if (paymentPointsUsed(s) > 0) return;
    await this._promoCheck.check(s.promoText, s.fare, s.optionsTotal);
  }

  clearPromo(error: string | null = null): void {
    // The check object is cleared first, then the field's text, which it does not hold.
    this._promoCheck.clear(error);
    this._patch({ promoText: "" });
  }

  // ---- submission ----

  /** One press of the order button; each check either continues or ends the attempt. */
  async confirm(): Promise<void> {
    const s = this.state;
    // Without a known price the press is dropped before it is tracked.
    if (s.priceLoading || s.priceUnavailable) return;
    // Tracked ahead of the checks in _confirm, so a press that ends in a refusal is counted too.
    this._deps.track(new AppOrderSubmitted(s.paymentMethod));
    if (s.submitting || this._pressing) return;
    // Covers the waits before submitting turns true, such as the lead time lookup or card binding.
    // The finally block releases it on every exit, or the button would stay dead.
    this._pressing = true;
    try {
      await this._confirm();
    } finally {
      this._pressing = false;
    }
  }

  private async _confirm(): Promise<void> {
    const t = paymentStageTexts;
    if (!this._deps.online.value) {
      this._effects.error(t.noConnection);
      return;
    }
    const panel = this._panelState();
    if (panel === null) return;
    let pickup = panel.fromAddress;
    const destination = panel.selectedAddress ?? panel.toAddress;
    const serviceType = panel.selectedVehicleType ?? "taxi";
    const taxiTypeId = this._tariffOf(panel);
    // With no pickup chosen, the device position takes its place and is also written to the panel,
    // so the passenger sees the address being ordered from.
    if (pickup === null) {
      const position = this._deps.devicePosition();
      if (position === null) {
        this._effects.error(t.noPickup);
        return;
      }
      pickup = new AddressModel({
        address: positionAddressText(position.latitude, position.longitude),
        latitude: position.latitude,
        longitude: position.longitude,
        isApproximate: false,
      });
      this._panel.add(new SetFromAddress(pickup));
    }
    if (destination === null || !destination.isLocated) {
      this._effects.error(t.noDestination);
      return;
    }
    if (!pickup.isLocated) {
      this._effects.error(t.badPickup);
      return;
    }
    // Only "taxi" needs a tariff; other service types pass and send an empty id when there is
    // none.
    if (serviceType === "taxi" && taxiTypeId === null) {
      this._effects.error(t.noTariff);
      return;
    }
    // The panel is read afresh here and again after the lead time lookup, since its time may have
    // changed during the wait.
    const scheduledAt = this._panelState()?.scheduledAt ?? null;
    if (scheduledAt !== null) {
      let lead: number | null = null;
      try {
        lead = await this._deps.preorderLeadMinutes();
      } catch {
        // Without the setting there is no check: the server has the last word.
      }
      if (this.isClosed) return;
      if (lead !== null) {
        const rules = new PreorderTimeRules(lead);
        const now = new Date(this._deps.clock.now());
        // A stale time is moved, never sent: the attempt ends here and the passenger must press
        // again after seeing the new time.
        if (rules.isStale(scheduledAt, now)) {
          const suggested = rules.suggested(now);
          this._panel.add(new RescheduleAt(suggested));
          this._effects.info(rescheduledText(lead, this._deps.humanWhen(suggested)));
          return;
        }
      }
    }
    // Pre-orders are not sent with card payment. The switch to cash also ends the attempt, so the
    // passenger confirms the changed method with a new press.
    if ((this._panelState()?.scheduledAt ?? null) !== null && this.state.paymentMethod === "card") {
      this._patch({ paymentMethod: "cash" });
      this._effects.info(t.preorderCash);
      return;
    }
    if (this.state.paymentMethod === "card" && this.state.selectedCard === null) {
      await this.openAddCard();
      // Continues only if binding succeeded and the method is still card; a dismissed or failed
      // binding ends the press.
      if (this.isClosed || this.state.paymentMethod !== "card" || this.state.selectedCard === null) return;
    }
    // Must come before the request is added, because _onOrderStateChanged ignores answers while
    // submitting is false. It also shows progress during geocoding.
    this._patch({ submitting: true });
    if (pickup.displayName === t.mapPoint) {
      const improved = await this._improveFallbackPickup(pickup);
      if (this.isClosed) return;
      if (improved === null) {
        this._effects.info(t.fallbackPickup);
      } else {
        this._panel.add(new SetFromAddress(improved));
        pickup = improved;
      }
    }
    // Read after the last wait, so method, card, points, promo and fare are the current ones.
    const s = this.state;
    const request = paymentCreateOrder(panel, {
      pickup,
      destination,
      serviceType,
      taxiTypeId: taxiTypeId ?? "",
      paymentMethod: s.paymentMethod,
      cardId: s.selectedCard?.id ?? null,
      pointsUsed: paymentPointsUsed(s),
      promoCode: s.promo.code ?? "",
      fare: s.fare,
      optionsTotal: s.optionsTotal,
    });
    // Kept so that the decline sheet can repeat the same order in cash after the stage has closed.
    this._lastRequest = request;
    this._orders.add(request);
  }

  /** The map point's address from the geocoder within the limit, on the point's own coordinates; none otherwise. */
  private async _improveFallbackPickup(pickup: AddressModel): Promise<AddressModel | null> {
    const { latitude, longitude } = pickup;
    if (latitude === null || longitude === null) return null;
    let timer: { cancel(): void } | null = null;
    const limit = new Promise<null>((resolve) => {
      timer = this._deps.clock.setTimeout(() => resolve(null), fallbackGeocodeLimitMs);
    });
    try {
      // A geocoder error counts as no answer, and so does one slower than 3000 ms; the order then
      // goes out with the plain map point.
      const found = await Promise.race([
        this._deps.reverseGeocode(latitude, longitude).catch(() => null),
        limit,
      ]);
      // The original coordinates are put back, so geocoding changes only the address text and
      // cannot move the pickup.
      return found === null ? null : found.copyWith({ latitude, longitude });
    } finally {
      // Stops the timer when the geocoder wins. The cast is needed because the assignment inside
      // the Promise callback is not seen by TypeScript's narrowing.
      (timer as { cancel(): void } | null)?.cancel();
    }
  }

  private _onOrderStateChanged(state: OrderState): void {
    // Only an answer to the stage's own pending request is handled; order states arriving at other
    // times are ignored.
    if (!this.state.submitting) return;
    if (state instanceof OrderCreated) {
      this._patch({ submitting: false });
      void this._handleCardPaymentAfterCreate(state.order);
    } else if (state instanceof OrderError) {
      this._patch({ submitting: false });
      this._onOrderError(state);
    }
  }

  private _onOrderError(error: OrderError): void {
    // The points choice is passed in, so it can affect which reaction a refusal gets.
    const reaction = orderErrorReaction(error, this.state.usePoints);
    switch (reaction.kind) {
      case "serviceArea":
        this._effects.serviceArea(reaction.code, () => {
          this._panel.add(new ExitPaymentMethodMode());
          this._panel.add(new ExitTaxiSelectionMode());
        });
        return;
      case "none":
        return;
      case "promoInvalid":
        this.clearPromo();
        this._effects.error(reaction.message);
        return;
      case "priceChanged":
        void this._askNewPrice(reaction.newPrice);
        return;
      case "pointsRefused":
        this._patch({ usePoints: false });
        this._effects.error(reaction.message);
        return;
      case "toast":
        this._effects.error(reaction.message);
    }
  }

  private async _askNewPrice(newPrice: number): Promise<void> {
    // Must be read before the patch below, which replaces the fare it is computed from.
    const oldTotal = paymentTotal(this.state);
    this._deps.preview.invalidate();
    // Outdates a fare load still running, which would otherwise overwrite the new price.
    this._pricingGeneration++;
    // The new price is taken to include options: 560 with options of 60 gives a fare of 500.
    // Submitting blocks presses until the promo code has been rechecked.
    this._patch({
      fare: newPrice - this.state.optionsTotal,
      submitting: true,
      priceLoading: false,
      priceUnavailable: false,
    });
    const code = this.state.promo.code;
    // The code is checked again with the new fare, so the total in the dialog uses a discount for
    // the new price.
    if (code !== null) await this._promoCheck.check(code, this.state.fare, this.state.optionsTotal);
    if (this.isClosed) return;
    this._patch({ submitting: false });
    const total = paymentTotal(this.state);
    const agreed = await this._effects.priceChanged(
      `Заказать за ${paymentMoneyExact(total)}`,
      total,
      oldTotal,
    );
    // Agreement goes through the full press again, so every check is repeated and a new request is
    // built.
    if (agreed && !this.isClosed) await this.confirm();
  }

  // ---- card outcomes ----

  private async _handleCardPaymentAfterCreate(order: OrderEntity): Promise<void> {
    if (order.paymentMethod !== "card") return;
    const flows = this._effects.cardFlows(() => this.isMounted);
    if (order.needsRidePayment3ds) {
      const outcome = await flows.run3ds(order.id, order.securePageUrl ?? "");
      if (this.isClosed) return;
      // Only these three outcomes lead to recovery or cancellation; any other ends the stage's
      // part in the payment.
      if (
        outcome !== Ride3dsOutcome.failed &&
        outcome !== Ride3dsOutcome.refunded &&
        outcome !== Ride3dsOutcome.userCancelled
      ) {
        return;
      }
      let again: OrderEntity | null = null;
      try {
        // The order is fetched anew, because its payment state may have changed during 3-D Secure.
        // If the fetch fails, recovery is skipped and the order is cancelled.
        again = await flows.getOrder(order.id);
      } catch {
        again = null;
      }
      if (this.isClosed) return;
      if (again !== null && (await flows.offersRecovery(again))) await this._recoverCardOrder(flows, again);
      else await this._failCardOrder(flows, order, outcome);
      return;
    }
    // Here the payment had already failed when the order was created, so there is no 3-D Secure
    // step to run first.
    if (order.ridePaymentStatus === "failed") {
      if (await flows.offersRecovery(order)) {
        await this._recoverCardOrder(flows, order);
      } else {
        // No 3-D Secure page of its own for it any more.
        await flows.settle(order.id);
        await this._failCardOrder(flows, order, Ride3dsOutcome.failed);
      }
    }
  }

  private async _recoverCardOrder(flows: PaymentCardFlows, order: OrderEntity): Promise<void> {
    const result = await flows.recover(order, () => this._orders.add(new LoadActiveOrder()));
    if (this.isClosed) return;
    const end: string = result.end;
    // Both ends cancel the unpaid order, but after "cancelRequested" no other payment method is
    // offered. Any other end needs nothing more here.
    if (end === "cancelRequested") await this._failCardOrder(flows, order, result.outcome, false);
    else if (end === "fallBack") await this._failCardOrder(flows, order, result.outcome);
  }

  private async _failCardOrder(
    flows: PaymentCardFlows,
    order: OrderEntity,
    outcome: Ride3dsOutcome,
    offerAlternatives = true,
  ): Promise<void> {
    const t = paymentStageTexts;
    // Runs before the cancellation, while the order still stands.
    await flows.keepCheckout(order.id);
    const close = this._effects.blocking(t.cancellingUnpaid);
    let result: UnpaidCancelOutcome;
    try {
      result = await flows.cancelUnpaid(this._orders, order.id, t.cardFailedReason);
    } catch {
      // Only a fee consent can fail it, and none is given here: read as a refusal.
      result = "refused";
    } finally {
      // Closes the blocking progress whether the cancellation answered or threw; otherwise the
      // passenger would be stuck behind it.
      close();
    }
    if (this.isClosed) return;
    // No answer leaves the order's fate unknown, so the active order is reloaded and no
    // alternative is offered, which could create a second order.
    if (result === "noAnswer") {
      this._orders.add(new LoadActiveOrder());
      this._effects.error(t.cancelNoAnswer, 5_000);
      return;
    }
    if (result === "refused") {
      // The unpaid order may still stand: nothing new may be offered until its status is known.
      this._orders.add(new LoadActiveOrder());
      this._effects.error(t.cancelRefused);
      return;
    }
    // Reached only when the cancellation was neither refused nor left unanswered.
    if (offerAlternatives) await this._showCardFailedSheet(outcomeText(outcome));
  }

  private async _showCardFailedSheet(explanation: string): Promise<void> {
    const orders = this._orders;
    const lastRequest = this._lastRequest;
    const effects = this._effects;
    const track = this._deps.track;
    const choice = await effects.cardFailedSheet(explanation);
    // With the stage open, cash goes through confirm() and its checks, using the current state and
    // not the old request.
    if (!this.isClosed) {
      if (choice === "cash") {
        this._patch({ paymentMethod: "cash", selectedCard: null });
        await this.confirm();
      }
      // "card": the stage is shown again; the passenger picks or binds another card.
      return;
    }
    // With the stage closed there is no state to confirm from, so the last request is sent again
    // in cash. For any other choice the passenger is asked to order anew; dismissing the sheet
    // does nothing.
    if (choice === "cash" && lastRequest !== null) {
      track(new AppOrderSubmitted("cash"));
      orders.add(lastRequest.paidInCash());
    } else if (choice !== null) {
      effects.info(paymentStageTexts.orderAgain);
    }
  }
}

/** The order button's base label for the panel's pre-order time. */
export function paymentButtonBase(panel: PanelExpanded | null, humanWhen: (at: Date) => string): string {
  // No expanded panel is treated the same as no pre-order time.
  return orderButtonBase(panel?.scheduledAt ?? null, humanWhen);
}
