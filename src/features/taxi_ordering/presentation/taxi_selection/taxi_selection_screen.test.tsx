/*
 * Checks the tariff stage from its small parts up to the whole screen: the tariff card, the price
 * breakdown and its section, the failure copy, then the screen over fake services. The screen
 * tests go through one harness, which starts a panel already in selection mode, records the events
 * added to it and answers the screen's requests from stubs. Tariffs come from a promise, so a test
 * flushes microtasks inside act before it looks for cards. Tests about the order of building also
 * hold the animation frames and release them one by one. Panels gather in a shared list that is
 * emptied and closed after each test.
 */
import { ServiceAvailability } from "#/features/services_common/domain/service_availability";
import { act, fireEvent, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApiFailure } from "#/core/network/api_failure";
import { NetworkException } from "#/core/network/network_exception";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { PricePreviewResult } from "#/features/taxi_ordering/data/price_preview_result";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { AuctionSettings } from "#/features/taxi_ordering/domain/auction_settings";
import { TaxiModel } from "#/features/taxi_ordering/domain/taxi_model";
import { PriceBreakdown } from "#/features/orders/domain/price_breakdown";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { heldFrames } from "#/test/held_frames";
import { PanelBloc } from "../panel_bloc";
import { type PanelEvent } from "../panel_event";
import { ExitTaxiSelectionMode } from "../panel_stage_event";
import { PanelExpanded } from "../panel_state";
import { PriceBreakdownSection, lineAmountText } from "./price_breakdown_section";
import { PriceBreakdownView } from "./price_breakdown_view";
import { tariffFailureCopy, TaxiSelectionScreen } from "./taxi_selection_screen";
import type { TaxiSelectionDeps } from "./taxi_selection_services";
import { TaxiTypeCard } from "./taxi_type_card";

const from = new AddressModel({ address: "ул. Ленина, 5", latitude: 44.6, longitude: 33.52 });
const to = new AddressModel({ address: "пр. Победы, 10", latitude: 44.59, longitude: 33.48 });
const economy = new TaxiModel("economy", "economy", "standard", null, "Эконом");
/**
 * The upper-case second argument matters: the bolt test relies on the card matching it whatever
 * its case, and on the null picture.
 */
const fast = new TaxiModel("fast", "FAST", "rocket", null, "Срочный");
const withPhoto = new TaxiModel("comfort", "comfort", "comfort", "https://cdn.test/c.png", "Комфорт");

/**
 * The price ids match the default tariffs of the harness, economy and comfort, so both cards find
 * a price. The distance differs from the screen's estimate of 3, which shows which of the two the
 * chip was drawn from.
 */
const cachedPreview = PricePreviewResult.fromJson({
  distance_km: 4.26,
  prices: [
    { taxi_type_id: "economy", price: 349.2 },
    { taxi_type_id: "comfort", price: 420 },
  ],
});

const opened: Array<{ close(): Promise<void> }> = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test does not close these
  // panels again.
  for (const o of opened.splice(0)) await o.close();
  // Undoes stubs made through vi. The size watcher test assigns its global directly and has to
  // restore it itself.
  vi.unstubAllGlobals();
});

/**
 * The given props are spread last and win over the defaults. The defaults have neither a price nor
 * a loading flag, which is the state after a failure, so that case in the table passes an empty
 * object.
 */
function card(props: Partial<Parameters<typeof TaxiTypeCard>[0]> = {}) {
  return renderWithPlatform(
    <TaxiTypeCard
      taxi={economy}
      price={null}
      selected={false}
      onTap={() => undefined}
      priceLoading={false}
      noFreeCars={false}
      {...props}
    />,
  );
}

describe("TaxiTypeCard", () => {
  it.each<[string, Partial<Parameters<typeof TaxiTypeCard>[0]>, string, boolean]>([
    ["a price, rounded up", { price: 349.2 }, "350 ₽", false],
    ["no price while loading", { priceLoading: true }, "", true],
    ["no price after a failure", {}, "— ₽", false],
  ])("%s", (_case, props, text, skeleton) => {
    card(props);
    expect(screen.getByTestId("taxi-card-price").textContent).toBe(text);
    // The query form gives null where the get form would throw, so the same line can check both
    // presence and absence.
    expect(screen.queryByLabelText("Считаем цену") !== null).toBe(skeleton);
  });

  it("without free cars says so and fades the picture, and still selects", () => {
    let taps = 0;
    const { platform } = card({ noFreeCars: true, price: 300, onTap: () => (taps += 1) });
    void platform;
    expect(screen.getByText("Нет свободных машин")).toBeTruthy();
    expect(screen.getByTestId("taxi-card-economy").querySelector("[data-faded]")).not.toBeNull();
    const target = screen.getByTestId("taxi-card-economy");
    // A tap is made of a press and a release of the same pointer at the same point, and must reach
    // onTap once even when no cars are free.
    fireEvent.pointerDown(target, { pointerId: 1, clientX: 1, clientY: 1 });
    fireEvent.pointerUp(target, { pointerId: 1, clientX: 1, clientY: 1 });
    expect(taps).toBe(1);
  });

  // Walks the fallbacks in order: the artwork stands beside the photo from the start, a photo
  // error removes the photo and leaves the artwork, and an artwork error leaves the icon.
  it("shows the artwork while the photo loads and after it fails, and the icon when the artwork fails", () => {
    card({ taxi: withPhoto });
    expect(screen.getByTestId("taxi-card-artwork").getAttribute("src")).toContain(
      "assets/tariffs/comfort_sedan.svg",
    );
    fireEvent.error(screen.getByTestId("taxi-card-photo"));
    expect(screen.queryByTestId("taxi-card-photo")).toBeNull();
    fireEvent.error(screen.getByTestId("taxi-card-artwork"));
    expect(screen.getByTestId("taxi-card-icon").dataset.icon).toBe("directions_car");
  });

  it("a loaded photo replaces the artwork", () => {
    card({ taxi: withPhoto });
    // Until this load event both pictures are in the document; the event is what takes the artwork
    // away.
    fireEvent.load(screen.getByTestId("taxi-card-photo"));
    expect(screen.queryByTestId("taxi-card-artwork")).toBeNull();
  });

  it("a «fast» tariff in any case without a picture shows the bolt", () => {
    card({ taxi: fast });
    expect(screen.getByTestId("taxi-card-icon").dataset.icon).toBe("bolt");
  });
});

/**
 * Passing false leaves out both waiting terms. This decides the outcome when the lines do not add
 * up: with terms a view remains, without them there is none.
 */
const breakdown = (lines: Array<[string, number]>, waiting = true) =>
  PriceBreakdown.fromJson({
    lines: lines.map(([type, amount]) => ({ type, amount })),
    ...(waiting ? { waiting_free_minutes: 3, waiting_price_per_minute: 7 } : {}),
  });

describe("PriceBreakdownView.of", () => {
  // Columns after the name: breakdown, price, options surcharge, expected line types, expected
  // total. 200 + 299.995 is 0.005 short of 500, within a kopeck, so the lines stay. 480 against
  // 500 is not, so the lines go, yet the waiting terms keep a view whose total is 500 + 150 = 650.
  it.each<[string, PriceBreakdown | null, number | null, number, string[] | null, number | null]>([
    [
      "lines within a kopeck, no options",
      breakdown([
        ["base", 200],
        ["km", 299.995],
      ]),
      500,
      0,
      ["base", "km"],
      500,
    ],
    ["an options line for a surcharge", breakdown([["base", 500]]), 500, 150, ["base", "options"], 650],
    ["lines that do not add up: waiting terms only", breakdown([["base", 480]]), 500, 150, [], 650],
    ["lines that do not add up and no terms", breakdown([["base", 480]], false), 500, 0, null, null],
    ["no breakdown", null, 500, 0, null, null],
    ["no price", breakdown([["base", 500]]), null, 0, null, null],
  ])("%s", (_case, b, price, surcharge, types, total) => {
    const view = PriceBreakdownView.of(b, price, surcharge);
    // Null means no view at all, while an empty list means a view that holds waiting terms without
    // lines; the two must not be mixed up.
    expect(view === null ? null : view.lines.map((l) => l.type)).toEqual(types);
    expect(view?.total ?? null).toBe(total);
  });
});

describe("PriceBreakdownSection", () => {
  it("lists the lines with a minus for a discount and the total rounded up, when opened", () => {
    // 600 − 87.7 = 512.3 equals the price, so the lines are kept. They show their fraction, and
    // the total alone is rounded up, to 513.
    const view = PriceBreakdownView.of(
      breakdown([
        ["base", 600],
        ["demand", -87.7],
      ]),
      512.3,
      0,
    );
    // Narrows the type for the render below and fails with a clear message if the view was not
    // made.
    if (view === null) throw new Error("no view");
    renderWithPlatform(<PriceBreakdownSection view={view} />);
    // Checked before the toggle is pressed: the waiting terms are readable while the section is
    // closed.
    expect(screen.getByText("Ожидание: 3 мин бесплатно, далее 7 ₽/мин")).toBeTruthy();
    fireEvent.click(screen.getByTestId("price-breakdown-toggle"));
    expect(screen.getByTestId("price-breakdown-toggle").getAttribute("aria-expanded")).toBe("true");
    // The label and the amount are separate texts, so they join without a space. The total carries
    // the same test id as the lines and comes last. The minus is the typographic sign, not a
    // hyphen.
    expect(screen.getAllByTestId("breakdown-line").map((l) => l.textContent)).toEqual([
      "Посадка600 ₽",
      "Повышенный спрос−87,7 ₽",
      "Итого513 ₽",
    ]);
    expect(lineAmountText(-12)).toBe("−12 ₽");
  });

  it("with waiting terms only is a plain, unpressable header", () => {
    // 480 does not add up to 500, so the view has no lines and there is nothing to open.
    const view = PriceBreakdownView.of(breakdown([["base", 480]]), 500, 0);
    if (view === null) throw new Error("no view");
    renderWithPlatform(<PriceBreakdownSection view={view} />);
    expect(screen.getByText("Ожидание водителя")).toBeTruthy();
    expect(screen.queryByTestId("price-breakdown-toggle")).toBeNull();
  });
});

describe("the failure view's copy", () => {
  it.each<[string, ApiFailure | null, string, string]>([
    [
      "offline",
      ApiFailure.from(NetworkException.noConnection),
      "Нет связи",
      "Тарифы не загрузились. Проверьте интернет и нажмите «Повторить».",
    ],
    ["an empty list", null, "Тарифы не загрузились", "Это сбой у нас, не у вас. Попробуйте через минуту."],
  ])("%s", (_case, failure, title, message) => {
    // A partial match: the icon is left unchecked. A null failure stands for a list that came back
    // empty.
    expect(tariffFailureCopy(failure)).toMatchObject({ title, message });
  });
});

/**
 * Mounts the screen with stubs that answer at once. By default there are two tariffs and no cached
 * prices; pass a panel to mount another screen on one used before.
 */
function screenHarness(
  options: { taxis?: () => Promise<TaxiModel[]>; cached?: PricePreviewResult | null; panel?: PanelBloc } = {},
) {
  const platform = new FakePlatform();
  const panel =
    options.panel ??
    new PanelBloc({
      area: { isPickupAllowed: () => true },
      reportStep: () => undefined,
      initial: new PanelExpanded({
        isTaxiSelectionMode: true,
        fromAddress: from,
        toAddress: to,
        selectedAddress: to,
      }),
    });
  // A panel given to several harnesses is listed once for each, so its close must bear being
  // called repeatedly.
  opened.push(panel);
  const added: PanelEvent[] = [];
  // Taken and bound before add is replaced, so the recorder can pass events on without calling
  // itself and the panel still reacts to them.
  const realAdd = panel.add.bind(panel);
  panel.add = (event: PanelEvent) => {
    added.push(event);
    realAdd(event);
  };
  let previewFetches = 0;
  const deps: TaxiSelectionDeps = {
    taxis: () => ({ getTaxis: options.taxis ?? (async () => [economy, withPhoto]) }),
    eta: () => ({ fetch: async () => null }),
    orderOptions: async () => [],
    preview: () => ({
      keyOf: () => "key",
      // Answers synchronously, unlike fetch, so cached prices can be drawn together with the
      // tariffs.
      peekCached: () => options.cached ?? null,
      invalidate: () => undefined,
      // Null means no price was obtained. With no cached preview this leads to the error row and a
      // disabled order button.
      fetch: async () => {
        previewFetches += 1;
        return null;
      },
    }),
    auctionSettings: () => ({ fetch: async () => AuctionSettings.defaults }),
    availability: () => ({ availability: async () => ServiceAvailability.available }),
    rememberDestination: async () => undefined,
    failureOf: (error) => ApiFailure.from(error),
    loadDeadlineMs: () => 20_000,
    track: () => undefined,
    debugLog: () => undefined,
    clock: platform.clock,
  };
  const view = renderWithPlatform(
    <TaxiSelectionScreen panel={panel} destination={to} estimatedDistance={3} deps={deps} />,
    { platform },
  );
  // The count is returned as a function because a plain number would stay at its value from this
  // moment.
  return { platform, panel, view, added, previewFetches: () => previewFetches };
}

describe("TaxiSelectionScreen", () => {
  it("shows cached prices as soon as the tariffs are there, without placeholders or a request", async () => {
    const h = screenHarness({ cached: cachedPreview });
    await act(() => flushMicrotasks());
    const cards = screen.getByTestId("taxi-cards");
    expect(
      within(cards)
        .getAllByTestId("taxi-card-price")
        .map((p) => p.textContent),
    ).toEqual(["350 ₽", "420 ₽"]);
    expect(screen.queryByLabelText("Считаем цену")).toBeNull();
    // 4.26 from the cached preview, rounded to one decimal, in place of the estimate of 3.
    expect(screen.getByTestId("distance-chip").textContent).toBe("4,3 км");
    expect((screen.getByTestId("order-button") as HTMLButtonElement).disabled).toBe(false);
    expect(h.previewFetches()).toBe(0);
    h.view.unmount();
  });

  it("builds the sections under the cards a frame after them, their place kept meanwhile", async () => {
    // Held before the screen is rendered, so that the frames it asks for wait for the test.
    const frames = heldFrames();
    const h = screenHarness({ cached: cachedPreview });
    await act(() => flushMicrotasks());
    expect(screen.getAllByTestId("taxi-card-price")).toHaveLength(2);
    expect(screen.getByTestId("order-button")).toBeTruthy();
    expect(screen.queryByTestId("order-options-section")).toBeNull();
    expect(screen.getByTestId("taxi-selection-lower-pending")).toBeTruthy();
    act(() => frames.frame());
    expect(screen.getByTestId("order-options-section")).toBeTruthy();
    expect(screen.queryByTestId("taxi-selection-lower-pending")).toBeNull();
    h.view.unmount();
  });

  it("builds the cards out of sight after the sections under them, all of them in the list's order", async () => {
    // Seven is more than the four cards of the first frame, so three are left for later. The
    // cached preview has no prices for these ids; the test looks at order alone.
    const many = Array.from(
      { length: 7 },
      (_, i) => new TaxiModel(`t${i}`, `t${i}`, "standard", null, `Тариф ${i}`),
    );
    const frames = heldFrames();
    const h = screenHarness({ taxis: async () => many, cached: cachedPreview });
    await act(() => flushMicrotasks());
    const shownIds = () =>
      within(screen.getByTestId("taxi-cards"))
        .getAllByRole("button")
        .map((c) => c.dataset.testid);
    const firstFour = ["taxi-card-t0", "taxi-card-t1", "taxi-card-t2", "taxi-card-t3"];
    expect(shownIds()).toEqual(firstFour);
    act(() => frames.frame());
    expect(screen.getByTestId("order-options-section")).toBeTruthy();
    // The wait for the remaining cards starts once the sections are built, so one frame cannot
    // bring both.
    expect(shownIds()).toEqual(firstFour);
    act(() => frames.frame());
    expect(shownIds()).toEqual(many.map((t) => `taxi-card-${t.id}`));
    h.view.unmount();
  });

  it("keeps the sections' place as high as they last stood on that panel, and none where they were empty", async () => {
    // The size watcher as the browser runs it: each report is given by the test, as after a layout.
    const watched = new Map<Element, ResizeObserverCallback>();
    const realObserver = globalThis.ResizeObserver;
    // The screen looks the watcher up by its global name when the sections mount, so the
    // replacement must be in place before rendering.
    globalThis.ResizeObserver = class {
      constructor(private readonly callback: ResizeObserverCallback) {}
      observe(target: Element) {
        watched.set(target, this.callback);
      }
      unobserve() {}
      disconnect() {
        // Removes just the targets of this watcher. After an unmount the map no longer holds the
        // old element, and the next report reaches the new screen's sections.
        for (const [target, callback] of watched) if (callback === this.callback) watched.delete(target);
      }
    } as unknown as typeof ResizeObserver;
    const report = (blockSize: number) => {
      const [target, callback] = [...watched][0] ?? [];
      if (!target || !callback) throw new Error("the sections are not watched");
      // Holds just what the screen reads from an entry: the block size of its first border box.
      const entry = { target, borderBoxSize: [{ blockSize, inlineSize: 358 }] };
      act(() => callback([entry as unknown as ResizeObserverEntry], {} as ResizeObserver));
    };
    const pendingHeight = () => screen.queryByTestId("taxi-selection-lower-pending")?.style.height ?? null;
    const frames = heldFrames();
    const sectionsBuilt = () => {
      act(() => frames.frame());
      expect(screen.getByTestId("order-options-section")).toBeTruthy();
    };
    try {
      const first = screenHarness({ cached: cachedPreview });
      await act(() => flushMicrotasks());
      // Nothing measured on this panel yet: the usual height.
      expect(pendingHeight()).toBe("360px");
      sectionsBuilt();
      report(180);
      // A later report replaces the earlier one, so 212.5 and not 180 is the height kept for the
      // next screen.
      report(212.5);
      first.view.unmount();

      const panel = first.panel;
      // Heights are remembered per panel object, so the second screen must get the very same
      // panel.
      const again = screenHarness({ cached: cachedPreview, panel });
      await act(() => flushMicrotasks());
      expect(pendingHeight()).toBe("212.5px");
      sectionsBuilt();
      // Zero is a measured height, not a missing one: it must not fall back to the usual 360, and
      // no placeholder is drawn for it.
      report(0);
      again.view.unmount();

      const empty = screenHarness({ cached: cachedPreview, panel });
      await act(() => flushMicrotasks());
      // Shows that the tariffs have arrived, so the missing placeholder below cannot be put down
      // to the loading view.
      expect(screen.getByTestId("taxi-cards")).toBeTruthy();
      expect(screen.queryByTestId("taxi-selection-lower-pending")).toBeNull();
      sectionsBuilt();
      empty.view.unmount();

      // Another panel knows nothing of this one's sections.
      screenHarness({ cached: cachedPreview });
      await act(() => flushMicrotasks());
      expect(pendingHeight()).toBe("360px");
    } finally {
      // In a finally block, so a failed expectation does not leave the replacement to later tests.
      globalThis.ResizeObserver = realObserver;
    }
  });

  it("without a price shows the error row and keeps «Заказать» disabled", async () => {
    const h = screenHarness();
    await act(() => flushMicrotasks());
    expect(screen.getByTestId("price-error").textContent).toContain("Не удалось рассчитать цену");
    expect((screen.getByTestId("order-button") as HTMLButtonElement).disabled).toBe(true);
    // With no preview the chip falls back to the estimated distance of 3, still written with one
    // decimal.
    expect(screen.getByTestId("distance-chip").textContent).toBe("3,0 км");
    h.view.unmount();
  });

  it("gives the failure view at the deadline, and «Назад» leaves the stage", async () => {
    // A promise that never settles keeps the loading view up, so the deadline alone can end it.
    const h = screenHarness({ taxis: () => new Promise<TaxiModel[]>(() => undefined) });
    await act(() => flushMicrotasks());
    expect(screen.getByTestId("taxi-selection-loading")).toBeTruthy();
    // Matches the deadline given in the harness; the fake clock gets there without real waiting.
    await act(() => h.platform.clock.advance(20_000));
    expect(screen.getByRole("alert").textContent).toContain("Тарифы не загрузились");
    fireEvent.click(screen.getByText("Назад"));
    // Leaving is an event sent to the panel, so it is looked for at the end of the recorded list.
    expect(h.added.at(-1)).toBeInstanceOf(ExitTaxiSelectionMode);
    h.view.unmount();
  });
});
