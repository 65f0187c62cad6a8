/*
 * Drives the car editor through its rendered page, with the repository, the city list, the photo
 * picker and the upload replaced by fakes. The shared variables below are rebuilt before each
 * test, and the fakes read them when called, so a test changes an answer before the action that
 * uses it. The open helper mounts a page with a button, pushes the editor from it and hands back
 * the repository, the route's result and the view. Small helpers then type, tap and choose by test
 * id. Outcomes are read from the recorded saves and deletes, the toast spies, the screen and the
 * result the route closes with.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { PickerCity } from "#/core/widgets/city_picker_field";
import { OwnerEditorServices } from "#/features/rental/presentation/owner_editor_services";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import type { JsonObject } from "#/core/utils/json_value";
import type { CarOwnerCars } from "../domain/car_owner_port";
import { CarHasLiveBookingsException, CarRentalException } from "../domain/car_rental_exception";
import { OwnerCar } from "../domain/owner_car";
import { CarEditorScreen } from "./car_editor_screen";

/**
 * A promise the test settles by hand, which lets it look at the page while a request is still
 * running.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
}
/**
 * The promise constructor runs its callback at once, so resolve is already set when the object is
 * returned. The compiler can't see that, hence the "!" on the declaration.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Two cities on purpose: a list of one would be chosen by itself when the car has none.
 */
const cities2: PickerCity[] = [
  { id: "1", name: "Севастополь" },
  { id: "2", name: "Симферополь" },
];

/**
 * Read at each fetch, not when the services are configured, so a test may replace it until open
 * mounts the form.
 */
let cityAnswer: Promise<readonly PickerCity[] | null>;
/**
 * A queue of picks: each pick takes the first entry, and an empty queue counts as picking nothing.
 */
let picked: string[][];
/**
 * Each upload call leaves its record here. The test then plays the uploader: onUrl delivers one
 * finished photo, and done ends the whole batch, with a message if there is one.
 */
let uploads: Array<{
  files: readonly unknown[];
  max: number;
  onUrl: (url: string) => void;
  done: Deferred<string | null>;
}>;
/**
 * The number of free photo places passed to each pick, in call order.
 */
let pickAsked: number[];
let errors: ReturnType<typeof vi.spyOn>;
let infos: ReturnType<typeof vi.spyOn>;

// The fakes are set up before the render because the form asks for its cities as it opens.
beforeEach(() => {
  cityAnswer = Promise.resolve(cities2);
  picked = [];
  uploads = [];
  pickAsked = [];
  OwnerEditorServices.configure({
    cities: () => ({ fetch: () => cityAnswer }),
    photos: {
      pick: async (_onError, remaining) => {
        pickAsked.push(remaining);
        return picked.shift() ?? [];
      },
      upload: (files, onUrl, max) => {
        const done = deferred<string | null>();
        uploads.push({ files, max, onUrl, done });
        return done.promise;
      },
    },
  });
  // Replaced with empty functions, so no toast is drawn and the texts are read from the recorded
  // calls.
  errors = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
  infos = vi.spyOn(CustomSnackBar, "showInfo").mockImplementation(() => undefined);
});
// The services and the spied toast methods are shared by all tests in this module, so both are put
// back here. Otherwise one test's fakes would reach the next.
afterEach(() => {
  OwnerEditorServices.configure(null);
  vi.restoreAllMocks();
});

/**
 * The base repository accepts everything and records saves and deletes. A test may replace one
 * method on the returned object, but the replacement must push to the lists itself if the test
 * reads them.
 */
function fakeRepository(): CarOwnerCars & {
  saves: Array<{ body: JsonObject; id: string | null | undefined }>;
  deletes: Array<[string, boolean]>;
} {
  const saves: Array<{ body: JsonObject; id: string | null | undefined }> = [];
  const deletes: Array<[string, boolean]> = [];
  return {
    saves,
    deletes,
    saveCar: vi.fn(async (body: JsonObject, id?: string | null) => {
      // The id is kept exactly as passed, so a create with null can be told from a call that left
      // the argument out.
      saves.push({ body, id });
      return OwnerCar.fromJson({ id: "99" });
    }),
    deleteCar: vi.fn(async (id: string, force: boolean) => {
      deletes.push([id, force]);
    }),
    setCarHidden: vi.fn(async (id: string, hidden: boolean) =>
      OwnerCar.fromJson({ id, is_hidden_by_owner: hidden }),
    ),
  };
}

/**
 * A car complete enough to be saved without typing. The given fields are spread last and win:
 * owned({ city_id: "42" }) changes the city and keeps the rest.
 */
const owned = (json: Record<string, unknown> = {}) =>
  OwnerCar.fromJson({
    id: "7",
    brand: "Ларго",
    model: "Сити",
    city_id: "1",
    pickup_address: "Севастополь, улица Ленина, 5",
    price_per_day: 2500,
    engine_volume: 1.6,
    photos: ["https://x.test/1.jpg"],
    ...json,
  });

/**
 * Without a car the form opens for adding, and cityId is then the city it starts with.
 */
async function open(car: OwnerCar | null = null, repository = fakeRepository(), cityId: string | null = "1") {
  // Only a placeholder: the click below assigns the route's real promise. That is why the result
  // is returned as a function, which reads the variable when the test asks.
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  const view = renderWithPlatform(
    <NavigatorOpener
      open={(navigator) => (result = CarEditorScreen.open(navigator, { repository, car, cityId }))}
    />,
  );
  fireEvent.click(screen.getByText("Открыть"));
  await screen.findByTestId("car-editor-screen");
  // Gives promises that are already settled, such as the city list, a turn to reach the page
  // inside act.
  await act(async () => undefined);
  return { repository, result: () => result, view };
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
/**
 * Replaces the whole text in one change event, so the field's filter sees the full string and not
 * single keys.
 */
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
/**
 * The awaited turn inside act lets an async handler get past its first resolved promise before the
 * test looks at the page.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await Promise.resolve();
  });
};
/**
 * The first button inside the select opens its list, and the option is then found by its visible
 * text. That text must occur exactly once in the opened select, as getByText throws otherwise.
 */
const choose = async (testId: string, option: string) => {
  const select = within(screen.getByTestId(testId));
  fireEvent.click(select.getAllByRole("button")[0] as HTMLElement);
  await act(async () => {
    fireEvent.click(select.getByText(option));
    await Promise.resolve();
  });
};
/**
 * The text of the latest error toast, or undefined when none was shown.
 */
const lastToast = () => errors.mock.calls.at(-1)?.[0];
/** Lets an overlay finish coming in or going away. */
const settle = async (view: { platform: { clock: { advance: (ms: number) => void } } }) => {
  // The overlays run on the fake platform clock, so time has to be moved by hand.
  await act(async () => {
    view.platform.clock.advance(500);
    await Promise.resolve();
  });
};

describe("CarEditorScreen", () => {
  it("a new car opens with its defaults and saves the typed values as a create", async () => {
    const { repository, result } = await open();
    expect(screen.getByText("Добавить автомобиль")).toBeTruthy();
    expect(input("car-seats").value).toBe("4");
    expect(input("car-discount").value).toBe("0");
    expect(input("car-fuelPolicy").value).toBe("Вернуть с тем же уровнем топлива");
    expect(screen.getByTestId("car-kind").textContent).toContain("Эконом");
    // The city's name comes with the list of cities, which a loaded machine may answer a turn later.
    await waitFor(() => expect(screen.getByTestId("owner-city").textContent).toContain("Севастополь"));
    // Hiding applies only to a car that already exists, so a new one has no such button.
    expect(screen.queryByTestId("car-editor-visibility")).toBeNull();

    // The spaces around the brand must be trimmed, and "1 500,5" must be read as 1500.5: the space
    // is dropped and the comma becomes the decimal point.
    type("car-brand", " Ларго ");
    type("car-model", "Сити");
    type("car-pickupAddress", "улица Ленина, 5");
    type("car-price", "1 500,5");
    await tap("car-editor-save");
    expect(repository.saves).toHaveLength(1);
    // A null id is what marks the save as a create.
    expect(repository.saves[0]?.id).toBeNull();
    expect(repository.saves[0]?.body).toMatchObject({
      brand: "Ларго",
      city_id: "1",
      price_per_day: 1500.5,
      seats: 4,
      engine_volume: null,
    });
    expect(await result()).toBe(true);
  });

  it("the amount and digit fields let only their characters in", async () => {
    await open();
    // The letters go and both separators stay, so "1a5,0.x" becomes "15,0.". The filter limits
    // characters only and doesn't make the text a valid number.
    type("car-price", "1a5,0.x");
    type("car-year", "20-1a9");
    expect(input("car-price").value).toBe("15,0.");
    expect(input("car-year").value).toBe("2019");
    expect(input("car-price").inputMode).toBe("decimal");
    expect(input("car-year").inputMode).toBe("numeric");
  });

  it("electric fuel hides the engine volume and sends none; delivery shows its price only while on", async () => {
    const { repository } = await open(owned());
    expect(input("car-engineVolume").value).toBe("1.6");
    // The car starts with 1.6, so the null expected in the body shows that the old volume isn't
    // sent for an electric car.
    await choose("car-fuel", "Электро");
    expect(screen.queryByTestId("car-engineVolume")).toBeNull();
    expect(screen.queryByTestId("car-deliveryPrice")).toBeNull();
    await tap("car-delivery-yes");
    // A price is typed and delivery is then switched off again. The body must carry 0 and not the
    // 800 left from before.
    type("car-deliveryPrice", "800");
    await tap("car-delivery-no");
    expect(screen.queryByTestId("car-deliveryPrice")).toBeNull();
    // Tapped in the reverse of the usual order: the codes are sent in the order they were chosen.
    await tap("car-document-second_id");
    await tap("car-document-passport");
    await tap("car-editor-save");
    expect(repository.saves[0]).toMatchObject({
      id: "7",
      body: {
        fuel: "electric",
        engine_volume: null,
        has_delivery: false,
        delivery_price: 0,
        required_documents: ["second_id", "passport"],
      },
    });
  });

  // Each row holds the class label to pick, or null for none, and the keys the save must send.
  it.each([
    [null, { kind: "minivan", transmission: "robot", fuel: "gas" }],
    ["Бизнес", { kind: "business", transmission: "robot", fuel: "gas" }],
  ])("keeps an unknown class, gearbox and fuel until the owner picks one (picked %s)", async (pick, sent) => {
    const { repository } = await open(owned({ kind: "minivan", transmission: "robot", fuel: "gas" }));
    // "Эконом" here is only what the select shows for an unknown class. The value underneath is
    // still "minivan" and must be sent as such unless the owner picks another.
    expect(screen.getByTestId("car-kind").textContent).toContain("Эконом");
    expect(screen.getByTestId("car-fuel").textContent).not.toContain("Бензин");
    // Picking a class replaces only that key. The unknown gearbox and fuel still go back
    // unchanged.
    if (pick !== null) await choose("car-kind", pick);
    await tap("car-editor-save");
    expect(repository.saves[0]?.body).toMatchObject(sent);
  });

  describe("the city field", () => {
    it("shows a spinner, then the failure text, and still saves a city it already had", async () => {
      // The list is held back so that the spinner can be seen before the answer.
      const answer = deferred<readonly PickerCity[] | null>();
      cityAnswer = answer.promise;
      const { repository } = await open(owned({ city_id: "42" }));
      expect(screen.getByTestId("owner-city-loading")).toBeTruthy();
      // Null stands for a failed load and has its own text, different from the one for an empty
      // list.
      await act(async () => answer.resolve(null));
      expect((await screen.findByTestId("owner-city-missing")).textContent).toBe(
        "Не удалось загрузить список городов.",
      );
      // A failed list must not block the save of a car that already has a city.
      await tap("car-editor-save");
      expect(repository.saves[0]?.body["city_id"]).toBe("42");
    });

    it("an empty list asks for support, and a new car without a city is refused", async () => {
      cityAnswer = Promise.resolve([]);
      const { repository } = await open(null, fakeRepository(), null);
      expect((await screen.findByTestId("owner-city-missing")).textContent).toBe(
        "В справочнике пока нет ни одного города — напишите в поддержку.",
      );
      type("car-brand", "Ларго");
      type("car-model", "Сити");
      await tap("car-editor-save");
      // The refusal comes from the form's own check, so the repository is never called.
      expect(lastToast()).toBe("Выберите город.");
      expect(repository.saves).toHaveLength(0);
    });

    it("a single city is chosen by itself when none was given", async () => {
      cityAnswer = Promise.resolve([{ id: "3", name: "Ялта" }]);
      await open(null, fakeRepository(), null);
      await waitFor(() => expect(screen.getByTestId("owner-city").textContent).toContain("Ялта"));
    });

    it("a city id outside the list shows no name and is saved as it is", async () => {
      const { repository } = await open(owned({ city_id: "42" }));
      // Read once the list has come, so a name it would give is there to be seen.
      await waitFor(() => expect(screen.queryByTestId("owner-city-loading")).toBeNull());
      const shown = screen.getByTestId("owner-city").textContent ?? "";
      expect(shown).not.toContain("Севастополь");
      expect(shown).not.toContain("Симферополь");
      // The unknown id isn't cleared or swapped for a listed city, so an edit of other fields
      // leaves the car's city alone.
      await tap("car-editor-save");
      expect(repository.saves[0]?.body["city_id"]).toBe("42");
    });
  });

  describe("photos", () => {
    it("asks for the free places, appends each upload as it arrives, and refuses a save meanwhile", async () => {
      // Seven photos leave one free place of eight, so both the picker and the upload must be
      // given 1.
      const seven = Array.from({ length: 7 }, (_, i) => `https://x.test/${String(i)}.jpg`);
      const { repository } = await open(owned({ photos: seven }));
      picked.push(["file-a"]);
      await tap("owner-photo-add");
      expect(pickAsked).toEqual([1]);
      expect(uploads[0]?.max).toBe(1);
      expect(screen.getByTestId("owner-photo-uploading")).toBeTruthy();
      await tap("car-editor-save");
      expect(lastToast()).toBe("Фото ещё загружаются — дождитесь, пока они появятся в карточке.");
      expect(repository.saves).toHaveLength(0);

      // The photo joins the form before the batch has ended. It is the eighth, so the add button
      // goes away at once.
      await act(async () => uploads[0]?.onUrl("https://x.test/new.jpg"));
      expect(screen.queryByTestId("owner-photo-add")).toBeNull();
      // Ending the batch with a message shows it as a toast and clears the uploading mark. The
      // photo that did arrive stays.
      await act(async () => uploads[0]?.done.resolve("Загрузили 1 из 2 фото. Сбой"));
      expect(lastToast()).toBe("Загрузили 1 из 2 фото. Сбой");
      expect(screen.queryByTestId("owner-photo-uploading")).toBeNull();

      // Removing the first photo frees a place. The others keep their order, with the new one
      // last.
      await tap("owner-photo-remove-0");
      expect(screen.getByTestId("owner-photo-add")).toBeTruthy();
      await tap("car-editor-save");
      expect(repository.saves[0]?.body["photos"]).toEqual([...seven.slice(1), "https://x.test/new.jpg"]);
    });
  });

  it("a second tap while saving sends nothing", async () => {
    const repository = fakeRepository();
    // Left unanswered so that the second tap falls into the running save.
    const first = deferred<OwnerCar>();
    repository.saveCar = vi.fn(() => first.promise);
    const { result } = await open(owned(), repository);
    await tap("car-editor-save");
    expect(screen.getByTestId("car-editor-save").textContent).toContain("Сохраняем…");
    await tap("car-editor-save");
    expect(repository.saveCar).toHaveBeenCalledTimes(1);
    // The route closes only after the reply, so the result can't be awaited before this.
    await act(async () => first.resolve(OwnerCar.fromJson({ id: "7" })));
    expect(await result()).toBe(true);
  });

  it("a save refused by the server keeps the values", async () => {
    const repository = fakeRepository();
    // Throws the error type the form treats as a refusal, whose message is shown to the owner.
    repository.saveCar = vi.fn(async () => {
      throw new CarRentalException("Цена слишком высокая");
    });
    const { result, view } = await open(owned(), repository);
    type("car-price", "3100");
    await tap("car-editor-save");
    expect(lastToast()).toBe("Цена слишком высокая");
    expect(input("car-price").value).toBe("3100");
    expect(screen.getByTestId("car-editor-save").textContent).toContain("Сохранить изменения");
    expect(screen.getByTestId("car-editor-screen")).toBeTruthy();
    // Going back shows that the page is still usable, and that a refused save doesn't count as a
    // change: the result is undefined.
    act(() => {
      view.platform.navigator.handleBack();
    });
    expect(await result()).toBeUndefined();
  });

  it("a delete with open bookings asks twice and forces the second attempt", async () => {
    const repository = fakeRepository();
    repository.deleteCar = vi.fn(async (id: string, force: boolean) => {
      repository.deletes.push([id, force]);
      // Only the unforced attempt is refused, so the delete can succeed solely by way of the
      // second question.
      if (!force) throw new CarHasLiveBookingsException("По этому автомобилю есть незакрытые заявки.");
    });
    const { result, view } = await open(owned(), repository);
    await tap("car-editor-delete");
    await settle(view);
    expect(screen.getByText("Удалить автомобиль?")).toBeTruthy();
    await tap("overlay-confirm");
    // Both questions use the same button ids, so the first overlay has to be gone and the second
    // in place before the next tap.
    await settle(view);
    expect(screen.getByText("Есть незакрытые заявки")).toBeTruthy();
    expect(screen.getByText("По этому автомобилю есть незакрытые заявки.")).toBeTruthy();
    await tap("overlay-confirm");
    await settle(view);
    expect(repository.deletes).toEqual([
      ["7", false],
      ["7", true],
    ]);
    expect(await result()).toBe(true);
  });

  it("«Оставить» keeps the car at either question", async () => {
    const repository = fakeRepository();
    repository.deleteCar = vi.fn(async (id: string, force: boolean) => {
      repository.deletes.push([id, force]);
      // Refuses forced calls too, after recording them, so a forced attempt the owner didn't agree
      // to would show up in the list.
      throw new CarHasLiveBookingsException("Есть заявки");
    });
    const { view } = await open(owned(), repository);
    await tap("car-editor-delete");
    await settle(view);
    await tap("overlay-keep");
    await settle(view);
    // Keeping the car at the first question must not reach the repository at all.
    expect(repository.deletes).toEqual([]);
    await tap("car-editor-delete");
    await settle(view);
    await tap("overlay-confirm");
    await settle(view);
    expect(screen.getByText("Есть незакрытые заявки")).toBeTruthy();
    await tap("overlay-keep");
    await settle(view);
    // One unforced attempt is all that was sent: the second question was answered with keep.
    expect(repository.deletes).toEqual([["7", false]]);
    expect(screen.getByTestId("car-editor-screen")).toBeTruthy();
  });

  it("hiding the car takes the flags from the reply, and back then closes with true", async () => {
    const repository = fakeRepository();
    // The reply also carries a block the opened car didn't have, so the notice can only come from
    // the reply.
    repository.setCarHidden = vi.fn(async (id: string, hidden: boolean) =>
      OwnerCar.fromJson({ id, is_hidden_by_owner: hidden, blocked_by_operator: true }),
    );
    const { result, view } = await open(owned(), repository);
    expect(screen.queryByTestId("car-editor-blocked")).toBeNull();
    expect(screen.getByTestId("car-editor-visibility").textContent).toContain("Временно снять с аренды");
    await tap("car-editor-visibility");
    expect(repository.setCarHidden).toHaveBeenCalledWith("7", true);
    expect(infos).toHaveBeenCalledWith("Автомобиль временно снят с аренды — люди его не видят");
    expect(screen.getByTestId("car-editor-visibility").textContent).toContain("Возобновить аренду");
    expect(screen.getByTestId("car-editor-blocked")).toBeTruthy();
    act(() => {
      view.platform.navigator.handleBack();
    });
    // Nothing was saved, yet the caller must learn that the car's visibility changed.
    expect(await result()).toBe(true);
  });

  // The counterpart of the test above: with no change the caller gets undefined and not false.
  it("back without a visibility change gives no result", async () => {
    const { result, view } = await open(owned());
    act(() => {
      view.platform.navigator.handleBack();
    });
    expect(await result()).toBeUndefined();
  });
});
