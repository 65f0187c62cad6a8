import { useEffect, useMemo, useState } from "react";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { ConnectivityService } from "#/core/services/connectivity_service";
import { locator } from "#/app/service_locator";
import { AppButton } from "#/core/widgets/app_button";
import { DriverReadinessCubit } from "#/features/driver_screen/presentation/driver_readiness_cubit";
import type { RecentOrdersSources } from "#/features/driver_screen/presentation/feed/recent_orders_sources";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { LoadAvailableOrders } from "#/features/orders/presentation/order_event";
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

/**
 * The signed-in driver's order holder with its feed loading, as the driver screen
 * starts it on its first frame, and the sources the feed reads; both null until
 * the holder exists. The holder closes with the section.
 */
export function useGalleryDriverFeed(): { bloc: OrderBloc | null; sources: RecentOrdersSources | null } {
  const navigator = useNavigator();
  const [bloc, setBloc] = useState<OrderBloc | null>(null);
  const readiness = useMemo(() => locator.get(DriverReadinessCubit), []);
  useEffect(() => {
    // The driver is signed in on this device (the app's test hook stores the session).
    const built = locator.get(OrderBloc);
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
  return { bloc, sources };
}
