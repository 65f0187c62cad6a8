import { useEffect, useState, useSyncExternalStore, type ReactNode } from "react";
import type { FirstScreen } from "#/core/navigation/first_screen";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import { ConnectivityService } from "#/core/services/connectivity_service";
import type { ValueListenable } from "#/core/utils/listenable";
import { PreordersService } from "#/features/preorders/services/preorders_service";
import type { Clock } from "#/core/utils/clock";
import { NoticeServices } from "#/core/widgets/notice_services";
import { useClock } from "#/core/widgets/platform_scope";
import type { OrderEntity } from "#/features/orders/domain/order_entity";

/** How often the content is rebuilt, so minute counts stay current. */
export const preorderTickMs = 60_000;
/** Every this many ticks the list is loaded again (five minutes). */
export const preorderRefreshTicks = 5;

const none: readonly OrderEntity[] = [];

export interface PreorderWatchProps {
  builder: (list: readonly OrderEntity[]) => ReactNode;
  /** The app's one list by default. */
  service?: PreordersService;
  /** The app's life cycle by default; none means no resume refresh. */
  lifecycle?: AppLifecycle | null;
  clock?: Clock;
  /**
   * Where the list is drawn beside a first screen that does not wait for it (the driver's map), its first
   * load waits for that screen (`whenSettled`); without it the list loads on mount.
   */
  later?: Pick<FirstScreen, "whenSettled">;
  /** Whether the link is up, the app's by default; none means a failed load waits for the next refresh. */
  online?: ValueListenable<boolean> | null;
}

/** The list as the builder gets it: empty unless the soonest entry has a time. */
export function watchedList(list: readonly OrderEntity[]): readonly OrderEntity[] {
  return list.length === 0 || list[0]?.scheduledAt == null ? none : list;
}

/**
 * Keeps the pre-order list fresh while it is on screen: a load on start, on
 * every return to the foreground and every fifth minute. The minute timer is
 * not paused in the background, so a long-hidden app still refreshes on time.
 * A load that failed (its code or the server out of reach) is tried again as
 * soon as the link returns, so the card does not stay away for five minutes.
 */
export function PreorderWatch({ builder, service, lifecycle, clock, later, online }: PreorderWatchProps) {
  const preorders = service ?? PreordersService.instance;
  const platformClock = useClock();
  const timers = clock ?? platformClock;
  const life = lifecycle === undefined ? NoticeServices.edges.lifecycle : lifecycle;
  const link = online === undefined ? ConnectivityService.instance.online : online;
  const [, setTicks] = useState(0);

  useEffect(() => {
    let ticks = 0;
    const load = () => void preorders.refresh();
    const firstLoadOff = later ? later.whenSettled(load) : (load(), () => undefined);
    const unobserve = life?.onChange((visibility) => {
      if (visibility === "visible") void preorders.refresh();
    });
    const unlink = link?.subscribe((up) => {
      if (up && preorders.lastLoadFailed) void preorders.refresh();
    });
    const timer = timers.setInterval(() => {
      ticks += 1;
      setTicks(ticks);
      if (ticks % preorderRefreshTicks === 0) void preorders.refresh();
    }, preorderTickMs);
    return () => {
      firstLoadOff();
      timer.cancel();
      unobserve?.();
      unlink?.();
    };
  }, [preorders, life, timers, later, link]);

  const list = useSyncExternalStore(
    (listener) => preorders.preorders.subscribe(listener),
    () => preorders.preorders.value,
  );
  return <>{builder(watchedList(list))}</>;
}
