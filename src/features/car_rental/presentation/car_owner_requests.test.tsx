/*
 * Checks the owner's answers to booking requests through the whole cabinet screen rather than the
 * request component alone. Each case builds a fake port from raw booking rows, opens the screen
 * with open, acts through tap and settle, and then looks at the port's calls, the toasts and the
 * card's buttons. The pickers and toast spies are shared variables renewed before each case. open
 * has to run first, since it installs the services and waits until the cabinet is on the screen.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakeDateTimePickers } from "#/core/platform/date_time_pickers/fake_date_time_pickers";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import { CarBooking } from "../domain/car_booking";
import type { CarOwnerCabinetPort } from "../domain/car_owner_cabinet";
import { CarMessage } from "../domain/car_message";
import { CarOwnerState } from "../domain/car_owner_state";
import { CarRentalException } from "../domain/car_rental_exception";
import { CarOwnerCabinetScreen } from "./car_owner_cabinet_screen";
import { CarOwnerServices } from "./car_owner_services";

/**
 * A raw reply row with its wire names, so the real parsing runs as well. The overrides are spread
 * last: a case names just the fields it cares about. The defaults agree with each other: 10 to 13
 * July is 3 days, estimated at 7500.
 */
const booking = (json: Record<string, unknown>) => ({
  id: "1",
  status: "new",
  status_label: "Ждёт ответа владельца",
  date_from: "2026-07-10",
  date_to: "2026-07-13",
  days: 3,
  time_text: "10:00",
  car: { id: "11", title: "Ларго Сити" },
  price_estimate: 7500,
  prepayment_percent: 10,
  client: "Иван",
  client_phone: "+79780000001",
  ...json,
});

/**
 * The toasts are replaced by empty functions, so the cases read the texts from the calls and
 * nothing is drawn.
 */
let infos: ReturnType<typeof vi.spyOn>;
let errors: ReturnType<typeof vi.spyOn>;
/** The answers' "now": 1 July 2026, noon. */
const ownerClock = new FakeClock(new Date(2026, 6, 1, 12, 0).getTime());
/**
 * Renewed for each case, because queued dates and recorded questions would otherwise leak into the
 * next one.
 */
let pickers: FakeDateTimePickers;
beforeEach(() => {
  pickers = new FakeDateTimePickers();
  infos = vi.spyOn(CustomSnackBar, "showInfo").mockImplementation(() => undefined);
  errors = vi.spyOn(CustomSnackBar, "showError").mockImplementation(() => undefined);
});
// Clearing the services makes a case that forgets open fail with the "not configured" error
// instead of running on the previous case's port.
afterEach(() => {
  CarOwnerServices.configure(null);
  vi.restoreAllMocks();
});

/**
 * The owner is approved and has no cars or history, so the requests are what the cabinet shows.
 * The answer calls return a booking with the new status, as the card is redrawn from the returned
 * booking. Overrides come last and replace a default call.
 */
function fakePort(
  rows: Record<string, unknown>[],
  over: Partial<CarOwnerCabinetPort> = {},
): CarOwnerCabinetPort {
  return {
    ownerStateRaw: vi.fn(async () => ({ status: "approved" })),
    ownerBookingsRaw: vi.fn(async () => ({ bookings: rows })),
    ownerCarsRaw: vi.fn(async () => ({ items: [] })),
    ownerHistoryRaw: vi.fn(async () => ({ items: [] })),
    ownerApply: vi.fn(async () => CarOwnerState.none),
    saveCar: vi.fn(),
    deleteCar: vi.fn(),
    setCarHidden: vi.fn(),
    confirmBooking: vi.fn(async (id: string, _note: string, price: number) =>
      CarBooking.fromJson(
        booking({ id, status: "confirmed", confirmed_price: price, prepayment_amount: price / 10 }),
      ),
    ),
    declineBooking: vi.fn(async (id: string) =>
      CarBooking.fromJson(booking({ id, status: "busy", status_label: "Занято" })),
    ),
    ownerCancel: vi.fn(async (id: string) => CarBooking.fromJson(booking({ id, status: "rejected" }))),
    messages: vi.fn(async () => []),
    send: vi.fn(async () => []),
    ...over,
  };
}

/**
 * Configures the services, mounts an opener button, presses it and waits for the cabinet content.
 * The cache starts on an empty preference store, so the rows come from the port.
 */
async function open(port: CarOwnerCabinetPort) {
  CarOwnerServices.configure({
    repository: () => port,
    cache: () => new JsonCacheService({ preferences: () => new FakePreferenceStore() }),
    pickers: () => pickers,
    clock: ownerClock,
  });
  const view = renderWithPlatform(
    <NavigatorOpener open={(navigator) => void CarOwnerCabinetScreen.open(navigator, { cityId: null })} />,
  );
  fireEvent.click(screen.getByText("Открыть"));
  await screen.findByTestId("car-owner-cabinet");
  // An empty act lets updates still waiting after the content appeared run before the case begins.
  await act(async () => undefined);
  return view;
}
/**
 * Moves the fake platform clock by 500 ms and then lets promise steps run, so that a sheet which
 * is opening or closing gets to its end without real waiting.
 */
const settle = async (view: { platform: { clock: { advance: (ms: number) => void } } }) => {
  await act(async () => {
    view.platform.clock.advance(500);
    await Promise.resolve();
  });
};
/**
 * The awaited promise inside act gives the click handler's first asynchronous steps a chance to
 * run before the next assertion.
 */
const tap = async (testId: string) => {
  await act(async () => {
    fireEvent.click(screen.getByTestId(testId));
    await Promise.resolve();
  });
};
/**
 * Button texts in document order, so comparing the array checks the order of the actions as well
 * as their set.
 */
const buttons = (id: string) =>
  Array.from(screen.getByTestId(`owner-request-${id}`).querySelectorAll("button")).map((b) => b.textContent);

describe("the car owner's booking requests", () => {
  it("the title counts new requests; the actions follow the status", async () => {
    await open(
      fakePort([
        booking({ id: "1", status: "new" }),
        booking({ id: "2", status: "confirmed", confirmed_price: 9000, unread: 3 }),
        booking({ id: "3", status: "new" }),
        booking({ id: "4", status: "done" }),
      ]),
    );
    // Two of the four bookings have the status "new", hence the 2; the confirmed and finished ones
    // are not counted.
    expect(screen.getByTestId("car-requests-title").textContent).toBe("Заявки на бронирование · 2");
    expect(buttons("1")).toEqual(["Подтвердить сумму", "Занято", "Другое время", "Переписка"]);
    expect(buttons("2")).toEqual(["Переписка · 3", "Отменить аренду"]);
    expect(buttons("4")).toEqual(["Переписка"]);
    // textContent joins neighbouring elements without a gap, which is why "сут." runs straight
    // into "Клиент".
    expect(screen.getByTestId("owner-request-1").textContent).toContain(
      "10.07 — 13.07, 10:00 · 3 сут.Клиент оформил заявку на 7 500 ₽ (3 сут. по прайсу карточки)",
    );
    expect(screen.getByTestId("owner-request-2").textContent).not.toContain("Клиент оформил заявку");
    expect(screen.getByTestId("owner-request-2-money").textContent).toBe("Аренда целиком: 9 000 ₽.");
  });

  it("the quick button confirms the starting amount even after the field was edited, once per tap", async () => {
    const port = fakePort([booking({})]);
    const view = await open(port);
    await tap("owner-request-1-confirm");
    await settle(view);
    // The second tap comes while the first sheet is still open and must not stack another one.
    await tap("owner-request-1-confirm");
    await settle(view);
    expect(screen.getAllByTestId("confirm-price-sheet")).toHaveLength(1);
    // The edited 100 must be ignored: the quick button sends the booking's own estimate of 7500.
    fireEvent.change(screen.getByTestId("confirm-price-amount"), { target: { value: "100" } });
    await tap("confirm-price-quick");
    await settle(view);
    expect(port.confirmBooking).toHaveBeenCalledTimes(1);
    expect(port.confirmBooking).toHaveBeenCalledWith("1", "", 7500);
    expect(infos).toHaveBeenCalledWith("Отправили клиенту — ждём бронь");
    // The fake replied with status "confirmed", so the changed buttons show that the returned
    // booking took the old one's place.
    expect(buttons("1")).toEqual(["Переписка", "Отменить аренду"]);
  });

  // With an estimate of 0 there is no starting amount to confirm, so the quick button is missing
  // and the own-amount button is the plain "Подтвердить".
  it("an own amount must be above 0; a space-grouped one is read whole", async () => {
    const port = fakePort([booking({ price_estimate: 0 })]);
    const view = await open(port);
    await tap("owner-request-1-confirm");
    await settle(view);
    expect(screen.queryByTestId("confirm-price-quick")).toBeNull();
    expect(screen.getByTestId("confirm-price-own").textContent).toContain("Подтвердить");
    // The amount is still empty here: the tap brings up the error instead of a call, and the next
    // edit clears it.
    await tap("confirm-price-own");
    expect(screen.getByText("Укажите сумму больше нуля")).toBeTruthy();
    // The space must not cut the number short: the port has to receive 12500, not 12. The note
    // below loses its outer spaces on the way.
    fireEvent.change(screen.getByTestId("confirm-price-amount"), { target: { value: "12 500" } });
    expect(screen.queryByText("Укажите сумму больше нуля")).toBeNull();
    fireEvent.change(screen.getByTestId("confirm-price-note"), { target: { value: "  мойка  " } });
    await tap("confirm-price-own");
    await settle(view);
    expect(port.confirmBooking).toHaveBeenCalledWith("1", "мойка", 12500);
  });

  it("busy asks for a reason; a refusal is toasted and the card stays", async () => {
    const port = fakePort([booking({})], {
      declineBooking: vi.fn(async () => {
        throw new CarRentalException("Не удалось ответить.");
      }),
    });
    const view = await open(port);
    await tap("owner-request-1-busy");
    await settle(view);
    expect(screen.getByRole("heading", { name: "Машина занята?" })).toBeTruthy();
    // Confirming with an empty reason does not reach the port; the sheet stays open for the text
    // typed next.
    await tap("ask-text-confirm");
    expect(port.declineBooking).not.toHaveBeenCalled();
    fireEvent.change(screen.getByTestId("ask-text-field"), { target: { value: "  в ремонте " } });
    await tap("ask-text-confirm");
    await settle(view);
    expect(port.declineBooking).toHaveBeenCalledWith("1", { note: "в ремонте", outcome: "busy" });
    expect(errors).toHaveBeenCalledWith("Не удалось ответить.");
    // After a refusal the booking keeps its old status, so the full set of answers is still
    // offered.
    expect(buttons("1")).toEqual(["Подтвердить сумму", "Занято", "Другое время", "Переписка"]);
  });

  // The fake returns two messages for one that was typed. Finding two bubbles proves that the
  // sheet draws the returned list and does not append its own text.
  it("the chat sheet: empty, a send shows the returned list, and closing clears the unread count", async () => {
    const port = fakePort([booking({ unread: 2 })], {
      send: vi.fn(async () =>
        [
          { text: "Здравствуйте", mine: false },
          { text: "Да, свободна", mine: true },
        ].map((m) => CarMessage.fromJson(m)),
      ),
    });
    const view = await open(port);
    await tap("owner-request-1-chat");
    await settle(view);
    expect(screen.getByText("Сообщений пока нет")).toBeTruthy();
    fireEvent.change(screen.getByTestId("owner-chat-input"), { target: { value: " Да, свободна " } });
    await tap("owner-chat-send");
    expect(port.send).toHaveBeenCalledWith("1", "Да, свободна", true);
    expect(screen.getAllByTestId("owner-chat-bubble")).toHaveLength(2);
    expect((screen.getByTestId("owner-chat-input") as HTMLInputElement).value).toBe("");
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
      await Promise.resolve();
    });
    await settle(view);
    // toContain on an array compares whole items, so "Переписка · 2" would not match: the count
    // must be gone.
    expect(buttons("1")).toContain("Переписка");
    // One messages call and one state call in the whole case show that the unread count is cleared
    // on the spot, without loading the cabinet again.
    expect(port.messages).toHaveBeenCalledTimes(1);
    expect(port.ownerStateRaw).toHaveBeenCalledTimes(1);
  });

  // The clock stands at 1 July and the rental starts that same day, so the sheet leaves the start
  // blank but keeps the booked end of 4 July. The button is disabled until both days are set.
  it("other dates: a rental from today starts without a start day, the button waits for both days, the time is sent as picked", async () => {
    const port = fakePort([booking({ date_from: "2026-07-01", date_to: "2026-07-04", time_text: "" })], {
      declineBooking: vi.fn(async (id: string) =>
        CarBooking.fromJson(booking({ id, status: "reschedule", status_label: "Другое время" })),
      ),
    });
    const view = await open(port);
    await tap("owner-request-1-other-time");
    await settle(view);
    const submit = () => screen.getByTestId("propose-submit");
    expect(screen.getByTestId("propose-date-from").textContent).toContain("Дата с");
    expect(screen.getByTestId("propose-date-to").textContent).toContain("4 июля");
    expect(submit().getAttribute("aria-disabled")).toBe("true");
    // A start on the booked end drops the end: the button waits again.
    pickers.dates.push(new Date(2026, 6, 4));
    await tap("propose-date-from");
    expect(screen.getByTestId("propose-date-to").textContent).toContain("Дата по");
    expect(submit().getAttribute("aria-disabled")).toBe("true");
    pickers.dates.push(new Date(2026, 6, 6));
    await tap("propose-date-to");
    pickers.times.push({ hour: 9, minute: 5 });
    await tap("propose-time");
    // Months count from 0, so 6 is July. The earliest start on offer is today, the 1st; after a
    // start on the 4th the earliest end is the 5th, so a proposal covers at least one day.
    expect(
      pickers.dateAsks.map((a) => [a.help, a.first.getDate(), a.last.getMonth(), a.last.getDate()]),
    ).toEqual([
      ["С какой даты предлагаете", 1, 6, 1],
      ["По какую дату предлагаете", 5, 6, 2],
    ]);
    // The booking has no time text, so the time dialog starts from 10:00.
    expect(pickers.timeAsks[0]).toMatchObject({
      help: "Во сколько предлагаете выдать машину",
      initial: { hour: 10, minute: 0 },
    });
    fireEvent.change(screen.getByTestId("propose-note"), {
      target: { value: "  Свободна позже  " },
    });
    await tap("propose-submit");
    await settle(view);
    // The picked 9 hours 5 minutes are sent padded as "09:05", the dates as the picked local days,
    // and the note without its outer spaces.
    expect(port.declineBooking).toHaveBeenCalledWith("1", {
      note: "Свободна позже",
      outcome: "reschedule",
      proposedDateFrom: new Date(2026, 6, 4),
      proposedDateTo: new Date(2026, 6, 6),
      proposedTime: "09:05",
    });
    expect(infos).toHaveBeenCalledWith("Предложили клиенту другие даты — ждём его ответа");
  });
});
