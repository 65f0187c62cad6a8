/*
 * Drives the car booking form as a renter would: opens it through a navigator, types, sends, and
 * reads the texts and the request that went out. The booking call is a mock renewed before every
 * test, so replies, refusals and unfinished sends can be staged one at a time. Later groups cover
 * the prefilled phone number and the pure date rule for picking a first day.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorOpener } from "#/test/navigator_opener";
import { renderWithPlatform } from "#/test/fake_platform";
import { Car } from "../domain/car";
import { CarBooking } from "../domain/car_booking";
import type { CarBookRequest } from "../domain/car_booking_request";
import { CarRentalException } from "../domain/car_rental_exception";
import { CarBookingScreen, pickedFirstDay, type CarBookingArgs } from "./car_booking_screen";
import { CarRentalServices } from "./car_rental_services";

let book: ReturnType<typeof vi.fn<(request: CarBookRequest) => Promise<CarBooking>>>;
/**
 * Echoes the fallback it is handed, so a text expected in the failure cases is never made up by
 * this stub.
 */
const friendlyOr = vi.fn((_error: unknown, fallback: string) => fallback);

beforeEach(() => {
  book = vi.fn(async () => CarBooking.fromJson({ id: "1", car: { id: "7" }, days: 2 }));
  CarRentalServices.configure({ booking: () => ({ book }), friendlyOr });
});
// Drops the configured services so that one test's stubs do not reach the next.
afterEach(() => CarRentalServices.configure(null));

/**
 * A day of June 2026, as months count from 0. The 15:30 has to reach the request unchanged, since
 * the dates are compared by value.
 */
const day = (d: number) => new Date(2026, 5, d, 15, 30);
const car = (json: Record<string, unknown> = {}) =>
  Car.fromJson({ id: "7", title: "Ларго Сити", kind_label: "Эконом", city: "Севастополь", ...json });

/**
 * Gives back a function that returns the promise, not the promise itself. An async function waits
 * for a promise it returns, so awaiting `open` would hang until the form closed, which the test
 * does only later.
 */
async function open(args: Partial<CarBookingArgs> = {}) {
  let result: Promise<boolean | undefined> = Promise.resolve(undefined);
  renderWithPlatform(
    <NavigatorOpener
      open={(navigator) => {
        result = CarBookingScreen.open(navigator, {
          car: null,
          cityId: "1",
          dateFrom: day(10),
          dateTo: day(12),
          ...args,
        });
      }}
    />,
  );
  fireEvent.click(screen.getByText("Открыть"));
  await screen.findByTestId("car-booking-screen");
  return () => result;
}

const input = (testId: string) => screen.getByTestId(testId) as HTMLInputElement;
const type = (testId: string, text: string) => fireEvent.change(input(testId), { target: { value: text } });
/**
 * The extra microtask inside act lets the handler start and a settled mock reply begin to flow
 * through. Later screen changes still have to be awaited by the test.
 */
const send = async () => {
  await act(async () => {
    fireEvent.click(screen.getByTestId("car-booking-send"));
    await Promise.resolve();
  });
};

describe("the car booking form", () => {
  // Without a car the form is a match request: there is no gallery, no price to estimate from, and
  // the operator is named instead of the owner.
  it("a match request: its title, intro, delivery offered, the operator's texts, no estimate, no car id", async () => {
    const result = await open();
    expect(screen.getAllByText("Подбор машины").length).toBeGreaterThan(0);
    expect(screen.getByText("Расскажите, что нужно")).toBeTruthy();
    expect(screen.queryByTestId("booking-gallery")).toBeNull();
    expect(screen.getByTestId("car-booking-delivery")).toBeTruthy();
    expect(input("car-booking-phone").placeholder).toBe("Оператор перезвонит на этот номер");
    expect(screen.queryByText("Примерно")).toBeNull();
    expect(
      screen.getByText(
        "Сейчас с вас ничего не спишется: заявку получит оператор, подберёт вариант и назовёт сумму.",
      ),
    ).toBeTruthy();
    // The 10:00 is not taken from the dates, whose own time is 15:30.
    expect(screen.getByTestId("summary-Когда").textContent).toBe("10 июня — 12 июня, 10:00");
    expect(screen.getByTestId("summary-Сколько").textContent).toBe("2 сут.");

    // The surrounding spaces are there to be trimmed: the request below must carry "12:30" and the
    // bare comment.
    type("car-booking-time", "  12:30 ");
    type("car-booking-comment", " Нужен универсал ");
    // The reply says 4 days where the form counted 2, so the summary after the send must show the
    // server's number.
    book.mockResolvedValueOnce(CarBooking.fromJson({ id: "9", days: 4 }));
    await send();
    expect(book).toHaveBeenCalledWith({
      carId: null,
      cityId: "1",
      dateFrom: day(10),
      dateTo: day(12),
      time: "12:30",
      withDelivery: false,
      deliveryAddress: "",
      comment: "Нужен универсал",
      phone: "",
    });
    await screen.findByTestId("car-booking-sent");
    expect(screen.getByText("Заявку получил оператор, подберёт вариант и перезвонит.")).toBeTruthy();
    expect(screen.getByTestId("summary-Сколько").textContent).toBe("4 сут.");
    fireEvent.click(screen.getByText("Готово"));
    expect(await result()).toBe(true);
  });

  it("a car without delivery: its caption line and gallery, no switch; the owner's texts", async () => {
    await open({ car: car({ photos: ["a.jpg", "b.jpg"], transmission_label: "Автомат" }) });
    expect(screen.getAllByText("Ларго Сити").length).toBeGreaterThan(0);
    // The caption joins the kind, city and transmission labels given in the car's JSON.
    expect(screen.getByText("Эконом · Севастополь · Автомат")).toBeTruthy();
    expect(screen.getByTestId("booking-gallery").querySelectorAll("img")).toHaveLength(2);
    expect(screen.queryByTestId("car-booking-delivery")).toBeNull();
    expect(input("car-booking-phone").placeholder).toBe("Для связи с владельцем");
    expect(screen.getByText(/заявка просто уходит владельцу/)).toBeTruthy();
    await send();
    expect(book.mock.calls[0]?.[0]).toMatchObject({ carId: "7", withDelivery: false, deliveryAddress: "" });
    await screen.findByText(/Владелец машины получил заявку/);
  });

  it("an address typed and the switch turned off again goes as an empty address; the estimate follows the switch", async () => {
    await open({
      car: car({ has_delivery: true, delivery_price: 1000, price_per_day_effective: 2500, min_days: 3 }),
      dateFrom: day(10),
      dateTo: day(12),
    });
    // 10 to 12 June is 2 days, but min_days raises it to 3, and 3 × 2500 gives 7500. Turning
    // delivery on adds its 1000 once, for 8500.
    expect(screen.getByTestId("summary-Примерно").textContent).toBe("7 500 ₽");
    fireEvent.click(screen.getByTestId("car-booking-delivery"));
    expect(screen.getByTestId("summary-Примерно").textContent).toBe("8 500 ₽");
    // The address is typed while delivery is on, then its field disappears with the switch. The
    // request must not carry the hidden text along.
    type("car-booking-address", "улица Ленина, 5");
    fireEvent.click(screen.getByTestId("car-booking-delivery"));
    expect(screen.queryByTestId("car-booking-address")).toBeNull();
    await send();
    expect(book.mock.calls[0]?.[0]).toMatchObject({ withDelivery: false, deliveryAddress: "" });
  });

  // The first three failures show the message of the exception itself; the plain Error shows the
  // general text instead of "socket".
  it.each<[string, unknown, string]>([
    ["a refusal with the server's text", new CarRentalException("Машина уже занята."), "Машина уже занята."],
    ["a refusal with the fallback", new CarRentalException("Заявка не ушла."), "Заявка не ушла."],
    [
      "a server failure",
      new CarRentalException("Сервис временно недоступен. Попробуйте через пару минут."),
      "Сервис временно недоступен. Попробуйте через пару минут.",
    ],
    ["anything else", new Error("socket"), "Заявка не ушла. Проверьте связь и попробуйте ещё раз."],
  ])("%s keeps the form and shows its text", async (_name, failure, text) => {
    await open();
    type("car-booking-phone", "+7 978 000-00-01");
    book.mockRejectedValueOnce(failure);
    await send();
    expect((await screen.findByRole("alert")).textContent).toBe(text);
    expect(input("car-booking-phone").value).toBe("+7 978 000-00-01");
  });

  it("sends once while a send runs", async () => {
    // The promise's executor runs as soon as the mock is called, so after the first send `finish`
    // is the real resolver and the test decides when the reply arrives.
    let finish: (booking: CarBooking) => void = () => undefined;
    book.mockImplementationOnce(() => new Promise((resolve) => (finish = resolve)));
    await open();
    await send();
    expect(screen.getByText("Отправляем…")).toBeTruthy();
    // The first send is still pending here, so this click must not reach `book`.
    await send();
    expect(book).toHaveBeenCalledTimes(1);
    await act(async () => finish(CarBooking.fromJson({ id: "3" })));
    await screen.findByTestId("car-booking-sent");
  });
});

describe("the car booking form's phone", () => {
  // Replaces the configuration from the hook, which has no ownPhone, and so has to run before the
  // form opens.
  const withPhone = (ownPhone: () => Promise<string | null>) =>
    CarRentalServices.configure({ booking: () => ({ book }), friendlyOr, ownPhone });

  it("offers the number the app signed in with, as the app writes numbers, and sends it", async () => {
    withPhone(async () => "+79780000001");
    await open({ car: car() });
    // The number arrives asynchronously, after the form is already on screen, so the check has to
    // wait for it.
    await vi.waitFor(() => expect(input("car-booking-phone").value).toBe("+7 978 000-00-01"));
    await send();
    expect(book).toHaveBeenCalledWith(expect.objectContaining({ phone: "+7 978 000-00-01" }));
  });

  it.each<[string, () => Promise<string | null>]>([
    ["no number known", async () => null],
    ["a failed read", () => Promise.reject(new Error("store closed"))],
  ])("leaves the field empty with %s", async (_case, ownPhone) => {
    withPhone(ownPhone);
    await open();
    // Gives the null or rejected answer several microtask turns to reach the form. Checked at
    // once, the field would be empty simply because nothing had arrived yet.
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(input("car-booking-phone").value).toBe("");
  });

  it("never writes over a number typed before the own one came", async () => {
    // Holds the own number back until the renter has typed another, which sets up the late answer
    // that must not win.
    let answer: (phone: string | null) => void = () => undefined;
    withPhone(() => new Promise((resolve) => (answer = resolve)));
    await open();
    type("car-booking-phone", "+7 978 555-44-33");
    await act(async () => answer("+79780000001"));
    expect(input("car-booking-phone").value).toBe("+7 978 555-44-33");
  });
});

describe("the first day's minimum span", () => {
  const at = (d: number) => new Date(2026, 5, d);
  // The last day moves only when it falls short of the first day plus the span. Picking 10 June
  // with span 3 needs 13 June, so 11 June is moved there while 13 and 20 June stay. A first day of
  // 15 June with span 2 pushes 12 June to 17 June.
  it.each([
    ["span 3, 10–11 June, first day 10 June", at(10), at(11), 3, at(13)],
    ["span 1, first day equal to the last", at(12), at(12), 1, at(13)],
    ["a later last day stays", at(10), at(20), 3, at(20)],
    ["the last day exactly at the span stays", at(10), at(13), 3, at(13)],
    ["a first day after the last one", at(15), at(12), 2, at(17)],
  ])("%s", (_name, picked, dateTo, span, expected) => {
    expect(pickedFirstDay(picked, dateTo, span)).toEqual({ dateFrom: picked, dateTo: expected });
  });
});
