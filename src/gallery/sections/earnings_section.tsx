/*
 * Opens the driver's earnings sheet over a real repository and cache, using the page address for
 * the account details. The port is assembled asynchronously, because the stored preferences must
 * be read first, and the button stays disabled until it is ready. The sheet then gets its data,
 * cached copies, failures and session checks through that port, and a small router replaces the
 * app's own for the jump to the order history.
 */
import { useEffect, useState } from "react";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiFailure } from "#/core/network/api_failure";
import { useNavigator } from "#/core/navigation/route_scope";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { BrowserPreferenceStore } from "#/core/platform/preferences/browser_preference_store";
import { SessionReset } from "#/core/services/session_reset";
import { systemClock } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import type { EarningsDetailsPort } from "#/features/orders/domain/earnings_details_port";
import {
  showEarningsDetailsSheet,
  type ShownFailure,
} from "#/features/orders/presentation/earnings_details_sheet";
import { GalleryCase } from "../gallery_case";
import { addressApiClient } from "../gallery_session";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/** The real client, repository and per-user cache over the browser's store, as the app wires them. */
async function galleryEarningsPort(): Promise<EarningsDetailsPort<ShownFailure>> {
  // The same query feeds the API client, the cache scope and the access check below, so one page
  // address decides all three.
  const query = new URLSearchParams(location.search);
  const prefs = new BrowserPreferenceStore();
  // The order matters: the cache works over this store, so the preferences are loaded before the
  // cache warms up, and the scope is set before the port is handed out and can read or write an
  // entry.
  await prefs.load();
  const cache = new JsonCacheService({ preferences: () => prefs, clock: systemClock });
  await cache.warmUp();
  cache.setScope(query.get("phone") ?? "", "driver");
  const repository = new OrderRepository(
    new OrderRemoteDataSource(addressApiClient(query), systemClock, () =>
      Promise.resolve(query.get("access") !== null),
    ),
    { cache: () => cache },
  );
  return {
    clock: systemClock,
    // These wrappers call the methods on their own objects, so "this" stays right when the sheet
    // calls them through the port.
    getDriverEarnings: (period) => repository.getDriverEarnings(period),
    peek: (key) => cache.peek(key, "object"),
    savedAt: (key) => cache.savedAt(key),
    store: (key, value) => cache.setJson(key, value as Parameters<JsonCacheService["setJson"]>[1]),
    failureOf: (error) => ApiFailure.from(error),
    // The session is captured when the mark is taken, and the returned function is asked later. A
    // request can take a mark before it starts and find out on its return whether the session has
    // been reset in between.
    sessionMark: () => {
      const epoch = SessionReset.capture();
      return () => epoch.isCurrent;
    },
  };
}

/** Stands in for the app router: "/driver-history" opens a plain page showing the period it was given. */
function historyRouter(navigator: RootNavigator) {
  return {
    // Here "location" is the route passed in and hides the browser global. An extra that is not a
    // string is shown as blank.
    push: (location: string, extra?: unknown): Promise<void> => {
      void navigator.push({
        kind: "page",
        name: "driver-history",
        build: (route) => (
          <div className={styles.section} data-testid="driver_history">
            <h2>История заказов</h2>
            <div data-testid="driver-history-extra">{typeof extra === "string" ? extra : ""}</div>
            <div>{location}</div>
            <AppButton label="Назад" onPressed={() => route.pop()} />
          </div>
        ),
      });
      // Resolves straight away, without waiting for the opened page to be closed.
      return Promise.resolve();
    },
  };
}

function EarningsCase() {
  const navigator = useNavigator();
  const [port, setPort] = useState<EarningsDetailsPort<ShownFailure> | null>(null);
  useEffect(() => {
    // Preparing the port can outlast the component. The cleanup clears this flag, and a port that
    // arrives afterwards is then ignored.
    let live = true;
    void galleryEarningsPort().then((p) => {
      if (live) setPort(p);
    });
    return () => {
      live = false;
    };
  }, []);
  return (
    <GalleryCase label="Детали заработка водителя">
      <AppButton
        label="Детали заработка"
        testId="open-earnings"
        enabled={port !== null}
        onPressed={() => {
          // Narrows the type for the call below; the button is already disabled while the port is
          // null.
          if (port)
            void showEarningsDetailsSheet(navigator, {
              port,
              rating: 4.87,
              router: historyRouter(navigator),
            });
        }}
      />
    </GalleryCase>
  );
}

export const earningsSection: GallerySection = {
  id: "earnings",
  title: "Детали заработка",
  render: () => <EarningsCase />,
};
