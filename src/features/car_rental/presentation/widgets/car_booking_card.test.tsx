/*
 * Follows a car booking from the server's JSON to the screen: CarBooking.fromJson parses it, the
 * card is drawn in the light theme, and the result is read back through test ids, roles and exact
 * Russian texts. The finished statuses and the meta line are checked on the parsed booking alone,
 * without drawing. Handlers are mocks handed back by the draw helper, so a test clicks a button
 * and then counts the calls. Hints and labels come from the shared rental card and its word table,
 * so a changed wording there shows up here as well.
 */
import { fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { CarBooking } from "../../domain/car_booking";
import { carBookingHint, carBookingMeta, CarBookingCard } from "./car_booking_card";

/**
 * The overrides are spread last and replace whole top-level keys. A test that passes its own car
 * therefore loses the default id and title, and car: null removes the car altogether.
 */
const booking = (json: Record<string, unknown>) =>
  CarBooking.fromJson({
    id: "5",
    status: "new",
    status_label: "Ждёт ответа владельца",
    date_from: "2026-06-12",
    date_to: "2026-06-15",
    days: 3,
    car: { id: "11", title: "Ларго Сити" },
    ...json,
  });

/**
 * The default mock applies only when pay is left out. An explicit null gets through to onPay and
 * stands for a card that cannot start a payment now.
 */
function draw(json: Record<string, unknown>, pay: (() => void) | null = vi.fn()) {
  const actions = { onCancel: vi.fn(), onChat: vi.fn(), onChangeDate: vi.fn(), onAcceptTime: vi.fn() };
  render(
    <AppThemeScope theme={AppTheme.light}>
      <CarBookingCard booking={booking(json)} onPay={pay} {...actions} />
    </AppThemeScope>,
  );
  // The test id carries the booking's id, so this lookup holds only while a test keeps the default
  // id "5".
  return { card: screen.getByTestId("car_booking_5"), ...actions };
}

/**
 * Turns the money box into [label, amount, emphasised] triples in screen order, so one toEqual
 * checks the texts, their order and that no extra row slipped in. The class is matched by a part
 * of its name because CSS modules may add to it. A missing box throws here, which is why the test
 * for its absence queries the test id itself.
 */
const moneyRows = () =>
  Array.from(screen.getByTestId("car_booking_5-money").querySelectorAll("[class*='moneyRow']")).map((row) => [
    row.firstElementChild?.textContent,
    row.lastElementChild?.textContent,
    row.hasAttribute("data-strong"),
  ]);

/**
 * A null car is what makes a booking a match request, where an operator looks for a car. A removed
 * car is still an object, even with a null id, and keeps the ordinary owner texts.
 */
const match = { car: null };
const pending = "Заявку получил оператор, подберёт вариант и перезвонит.";
const expiredMatch =
  "Подходящий вариант пока не нашли, заявка закрыта. Если оператор ещё не позвонил — оставьте заявку снова или напишите в поддержку.";

describe("the status table", () => {
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "new",
      {},
      "Ждёт ответа владельца",
      "Владелец получил заявку и назовёт точную сумму. Если он не ответит, мы закроем заявку и подскажем другие машины.",
    ],
    ["new, a match request", match, "Ждёт ответа владельца", pending],
    [
      "new, a removed car is no match request",
      { car: { id: null, removed: true } },
      "Ждёт ответа владельца",
      "Владелец получил заявку и назовёт точную сумму. Если он не ответит, мы закроем заявку и подскажем другие машины.",
    ],
    [
      "confirmed",
      { status: "confirmed", status_label: "Подтверждено" },
      "Подтверждено",
      "Владелец подтвердил. Внесите бронь — даты закрепятся за вами.",
    ],
    [
      "reschedule without accepting",
      { status: "reschedule", status_label: "Другое время" },
      "Другое время",
      "Владелец предложил другой период. Если подходит — напишите ему.",
    ],
    [
      "prepaid",
      { status: "prepaid", status_label: "Оплачено" },
      "Оплачено",
      "Бронь внесена, даты ваши. Остальное отдадите владельцу на месте.",
    ],
    [
      "agreed",
      { status: "agreed", status_label: "Согласовано" },
      "Согласовано",
      "Владелец подтвердил, платить в приложении ничего не надо. Всю сумму отдадите ему на месте — его телефон в заявке.",
    ],
  ])("%s: the pill and the hint", (_, json, pill, hint) => {
    // The pill repeats the status_label given in the row, while the hint is chosen by the status
    // and by whether there is a car.
    draw(json);
    expect(screen.getByTestId("booking-pill-5").textContent).toBe(pill);
    expect(screen.getByText(hint)).toBeTruthy();
  });

  // These rows keep the default status_label of a new booking, yet expect other outcomes, so the
  // outcome follows the status and not the server's label. An unknown status such as "archived"
  // falls back to a general outcome, and an empty string means there is no hint.
  it.each<[string, Record<string, unknown>, string, string]>([
    [
      "busy",
      { status: "busy" },
      "Машина занята",
      "На эти даты машина занята. Посмотрите другие — свободные обычно есть.",
    ],
    [
      "expired",
      { status: "expired" },
      "Владелец не ответил",
      "Владелец не ответил вовремя. Выберите другую машину, мы поможем.",
    ],
    ["expired match", { status: "expired", ...match }, "Вариант не нашли", expiredMatch],
    ["rejected match", { status: "rejected", ...match }, "Заявка отклонена", ""],
    ["something new", { status: "archived" }, "Завершена", ""],
  ])("finished %s: the outcome and the hint", (_, json, outcome, hint) => {
    const b = booking(json);
    expect([b.outcomeLabel, carBookingHint(b)]).toEqual([outcome, hint]);
  });

  it("a proposal to accept: the box, its button and the hint with the summary", () => {
    // Both the reschedule status and can_accept_time are set here. The reschedule row of the
    // status table leaves the flag out and gets the advice to write to the owner instead.
    const { onAcceptTime } = draw({
      status: "reschedule",
      can_accept_time: true,
      proposed_date_from: "2026-06-20",
      proposed_date_to: "2026-06-22",
      proposed_time: "10:00",
    });
    const box = screen.getByTestId("car_booking_5-proposal");
    expect(within(box).getByText("20 июня — 22 июня, 10:00")).toBeTruthy();
    expect(
      screen.getByText("Владелец предлагает 20 июня — 22 июня, 10:00. Примите — и он назовёт сумму."),
    ).toBeTruthy();
    // The search is limited to the proposal box, which also proves that the button sits inside it
    // and not among the card's other actions.
    fireEvent.click(within(box).getByRole("button", { name: "Принять это время" }));
    expect(onAcceptTime).toHaveBeenCalledOnce();
  });

  it("the pill's tone: payment first, then paid or agreed, then open", () => {
    const tones = [
      { status: "confirmed", can_pay: true },
      { status: "prepaid" },
      { status: "agreed" },
      { status: "new" },
    ].map((json) => {
      const view = render(
        <CarBookingCard
          booking={booking(json)}
          onPay={null}
          onCancel={vi.fn()}
          onChat={vi.fn()}
          onChangeDate={vi.fn()}
          onAcceptTime={vi.fn()}
        />,
      );
      // The tone is read before unmounting. All four cards share the id "5", so one left mounted
      // would make the next getByTestId find two pills and throw.
      const tone = screen.getByTestId("booking-pill-5").dataset["tone"];
      view.unmount();
      return tone;
    });
    // Prepaid and agreed share one tone: either way the renter has nothing to pay in the app at
    // this point.
    expect(tones).toEqual(["pay", "agreed", "agreed", "open"]);
  });
});

describe("the meta line", () => {
  // An empty time drops out together with its separator. A date that cannot be read, such as
  // "скоро", is shown as it came, and the day count is the booking's own days field, not a
  // difference of the two dates.
  it.each([
    [{ time_text: "10:00" }, "12 июня — 15 июня · 10:00 · 3 сут."],
    [{ time_text: "" }, "12 июня — 15 июня · 3 сут."],
    [{ date_from: "скоро", days: 1 }, "скоро — 15 июня · 1 сут."],
  ])("%o reads %s", (json, text) => {
    expect(carBookingMeta(booking(json))).toBe(text);
  });
});

describe("the money box", () => {
  // A confirmed price is what brings the money box up; the tests below add the prepayment fields
  // to it.
  const priced = { status: "confirmed", confirmed_price: 12000 };

  it("a reservation below the card's minimum: both rows, the charge emphasised, the note and the pay button for the charge", () => {
    // The reservation is 500 but the card charge is 1 000, so the owner gets 12 000 − 1 000 = 11
    // 000 and not 11 500. The emphasis and the button both follow the charge, the sum that really
    // leaves the card.
    draw({ ...priced, can_pay: true, prepayment_amount: 500, prepayment_charge: 1000, rest_amount: 11000 });
    expect(moneyRows()).toEqual([
      ["Аренда целиком", "12 000 ₽", false],
      ["Бронь", "500 ₽", false],
      ["Сейчас через приложение", "1 000 ₽", true],
      ["Владельцу на месте", "11 000 ₽", false],
    ]);
    expect(
      screen.getByText(
        "Карта не проводит платёж меньше 1 000 ₽. Разница с бронью идёт в счёт аренды — всего вы заплатите ровно 12 000 ₽.",
      ),
    ).toBeTruthy();
    expect(screen.getByRole("button", { name: "Оплатить 1 000 ₽" })).toBeTruthy();
    expect(screen.getByText(/Она больше брони только потому/)).toBeTruthy();
  });

  it("equal charge and reservation: one emphasised reservation row with its percent, no note", () => {
    // With charge and reservation equal, a separate charge row would only repeat 1 200, so the
    // reservation row takes the emphasis. No rest_amount is given, hence no row for the owner.
    draw({ ...priced, prepayment_amount: 1200, prepayment_charge: 1200, prepayment_is_percent: true });
    expect(moneyRows()).toEqual([
      ["Аренда целиком", "12 000 ₽", false],
      ["Бронь (10 %)", "1 200 ₽", true],
    ]);
    expect(screen.queryByText(/Карта не проводит/)).toBeNull();
  });

  it("no reservation needed: the whole price to the owner, emphasised, and its note", () => {
    // prepayment_required: false outweighs the amount of 1 200 that is still in the data: no
    // reservation row appears, and the owner's row shows the full 12 000.
    draw({ ...priced, status: "agreed", prepayment_required: false, prepayment_amount: 1200 });
    expect(moneyRows()).toEqual([
      ["Аренда целиком", "12 000 ₽", false],
      ["Владельцу на месте", "12 000 ₽", true],
    ]);
    expect(
      screen.getByText("Бронь по этой аренде не нужна — оплатите всю сумму владельцу на месте."),
    ).toBeTruthy();
  });

  it("no box before a price is confirmed", () => {
    // A known prepayment alone is not enough, as the rental's full price is still open.
    draw({ prepayment_amount: 500 });
    expect(screen.queryByTestId("car_booking_5-money")).toBeNull();
  });
});

describe("the pay notice and button", () => {
  it("without any amount the button asks for the reservation, not 0 ₽, and promises no sum", () => {
    // Payment is allowed, but neither an amount nor a charge is known. The button must stay usable
    // without naming a sum.
    draw({ status: "confirmed", can_pay: true, confirmed_price: 12000 });
    expect(screen.getByRole("button", { name: "Оплатить бронь" })).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Оплатить 0 ₽" })).toBeNull();
    expect(screen.queryByText(/Спишется ровно/)).toBeNull();
    expect(screen.getByText("Бронь — через приложение")).toBeTruthy();
  });

  it("a percentage names itself in the notice; a pay action runs, and without one the button is disabled", () => {
    const pay = vi.fn();
    // No prepayment_charge is given, so the button falls back to the amount, 1 200. The notice
    // names 10 % even though this booking has no confirmed price to work it out from.
    draw({ status: "confirmed", can_pay: true, prepayment_amount: 1200, prepayment_is_percent: true }, pay);
    expect(screen.getByText("Бронь 10 % — через приложение")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Оплатить 1 200 ₽" }));
    expect(pay).toHaveBeenCalledOnce();
  });

  it("while another payment starts the button is disabled", () => {
    // The button stays on screen with its label. Its disabled state is read from aria-disabled,
    // the attribute it exposes.
    draw({ status: "confirmed", can_pay: true, prepayment_amount: 1200 }, null);
    expect(screen.getByRole("button", { name: "Оплатить 1 200 ₽" }).getAttribute("aria-disabled")).toBe(
      "true",
    );
  });
});

describe("the chat, cancel and change buttons", () => {
  it.each([
    [{ unread: 3 }, "Переписка · 3"],
    [{ unread: 0, contacts_open: true }, "Написать владельцу"],
    [{ unread: 0 }, "Задать вопрос"],
  ])("%o: %s", (json, label) => {
    // The label changes with the unread count and the open contacts, but the button calls the same
    // handler in all three cases.
    const { onChat } = draw(json);
    fireEvent.click(screen.getByRole("button", { name: label }));
    expect(onChat).toHaveBeenCalledOnce();
  });

  it("the owner's contacts once open; the change button only where the server allows it", () => {
    const { onChangeDate, onCancel } = draw({
      status: "prepaid",
      contacts_open: true,
      owner_contact: { name: "Игорь", phone: "+79780000005" },
      can_change_date: true,
    });
    expect(screen.getByTestId("car_booking_5-owner").textContent).toBe("Владелец: Игорь · +7 978 000-00-05");
    fireEvent.click(screen.getByRole("button", { name: "Изменить даты и время" }));
    fireEvent.click(screen.getByRole("button", { name: "Отменить" }));
    // Both counts are compared at once, after both clicks, so a click that reached the wrong
    // handler would show up as [2, 0] or [0, 2].
    expect([onChangeDate.mock.calls.length, onCancel.mock.calls.length]).toEqual([1, 1]);
  });

  it("no change button without the server's leave; the removed note", () => {
    // The removed car keeps its id and title here, so this is a live booking whose listing is
    // gone, not a match request.
    draw({ car: { id: "11", title: "Ларго", removed: true } });
    expect(screen.queryByRole("button", { name: "Изменить даты и время" })).toBeNull();
    expect(screen.getByText("Карточку сняли с витрины — ваша бронь в силе")).toBeTruthy();
  });
});
