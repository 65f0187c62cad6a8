import { RootNavigator } from "#/core/navigation/root_navigator";
import type { Clock } from "#/core/utils/clock";
import type { CancellableOrders } from "#/features/orders/presentation/passenger_cancel";
import type { TaxiCancelPorts } from "../presentation/taxi_screen_cancel";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { RidePaymentResult, type RidePaymentReading } from "#/features/orders/domain/ride_payment_verdict";
import type { RecoveryContext } from "#/features/orders/presentation/awaiting_payment_recovery";

/** The card flows' context of a test screen: the bank's page answers as told, every call is logged. */
export interface RecordingRecovery {
  context(isMounted: () => boolean): RecoveryContext;
  /** What the next openings of the bank's page end with (then `cancelled`). */
  readonly pageResults: RidePaymentResult[];
  /** The order a re-read returns; an error fails the read. */
  reread: OrderEntity | Error;
  /** The answer of "retry" and "cash". */
  answered: OrderEntity | null;
  readonly openedPages: string[];
}

export function recordingRecovery(navigator: RootNavigator, log: string[]): RecordingRecovery {
  const fake: RecordingRecovery = {
    pageResults: [],
    reread: new Error("not found"),
    answered: null,
    openedPages: [],
    context: (isMounted) => ({
      navigator,
      isMounted,
      orders: {
        getRidePaymentSnapshot: async (): Promise<RidePaymentReading> => ({
          paymentStatus: "hold_pending",
          orderStatus: "awaiting_payment",
        }),
        getOrder: async (orderId) => {
          log.push(`getOrder:${orderId}`);
          if (fake.reread instanceof Error) throw fake.reread;
          return fake.reread;
        },
        retryRidePayment: async (orderId) => {
          log.push(`retry:${orderId}`);
          if (fake.answered === null) throw new Error("offline");
          return fake.answered;
        },
        switchRideToCash: async (orderId) => {
          log.push(`cash:${orderId}`);
          if (fake.answered === null) throw new Error("offline");
          return fake.answered;
        },
      },
      openPage: async (orderId, url) => {
        fake.openedPages.push(`${orderId} ${url}`);
        log.push(`page:${orderId}`);
        return fake.pageResults.shift() ?? RidePaymentResult.cancelled;
      },
      failureOf: () => ({ refused: false, status: null, code: null, network: true, message: "Нет связи" }),
    }),
  };
  return fake;
}

/** The cancel flows' ports over the given order holder (by default one that logs its events), logging progress and toasts. */
export function recordingCancelPorts(
  clock: Clock,
  log: string[],
  options: { orders?: CancellableOrders; navigator?: RootNavigator; recovery?: RecordingRecovery } = {},
): TaxiCancelPorts {
  const navigator = options.navigator ?? new RootNavigator({ clock });
  const recovery = options.recovery ?? recordingRecovery(navigator, log);
  const orders: CancellableOrders = options.orders ?? {
    isClosed: false,
    subscribe: () => () => undefined,
    add: (event) => void log.push(`order:${event.constructor.name}`),
  };
  return {
    navigator,
    clock,
    orders,
    recoveryContext: (isMounted) => recovery.context(isMounted),
    showProgress: (text) => {
      log.push(`progress:${text}`);
      return { close: () => void log.push(`closed:${text}`) };
    },
    showError: (text, duration) =>
      void log.push(`error:${text}${duration === undefined ? "" : `@${duration}`}`),
    invalidatePricePreview: () => void log.push("invalidate"),
  };
}
