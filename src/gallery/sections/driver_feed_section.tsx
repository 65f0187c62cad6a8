/*
 * Runs the driver's order feed with its surroundings under manual control. The orders come from
 * the gallery's feed sources through a context, while line status, balance lock and place hint are
 * switched by buttons and passed as properties. Whatever the feed wants to open is written as text
 * above it, so no navigation takes place.
 */
import { useMemo, useState } from "react";
import { AppButton } from "#/core/widgets/app_button";
import { FeedPlaceHint } from "#/features/driver_place/domain/feed_place_hint";
import type { DriverOrderCardMap } from "#/features/driver_screen/domain/driver_order_card_map";
import { RecentOrders } from "#/features/driver_screen/presentation/feed/recent_orders";
import { RecentOrdersSourcesContext } from "#/features/driver_screen/presentation/feed/recent_orders_sources";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import { useGalleryDriverFeed } from "./gallery_driver_feed";

function DriverFeedDemo() {
  // The feed is rendered only once sources exist; until then the frame keeps its fixed height and
  // stays empty.
  const { sources } = useGalleryDriverFeed();
  // Changed from two sides: by the button above the feed and by the feed's own request to go
  // online, which can only set it to true.
  const [online, setOnline] = useState(true);
  // One flag sets both the lock and its reason, so the feed does not get a reason without a lock
  // or a lock without a reason.
  const [locked, setLocked] = useState(false);
  const [hint, setHint] = useState(false);
  const [opened, setOpened] = useState<string>("");
  // Memoised so that a new hint object appears only when the switch flips. Other re-renders, such
  // as the one after opening an order, pass the same object again. The callback needs no further
  // dependency because React keeps setOpened stable.
  const placeHint = useMemo(
    () =>
      hint
        ? new FeedPlaceHint("Поставьте точку, чтобы заказы шли рядом", () =>
            setOpened("Открыто: указать место"),
          )
        : null,
    [hint],
  );
  // An empty map kept for the life of the component: no order has a bid, and the feed receives the
  // same reference on each render.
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
