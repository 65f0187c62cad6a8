/*
 * Runs the auction panel on a fake clock with scripted settings and a fake order bloc, so a
 * two-minute bidding window passes without real waiting. `rig` builds the services and mounts the
 * panel; a test then emits order states through the bloc, moves time, and reads both the screen
 * and the events the panel sent back. Analytics and toasts are replaced by spies before each test,
 * with event names gathered in a shared list. The closing table calls the function that picks a
 * toast for a decision directly, without a panel.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "#/core/analytics/analytics";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import { DeclineBid, RaiseOffer, ReplayOrderBids } from "#/features/orders/presentation/order_event";
import { OrderBidsUpdated, OrderError, OrderUpdated } from "#/features/orders/presentation/order_state";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { SearchStatus } from "#/features/services_common/domain/search_status";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { FakeOfferOrderBloc, makeOffer } from "../../testing/fake_offer_order_bloc";
import { SearchStageServicesContext, type SearchStageServices } from "../search/search_stage_services";
import {
  AuctionOffersPanelContent,
  auctionDecisionToast,
  unlockDelayMs,
} from "./auction_offers_panel_content";

/**
 * Replaced by a new array before each test. The spy reads the variable at call time, so names land
 * in the current array and not in an earlier test's.
 */
let tracked: string[] = [];
let warning: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  tracked = [];
  vi.spyOn(Analytics, "track").mockImplementation((event) => void tracked.push(event.name));
  vi.spyOn(CustomSnackBar, "showInfo").mockImplementation(() => undefined);
  warning = vi.spyOn(CustomSnackBar, "showWarning").mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

const settings = (fields: Partial<AuctionSettings>) =>
  new AuctionSettings({ ...AuctionSettings.defaults, ...fields });

/**
 * Settings are answered in the given order and the last one repeats for ever; without any, the
 * defaults are answered. The price is 480 unless given, which the raise test's sums rely on.
 */
function rig(options: { settings?: AuctionSettings[]; price?: number; seeing?: number } = {}) {
  const platform = new FakePlatform();
  const bloc = new FakeOfferOrderBloc();
  // Copied because answers are taken off the front, which would otherwise empty the caller's
  // array.
  const answers = [...(options.settings ?? [AuctionSettings.defaults])];
  let fetches = 0;
  const onCancel = vi.fn();
  const services: SearchStageServices = {
    auctionSettings: {
      fetch: () => {
        fetches += 1;
        // Keeps the final answer in place: with three settings, fetches 1 and 2 use up the first
        // two, and the third and later ones all get the last.
        return Promise.resolve(
          answers.length > 1 ? (answers.shift() as AuctionSettings) : (answers[0] as AuctionSettings),
        );
      },
    },
    eta: { fetch: () => Promise.resolve(null) },
    searchStatus: {
      // Only the second argument varies between tests; it is the number of drivers shown in the
      // waiting line.
      fetch: () =>
        Promise.resolve(new SearchStatus(true, options.seeing ?? 0, 0, false, null, "", null, "", true)),
    },
    orderBloc: bloc,
    trustedOffset: () => null,
    // Server time comes from the same fake clock that drives the timers, so a deadline built as
    // `clock.now() + 30_000` lies exactly 30 seconds ahead for the panel too.
    serverNow: () => platform.clock.now(),
    lifecycle: null,
    pushRoute: () => undefined,
  };
  // A function of the price, so `setPrice` can rerender the same tree with the same services and
  // keep the panel's state while the prop changes.
  const ui = (price: number) => (
    <SearchStageServicesContext.Provider value={services}>
      <AuctionOffersPanelContent orderId="order-1" offeredPrice={price} onCancel={onCancel} />
    </SearchStageServicesContext.Provider>
  );
  const r = renderWithPlatform(ui(options.price ?? 480), { platform });
  // Advances one second per `act`, so the render and effects of one tick are done before the next;
  // a single long jump would run many ticks against a stale render.
  const seconds = async (n: number) => {
    for (let i = 0; i < n; i++) await act(() => platform.clock.advance(1000));
  };
  return {
    ...r,
    platform,
    bloc,
    onCancel,
    seconds,
    // Exposed as a function because the counter keeps changing; a plain property would hold its
    // value from when the rig was built.
    fetches: () => fetches,
    setPrice: (p: number) => r.rerender(ui(p)),
  };
}

/**
 * Gives null when no countdown is shown. Label and time are separate elements, so their texts join
 * without a space, as in "Осталось1:59".
 */
const left = () => screen.queryByTestId("auction-left")?.textContent ?? null;
const withWindow = settings({
  auctionBidWindowSeconds: 120,
  auctionBidStep: 50,
  auctionRaiseHintSeconds: 60,
});

describe("AuctionOffersPanelContent", () => {
  it("asks for a replay, counts the window down, expires and waits on with «Подождать ещё»", async () => {
    const r = rig({ settings: [withWindow] });
    // The request is the first event and is sent on mount, before the clock has moved.
    expect(r.bloc.events[0]).toEqual(new ReplayOrderBids());
    await r.seconds(1);
    // 120 - 1 = 119 seconds, shown as 1:59. After 119 more the window is at zero and the expiry
    // text replaces the countdown.
    expect(left()).toBe("Осталось1:59");
    await r.seconds(119);
    expect(left()).toBeNull();
    expect(screen.getByTestId("auction-expired").textContent).toBe(
      "Время торга истекло — повысьте цену, продолжите ждать или отмените заказ",
    );
    fireEvent.click(screen.getByTestId("auction-wait"));
    // Waiting on starts a whole new window, shown at once without a tick of the clock.
    expect(left()).toBe("Осталось2:00");
  });

  it("without a window asks for the settings every 15 s, and a late window counts from the opening", async () => {
    const r = rig({
      settings: [
        AuctionSettings.defaults,
        AuctionSettings.defaults,
        settings({ auctionBidWindowSeconds: 120 }),
      ],
    });
    // The mount makes the first fetch; the next ones fall at 15 and 30 seconds, and the one at 30
    // brings the window.
    await r.seconds(14);
    expect(r.fetches()).toBe(1);
    await r.seconds(1);
    expect(r.fetches()).toBe(2);
    expect(left()).toBeNull();
    await r.seconds(15);
    expect(r.fetches()).toBe(3);
    await r.seconds(1);
    // At 31 seconds the countdown reads 120 - 31 = 89, or 1:29. Counting from the arrival of the
    // settings would have given 1:59.
    expect(left()).toBe("Осталось1:29");
    await r.seconds(15);
    // At 46 seconds there is still no fourth fetch: once a window is known, the polling stops.
    expect(r.fetches()).toBe(3);
  });

  it("shows the raise hint from its second until the first offer; never without a step", async () => {
    const r = rig({ settings: [withWindow] });
    await r.seconds(59);
    expect(screen.queryByTestId("auction-hint")).toBeNull();
    await r.seconds(1);
    expect(screen.getByTestId("auction-hint").textContent).toBe(
      "Можно повысить цену, чтобы заказ заметили быстрее",
    );
    await act(async () => r.bloc.emit(new OrderBidsUpdated([makeOffer()])));
    expect(screen.queryByTestId("auction-hint")).toBeNull();
    // The first panel is removed so that the queries below see only the second one, whose bid step
    // is left at its default and which offers no raise button.
    r.unmount();
    rig({ settings: [settings({ auctionRaiseHintSeconds: 5, auctionBidWindowSeconds: 120 })] });
    await act(async () => undefined);
    expect(screen.queryByTestId("auction-raise")).toBeNull();
  });

  // The window keeps running while it is hidden. It is seen again after 1 + 1 + 1 seconds, so it
  // reads 120 - 3 = 117, or 1:57, and not the value it had when the timed offer came.
  it("hides the window while an offer runs its own deadline", async () => {
    const r = rig({ settings: [withWindow] });
    await r.seconds(1);
    const timed = makeOffer({
      bidId: "t",
      lifetimeSeconds: 30,
      deadline: new Date(r.platform.clock.now() + 30_000),
    });
    await act(async () => r.bloc.emit(new OrderBidsUpdated([timed])));
    await r.seconds(1);
    expect(left()).toBeNull();
    await act(async () => r.bloc.emit(new OrderBidsUpdated([makeOffer({ bidId: "u" })])));
    await r.seconds(1);
    expect(left()).toBe("Осталось1:57");
  });

  it("declining from a card makes every card busy until the offer goes or an error comes", async () => {
    const r = rig();
    const a = makeOffer({ bidId: "a", amount: 450 });
    const b = makeOffer({ bidId: "b", amount: 500 });
    // Emitted with the dearer offer first, yet the cards come out by rising price, so the first
    // decline button belongs to offer "a".
    await act(async () => r.bloc.emit(new OrderBidsUpdated([b, a])));
    expect(screen.getAllByTestId("offer-price").map((e) => e.textContent)).toEqual(["450 ₽", "500 ₽"]);
    fireEvent.click(screen.getAllByTestId("offer-decline")[0] as HTMLElement);
    expect(r.bloc.events.at(-1)).toEqual(new DeclineBid("order-1", "a"));
    expect(tracked).toContain("app_driver_price_offer_declined");
    for (const button of screen.getAllByTestId("offer-accept"))
      expect(button.getAttribute("aria-disabled")).toBe("true");
    // An error ends the busy state as well; otherwise a failed decline would leave the cards
    // disabled while the offer is still there.
    await act(async () => r.bloc.emit(new OrderError({ message: "Ошибка" })));
    expect(screen.getAllByTestId("offer-accept")[0]?.getAttribute("aria-disabled")).not.toBe("true");
  });

  it("tells of a withdrawal only while no decision sheet of the panel is open", async () => {
    const r = rig();
    const a = makeOffer({ bidId: "a", amount: 450 });
    const b = makeOffer({ bidId: "b", amount: 500 });
    await act(async () => r.bloc.emit(new OrderBidsUpdated([a, b])));
    fireEvent.click(screen.getAllByTestId("offer-accept")[0] as HTMLElement);
    expect(tracked).toContain("app_auction_offer_selected_ui");
    await act(() => r.platform.clock.advance(1));
    // The map gives the reason for each offer that left, by bid id. Offer "b" goes while the sheet
    // for "a" is open, so no toast may appear.
    await act(async () => r.bloc.emit(new OrderBidsUpdated([a], new Map([["b", "withdrawn"]]))));
    expect(warning).not.toHaveBeenCalled();
    // Closing the sheet lifts the silence: the next withdrawal, that of "a", is reported.
    await act(async () => r.platform.navigator.pop());
    await act(async () => r.bloc.emit(new OrderBidsUpdated([], new Map([["a", "withdrawn"]]))));
    expect(warning).toHaveBeenCalledWith("Водитель отозвал предложение. Ждём другие");
  });

  it("raises through the sheet; the panel ignores touches until 300 ms after the sheet has gone", async () => {
    // The window lasts just 10 seconds, so it has already run out when the raise begins; this lets
    // the end of the test check that the expiry notice goes away.
    const r = rig({ settings: [settings({ auctionBidStep: 50, auctionBidWindowSeconds: 10 })] });
    await r.seconds(10);
    fireEvent.click(screen.getByTestId("auction-raise"));
    await act(() => r.platform.clock.advance(400));
    // The lowest proposal is one step above the price, 480 + 50 = 530, so minus is disabled there.
    // One plus gives 580 and enables it.
    expect(screen.getByTestId("raise-proposal").textContent).toBe("530 ₽");
    expect(screen.getByTestId("raise-minus").getAttribute("aria-disabled")).toBe("true");
    fireEvent.click(screen.getByTestId("raise-plus"));
    expect(screen.getByTestId("raise-minus").getAttribute("aria-disabled")).not.toBe("true");
    expect(screen.getByText("Текущая цена 480 ₽ — новая должна быть выше")).toBeTruthy();
    fireEvent.click(screen.getByText("Повысить до 580 ₽"));
    await act(async () => undefined);
    expect(r.bloc.events.at(-1)).toEqual(new RaiseOffer("order-1", 580));
    expect(tracked).toContain("app_auction_raise_offer_ui");
    const panel = screen.getByTestId("auction-panel");
    expect(panel.hasAttribute("data-locked")).toBe(true);
    expect(screen.getByTestId("auction-raise").getAttribute("aria-disabled")).toBe("true");
    // The sheet leaves over 260 ms; the lock holds 300 ms longer.
    await act(() => r.platform.clock.advance(260 + unlockDelayMs - 1));
    expect(panel.hasAttribute("data-locked")).toBe(true);
    // The step before stopped 1 ms short of the release and this one passes it by 1 ms, so the two
    // checks pin the moment down without relying on the exact boundary.
    await act(() => r.platform.clock.advance(2));
    expect(panel.hasAttribute("data-locked")).toBe(false);
    await act(async () => r.bloc.emit(new OrderUpdated(makeTestOrder({ id: "order-1" }))));
    // The new price reaches the panel as a prop from its parent; the order update alone does not
    // carry it into the text checked here.
    r.setPrice(580);
    await act(async () => undefined);
    expect(screen.getByText("Ваша цена 580 ₽")).toBeTruthy();
    expect(screen.queryByTestId("auction-expired")).toBeNull();
  });

  it("«Продолжить ждать» reports nothing and keeps the order; «Отменить» cancels", async () => {
    const r = rig();
    fireEvent.click(screen.getByTestId("auction-cancel"));
    await screen.findByText("Отменить торг?");
    fireEvent.click(screen.getByText("Продолжить ждать"));
    await act(() => r.platform.clock.advance(400));
    expect(r.onCancel).not.toHaveBeenCalled();
    expect(tracked).not.toContain("app_order_cancelled_ui");
    fireEvent.click(screen.getByTestId("auction-cancel"));
    await screen.findByText("Отменить торг?");
    // The dialog is mounted after the panel, so where several elements bear this text, its button
    // is the last match.
    fireEvent.click(screen.getAllByText("Отменить").at(-1) as HTMLElement);
    await act(() => r.platform.clock.advance(400));
    // Exactly one call over both rounds, so the dismissed dialog did not cancel belatedly.
    expect(r.onCancel).toHaveBeenCalledOnce();
    expect(tracked).toContain("app_order_cancelled_ui");
  });

  it("the waiting line counts the drivers who see the order", async () => {
    rig({ seeing: 3 });
    await act(async () => undefined);
    expect(screen.getByTestId("auction-no-bids").textContent).toBe(
      "Пока нет предложений — заказ видят 3 водителя",
    );
  });

  // Only outcomes that send the user back to waiting have a toast. "accepted", "orderLost" and a
  // missing decision give null, and "gone" uses the same wording as a withdrawal seen by the panel
  // itself.
  it.each([
    ["declined", { kind: "info", text: "Отказались. Ждём другие предложения" }],
    ["gone", { kind: "warning", text: "Водитель отозвал предложение. Ждём другие" }],
    ["expired", { kind: "info", text: "Время предложения вышло. Ждём другие" }],
    ["accepted", null],
    ["orderLost", null],
    [undefined, null],
  ] as const)("after %s the toast is %o", (decision, toast) => {
    expect(auctionDecisionToast(decision)).toEqual(toast);
  });
});
