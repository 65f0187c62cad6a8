import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningSim } from "../../sim/server";
import { Analytics } from "#/core/analytics/analytics";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import { AuctionOffersPanelContent } from "#/features/taxi_ordering/presentation/auction/auction_offers_panel_content";
import {
  SearchStageServicesContext,
  type SearchStageServices,
} from "#/features/taxi_ordering/presentation/search/search_stage_services";
import { CreateOrder, RaiseOffer } from "#/features/orders/presentation/order_event";
import { OrderBidsUpdated, OrderError, OrderUpdated } from "#/features/orders/presentation/order_state";
import { SearchStatus } from "#/features/services_common/domain/search_status";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { simPerFile } from "#/test/sim_per_file";
import { buildDevice, buildPassengerApp, watchOrder, type PassengerApp } from "./sim_rig";
import { untilDrawn } from "./until_drawn";

let sim: RunningSim;
simPerFile((rig) => ({ sim } = rig));

let app: PassengerApp | null = null;
let warning: ReturnType<typeof vi.spyOn>;
let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  SessionReset.instance = new SessionReset();
  // Analytics and both toasts are stubbed before anything renders; the toast spies are kept in
  // variables because the failed-selection test tells its outcomes apart by which one was called.
  vi.spyOn(Analytics, "track").mockImplementation(() => undefined);
  info = vi.spyOn(CustomSnackBar, "showInfo").mockImplementation(() => undefined);
  warning = vi.spyOn(CustomSnackBar, "showWarning").mockImplementation(() => undefined);
});
afterEach(async () => {
  // Unmount first: the app's closing would otherwise reach a mounted tree outside act(...).
  cleanup();
  await app?.dispose();
  app = null;
  // Last, so that a toast or an analytics event set off while the app closes still lands on a
  // stub.
  vi.restoreAllMocks();
});

/** A control call; the screen's answers to what it makes the stand-in send land inside act(...). */
function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  return act(async () => {
    const response = await fetch(`${sim.url}${path}`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify(body),
    });
    return (await response.json()) as Record<string, unknown>;
  });
}

/**
 * Shadows the global window throughout this module. The 120 seconds are the base of the 1:59
 * expected after the raise, and the step of 50 matches the raise from 400 to 450.
 */
const window = new AuctionSettings({
  ...AuctionSettings.defaults,
  auctionBidStep: 50,
  auctionBidWindowSeconds: 120,
});

/** An auction order at 400 ₽, watched over the channel, with the panel on screen. */
async function bidding() {
  const device = await buildDevice(sim, 1, "passenger");
  // A clock of the app's own, apart from platform.clock: moving the panel's time in a test leaves
  // the bloc's timers where they are.
  app = buildPassengerApp(sim, device, new FakeClock(Date.now()));
  app.bloc.add(
    new CreateOrder({
      fromAddress: "ул. Ленина, 12",
      fromLatitude: 44.952,
      fromLongitude: 34.102,
      toAddress: "Набережная, 5",
      toLatitude: 44.948,
      toLongitude: 34.089,
      serviceType: "taxi",
      taxiTypeId: "economy",
      paymentMethod: "cash",
      pricingMode: "auction",
      offeredPrice: 400,
    }),
  );
  const { id } = await watchOrder(sim, app);
  const platform = new FakePlatform();
  const bloc = app.bloc;
  const services: SearchStageServices = {
    auctionSettings: { fetch: () => Promise.resolve(window) },
    eta: { fetch: () => Promise.resolve(null) },
    searchStatus: { fetch: () => Promise.resolve(SearchStatus.defaultStatus) },
    orderBloc: bloc,
    trustedOffset: () => null,
    // The panel's idea of server time is the platform's fake clock, so advancing that clock is
    // what makes the countdown fall.
    serverNow: () => platform.clock.now(),
    lifecycle: null,
    pushRoute: () => undefined,
  };
  // A function of the price, so that rerender() can hand a new price to the same mounted panel and
  // its state survives.
  const ui = (price: number) => (
    <SearchStageServicesContext.Provider value={services}>
      <AuctionOffersPanelContent orderId={id} offeredPrice={price} onCancel={() => undefined} />
    </SearchStageServicesContext.Provider>
  );
  const r = renderWithPlatform(ui(400), { platform });
  // The panel's first reads (the settings, the search status) answer just after its first frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const bid = async (driverId: number, amount: number) =>
    ((await post(`/__sim/ws/orders/${id}/bid`, { driverId, amount })).bid as { bid_id: string }).bid_id;
  // Prices in document order, which is what lets the tests check sorting. It counts everything
  // carrying this test id, including the summary in an open decision sheet.
  const cards = () => screen.queryAllByTestId("offer-price").map((e) => e.textContent);
  return { id, platform, bloc, bid, cards, states: app.states, rerender: (p: number) => r.rerender(ui(p)) };
}

describe("the auction stage over the real order state holder and the stand-in", () => {
  it("bids of two drivers are sorted; one is declined from its card", async () => {
    const s = await bidding();
    await s.bid(3, 470);
    // The lower bid comes second on purpose: arrival order would give 470, 450, so the expected
    // 450, 470 proves the sorting.
    await s.bid(4, 450);
    await untilDrawn(() => s.cards().length === 2, "two offers");
    expect(s.cards()).toEqual(["450 ₽", "470 ₽"]);
    // Index 0 is the cheapest card, 450, which is why 470 is the one left.
    fireEvent.click(screen.getAllByTestId("offer-decline")[0] as HTMLElement);
    await untilDrawn(() => s.cards().length === 1, "the declined offer to go");
    expect(s.cards()).toEqual(["470 ₽"]);
  });

  it("a raise sends the new price and restarts the window without offers", async () => {
    const s = await bidding();
    await s.bid(3, 470);
    await untilDrawn(() => s.cards().length === 1, "the offer");
    // Uses up part of the window so that a restart can be seen: without one, the countdown at the
    // end would stand below 1:30.
    await act(() => s.platform.clock.advance(30_000));
    // The cancel question is opened and then backed out of, so the raise is made on an order that
    // went through an abandoned cancel.
    fireEvent.click(screen.getByTestId("auction-cancel"));
    await act(() => s.platform.clock.advance(400));
    fireEvent.click(screen.getByText("Продолжить ждать"));
    await act(() => s.platform.clock.advance(400));
    act(() => s.bloc.add(new RaiseOffer(s.id, 450)));
    // Searches all the states, because the emptied offers may already have followed the raised
    // order by the time of a poll.
    await untilDrawn(
      () => s.states.some((st) => st instanceof OrderUpdated && st.order.offeredPrice === 450),
      "the raised order",
    );
    // The bid above emitted this state type too. With the raised order already found in the list,
    // a last state of this type must have come after it.
    await untilDrawn(() => s.states.at(-1) instanceof OrderBidsUpdated, "the emptied offers");
    // The price is a prop given by the parent, so the raise in the bloc does not reach the panel
    // until the test passes 450 itself.
    s.rerender(450);
    await act(() => s.platform.clock.advance(1000));
    expect(s.cards()).toEqual([]);
    expect(screen.getByText("Ваша цена 450 ₽")).toBeTruthy();
    // 120 seconds from the restart less the 1 second just advanced is 119, shown as 1:59. Label
    // and time are separate elements, hence no space between them in textContent.
    expect(screen.getByTestId("auction-left").textContent).toBe("Осталось1:59");
  });

  // Each row pairs a server refusal with its effect: "expired" closes the sheet with an info
  // toast, "gone" closes it with a warning, and "stays" keeps it open with an error line inside.
  it.each([
    ["bid_expired", "expired"],
    ["bid_not_active", "gone"],
    ["bid_driver_offline", "stays"],
  ])("a failed selection with %s: the sheet %s", async (code, outcome) => {
    const s = await bidding();
    let bidId = "";
    if (code === "bid_expired") {
      // An offer the channel announced but the server no longer knows.
      bidId = "9999";
      await post("/__sim/ws/push", {
        path: `/ws/orders/${s.id}/`,
        message: {
          type: "bid_placed",
          bid: {
            bid_id: bidId,
            order_id: s.id,
            amount: 470,
            status: "active",
            seconds_left: 60,
            driver: { id: "3", name: "Сергей" },
          },
        },
      });
    } else {
      bidId = await s.bid(3, 470);
    }
    await untilDrawn(() => s.cards().length === 1, "the offer");
    // For "bid_expired" nothing more: the server answers it for an id it does not hold.
    if (code === "bid_not_active") {
      // User 1 is the passenger the device was built for. Going through a plain fetch keeps the
      // bloc out of it, as if the decline came from another device.
      const token = (await post("/__sim/tokens/issue", { userId: 1 })) as { access: string };
      // The passenger declines it elsewhere first, so the server no longer holds it open.
      await act(async () => {
        await fetch(`${sim.url}/api/orders/${s.id}/decline-bid/`, {
          method: "POST",
          headers: { "content-type": "application/json", authorization: `Bearer ${token.access}` },
          body: JSON.stringify({ bid_id: bidId }),
        });
      });
    } else if (code === "bid_driver_offline") {
      // Driver 3 placed the bid above; the offer itself stays, only its driver is out of reach.
      await post("/__sim/bids/driver-offline", { driverId: 3 });
    }
    fireEvent.click(screen.getByTestId("offer-accept"));
    // Lets the decision sheet be drawn; the lookup on the next line throws if its button is not
    // there yet.
    await act(() => s.platform.clock.advance(1));
    fireEvent.click(screen.getByTestId("offer-decision-accept"));
    await untilDrawn(
      () => s.states.some((st) => st instanceof OrderError && st.code === code),
      `the ${code} error`,
    );
    if (outcome !== "stays") {
      await untilDrawn(() => s.platform.navigator.topRoute === null, "the sheet to close");
      // The sheet's layer leaves with its closing animation; its summary shows the same price.
      await act(() => s.platform.clock.advance(300));
      await untilDrawn(() => s.cards().length === 0, "the offer to leave the list");
      if (outcome === "gone")
        expect(warning).toHaveBeenCalledWith("Водитель отозвал предложение. Ждём другие");
      else expect(info).toHaveBeenCalledWith("Время предложения вышло. Ждём другие");
    } else {
      await untilDrawn(() => screen.queryByTestId("offer-decision-error") !== null, "the error line");
      expect(screen.getByTestId("offer-decision-error").textContent).toBe(
        "Водитель сейчас не в сети. Выберите другое предложение",
      );
      // The error line alone would not prove it: the sheet must also still be the top route, so
      // the passenger can read the reason.
      expect(s.platform.navigator.topRoute?.name).toBe("offer-decision");
    }
  });
});
