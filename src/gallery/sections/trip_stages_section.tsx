/*
 * Polls one order and picks the view from its status and from a local outcome. Each successful
 * read goes both to React state and to the live trip data, which also takes driver messages
 * through a function on window. The panels report back by setting the outcome; once it is set, a
 * result line replaces them, while polling goes on until unmount. The repositories and the chat
 * share one API client built from the query.
 */
import { useEffect, useMemo, useState } from "react";
import { BrowserLauncher } from "#/core/platform/launcher/browser_launcher";
import { tripRatingServices } from "#/app/trip_panel_ports";
import { systemClock } from "#/core/utils/clock";
import { EventStream } from "#/core/utils/listenable";
import { AppButton } from "#/core/widgets/app_button";
import { DriverInfoPanel } from "#/features/taxi_ordering/presentation/widgets/driver_info_panel";
import { TripCompletedRatingPanel } from "#/features/taxi_ordering/presentation/widgets/trip_completed_rating_panel";
import { ChatRemoteDataSource } from "#/features/chat/data/chat_remote_data_source";
import { ChatRepository } from "#/features/chat/data/chat_repository";
import { ChatLocalDataSource } from "#/features/chat/data/chat_local_data_source";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { WebSocketService } from "#/core/network/web_socket_service";
import { ChatThreadsCubit } from "#/features/chat/presentation/chat_threads_cubit";
import { ComplaintUtils } from "#/features/complaints";
import { OrderMapper } from "#/features/orders/data/order_mapper";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { LoadOrder, type OrderEvent } from "#/features/orders/presentation/order_event";
import { OrderLoaded, type OrderState } from "#/features/orders/presentation/order_state";
import { TripLiveCubit } from "#/features/orders/presentation/trip_live_cubit";
import { RatingRemoteDataSource } from "#/features/profile/data/rating_remote_data_source";
import { RatingRepository } from "#/features/profile/data/rating_repository";
import { addressApiClient } from "../gallery_session";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

// The passenger's trip stages over a real order on the stand-in (`?order=&access=&refresh=`): the assigned
// driver panel while a driver has it, the rating panel once it is completed. The order is read again every
// second, as the order channel would push it; the sim's control moves it.

const pollMs = 1000;

declare global {
  interface Window {
    /** The gallery's stand-in for the order channel's driver positions: hands a message to the live trip data. */
    __veltraGalleryDriverLocation?: (message: Record<string, unknown>) => void;
  }
}

/** The section's chat cache lives only as long as the page. */
const galleryChatPrefs = new FakePreferenceStore();

function TripStagesDemo() {
  // Built once per mount. The polling effect and the orders adapter depend on repository, so a new
  // one on each render would stop and restart the polling every time.
  const { orderId, repository, ratings, services, launcher, chat } = useMemo(() => {
    const query = new URLSearchParams(location.search);
    const api = addressApiClient(query);
    const repo = new OrderRepository(
      new OrderRemoteDataSource(api, systemClock, () => Promise.resolve(query.get("access") !== null)),
    );
    return {
      orderId: query.get("order") ?? "",
      repository: repo,
      ratings: new RatingRepository(new RatingRemoteDataSource(api)),
      services: tripRatingServices(() => repo),
      launcher: new BrowserLauncher(),
      chat: new ChatThreadsCubit({
        repository: new ChatRepository({
          remote: new ChatRemoteDataSource(api),
          local: new ChatLocalDataSource(() => galleryChatPrefs),
          // Passed as a function, so the instance is looked up when the repository asks for it and
          // not while this object is being built.
          webSocket: () => WebSocketService.instance,
          clock: systemClock,
        }),
        // Nothing in this section shows an unread count for support, so the value is dropped.
        setSupportUnread: () => undefined,
      }),
    };
  }, []);
  const [order, setOrder] = useState<OrderEntity | null>(null);
  // The initialiser form creates one cubit for the component's life; the effect below starts it
  // with watch and ends it with stop.
  const [tripLive] = useState(() => new TripLiveCubit(systemClock));
  const [expanded, setExpanded] = useState(true);
  const [outcome, setOutcome] = useState("—");

  // The screen's order holder as far as the rating panel uses it: a load answers with the order.
  const orders = useMemo(() => {
    // The stream closes the loop for the panel: its LoadOrder becomes a getOrder call, and the
    // answer comes back to its subscribers as OrderLoaded.
    const states = new EventStream<OrderState>();
    return {
      add: (event: OrderEvent) => {
        // Other events are ignored. A failed load emits no state, so a subscriber hears nothing
        // rather than an error.
        if (event instanceof LoadOrder)
          void repository.getOrder(event.orderId).then(
            (loaded) => states.add(new OrderLoaded(loaded)),
            () => undefined,
          );
      },
      subscribe: (listener: (state: OrderState) => void) => states.subscribe(listener),
    };
  }, [repository]);

  useEffect(() => {
    let live = true;
    // A failed read is swallowed on purpose of the loop: the last order stays on screen and the
    // next tick asks again.
    const read = () =>
      void repository.getOrder(orderId).then(
        (loaded) => {
          // A request may still be under way when the effect is cleaned up; its answer must not
          // reach a stopped tripLive or an unmounted component.
          if (!live) return;
          // The live data gets the order before React does, so the panel drawn for the new order
          // finds tripLive already informed.
          tripLive.onOrder(loaded);
          setOrder(loaded);
        },
        () => undefined,
      );
    // Comes before the first read, so the cubit is told which order to follow before any order or
    // driver message is handed to it.
    tripLive.watch(orderId);
    window.__veltraGalleryDriverLocation = (message) => tripLive.onSocket(message);
    // The timer first fires after a full pollMs, so without this call the loading text would stay
    // for at least a second.
    read();
    const timer = systemClock.setInterval(read, pollMs);
    // Undoes the setup in full: late answers are ignored, polling ends, and the window function
    // goes away so that no message reaches the cubit after stop.
    return () => {
      live = false;
      timer.cancel();
      delete window.__veltraGalleryDriverLocation;
      tripLive.stop();
    };
  }, [repository, orderId, tripLive]);

  if (order === null) return <div className={styles.counter}>Загружаем заказ…</div>;
  // The order stays completed on every later poll, so the status alone would bring the rating
  // panel back after it was answered. The outcome check prevents that: once it reads "оценено" or
  // "пропущено", control falls through to the result line.
  if (order.status === "completed" && outcome === "—") {
    return (
      <GalleryCase label="Оценка поездки">
        <TripCompletedRatingPanel
          driverId={order.driverId ?? ""}
          orderId={order.id}
          onSubmitRating={(_driver, id, grade, comment) => ratings.submitRating(id, grade, comment)}
          onSubmitted={() => setOutcome("оценено")}
          onSkipped={() => setOutcome("пропущено")}
          services={services}
          orders={orders}
        />
      </GalleryCase>
    );
  }
  // Also reached without a completed order, when the driver releases it. From then on the outcome
  // hides whatever status the next polls bring.
  if (outcome !== "—")
    return (
      <div className={styles.counter} data-testid="trip-stage-outcome">
        Итог: {outcome}
      </div>
    );
  // The panel takes models, while the repository answers entities. An order without a driver
  // passes null on.
  const model = OrderMapper.entityToModel(order);
  const driver = order.driver ? OrderMapper.entityToDriverModel(order.driver) : null;
  return (
    <GalleryCase label="Водитель назначен">
      <AppButton.secondary
        label={expanded ? "Свернуть панель" : "Развернуть панель"}
        testId="trip-stage-toggle"
        onPressed={() => setExpanded((e) => !e)}
      />
      <div style={{ height: 12 }} />
      <DriverInfoPanel
        order={model}
        driver={driver}
        onDriverReleased={() => setOutcome("водитель отказался")}
        onOpenOrderDetails={() => undefined}
        isExpanded={expanded}
        tripLive={tripLive}
        chat={chat}
        complaints={ComplaintUtils}
        launcher={launcher}
      />
    </GalleryCase>
  );
}

export const tripStagesSection: GallerySection = {
  id: "trip-stages",
  title: "Этапы поездки",
  render: () => <TripStagesDemo />,
};
