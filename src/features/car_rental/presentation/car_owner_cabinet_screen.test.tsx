/*
 * Runs the car owner cabinet against a fake port whose raw replies a test can override one by one.
 * The open helper registers the services, pushes the screen through a small opener page and waits
 * for it; tests then tap by test id and check the views, the port's calls, the toast spies and the
 * cached bundle. The cache is rebuilt before a test and has to be seeded before open. Where timing
 * matters, the port returns a promise that the test finishes itself, and dialogs need the
 * platform's fake clock moved on with settle.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { FakeClock } from "#/core/utils/fake_clock";
import { FakeDateTimePickers } from "#/core/platform/date_time_pickers/fake_date_time_pickers";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import { carOwnerCabinetKey, type CarOwnerCabinetPort } from "../domain/car_owner_cabinet";
import { CarOwnerState } from "../domain/car_owner_state";
import { CarHasLiveBookingsException } from "../domain/car_rental_exception";
import { OwnerCar } from "../domain/owner_car";
import { CarOwnerCabinetScreen, carFactsLine } from "./car_owner_cabinet_screen";
import { CarOwnerServices } from "./car_owner_services";

let cache: JsonCacheService;
/**
 * Info and error toasts are kept apart: failed refreshes go to showInfo, a rejected form to
 * showError.
 */
let infos: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;

const car = (json: Record<string, unknown>) => ({
  id: "11",
  title: "Ларго Сити",
  city: "Севастополь",
  transmission_label: "Автомат",
  seats: 5,
  fuel_label: "Бензин",
  price_per_day_effective: 2500,
  ...json,
});

/**
 * An approved owner with one car, no bookings and no history. Overrides are spread last, and the
 * methods left as a bare vi.fn() return undefined, so a test that reaches one of them has to pass
 * its own version.
 */
function fakePort(over: Partial<CarOwnerCabinetPort> = {}): CarOwnerCabinetPort {
  return {
    ownerStateRaw: vi.fn(async () => ({ status: "approved", name: "Анна", contact_phone: "+79780000005" })),
    ownerBookingsRaw: vi.fn(async () => ({ bookings: [] })),
    ownerCarsRaw: vi.fn(async () => ({ items: [car({})] })),
    ownerHistoryRaw: vi.fn(async () => ({ items: [] })),
    ownerApply: vi.fn(async () => CarOwnerState.fromJson({ status: "pending" })),
    saveCar: vi.fn(),
    deleteCar: vi.fn(async () => undefined),
    confirmBooking: vi.fn(),
    declineBooking: vi.fn(),
    ownerCancel: vi.fn(),
    messages: vi.fn(async () => []),
    send: vi.fn(async () => []),
    setCarHidden: vi.fn(async (id: string, hidden: boolean) =>
      OwnerCar.fromJson(car({ id, is_hidden_by_owner: hidden })),
    ),
    ...over,
  };
}

beforeEach(() => {
  cache = new JsonCacheService({ preferences: () => new FakePreferenceStore() });
  infos = vi.spyOn(CustomSnackBar, "showInfo").mockImplementation(() => undefined);
  errors = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
});
afterEach(() => {
  CarOwnerServices.configure(null);
  vi.restoreAllMocks();
});

/**
 * Services are configured before the render because the screen takes its port and cache from them.
 * The cabinet's replies may still be on their way when this resolves, so callers look for loaded
 * content with findBy queries.
 */
async function open(port: CarOwnerCabinetPort, cityId: string | null = "1") {
  CarOwnerServices.configure({
    repository: () => port,
    cache: () => cache,
    pickers: () => new FakeDateTimePickers(),
    clock: new FakeClock(Date.now()),
  });
  const view = renderWithPlatform(
    <NavigatorOpener open={(navigator) => void CarOwnerCabinetScreen.open(navigator, { cityId })} />,
  );
  fireEvent.click(screen.getByText("Открыть"));
  await screen.findByTestId("car-owner-cabinet-screen");
  await act(async () => undefined);
  return view;
}
/**
 * Moves the platform's clock 500 ms on; this is a different clock from the FakeClock passed to the
 * services. The delete test calls it after taps that open or close a dialog.
 */
const settle = async (view: { platform: { clock: { advance: (ms: number) => void } } }) => {
  await act(async () => {
    view.platform.clock.advance(500);
    await Promise.resolve();
  });
};
/**
 * Clicks and then yields one microtask turn within act, so the start of an async handler has run.
 * It does not wait for a reply the test still holds back.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await Promise.resolve();
  });
};

describe("the car owner cabinet's load", () => {
  it("an approved owner: the cars, the button, and the raw replies stored", async () => {
    await open(fakePort());
    // The cabinet comes with the load, which a loaded machine may answer a turn later.
    expect((await screen.findByTestId("owner-car-11")).textContent).toContain("2 500 ₽/день");
    expect(screen.getByText("Мои автомобили")).toBeTruthy();
    expect(screen.getByTestId("car-owner-add")).toBeTruthy();
    expect(cache.peek(carOwnerCabinetKey, "object")).toMatchObject({
      state: { status: "approved" },
      cars: { items: [{ id: "11" }] },
      bookings: { bookings: [] },
    });
  });

  it("a failed part shows the cached one with a toast and keeps the older bundle", async () => {
    const older = {
      state: { status: "approved" },
      bookings: { bookings: [] },
      cars: { items: [car({ id: "9", title: "Старая" })] },
      history: {
        items: [
          {
            car_title: "Прошлая аренда",
            date_from: "2026-05-01",
            date_to: "2026-05-03",
            paid: 500,
            received: 0,
          },
        ],
      },
    };
    await cache.setJson(carOwnerCabinetKey, older);
    // Three replies succeed and history fails. Car 11 then comes from the port's reply, not the
    // cached car 9, while the past rental can come from the cached bundle alone.
    await open(fakePort({ ownerHistoryRaw: vi.fn(async () => Promise.reject(new Error("offline"))) }));
    expect(await screen.findByTestId("owner-car-11")).toBeTruthy();
    expect(infos).toHaveBeenCalledWith("Не всё удалось обновить");
    const history = screen.getByTestId("car-history-0").textContent ?? "";
    expect(history).toContain("Прошлая аренда");
    expect(history).toContain("01.05 — 03.05");
    expect(history).toContain("Оплачено 500 ₽");
    expect(history).not.toContain("Получено");
    // A partly failed load writes nothing back: toEqual requires the whole old bundle, car 9
    // included.
    expect(cache.peek(carOwnerCabinetKey, "object")).toEqual(older);
  });

  it("without the owner object: the error view first, the toast over a cached cabinet", async () => {
    // A null reply counts as a failed load. With nothing cached there is no cabinet to keep, so
    // the error view appears and the toast does not.
    const port = fakePort({ ownerStateRaw: vi.fn(async () => null) });
    await open(port);
    expect(await screen.findByText("Кабинет не загрузился")).toBeTruthy();
    expect(screen.getByText("Не удалось загрузить кабинет. Проверьте связь.")).toBeTruthy();
    expect(infos).not.toHaveBeenCalled();
  });

  it("a cached cabinet stays with the toast when the owner object fails, the button too", async () => {
    await cache.setJson(carOwnerCabinetKey, { state: { status: "approved" }, cars: { items: [car({})] } });
    await open(fakePort({ ownerStateRaw: vi.fn(async () => Promise.reject(new Error("offline"))) }));
    // The wording differs from that for a failed part: without the owner object the refresh as a
    // whole has failed.
    await waitFor(() => expect(infos).toHaveBeenCalledWith("Не удалось обновить"));
    expect(screen.getByTestId("owner-car-11")).toBeTruthy();
    expect(screen.getByTestId("car-owner-add")).toBeTruthy();
  });

  it("a user who is no owner any more loses the cached cabinet", async () => {
    await cache.setJson(carOwnerCabinetKey, { state: { status: "approved" }, cars: { items: [car({})] } });
    // The request succeeds here, with status none, so the cached copy is removed and not kept as
    // it is after a failure.
    await open(fakePort({ ownerStateRaw: vi.fn(async () => ({ status: "none" })) }));
    expect(await screen.findByTestId("owner-apply")).toBeTruthy();
    expect(cache.peek(carOwnerCabinetKey, "object")).toBeNull();
  });

  // A blocked owner with an empty reason gets the support text, while a given reason takes its
  // place; archived leads to the application form again.
  it.each([
    ["pending", "", "owner-pending", "Что можно подготовить уже сейчас"],
    ["blocked", "", "owner-blocked", "Напишите в поддержку — разберёмся."],
    ["blocked", "Жалобы клиентов", "owner-blocked", "Жалобы клиентов"],
    ["archived", "", "owner-apply", "Сдавайте свою машину через приложение"],
  ])("status %s (reason %j) shows %s", async (status, reason, testId, text) => {
    await open(fakePort({ ownerStateRaw: vi.fn(async () => ({ status, block_reason: reason })) }));
    expect(within(await screen.findByTestId(testId)).getByText(text)).toBeTruthy();
    expect(screen.getByText("Сдавать свою машину")).toBeTruthy();
    expect(screen.queryByTestId("car-owner-add")).toBeNull();
  });
});

describe("the car owner's application", () => {
  it("a blank name asks, a name sends once with the city, and the review follows", async () => {
    // Filled in when ownerApply is called, so finish can be used only after the send tap that
    // makes the request.
    let finish!: (state: CarOwnerState) => void;
    const port = fakePort({
      ownerStateRaw: vi.fn(async () => ({ status: "none", contact_phone: "+79780000005" })),
      ownerApply: vi.fn(() => new Promise<CarOwnerState>((resolve) => (finish = resolve))),
    });
    await open(port, "3");
    // The form comes with the owner's state, which a loaded machine may answer a turn later.
    const phone = (await screen.findByTestId("owner-apply-phone")) as HTMLInputElement;
    expect(phone.value).toBe("+79780000005");
    // Three spaces count as blank: the form asks for a name and the port must stay uncalled.
    fireEvent.change(screen.getByTestId("owner-apply-name"), { target: { value: "   " } });
    await tap("owner-apply-send");
    expect(errors).toHaveBeenCalledWith("Как к вам обращаться?");
    expect(port.ownerApply).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId("owner-apply-name"), { target: { value: "  Анна  " } });
    await tap("owner-apply-send");
    // The first request is still unanswered, so this second tap must not send another one.
    await tap("owner-apply-send");
    expect(port.ownerApply).toHaveBeenCalledTimes(1);
    // The spaces around the name are gone, the phone is the one prefilled from contact_phone, and
    // "3" is the city passed to open.
    expect(port.ownerApply).toHaveBeenCalledWith({ cityId: "3", name: "Анна", phone: "+79780000005" });
    await act(async () => finish(CarOwnerState.fromJson({ status: "pending" })));
    expect(screen.getByTestId("owner-pending")).toBeTruthy();
  });
});

describe("the car cards", () => {
  it("a car hidden and blocked shows the service's status and no hide button", async () => {
    await open(
      fakePort({
        ownerCarsRaw: vi.fn(async () => ({
          items: [
            car({
              is_hidden_by_owner: true,
              blocked_by_operator: true,
              transmission_label: "",
              fuel_label: "",
            }),
          ],
        })),
      }),
    );
    // Both flags are set and the operator's block takes precedence over the owner's own hiding;
    // editing and deleting stay available.
    expect((await screen.findByTestId("owner-car-11-status")).textContent).toBe(
      "Снято с витрины сервисом — напишите в поддержку",
    );
    expect(screen.queryByTestId("owner-car-11-visibility")).toBeNull();
    expect(screen.getByTestId("owner-car-11-edit")).toBeTruthy();
    expect(screen.getByTestId("owner-car-11-delete")).toBeTruthy();
    expect(screen.getByTestId("owner-car-11").textContent).toContain("Севастополь • 5 мест");
  });

  it("hiding sends once, then the card follows the reply", async () => {
    let finish!: (car: OwnerCar) => void;
    const port = fakePort({
      setCarHidden: vi.fn(() => new Promise<OwnerCar>((resolve) => (finish = resolve))),
    });
    await open(port);
    await screen.findByTestId("owner-car-11-visibility");
    await tap("owner-car-11-visibility");
    // Two more taps arrive while the first reply is held back; setCarHidden must still have one
    // call, with true for hiding.
    await tap("owner-car-11-visibility");
    await tap("owner-car-11-delete");
    expect(port.setCarHidden).toHaveBeenCalledTimes(1);
    expect(port.setCarHidden).toHaveBeenCalledWith("11", true);
    expect(screen.getByTestId("owner-car-11-visibility").getAttribute("aria-disabled")).toBe("true");
    // The reply, not the tap, sets the new state: hidden now, with the button offering the
    // reverse.
    await act(async () => finish(OwnerCar.fromJson(car({ is_hidden_by_owner: true }))));
    expect(screen.getByTestId("owner-car-11-status").textContent).toBe("Скрыто вами — люди его не видят");
    expect(screen.getByTestId("owner-car-11-visibility").textContent).toBe("Возобновить аренду");
  });

  it("a delete with open bookings asks again and forces; the car leaves without a reload", async () => {
    const port = fakePort({
      deleteCar: vi.fn(async (_id: string, force: boolean) => {
        // An unforced delete is refused; the exception's message becomes the text of the second
        // dialog, whose confirmation sends force as true.
        if (!force) throw new CarHasLiveBookingsException("По машине есть заявки.");
      }),
    });
    const view = await open(port);
    await screen.findByTestId("owner-car-11-delete");
    await tap("owner-car-11-delete");
    await settle(view);
    expect(screen.getByText("Удалить автомобиль?")).toBeTruthy();
    await tap("overlay-confirm");
    await settle(view);
    expect(screen.getByText("По машине есть заявки.")).toBeTruthy();
    await tap("overlay-confirm");
    await settle(view);
    expect(port.deleteCar).toHaveBeenNthCalledWith(1, "11", false);
    expect(port.deleteCar).toHaveBeenNthCalledWith(2, "11", true);
    expect(screen.queryByTestId("owner-car-11")).toBeNull();
    // One state request in total means the card was dropped locally and not by loading the cabinet
    // again.
    expect(port.ownerStateRaw).toHaveBeenCalledTimes(1);
  });

  // Empty labels are skipped together with their separator: four parts shrink to city and seats,
  // with no doubled dot.
  it.each([
    [{ transmission_label: "", fuel_label: "" }, "Севастополь • 5 мест"],
    [{}, "Севастополь • Автомат • 5 мест • Бензин"],
  ])("the facts line of %j", (json, text) => {
    expect(carFactsLine(OwnerCar.fromJson(car(json)).item)).toBe(text);
  });
});
