import { useSyncExternalStore, type ReactNode } from "react";
import type { PreordersService } from "#/features/preorders/services/preorders_service";
import { AppUpdateWatch } from "#/core/widgets/app_update/app_update_watch";
import { HomeBannerFeed } from "#/core/widgets/home_banner_card/home_banner_feed";
import { firstScreen, type FirstScreen } from "#/core/navigation/first_screen";
import { PreorderWatch } from "#/features/preorders/presentation/preorder_watch";
import { BatteryRestrictionWatch, type BatteryRestrictionSource } from "../main/battery_restriction_watch";
import type { DriverBannerSignals } from "./driver_banner_signals";

/** The keep-awake service's battery flag and the app's returns to the foreground. */
export interface DriverBatteryWatchSource {
  readonly source: BatteryRestrictionSource;
  readonly lifecycle: { onChange(listener: (visible: boolean) => void): () => void };
}

const neverRestricted: DriverBatteryWatchSource = {
  source: {
    batteryRestricted: { value: false, subscribe: () => () => undefined },
    refreshBatteryState: () => Promise.resolve(),
  },
  lifecycle: { onChange: () => () => undefined },
};

function HomeBannerSignal({
  builder,
}: {
  builder: (banner: ReturnType<typeof HomeBannerFeed.visibleFor>) => ReactNode;
}) {
  const banner = useSyncExternalStore(
    (listener) => HomeBannerFeed.subscribe(listener),
    () => HomeBannerFeed.visibleFor("driver"),
  );
  return <>{builder(banner)}</>;
}

/**
 * Gathers the stack's signals: the battery restriction watch on shift, inside
 * it the pre-order watch, inside that the update watch, rebuilt on the home
 * banner. Off shift nothing needs the background, so no restriction is told.
 */
export function DriverBannerSources({
  isOnline,
  builder,
  battery,
  preorders,
  later = firstScreen,
}: {
  isOnline: boolean;
  builder: (signals: DriverBannerSignals) => ReactNode;
  /** None: never restricted. */
  battery?: DriverBatteryWatchSource | undefined;
  /** The app's one list by default. */
  preorders?: PreordersService | undefined;
  /**
   * What his map's first frame is: his pre-orders' banner is no part of it, so their list waits for it.
   * The app's first screen by default.
   */
  later?: Pick<FirstScreen, "whenSettled">;
}) {
  return (
    <BatteryRestrictionWatch
      enabled={isOnline}
      source={(battery ?? neverRestricted).source}
      lifecycle={(battery ?? neverRestricted).lifecycle}
      builder={(restricted, enabled) => (
        <PreorderWatch
          service={preorders}
          later={later}
          builder={(list) => (
            <AppUpdateWatch
              builder={(update, hide) => (
                <HomeBannerSignal
                  builder={(homeBanner) =>
                    builder({
                      batteryRestricted: restricted && enabled,
                      preorders: list,
                      update,
                      onHideUpdate: hide,
                      homeBanner,
                    })
                  }
                />
              )}
            />
          )}
        />
      )}
    />
  );
}
