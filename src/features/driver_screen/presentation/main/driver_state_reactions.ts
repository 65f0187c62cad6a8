import type { GeoPoint } from "#/core/map/map_types";
import type { TimerHandle } from "#/core/utils/clock";
import { plainInteger } from "#/core/utils/number_text";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { FinancesLoaded, TopupSuccess } from "#/features/finances/presentation/bloc/finances_state";
import { LocationLoaded } from "#/features/location/presentation/location_state";
import { NavigationError } from "#/features/navigation/presentation/bloc/navigation_state";
import type { OrderStatus } from "#/features/orders/domain/order_status";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import {
  AuctionClosed,
  AvailableOrdersLoaded,
  BidDeclinedByPassenger,
  BidPlaced,
  BidWithdrawFailed,
  MyBidExpired,
  MyBidWithdrawn,
  OrderAcceptPending,
  OrderError,
  OrderInsufficientBalance,
  OrderLoaded,
  OrderUpdated,
} from "#/features/orders/presentation/order_state";
import { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import { DriverAdmission } from "../../domain/driver_admission";
import { DriverBid, type DriverBidBook } from "../../domain/driver_bid_book";
import type { DriverOrderCardMap } from "../../domain/driver_order_card_map";
import type { OrderGone, OrderGoneSignal } from "../../domain/order_gone";
import type { ReadinessAction } from "../../domain/readiness_action";
import { ReadinessTexts } from "../../domain/readiness_texts";
import type { DriverOrderModel } from "../widgets/driver_order_model";

export type DriverToastKind = "info" | "success" | "warning" | "error";

export interface DriverToastOptions {
  /** Milliseconds; 3 s when absent. */
  readonly duration?: number;
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}

/** What the reactions reach outside the screen, beyond the order and finances loads. */
export interface DriverReactionPorts {
  toast(kind: DriverToastKind, text: string, options?: DriverToastOptions): void;
  /** The low-balance dialog with the server's words and its minimum top-up. */
  showLowBalancePrompt(message: string, minTopup: number | null): Promise<void>;
  /** Leads to the place where the step named by a refusal is done. */
  openReadinessAction(action: ReadinessAction): Promise<void>;
  /** The order holder's state now. */
  orderState(): unknown;
  /** A new fix for the in-app route. */
  updateNavigationPosition(position: GeoPoint, heading: number | null, speed: number | null): void;
}

export interface DriverReactionDeps extends DriverReactionPorts {
  /** The profile holder's state now. */
  profileState(): unknown;
  loadActiveOrder(): void;
  loadBalance(): void;
  /** The map marks reload around a new position once the driver has moved far enough. */
  onCameraMoved(position: GeoPoint): void;
}

/** What of the screen's state the reactions read and change, and the order handlers they hand over to. */
export interface DriverReactionsHost {
  readonly mounted: boolean;
  setState(change?: () => void): void;
  readonly _activeOrder: DriverOrderModel | null;
  readonly _isDriving: boolean;
  _financeBalance: number | null;
  _financeAdmission: DriverAdmission;
  _lastSheetAction: string;
  readonly _acceptingCard: DriverOrderCardMap | null;
  _acceptQueuedFor: string | null;
  _actionPending: boolean;
  _cancelRequested: boolean;
  _completionSentFor: string | null;
  _feedOrderIds: ReadonlySet<string>;
  readonly _offeredOrderId: string | null;
  readonly _bidBook: DriverBidBook;
  readonly _orderGone: OrderGoneSignal;
  _sheetOpen: boolean;
  _selectedCard: DriverOrderCardMap | null;
  _offerTimer: TimerHandle | null;
  _noteSheetClose(): void;
  _dropAccepting(): void;
  _settleFailedAccept(): void;
  _clearOffer(): void;
  _closeAcceptanceSheet(): void;
  _startNavigation(order: OrderEntity, options: { overrideStatus: OrderStatus | null }): void;
  _onFeedUpdate(state: AvailableOrdersLoaded): void;
  _onOrderUpdate(state: OrderLoaded | OrderUpdated): void;
}

export const acceptQueuedText = "Принимаем заказ… · ждём связь";
export const navigationRetryLabel = "Повторить";
export const auctionWonText = "Ваше предложение принято! Загружаем заказ…";
export const auctionLostText = "Заказ ушёл другому водителю";
export const bidWithdrawnText = "Предложение отозвано. Заказ остался в ленте — можно предложить другую цену.";
export const passengerPriceTakenText = "Вы приняли цену пассажира. Ждём, пока пассажир подтвердит выбор.";

const navigationErrorMs = 4000;
const refusalWithActionMs = 6000;
/** The server's codes for an order already running for the driver or the passenger. */
const activeOrderCodes = new Set(["driver_has_active_order", "passenger_has_active_order"]);

/** Whole roubles with the sign, as the toasts write amounts. */
export function rublesText(amount: number): string {
  return `${plainInteger(roundHalfAwayFromZero(amount))} ₽`;
}

export function bidPlacedText(bidType: string, amount: number): string {
  if (bidType === "accept") return passengerPriceTakenText;
  return `Предложение ${rublesText(amount)} отправлено. Если пассажир согласится — придёт уведомление.`;
}

export function bidExpiredText(amount: number | null): string {
  const head =
    amount === null
      ? "Срок вашего предложения вышел — пассажир не выбрал."
      : `Срок предложения ${rublesText(amount)} вышел — пассажир не выбрал.`;
  return `${head} Можно предложить цену заново.`;
}

export function bidDeclinedText(amount: number | null, tariffPrice: number | null): string {
  const head =
    amount === null ? "Пассажир отказался от вашей цены." : `Пассажир отказался от ${rublesText(amount)}.`;
  return tariffPrice === null ? head : `${head} Заказ ещё можно взять по тарифу ${rublesText(tariffPrice)}.`;
}

function cardId(card: DriverOrderCardMap | null): string | null {
  const id = card?.get("id");
  return id === undefined || id === null ? null : String(id);
}

/**
 * The driver screen's answers to the app-wide state holders: the position,
 * the in-app route, the balance and, above all, every state the order holder
 * emits for what the driver did with an order. Each reaction runs once per
 * state, in emission order; the taking and working handlers it hands over to
 * live on the screen.
 */
export class DriverStateReactions {
  constructor(
    private readonly _h: DriverReactionsHost,
    private readonly _d: DriverReactionDeps,
  ) {}

  onLocation(state: unknown): void {
    if (!(state instanceof LocationLoaded)) return;
    this._d.onCameraMoved(state.latLng);
    if (this._h._activeOrder !== null) {
      this._d.updateNavigationPosition(state.latLng, state.heading, state.speed);
    }
  }

  onNavigation(state: unknown): void {
    if (!(state instanceof NavigationError)) return;
    this._d.toast("warning", state.message, {
      duration: navigationErrorMs,
      actionLabel: navigationRetryLabel,
      onAction: () => this._retryNavigation(),
    });
  }

  private _retryNavigation(): void {
    const h = this._h;
    if (!h.mounted || h._activeOrder === null) return;
    const current = this._d.orderState();
    if (!(current instanceof OrderLoaded)) return;
    h._startNavigation(current.order, { overrideStatus: h._isDriving ? "inProgress" : "accepted" });
  }

  onFinances(state: unknown): void {
    const h = this._h;
    if (state instanceof FinancesLoaded) {
      h.setState(() => {
        h._financeBalance = state.balance;
        h._financeAdmission = DriverAdmission.fromFinances(state);
      });
    } else if (state instanceof TopupSuccess) {
      // Without the server's new balance the profile's counts until the next load.
      h.setState(() => (h._financeBalance = state.newBalance));
      this._d.loadBalance();
    }
  }

  onOrder(state: unknown): void {
    const h = this._h;
    if (state instanceof OrderInsufficientBalance) {
      if (h._lastSheetAction === "accepted") {
        h.setState(() => (h._lastSheetAction = ""));
        h._settleFailedAccept();
      }
      void this._d.showLowBalancePrompt(state.message, state.minTopup);
      return;
    }
    if (state instanceof OrderAcceptPending) {
      if (cardId(h._acceptingCard) === state.orderId) {
        h.setState(() => (h._acceptQueuedFor = state.orderId));
      } else {
        this._d.toast("info", acceptQueuedText);
      }
      return;
    }
    if (state instanceof OrderError && h._actionPending) h.setState(() => (h._actionPending = false));

    if (state instanceof AuctionClosed) this._onAuctionClosed(state);
    else if (state instanceof BidWithdrawFailed) this._onWithdrawFailed(state);
    else if (state instanceof MyBidExpired) {
      h.setState(() => h._bidBook.forget(state.orderId));
      this._d.toast("warning", bidExpiredText(state.amount));
    } else if (state instanceof MyBidWithdrawn) {
      h.setState(() => {
        h._bidBook.forget(state.orderId);
        h._bidBook.withdrawFinished(state.orderId);
      });
      this._d.toast("success", bidWithdrawnText);
    } else if (state instanceof BidPlaced) {
      h.setState(() =>
        h._bidBook.placed(state.orderId, new DriverBid(state.amount, state.base, new Date(state.placedAt))),
      );
      this._d.toast("success", bidPlacedText(state.bidType, state.amount));
    } else if (state instanceof BidDeclinedByPassenger) {
      h.setState(() => h._bidBook.forget(state.orderId));
      this._d.toast("warning", bidDeclinedText(state.amount, state.tariffPrice));
    } else if (state instanceof OrderError) this._onOrderError(state);
    else if (state instanceof AvailableOrdersLoaded) h._onFeedUpdate(state);
    else if (state instanceof OrderUpdated || state instanceof OrderLoaded) h._onOrderUpdate(state);
  }

  private _onWithdrawFailed(state: BidWithdrawFailed): void {
    const h = this._h;
    // A failure of an earlier withdrawal than the running one says nothing now.
    if (!h._bidBook.withdrawFinished(state.orderId)) return;
    h.setState(() => {
      if (state.bidGone) h._bidBook.forget(state.orderId);
    });
    this._d.toast("error", state.message);
  }

  private _onAuctionClosed(state: AuctionClosed): void {
    const h = this._h;
    const profile = this._d.profileState();
    const myId = profile instanceof ProfileLoaded ? (profile.driver?.id ?? null) : null;
    const mine = myId !== null && state.winnerDriverId !== null && state.winnerDriverId === myId;
    if (h._sheetOpen && cardId(h._selectedCard) === state.orderId) {
      h._offerTimer?.cancel();
      h._offerTimer = null;
      const reason: OrderGone = mine ? "wonByMe" : state.winnerDriverId === null ? "unavailable" : "taken";
      h._orderGone.report(state.orderId, reason);
      h._noteSheetClose();
      h.setState(() => {
        h._sheetOpen = false;
        h._selectedCard = null;
      });
    }
    const hadBid = h._bidBook.forget(state.orderId);
    h.setState();
    if (mine) {
      this._d.toast("success", auctionWonText);
      this._d.loadActiveOrder();
    } else if (hadBid) {
      this._d.toast("warning", auctionLostText);
    }
  }

  private _onOrderError(state: OrderError): void {
    const h = this._h;
    const acceptFailed = !h._cancelRequested && h._lastSheetAction === "accepted";
    if (!acceptFailed) h._dropAccepting();

    if (state.code === "order_released_by_you") {
      h.setState(() => (h._lastSheetAction = ""));
      h._dropAccepting();
      if (this._settleOwnSteps(state)) this._d.loadActiveOrder();
      const id = state.orderId;
      if (id !== null) {
        const rest = new Set(h._feedOrderIds);
        rest.delete(id);
        h._feedOrderIds = rest;
        if (id === h._offeredOrderId) h._clearOffer();
        if (id === cardId(h._selectedCard)) {
          h._offerTimer?.cancel();
          h._offerTimer = null;
          h._closeAcceptanceSheet();
        }
      }
      this._d.toast("info", state.message);
      return;
    }

    // Branch on the server's codes only: a message that merely mentions an active order is an ordinary error.
    if (state.code !== null && activeOrderCodes.has(state.code)) {
      h._dropAccepting();
      this._settleOwnSteps(state);
      // The running order is fetched and shown instead of an error.
      this._d.loadActiveOrder();
      return;
    }

    const wasCancelling = this._settleOwnSteps(state);
    if (acceptFailed) h._settleFailedAccept();
    if (wasCancelling) this._d.loadActiveOrder();
    const action = state.action;
    const label = action === "none" ? null : ReadinessTexts.refusalActionLabel(action);
    if (label === null) {
      this._d.toast("error", state.message);
    } else {
      this._d.toast("error", state.message, {
        duration: refusalWithActionMs,
        actionLabel: label,
        onAction: () => void this._d.openReadinessAction(action),
      });
    }
  }

  /**
   * Ends the driver's own cancel and completion that this error answered, on
   * every branch, so a later passenger cancel still shows its toast and the
   * complete button works again. True when a cancel of his was in flight.
   */
  private _settleOwnSteps(state: OrderError): boolean {
    const h = this._h;
    const wasCancelling = h._cancelRequested;
    h._cancelRequested = false;
    if (
      state.targetStatus === "completed" &&
      state.orderId !== null &&
      state.orderId === h._completionSentFor
    ) {
      h.setState(() => (h._completionSentFor = null));
    }
    return wasCancelling;
  }
}
