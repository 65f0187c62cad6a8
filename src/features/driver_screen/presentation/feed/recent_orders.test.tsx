/*
 * Renders the whole `RecentOrders` feed over fake order, readiness and link sources given through
 * a context. `mount` returns those fakes with the rendered tree's platform, so a case emits a
 * state inside `act`, moves the clock with `tick`, and then looks for test ids and texts. The
 * cases follow the feed from off the line through the first load, ranked cards, a lost link and
 * blockers to a failed load.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { LoadAvailableOrders } from "#/features/orders/presentation/order_event";
import { AvailableOrdersLoaded, OrderLoading } from "#/features/orders/presentation/order_state";
import { DriverServicesInfo, LineReadiness } from "../../domain/driver_services_info";
import { feedFakes } from "../../testing/feed_fakes";
import { DriverReadinessState } from "../driver_readiness_state";
import { RecentOrders, type RecentOrdersProps } from "./recent_orders";
import { RecentOrdersSourcesContext } from "./recent_orders_sources";

function mount(props: Partial<RecentOrdersProps> = {}) {
  const platform = new FakePlatform();
  // The platform's clock replaces the one `feedFakes` made, so `t.clock` and `t.platform.clock`
  // are the same clock and either can be advanced.
  const fakes = { ...feedFakes(), clock: platform.clock };
  const pushed: string[] = [];
  // Made once and shared with `rerender`, so the context value keeps its identity and a rerender
  // changes nothing but the props.
  const sources = {
    orders: fakes.orders,
    readiness: fakes.readiness,
    online: fakes.online,
    actions: {
      // Records the route instead of opening it and resolves at once, so whatever waits for the
      // visit to end goes on in the next microtasks.
      pushRoute: (where: string) => {
        pushed.push(where);
        return Promise.resolve();
      },
      navigator: platform.navigator,
      readiness: fakes.readiness,
    },
  };
  const all: RecentOrdersProps = {
    onOrderTap: vi.fn(),
    isOnline: true,
    cannotAcceptOrders: false,
    admissionBlockReason: null,
    onTopUp: vi.fn(),
    bidAmounts: new Map(),
    ...props,
  };
  const view = renderWithPlatform(
    <RecentOrdersSourcesContext value={sources}>
      <RecentOrders {...all} />
    </RecentOrdersSourcesContext>,
    { platform },
  );
  // The new props are laid over the ones from `mount`, not over those of an earlier `rerender`, so
  // a case repeats whatever it wants to keep.
  const rerender = (next: Partial<RecentOrdersProps>) =>
    view.rerender(
      <RecentOrdersSourcesContext value={sources}>
        <RecentOrders {...all} {...next} />
      </RecentOrdersSourcesContext>,
    );
  return { ...fakes, platform, pushed, props: all, rerender };
}

/**
 * Uses `queryAll` because the single-element queries throw when two elements carry the same id.
 */
const has = (id: string) => screen.queryAllByTestId(id).length > 0;
/**
 * Timers that fire during the advance may set React state; `act` makes sure those updates are
 * rendered before the next check.
 */
const tick = (t: { clock: { advance(ms: number): Promise<void> } }, ms: number) =>
  act(() => t.clock.advance(ms));

describe("RecentOrders", () => {
  it("off the line shows why, offers going online, and reads no orders", () => {
    const onGoOnline = vi.fn();
    const t = mount({ isOnline: false, onGoOnline });
    expect(has("feed_offline")).toBe(true);
    fireEvent.click(screen.getByTestId("feed_go_online"));
    expect(onGoOnline).toHaveBeenCalledTimes(1);
    // Off the line the feed must not even subscribe to the orders.
    expect(t.orders.listeners).toBe(0);
  });

  it("a slow first load waits blank, shows the skeleton at 300 ms, then the cards by rank", async () => {
    const t = mount();
    // One load is in flight, which is what makes the model count this state as loading and start
    // the 300 ms wait.
    act(() => t.orders.emit(new OrderLoading(), 1));
    expect(has("feed_wait")).toBe(true);
    await tick(t, 299);
    expect(has("feed_skeleton")).toBe(false);
    await tick(t, 1);
    expect(has("feed_skeleton")).toBe(true);
    const plain = makeTestOrder({ id: "p", taxiTypeName: "standard" });
    const fast = makeTestOrder({ id: "f", taxiTypeName: "Быстрый" });
    const comfort = makeTestOrder({ id: "c", taxiTypeName: "Комфорт" });
    const plain2 = makeTestOrder({ id: "p2", taxiTypeName: null });
    // The orders go in as p, f, p2, c and are expected as f, c, p, p2: «Быстрый» first, «Комфорт»
    // next, and the other two in the order they came, a null type ranking level with "standard".
    act(() => t.orders.emit(new AvailableOrdersLoaded([plain, fast, plain2, comfort]), 0));
    // A function, because `querySelectorAll` returns a fixed list that would not pick up cards
    // drawn later.
    const cards = () => screen.getByTestId("feed_ready").querySelectorAll("[data-testid^=order-card-]");
    // The first screen comes a few cards per painted frame.
    expect(cards().length).toBeLessThan(4);
    await waitFor(() =>
      expect([...cards()].map((e) => e.getAttribute("data-testid"))).toEqual([
        "order-card-f",
        "order-card-c",
        "order-card-p",
        "order-card-p2",
      ]),
    );
    const ids = cards();
    // Clicks the second card, so the id "c" proves that the handler gets the order at the ranked
    // place and not the second one emitted.
    fireEvent.click(ids[1]?.firstElementChild as HTMLElement);
    expect(t.props.onOrderTap).toHaveBeenCalledTimes(1);
    const [card, source] = vi.mocked(t.props.onOrderTap).mock.calls[0] ?? [];
    expect([card?.get("id"), source]).toEqual(["c", "feed"]);
    // 200 ms is also how long `FillSwitcher` by default keeps a child that is leaving, so the
    // skeleton's absence is checked only after this wait.
    await tick(t, 200);
    expect(has("feed_skeleton")).toBe(false);
  });

  // The handler is swapped after the card was drawn. The first spy must stay untouched and the
  // later one get the tap, or a card would go on calling an outdated handler.
  it("a tap goes to the handler the screen hands last, though the cards keep the one they were drawn with", () => {
    const t = mount();
    act(() => t.orders.emit(new AvailableOrdersLoaded([makeTestOrder({ id: "a" })]), 0));
    const later = vi.fn();
    t.rerender({ onOrderTap: later });
    fireEvent.click(screen.getByTestId("order-card-a").firstElementChild as HTMLElement);
    expect(t.props.onOrderTap).not.toHaveBeenCalled();
    expect(later.mock.calls.map(([card, source]) => [card.get("id"), source])).toEqual([["a", "feed"]]);
  });

  it("a rush hour of 300 orders draws the first screens of cards and keeps the room of the rest", async () => {
    const t = mount();
    // The single fast order sits at index 250, far below the first screen, so seeing it on top
    // shows that ranking happens before the choice of which cards to draw.
    const many = Array.from({ length: 300 }, (_, i) =>
      makeTestOrder({ id: `o${i}`, taxiTypeName: i === 250 ? "Быстрый" : "standard" }),
    );
    act(() => t.orders.emit(new AvailableOrdersLoaded(many), 0));
    const ready = screen.getByTestId("feed_ready");
    const cards = () =>
      [...ready.querySelectorAll("[data-testid^=order-card-]")].map((e) => e.getAttribute("data-testid"));
    // Two cards in the first frame, the rest of the first screen over the next ones.
    expect(cards()).toEqual(["order-card-o250", "order-card-o0"]);
    await waitFor(() => expect(cards().length).toBeGreaterThan(3));
    // Taken once, so the range and height below are compared with the same set of cards.
    const drawn = cards();
    // The fast one first, then the feed's order; far fewer cards than orders.
    expect(drawn.slice(0, 3)).toEqual(["order-card-o250", "order-card-o0", "order-card-o1"]);
    expect(drawn.length).toBeLessThan(30);
    const skipped = ready.querySelector<HTMLElement>("[data-grid-skipped]");
    // The range counts places in the ranked list, both ends included: with 8 cards drawn it would
    // read "8-299" and stand for 292 orders.
    expect(skipped?.getAttribute("data-grid-skipped")).toBe(`${drawn.length}-299`);
    // The placeholder must keep over 100 px for each card left out, or the scroll length would
    // collapse; with 8 drawn that is more than 29,200 px.
    expect(parseFloat(skipped?.style.height ?? "0")).toBeGreaterThan(100 * (300 - drawn.length));
  });

  it("the link lost keeps the cards under the stale strip with the load time; «Повторить» refreshes", async () => {
    const t = mount();
    // Built from local date parts, so the strip's 09:05 holds in whatever time zone the test runs.
    t.platform.clock.setWallTime(new Date(2026, 0, 15, 9, 5).getTime());
    const loaded = new Date(t.platform.clock.now());
    act(() => t.orders.emit(new AvailableOrdersLoaded([makeTestOrder({ id: "a" })]), 0));
    expect(has("feed_stale_strip")).toBe(false);
    act(() => {
      t.online.value = false;
    });
    const strip = screen.getByTestId("feed_stale_strip");
    // Confirms that the clock really took the set time before the strip's text is compared with
    // it.
    expect(loaded.getMinutes()).toBe(5);
    expect(strip.textContent).toContain("Нет связи — показаны заказы на 09:05");
    expect(has("order-card-a")).toBe(true);
    fireEvent.click(screen.getByText("Повторить"));
    expect(t.orders.added).toEqual([new LoadAvailableOrders()]);
    act(() => {
      t.online.value = true;
    });
    // No new feed has arrived: the link coming back is enough to remove the strip.
    expect(has("feed_stale_strip")).toBe(false);
  });

  it("a low balance puts the top-up strip over locked cards with the own bid", () => {
    const t = mount({ cannotAcceptOrders: true, admissionBlockReason: "Баланс ниже 150 ₽" });
    // The bid comes with a rerender before any order does, so the card has to find its amount by
    // order id when it is first drawn.
    t.rerender({
      cannotAcceptOrders: true,
      admissionBlockReason: "Баланс ниже 150 ₽",
      bidAmounts: new Map([["a", 380]]),
    });
    act(() => t.orders.emit(new AvailableOrdersLoaded([makeTestOrder({ id: "a" })]), 0));
    expect(screen.getByTestId("top-up-reason").textContent).toBe("Баланс ниже 150 ₽");
    expect((screen.getByTestId("order-card-a") as HTMLElement).style.opacity).toBe("0.55");
    expect(screen.getByTestId("my-bid-mark").textContent).toBe("Ваше предложение 380 ₽ · ждём клиента");
  });

  it("a line blocker from the readiness shows its step; after the step the readiness loads again", async () => {
    const t = mount();
    act(() => t.orders.emit(new AvailableOrdersLoaded([]), 0));
    // An empty list with no blocker known yet reads as a quiet feed; the readiness emitted next
    // turns it into a blocked one without another order state.
    expect(has("feed_empty_quiet")).toBe(true);
    const blocked = new DriverServicesInfo(
      [],
      [],
      true,
      new LineReadiness(false, [
        {
          code: "inspection",
          title: "Нужен фотоконтроль",
          detail: "Пройдите его",
          action: "openPhotoInspection",
        },
      ]),
    );
    act(() => t.readiness.emit(new DriverReadinessState(blocked, false)));
    expect(has("feed_empty_blocked")).toBe(true);
    // The awaited microtask lets the route's promise settle, since the readiness is loaded again
    // only after the step is done.
    await act(async () => {
      fireEvent.click(screen.getByText("Пройти фотоконтроль"));
      await Promise.resolve();
    });
    expect(t.pushed).toEqual(["/vehicle-inspection"]);
    expect(t.readiness.loads).toBe(1);
  });

  it("a failed first load shows the error view; its retry and a second one within 3 s send one load", async () => {
    const t = mount();
    const { OrderError } = await import("#/features/orders/presentation/order_state");
    act(() => t.orders.emit(new OrderError({ message: "x", feedFailed: true }), 0));
    expect(has("feed_empty_loadFailed")).toBe(true);
    fireEvent.click(screen.getByText("Повторить"));
    // The clock stands still between the clicks, so the second falls inside the 3 s spacing and is
    // dropped. It also shows that the first click leaves the error view in place.
    fireEvent.click(screen.getByText("Повторить"));
    expect(t.orders.added).toHaveLength(1);
  });
});
