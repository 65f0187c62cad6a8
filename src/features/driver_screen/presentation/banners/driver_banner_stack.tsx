import type { ReactNode } from "react";
import type { ValueNotifier } from "#/core/utils/listenable";
import { BannerHost } from "#/core/widgets/banner_host/banner_host";
import { OfflineStripYield } from "#/core/widgets/offline_banner/offline_strip_yield";
import { useClock, useSafeAreaInsets } from "#/core/widgets/platform_scope";
import { driverBannerEntries, driverBannerHostFlags, type DriverBannerInputs } from "./driver_banner_entries";

/** The stack sits this far below the top safe inset: under the screen's top bar. */
export const driverBannerTopGap = 60;

export interface DriverBannerStackProps extends DriverBannerInputs {
  /** The line's own top: nothing under a bar, no place or signals. */
  topInset?: number | undefined;
  bottomEdge?: ValueNotifier<number> | undefined;
}

/** The top inset of a stack: under the top bar, or flush when compact. */
export function driverBannerTop(compact: boolean, safeTop: number): number {
  return compact ? 0 : safeTop + driverBannerTopGap;
}

/**
 * Every notice of the driver screen in one stack under the top bar, most
 * urgent first; while busy (or compact) only errors and a soon pre-order.
 * While the stack shows the lost link itself, the app's offline strip yields.
 */
export function DriverBannerStack(props: DriverBannerStackProps): ReactNode {
  const clock = useClock();
  const insets = useSafeAreaInsets();
  const { entries, soon, statusKind } = driverBannerEntries(props, clock.now());
  const flags = driverBannerHostFlags(props.busy, props.compact, soon);
  const top = props.topInset ?? driverBannerTop(props.compact, insets.top);
  return (
    <OfflineStripYield active={statusKind === "connectionLost"}>
      <BannerHost
        banners={entries}
        top={top}
        onOrder={flags.onlyAllowed}
        allowedOnOrder={flags.allowed}
        bottomEdge={props.bottomEdge}
      />
    </OfflineStripYield>
  );
}
