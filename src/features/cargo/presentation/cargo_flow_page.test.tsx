/*
 * Drives the cargo order page through its rendered controls and checks what it asks of its
 * services and what it shows. The repository, cache, pickers, map and clock are in-memory doubles
 * that read the variables declared up here, so a test can set an answer either before or after the
 * page opens. Most tests open the page, fill the form through the helpers, release held answers
 * and then look at the screen or at the recorded calls. Held answers make the order of events
 * explicit, which is how overlapping requests and late replies are tested.
 */
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import type { CancelConsent } from "#/features/orders/presentation/cancel_consent";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { FakePlatform } from "#/test/fake_platform";
import {
  FlowPageKit,
  apiServerMessage,
  flowPoints,
  mapFlowCache,
  plainFlowServices,
} from "#/features/services_common/testing/flow_page_test_kit";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { FakeDateTimePickers } from "#/core/platform/date_time_pickers/fake_date_time_pickers";
import { EtaInfo } from "#/features/orders/domain/eta_info";
import { CargoCategory } from "#/features/cargo/domain/cargo_category";
import type { CargoOrderDraft } from "#/features/cargo/domain/cargo_order_draft";
import { Deferred } from "#/features/cargo_garage/testing/garage_test_kit";
import { cargoCategoriesKey, cargoNearbyKey, CargoFlowPage } from "./cargo_flow_page";
import type { CargoFlowDeps } from "./cargo_flow_services";

// Vitest hoists this call above the imports, so the page already gets the stub when it loads. The
// factory must therefore not use variables declared further down.
vi.mock("#/core/design/figma_route_map", () => ({
  FigmaRouteMap: () => <div data-testid="figma-route-map" />,
}));

const { home, office, park } = flowPoints;
let kit: FlowPageKit;
let platform: FakePlatform;
/**
 * A queue for the map picker: each pick takes the first entry, and an empty queue answers null, as
 * if nothing was picked.
 */
let mapAnswers: (AddressModel | null)[];
let cancels: { orderId: string; consent: CancelConsent }[];

beforeEach(() => {
  kit = new FlowPageKit({
    services: (p) =>
      plainFlowServices(p, {
        eta: {
          // Looks `etaAnswer` up on every call instead of passing it directly, so a test may
          // replace it after the kit is built. An ask without a type is recorded as null.
          fetch: (latitude, longitude, options) =>
            etaAnswer(latitude, longitude, options?.taxiTypeId ?? null),
        },
        serverNow: () => 0,
      }),
  });
  platform = kit.platform;
  mapAnswers = [];
  cancels = [];
});
afterEach(() => kit.close());

const types = [new CargoCategory("51", "Каблук", "до 700 кг"), new CargoCategory("52", "Фургон", "")];
/**
 * A constant list that the default answer writes to, so the hook below empties it in place instead
 * of assigning a new one.
 */
const etaAsks: Array<[number, number, string | null]> = [];
let etaAnswer: (lat: number, lng: number, tariff: string | null) => Promise<EtaInfo | null> = async (
  lat,
  lng,
  tariff,
) => {
  etaAsks.push([lat, lng, tariff]);
  return new EtaInfo(5, 3, "realtime", false, false);
};
let categoriesAnswer: () => Promise<readonly CargoCategory[]>;
/**
 * One held answer per pricing request, in the order asked; `priceAsks` has the loaders flag of the
 * same request at the same index. Nothing is priced until a test resolves an entry, and `at(-1)`
 * is the newest request.
 */
let priceAnswers: Array<Deferred<readonly CargoCategory[]>>;
let priceAsks: boolean[];
let created: CargoOrderDraft[];
let createAnswer: () => Promise<ReturnType<typeof makeTestOrder>>;
let cache: Map<string, { value: JsonValue; at: number }>;
let pickers: FakeDateTimePickers;

/**
 * Must be called inside a test, after the hooks have run, because the cache map is handed over as
 * it stands at that moment. The answers are looked up later, on each call.
 */
function deps(): CargoFlowDeps {
  return {
    newRepository: () => ({
      categories: () => categoriesAnswer(),
      // The categories and the pickup are ignored; a test decides the prices itself when it
      // resolves the held answer.
      priceCategories: (_categories, _from, loaders) => {
        priceAsks.push(loaders);
        const next = new Deferred<readonly CargoCategory[]>();
        priceAnswers.push(next);
        return next.promise;
      },
      create: async (draft) => {
        created.push(draft);
        return createAnswer();
      },
      cancel: async (orderId, consent) => void cancels.push({ orderId, consent }),
    }),
    // No remembered pickup, so a page opened with a null address has no coordinates at all.
    cachedPickup: () => null,
    cache: mapFlowCache(platform, cache),
    serverMessage: apiServerMessage,
    pickOnMap: async () => mapAnswers.shift() ?? null,
    dateTimePickers: () => pickers,
    comingSoonDeps: () => ({
      builtInCities: ["Приморск"],
      fetchCities: async () => null,
      createSender: () => ({ send: async () => undefined }),
      isNoConnection: () => false,
    }),
  };
}

// Runs after the hook above, because Vitest runs these hooks in the order they are registered; it
// needs the `platform` created there to set the clock.
beforeEach(() => {
  etaAsks.length = 0;
  categoriesAnswer = async () => types;
  priceAnswers = [];
  priceAsks = [];
  created = [];
  createAnswer = async () => makeTestOrder({ id: "701", serviceType: "cargo" });
  cache = new Map();
  pickers = new FakeDateTimePickers();
  // Noon on 10 March in Moscow.
  platform.clock.setWallTime(new Date(2026, 2, 10, 12, 0).getTime());
});

/**
 * Each wrapper reaches for `kit` only when called. The kit does not exist yet while the module
 * loads, and every test gets a new one.
 */
const { settle, tap, overlay } = {
  settle: () => kit.settle(),
  tap: (testId: string) => kit.tap(testId),
  overlay: () => kit.overlay(),
};
/**
 * Returns once the page has settled. Answers a test holds back stay pending, so what is on screen
 * then is the state before they arrive.
 */
async function open(fromAddress: AddressModel | null = home) {
  render(
    <kit.Shell>
      <CargoFlowPage fromAddress={fromAddress} deps={deps()} />
    </kit.Shell>,
  );
  await settle();
}

/**
 * The address is queued before the taps, since the page takes it from the queue while the second
 * tap is handled.
 */
async function chooseDestination(address: AddressModel) {
  mapAnswers.push(address);
  await tap("cargo-to");
  await tap("address-picker-map");
}

/**
 * Opens the type list and picks an entry in two separate steps, because the entry can be found
 * only after the first click has been drawn. The text must match in full: "Фургон" has no capacity
 * and shows as its name alone, while the other type shows as "Каблук · до 700 кг".
 */
async function chooseType(label: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: /Тип авто/ }));
    await flushMicrotasks();
  });
  await act(async () => {
    fireEvent.click(screen.getByText(label));
    await flushMicrotasks();
  });
  await settle();
}

/**
 * Null means that the price row is not drawn at all, which is how the tests recognise an unpriced
 * form.
 */
const priceRow = () => screen.queryByTestId("cargo-price")?.textContent ?? null;
const searchOn = () => screen.getByTestId("cargo-search").getAttribute("aria-disabled") === null;
/**
 * Prices go by position in `types`: `priced(800, 1500)` gives type 51 the price 800 and type 52
 * the price 1500. A position left out gets null.
 */
const priced = (...prices: number[]) => types.map((t, i) => t.withPrice(prices[i] ?? null));

describe("CargoFlowPage: types and prices", () => {
  it("shows the cached types at once, then the server's, and stores them again; an old cache is not read", async () => {
    // 21,000,000 ms is 5 h 50 min, just under the six-hour limit, so this entry must still be
    // shown.
    cache.set(cargoCategoriesKey, {
      value: [{ id: "9", name: "Старый", capacity: "" }],
      at: platform.clock.now() - 21_000_000,
    });
    // Held back so that the cached type can be seen before the server's list replaces it.
    const server = new Deferred<readonly CargoCategory[]>();
    categoriesAnswer = () => server.promise;
    await open();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: /Тип авто/ }));
      await flushMicrotasks();
    });
    expect(screen.getByText("Старый")).toBeTruthy();
    await act(async () => {
      server.resolve(types);
      await flushMicrotasks();
    });
    await settle();
    expect(screen.queryByText("Старый")).toBeNull();
    expect(screen.getByText("Каблук · до 700 кг")).toBeTruthy();
    expect(cache.get(cargoCategoriesKey)?.value).toEqual(types.map((t) => t.toJson()));
  });

  it("without a cache younger than six hours and a failed load, the field shows with no options and no message", async () => {
    // One millisecond past six hours (21,600,000 ms), so the entry is too old by the smallest
    // step.
    cache.set(cargoCategoriesKey, {
      value: [{ id: "9", name: "Старый" }],
      at: platform.clock.now() - 21_600_001,
    });
    categoriesAnswer = async () => {
      throw new Error("down");
    };
    await open();
    expect(screen.getByTestId("cargo-type")).toBeTruthy();
    expect(screen.queryByText("Старый")).toBeNull();
    expect(overlay()).toBeNull();
  });

  it("applies only the newest pricing: two quick loader changes, answers in either order", async () => {
    // Both rounds run in one test, so the page is unmounted at the end of each; otherwise the
    // second round would find every control twice.
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      await open();
      await chooseDestination(office);
      await chooseType("Фургон");
      // The list of held answers keeps growing across rounds and earlier form changes. This index
      // marks where the two requests of the loader taps begin.
      const before = priceAnswers.length;
      await tap("cargo-loaders-yes");
      await tap("cargo-loaders-no");
      const [first, second] = [priceAnswers[before], priceAnswers[before + 1]];
      expect(priceAsks.slice(-2)).toEqual([true, false]);
      // Only the second request matches the form's final "no loaders" state. Its 1500.5 shows as
      // 1501, whereas 2600 on screen would mean that the outdated answer had won.
      const answers = [() => first?.resolve(priced(900, 2600)), () => second?.resolve(priced(800, 1500.5))];
      for (const i of order) {
        await act(async () => {
          answers[i]?.();
          await flushMicrotasks();
        });
      }
      await settle();
      expect(priceRow()).toBe("Стоимость доставки1501 ₽");
      cleanup();
    }
  });

  it("strips prices at once when the route changes and keeps them off after a failed pricing", async () => {
    await open();
    await chooseDestination(office);
    await chooseType("Фургон");
    await act(async () => {
      priceAnswers.at(-1)?.resolve(priced(800, 2499.5));
      await flushMicrotasks();
    });
    await settle();
    expect(priceRow()).toBe("Стоимость доставки2500 ₽");
    // The new route's pricing is still pending here, so a missing row proves that the old 2500 was
    // dropped on the change itself and not by the answer.
    await chooseDestination(park);
    expect(priceRow()).toBeNull();
    // Fails the newest request, the one for the new route; the old price must not come back.
    await act(async () => {
      priceAnswers.at(-1)?.reject(new Error("preview"));
      await flushMicrotasks();
    });
    await settle();
    expect(priceRow()).toBeNull();
  });
});

describe("CargoFlowPage: nearby trucks", () => {
  it("counts per pickup and type under a rounded key, shows a young cached count first, and clears on a failed answer", async () => {
    // The entry is 200 seconds old, and the page must show its count while the live request is
    // still pending.
    cache.set(cargoNearbyKey(44.952, 34.102, "any"), { value: 7, at: platform.clock.now() - 200_000 });
    // Every ask replaces `release`, so calling it answers the newest one. The empty function only
    // covers the time before the first ask.
    let release: (value: EtaInfo | null) => void = () => undefined;
    etaAnswer = (lat, lng, tariff) => {
      etaAsks.push([lat, lng, tariff]);
      return new Promise((resolve) => (release = resolve));
    };
    await open();
    expect(screen.getByText(/7 свободн/)).toBeTruthy();
    await act(async () => {
      release(null);
      await flushMicrotasks();
    });
    expect(screen.queryByText(/свободн/)).toBeNull();
    // Three decimals turn 44.95249 into 44.952. A tiny negative keeps its sign, so -0.0004 becomes
    // "-0.000", and a null type becomes "any".
    expect(cargoNearbyKey(44.95249, -0.0004, null)).toBe("cargo_nearby_44.952_-0.000_any");
    await chooseType("Фургон");
    expect(etaAsks.at(-1)).toEqual([44.952, 34.102, "52"]);
  });

  it("without pickup coordinates asks nothing", async () => {
    await open(null);
    // Lets just over a minute pass, so that a repeated count due within that time would be
    // recorded as well as one made on opening.
    await act(async () => {
      await platform.clock.advance(61_000);
    });
    expect(etaAsks).toEqual([]);
  });
});

describe("CargoFlowPage: the time", () => {
  it("asks the date within 14 days with today preselected, then the time an hour ahead; a chosen time is cleared by either row", async () => {
    await open();
    // Both picker answers are queued before the tap, because one tap runs the date question and
    // the time question in a row.
    pickers.dates.push(new Date(2026, 2, 12));
    pickers.times.push({ hour: 9, minute: 7 });
    await tap("cargo-time-later");
    // The clock stands at noon on 10 March, yet the bounds are midnights: today is the first and
    // preselected day, and the last is 24 March, 14 days on.
    expect(pickers.dateAsks[0]).toMatchObject({
      first: new Date(2026, 2, 10),
      last: new Date(2026, 2, 24),
      initial: new Date(2026, 2, 10),
      help: "Когда подать машину",
    });
    expect(pickers.timeAsks[0]).toEqual({
      initial: { hour: 13, minute: 0 },
      help: "Во сколько подать машину",
      use24Hour: true,
    });
    expect(screen.getByTestId("cargo-time-later").textContent).toContain(
      "Заказать в нужное время · 12.03 09:07",
    );
    // The chosen time is cleared without another question, hence still a single date ask at the
    // end.
    await tap("cargo-time-now");
    expect(screen.getByTestId("cargo-time-later").textContent).toBe("Заказать в нужное время");
    expect(pickers.dateAsks).toHaveLength(1);
  });

  it("refuses a time that has passed, when picked and again when ordering", async () => {
    await open();
    // 11:30 today is half an hour before the test's noon. The refused pick leaves "now" selected
    // beside the error.
    pickers.dates.push(new Date(2026, 2, 10));
    pickers.times.push({ hour: 11, minute: 30 });
    await tap("cargo-time-later");
    expect(screen.getByTestId("cargo-time-error").textContent).toBe("Выберите время позже текущего");
    expect(screen.getByTestId("cargo-time-now").getAttribute("aria-checked")).toBe("true");

    pickers.dates.push(new Date(2026, 2, 10));
    pickers.times.push({ hour: 12, minute: 10 });
    await tap("cargo-time-later");
    expect(screen.queryByTestId("cargo-time-error")).toBeNull();
    await chooseDestination(office);
    await chooseType("Фургон");
    // Moves the clock from 12:00 to 12:11. The accepted 12:10 has now passed while the form stood
    // open, so ordering must check it again.
    await act(async () => {
      await platform.clock.advance(11 * 60_000);
    });
    await tap("cargo-search");
    expect(created).toEqual([]);
    expect(screen.getByTestId("cargo-time-error").textContent).toBe("Выберите время позже текущего");
  });
});

describe("CargoFlowPage: ordering", () => {
  it("asks before ordering a type without a price, and orders nothing on Отмена", async () => {
    await open();
    await chooseDestination(office);
    await chooseType("Фургон");
    // The pricing was never answered, so the type has no price, yet searching stays possible; the
    // question comes only after the tap.
    expect(searchOn()).toBe(true);
    await tap("cargo-search");
    expect(overlay()).toContain("Стоимость ещё не рассчитана");
    expect(overlay()).toContain("Заказ будет оформлен по тарифу выбранного авто. Продолжить?");
    await tap("cargo-unpriced-cancel");
    expect(created).toEqual([]);
    // The second tap also shows that cancelling released the page for another try.
    await tap("cargo-search");
    await tap("cargo-unpriced-go");
    expect(created.map((d) => d.categoryId)).toEqual(["52"]);
    expect(screen.getByText("Ищем машину для груза")).toBeTruthy();
  });

  it("creates once for two quick taps with the form's values, and opens the waiting screen", async () => {
    const slow = new Deferred<ReturnType<typeof makeTestOrder>>();
    createAnswer = () => slow.promise;
    await open();
    await chooseDestination(office);
    await chooseType("Фургон");
    await act(async () => {
      priceAnswers.at(-1)?.resolve(priced(800, 1500));
      await flushMicrotasks();
    });
    // Changing the loaders starts a new pricing and drops the first one's prices. It has to be
    // answered too, or the search would stop at the question about a missing price.
    await tap("cargo-loaders-yes");
    await act(async () => {
      priceAnswers.at(-1)?.resolve(priced(900, 2700));
      await flushMicrotasks();
    });
    // Both clicks happen with nothing awaited between them, so the second cannot rely on the
    // button having been redrawn as disabled.
    await act(async () => {
      fireEvent.click(screen.getByTestId("cargo-search"));
      fireEvent.click(screen.getByTestId("cargo-search"));
      await flushMicrotasks();
    });
    expect(searchOn()).toBe(false);
    await act(async () => {
      slow.resolve(makeTestOrder({ id: "701", serviceType: "cargo" }));
      await flushMicrotasks();
    });
    await settle();
    expect(created).toEqual([
      {
        categoryId: "52",
        lengthCm: null,
        widthCm: null,
        heightCm: null,
        loadersNeeded: true,
        scheduledAt: null,
      },
    ]);
    expect(screen.getByText("Поиск машины")).toBeTruthy();
  });

  it("shows a refused create in its overlay and a destination without a point by its message", async () => {
    await open();
    await chooseDestination(new AddressModel({ address: "Где-то", latitude: null, longitude: null }));
    await chooseType("Фургон");
    // Fails with a plain `Error`. The overlay is expected to carry the page's own title and
    // fallback text, not the text of this error.
    createAnswer = async () => {
      throw new Error("Не удалось определить точку адреса (куда). Выберите адрес из подсказок ещё раз.");
    };
    await tap("cargo-search");
    await tap("cargo-unpriced-go");
    expect(overlay()).toContain("Не удалось оформить");
    expect(overlay()).toContain("Проверьте связь и попробуйте ещё раз.");
    await tap("cargo-tell-ok");
    expect(searchOn()).toBe(true);
  });

  it("leaving the page while the order is being created opens nothing", async () => {
    const slow = new Deferred<ReturnType<typeof makeTestOrder>>();
    createAnswer = () => slow.promise;
    // Renders by hand instead of through `open`, because the test needs the returned view to
    // unmount it.
    const view = render(
      <kit.Shell>
        <CargoFlowPage fromAddress={home} deps={deps()} />
      </kit.Shell>,
    );
    await settle();
    await chooseDestination(office);
    await chooseType("Фургон");
    await tap("cargo-search");
    await tap("cargo-unpriced-go");
    // The create request has already gone out at this point, so it is still counted once below;
    // only its answer comes after the page has gone.
    view.unmount();
    await act(async () => {
      slow.resolve(makeTestOrder({ id: "701", serviceType: "cargo" }));
      await flushMicrotasks();
    });
    expect(created).toHaveLength(1);
    await settle();
    expect(screen.queryByText("Ищем машину для груза")).toBeNull();
  });
});

describe("CargoFlowPage: the dimensions", () => {
  it("reads whole numbers from the overlay, leaves an unreadable one unset, and changes nothing when closed", async () => {
    await open();
    await tap("cargo-dimensions");
    // Spaces around a number are accepted, but "80см" is not a whole number and leaves the width
    // unset. With one side missing the row falls back to its placeholder.
    act(() => {
      fireEvent.change(screen.getByTestId("cargo-dimension-length"), { target: { value: " 120 " } });
      fireEvent.change(screen.getByTestId("cargo-dimension-width"), { target: { value: "80см" } });
      fireEvent.change(screen.getByTestId("cargo-dimension-height"), { target: { value: "100" } });
    });
    await tap("cargo-dimensions-done");
    expect(screen.getByTestId("cargo-dimensions-value").textContent).toBe("Длина × ширина × высота");
    await tap("cargo-dimensions");
    // Only the width is entered this time. The full "120 × 80 × 100" afterwards shows that the
    // other two were kept from the first visit.
    act(() => {
      fireEvent.change(screen.getByTestId("cargo-dimension-width"), { target: { value: "80" } });
    });
    await tap("cargo-dimensions-done");
    expect(screen.getByTestId("cargo-dimensions-value").textContent).toBe("120 × 80 × 100 см");
    await tap("cargo-dimensions");
    // Empties the field but leaves through the close button, so the edit is thrown away and the
    // width stays 80.
    act(() => {
      fireEvent.change(screen.getByTestId("cargo-dimension-width"), { target: { value: "" } });
    });
    await tap("figma-overlay-close");
    expect(screen.getByTestId("cargo-dimensions-value").textContent).toBe("120 × 80 × 100 см");
  });
});
