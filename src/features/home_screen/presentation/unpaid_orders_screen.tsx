/*
 * Shows the passenger's unpaid trips and starts a card payment for one of them at a time. A tap
 * sends a creation request to the payment bloc; the answer comes back through a listener, which
 * either hands the bank's page over to the outside or shows an error. A hand-over leaves a mark,
 * and the next time the app becomes visible that mark is traded for one reload through the order
 * bloc. Cards hold no state: the screen decides for each whether it is overdue, paying or enabled.
 */
import { useEffect, useRef, useState } from "react";
import { BlocProvider, useBloc, useBlocListener } from "#/core/bloc/react";
import { AppIcon } from "#/core/design/app_icon";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { useIsDarkTheme } from "#/core/theme/app_theme_scope";
import { AddressFormatter } from "#/core/utils/address_formatter";
import { rublesExact } from "#/core/utils/money_format";
import { AppButton } from "#/core/widgets/app_button";
import { useHandOver } from "#/core/widgets/hand_over/use_hand_over";
import { useClock } from "#/core/widgets/platform_scope";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadUnpaidOrders } from "#/features/orders/presentation/order_event";
import { UnpaidOrdersLoaded } from "#/features/orders/presentation/order_state";
import { PaymentBloc } from "#/features/orders/presentation/payment_bloc";
import { CreatePayment } from "#/features/orders/presentation/payment_event";
import { PaymentCreated, PaymentError } from "#/features/orders/presentation/payment_state";
import styles from "./unpaid_orders_screen.module.css";

/**
 * Shown when the payment was created but its page address is null or blank.
 */
export const noPaymentPageText = "Банк не прислал страницу оплаты — попробуйте ещё раз";
/**
 * Fallback for a payment error whose own message is blank.
 */
export const paymentFailedText = "Не удалось создать платёж";

export interface UnpaidOrdersScreenProps {
  /** The orders of the last `UnpaidOrdersLoaded` the taxi screen received. */
  orders: readonly OrderEntity[];
  lifecycle: AppLifecycle;
  /** Server-corrected time for the payment deadlines; the app clock when not given. */
  serverNow?: () => number;
}

/** An order whose payment deadline is set and has passed. */
export function isOverdue(order: OrderEntity, now: number): boolean {
  // The comparison is strict: a deadline equal to `now` is not overdue yet, one a millisecond
  // earlier is. An order without a deadline is never overdue.
  return order.paymentDeadline !== null && order.paymentDeadline.getTime() < now;
}

function OrderCard({
  order,
  overdue,
  paying,
  enabled,
  onPay,
}: {
  order: OrderEntity;
  overdue: boolean;
  /**
   * True for the one card whose payment is being created; it shows the spinner.
   */
  paying: boolean;
  /**
   * False on every card while any payment is being created, the paying card included.
   */
  enabled: boolean;
  onPay: () => void;
}) {
  // `useIsDarkTheme` is a hook called inside the markup, so it must stay where each render reaches
  // it and not move into the overdue branch.
  return (
    <li
      className={styles.card}
      data-overdue={overdue}
      data-dark={useIsDarkTheme()}
      data-testid={`unpaid-order-${order.id}`}
    >
      {overdue && (
        <div className={styles.strip}>
          <AppIcon icon="warning_rounded" size={16} color="var(--palette-danger)" />
          <span>Срок оплаты истёк</span>
        </div>
      )}
      <div className={styles.body}>
        <div className={styles.addressRow}>
          <AppIcon icon="location_on" size={20} color="var(--palette-accent-text)" />
          <span className={styles.address}>{AddressFormatter.short(order.fromAddress)}</span>
        </div>
        <div className={styles.addressRow}>
          <AppIcon icon="flag" size={20} color="var(--palette-danger)" />
          <span className={styles.address}>{AddressFormatter.short(order.toAddress)}</span>
        </div>
        <div className={styles.divider} />
        <div className={styles.sumRow}>
          <span className={styles.sumLabel}>Сумма:</span>
          {/* What the passenger owes: promo, points and tip counted, as the charge is. */}
          <span
            className={styles.sum}
            data-testid="unpaid-order-sum"
          >{`${rublesExact(order.totalPayable)} ₽`}</span>
        </div>
        <AppButton
          label="Оплатить"
          icon="credit_card"
          height={48}
          borderRadius={12}
          color={overdue ? "#C5372B" : "#D97706"}
          foregroundColor="#FFFFFF"
          loading={paying}
          enabled={enabled}
          onPressed={onPay}
          testId={`unpaid-pay-${order.id}`}
        />
      </div>
    </li>
  );
}

/**
 * The passenger's unpaid trips, each paid by card on the provider's page
 * outside the app. Coming back to the app after a hand-over reloads the list;
 * only a loaded list replaces the one shown, so a failed reload keeps it.
 */
export function UnpaidOrdersScreen({ orders, lifecycle, serverNow }: UnpaidOrdersScreenProps) {
  const orderBloc = useBloc(OrderBloc);
  const paymentBloc = useBloc(PaymentBloc);
  const clock = useClock();
  const handOver = useHandOver();
  // `orders` seeds the list on the first render only. Later changes come from the order bloc, and
  // a new `orders` prop does not replace what is shown.
  const [shown, setShown] = useState<readonly OrderEntity[]>(orders);
  // The order whose payment is being created, null when none is. Both outcomes must reset it, or
  // all buttons would stay disabled.
  const [payingOrderId, setPayingOrderId] = useState<string | null>(null);
  // Set from a hand-over until the next return. A ref, because the life cycle callback needs the
  // current value without subscribing again, and no markup depends on it.
  const awaitingReturn = useRef(false);

  useBlocListener(paymentBloc, (state) => {
    if (state instanceof PaymentCreated) {
      setPayingOrderId(null);
      // Null, an empty string and plain spaces all end up as an empty string here, so one check
      // covers them.
      const url = (state.paymentUrl ?? "").trim();
      if (url === "") {
        CustomSnackBar.showError(noPaymentPageText);
        return;
      }
      // Marked before the page is opened, so a return that follows at once already finds it. The
      // branch without a page leaves earlier and causes no reload.
      awaitingReturn.current = true;
      void handOver.openPaymentLink(url);
    } else if (state instanceof PaymentError) {
      setPayingOrderId(null);
      CustomSnackBar.showError(state.message.trim() === "" ? paymentFailedText : state.message);
    }
  });

  // Takes any loaded list the bloc publishes, whoever asked for it. Other states, failures among
  // them, leave the list as it is.
  useBlocListener(orderBloc, (state) => {
    if (state instanceof UnpaidOrdersLoaded) setShown(state.orders);
  });

  // The function `onChange` returns serves as the effect's cleanup, so the subscription ends on
  // unmount or when the life cycle or bloc is replaced.
  useEffect(
    () =>
      lifecycle.onChange((visibility) => {
        if (visibility !== "visible" || !awaitingReturn.current) return;
        // Cleared before the request, so one hand-over gives one reload. If that reload fails, a
        // later return does not repeat it until another page is handed over.
        awaitingReturn.current = false;
        orderBloc.add(new LoadUnpaidOrders());
      }),
    [lifecycle, orderBloc],
  );

  const pay = (orderId: string) => {
    // One creation at a time, for all cards together: a tap on `o2` while `o1` is being created is
    // dropped, not queued.
    if (payingOrderId !== null) return;
    setPayingOrderId(orderId);
    paymentBloc.add(new CreatePayment(orderId));
  };

  // Read once per render, so all cards are judged against the same moment. Nothing here ticks: a
  // deadline that passes while the screen is open shows at the next render.
  const now = (serverNow ?? (() => clock.now()))();
  return (
    <div className={styles.page} data-testid="unpaid-orders-screen">
      <FigmaAppBar title="Неоплаченные поездки" />
      {shown.length === 0 ? (
        <div className={styles.empty} data-testid="unpaid-orders-empty">
          <AppIcon icon="check_circle_outline" size={80} color="var(--palette-success)" />
          <p className={styles.emptyText}>Все поездки оплачены</p>
        </div>
      ) : (
        <ul className={styles.list}>
          {shown.map((order) => (
            <OrderCard
              key={order.id}
              order={order}
              overdue={isOverdue(order, now)}
              paying={payingOrderId === order.id}
              enabled={payingOrderId === null}
              onPay={() => pay(order.id)}
            />
          ))}
        </ul>
      )}
    </div>
  );
}

/**
 * `orders` is left out because it is passed separately at each opening, while the rest are
 * long-lived objects.
 */
export interface UnpaidOrdersPageDeps extends Omit<UnpaidOrdersScreenProps, "orders"> {
  navigator: RootNavigator;
  orderBloc: OrderBloc;
  paymentBloc: PaymentBloc;
}

/** Pushes the screen as a page of its own with the app-wide state holders; completes when it closes. */
UnpaidOrdersScreen.open = (deps: UnpaidOrdersPageDeps, orders: readonly OrderEntity[]): Promise<void> =>
  deps.navigator
    .push<undefined>({
      kind: "page",
      name: "unpaid-orders",
      // Wraps the page in its own providers, so the screen's bloc lookups do not depend on where
      // the navigator mounts it.
      build: () => (
        <BlocProvider value={deps.orderBloc}>
          <BlocProvider value={deps.paymentBloc}>
            <UnpaidOrdersScreen
              orders={orders}
              lifecycle={deps.lifecycle}
              {...(deps.serverNow ? { serverNow: deps.serverNow } : {})}
            />
          </BlocProvider>
        </BlocProvider>
      ),
    })
    .then(() => undefined);
