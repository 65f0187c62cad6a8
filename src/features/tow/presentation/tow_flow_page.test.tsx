/*
 * Renders the tow page inside a test shell, works it through test ids and visible text, and checks
 * what reaches the fake repository, the cache, the overlays and the route log. The module-level
 * variables hold both the scripted answers and the recorded calls. beforeEach resets them, and
 * deps() reads them at call time, so a test can swap an answer after the page is mounted. Prices
 * and uploads answer through Deferred objects, which lets a test look at the pending state and
 * choose the order of arrival. The page goes on working in promises after a click, so helpers
 * flush microtasks and settle before assertions.
 */
import { act, cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { Deferred } from "#/features/cargo_garage/testing/garage_test_kit";
import type { ChatUploadFile, PickedAttachment } from "#/features/chat/domain/picked_attachment";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { EtaInfo } from "#/features/orders/domain/eta_info";
import type { EtaSource } from "#/features/orders/domain/eta_source";
import type { OrderEntityInit } from "#/features/orders/domain/order_entity";
import { LoadOrder } from "#/features/orders/presentation/order_event";
import { setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { TowCategory } from "#/features/tow/domain/tow_category";
import type { TowOrderDraft } from "#/features/tow/domain/tow_order_draft";
import type { TowWheels } from "#/features/tow/domain/tow_wheels";
import { FakePlatform } from "#/test/fake_platform";
import {
  FlowPageKit,
  apiServerMessage,
  flowPoints,
  mapFlowCache,
  plainFlowServices,
} from "#/features/services_common/testing/flow_page_test_kit";
import { towCategoriesKey, TowFlowPage, towNearbyKey } from "./tow_flow_page";
import type { TowFlowDeps } from "./tow_flow_services";

// Vitest hoists this call above the imports, so the page receives the stub. The stub writes both
// route ends into an attribute as JSON, which lets a test compare them as plain text.
vi.mock("#/core/design/figma_route_map", () => ({
  FigmaRouteMap: ({ from, to }: { from: unknown; to: unknown }) => (
    <div data-testid="figma-route-map" data-route={JSON.stringify([from, to])} />
  ),
}));

/**
 * The fourth and fifth decimals matter: 44.95249 rounds down to 44.952 and 34.10251 rounds up to
 * 34.103, so the cache key test tells rounding from cutting off.
 */
const home = new AddressModel({ address: "ул. Ленина, 12", latitude: 44.95249, longitude: 34.10251 });
const { office, park } = flowPoints;
const types = [
  new TowCategory("71", "Легковой", "assets/figma/car_sedan.jpg"),
  new TowCategory("72", "Внедорожник", "assets/figma/car_suv.jpg"),
];
/**
 * Prices are matched by position and a missing one becomes null: priced(9999) prices category 71
 * and leaves 72 without a price.
 */
const priced = (...prices: number[]) => types.map((t, i) => t.withPrice(prices[i] ?? null));

let kit: FlowPageKit;
let rig: ReturnType<typeof setupOrderBloc>;
let platform: FakePlatform;
let goes: string[];
let mapAnswers: (AddressModel | null)[];
/**
 * Each entry is latitude, longitude and category id; null in the last place means the count was
 * asked for any category.
 */
let etaAsks: Array<[number, number, string | null]>;
let categoriesAnswer: () => Promise<readonly TowCategory[]>;
/**
 * One entry per pricing call, in call order. A price stays pending until the test resolves or
 * rejects its entry.
 */
let priceAnswers: Array<Deferred<readonly TowCategory[]>>;
let priceAsks: Array<{ to: string; wheels: TowWheels }>;
let created: TowOrderDraft[];
let createAnswer: () => Promise<ReturnType<typeof makeTestOrder>>;
let jumpstartClass: () => Promise<string | null>;
let jumpstartPrices: Array<{ address: string; classId: string }>;
let jumpstartPriceAnswer: (address: AddressModel) => Promise<number | null>;
let jumpstarts: Array<{ address: string; classId: string }>;
let jumpstartAnswer: () => Promise<ReturnType<typeof makeTestOrder>>;
let uploads: Array<Deferred<string | null>>;
let uploadNames: string[];
/**
 * A null camera stands for a shot that was not taken, and refuse makes the gallery throw instead
 * of returning its list.
 */
let picked: { gallery: PickedAttachment[]; camera: PickedAttachment | null; refuse?: boolean };
let cache: Map<string, { value: JsonValue; at: number }>;

/**
 * The second EtaInfo argument is the number of free trucks the page shows, as the nearby test
 * proves with 2. This object is shared by all tests and is not rebuilt in beforeEach, so whoever
 * replaces fetch must put it back.
 */
const towEta: EtaSource = {
  fetch: async (latitude, longitude, options) => {
    etaAsks.push([latitude, longitude, options?.taxiTypeId ?? null]);
    return new EtaInfo(5, 3, "realtime", false, false);
  },
};

const photo = (name: string): PickedAttachment => ({
  file: { name, path: undefined, bytes: new Uint8Array([1]) } satisfies ChatUploadFile,
  kind: "image",
});

/**
 * The repository methods are thin closures over the variables above. Passing categoriesAnswer
 * itself instead of a wrapper would freeze the value it had when the repository was built, and
 * later reassignments in a test would have no effect.
 */
function deps(): TowFlowDeps {
  return {
    newRepository: () => ({
      categories: () => categoriesAnswer(),
      // Only the destination's address and the wheels are recorded, since those are what the price
      // tests vary.
      priceCategories: (_categories, _from, to, wheels) => {
        priceAsks.push({ to: to.address, wheels });
        const next = new Deferred<readonly TowCategory[]>();
        priceAnswers.push(next);
        return next.promise;
      },
      jumpstartClassId: () => jumpstartClass(),
      jumpstartPrice: (address, classId) => {
        jumpstartPrices.push({ address: address.address, classId });
        return jumpstartPriceAnswer(address);
      },
      uploadPhoto: (file) => {
        uploadNames.push(file.name);
        const next = new Deferred<string | null>();
        uploads.push(next);
        return next.promise;
      },
      // The draft is recorded before the answer is produced, so a createAnswer that throws still
      // leaves its draft in created.
      create: async (draft) => {
        created.push(draft);
        return createAnswer();
      },
      createJumpstart: async (address, classId) => {
        jumpstarts.push({ address: address.address, classId });
        return jumpstartAnswer();
      },
      cancel: async () => undefined,
    }),
    newPhotoSource: () => ({
      takePhoto: async () => picked.camera,
      pickImagesFromGallery: async () => {
        // Stands in for a denied permission; the page is expected to turn it into its own wording,
        // not to show this message.
        if (picked.refuse) throw new Error("camera_access_denied");
        return picked.gallery;
      },
    }),
    cachedPickup: () => null,
    cache: mapFlowCache(platform, cache),
    serverMessage: apiServerMessage,
    // Only an Error whose message is exactly "offline" gets a friendly text. Everything else,
    // including a null error, falls through to the caller's fallback, so a test can tell the two
    // paths apart.
    friendlyOr: (error, fallback) =>
      error instanceof Error && error.message === "offline" ? "Нет сети." : fallback,
    // Answers are consumed first in, first out. An empty queue yields null, as if the map were
    // closed without a choice, so a test has to push its address before tapping.
    pickOnMap: async () => mapAnswers.shift() ?? null,
    launcher: () => ({ launch: async () => true }),
    comingSoonDeps: () => ({
      builtInCities: ["Приморск"],
      fetchCities: async () => null,
      createSender: () => ({ send: async () => undefined }),
      isNoConnection: () => false,
    }),
  };
}

/**
 * Builds an error whose own message reaches the user: "Заказ уже оформлен" is shown as it is,
 * while a plain Error in the same test gives the page's fallback text.
 */
const refusal = (message: string) => Object.assign(new Error(message), { name: "ApiException" });

beforeEach(() => {
  // The clock, the order rig and the route log all come from this kit, so it has to be built
  // before a test writes cache ages or calls deps().
  kit = new FlowPageKit({ services: (p) => plainFlowServices(p, { eta: towEta, serverNow: () => 0 }) });
  ({ orders: rig, platform, goes } = kit);
  mapAnswers = [];
  etaAsks = [];
  categoriesAnswer = async () => types;
  priceAnswers = [];
  priceAsks = [];
  created = [];
  createAnswer = async () => makeTestOrder({ id: "801", serviceType: "tow" });
  jumpstartClass = async () => "81";
  jumpstartPrices = [];
  jumpstartPriceAnswer = async () => 1200;
  jumpstarts = [];
  // These coordinates differ on purpose from those of home (44.95249, 34.10251), so the route test
  // can tell whether the waiting screen takes its point from the order or from the form.
  jumpstartAnswer = async () =>
    makeTestOrder({ id: "901", serviceType: "jumpstart", fromLatitude: 44.95, fromLongitude: 34.1 });
  uploads = [];
  uploadNames = [];
  picked = { gallery: [], camera: null };
  cache = new Map();
});
afterEach(async () => {
  await kit.close();
});

const settle = () => kit.settle();
const tap = (testId: string) => kit.tapLast(testId);
/**
 * Resolves inside act so that React applies the resulting state before the next assertion. An
 * undefined deferred is skipped silently, so it is the assertions after the call that reveal a
 * request that was not made.
 */
const resolve = async <T,>(d: Deferred<T> | undefined, value: T) => {
  await act(async () => {
    d?.resolve(value);
    await flushMicrotasks();
  });
  await settle();
};
/**
 * Takes the last overlay in the document, the one opened most recently when several are stacked,
 * and null when there is none.
 */
const overlayText = () => screen.queryAllByTestId("figma-overlay").at(-1)?.textContent ?? null;
const priceRow = () => screen.queryByTestId("tow-price")?.textContent ?? null;
/**
 * Enabled means that the aria-disabled attribute is absent. A missing button makes getByTestId
 * throw, so it can't pass for a disabled one.
 */
const searchOn = () => screen.getByTestId("tow-search").getAttribute("aria-disabled") === null;

/**
 * With null the page starts without a pickup, because cachedPickup in deps() answers null as well.
 */
async function open(fromAddress: AddressModel | null = home) {
  const view = render(
    <kit.Shell>
      <TowFlowPage fromAddress={fromAddress} deps={deps()} />
    </kit.Shell>,
  );
  await settle();
  return view;
}

/**
 * The address is queued first because the second tap opens the map, which takes the next queued
 * answer at once.
 */
async function chooseDestination(address: AddressModel) {
  mapAnswers.push(address);
  await tap("tow-to");
  await tap("address-picker-map");
}

/**
 * The two clicks need separate act blocks: the options exist only after the first click has
 * rendered the open list. The option is looked up inside its own container, chosen by whether the
 * pattern mentions "колёс", so equal text elsewhere on the page is not hit.
 */
async function choose(field: RegExp, option: string) {
  await act(async () => {
    fireEvent.click(screen.getByRole("button", { name: field }));
    await flushMicrotasks();
  });
  await act(async () => {
    fireEvent.click(
      within(screen.getByTestId(field.source.includes("колёс") ? "tow-wheels" : "tow-category")).getByText(
        option,
      ),
    );
    await flushMicrotasks();
  });
  await settle();
}
const chooseCategory = (name: string) => choose(/Категория транспорта/, name);
const chooseWheels = (label: string) => choose(/Состояние колёс/, label);

describe("TowFlowPage: categories", () => {
  it("shows a cache younger than six hours at once and the server's list after; stores the fresh list", async () => {
    // 21,000,000 ms is 5 hours 50 minutes, just inside the six-hour limit of 21,600,000 ms.
    cache.set(towCategoriesKey, {
      value: [{ id: "9", name: "Старый", image: "assets/figma/tow_truck_white.jpg" }],
      at: platform.clock.now() - 21_000_000,
    });
    // Holding the server's answer back leaves a moment in which only the cached list can be on
    // screen.
    const server = new Deferred<readonly TowCategory[]>();
    categoriesAnswer = () => server.promise;
    await open();
    expect(within(screen.getByTestId("tow-category-row")).getByText("Старый")).toBeTruthy();
    await resolve(server, types);
    expect(screen.queryByText("Старый")).toBeNull();
    expect(within(screen.getByTestId("tow-category-row")).getByText("Внедорожник")).toBeTruthy();
    // The cache must hold the toJson() form, since that is what the next start reads back.
    expect(cache.get(towCategoriesKey)?.value).toEqual(types.map((t) => t.toJson()));
  });

  // 21,600,001 ms is one millisecond past six hours and pins the upper side of the limit; 60,000
  // ms is one minute. An expired list is treated like none at all, even when the server fails.
  it.each<[string, number | null, string | null]>([
    [
      "no cache",
      null,
      "Категории эвакуации пока не заведены. Позвоните в поддержку — подберём машину вручную.",
    ],
    [
      "a cache older than six hours",
      21_600_001,
      "Категории эвакуации пока не заведены. Позвоните в поддержку — подберём машину вручную.",
    ],
    ["a young cache", 60_000, null],
  ])("a failed load with %s", async (_case, age, text) => {
    if (age !== null)
      cache.set(towCategoriesKey, {
        value: [{ id: "9", name: "Старый", image: "x" }],
        at: platform.clock.now() - age,
      });
    categoriesAnswer = async () => {
      throw new Error("down");
    };
    await open();
    if (text !== null) {
      expect(screen.getByText(text)).toBeTruthy();
      expect(screen.queryByText("Старый")).toBeNull();
    } else {
      expect(within(screen.getByTestId("tow-category-row")).getByText("Старый")).toBeTruthy();
    }
    // In all three cases the failure stays quiet: the page shows its text or the cached row, but
    // opens no overlay.
    expect(overlayText()).toBeNull();
  });
});

describe("TowFlowPage: prices", () => {
  // A category alone triggers no pricing; the request goes out once the destination completes the
  // route. The second price belongs to the chosen category 72, and 4499.5 is shown rounded as
  // 4500. The expected string is the row's label, sum, note and button run together by
  // textContent.
  it("prices nothing before both addresses, then all categories with free wheels", async () => {
    await open();
    await chooseCategory("Внедорожник");
    expect(priceAsks).toEqual([]);
    await chooseDestination(office);
    expect(priceAsks).toEqual([{ to: "Набережная, 5", wheels: "none" }]);
    await resolve(priceAnswers[0], priced(2600, 4499.5));
    expect(priceRow()).toBe(
      "Стоимость эвакуации4500 ₽Подача, погрузка и километры уже учтеныПредложить свою цену",
    );
  });

  it("never shows a late answer for the old route, whichever order the answers come in", async () => {
    // In [0, 1] the outdated answer arrives first and must not flash up as final; in [1, 0] it
    // arrives last and must not overwrite the newer one.
    for (const order of [
      [0, 1],
      [1, 0],
    ]) {
      await open();
      await chooseCategory("Легковой");
      await chooseDestination(office);
      await chooseDestination(park);
      // Two destinations produce two pricing calls, the older for office and the newer for park.
      // Taking the last two ignores any earlier request of the same pass.
      const [first, second] = priceAnswers.slice(-2);
      expect(priceRow()).toBeNull();
      // 9999 marks the outdated route and 3100 the current one, so the row's text shows which
      // answer won.
      const answers = [() => first?.resolve(priced(9999)), () => second?.resolve(priced(3100))];
      for (const i of order) {
        await act(async () => {
          answers[i]?.();
          await flushMicrotasks();
        });
      }
      await settle();
      expect(priceRow()).toContain("3100 ₽");
      // Unmounts the first page before the second pass; with two pages in the document, the
      // single-element queries would throw.
      cleanup();
      priceAnswers = [];
    }
  });

  it("a wheel change strips the price at once and reprices with the blocked value, without a new nearby count; a failed preview leaves none", async () => {
    await open();
    await chooseCategory("Легковой");
    await chooseDestination(office);
    await resolve(priceAnswers.at(-1), priced(2500));
    expect(priceRow()).toContain("2500 ₽");
    // Remembers how many counts were asked so far: wheels affect the price but not which trucks
    // are near, so this number must not grow.
    const asked = etaAsks.length;
    await chooseWheels("Заблокированы задние колёса");
    expect(priceAsks.at(-1)).toEqual({ to: "Набережная, 5", wheels: "rear" });
    expect(priceRow()).toBeNull();
    expect(etaAsks).toHaveLength(asked);
    // The old price was already removed when the wheels changed, so a rejected request must not
    // bring the 2500 back.
    await act(async () => {
      priceAnswers.at(-1)?.reject(new Error("preview"));
      await flushMicrotasks();
    });
    await settle();
    expect(priceRow()).toBeNull();
  });

  it("keeps an own price across category and route changes, and orders at it", async () => {
    await open();
    await chooseCategory("Легковой");
    await chooseDestination(office);
    await resolve(priceAnswers.at(-1), priced(2500));
    await tap("tow-own-price");
    expect(overlayText()).toContain("Введите сумму, которую готовы заплатить за эвакуацию");
    // With no own price yet, the sheet starts from the selected category's price.
    expect((screen.getByTestId("own-price-input") as HTMLInputElement).value).toBe("2500");
    act(() => {
      fireEvent.change(screen.getByTestId("own-price-input"), { target: { value: "3000" } });
    });
    await act(async () => {
      fireEvent.click(screen.getByText("Предложить"));
      await flushMicrotasks();
    });
    await settle();
    await chooseCategory("Внедорожник");
    await chooseDestination(park);
    // Category 72 now costs 5200 on the new route, yet the row must still show the passenger's
    // 3000: the own price outranks the computed one until it is changed.
    await resolve(priceAnswers.at(-1), priced(2500, 5200));
    expect(priceRow()).toBe(
      "Ваша цена3000 ₽Водители увидят вашу цену и смогут согласитьсяИзменить свою цену",
    );
    // Closing the sheet without a sum keeps the price: it can be changed, never removed.
    await tap("tow-own-price");
    await tap("figma-overlay-close");
    expect(priceRow()).toContain("3000 ₽");
    await tap("tow-search");
    expect(created.map((d) => [d.categoryId, d.offeredPrice])).toEqual([["72", 3000]]);
  });
});

describe("TowFlowPage: nearby tow trucks", () => {
  it("asks at once for the pickup under a rounded key with any category, shows a young cached count first, then per category", async () => {
    // The cached 7 differs from the server's 2 below, so the text shows which source is on screen.
    cache.set(towNearbyKey(44.95249, 34.10251, null), { value: 7, at: platform.clock.now() - 200_000 });
    const slow = new Deferred<EtaInfo | null>();
    const eta = towEta.fetch;
    // Swaps the shared fetch for one that waits. The finally block restores it even when an
    // assertion fails, otherwise later tests would hang on this deferred.
    towEta.fetch = async (lat, lng, options) => {
      etaAsks.push([lat, lng, options?.taxiTypeId ?? null]);
      return slow.promise;
    };
    try {
      await open();
      expect(towNearbyKey(44.95249, 34.10251, null)).toBe("tow_nearby_44.952_34.103_any");
      expect(screen.getByText("Рядом 7 свободных эвакуаторов")).toBeTruthy();
      // The server's count replaces the cached one both on screen and in the cache. The noun
      // changes with the number as well: 7 эвакуаторов, 2 эвакуатора.
      await resolve(slow, new EtaInfo(4, 2, "realtime", false, false));
      expect(screen.getByText("Рядом 2 свободных эвакуатора")).toBeTruthy();
      expect(cache.get("tow_nearby_44.952_34.103_any")?.value).toBe(2);
    } finally {
      towEta.fetch = eta;
    }
    // Choosing a category asks again for the same point, this time with that category's id in
    // place of null.
    await chooseCategory("Внедорожник");
    expect(etaAsks.at(-1)).toEqual([44.95249, 34.10251, "72"]);
  });
});

describe("TowFlowPage: photos", () => {
  it("uploads the picked files one at a time, attaches each at once, and counts the failures", async () => {
    await open();
    await chooseCategory("Легковой");
    // Three files let the middle one fail while the outer two succeed, which covers both going on
    // after an error and counting it.
    picked.gallery = [photo("a.jpg"), photo("b.jpg"), photo("c.jpg")];
    await tap("tow-photo-add");
    expect(overlayText()).toContain("Снимите машину целиком — водителю нужно понять, как её грузить.");
    await tap("tow-photo-gallery");
    // b.jpg and c.jpg must not have started yet: the next upload begins only when the previous one
    // has answered.
    expect(uploadNames).toEqual(["a.jpg"]);
    expect(screen.getByTestId("tow-photo-add").textContent).toContain("Загружаем…");
    await resolve(uploads[0], "https://media/a.jpg");
    expect(screen.getAllByTestId("tow-photo")).toHaveLength(1);
    expect(uploadNames).toEqual(["a.jpg", "b.jpg"]);
    await act(async () => {
      uploads[1]?.reject(new Error("offline"));
      await flushMicrotasks();
    });
    await settle();
    await resolve(uploads[2], "https://media/c.jpg");
    expect(overlayText()).toContain("Не все файлы загрузились");
    // One of three failed, so the message gives a count. The reason is told only when the whole
    // selection fails, as in the next test.
    expect(overlayText()).toContain("Не загрузилось файлов: 1. Остальные прикреплены.");
    await tap("tow-tell-ok");
    expect(screen.getByTestId("tow-photo-add").textContent).toContain("Добавить ещё фото");
    // Removing is the form's own business: the first equal address goes.
    await act(async () => {
      fireEvent.click(screen.getAllByTestId("tow-photo-remove")[0] as HTMLElement);
      await flushMicrotasks();
    });
    expect(screen.getAllByTestId("tow-photo")).toHaveLength(1);
    await chooseDestination(office);
    await tap("tow-search");
    // The form held a.jpg and c.jpg; removing the first leaves c.jpg, and that is what the order
    // must carry.
    expect(created[0]?.photos).toEqual(["https://media/c.jpg"]);
  });

  // The failures are functions because uploads is still empty when this table is built; they look
  // up the deferred only when the test calls them. With one file out of one failing, the page
  // tells the reason instead of a count: a thrown "offline" becomes "Нет сети.", and a null
  // address gives the fallback.
  it.each<[string, () => void, string]>([
    ["an error", () => uploads[0]?.reject(new Error("offline")), "Нет сети."],
    [
      "no address",
      () => uploads[0]?.resolve(null),
      "Файл не загрузился. Проверьте связь и попробуйте ещё раз.",
    ],
  ])("one camera shot that fails with %s is told in the user's words", async (_case, fail, text) => {
    await open();
    await chooseCategory("Легковой");
    picked.camera = photo("shot.jpg");
    await tap("tow-photo-add");
    await tap("tow-photo-camera");
    await act(async () => {
      fail();
      await flushMicrotasks();
    });
    await settle();
    expect(overlayText()).toContain("Не все файлы загрузились");
    expect(overlayText()).toContain(text);
    expect(screen.queryByTestId("tow-photo")).toBeNull();
  });

  it("a picker refusal is told and nothing is uploaded; a closed overlay picks nothing", async () => {
    await open();
    await chooseCategory("Легковой");
    await tap("tow-photo-add");
    // Closing the overlay must also leave the add button usable, which the second tap below relies
    // on.
    await tap("figma-overlay-close");
    picked.refuse = true;
    await tap("tow-photo-add");
    await tap("tow-photo-gallery");
    expect(overlayText()).toContain("Не получилось открыть фотографии.");
    expect(uploadNames).toEqual([]);
  });
});

describe("TowFlowPage: ordering", () => {
  it("keeps the search off until pickup, destination and category are set, then orders the form's content", async () => {
    await open(null);
    expect(searchOn()).toBe(false);
    // The pickup is queued before the destination because both come from the same queue and
    // tapping the map asks for the pickup first.
    mapAnswers.push(home);
    await tap("tow-map");
    await chooseDestination(office);
    // Both addresses are set here, so the missing category alone keeps the search off.
    expect(searchOn()).toBe(false);
    await chooseCategory("Внедорожник");
    expect(searchOn()).toBe(true);
    await chooseWheels("Заблокированы все колёса");
    act(() => {
      // The spaces around the note are there to show that the draft receives it trimmed.
      fireEvent.change(screen.getByTestId("tow-note"), { target: { value: "  седан, паркинг  " } });
    });
    await tap("tow-search");
    expect(created).toEqual([
      { categoryId: "72", wheels: "all", photos: [], vehicleNote: "седан, паркинг", offeredPrice: null },
    ]);
    expect(screen.getByText("Мы уже ищем Вам эвакуатор")).toBeTruthy();
    expect(screen.getByText("Поиск эвакуатора")).toBeTruthy();
  });

  // The server's own refusal is shown word for word, whereas an ordinary error is replaced by the
  // advice to check the connection.
  it.each<[string, Error, string]>([
    ["a refusal", refusal("Заказ уже оформлен"), "Заказ уже оформлен"],
    ["a lost link", new Error("network"), "Проверьте связь и попробуйте ещё раз."],
  ])("shows %s under «Не удалось оформить» and keeps the form", async (_case, error, text) => {
    createAnswer = async () => {
      throw error;
    };
    await open();
    await chooseDestination(office);
    await chooseCategory("Легковой");
    await tap("tow-search");
    expect(overlayText()).toContain("Не удалось оформить");
    expect(overlayText()).toContain(text);
    await tap("tow-tell-ok");
    // The button being enabled again proves that the busy state was released after the failure and
    // the choices survived.
    expect(searchOn()).toBe(true);
    expect(screen.getByTestId("tow-to").textContent).toContain("Набережная, 5");
  });
});

/**
 * Moves an order to a new state: the fake repository gets the changed order first, then the bloc
 * is told to load that id. The other order would let the load meet the previous state.
 */
async function orderIs(id: string, overrides: Partial<OrderEntityInit>) {
  rig.repo.orders.set(id, makeTestOrder({ id, ...overrides }));
  await act(async () => {
    rig.bloc.add(new LoadOrder(id));
    await flushMicrotasks();
  });
  await settle();
}

describe("TowFlowPage: jump-start", () => {
  it("without the service's class tells so and opens no sheet", async () => {
    jumpstartClass = async () => null;
    await open();
    await act(async () => {
      fireEvent.click(screen.getByText("Прикурить авто"));
      await flushMicrotasks();
    });
    await settle();
    expect(overlayText()).toContain(
      "Услуга пока не включена в вашем городе. Мы добавим её, как только машины выйдут на линию.",
    );
    expect(screen.queryByTestId("jumpstart-sheet")).toBeNull();
  });

  it("opens the sheet at the pickup with its price, orders there and waits with the point at both ends", async () => {
    await open();
    await act(async () => {
      // This button opens the same sheet as "Прикурить авто", which the other tests use.
      fireEvent.click(screen.getByText("Подробнее"));
      await flushMicrotasks();
    });
    await settle();
    const sheet = screen.getByTestId("jumpstart-sheet");
    expect(within(sheet).getByTestId("jumpstart-address").textContent).toContain("ул. Ленина, 12");
    expect(jumpstartPrices).toEqual([{ address: "ул. Ленина, 12", classId: "81" }]);
    expect(within(sheet).getByTestId("jumpstart-price").textContent).toBe("1200 ₽");
    await tap("jumpstart-order");
    expect(jumpstarts).toEqual([{ address: "ул. Ленина, 12", classId: "81" }]);
    // A successful order closes the sheet, and only then does the waiting screen appear.
    expect(screen.queryByTestId("jumpstart-sheet")).toBeNull();
    expect(screen.getByText("Мы уже ищем Вам машину")).toBeTruthy();
    // A jump-start has no destination, so the order's own point, 44.95 and 34.1, stands at both
    // ends.
    expect(screen.getByTestId("figma-route-map").getAttribute("data-route")).toBe(
      JSON.stringify([
        { latitude: 44.95, longitude: 34.1 },
        { latitude: 44.95, longitude: 34.1 },
      ]),
    );
  });

  it("without a pickup asks for the address first; a refusal stays in the sheet; a new address hides the old price", async () => {
    await open(null);
    await act(async () => {
      fireEvent.click(screen.getByText("Прикурить авто"));
      await flushMicrotasks();
    });
    await settle();
    expect(screen.getByTestId("jumpstart-address").textContent).toContain("Адрес автомобиля");
    expect(screen.queryByTestId("jumpstart-price")).toBeNull();
    await tap("jumpstart-order");
    // The missing address is caught before any request, hence the empty jumpstarts list below.
    expect(screen.getByTestId("jumpstart-error").textContent).toBe("Укажите, где стоит автомобиль");
    expect(jumpstarts).toEqual([]);

    mapAnswers.push(office);
    await tap("jumpstart-address");
    await tap("address-picker-map");
    expect(screen.getByTestId("jumpstart-price").textContent).toBe("1200 ₽");
    // Choosing an address removes the earlier complaint along with its cause.
    expect(screen.queryByTestId("jumpstart-error")).toBeNull();

    jumpstartAnswer = async () => {
      throw refusal("Нет свободных машин");
    };
    await tap("jumpstart-order");
    expect(screen.getByTestId("jumpstart-error").textContent).toBe("Нет свободных машин");
    expect(screen.getByTestId("jumpstart-address").textContent).toContain("Набережная, 5");

    // Keeps the price for park pending, so the old 1200 must vanish on the change of address and
    // not wait for the new answer. The answer is then 0, which counts as no price and leaves the
    // field hidden.
    const late = new Deferred<number | null>();
    jumpstartPriceAnswer = () => late.promise;
    mapAnswers.push(park);
    await tap("jumpstart-address");
    await tap("address-picker-map");
    expect(screen.queryByTestId("jumpstart-price")).toBeNull();
    expect(screen.queryByTestId("jumpstart-error")).toBeNull();
    await resolve(late, 0);
    expect(screen.queryByTestId("jumpstart-price")).toBeNull();
  });

  it.each<[string, boolean]>([
    ["opens the new order's waiting screen", true],
    ["tells a refusal under «Не удалось оформить»", false],
  ])("ordering again after a system cancel %s", async (_case, succeeds) => {
    await open();
    await act(async () => {
      fireEvent.click(screen.getByText("Прикурить авто"));
      await flushMicrotasks();
    });
    await settle();
    await tap("jumpstart-order");
    // A cancel by the system for want of a driver brings up the notice with the order-again button
    // tapped below.
    await orderIs("901", { status: "cancelled", cancelledBy: "system", cancelCode: "no_driver" });
    // Replaced only now, because the first order had to succeed with id 901.
    jumpstartAnswer = succeeds
      ? async () => makeTestOrder({ id: "902", serviceType: "jumpstart" })
      : async () => {
          throw refusal("Сервис временно недоступен");
        };
    await tap("auto_cancelled_order_again");
    // The same address twice, without the sheet being opened again: the repeat uses what the page
    // remembered from the first order.
    expect(jumpstarts.map((j) => j.address)).toEqual(["ул. Ленина, 12", "ул. Ленина, 12"]);
    if (succeeds) {
      expect(screen.getByText("Мы уже ищем Вам машину")).toBeTruthy();
      // Accepting order 902 leads to the taxi route, which shows that the waiting screen follows
      // the new order and not the cancelled one.
      await orderIs("902", { status: "accepted" });
      expect(goes).toEqual(["/taxi"]);
    } else {
      expect(overlayText()).toContain("Не удалось оформить");
      expect(overlayText()).toContain("Сервис временно недоступен");
    }
  });

  it("orders again with nothing opened when the page is gone", async () => {
    const view = await open();
    await act(async () => {
      fireEvent.click(screen.getByText("Прикурить авто"));
      await flushMicrotasks();
    });
    await settle();
    await tap("jumpstart-order");
    await orderIs("901", { status: "cancelled", cancelledBy: "system", cancelCode: "no_driver" });
    // The page leaves; the root layer with the notice stays.
    view.rerender(<kit.Shell>{null}</kit.Shell>);
    jumpstartAnswer = async () => makeTestOrder({ id: "902", serviceType: "jumpstart" });
    await tap("auto_cancelled_order_again");
    // The request is sent although the page has gone; only the waiting screen is held back,
    // because the page checks whether it is still shown after the answer.
    expect(jumpstarts).toHaveLength(2);
    expect(screen.queryByText("Мы уже ищем Вам машину")).toBeNull();
  });
});
