/*
 * Drives the tariff screen's cubit through a real panel bloc with fake services around it, and
 * checks the state, the events sent to the panel and the requests made. Preview and pickup
 * estimate requests stay open until a test answers them, so answers can be given late or out of
 * order. Time comes from a fake clock, and flushMicrotasks lets settled promises reach the state
 * before the expectations run. The cubits and panels a test opens go into a shared list and are
 * closed after it.
 */
import { ServiceAvailability } from "#/features/services_common/domain/service_availability";
import { afterEach, describe, expect, it } from "vitest";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { PricePreviewResult } from "#/features/taxi_ordering/data/price_preview_result";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { AddressPicked, AddressPickOnMap } from "#/features/taxi_ordering/domain/address_pick_result";
import { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import type { PreviewRoute } from "#/features/taxi_ordering/domain/price_preview_route";
import { TaxiModel } from "#/features/taxi_ordering/domain/taxi_model";
import { EtaInfo } from "#/features/orders/domain/eta_info";
import { PanelBloc } from "../panel_bloc";
import { type PanelEvent } from "../panel_event";
import {
  EnterOfferPriceMode,
  EnterPaymentMethodMode,
  ExitTaxiSelectionMode,
  SetOrderExtras,
} from "../panel_stage_event";
import { PanelExpanded } from "../panel_state";
import { TaxiSelectionCubit, sameOptionIds, type TaxiSelectionEffects } from "./taxi_selection_cubit";
import type { ScreenFailure, TaxiSelectionDeps } from "./taxi_selection_services";

const from = new AddressModel({ address: "ул. Ленина, 5", latitude: 44.6, longitude: 33.52 });
const to = new AddressModel({ address: "пр. Победы, 10", latitude: 44.59, longitude: 33.48 });
const elsewhere = new AddressModel({ address: "ул. Морская, 3", latitude: 44.5, longitude: 33.6 });

const tariffs = [
  new TaxiModel("economy", "economy", "standard", null, "Эконом"),
  new TaxiModel("comfort", "comfort", "comfort", null, "Комфорт"),
  new TaxiModel("minivan", "minivan", "", null, "Минивэн"),
];

/**
 * Only economy carries own-price bounds and a breakdown, and it has no round-trip price. Comfort
 * costs 420 one way and 700 both ways unless a test passes another figure. The minivan's price of
 * 0 ends up as no price at all on its card.
 */
function preview(distance = 4.25, roundTrips: Record<string, number> = { comfort: 700 }) {
  return PricePreviewResult.fromJson({
    distance_km: distance,
    prices: [
      {
        taxi_type_id: "economy",
        price: 300,
        own_price_bounds: { min: 250, max: 600 },
        breakdown: {
          lines: [
            { type: "base", amount: 120 },
            { type: "km", amount: 179.995, km: 4, per_km: 45 },
          ],
          waiting_free_minutes: 3,
          waiting_price_per_minute: 7,
        },
      },
      { taxi_type_id: "comfort", price: 420, round_trip_price: roundTrips.comfort ?? null },
      { taxi_type_id: "minivan", price: 0, round_trip_price: roundTrips.minivan ?? null },
    ],
  });
}

interface Pending<T> {
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The Promise constructor runs its callback at once, so both placeholders are already replaced by
 * the real functions when the object is returned.
 */
function pending<T>(): { promise: Promise<T> } & Pending<T> {
  let resolve: (v: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  const promise = new Promise<T>((a, b) => {
    resolve = a;
    reject = b;
  });
  return { promise, resolve, reject };
}

const opened: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // The splice empties the list while handing over its items, so nothing is closed a second time
  // after the next test. Each cubit was pushed before its panel and is closed first.
  for (const o of opened.splice(0)) await o.close();
});

/**
 * Builds the cubit but does not start it, so a test can look at the state the constructor leaves.
 * Tests that need the opening steps done go through started().
 */
function harness(
  options: {
    panel?: Partial<ConstructorParameters<typeof PanelExpanded>[0]>;
    cached?: PricePreviewResult | null;
    settings?: AuctionSettings;
    taxis?: () => Promise<TaxiModel[]>;
  } = {},
) {
  const clock = new FakeClock();
  const panel = new PanelBloc({
    area: { isPickupAllowed: () => true },
    reportStep: () => undefined,
    initial: new PanelExpanded({
      isTaxiSelectionMode: true,
      fromAddress: from,
      toAddress: to,
      selectedAddress: to,
      ...options.panel,
    }),
  });
  const added: PanelEvent[] = [];
  // The bind is needed because realAdd is later called as a plain function. Events are recorded
  // and still passed on, so the panel really changes state and the cubit hears of it.
  const realAdd = panel.add.bind(panel);
  panel.add = (event: PanelEvent) => {
    added.push(event);
    realAdd(event);
  };
  const previewCalls: Array<{
    route: PreviewRoute;
    answer: Pending<PricePreviewResult | null>;
    onCode?: (c: string) => void;
  }> = [];
  const etaCalls: Array<{ lat: number; lon: number; answer: Pending<EtaInfo | null> }> = [];
  const events: AnalyticsEvent[] = [];
  const remembered: AddressModel[] = [];
  const dialogs: Array<{ code: string; confirm: () => void }> = [];
  // Read only when the sheet is asked for, so a test may set the answer after the cubit has been
  // built.
  let pickAnswer: unknown;
  const scheduleAsked: unknown[] = [];
  let scheduleAnswer: Date | null = null;
  const deps: TaxiSelectionDeps = {
    taxis: () => ({ getTaxis: options.taxis ?? (async () => tariffs) }),
    eta: () => ({
      fetch: (lat, lon) => {
        const answer = pending<EtaInfo | null>();
        etaCalls.push({ lat, lon, answer });
        return answer.promise;
      },
    }),
    orderOptions: async () => [
      { id: "child_seat", nameRu: "Детское кресло", price: 150 },
      { id: "conditioner", nameRu: "Кондиционер", price: 0 },
    ],
    preview: () => ({
      keyOf: (route) => JSON.stringify(route),
      // The key is ignored: the same cached answer, or null, is given for whichever route is
      // asked.
      peekCached: () => options.cached ?? null,
      invalidate: () => undefined,
      fetch: (route, onCode) => {
        const answer = pending<PricePreviewResult | null>();
        // The call is recorded before any answer exists. A test picks it by its index and settles
        // it when it wants, and onCode is left out of the record when it was not given.
        previewCalls.push({ route, answer, ...(onCode ? { onCode } : {}) });
        return answer.promise;
      },
    }),
    auctionSettings: () => ({ fetch: async () => options.settings ?? AuctionSettings.defaults }),
    availability: () => ({ availability: async () => ServiceAvailability.available }),
    rememberDestination: async (a) => {
      remembered.push(a);
    },
    // The raw error is kept inside the failure, so that a test can read its name back.
    failureOf: (error) => ({ kind: "failure", error }) as unknown as ScreenFailure,
    loadDeadlineMs: () => 20_000,
    track: (e) => events.push(e),
    debugLog: () => undefined,
    clock,
  };
  const effects: TaxiSelectionEffects = {
    pickAddress: async () => pickAnswer as never,
    pickSchedule: async (o) => {
      scheduleAsked.push(o);
      return scheduleAnswer;
    },
    showAreaDialog: (code, confirm) => dialogs.push({ code, confirm }),
    lightImpact: () => undefined,
    selectionClick: () => undefined,
  };
  // The 3.2 is the distance estimated before this screen. It comes back in the events for the next
  // stage as long as no address change recalculates it.
  const cubit = new TaxiSelectionCubit(panel, deps, effects, to, 3.2);
  opened.push(cubit, panel);
  return {
    clock,
    panel,
    cubit,
    added,
    previewCalls,
    etaCalls,
    events,
    remembered,
    dialogs,
    scheduleAsked,
    setPick: (v: unknown) => (pickAnswer = v),
    setSchedule: (v: Date | null) => (scheduleAnswer = v),
  };
}

/**
 * After this, the services that answer at once (tariffs, options, settings, availability) are in
 * the state, while the preview and the pickup estimate still wait for a test to answer.
 */
async function started(options: Parameters<typeof harness>[0] = {}) {
  const h = harness(options);
  h.cubit.start();
  await flushMicrotasks();
  return h;
}

describe("opening", () => {
  it("shows a cached preview in the first state, without placeholders and without a request", async () => {
    const h = harness({ cached: preview() });
    expect(h.cubit.state.previewLoading).toBe(false);
    expect(h.cubit.state.preview).not.toBeNull();
    h.cubit.start();
    await flushMicrotasks();
    // start() asks for prices only when the first state has none and is waiting for them. Here the
    // constructor took them from the cache.
    expect(h.previewCalls).toHaveLength(0);
    const economy = nth(h.cubit.state.tariffs, 0);
    expect(h.cubit.state.displayPrice(economy)).toBe(300);
    expect(h.cubit.state.priceLoading(economy)).toBe(false);
  });

  it("selects the first tariff, asks the preview without options and reports the opening", async () => {
    const h = await started({ panel: { selectedOptionIds: ["child_seat"] } });
    expect(h.cubit.state.selectedId).toBe("economy");
    expect(h.previewCalls).toHaveLength(1);
    // The panel holds child_seat, yet the request carries no options. They are added to the prices
    // on the screen, which is why choosing one needs no new request.
    expect(nth(h.previewCalls, 0).route.options).toBeUndefined();
    expect(nth(h.previewCalls, 0).route.when).toBeNull();
    expect(h.events.map((e) => e.name)).toEqual(["app_order_flow_opened"]);
    expect(h.cubit.state.priceLoading(nth(tariffs, 0))).toBe(true);
  });

  it("without a pickup point hides the ETA, asks no preview and shows the price error", async () => {
    // Without a pickup in the panel the cubit falls back on the user's last known location, so
    // these expectations also depend on that location being unset.
    const h = await started({ panel: { fromAddress: null } });
    expect(h.etaCalls).toHaveLength(0);
    expect(h.previewCalls).toHaveLength(0);
    expect(h.cubit.state.etaUnavailable).toBe(true);
    expect(h.cubit.state.showsPriceError).toBe(true);
  });

  it("gives the failure after the load deadline and ignores a list that comes later", async () => {
    const late = pending<TaxiModel[]>();
    const h = await started({ taxis: () => late.promise });
    // One millisecond short of the harness's 20,000 ms deadline the list still counts as loading;
    // the next millisecond brings the failure.
    await h.clock.advance(19_999);
    expect(h.cubit.state.tariffsLoading).toBe(true);
    await h.clock.advance(1);
    expect(h.cubit.state.tariffsLoading).toBe(false);
    const failure = h.cubit.state.tariffsFailure as unknown as { error: Error };
    expect(failure.error.name).toBe("TimeoutError");
    // The deadline has already rejected the promise the cubit waits on, and a promise settles only
    // once, so this list reaches nobody.
    late.resolve(tariffs);
    await flushMicrotasks();
    expect(h.cubit.state.tariffs).toEqual([]);
    expect(h.cubit.state.hasTariffs).toBe(false);
  });

  it("a reload after a failure selects the first tariff again", async () => {
    let calls = 0;
    const h = await started({
      taxis: async () => {
        calls += 1;
        if (calls === 1) throw new Error("offline");
        return tariffs;
      },
    });
    expect(h.cubit.state.tariffsFailure).not.toBeNull();
    const retry = h.cubit.retryTariffs();
    // Checked with no flush in between: the load clears the failure and turns loading on before
    // its first await.
    expect(h.cubit.state.tariffsLoading).toBe(true);
    expect(h.cubit.state.tariffsFailure).toBeNull();
    await retry;
    expect(h.cubit.state.selectedId).toBe("economy");
  });
});

describe("numbered answers", () => {
  it("drops a late ETA answer and keeps the latest", async () => {
    const h = await started();
    // The pickup is changed in the panel, not in the cubit. The cubit sees the moved point in the
    // panel's next state and sends a second estimate request.
    h.panel.add(new (await import("../panel_event")).SetFromAddress(elsewhere));
    await flushMicrotasks();
    expect(h.etaCalls).toHaveLength(2);
    nth(h.etaCalls, 1).answer.resolve(new EtaInfo(4, 2, "realtime", false, false));
    await flushMicrotasks();
    // The older request is answered last. Its number is no longer the current one, so its 11
    // minutes do not replace the 4 already shown.
    nth(h.etaCalls, 0).answer.resolve(new EtaInfo(11, 0, "realtime", false, false));
    await flushMicrotasks();
    expect(h.cubit.state.eta?.etaMinutes).toBe(4);
  });

  it("drops a preview answer of an older time and keeps the shown one on a none answer", async () => {
    const h = await started();
    nth(h.previewCalls, 0).answer.resolve(preview(4.25));
    await flushMicrotasks();
    h.cubit.setScheduledAt(new Date(h.clock.now() + 3_600_000));
    h.cubit.setScheduledAt(new Date(h.clock.now() + 7_200_000));
    // Each time change sends its request within the call itself, so all three are on record
    // without a flush: one for now, one for an hour ahead, one for two hours.
    expect(h.previewCalls.map((c) => c.route.when?.getTime() ?? null)).toEqual([
      null,
      h.clock.now() + 3_600_000,
      h.clock.now() + 7_200_000,
    ]);
    // The newest request gets null and ends the loading. The 9 km answer belongs to the request
    // before it and is dropped by its number.
    nth(h.previewCalls, 2).answer.resolve(null);
    nth(h.previewCalls, 1).answer.resolve(preview(9));
    await flushMicrotasks();
    // Cleared by the time change; the none answer leaves nothing, the older one is dropped.
    expect(h.cubit.state.preview).toBeNull();
    expect(h.cubit.state.previewLoading).toBe(false);
    expect(h.cubit.state.showsPriceError).toBe(true);
  });

  it("a none answer after a shown preview keeps it", async () => {
    const h = await started();
    nth(h.previewCalls, 0).answer.resolve(preview(4.25));
    await flushMicrotasks();
    // Not awaited, because the promise cannot finish before the next line answers the request.
    void h.cubit.fetchPreview();
    nth(h.previewCalls, 1).answer.resolve(null);
    await flushMicrotasks();
    expect(h.cubit.state.preview?.distance).toBe(4.25);
    // The 4.25 km is shown with one decimal, the half rounded up, and a decimal comma.
    expect(h.cubit.state.distanceText).toBe("4,3 км");
  });

  it("choosing «Сейчас» while ordering now asks nothing", async () => {
    const h = await started();
    // The time held is already null, so the call returns before it clears the prices or sends a
    // request.
    h.cubit.setScheduledAt(null);
    expect(h.previewCalls).toHaveLength(1);
  });
});

describe("the service-area dialog", () => {
  it("shows once per screen for an out-of-area code, and its confirmation leaves the stage", async () => {
    const h = await started();
    const onCode = nth(h.previewCalls, 0).onCode ?? (() => undefined);
    // A code that is not about the service area is ignored and does not use up the single dialog,
    // which the next code still opens. The third code comes too late.
    onCode("validation_error");
    onCode("pickup_out_of_service_area");
    onCode("destination_out_of_service_area");
    expect(h.dialogs.map((d) => d.code)).toEqual(["pickup_out_of_service_area"]);
    nth(h.dialogs, 0).confirm();
    expect(h.added.at(-1)).toBeInstanceOf(ExitTaxiSelectionMode);
  });
});

describe("options", () => {
  it("adds the catalogue price to every card and the breakdown without a new request", async () => {
    const h = await started();
    nth(h.previewCalls, 0).answer.resolve(preview());
    await flushMicrotasks();
    // The choice goes to the panel and returns in the panel's new state, from which the cubit
    // copies the ids.
    h.cubit.toggleOption("child_seat", true);
    await flushMicrotasks();
    const s = h.cubit.state;
    // 300 + 150 gives 450 for economy and 420 + 150 gives 570 for comfort. The minivan has no
    // price, so the option is not shown as a price of its own.
    expect(tariffs.map((t) => s.displayPrice(t))).toEqual([450, 570, null]);
    expect(s.priceBreakdown?.lines.map((l) => [l.label, l.amount])).toEqual([
      ["Посадка", 120],
      ["Дорога, 4 км × 45 ₽", 179.995],
      ["Пожелания", 150],
    ]);
    expect(s.priceBreakdown?.total).toBe(450);
    // The baseline leaves the options out: it stays 300 while the card shows 450.
    expect(s.baselinePrice).toBe(300);
    expect(h.previewCalls).toHaveLength(1);
  });

  it("removes only the first occurrence of an id the panel holds twice", async () => {
    const h = await started({ panel: { selectedOptionIds: ["pet", "child_seat", "pet"] } });
    // Dropping index 0 leaves child_seat and the second pet. The next call finds child_seat
    // already present and sends the same list again, which shows that the panel had taken the
    // first list by then.
    h.cubit.toggleOption("pet", false);
    h.cubit.toggleOption("child_seat", true);
    expect(
      h.added.filter((e) => e instanceof SetOrderExtras).map((e) => (e as SetOrderExtras).selectedOptionIds),
    ).toEqual([
      ["child_seat", "pet"],
      ["child_seat", "pet"],
    ]);
  });

  it("compares option ids as sorted lists", () => {
    expect(sameOptionIds(["a", "b"], ["b", "a"])).toBe(true);
    // Equal lengths and a shared id are not enough: after sorting, the second places hold a and b.
    expect(sameOptionIds(["a", "a"], ["a", "b"])).toBe(false);
    expect(sameOptionIds(["a"], ["a", "a"])).toBe(false);
  });
});

describe("round trip", () => {
  it("on selects the first tariff with a round-trip price; off keeps the selection", async () => {
    const h = await started();
    nth(h.previewCalls, 0).answer.resolve(preview());
    await flushMicrotasks();
    // Economy is selected and has no round-trip price, so the selection moves to comfort, the
    // first tariff that has one. The hint below is the difference, 700 - 420 = 280.
    h.cubit.setRoundTrip(true);
    expect(h.cubit.state.selectedId).toBe("comfort");
    expect(h.cubit.state.displayPrice(nth(tariffs, 1))).toBe(700);
    expect(h.cubit.state.roundTripHint).toBe("Обратная дорога +280 ₽");
    h.cubit.setRoundTrip(false);
    expect(h.cubit.state.selectedId).toBe("comfort");
    expect(h.events.filter((e) => e.name === "app_round_trip_toggled").map((e) => e.props)).toEqual([
      { enabled: true },
      { enabled: false },
    ]);
  });

  it("on with a tariff without one: one-way price, the unavailable flag and round trip off for payment", async () => {
    const h = await started();
    nth(h.previewCalls, 0).answer.resolve(preview());
    await flushMicrotasks();
    h.cubit.setRoundTrip(true);
    // Selecting a tariff by hand is not corrected, so the switch stays on while economy has no
    // price for the way back.
    h.cubit.selectTariff(nth(tariffs, 0));
    const s = h.cubit.state;
    expect(s.displayPrice(nth(tariffs, 0))).toBe(300);
    expect(s.roundTripUnavailableForSelected).toBe(true);
    expect(s.roundTripHint).toBe("");
    h.cubit.orderTaxi();
    // Round trip goes out as false although the switch is on, since economy cannot be priced both
    // ways. The distance is the constructor's 3.2 km, not the preview's 4.25.
    expect(h.added.at(-1)).toEqual(new EnterPaymentMethodMode("taxi", "economy", 3.2, null, false, null));
  });

  it("says the way back is included when it costs nothing more", async () => {
    const h = await started();
    // Comfort costs 420 one way and 420 both ways, so the difference is zero. The hint appears
    // although the round-trip switch was never turned on.
    nth(h.previewCalls, 0).answer.resolve(preview(4, { comfort: 420 }));
    await flushMicrotasks();
    h.cubit.selectTariff(nth(tariffs, 1));
    expect(h.cubit.state.roundTripHint).toBe("Дорога обратно уже включена");
  });
});

describe("the own-price button", () => {
  const auction = new AuctionSettings({
    ...AuctionSettings.defaults,
    auctionEnabled: true,
    preorderEnabled: true,
    preorderMinLeadMinutes: 30,
    preorderMaxDays: 3,
  });

  // The first row meets every condition, and the others change one thing each through the cubit.
  // The time row also clears the preview that carried the bounds, and the round-trip row also
  // moves the selection to comfort, which has none.
  it.each<[string, (h: ReturnType<typeof harness>) => void, boolean]>([
    ["auction on, bounds, now, switch off", () => undefined, true],
    ["a pre-order time", (h) => h.cubit.setScheduledAt(new Date(h.clock.now() + 3_600_000)), false],
    ["round trip on while the preview has one", (h) => h.cubit.setRoundTrip(true), false],
    ["a tariff without bounds", (h) => h.cubit.selectTariff(nth(tariffs, 1)), false],
  ])("%s → %s", async (_case, act, offered) => {
    const h = await started({ settings: auction, cached: preview() });
    act(h);
    expect(h.cubit.state.canOfferOwnPrice).toBe(offered);
  });

  it("is absent with the default settings", async () => {
    const h = await started({ cached: preview() });
    expect(h.cubit.state.canOfferOwnPrice).toBe(false);
  });

  it("enters the own-price stage with the one-way price and the bounds", async () => {
    const h = await started({ settings: auction, cached: preview() });
    h.cubit.toggleOption("child_seat", true);
    await flushMicrotasks();
    h.cubit.offerOwnPrice();
    const event = h.added.at(-1) as EnterOfferPriceMode;
    expect(event).toBeInstanceOf(EnterOfferPriceMode);
    // The suggested price is 300 and not the 450 on the card, because the child seat's 150 is left
    // out of it.
    expect([event.taxiTypeId, event.suggestedPrice, event.ownPriceBounds.min]).toEqual(["economy", 300, 250]);
    expect(h.events.map((e) => e.name)).toContain("app_auction_offer_price_opened");
  });
});

describe("pre-order time", () => {
  it("a picked time clears the prices, asks again with «when» and reports whole minutes ahead", async () => {
    const auction = new AuctionSettings({
      ...AuctionSettings.defaults,
      preorderEnabled: true,
      preorderMinLeadMinutes: 30,
      preorderMaxDays: 3,
    });
    const h = await started({ settings: auction });
    nth(h.previewCalls, 0).answer.resolve(preview());
    await flushMicrotasks();
    // The extra 59 seconds show that the minutes are cut and not rounded: 90 min 59 s is reported
    // as 90.
    const at = new Date(h.clock.now() + 90 * 60_000 + 59_000);
    h.setSchedule(at);
    await h.cubit.pickScheduledAt();
    expect(h.scheduleAsked).toEqual([{ initial: null, maxDays: 3, minLeadMinutes: 30 }]);
    expect(h.cubit.state.preview).toBeNull();
    // The new request has been sent but not answered, so the screen is loading with no prices to
    // show.
    expect(h.cubit.state.previewLoading).toBe(true);
    expect(last(h.previewCalls).route.when).toEqual(at);
    expect(last(h.events).props).toEqual({ minutes_ahead: 90 });
  });

  it("does nothing without the lead and the days in the settings", async () => {
    const h = await started();
    // The default settings give no lead time or number of days, and the cubit returns before
    // opening the sheet.
    await h.cubit.pickScheduledAt();
    expect(h.scheduleAsked).toEqual([]);
  });
});

describe("editing an address", () => {
  it("a new destination goes to the panel and the recents, recalculates the distance and asks a new preview", async () => {
    const h = await started();
    nth(h.previewCalls, 0).answer.resolve(preview());
    await flushMicrotasks();
    h.setPick(new AddressPicked(elsewhere));
    await h.cubit.editAddress(false);
    await flushMicrotasks();
    expect(h.remembered).toEqual([elsewhere]);
    expect((h.panel.state as PanelExpanded).toAddress).toBe(elsewhere);
    // The new destination lies 0.1 degree of latitude from the pickup, about 11 km in that
    // direction alone, so the result is well above the 3.2 km the screen opened with.
    expect(h.cubit.state.routeDistance).toBeGreaterThan(10);
    expect(h.cubit.state.preview).toBeNull();
    expect(h.previewCalls).toHaveLength(2);
    expect(nth(h.previewCalls, 1).route.to).toEqual({ latitude: 44.5, longitude: 33.6 });
    // The pickup did not move: no new ETA.
    expect(h.etaCalls).toHaveLength(1);
  });

  it("the same pickup does nothing; the map choice leaves the stage", async () => {
    const h = await started();
    // A separate object with the pickup's own values: addresses are compared with equals and not
    // by identity, so nothing is sent to the panel.
    h.setPick(
      new AddressPicked(new AddressModel({ address: "ул. Ленина, 5", latitude: 44.6, longitude: 33.52 })),
    );
    await h.cubit.editAddress(true);
    expect(h.added).toEqual([]);
    h.setPick(new AddressPickOnMap());
    await h.cubit.editAddress(true);
    expect(h.added.map((e) => e.constructor.name)).toEqual(["ExitTaxiSelectionMode"]);
  });
});

/**
 * Throws for a missing item, so a test stops there with the index and the length, and the result
 * needs no check for undefined.
 */
function nth<T>(list: readonly T[], index: number): T {
  const item = list[index];
  if (item === undefined) throw new Error(`no item ${index} of ${list.length}`);
  return item;
}

/**
 * An empty list asks nth for index -1, which throws.
 */
function last<T>(list: readonly T[]): T {
  return nth(list, list.length - 1);
}
