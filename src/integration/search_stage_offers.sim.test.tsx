import { act, cleanup, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RunningSim } from "../../sim/server";
import { Analytics } from "#/core/analytics/analytics";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { DriverPriceOffersSection } from "#/features/taxi_ordering/presentation/offers/driver_price_offers_section";
import { ReplayOrderBids } from "#/features/orders/presentation/order_event";
import { OrderBidsUpdated, OrderUpdated } from "#/features/orders/presentation/order_state";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { simPerFile } from "#/test/sim_per_file";
import { buildDevice, buildPassengerApp, watchOrder, type PassengerApp } from "./sim_rig";
import { untilDrawn } from "./until_drawn";

let sim: RunningSim;
simPerFile((rig) => ({ sim } = rig));

let app: PassengerApp | null = null;
let info: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  SessionReset.instance = new SessionReset();
  vi.spyOn(Analytics, "track").mockImplementation(() => undefined);
  // Kept in a variable because both tests assert on it; the warning toast is only silenced.
  info = vi.spyOn(CustomSnackBar, "showInfo").mockImplementation(() => undefined);
  vi.spyOn(CustomSnackBar, "showWarning").mockImplementation(() => undefined);
});
afterEach(async () => {
  // Unmount first: the app's closing would otherwise reach a mounted tree outside act(...).
  cleanup();
  // Optional, since a test may fail before `searching()` has built the app.
  await app?.dispose();
  app = null;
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

/** A fixed-price order in search, watched over the channel, with the section on screen. */
async function searching() {
  const device = await buildDevice(sim, 1, "passenger");
  app = buildPassengerApp(sim, device, new FakeClock(Date.now()));
  const { id } = await watchOrder(sim, app);
  const platform = new FakePlatform();
  const opened = vi.fn();
  // Subscribed before rendering, so that a sheet opened at once is noticed too. It fires on every
  // navigator change while the sheet is on top, so its count can exceed the number of openings.
  platform.navigator.subscribe(() => {
    if (platform.navigator.topRoute?.name === "offer-decision") opened();
  });
  renderWithPlatform(
    <DriverPriceOffersSection
      orderId={id}
      auction={false}
      referencePrice={300}
      autoOpen
      carded={false}
      bloc={app.bloc}
    />,
    { platform },
  );
  // A zero timeout inside `act` lets effects and already queued promises finish before the first
  // bid.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  const bid = async (driverId: number, amount: number) =>
    ((await post(`/__sim/ws/orders/${id}/bid`, { driverId, amount })).bid as { bid_id: string }).bid_id;
  const sheetOpen = () => platform.navigator.topRoute?.name === "offer-decision";
  return { id, platform, opened, bid, sheetOpen, bloc: app.bloc, states: app.states };
}

describe("drivers' offers over the real order state holder and the stand-in", () => {
  it("a bid placed by a driver reaches the section and opens once; accepting brings the driver", async () => {
    const s = await searching();
    await s.bid(3, 450);
    await untilDrawn(s.sheetOpen, "the sheet to open by itself");
    // Moves the platform's own fake clock, which is separate from the one handed to the app.
    await act(() => s.platform.clock.advance(1));
    expect(screen.getByText("Водитель предлагает 450 ₽")).toBeTruthy();
    // A replay of the same offer does not open it again.
    await act(async () => s.bloc.add(new ReplayOrderBids()));
    expect(s.opened.mock.calls.length).toBeGreaterThan(0);
    // Counts sheets among the navigator's routes, because `opened` cannot tell a second opening
    // from another change under the same sheet.
    const openings = s.platform.navigator.routes.filter((r) => r.name === "offer-decision").length;
    expect(openings).toBe(1);
    fireEvent.click(screen.getByTestId("offer-decision-accept"));
    await untilDrawn(() => !s.sheetOpen(), "the sheet to close");
    // Searches the recorded states, as a later state may have replaced the one wanted. The driver
    // who bid as 3 appears in the order as "103".
    const accepted = s.states.find((st) => st instanceof OrderUpdated && st.order.driverId === "103");
    expect(accepted).toBeTruthy();
    expect(info).not.toHaveBeenCalled();
  });

  it("an offer the server lets expire closes its sheet with the expiry toast", async () => {
    const s = await searching();
    // The reset stand-in numbers bids from 1 again, and bid "1" was opened by itself in the test
    // before: the app remembers that for its whole process, so it stays listed without opening.
    await s.bid(2, 510);
    await untilDrawn(() => screen.queryAllByTestId("offer-card").length === 1, "the first offer listed");
    // Relies on the previous test having run in this process; run alone, the first bid would open
    // its sheet and this check would fail.
    expect(s.sheetOpen()).toBe(false);
    const bidId = await s.bid(4, 520);
    await untilDrawn(s.sheetOpen, "the sheet to open by itself");
    await act(() => s.platform.clock.advance(1));
    await post(`/__sim/ws/orders/${s.id}/bid-withdrawn`, { bidId, reason: "expired" });
    // Closing and toast are awaited separately, so neither order of the two is assumed.
    await untilDrawn(() => !s.sheetOpen(), "the sheet to close");
    await untilDrawn(() => info.mock.calls.length > 0, "the toast");
    expect(info).toHaveBeenCalledWith("Время предложения вышло. Ищем машину по тарифу");
    // Only the second bid was withdrawn, so the order is still in its bidding state.
    expect(s.bloc.state).toBeInstanceOf(OrderBidsUpdated);
  });
});
