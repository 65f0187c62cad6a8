/*
 * Renders the garage screen over a fake platform and a fake garage, then drives it through loads,
 * failures and the vehicle editor. Each test queues its repository answers before opening the
 * screen, since the first load starts on mount. Time moves by advancing the platform's clock
 * inside act, and results are read from the page, the fake cache, the recorded saves and the toast
 * entries. A Deferred answer keeps a load pending so that the state before it, or a later load
 * overtaking it, can be checked.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import type { JsonValue } from "#/core/cache/json_cache_service";
import { NetworkException } from "#/core/network/network_exception";
import { CustomSnackBar, SnackBarType } from "#/core/widgets/toast/custom_snack_bar";
import { CargoCategory } from "#/features/cargo/domain/cargo_category";
import { cargoGarageCacheKey, cargoGarageDocument } from "#/features/cargo/domain/cargo_garage_document";
import { CargoHistoryEntry } from "#/features/cargo/domain/cargo_history_entry";
import { CargoVehicle } from "#/features/cargo/domain/cargo_vehicle";
import {
  DriverService,
  DriverServicesInfo,
  LineReadiness,
  type ReadinessBlocker,
} from "#/features/driver_screen/domain/driver_services_info";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { Deferred, fakeGarage, type FakeGarage } from "../testing/garage_test_kit";
import { CargoGarageScreen } from "./cargo_garage_screen";
import { CargoGarageServicesScope } from "./cargo_garage_services";

/**
 * Type "51", city "7" and 1500 kg match the names in cachedGarage, so a default truck reads
 * "Каблук · 1,5 т" in "Приморск". The extra fields override these defaults.
 */
const truck = (id: string, title: string, extra: Record<string, unknown> = {}) =>
  CargoVehicle.fromJson({ id, title, taxi_type: "51", city: "7", max_weight_kg: 1500, ...extra });

/**
 * A cache seed made with the same document builder the screen stores with. The received sum of
 * 999.5 also exercises rounding, as it is shown as "1 000 ₽".
 */
function cachedGarage(vehicles: CargoVehicle[]): Record<string, JsonValue> {
  return {
    [cargoGarageCacheKey]: cargoGarageDocument({
      vehicles,
      history: [CargoHistoryEntry.fromJson({ id: "h1", date: "2024-03-05", paid: 1500, received: 999.5 })],
      categoryNames: { "51": "Каблук" },
      cityNames: { "7": "Приморск" },
    }) as JsonValue,
  };
}

/**
 * Replaced by each open call and read by settle, so settle cannot be used before a screen is open.
 */
let platform: FakePlatform;

async function open(garage: FakeGarage) {
  platform = new FakePlatform();
  renderWithPlatform(
    <CargoGarageServicesScope.Context.Provider value={garage.services}>
      <CargoGarageScreen />
    </CargoGarageServicesScope.Context.Provider>,
    { platform },
  );
  await settle();
}

/**
 * Advances the fake clock by 400 inside act, letting pending promises and timers finish and React
 * apply the resulting state before the next assertion.
 */
const settle = () =>
  act(async () => {
    await platform.clock.advance(400);
  });
const toasts = () => CustomSnackBar.entries.value.map((t) => [t.type, t.message]);
const addButton = () => screen.getByTestId("cargo_garage_add");

/**
 * Starts as a no-op, so the cleanup can call it even if setup stopped before a host was attached.
 */
let detachToasts: () => void = () => undefined;
beforeEach(() => {
  CustomSnackBar.resetForTest();
  detachToasts = CustomSnackBar.attachHost();
});
// Toast entries live on the CustomSnackBar class and outlast a render, so they are reset after
// each test as well as before it.
afterEach(() => {
  detachToasts();
  CustomSnackBar.resetForTest();
});

describe("CargoGarageScreen loading", () => {
  it("shows the cached garage at once, then the server's, and stores it", async () => {
    const garage = fakeGarage({ cache: cachedGarage([truck("1", "Старая")]) });
    // Vehicles are the first thing a load waits for, so holding them back keeps the whole refresh
    // open and leaves the cached names on the page: "Каблук", not the server's "Фургон".
    const fresh = new Deferred<readonly CargoVehicle[]>();
    garage.repository.vehicles = [fresh];
    garage.repository.categoryAnswer = [new CargoCategory("51", "Фургон", "")];
    garage.cities = [{ id: "7", name: "Приморск" }];
    await open(garage);
    const card = within(screen.getByTestId("cargo_vehicle_card"));
    expect(card.getByText("Старая")).toBeTruthy();
    expect(card.getByText("Приморск")).toBeTruthy();
    expect(card.getByText("Каблук · 1,5 т")).toBeTruthy();
    expect(screen.getByText("05.03.2024")).toBeTruthy();
    expect(screen.getByText("1 000 ₽")).toBeTruthy();

    // An empty title makes the card fall back to the brand and model.
    fresh.resolve([truck("2", "", { brand_model: "Фургон 3302", max_weight_kg: null, taxi_type: "99" })]);
    await settle();
    expect(screen.getByText("Фургон 3302")).toBeTruthy();
    expect(screen.queryByText("Старая")).toBeNull();
    // An unknown type and no weight leave no details line.
    expect(screen.queryByText(/ · /)).toBeNull();
    // What was stored is the fresh garage, with the server's category name replacing the cached
    // one.
    const stored = garage.stored.get(cargoGarageCacheKey) as {
      vehicles: Array<{ id: string }>;
      categories: unknown;
    };
    expect(stored.vehicles.map((v) => v.id)).toEqual(["2"]);
    expect(stored.categories).toEqual({ "51": "Фургон" });
  });

  it("keeps the cached garage under the banner when the refresh fails offline, with the add bar offline", async () => {
    const garage = fakeGarage({ cache: cachedGarage([truck("1", "Газель")]) });
    // The offline error must keep the cached card visible, disable adding and leave the stored
    // document alone, because a failed fetch gives nothing to persist.
    garage.repository.vehicles = [NetworkException.noConnection];
    await open(garage);
    expect(screen.getByText("Газель")).toBeTruthy();
    expect(screen.getByText("Добавить авто можно, когда появится связь")).toBeTruthy();
    expect(addButton().getAttribute("aria-disabled")).toBe("true");
    expect(garage.stored.has(cargoGarageCacheKey)).toBe(true);
  });

  it("shows a full-page failure without data and no add bar", async () => {
    const garage = fakeGarage();
    // Without a cache seed there is nothing to put under a banner, so an error takes the whole
    // page.
    garage.repository.vehicles = [new Error("boom")];
    await open(garage);
    expect(screen.queryByTestId("cargo_garage_content")).toBeNull();
    expect(screen.queryByTestId("cargo_garage_add_bar")).toBeNull();
    expect(screen.getByRole("button", { name: /Повторить/ })).toBeTruthy();
  });

  it("removes the cached document when the garage comes back empty, and keeps the old category names on an empty list", async () => {
    const garage = fakeGarage({ cache: cachedGarage([truck("1", "Газель")]) });
    // One load that answers with an empty list. With the history empty too, the document is
    // removed instead of being stored empty.
    garage.repository.vehicles = [[]];
    garage.repository.history = [];
    await open(garage);
    expect(garage.removed).toEqual([cargoGarageCacheKey]);
    expect(screen.getByText("Добавьте грузовую машину")).toBeTruthy();
    expect(screen.getByText("Выполненных доставок пока нет.")).toBeTruthy();
    expect(screen.queryByTestId("cargo_garage_add_bar")).toBeNull();

    // This garage sets no categories, so "Каблук" can come only from the cached document's names.
    const again = fakeGarage({ cache: cachedGarage([truck("1", "Газель")]) });
    again.repository.vehicles = [[truck("1", "Газель")]];
    await open(again);
    expect(screen.getAllByText("Каблук · 1,5 т").length).toBeGreaterThan(0);
    expect(screen.getByText("Грузовые заказы приходят только на добавленное авто")).toBeTruthy();
  });
});

/**
 * The click and the clock step share one act so the save and the closing of the editor can run;
 * the second wait covers the reload that follows.
 */
async function saveThroughEditor() {
  await act(async () => {
    fireEvent.click(screen.getByTestId("cargo_editor_save"));
    await platform.clock.advance(400);
  });
  await settle();
}

const blocker = (code: string, title: string): ReadinessBlocker => ({
  code,
  title,
  detail: "",
  action: "none",
});
const infoWith = (...services: DriverService[]) =>
  new DriverServicesInfo([], services, true, LineReadiness.ok);

describe("CargoGarageScreen after the editor", () => {
  // Each row gives a readiness state and the exact toast expected. A balance blocker alone still
  // gets the success text, and when another blocker stands beside it the other one is named, even
  // though balance is listed first.
  it.each([
    [
      "the cargo service ready",
      infoWith(new DriverService("cargo", "Грузы", true, [], true)),
      [SnackBarType.success, "Машина добавлена. Заказы грузоперевозок начнут приходить."],
    ],
    [
      "only the balance blocking",
      infoWith(new DriverService("cargo", "Грузы", false, [blocker("balance", "Пополните баланс")], true)),
      [SnackBarType.success, "Машина добавлена. Заказы грузоперевозок начнут приходить."],
    ],
    [
      "a blocker beyond the balance",
      infoWith(
        new DriverService(
          "cargo",
          "Грузы",
          false,
          [blocker("balance", "Баланс"), blocker("docs", "Нет документов")],
          true,
        ),
      ),
      [SnackBarType.info, "Машина добавлена. Нет документов"],
    ],
    ["no readiness loaded", null, [SnackBarType.success, "Машина добавлена."]],
  ])("a new vehicle with %s reloads and tells the driver what follows", async (_, info, toast) => {
    const garage = fakeGarage();
    garage.readiness = { loads: 0, info };
    // Two queued answers: empty for the first load, the new truck for the reload after saving. The
    // empty start is why the test adds through the empty state's button; the bottom bar is not
    // drawn yet.
    garage.repository.vehicles = [[], [truck("9", "Новая")]];
    garage.repository.categoryAnswer = [new CargoCategory("51", "Каблук", "")];
    await open(garage);
    fireEvent.click(screen.getByTestId("cargo_garage_empty_add"));
    await settle();
    fireEvent.change(screen.getByLabelText("Название транспорта"), { target: { value: "Новая" } });
    await saveThroughEditor();
    // A null id marks a new vehicle. The test never picks a type, yet "51" is saved: it is the one
    // category on offer.
    expect(garage.repository.saves.map((s) => [s.id, s.vehicle.taxiType, s.vehicle.title])).toEqual([
      [null, "51", "Новая"],
    ]);
    expect(screen.getByText("Новая")).toBeTruthy();
    expect(garage.readiness.loads).toBe(1);
    expect(toasts()).toEqual([toast]);
  });

  it("a change reloads without a toast, and a slow older load never overwrites the newer one", async () => {
    const garage = fakeGarage({ cache: cachedGarage([truck("1", "Газель")]) });
    garage.readiness = { loads: 0, info: null };
    // The first load hangs while the cached card is already usable, so the edit and its reload
    // finish before it does.
    const slow = new Deferred<readonly CargoVehicle[]>();
    garage.repository.vehicles = [slow, [truck("1", "Бычок")]];
    garage.repository.categoryAnswer = [new CargoCategory("51", "Каблук", "")];
    await open(garage);
    fireEvent.click(screen.getByText("Изменить"));
    await settle();
    expect(screen.getByText("Изменить транспорт")).toBeTruthy();
    fireEvent.change(screen.getByLabelText("Название транспорта"), { target: { value: "Бычок" } });
    await saveThroughEditor();
    expect(garage.repository.saves[0]?.id).toBe("1");
    expect(screen.getByText("Бычок")).toBeTruthy();
    // The older answer arrives last. Neither the page nor the stored document may go back to
    // "Газель".
    slow.resolve([truck("1", "Газель")]);
    await settle();
    expect(screen.getByText("Бычок")).toBeTruthy();
    expect(
      (garage.stored.get(cargoGarageCacheKey) as { vehicles: Array<{ title: string }> }).vehicles[0]?.title,
    ).toBe("Бычок");
    // Readiness is loaded after a change as well; only the toast is reserved for new vehicles.
    expect(garage.readiness.loads).toBe(1);
    expect(toasts()).toEqual([]);
  });

  it("leaving the editor without a result reloads nothing", async () => {
    const garage = fakeGarage({ cache: cachedGarage([truck("1", "Газель")]) });
    garage.repository.vehicles = [[truck("1", "Газель")]];
    await open(garage);
    fireEvent.click(addButton());
    await settle();
    // Going back closes the editor without the true that a save returns.
    await act(async () => {
      await platform.navigator.maybePop();
      await platform.clock.advance(400);
    });
    // The one load counted here is the load made on mount.
    expect(garage.repository.vehicleLoads).toBe(1);
  });
});
