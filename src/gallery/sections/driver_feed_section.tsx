import { useEffect, useMemo, useState } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { locator } from "#/core/startup/service_locator";
import { AppButton } from "#/core/widgets/app_button";
import { FeedPlaceHint } from "#/features/driver_place/domain/feed_place_hint";
import type { DriverOrderCardMap } from "#/features/driver_screen/domain/driver_order_card_map";
import { DriverReadinessCubit } from "#/features/driver_screen/presentation/driver_readiness_cubit";
import { RecentOrders } from "#/features/driver_screen/presentation/feed/recent_orders";
import {
  RecentOrdersSourcesContext,
  type RecentOrdersSources,
} from "#/features/driver_screen/presentation/feed/recent_orders_sources";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadAvailableOrders } from "#/features/orders/presentation/order_event";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/** Stands in for the app's routes: a plain page named after the location, closed by "Назад". */
function galleryPage(navigator: RootNavigator, where: string): Promise<void> {
  return navigator
    .push<undefined>({
      kind: "page",
      name: where,
      build: (route) => (
        <div className={styles.section} data-testid="feed_pushed_page">
          <h2>{where}</h2>
          <AppButton label="Назад" testId="feed_page_back" onPressed={() => route.pop()} />
        </div>
      ),
    })
    .then(() => undefined);
}

function DriverFeedDemo() {
  const navigator = useNavigator();
  const [bloc, setBloc] = useState<OrderBloc | null>(null);
  const [online, setOnline] = useState(true);
  const [locked, setLocked] = useState(false);
  const [hint, setHint] = useState(false);
  const [opened, setOpened] = useState<string>("");
  const readiness = useMemo(() => locator.get(DriverReadinessCubit), []);
  useEffect(() => {
    // The driver is signed in on this device (the app's test hook stores the session).
    const built = locator.get(OrderBloc);
    // What the driver screen does on its first frame.
    built.add(new LoadAvailableOrders());
    void readiness.load();
    let live = true;
    void Promise.resolve().then(() => {
      if (live) setBloc(built);
    });
    return () => {
      live = false;
      void built.close();
    };
  }, [readiness]);
  const sources = useMemo<RecentOrdersSources | null>(
    () =>
      bloc === null
        ? null
        : {
            orders: bloc,
            readiness,
            online: ConnectivityService.instance.online,
            actions: {
              pushRoute: (where) => galleryPage(navigator, where),
              navigator,
              readiness,
            },
          },
    [bloc, readiness, navigator],
  );
  const placeHint = useMemo(
    () =>
      hint
        ? new FeedPlaceHint("Поставьте точку, чтобы заказы шли рядом", () =>
            setOpened("Открыто: указать место"),
          )
        : null,
    [hint],
  );
  const bids = useMemo(() => new Map<string, number>(), []);
  return (
    <GalleryCase label="Лента заказов водителя" testId="driver_feed_case">
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <AppButton
          label={online ? "Уйти с линии" : "На линию"}
          testId="feed_toggle_online"
          height={36}
          expand={false}
          onPressed={() => setOnline((v) => !v)}
        />
        <AppButton
          label={locked ? "Баланс в порядке" : "Мало денег"}
          testId="feed_toggle_locked"
          height={36}
          expand={false}
          onPressed={() => setLocked((v) => !v)}
        />
        <AppButton
          label={hint ? "Без подсказки" : "Подсказка места"}
          testId="feed_toggle_hint"
          height={36}
          expand={false}
          onPressed={() => setHint((v) => !v)}
        />
      </div>
      <div data-testid="feed_opened">{opened}</div>
      <div style={{ height: 620, display: "flex", flexDirection: "column" }} data-testid="feed_frame">
        {sources ? (
          <RecentOrdersSourcesContext value={sources}>
            <RecentOrders
              onOrderTap={(card: DriverOrderCardMap) => setOpened(`Открыт заказ ${String(card.get("id"))}`)}
              isOnline={online}
              cannotAcceptOrders={locked}
              admissionBlockReason={locked ? "Баланс ниже 150 ₽" : null}
              onTopUp={() => setOpened("Открыто: пополнение")}
              onGoOnline={() => setOnline(true)}
              bidAmounts={bids}
              placeHint={placeHint}
            />
          </RecentOrdersSourcesContext>
        ) : null}
      </div>
    </GalleryCase>
  );
}

export const driverFeedSection: GallerySection = {
  id: "driver-feed",
  title: "Лента заказов",
  render: () => <DriverFeedDemo />,
};
