/*
 * Drives the vehicle editor as a user would, with a fake garage behind it and a fake platform
 * supplying the navigator and the clock. Each test first sets the answers on the garage, because
 * the screen asks for types and cities as soon as it mounts, and then calls open, which pushes the
 * screen as a route. After that, typing and tapping lead to saves, deletes and toasts that the
 * fakes record for the checks. The helpers share one platform variable that open fills, so settle
 * and tap work only after it.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { NetworkException } from "#/core/network/network_exception";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { CargoCategory } from "#/features/cargo/domain/cargo_category";
import { CargoVehicle } from "#/features/cargo/domain/cargo_vehicle";
import type { PhotoFile } from "#/features/services_common/domain/service_photos";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { Deferred, fakeGarage, type FakeGarage } from "../testing/garage_test_kit";
import { CargoVehicleEditorScreen } from "./cargo_vehicle_editor_screen";

/**
 * Replaced by each open call; settle and tap advance the clock of the newest one.
 */
let platform: FakePlatform;
let detachToasts: () => void = () => undefined;

// Toast entries live on CustomSnackBar itself, outside any rendered tree, so without a reset a
// message from one test would show up in the exact lists of the next.
beforeEach(() => {
  CustomSnackBar.resetForTest();
  detachToasts = CustomSnackBar.attachHost();
});
afterEach(() => {
  detachToasts();
  CustomSnackBar.resetForTest();
});

/**
 * Runs inside act so that the state changes made by timers and promises are drawn before the next
 * check.
 */
const settle = () =>
  act(async () => {
    await platform.clock.advance(400);
  });
const toasts = () => CustomSnackBar.entries.value.map((t) => t.message);
/**
 * The clock moves inside the same act as the click and once more in settle, so work that starts
 * only after the first advance also gets its turn.
 */
const tap = async (element: Element) => {
  await act(async () => {
    fireEvent.click(element);
    await platform.clock.advance(400);
  });
  await settle();
};
const type = (label: string, value: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value } });

/**
 * Opens the editor through the navigator instead of rendering it directly, because the screen
 * reports its outcome by popping its route. The returned closed function reads the variable afresh
 * at each call: "open" while the page stands, true after a save or delete, undefined when the page
 * was left without a result.
 */
async function open(garage: FakeGarage, vehicle: CargoVehicle | null = null) {
  platform = new FakePlatform();
  renderWithPlatform(<div />, { platform });
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  let closed: boolean | undefined | "open" = "open";
  act(() => {
    result = platform.navigator.push<boolean>({
      kind: "page",
      name: "editor",
      build: () => (
        <CargoVehicleEditorScreen
          repository={garage.repository}
          vehicle={vehicle}
          services={garage.services}
        />
      ),
    });
    void result.then((value) => {
      closed = value;
    });
  });
  await settle();
  return { closed: () => closed };
}

/**
 * Just a name and a type stand behind the cast, which is enough while the garage fakes both the
 * picking and the upload.
 */
const photo = (name: string): PhotoFile => ({ name, mimeType: "image/jpeg" }) as unknown as PhotoFile;

describe("CargoVehicleEditorScreen types and cities", () => {
  it("chooses the only type of the server for a new vehicle; with two nothing is chosen", async () => {
    const one = fakeGarage();
    one.repository.categoryAnswer = [new CargoCategory("51", "Каблук", "")];
    await open(one);
    type("Название транспорта", "  Газель  ");
    // No type is tapped before this save, so the "51" sent below can only come from the automatic
    // choice; the title arrives without its outer spaces.
    await tap(screen.getByTestId("cargo_editor_save"));
    expect(one.repository.saves.map((s) => [s.vehicle.taxiType, s.vehicle.title])).toEqual([
      ["51", "Газель"],
    ]);
    // An answer with types in it is also written to the cache, in the JSON form the next opening
    // reads.
    expect(one.stored.get("cargo_categories_v1")).toEqual([{ id: "51", name: "Каблук", capacity: "" }]);

    const two = fakeGarage();
    two.repository.categoryAnswer = [
      new CargoCategory("51", "Каблук", ""),
      new CargoCategory("52", "Фургон", ""),
    ];
    // The first editor closed itself after its save, so the test ids below find just this second
    // one.
    await open(two);
    type("Название транспорта", "Газель");
    await tap(screen.getByTestId("cargo_editor_save"));
    expect(toasts()).toEqual(["Выберите тип транспорта."]);
    expect(two.repository.saves).toEqual([]);
  });

  it("shows cached types at once, keeps them over an empty answer, and one name stands for its last type", async () => {
    const garage = fakeGarage({
      cache: {
        cargo_categories_v1: [
          { id: "51", name: "Фургон", capacity: "" },
          { id: "52", name: "Фургон", capacity: "" },
          { id: "53", name: "Бортовой", capacity: "" },
        ],
      },
    });
    // Holding the answer back proves that the list on screen comes from the cache.
    const answer = new Deferred<readonly CargoCategory[]>();
    garage.repository.categoryAnswer = answer;
    await open(garage);
    fireEvent.click(screen.getByRole("button", { name: /Тип транспорта/ }));
    expect(screen.getAllByText("Фургон")).toHaveLength(1);
    // Ids 51 and 52 share this name and are drawn as one row; tapping it stores the later one, 52.
    fireEvent.click(screen.getByText("Фургон"));
    // An empty answer must neither clear the cached rows nor undo the choice already made.
    answer.resolve([]);
    await settle();
    expect(screen.queryByText(/пока не заведены/)).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: /Тип транспорта/ }));
    expect(screen.getByText("Бортовой")).toBeTruthy();
    type("Название транспорта", "Газель");
    await tap(screen.getByTestId("cargo_editor_save"));
    expect(garage.repository.saves[0]?.vehicle.taxiType).toBe("52");
  });

  it("without types or cities says so; a change keeps its chosen ids", async () => {
    const garage = fakeGarage();
    garage.repository.categoryAnswer = new Error("down");
    garage.cities = null;
    // Both lists are unavailable here, yet the vehicle brings type 51 and city 7, and the save
    // must send them back unchanged.
    const vehicle = CargoVehicle.fromJson({ id: "4", taxi_type: "51", title: "Газель", city: "7" });
    await open(garage, vehicle);
    expect(
      screen.getByText("Классы «Доставка грузов» пока не заведены в вашем городе — напишите в поддержку."),
    ).toBeTruthy();
    expect(screen.getByText("Не удалось загрузить список городов.")).toBeTruthy();
    await tap(screen.getByTestId("cargo_editor_save"));
    expect(garage.repository.saves.map((s) => [s.id, s.vehicle.taxiType, s.vehicle.city])).toEqual([
      ["4", "51", "7"],
    ]);
  });
});

describe("CargoVehicleEditorScreen photos", () => {
  it("gives the picker the room left, appends each url as it comes, and refuses a save while uploading", async () => {
    const garage = fakeGarage();
    garage.repository.categoryAnswer = [new CargoCategory("51", "Каблук", "")];
    const vehicle = CargoVehicle.fromJson({
      id: "4",
      taxi_type: "51",
      title: "Газель",
      photos: ["u1", "u2", "u3", "u4", "u5", "u6"],
    });
    // Three files are picked although six of the eight places are taken, so the upload has one
    // file too many to report.
    garage.picked = [photo("a"), photo("b"), photo("c")];
    const done = new Deferred<string | null>();
    let report: (url: string) => void = () => undefined;
    let max = -1;
    // Keeps the screen's own callback, letting the test deliver urls one at a time while the
    // upload is still pending.
    garage.upload = (_files, onUrl, room) => {
      report = onUrl;
      max = room;
      return done.promise;
    };
    await open(garage, vehicle);
    await tap(screen.getByTestId("cargo_editor_add_photo"));
    // 8 - 6 = 2, and the same room goes to the picker and to the upload.
    expect([garage.pickRooms, max]).toEqual([[2], 2]);
    // The tile appears before the upload as a whole is done: 6 + 1 = 7.
    act(() => report("u7"));
    expect(screen.getAllByTestId("cargo_editor_photo")).toHaveLength(7);
    await tap(screen.getByTestId("cargo_editor_save"));
    expect(toasts()).toEqual(["Фото ещё загружаются — дождитесь, пока они появятся в карточке."]);
    // The eighth photo fills the vehicle, which is why the add tile is gone below even after the
    // upload ends.
    act(() => report("u8"));
    await act(async () => {
      done.resolve("Не поместилось фото: 1");
      await platform.clock.advance(10);
    });
    expect(screen.queryByTestId("cargo_editor_add_photo")).toBeNull();
    expect(toasts()).toContain("Не поместилось фото: 1");
    // Removing u1 leaves seven, so the add tile returns and u2 moves up to be the cover; the save
    // then sends the rest in their order.
    fireEvent.click(screen.getAllByRole("button", { name: "Удалить фото" })[0] as Element);
    expect(screen.getByTestId("cargo_editor_add_photo")).toBeTruthy();
    await tap(screen.getByTestId("cargo_editor_save"));
    expect(garage.repository.saves[0]?.vehicle.photos).toEqual(["u2", "u3", "u4", "u5", "u6", "u7", "u8"]);
  });
});

describe("CargoVehicleEditorScreen saving and deleting", () => {
  it("refuses a blank title and sends numbers parsed, empty ones left out, a typed 0 kept", async () => {
    const garage = fakeGarage();
    garage.repository.categoryAnswer = [new CargoCategory("51", "Каблук", "")];
    const page = await open(garage);
    type("Название транспорта", "   ");
    await tap(screen.getByTestId("cargo_editor_save"));
    expect(toasts()).toEqual(["Как называется транспорт?"]);
    type("Название транспорта", "Газель");
    // Width is left untouched, so the request has no width key at all, while the height typed as 0
    // is sent as 0.
    type("Длина", "300");
    type("Высота", "0");
    type("Максимальный вес груза, кг", "1500");
    fireEvent.click(screen.getByText("Могу предоставить"));
    await tap(screen.getByTestId("cargo_editor_save"));
    expect(garage.repository.saves[0]?.vehicle.toRequestJson()).toEqual({
      taxi_type: "51",
      title: "Газель",
      brand_model: "",
      body_length_cm: 300,
      body_height_cm: 0,
      max_weight_kg: 1500,
      can_provide_loaders: true,
      photos: [],
      comment: "",
    });
    expect(page.closed()).toBe(true);
  });

  it("a save retried after a time-out goes under the same key, and the error shows as a toast", async () => {
    const garage = fakeGarage();
    garage.repository.categoryAnswer = [new CargoCategory("51", "Каблук", "")];
    // The first save takes the time-out and the second the vehicle; a third would fail, so an
    // extra save could not pass unnoticed.
    const answers = [NetworkException.timeout, CargoVehicle.fromJson({ id: "9" })];
    garage.repository.saveAnswer = () => answers.shift() ?? new Error("no more");
    const page = await open(garage);
    type("Название транспорта", "Газель");
    await tap(screen.getByTestId("cargo_editor_save"));
    expect(toasts()).toEqual([NetworkException.timeout.message]);
    // A failed save leaves the page open with its form filled and the button back to its normal
    // label, ready for the retry.
    expect(page.closed()).toBe("open");
    expect(screen.getByText("Сохранить транспорт")).toBeTruthy();
    await tap(screen.getByTestId("cargo_editor_save"));
    // One key for both tries marks the second as a repeat of the first and not as another new
    // vehicle.
    expect(garage.repository.saves.map((s) => s.key)).toEqual(["key-1", "key-1"]);
    expect(page.closed()).toBe(true);
  });

  it("reads Сохраняем… while busy and takes one save for two taps", async () => {
    const garage = fakeGarage();
    garage.repository.categoryAnswer = [new CargoCategory("51", "Каблук", "")];
    // Never resolved, so the page stays busy through both clicks and the checks.
    const slow = new Deferred<CargoVehicle>();
    garage.repository.saveAnswer = () => slow;
    await open(garage);
    type("Название транспорта", "Газель");
    const save = screen.getByTestId("cargo_editor_save");
    // Plain clicks instead of tap, so no clock time passes between the two.
    fireEvent.click(save);
    fireEvent.click(save);
    await settle();
    expect(screen.getByText("Сохраняем…")).toBeTruthy();
    expect(garage.repository.saves).toHaveLength(1);
  });

  it("deletes only after Удалить; Оставить and the cross keep the page", async () => {
    const garage = fakeGarage();
    const vehicle = CargoVehicle.fromJson({ id: "4", taxi_type: "51", title: "Газель" });
    const page = await open(garage, vehicle);
    expect(screen.getByText("Изменить транспорт")).toBeTruthy();
    expect(screen.getByText("Сохранить изменения")).toBeTruthy();
    await tap(screen.getByTestId("cargo_editor_delete"));
    expect(screen.getByText("Удалить транспорт?")).toBeTruthy();
    await tap(screen.getByRole("button", { name: "Оставить" }));
    await tap(screen.getByTestId("cargo_editor_delete"));
    // The cross closes the dialog without a choice, which must count the same as keeping the
    // vehicle.
    await tap(screen.getByTestId("figma-overlay-close"));
    expect(garage.repository.deletes).toEqual([]);
    expect(page.closed()).toBe("open");
    await tap(screen.getByTestId("cargo_editor_delete"));
    await tap(screen.getByRole("button", { name: "Удалить" }));
    expect(garage.repository.deletes).toEqual(["4"]);
    expect(page.closed()).toBe(true);
  });

  it("a new vehicle has no delete button", async () => {
    await open(fakeGarage());
    expect(screen.getByText("Добавить грузовое авто")).toBeTruthy();
    expect(screen.getByText("Сохранить транспорт")).toBeTruthy();
    expect(screen.queryByTestId("cargo_editor_delete")).toBeNull();
  });
});
