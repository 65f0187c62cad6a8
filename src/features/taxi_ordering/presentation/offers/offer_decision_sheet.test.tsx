/*
 * Checks the decision sheet at two levels: first the pure mapping from an order state and a
 * pending action to an outcome, then the real sheet on a fake bloc, navigator and clock. In the
 * second part a helper opens the sheet, the test emits states through the bloc, and the outcome is
 * read from an array that the sheet's promise fills. That promise settles in a later microtask, so
 * results are read after an awaited act. Advancing the clock by 1 ms runs the sheet's zero-delay
 * look at the current state.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Analytics } from "#/core/analytics/analytics";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import { DeclineBid, SelectOffer } from "#/features/orders/presentation/order_event";
import {
  OrderBidsUpdated,
  OrderError,
  OrderInitial,
  OrderLoading,
  OrderUpdated,
} from "#/features/orders/presentation/order_state";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { NavigatorOpener } from "#/test/navigator_opener";
import { renderWithPlatform } from "#/test/fake_platform";
import { FakeOfferOrderBloc, makeOffer } from "../../testing/fake_offer_order_bloc";
import { decideOnState, showOfferDecisionSheet, type OfferDecision } from "./offer_decision_sheet";

// Analytics.track is shared by the whole module, so a spy left in place would carry its calls into
// the next test.
afterEach(() => vi.restoreAllMocks());

const offer = makeOffer({ bidId: "b1", amount: 450 });
/**
 * A rival bid: a list that holds it but not b1 shows that the sheet looks for its own bid id, not
 * for an empty list.
 */
const other = makeOffer({ bidId: "b2", amount: 470 });
const withDriver = makeTestOrder({ id: "order-1", driverId: "2", status: "accepted" });
/**
 * With beforeSheet false a cleared order reads as orderLost; each case adds its own acting value.
 */
const base = { orderId: "order-1", bidId: "b1", beforeSheet: false };

describe("decideOnState", () => {
  // The rows also pin the order of the checks. A missing bid marked expired gives "expired" even
  // while accepting, because the removal reason is read before the pending action; without that
  // mark, the same absence means accepted, declined or gone, depending on what the passenger had
  // pressed.
  it.each([
    ["an update with a driver while accepting", new OrderUpdated(withDriver), "accept", "accepted"],
    ["an update with a driver while idle", new OrderUpdated(withDriver), "none", null],
    ["an update without a driver while accepting", new OrderUpdated(makeTestOrder()), "accept", null],
    [
      "offers without it, removed as expired",
      new OrderBidsUpdated([other], new Map([["b1", "expired"]])),
      "accept",
      "expired",
    ],
    ["offers without it while declining", new OrderBidsUpdated([other]), "decline", "declined"],
    ["offers without it while accepting", new OrderBidsUpdated([]), "accept", "accepted"],
    [
      "offers without it while idle",
      new OrderBidsUpdated([], new Map([["b1", "withdrawn"]])),
      "none",
      "gone",
    ],
    ["offers still with it", new OrderBidsUpdated([offer, other]), "none", null],
    ["the order cleared", new OrderInitial(), "none", "orderLost"],
    ["the order cancelled", new OrderUpdated(makeTestOrder({ status: "cancelled" })), "none", "orderEnded"],
    [
      "another order cancelled",
      new OrderUpdated(makeTestOrder({ id: "x", status: "cancelled" })),
      "none",
      null,
    ],
    ["loading", new OrderLoading(), "accept", null],
    ["an error while idle", new OrderError({ message: "Ошибка" }), "none", null],
  ] as const)("%s", (_what, state, acting, decision) => {
    expect(decideOnState(state, { ...base, acting })).toBe(decision);
  });

  // An error outcome is a fresh object, so it needs toEqual where the table can use toBe.
  it("an error while acting gives its text; a cleared order before the sheet ends it", () => {
    expect(
      decideOnState(new OrderError({ message: "Водитель не в сети" }), { ...base, acting: "accept" }),
    ).toEqual({
      error: "Водитель не в сети",
    });
    expect(decideOnState(new OrderInitial(), { ...base, acting: "none", beforeSheet: true })).toBe(
      "orderEnded",
    );
  });
});

/**
 * Opens the sheet by a real click and collects how it ended. An empty results array means the
 * sheet has not closed yet, while a dismissed one would add undefined. Passing lifetime gives the
 * offer a matching deadline: 10 becomes 09:00:10 UTC, so the expiry test relies on the fake clock
 * starting close to 09:00:00.
 */
function open(
  bloc: FakeOfferOrderBloc,
  options: { lifetime?: number; reference?: number | null; openedBySelf?: boolean; atOnce?: () => void } = {},
) {
  const results: (OfferDecision | undefined)[] = [];
  let nav: RootNavigator | null = null;
  const theOffer =
    options.lifetime === undefined
      ? offer
      : makeOffer({
          bidId: "b1",
          amount: 450,
          lifetimeSeconds: options.lifetime,
          deadline: new Date(Date.UTC(2026, 0, 15, 9, 0, options.lifetime)),
        });
  const r = renderWithPlatform(
    <NavigatorOpener
      open={(navigator) => {
        nav = navigator;
        void showOfferDecisionSheet(navigator, {
          auction: false,
          offer: theOffer,
          bloc,
          orderId: "order-1",
          referencePrice: options.reference ?? 500,
          openedBySelf: options.openedBySelf ?? false,
        }).then((d) => results.push(d));
      }}
    />,
  );
  // What `atOnce` does lands in the same task as the opening, before any content could be built.
  act(() => {
    fireEvent.click(screen.getByText("Открыть"));
    options.atOnce?.();
  });
  return { ...r, results, navigator: () => nav as unknown as RootNavigator };
}

describe("showOfferDecisionSheet", () => {
  it("accepts: reports, selects the offer and closes on the update with the driver", async () => {
    const track = vi.spyOn(Analytics, "track").mockImplementation(() => undefined);
    const bloc = new FakeOfferOrderBloc(new OrderBidsUpdated([offer]));
    const { platform, results } = open(bloc);
    await act(() => platform.clock.advance(1));
    expect(screen.getByText("Водитель предлагает 450 ₽")).toBeTruthy();
    expect(screen.getByText(/^По тарифу 500 ₽\. Примете/)).toBeTruthy();
    fireEvent.click(screen.getByTestId("offer-decision-accept"));
    expect(bloc.events).toEqual([new SelectOffer("order-1", "b1")]);
    expect(track.mock.calls[0]?.[0].name).toBe("app_driver_price_offer_accepted");
    await act(() => bloc.emit(new OrderLoading()));
    await act(() => bloc.emit(new OrderUpdated(makeTestOrder())));
    // Neither loading nor an update without a driver id decides anything, so a pending accept
    // keeps the sheet open until the driver is known.
    expect(results).toEqual([]);
    await act(async () => bloc.emit(new OrderUpdated(withDriver)));
    expect(results).toEqual(["accepted"]);
    // Closing must end both the early watch and the content's own subscription, or the bloc would
    // go on calling a closed sheet.
    expect(bloc.listenerCount).toBe(0);
  });

  it("a failed decline shows the message and enables both buttons again", async () => {
    vi.spyOn(Analytics, "track").mockImplementation(() => undefined);
    const bloc = new FakeOfferOrderBloc(new OrderBidsUpdated([offer]));
    const { platform } = open(bloc);
    await act(() => platform.clock.advance(1));
    fireEvent.click(screen.getByTestId("offer-decision-decline"));
    expect(bloc.events).toEqual([new DeclineBid("order-1", "b1")]);
    // One pending action locks both buttons, so a decline cannot be followed by an accept before
    // the answer comes.
    expect(screen.getByTestId("offer-decision-accept").getAttribute("aria-disabled")).toBe("true");
    // The error puts acting back to "none", which unlocks the buttons; with nothing pending the
    // same state would be ignored.
    await act(async () => bloc.emit(new OrderError({ message: "Нет связи с сервером" })));
    expect(screen.getByTestId("offer-decision-error").textContent).toBe("Нет связи с сервером");
    expect(screen.getByTestId("offer-decision-accept").getAttribute("aria-disabled")).not.toBe("true");
  });

  it("closes at its first frame when the offer is already gone", async () => {
    const bloc = new FakeOfferOrderBloc(new OrderBidsUpdated([other], new Map([["b1", "expired"]])));
    const { platform, results } = open(bloc);
    // Nothing is emitted here, so the close comes from the zero-delay timer that reads the bloc's
    // current state.
    await act(() => platform.clock.advance(1));
    expect(results).toEqual(["expired"]);
  });

  it.each([
    ["expires", new OrderBidsUpdated([other], new Map([["b1", "expired"]])), "expired"],
    ["is taken back", new OrderBidsUpdated([other], new Map([["b1", "withdrawn"]])), "gone"],
    ["ends with its order", new OrderInitial(), "orderLost"],
  ] as const)(
    "opened by itself, closes when its offer %s before its content came, and the content never shows",
    async (_what, state, decision) => {
      const bloc = new FakeOfferOrderBloc(new OrderBidsUpdated([offer]));
      // The state arrives in the same task as the click, when only the early watch is listening;
      // it decides with acting "none", since no button has been shown.
      const { results, navigator } = open(bloc, { openedBySelf: true, atOnce: () => bloc.emit(state) });
      // No clock step: the close does not wait for the content's first frame.
      await act(async () => undefined);
      expect(results).toEqual([decision]);
      expect(screen.queryByTestId("offer-decision-accept")).toBeNull();
      expect(navigator().activeRoutes.some((r) => r.name === "offer-decision")).toBe(false);
      expect(bloc.listenerCount).toBe(0);
    },
  );

  it("closes with orderEnded when the order was already cleared before it showed", async () => {
    const bloc = new FakeOfferOrderBloc(new OrderInitial());
    const { platform, results } = open(bloc);
    await act(() => platform.clock.advance(1));
    // The timer's check passes beforeSheet as true, which turns a cleared order into orderEnded
    // instead of orderLost; the section shows no toast for it.
    expect(results).toEqual(["orderEnded"]);
  });

  it("expires with its countdown and keeps open until the server removes the offer", async () => {
    const bloc = new FakeOfferOrderBloc(new OrderBidsUpdated([offer]));
    const { platform, results } = open(bloc, { lifetime: 10 });
    await act(() => platform.clock.advance(1));
    expect(screen.getByTestId("countdown-bar")).toBeTruthy();
    expect(screen.getByTestId("offer-decision-accept").textContent).toContain("Принять за 450 ₽");
    // 1 + 10,500 ms passes the 10 second lifetime. Running out locally changes the label and
    // disables the buttons, but the promise stays pending until the bloc drops the bid.
    await act(() => platform.clock.advance(10_500));
    expect(screen.getByTestId("offer-decision-accept").textContent).toContain("Время предложения вышло");
    expect(screen.getByTestId("offer-decision-decline").getAttribute("aria-disabled")).toBe("true");
    expect(results).toEqual([]);
    await act(async () => bloc.emit(new OrderBidsUpdated([], new Map([["b1", "expired"]]))));
    expect(results).toEqual(["expired"]);
  });

  it("leaves a route above it in place when it closes", async () => {
    const bloc = new FakeOfferOrderBloc(new OrderBidsUpdated([offer]));
    const { platform, results, navigator } = open(bloc);
    await act(() => platform.clock.advance(1));
    let above!: ReturnType<ReturnType<typeof navigator>["pushRoute"]>;
    act(() => {
      above = navigator().pushRoute<undefined>({ kind: "dialog", build: () => <div>Сверху</div> });
    });
    // The sheet pops its own route rather than the top one, so the dialog pushed over it must stay
    // active and on top.
    await act(async () => bloc.emit(new OrderInitial()));
    expect(results).toEqual(["orderLost"]);
    expect(above.isActive).toBe(true);
    expect(navigator().topRoute).toBe(above);
  });
});
