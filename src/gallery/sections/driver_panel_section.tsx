/*
 * A full-screen stage shows the driver's bottom panel with statistics, chat and panel holders
 * taken from the service locator. Four toggle buttons own the flags for approval, blocking, line
 * status and the accepted order, and the panel receives them as props. Some panel callbacks write
 * to the same flags, so a change made inside the panel also updates the toggle captions. Order
 * sources come from a gallery hook, and the panel is mounted only once they exist. Callbacks with
 * no counterpart on the stage do nothing.
 */
import { useEffect, useMemo, useState } from "react";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { useBlocState } from "#/core/bloc/react/use_bloc_state";
import { locator } from "#/app/service_locator";
import { AppButton } from "#/core/widgets/app_button";
import { ChatThreadsCubit } from "#/features/chat";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { DriverStatsCubit } from "#/features/driver_screen/presentation/driver_stats_cubit";
import { DriverStatsLoaded } from "#/features/driver_screen/presentation/driver_stats_state";
import { RecentOrdersSourcesContext } from "#/features/driver_screen/presentation/feed/recent_orders_sources";
import { DriverBottomPanel } from "#/features/driver_screen/presentation/panel/driver_bottom_panel";
import { DriverOrderModel } from "#/features/driver_screen/presentation/widgets/driver_order_model";
import { OrderEntity } from "#/features/orders/domain/order_entity";
import { serviceOrderFixtures } from "../../../sim/fixtures/orders";
import type { GallerySection } from "../gallery_section";
import { useGalleryDriverFeed } from "./gallery_driver_feed";

/**
 * Built once, when the module loads. The keys after the spread win over the fixture's, so the
 * delivery order becomes a taxi order with id 8201, without service details and with its own
 * passenger phone; the remaining fields stay as in the fixture. Keep the overrides below the
 * spread, or the fixture's values return.
 */
const sampleOrder = DriverOrderModel.from(
  OrderEntity.fromJson({
    ...serviceOrderFixtures["serviceDeliveryOrder"],
    id: "8201",
    service_type: "taxi",
    service_details: null,
    passenger_phone: "+79780000001",
  }),
);

/** The driver panel over the map's place, with the app's panel, statistics and order holders. */
function DriverPanelDemo() {
  const { sources } = useGalleryDriverFeed();
  // The empty dependency list keeps one instance for the life of the component. The subscription,
  // the load and the close below must all work on that same object; a lookup on every render could
  // hand them different ones.
  const stats = useMemo(() => locator.get(DriverStatsCubit), []);
  const statsState = useBlocState(stats);
  const [approved, setApproved] = useState(true);
  const [blocked, setBlocked] = useState(false);
  // Changed from two places: the toggle flips it, while the panel's own callbacks set it to an
  // explicit true or false.
  const [online, setOnline] = useState(false);
  // Selects between the sample order and null for the panel. Cancelling the order inside the panel
  // clears the flag, which also returns the toggle to its no-order caption.
  const [accepted, setAccepted] = useState(false);
  // Loading starts after mount and the holder is closed on unmount, so this component is treated
  // as its owner. Neither promise is awaited, since React does not accept an async effect.
  useEffect(() => {
    void stats.loadStats();
    return () => void stats.close();
  }, [stats]);
  // In any state other than loaded this is null, and the panel shows 0 orders and 0 earnings
  // through the fallbacks below. The panel therefore cannot tell "not loaded yet" from a real
  // zero.
  const loaded = statsState instanceof DriverStatsLoaded ? statsState : null;
  // The callers pass a caption for the current state, not for the action: "На линии" means the
  // flag is true now, and a press turns it off.
  const toggle = (label: string, testId: string, on: () => void) => (
    <AppButton label={label} testId={testId} height={32} expand={false} onPressed={on} />
  );
  // The fixed layer covers the whole viewport, above gallery content with a lower stacking order.
  // The toggle row has its own z-index inside that layer, which places it over siblings stacked
  // below 20 so that the buttons can still be pressed.
  return (
    <div
      data-testid="driver_panel_stage"
      style={{ position: "fixed", inset: 0, zIndex: 50, background: "var(--palette-map-background)" }}
    >
      <div
        style={{ position: "relative", zIndex: 20, display: "flex", flexWrap: "wrap", gap: 6, padding: 8 }}
      >
        {toggle(approved ? "Анкета одобрена" : "Анкета на проверке", "panel_toggle_approved", () =>
          setApproved((v) => !v),
        )}
        {toggle(blocked ? "Заблокирован" : "Не заблокирован", "panel_toggle_blocked", () =>
          setBlocked((v) => !v),
        )}
        {toggle(online ? "На линии" : "Не на линии", "panel_toggle_online", () => setOnline((v) => !v))}
        {toggle(accepted ? "С заказом" : "Без заказа", "panel_toggle_accepted", () => setAccepted((v) => !v))}
      </div>
      {sources ? (
        <RecentOrdersSourcesContext value={sources}>
          <BlocProvider create={() => locator.get(ChatThreadsCubit)}>
            <BlocProvider create={() => locator.get(PanelBloc)}>
              <DriverBottomPanel
                isOnline={online}
                lineKnown
                onGoOffline={() => setOnline(false)}
                onGoOnline={() => setOnline(true)}
                placeHint={null}
                onOrderTap={() => undefined}
                todayOrders={loaded?.ordersCount ?? 0}
                todayEarnings={loaded?.totalEarnings ?? 0}
                onOrdersTap={() => undefined}
                onEarningsTap={() => undefined}
                acceptedOrder={accepted ? sampleOrder : null}
                onStartWaiting={() => undefined}
                onStartDriving={() => undefined}
                onCompleteOrder={() => undefined}
                onCancelOrder={() => setAccepted(false)}
                isWaiting={false}
                isCompleted={false}
                isCompleting={false}
                isDriving={false}
                waitingElapsed={0}
                hasPendingAction={false}
                onToggleCameraFollow={() => undefined}
                isApproved={approved}
                isBlocked={blocked}
                blockTerm={null}
                blockReason={null}
                blockSource={null}
                onContactSupport={() => undefined}
                isRejected={false}
                priceOfferHintVisible={false}
                bidAmounts={new Map()}
                cannotAcceptOrders={false}
                admissionBlockReason={null}
                onTopUp={() => undefined}
              />
            </BlocProvider>
          </BlocProvider>
        </RecentOrdersSourcesContext>
      ) : null}
    </div>
  );
}

export const driverPanelSection: GallerySection = {
  id: "driver-panel",
  title: "DriverBottomPanel",
  render: () => <DriverPanelDemo />,
};
