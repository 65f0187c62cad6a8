/*
 * Exercises PanelHostController against a real PanelBloc, with everything else around it faked, so
 * each case can check both the resulting panel state and the side effects. One mount helper builds
 * the pair and hands back the recorders: an ordered list of callback names, the events sent to the
 * search, a manual frame queue and a fake clock. Nothing deferred happens on its own: a test runs
 * queued frames with runFrames and moves timers with clock.advance, which lets it look at the
 * state between a gesture and its delayed result. The hosts and panels built are torn down after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { TaxiModel } from "#/features/taxi_ordering/domain/taxi_model";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import {
  ExitReceivingOffersMode,
  ExitTaxiSelectionMode,
} from "#/features/taxi_ordering/presentation/panel_stage_event";
import { PanelExpanded, type PanelFields } from "#/features/taxi_ordering/presentation/panel_state";
import { SearchDismissed, type SearchEvent } from "#/features/taxi_ordering/presentation/search_event";
import { OwnPriceBounds } from "#/features/orders/domain/own_price_bounds";
import { PanelHostController } from "./panel_host_controller";

const to = new AddressModel({ address: "пр. Победы, 10", latitude: 44.59, longitude: 33.48 });
const hosts: PanelHostController[] = [];
const panels: PanelBloc[] = [];

// splice(0) empties the shared arrays as it hands over their contents, so no test sees another's
// instances. Hosts are disposed before the panels they were given are closed. A test that disposed
// its host itself gets a second dispose here, which the controller has to tolerate.
afterEach(async () => {
  for (const host of hosts.splice(0)) host.dispose();
  for (const panel of panels.splice(0)) await panel.close();
});

/**
 * Fields left out keep the defaults of PanelExpanded, so a case names only the flags it depends
 * on.
 */
function mount(fields: Partial<PanelFields> = {}, getTaxis = vi.fn(async () => [] as TaxiModel[])) {
  const clock = new FakeClock();
  const panel = new PanelBloc({
    area: { isPickupAllowed: () => true },
    reportStep: () => {},
    initial: new PanelExpanded(fields),
  });
  const searchEvents: SearchEvent[] = [];
  const frames: (() => void)[] = [];
  const calls: string[] = [];
  // All callbacks write to the same list, so an expected array checks their order as well as which
  // of them ran.
  const note = (name: string) => () => calls.push(name);
  const host = new PanelHostController({
    panel,
    search: { add: (event) => searchEvents.push(event) },
    clock,
    taxis: { getTaxis },
    afterFrame: (step) => frames.push(step),
    autoPickup: note("autoPickup"),
    focusDestination: note("focusDestination"),
    unfocusFields: note("unfocus"),
    onTogglePanel: note("toggle"),
    onCollapsePanel: note("collapse"),
  });
  hosts.push(host);
  panels.push(panel);
  // Takes the batch queued so far; a step that queues another one while running leaves it for the
  // next runFrames call.
  const runFrames = () => {
    for (const step of frames.splice(0)) step();
  };
  return { clock, panel, host, calls, searchEvents, runFrames, getTaxis };
}

describe("opening and closing the address sheet", () => {
  it("does nothing when the flag already holds", () => {
    const { host, calls, panel } = mount({ isExpanded: true });
    host.setSheetExpanded(true);
    expect(calls).toEqual([]);
    expect(panel.current.isExpanded).toBe(true);
  });

  // The toggle is reported synchronously, while the pickup step waits in the frame queue: the list
  // holds only "toggle" until runFrames.
  it("opens, then runs the automatic pickup after the frame", () => {
    const { host, calls, panel, runFrames } = mount();
    host.setSheetExpanded(true);
    expect(panel.current.isExpanded).toBe(true);
    expect(calls).toEqual(["toggle"]);
    runFrames();
    expect(calls).toEqual(["toggle", "autoPickup"]);
  });

  it("closes, unfocuses both fields and dismisses the search", () => {
    const { host, calls, panel, searchEvents } = mount({ isExpanded: true });
    host.setSheetExpanded(false);
    expect(panel.current.isExpanded).toBe(false);
    expect(calls).toEqual(["toggle", "collapse", "unfocus"]);
    expect(searchEvents).toEqual([new SearchDismissed()]);
  });
});

describe("swipe up", () => {
  // Stopping at 319 ms and then adding 1 ms pins the delay to exactly 320. Running frames does not
  // move the fake clock, so the pickup step and the focus are observed separately.
  it("opens a collapsed card and focuses the destination 320 ms later", async () => {
    const { host, calls, panel, clock, runFrames } = mount({ isDriverInfoMode: true });
    host.handleSwipeUp();
    expect(panel.current.isExpanded).toBe(true);
    runFrames();
    await clock.advance(319);
    expect(calls).toEqual(["toggle", "autoPickup"]);
    await clock.advance(1);
    expect(calls).toEqual(["toggle", "autoPickup", "focusDestination"]);
  });

  it("does nothing on an expanded card", () => {
    const { host, calls } = mount({ isExpanded: true, isSearchingMode: true });
    host.handleSwipeUp();
    expect(calls).toEqual([]);
  });

  // The opening itself happened before dispose, so "toggle" stays recorded. Both later steps must
  // be dropped: the queued frame and the focus timer, which 400 ms would have passed.
  it("drops the delayed steps once the panel is gone", async () => {
    const { host, calls, clock, runFrames } = mount();
    host.handleSwipeUp();
    host.dispose();
    runFrames();
    await clock.advance(400);
    expect(calls).toEqual(["toggle"]);
  });
});

describe("swipe down", () => {
  // The second swipe comes at 300 ms and must not restart the wait: at 300 + 279 = 579 the stage
  // is still on, and at 580 it is gone. A restarted timer would end at 880 and fail the last
  // checks.
  it("in tariff selection shows the address at once and leaves the stage 580 ms later; a second swipe meanwhile does nothing", async () => {
    const { host, calls, panel, clock, searchEvents } = mount({
      isExpanded: true,
      isTaxiSelectionMode: true,
      toAddress: to,
    });
    host.handleSwipeDown();
    expect(host.showAddressOverride.value).toBe(true);
    expect(searchEvents).toHaveLength(1);
    await clock.advance(300);
    host.handleSwipeDown();
    expect(searchEvents).toHaveLength(1);
    await clock.advance(279);
    expect(panel.current.isTaxiSelectionMode).toBe(true);
    await clock.advance(1);
    expect(host.showAddressOverride.value).toBe(false);
    expect(panel.current.isTaxiSelectionMode).toBe(false);
    expect(calls).toEqual(["unfocus", "toggle"]);
  });

  // The stage is left by another event while the timer is pending. When it fires at 580 ms it must
  // still clear the override, or the address would stay on show, but it reports no toggle.
  it("in tariff selection only clears the override when the stage was already left", async () => {
    const { host, calls, panel, clock } = mount({ isTaxiSelectionMode: true, toAddress: to });
    host.handleSwipeDown();
    panel.add(new ExitTaxiSelectionMode());
    await clock.advance(580);
    expect(host.showAddressOverride.value).toBe(false);
    expect(calls).toEqual(["unfocus"]);
  });

  // Each row gives a name, the starting fields, a check on the resulting state, the callbacks in
  // order and the number of search dismissals. Mode flags can be set together: payment and own
  // price lie over tariff selection, and a swipe takes off only the upper one.
  it.each<[string, Partial<PanelFields>, (s: PanelExpanded) => boolean, string[], number]>([
    [
      "payment goes back to the tariffs",
      { isExpanded: true, isTaxiSelectionMode: true, isPaymentMethodMode: true, toAddress: to },
      (s) => !s.isPaymentMethodMode && s.isTaxiSelectionMode,
      ["toggle", "unfocus"],
      1,
    ],
    [
      "own price goes back to the tariffs, not the address",
      {
        isExpanded: true,
        isTaxiSelectionMode: true,
        isOfferPriceMode: true,
        ownPriceBounds: new OwnPriceBounds(300, 900, 50, true),
        toAddress: to,
      },
      (s) => !s.isOfferPriceMode && s.isTaxiSelectionMode,
      ["toggle"],
      0,
    ],
    [
      "an expanded search collapses",
      { isExpanded: true, isSearchingMode: true },
      (s) => !s.isExpanded && s.isSearchingMode,
      ["toggle", "collapse", "unfocus"],
      1,
    ],
    [
      "an expanded driver card collapses",
      { isExpanded: true, isDriverInfoMode: true },
      (s) => !s.isExpanded,
      ["toggle", "collapse", "unfocus"],
      1,
    ],
    ["a collapsed rating card stays", { isRatingMode: true }, (s) => s.isRatingMode && !s.isExpanded, [], 0],
  ])("%s", (_name, fields, holds, expectedCalls, dismissals) => {
    const { host, calls, panel, searchEvents } = mount(fields);
    host.handleSwipeDown();
    expect(holds(panel.current)).toBe(true);
    expect(calls).toEqual(expectedCalls);
    expect(searchEvents).toHaveLength(dismissals);
    // No row takes the delayed route of plain tariff selection, so the override stays off and the
    // results hold without moving the clock.
    expect(host.showAddressOverride.value).toBe(false);
  });
});

describe("tariff list and contentless stages", () => {
  // The second call comes while the first request is still pending and the third after the list
  // has arrived; neither may start another request.
  it("asks for the tariffs once per panel life and keeps the list", async () => {
    const taxi = new TaxiModel("economy", "economy", "economy", null, "Эконом");
    const { host, getTaxis } = mount(
      {},
      vi.fn(async () => [taxi]),
    );
    host.loadTaxis();
    host.loadTaxis();
    await vi.waitFor(() => expect(host.taxis.value).toEqual([taxi]));
    host.loadTaxis();
    expect(getTaxis).toHaveBeenCalledTimes(1);
  });

  it("never asks again after a failure", async () => {
    const getTaxis = vi.fn(async (): Promise<TaxiModel[]> => {
      throw new Error("offline");
    });
    const { host } = mount({}, getTaxis);
    host.loadTaxis();
    // Two microtask turns let the rejection reach the controller before the second call. The list
    // then stays null, which differs from an empty list that loaded successfully.
    await Promise.resolve();
    await Promise.resolve();
    host.loadTaxis();
    expect(getTaxis).toHaveBeenCalledTimes(1);
    expect(host.taxis.value).toBeNull();
  });

  it("leaves a contentless stage after the frame only while mounted", () => {
    const first = mount({ isReceivingOffersMode: true });
    first.host.leaveAfterFrame(new ExitReceivingOffersMode());
    expect(first.panel.current.isReceivingOffersMode).toBe(true);
    first.runFrames();
    expect(first.panel.current.isReceivingOffersMode).toBe(false);

    // Here the queued step still runs, but after dispose, so it must leave the panel's mode
    // untouched.
    const gone = mount({ isReceivingOffersMode: true });
    gone.host.leaveAfterFrame(new ExitReceivingOffersMode());
    gone.host.dispose();
    gone.runFrames();
    expect(gone.panel.current.isReceivingOffersMode).toBe(true);
  });
});
