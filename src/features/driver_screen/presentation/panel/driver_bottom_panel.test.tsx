/*
 * Renders `DriverBottomPanel` in its folded, idle, accepted and dragged forms and checks what the
 * driver sees and can press. The panel's open or folded state lives in a `PanelBloc` that the
 * tests share with the rendered tree: they open it by adding `ExpandPanel` or by acting on the
 * row, then read `panel.current` or the document. Order data comes through
 * `RecentOrdersSourcesContext`, filled with a small holder where a test needs it. Some content
 * appears a frame later or once its code has loaded, so the tests wait for a frame or use `findBy`
 * queries before looking.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BlocProvider } from "#/core/bloc/react/bloc_provider";
import { ChatThreadsCubit } from "#/features/chat/presentation/chat_threads_cubit";
import { FakeChatRepository } from "#/features/chat/testing/fake_chat_repository";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { ExpandPanel } from "#/features/taxi_ordering/presentation/panel_event";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { EventStream } from "#/core/utils/listenable";
import {
  AvailableOrdersLoaded,
  OrderInitial,
  type OrderState,
} from "#/features/orders/presentation/order_state";
import { RecentOrdersPart } from "../feed/recent_orders_part";
import { RecentOrdersSourcesContext, type RecentOrdersSources } from "../feed/recent_orders_sources";
import { DriverOrderModel } from "../widgets/driver_order_model";
import { DriverBottomPanel, type DriverBottomPanelProps } from "./driver_bottom_panel";

/** The order holder as the folded panel reads it: a state and its changes. */
class OrdersHeld {
  /**
   * Carries changes only; the current value is read from `state`, so a late subscriber must look
   * there first.
   */
  private readonly _changes = new EventStream<OrderState>();
  constructor(public state: OrderState) {}
  /**
   * An arrow field, so it keeps its `this` when handed over as a bare function.
   */
  subscribe = (listener: (state: OrderState) => void) => this._changes.subscribe(listener);
  /**
   * `state` is written before the event goes out, so a listener that reads it back finds the new
   * value.
   */
  set(state: OrderState) {
    this.state = state;
    this._changes.add(state);
  }
}

let panel: PanelBloc;
let chat: ChatThreadsCubit;
// Both are made anew for each test, so a panel left open by one does not start the next one open.
beforeEach(() => {
  panel = new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => undefined });
  chat = new ChatThreadsCubit({ repository: new FakeChatRepository(), setSupportUnread: () => undefined });
});
afterEach(async () => {
  await panel.close();
  await chat.close();
  vi.restoreAllMocks();
});

/**
 * The defaults describe an approved driver off the line with no accepted order. `p` is spread
 * last, so a test names only what it changes. Each call makes new spies; a test that checks one
 * must keep the returned object.
 */
const props = (p: Partial<DriverBottomPanelProps> = {}): DriverBottomPanelProps => ({
  isOnline: false,
  lineKnown: true,
  onGoOffline: vi.fn(),
  onGoOnline: vi.fn(),
  placeHint: null,
  onOrderTap: vi.fn(),
  todayOrders: 3,
  todayEarnings: 12345.6,
  onOrdersTap: vi.fn(),
  onEarningsTap: vi.fn(),
  acceptedOrder: null,
  onStartWaiting: vi.fn(),
  onStartDriving: vi.fn(),
  onCompleteOrder: vi.fn(),
  onCancelOrder: vi.fn(),
  isWaiting: false,
  isCompleted: false,
  isCompleting: false,
  isDriving: false,
  waitingElapsed: 0,
  hasPendingAction: false,
  onToggleCameraFollow: vi.fn(),
  isApproved: true,
  isBlocked: false,
  blockTerm: null,
  blockReason: null,
  blockSource: null,
  onContactSupport: vi.fn(),
  isRejected: false,
  priceOfferHintVisible: false,
  bidAmounts: new Map(),
  cannotAcceptOrders: false,
  admissionBlockReason: null,
  onTopUp: vi.fn(),
  ...p,
});

/**
 * Provides the very `panel` the tests hold, so an event added to it from outside moves the
 * rendered sheet.
 */
const wrap = (node: ReactNode) => (
  <BlocProvider value={panel}>
    <BlocProvider value={chat}>{node}</BlocProvider>
  </BlocProvider>
);
/**
 * Frame callbacks run in the order they were requested, so work already queued for the next frame
 * is done before this resolves; `act` then flushes the updates it caused.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));

describe("DriverBottomPanel folded", () => {
  const row = () => screen.getByTestId("driver-panel-swipe");
  it.each<[string, () => void]>([
    [
      "a tap",
      () => {
        // Down and up at the same point: no travel, so only a tap can explain the opening.
        fireEvent.pointerDown(row(), { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
        fireEvent.pointerUp(row(), { pointerId: 1, button: 0, clientX: 10, clientY: 10 });
      },
    ],
    ["Enter", () => fireEvent.keyDown(row(), { key: "Enter" })],
    ["Space", () => fireEvent.keyDown(row(), { key: " " })],
  ])("opens on %s, not only by a swipe", async (_name, press) => {
    // Awaiting approval the open panel holds no feed, which needs sources of its own.
    renderWithPlatform(wrap(<DriverBottomPanel {...props({ isApproved: false })} />));
    // Without a place in the tab order the row could not get the focus that Enter and Space need.
    expect(row().tabIndex).toBe(0);
    await act(async () => press());
    expect(panel.current.isExpanded).toBe(true);
    expect(await screen.findByTestId("driver-panel-title")).toHaveTextContent("Статус регистрации");
  });

  // The counts cover two Russian plural forms: 2 takes "заказа", 5 takes "заказов". The row off
  // the line still holds 2 orders, so its missing label comes from `isOnline` and not from an
  // empty list.
  it.each<[string, boolean, number, string | null]>([
    ["on the line with orders", true, 2, "2 заказа"],
    ["on the line with five", true, 5, "5 заказов"],
    ["on the line with none", true, 0, null],
    ["off the line", false, 2, null],
  ])("counts the waiting orders %s", (_name, isOnline, count, label) => {
    const orders = new OrdersHeld(
      new AvailableOrdersLoaded(Array.from({ length: count }, () => makeTestOrder())),
    );
    renderWithPlatform(
      wrap(
        <RecentOrdersSourcesContext.Provider value={{ orders } as unknown as RecentOrdersSources}>
          <DriverBottomPanel {...props({ isOnline })} />
        </RecentOrdersSourcesContext.Provider>,
      ),
    );
    // The row is named by what it shows; the count is read with its word.
    const name = label === null ? "Лента заказов смахните вверх" : `Лента заказов ${label} смахните вверх`;
    // A string name is matched whole, so a stray or missing word in the row fails here;
    // `toBe(row())` also ties the button to the swipe row itself.
    expect(screen.getByRole("button", { name })).toBe(row());
    if (label === null) expect(screen.queryByTestId("driver-panel-waiting")).toBeNull();
    else expect(screen.getByTestId("driver-panel-waiting").firstChild?.textContent).toBe(String(count));
  });

  it("follows a new order pushed while folded, and keeps the count through other states", () => {
    const orders = new OrdersHeld(new AvailableOrdersLoaded([makeTestOrder()]));
    renderWithPlatform(
      wrap(
        <RecentOrdersSourcesContext.Provider value={{ orders } as unknown as RecentOrdersSources}>
          <DriverBottomPanel {...props({ isOnline: true })} />
        </RecentOrdersSourcesContext.Provider>,
      ),
    );
    // `OrderInitial` replaces the loaded list, yet the label must still say 1 order and not
    // disappear between loads.
    act(() => orders.set(new OrderInitial()));
    expect(screen.getByTestId("driver-panel-waiting").textContent).toBe("1 заказ");
    // Two orders now: the number and the word's form both change.
    act(() => orders.set(new AvailableOrdersLoaded([makeTestOrder(), makeTestOrder()])));
    expect(screen.getByTestId("driver-panel-waiting").textContent).toBe("2 заказа");
  });
});

describe("DriverBottomPanel idle", () => {
  it("opened, paints itself first and builds the feed's list a frame later", async () => {
    // The list's code is in already, so nothing but the frame stands between the panel and its list.
    await RecentOrdersPart.preload();
    const orders = new OrdersHeld(new OrderInitial());
    renderWithPlatform(
      wrap(
        <RecentOrdersSourcesContext.Provider value={{ orders } as unknown as RecentOrdersSources}>
          <DriverBottomPanel {...props()} />
        </RecentOrdersSourcesContext.Provider>,
      ),
    );
    // The panel is opened through its bloc, with no gesture, so no animation frame is awaited
    // before the two checks below.
    await act(async () => panel.add(new ExpandPanel()));
    expect(screen.getByTestId("driver-panel-title")).toBeInTheDocument();
    // Absent now and present after one frame: the pair proves the list is put off, not merely
    // shown.
    expect(screen.queryByTestId("recent_orders")).toBeNull();
    await frame();
    expect(screen.getByTestId("recent_orders")).toBeInTheDocument();
  });

  it("folded down: today's figures and the swipe row as one node", () => {
    renderWithPlatform(wrap(<DriverBottomPanel {...props()} />));
    // 12345.6 is rounded to 12 346. `toBe` compares the raw text, so the no-break spaces between
    // the digit groups and before the rouble sign must be there too.
    expect(screen.getByTestId("driver-panel-money").textContent).toBe("12\u00A0346\u00A0₽");
    expect(screen.getByTestId("driver-panel-count")).toHaveTextContent("3");
    expect(screen.getByText("заказа")).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Лента заказов смахните вверх" })).toBeInTheDocument();
    // Only the start of the date is matched, so the test holds on whatever day it runs. "ё" is
    // listed apart because it lies outside the range а–я.
    expect(screen.getByTestId("driver-panel-date").textContent).toMatch(/^Сегодня · [а-яё]/);
  });

  it("opened for an unapproved driver: one account card, no shift button and no feed", async () => {
    renderWithPlatform(wrap(<DriverBottomPanel {...props({ isApproved: false })} />));
    await act(async () => panel.add(new ExpandPanel()));
    expect(await screen.findByTestId("driver-panel-title")).toHaveTextContent("Статус регистрации");
    expect(screen.getByText("Аккаунт на проверке")).toBeInTheDocument();
    // `queryBy` returns null where `getBy` would throw, which is what a check for absence needs.
    expect(screen.queryByTestId("driver-panel-shift")).toBeNull();
    expect(screen.queryByText("Заказы")).toBeNull();
  });

  it("opened for a blocked driver off the line: the blocked card with support", async () => {
    // Kept in a variable because its `onContactSupport` spy is checked at the end. Text queries
    // trim a node's text by default, so the padded reason is found by its bare words.
    const p = props({ isBlocked: true, blockReason: "  Жалобы пассажиров " });
    renderWithPlatform(wrap(<DriverBottomPanel {...p} />));
    await act(async () => panel.add(new ExpandPanel()));
    expect(await screen.findByTestId("driver-panel-title")).toHaveTextContent("Статус аккаунта");
    expect(screen.getByText("Аккаунт заблокирован")).toBeInTheDocument();
    expect(screen.getByText("Жалобы пассажиров")).toBeInTheDocument();
    screen.getByRole("button", { name: "Написать в поддержку" }).click();
    expect(p.onContactSupport).toHaveBeenCalledTimes(1);
  });
});

describe("DriverBottomPanel accepted", () => {
  it("hosts the accepted-order panel in the form of the sheet", async () => {
    const order = DriverOrderModel.from(makeTestOrder({ status: "accepted" }));
    renderWithPlatform(wrap(<DriverBottomPanel {...props({ acceptedOrder: order })} />));
    await frame();
    // Two elements carry `data-form`: the sheet says which content it hosts ("accepted"), the card
    // inside says how far it is open ("collapsed", then "expanded").
    expect(screen.getByTestId("driver-panel-form")).toHaveAttribute("data-form", "accepted");
    // The card's code comes on demand (his idle map does not draw it).
    expect(await screen.findByTestId("accepted-order-panel")).toHaveAttribute("data-form", "collapsed");
    await act(async () => panel.add(new ExpandPanel()));
    await frame();
    expect(screen.getByTestId("accepted-order-panel")).toHaveAttribute("data-form", "expanded");
  });
});

describe("DriverBottomPanel dragged", () => {
  it("slides at its open height under the finger, and rests at its own heights with no transform", async () => {
    // The test keeps its own platform so that it can move the clock the panel's animations run on.
    const platform = new FakePlatform();
    renderWithPlatform(wrap(<DriverBottomPanel {...props({ isApproved: false })} />), { platform });
    const sheet = screen.getByTestId("driver-bottom-panel");
    // One second of the fake clock brings the sheet to rest; heights read earlier could be caught
    // halfway.
    const settle = () => act(() => platform.clock.advance(1000));
    const folded = sheet.style.height;
    await act(async () => panel.add(new ExpandPanel()));
    await settle();
    const opened = sheet.style.height;
    // The heights are compared, not fixed. The travel must exceed 150px so that the drag below,
    // 150px long, ends before the folded height.
    expect(parseFloat(opened) - parseFloat(folded)).toBeGreaterThan(150);

    const title = await screen.findByTestId("driver-panel-title");
    // The press point is the origin of the drag: the finger goes from 200 through 210 to 350, so
    // the shift is 350 − 200 = 150px, counted from the press and not from the first move.
    const at = { pointerId: 1, button: 0, clientX: 100, clientY: 200 };
    act(() => {
      fireEvent.pointerDown(title, at);
      fireEvent.pointerMove(title, { ...at, clientY: 210 });
      fireEvent.pointerMove(title, { ...at, clientY: 350 });
    });
    // The shift is read after a frame, once the moves have been painted.
    await frame();
    // The feed under it keeps its box: the panel moves, its height does not.
    expect(sheet).toHaveAttribute("data-sliding", "");
    // A height that followed the finger would lay the feed out again at each move; only the
    // transform may change.
    expect(sheet.style.height).toBe(opened);
    expect(sheet.style.transform).toBe("translateY(150px)");

    // Let go 150px down, the sheet must fold and not spring back open.
    act(() => fireEvent.pointerUp(title, { ...at, clientY: 350 }));
    await settle();
    expect(panel.current.isExpanded).toBe(false);
    expect(sheet).not.toHaveAttribute("data-moving");
    expect(sheet.style.height).toBe(folded);
    // At rest the folded height alone places the sheet; a transform left over would push it 150px
    // too low.
    expect(sheet.style.transform).toBe("");
  });
});
