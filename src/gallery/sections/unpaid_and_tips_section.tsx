/*
 * Two benches over services from the app's locator. The first asks OrderBloc for the unpaid
 * orders, keeps the list from its state, opens the page with that list, and asks again when the
 * page closes. The second wraps the tip reminder banner in an adapter that forwards its calls to
 * the order repository. Both benches install the browser launcher and clipboard for as long as
 * they are mounted.
 */
import { useEffect, useMemo, useState } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import { ErrorMapper } from "#/core/network/error_mapper";
import { BrowserAppLifecycle } from "#/core/platform/app_lifecycle/browser_app_lifecycle";
import { BrowserLauncher } from "#/core/platform/launcher/browser_launcher";
import { BrowserClipboard } from "#/core/platform/clipboard/browser_clipboard";
import { HandOverServices } from "#/core/services/hand_over_services";
import { LoggerService } from "#/core/services/logger_service";
import { locator } from "#/app/service_locator";
import { AppButton } from "#/core/widgets/app_button";
import { TipReminderBanner } from "#/features/home_screen/presentation/tip_reminder_banner";
import {
  TipReminderScope,
  type TipReminderServices,
} from "#/features/home_screen/presentation/tip_reminder_services";
import { UnpaidOrdersScreen } from "#/features/home_screen/presentation/unpaid_orders_screen";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { OrderRepository } from "#/features/orders/data/order_repository";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadUnpaidOrders } from "#/features/orders/presentation/order_event";
import { UnpaidOrdersLoaded } from "#/features/orders/presentation/order_state";
import { PaymentBloc } from "#/features/orders/presentation/payment_bloc";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

// Until the taxi screen exists, this bench opens the unpaid trips page and shows the tip reminder
// over the app's own services, signed in with the session the test saved through the app's hooks.

/** The payment page leaves the gallery like the app's would; the stand-in's page is on this origin. */
function useGalleryHandOver(): void {
  useEffect(() => {
    HandOverServices.install({
      launcher: new BrowserLauncher({ httpSites: [location.origin] }),
      clipboard: new BrowserClipboard(),
    });
    // Installing null on unmount keeps the launcher and clipboard made here from outliving the
    // bench.
    return () => HandOverServices.install(null);
  }, []);
}

function UnpaidBench() {
  const navigator = useNavigator();
  const [unpaid, setUnpaid] = useState<readonly OrderEntity[] | null>(null);
  const [closed, setClosed] = useState(0);
  // The bench owns both blocs: they are taken from the locator once per mount and closed by the
  // effect's cleanup, so they must not be used after that.
  const blocs = useMemo(() => ({ order: locator.get(OrderBloc), payment: locator.get(PaymentBloc) }), []);
  const lifecycle = useMemo(() => new BrowserAppLifecycle(), []);
  useGalleryHandOver();

  useEffect(() => {
    // Subscribed before the load is added, so its answer cannot be missed. Other states are
    // skipped, which leaves the last list and its count on screen while a reload runs.
    const stop = blocs.order.subscribe((state) => {
      if (state instanceof UnpaidOrdersLoaded) setUnpaid(state.orders);
    });
    blocs.order.add(new LoadUnpaidOrders());
    return () => {
      // The subscription ends before the blocs close, so nothing they emit while closing reaches
      // this component.
      stop();
      void blocs.order.close();
      void blocs.payment.close();
    };
  }, [blocs]);

  const open = () => {
    // null means that no answer has come yet. An empty list is an answer, so the page can also be
    // opened with 0 trips.
    if (unpaid === null) return;
    void UnpaidOrdersScreen.open(
      { navigator, orderBloc: blocs.order, paymentBloc: blocs.payment, lifecycle },
      unpaid,
    ).then(() => {
      // As the taxi screen does when the page closes.
      setClosed((n) => n + 1);
      // A trip may have been paid on the page, so the list is read anew. The closed count rises at
      // once, the unpaid count when the answer arrives.
      blocs.order.add(new LoadUnpaidOrders());
    });
  };

  return (
    <GalleryCase label="Неоплаченные поездки со стенда">
      <div className={styles.counter} data-testid="unpaid-count">
        {unpaid === null ? "Загружаем…" : `Неоплачено: ${unpaid.length} · закрыто: ${closed}`}
      </div>
      <AppButton
        label="Открыть неоплаченные"
        testId="unpaid-open"
        enabled={unpaid !== null}
        onPressed={open}
      />
    </GalleryCase>
  );
}

function TipsBench() {
  useGalleryHandOver();
  // The memo keeps one object for the life of the bench, so the scope does not hand its children
  // new services on each render.
  const services = useMemo<TipReminderServices>(() => {
    const orders = locator.get(OrderRepository);
    return {
      getTipsStatus: () => orders.getTipsStatus(),
      sendTip: (orderId, key, amount) => orders.sendTip(orderId, key, amount),
      // Each call makes a new key. sendTip takes the key as an argument, so the caller decides
      // whether a repeated attempt reuses the earlier one.
      newAttemptKey: () => new CreateAttemptKey(),
      friendlyOr: (error, fallback) => ErrorMapper.friendlyOr(error, fallback),
      debug: (line) => LoggerService.debug(line),
    };
  }, []);
  // Both banners share the same services and differ in room alone: each sits in a flex column of
  // fixed height, the second with 72 px against 200, which is 128 px less.
  return (
    <TipReminderScope services={services}>
      <GalleryCase label="Напоминание о чаевых: места хватает" testId="tips-roomy">
        <div style={{ height: 200, display: "flex", flexDirection: "column" }}>
          <TipReminderBanner />
        </div>
      </GalleryCase>
      <GalleryCase label="Напоминание о чаевых: тесно" testId="tips-narrow">
        <div style={{ height: 72, display: "flex", flexDirection: "column" }}>
          <TipReminderBanner />
        </div>
      </GalleryCase>
    </TipReminderScope>
  );
}

export const unpaidOrdersSection: GallerySection = {
  id: "unpaid-orders",
  title: "Неоплаченные поездки",
  render: () => <UnpaidBench />,
};

export const tipReminderSection: GallerySection = {
  id: "tip-reminder",
  title: "Напоминание о чаевых",
  render: () => <TipsBench />,
};
