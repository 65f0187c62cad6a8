/*
 * Watches the order from the address with its own bloc and bundles the services that the search
 * stage needs. Order states flow into order and status, while route pushes become status text
 * instead of navigation. The bloc lives from the first render to unmount, and the services share
 * it.
 */
import { useEffect, useMemo, useState } from "react";
import { ServerClock } from "#/core/network/server_clock";
import { AppLifecycleKey } from "#/app/service_keys";
import { locator } from "#/app/service_locator";
import { AuctionSettingsService } from "#/features/taxi_ordering/data/auction_settings_service";
import type { SearchStageServices } from "#/features/taxi_ordering/presentation/search/search_stage_services";
import { EtaService } from "#/features/orders/data/eta_service";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { WatchOrder } from "#/features/orders/presentation/order_event";
import { OrderUpdated } from "#/features/orders/presentation/order_state";
import { SearchStatusService } from "#/features/services_common/data/search_status_service";
import { SupportEntry } from "#/features/support/domain/support_entry";

/**
 * A real order of the signed-in passenger (`?orderId=`) watched by its own
 * order state holder, and the panel stages' services as the app installs
 * them. `status` tells what the demo's host would have done.
 */
export function useOrderStageDemo() {
  const orderId = useMemo(() => new URLSearchParams(location.search).get("orderId") ?? "", []);
  // The initialiser form runs the lookup once; the subscription and the services must use the same
  // bloc.
  const [bloc] = useState(() => locator.get(OrderBloc));
  const [order, setOrder] = useState<OrderEntity | null>(null);
  const [status, setStatus] = useState("");

  useEffect(() => {
    const stop = bloc.subscribe((state) => {
      // Other kinds of state and orders with another id are dropped, so order keeps its last
      // matching value.
      if (!(state instanceof OrderUpdated) || state.order.id !== orderId) return;
      setOrder(state.order);
      const driver = state.order.driverId;
      // Falls back to the driver's id while the order carries no driver details or no first name.
      if (driver) setStatus(`Водитель назначен: ${state.order.driver?.firstName ?? driver}`);
    });
    // Sent after subscribing, so the first update is not missed. Without an id the bloc stays idle
    // and order remains null.
    if (orderId !== "") bloc.add(new WatchOrder(orderId));
    return () => {
      stop();
      void bloc.close();
    };
  }, [bloc, orderId]);

  const services = useMemo<SearchStageServices>(
    () => ({
      auctionSettings: AuctionSettingsService.instance,
      eta: locator.get(EtaService),
      searchStatus: SearchStatusService.instance,
      orderBloc: bloc,
      // Wrapped in functions so that the clock is read at each call; a stored value would freeze
      // at the first render.
      trustedOffset: () => ServerClock.trustedOffset(),
      serverNow: () => ServerClock.now(),
      lifecycle: locator.maybeGet(AppLifecycleKey),
      // Records the route instead of opening it. For "/help" with a SupportEntry whose draft is
      // "Hi", the status is "Открыт /help: Hi"; any other extra leaves just the location.
      pushRoute: (location, extra) =>
        setStatus(`Открыт ${location}${extra instanceof SupportEntry ? `: ${extra.draft ?? ""}` : ""}`),
    }),
    [bloc],
  );
  return { orderId, order, status, setStatus, services };
}
