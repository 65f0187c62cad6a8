/*
 * Defines two sections around the accepted order panel. The live one takes an order bloc from the
 * locator, turns its states into panel models and sends the panel's buttons back as status events,
 * with a separate clock counting the waiting time. The forms one builds models straight from wire
 * records and gives the panel handlers that do nothing. Both sit inside `PanelServices`, which
 * supplies the chat holder and a router whose locations open as plain pages on the gallery's own
 * navigator.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { AppRouterContext, type RouterHost } from "#/core/navigation/app_router_context";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { useNavigator } from "#/core/navigation/route_scope";
import { locator } from "#/app/service_locator";
import { AppButton } from "#/core/widgets/app_button";
import { useClock } from "#/core/widgets/platform_scope";
import { ChatThreadsCubit } from "#/features/chat";
import { OrderStage } from "#/features/driver_screen/domain/order_stage";
import { WaitingClock } from "#/features/driver_screen/domain/waiting_clock";
import { AcceptedOrderPanel } from "#/features/driver_screen/presentation/widgets/accepted_order_panel";
import { DriverOrderModel } from "#/features/driver_screen/presentation/widgets/driver_order_model";
import { OrderBloc } from "#/features/orders/presentation/order_bloc";
import { CancelOrder, LoadActiveOrder, UpdateOrderStatus } from "#/features/orders/presentation/order_event";
import { OrderLoaded, OrderUpdated, type OrderState } from "#/features/orders/presentation/order_state";
import { OrderEntity } from "#/features/orders/domain/order_entity";
import { serviceOrderFixtures } from "../../../sim/fixtures/orders";
import { GalleryCase } from "../gallery_case";
import type { GallerySection } from "../gallery_section";
import styles from "../gallery.module.css";

/** Stands in for the app's router: a pushed location opens a plain page that names it and its values. */
function galleryRouter(navigator: RootNavigator): RouterHost {
  // Serves as both `push` and `go`, so `go` also stacks a page here rather than replacing the
  // current one. The page's result is dropped.
  const push = (location: string, extra?: unknown) =>
    navigator
      .push<undefined>({
        kind: "page",
        name: location,
        // `extra` is printed as JSON so that a test can read which values the panel passed with
        // the location.
        build: (route) => (
          <div className={styles.section} data-testid="accepted_pushed_page">
            <h2>{location}</h2>
            <pre data-testid="accepted_pushed_extra">{JSON.stringify(extra, null, 1)}</pre>
            <AppButton label="Назад" testId="accepted_page_back" onPressed={() => route.pop()} />
          </div>
        ),
      })
      .then(() => undefined);
  return {
    canPop: false,
    go: push,
    push,
    pop: () => navigator.pop(),
    screens: { screen: () => undefined },
    extraOf: () => null,
    resolve: (location) => Promise.resolve(location),
    redirect: () => Promise.resolve(),
  };
}

/** The chat holder and a router around the panels, as the driver screen has them. */
function PanelServices({ children }: { children: ReactNode }) {
  const navigator = useNavigator();
  // Kept between renders, because a new router object would redraw everything that reads the
  // context.
  const router = useMemo(() => galleryRouter(navigator), [navigator]);
  return (
    <AppRouterContext value={router}>
      <BlocProvider create={() => locator.get(ChatThreadsCubit)}>{children}</BlocProvider>
    </AppRouterContext>
  );
}

/**
 * Picks the order out of the two states that carry one. Any other state gives null, and the caller
 * then leaves the shown order as it is.
 */
const orderOf = (state: OrderState): { order: OrderEntity; pending: boolean } | null => {
  if (state instanceof OrderUpdated) return { order: state.order, pending: state.pending };
  if (state instanceof OrderLoaded) return { order: state.order, pending: false };
  return null;
};

/** The driver's accepted order from the stand-in, worked through the app's order holder. */
function LiveAcceptedOrder() {
  const clock = useClock();
  const [bloc, setBloc] = useState<OrderBloc | null>(null);
  const [shown, setShown] = useState<{
    model: DriverOrderModel;
    order: OrderEntity;
    pending: boolean;
  } | null>(null);
  // The toggle also changes the panel's `key`, so React mounts a new panel and the old one's inner
  // state is lost.
  const [expanded, setExpanded] = useState(true);
  // Milliseconds, refreshed by the ticker below; the panel gets 0 instead whenever the stage is
  // not waiting.
  const [elapsed, setElapsed] = useState(0);
  const [follows, setFollows] = useState(0);
  const waiting = useMemo(() => new WaitingClock(clock), [clock]);
  // A ref, because `take` is created once per mount and would otherwise see only the first value.
  // Each new model is built with the one before it at hand.
  const previous = useRef<DriverOrderModel | null>(null);

  useEffect(() => {
    // The driver is signed in on this device (the app's test hook stores the session).
    const built = locator.get(OrderBloc);
    const take = (state: OrderState) => {
      const found = orderOf(state);
      if (!found) return;
      const model = DriverOrderModel.from(found.order, previous.current);
      previous.current = model;
      setShown({ model, order: found.order, pending: found.pending });
    };
    // Subscribing comes before the load event, so the state that answers it cannot be missed.
    const stop = built.subscribe(take);
    built.add(new LoadActiveOrder());
    let live = true;
    // The bloc is put into state a microtask later instead of inside the effect itself. If the
    // cleanup runs first, `live` is false and the closed bloc never reaches the render.
    void Promise.resolve().then(() => {
      if (live) setBloc(built);
    });
    // The subscription ends before the bloc closes, so nothing emitted while closing can set state
    // here.
    return () => {
      live = false;
      stop();
      void built.close();
    };
  }, []);

  // Before the first order arrives the stage is computed from null, because hooks have to run
  // ahead of the loading return below.
  const stage = OrderStage.of(shown?.order.status ?? null);
  const arrivedAt = shown?.order.driverArrivedAt ?? null;
  // Restarts when waiting begins or ends, or when the server's arrival time changes. Pending
  // changes alone leave the ticker running.
  useEffect(() => {
    if (!stage.waiting) {
      // Leaving the waiting stage resets the clock, so a later wait does not continue the old
      // count.
      waiting.clear();
      return undefined;
    }
    waiting.syncWithServer(arrivedAt);
    const read = () => setElapsed(waiting.elapsedMs);
    // The first read comes right away through a zero timeout; with the interval alone the old
    // figure would stay for a second.
    const first = clock.setTimeout(read, 0);
    const ticker = clock.setInterval(read, 1000);
    return () => {
      first.cancel();
      ticker.cancel();
    };
  }, [clock, waiting, stage.waiting, arrivedAt]);

  // Both are needed: the order gives the panel its content, and the bloc, which arrives
  // separately, receives its actions.
  if (!bloc || !shown) return <div data-testid="accepted_live_loading">Загружаем заказ…</div>;
  // `pending` splits a completed order in two. While it is true the panel gets `isDriving` and
  // `isCompleting` true and `isCompleted` false; once it turns false, only `isCompleted` remains
  // true.
  const { model, order, pending } = shown;
  // Returns a handler bound to one status. `onStartWaiting` has work of its own to do first, so it
  // calls the returned handler itself.
  const step = (status: string) => () => bloc.add(new UpdateOrderStatus(model.id, status));
  return (
    <>
      <div style={{ display: "flex", gap: 8, flexWrap: "wrap" }}>
        <AppButton
          label={expanded ? "Свернуть" : "Развернуть"}
          testId="accepted_toggle_form"
          height={36}
          expand={false}
          onPressed={() => setExpanded((v) => !v)}
        />
      </div>
      <div className={styles.counter} data-testid="accepted_follows" role="status">
        {follows > 0 ? `Камера: ${follows}` : ""}
      </div>
      <div
        data-testid="accepted_live_frame"
        style={{
          height: expanded ? undefined : 324,
          border: "1px solid var(--palette-border)",
          borderRadius: 24,
          background: "var(--palette-surface)",
        }}
      >
        <AcceptedOrderPanel
          key={expanded ? "accepted_order_expanded" : "accepted_order_collapsed"}
          order={model}
          onStartWaiting={() => {
            // The local clock is told of the arrival before the status is sent. Once the order
            // comes back in the waiting stage, the effect above syncs it with the server's arrival
            // time.
            waiting.arrivedNow();
            step("driver_arriving")();
          }}
          onStartDriving={step("in_progress")}
          onCompleteOrder={step("completed")}
          onCancelOrder={() => bloc.add(new CancelOrder(model.id, "Отменено водителем", true))}
          isExpanded={expanded}
          isWaiting={stage.waiting}
          // A completion still in the outbox keeps the trip on screen with its progress state.
          isDriving={stage.driving || (stage.completed && pending)}
          isCompleted={stage.completed && !pending}
          waitingElapsed={stage.waiting ? elapsed : 0}
          onToggleCameraFollow={() => setFollows((n) => n + 1)}
          hasPendingAction={pending}
          isCompleting={stage.completed && pending}
        />
      </div>
      <div data-testid="accepted_live_status" hidden>
        {order.status}
      </div>
    </>
  );
}

function LiveDemo() {
  return (
    <PanelServices>
      <GalleryCase label="Принятый заказ из стенда" testId="accepted_live_case">
        <LiveAcceptedOrder />
      </GalleryCase>
    </PanelServices>
  );
}

export const acceptedOrderSection: GallerySection = {
  id: "accepted-order",
  title: "AcceptedOrderPanel",
  render: () => <LiveDemo />,
};

/**
 * A wire record with the server's field names, built on a delivery fixture. The fields that make
 * it a taxi order come after the spread, and `service_details` is set to null so that the
 * delivery's details do not remain.
 */
const taxi: Record<string, unknown> = {
  ...serviceOrderFixtures["serviceDeliveryOrder"],
  id: "8101",
  service_type: "taxi",
  service_details: null,
  from_address: "Россия, Республика Крым, Севастополь, улица Ленина, 12",
  to_address: "Севастополь, проспект Нахимова, 4",
  price: 450,
  tip_amount: 50,
  distance: 5.24,
  estimated_time: 14,
  passenger: { id: 1 },
  passenger_phone: "+79780000001",
  waiting_terms: { free_minutes: 3, price_per_minute: 10 },
  selected_options: [{ id: 1, name_ru: "Детское кресло", price: 100 }],
};

type StageName = "accepted" | "waiting" | "driving" | "completed";
/**
 * Turns one stage into the panel's three flags, at most one of them true; "accepted" leaves all
 * three false.
 */
const flagsOf = (stage: StageName) => ({
  isWaiting: stage === "waiting",
  isDriving: stage === "driving",
  isCompleted: stage === "completed",
});

/**
 * The written-out taxi cases come first, then one case per service fixture. Fixtures take their
 * stage from their index modulo 3: 0 is accepted, 1 waiting, 2 driving, and 3 is accepted again.
 * Labels are React keys, so they must differ, and test ids use the position, so inserting a case
 * shifts those after it.
 */
const examples: ReadonlyArray<{
  label: string;
  wire: Record<string, unknown>;
  stage: StageName;
  /**
   * Read in `FormsDemo` as optional `pending` and `completing` flags; a missing one counts as
   * false.
   */
  extra?: object;
}> = [
  { label: "Такси: заказ принят", wire: taxi, stage: "accepted" },
  { label: "Такси: ожидание 65:09, ждём связь", wire: taxi, stage: "waiting", extra: { pending: true } },
  {
    label: "Такси: поездка, карта ждёт оплаты, плата за ожидание",
    wire: { ...taxi, payment_method: "card", waiting_minutes: 5, price_breakdown: { waiting_fee: "40" } },
    stage: "driving",
  },
  {
    label: "Такси: карта не прошла, берём наличными",
    wire: { ...taxi, cash_settlement: { collect: "380", discount: "70", points: "50", tip: "50" } },
    stage: "driving",
  },
  { label: "Такси: завершаем", wire: taxi, stage: "driving", extra: { completing: true } },
  { label: "Такси: заказ завершен", wire: taxi, stage: "completed" },
  ...Object.entries(serviceOrderFixtures).map(([name, wire], i) => ({
    label: `${name}: ${["принят", "ожидание", "поездка"][i % 3] ?? ""}`,
    wire: { ...wire, passenger: { id: 1 }, passenger_phone: "+79780000001" },
    stage: (["accepted", "waiting", "driving"] as const)[i % 3] ?? "accepted",
  })),
];

function FormsDemo() {
  // One switch for all the examples: they expand together, or shrink together to frames 324 pixels
  // high.
  const [expanded, setExpanded] = useState(true);
  return (
    <PanelServices>
      <AppButton
        label={expanded ? "Свернуть" : "Развернуть"}
        testId="accepted_forms_toggle"
        height={36}
        expand={false}
        onPressed={() => setExpanded((v) => !v)}
      />
      {examples.map((example, i) => {
        // Built without a previous model, unlike in the live section, so each example depends on
        // its wire record alone.
        const model = DriverOrderModel.from(OrderEntity.fromJson(example.wire));
        const extra = (example.extra ?? {}) as { pending?: boolean; completing?: boolean };
        // Every example receives the same waiting time, (65 × 60 + 9) × 1000 = 3 909 000 ms, which
        // is the 65:09 named in the waiting example's label. A value above an hour shows how the
        // panel writes long waits.
        return (
          <GalleryCase key={example.label} label={example.label} testId={`accepted_form_${i}`}>
            <div
              style={{
                height: expanded ? undefined : 324,
                border: "1px solid var(--palette-border)",
                borderRadius: 24,
                background: "var(--palette-surface)",
              }}
            >
              <AcceptedOrderPanel
                key={expanded ? "accepted_order_expanded" : "accepted_order_collapsed"}
                order={model}
                onStartWaiting={() => undefined}
                onStartDriving={() => undefined}
                onCompleteOrder={() => undefined}
                onCancelOrder={() => undefined}
                isExpanded={expanded}
                {...flagsOf(example.stage)}
                waitingElapsed={(65 * 60 + 9) * 1000}
                onToggleCameraFollow={() => undefined}
                hasPendingAction={extra.pending ?? false}
                isCompleting={extra.completing ?? false}
              />
            </div>
          </GalleryCase>
        );
      })}
    </PanelServices>
  );
}

export const acceptedOrderFormsSection: GallerySection = {
  id: "accepted-order-forms",
  title: "AcceptedOrderPanel: формы",
  render: () => <FormsDemo />,
};
