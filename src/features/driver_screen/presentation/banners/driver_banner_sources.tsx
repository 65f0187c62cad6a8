import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import type { BatteryAdapter } from "#/core/platform/battery/battery_adapter";
import type { PreordersService } from "#/core/services/preorders_service";
import { AppUpdateWatch } from "#/core/widgets/app_update/app_update_watch";
import { HomeBannerFeed } from "#/core/widgets/home_banner_card/home_banner_feed";
import { PreorderWatch } from "#/features/preorders/presentation/preorder_watch";
import type { DriverBannerSignals } from "./driver_banner_signals";

/**
 * Reports the battery restriction while the driver is on shift: off shift
 * nothing needs the background. No adapter: never restricted.
 */
export function BatteryWatch({
  active,
  adapter,
  builder,
}: {
  active: boolean;
  adapter?: BatteryAdapter | undefined;
  builder: (restricted: boolean) => ReactNode;
}) {
  const [restricted, setRestricted] = useState(false);
  useEffect(() => {
    if (!active || !adapter) return;
    let alive = true;
    adapter
      .isRestricted()
      .then((value) => {
        if (alive) setRestricted(value);
      })
      .catch(() => undefined);
    const stop = adapter.onChange((value) => {
      if (alive) setRestricted(value);
    });
    return () => {
      alive = false;
      stop();
    };
  }, [active, adapter]);
  return <>{builder(active && adapter !== undefined && restricted)}</>;
}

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
 * Gathers the stack's signals: the battery watch on shift, inside it the
 * pre-order watch, inside that the update watch, rebuilt on the home banner.
 */
export function DriverBannerSources({
  isOnline,
  builder,
  battery,
  preorders,
}: {
  isOnline: boolean;
  builder: (signals: DriverBannerSignals) => ReactNode;
  battery?: BatteryAdapter | undefined;
  /** The app's one list by default. */
  preorders?: PreordersService | undefined;
}) {
  return (
    <BatteryWatch
      active={isOnline}
      adapter={battery}
      builder={(batteryRestricted) => (
        <PreorderWatch
          service={preorders}
          builder={(list) => (
            <AppUpdateWatch
              builder={(update, hide) => (
                <HomeBannerSignal
                  builder={(homeBanner) =>
                    builder({ batteryRestricted, preorders: list, update, onHideUpdate: hide, homeBanner })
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
