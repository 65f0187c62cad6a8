/*
 * Four buttons each hand an async flow to one runner, which puts the string the flow resolves to
 * on a shared outcome line. The flows draw on a single context object, built from the address
 * query and bundling the navigator, the order repository, a mounted check and a way to open the
 * payment page. Three of them act on the order id taken from the query, while the reorder flow
 * works from the fixed sample request.
 */
import { useEffect, useMemo, useRef, useState } from "react";
import { Analytics } from "#/core/analytics/analytics";
import { useNavigator } from "#/core/navigation/route_scope";
import { BrowserPaymentPage } from "#/core/platform/payment_page/browser_payment_page";
import { systemClock } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { recoveryFailureOf } from "#/features/orders/data/recovery_failure_reader";
import { AutoCancelledReorder } from "#/features/orders/presentation/auto_cancelled_reorder";
import {
  AwaitingPaymentRecovery,
  type RecoveryContext,
} from "#/features/orders/presentation/awaiting_payment_recovery";
import { CreateOrder } from "#/features/orders/presentation/order_event";
import { cancelWithKnownFee } from "#/features/orders/presentation/passenger_cancel";
import { Ride3dsFlow } from "#/features/orders/presentation/ride_3ds_flow";
import { RidePaymentScreen } from "#/features/orders/presentation/ride_payment_screen";
import { addressApiClient } from "../gallery_session";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

// A bench for the payment and cancel flows until their screens exist: each button starts one
// flow against the stand-in, for the order given in the address (`?order=&access=&refresh=`).

const sampleRequest = new CreateOrder({
  fromAddress: "ул. Ленина, 1",
  fromLatitude: 44.6,
  fromLongitude: 33.52,
  toAddress: "пр. Победы, 20",
  toLatitude: 44.59,
  toLongitude: 33.5,
  serviceType: "taxi",
  taxiTypeId: "economy",
  paymentMethod: "cash",
  expectedPrice: 400,
});

function PaymentFlowsBench() {
  const navigator = useNavigator();
  const [outcome, setOutcome] = useState("—");
  // A ref rather than state: a flow that outlives several renders still reads the current value,
  // and changing it causes no render.
  const mounted = useRef(false);
  useEffect(() => {
    // Set inside the effect, not as the ref's initial value, so that a cleanup followed by a
    // second run of the effect brings it back to true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Memoised because each outcome change renders the component again; without this every render
  // would build a new repository and payment page. The query is read at the same moment, so it is
  // not read again until the navigator changes.
  const { orderId, context } = useMemo(() => {
    const query = new URLSearchParams(location.search);
    // The callback answers by the presence of `access` in the query, not by its content:
    // `?access=` still gives true, and leaving the parameter out gives false.
    const repository = new OrderRepository(
      new OrderRemoteDataSource(addressApiClient(query), systemClock, () =>
        Promise.resolve(query.get("access") !== null),
      ),
    );
    const page = new BrowserPaymentPage();
    const flowContext: RecoveryContext = {
      navigator,
      isMounted: () => mounted.current,
      orders: repository,
      openPage: (id, url) =>
        RidePaymentScreen.start(
          {
            navigator,
            clock: systemClock,
            page,
            // This parameter shadows the id from the query: the snapshot is read for whichever
            // order the payment screen asks about.
            readSnapshot: (orderId) => repository.getRidePaymentSnapshot(orderId),
            track: (event) => Analytics.track(event),
          },
          id,
          url,
        ),
      failureOf: recoveryFailureOf,
    };
    return { orderId: query.get("order") ?? "", context: flowContext };
  }, [navigator]);

  // The callers pass async functions, so even a throw before their first await arrives as a
  // rejection and ends in the second handler. That handler shows one fixed text and drops the
  // error itself.
  const run = (flow: () => Promise<string>) => {
    setOutcome("…");
    flow().then(setOutcome, () => setOutcome("ошибка"));
  };

  return (
    <>
      <div className={styles.counter} data-testid="flow-outcome">
        Итог: {outcome}
      </div>
      <GalleryCase label="3-D Secure">
        <AppButton
          label="Подтвердить оплату картой"
          testId="flow-3ds"
          onPressed={() =>
            run(async () => {
              // The order is loaded on every press, so the flow starts from its present page
              // address and not from one kept since the section opened.
              const order = await context.orders.getOrder(orderId);
              return Ride3dsFlow.runOnScreen(context, orderId, order.securePageUrl ?? "");
            })
          }
        />
      </GalleryCase>
      <GalleryCase label="Заказ ждёт оплату">
        <AppButton.secondary
          label="Восстановить оплату"
          testId="flow-recovery"
          onPressed={() =>
            run(async () => {
              // The await in the argument list finishes before the call is made: if the order
              // cannot be loaded, recovery does not start and the error text appears.
              const result = await AwaitingPaymentRecovery.run(
                context,
                () => undefined,
                await context.orders.getOrder(orderId),
              );
              return `${result.end} ${result.outcome}`;
            })
          }
        />
      </GalleryCase>
      <GalleryCase label="Платная отмена">
        <AppButton.secondary
          label="Отменить заказ"
          testId="flow-cancel-fee"
          onPressed={() =>
            run(async () => {
              // The context exposes the repository through the narrower type of its field; the
              // cast gives `cancelOrder` back. It holds because the memo above stores an
              // OrderRepository there, so replacing that object means revisiting this line.
              const repository = context.orders as OrderRepository;
              // The fee and the idempotency key both come from the consent handed to the callback,
              // so the request carries the same fee the consent recorded.
              const done = await cancelWithKnownFee(
                context,
                (consent) =>
                  repository.cancelOrder(orderId, {
                    expectedFee: consent.warnedFee,
                    idempotencyKey: consent.idempotencyKey,
                  }),
                "taxi",
              );
              return done ? "отменён" : "оставлен";
            })
          }
        />
      </GalleryCase>
      <GalleryCase label="Не нашли исполнителя">
        <AppButton.secondary
          label="Заказ отменён системой"
          testId="flow-auto-cancelled"
          onPressed={() =>
            run(async () => {
              const again = await AutoCancelledReorder.offer(context, sampleRequest);
              if (again === null) return "закрыто";
              // Continues with the request returned by the first step, not with the sample. The
              // sample expects 400 and 450 goes in here; a result whose expected price is 450
              // reads "снова за 450 ₽". A null from either step means "закрыто".
              const priced = await AutoCancelledReorder.askNewPrice(context, again, 450);
              return priced === null ? "закрыто" : `снова за ${priced.expectedPrice ?? 0} ₽`;
            })
          }
        />
      </GalleryCase>
    </>
  );
}

export const paymentFlowsSection: GallerySection = {
  id: "payment_flows",
  title: "Оплата поездки и отказ от заказа",
  render: () => <PaymentFlowsBench />,
};
