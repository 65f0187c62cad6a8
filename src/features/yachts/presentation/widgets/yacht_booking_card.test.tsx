/*
 * Pins the wording of the renter's booking card: titles, hints, the proposal summary and the meta
 * line. Bookings are built from server-style JSON through YachtBooking.fromJson, so the parsing is
 * exercised together with the text functions. Most cases call those functions directly; the card
 * is rendered where a heading or a button has to appear.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { YachtBooking } from "../../domain/yacht_booking";
import { yachtBookingHint, yachtBookingMeta, YachtBookingCard } from "./yacht_booking_card";

/**
 * The overrides are spread last, so a case names just the fields it is about. An explicit null, as
 * in yacht: null, replaces the default boat instead of falling back to it.
 */
const booking = (json: Record<string, unknown>) =>
  YachtBooking.fromJson({
    id: "9",
    status: "new",
    status_label: "Ждёт ответа владельца",
    date: "2026-06-12",
    hours: 3,
    people: 4,
    yacht: { title: "Чайка" },
    ...json,
  });

const draw = (json: Record<string, unknown>) =>
  render(
    <YachtBookingCard
      booking={booking(json)}
      onPay={vi.fn()}
      onCancel={vi.fn()}
      onChat={vi.fn()}
      onChangeDate={vi.fn()}
      onAcceptTime={vi.fn()}
    />,
  );

describe("YachtBookingCard", () => {
  it("a match request: its title, the operator's hint, and the finished row's title", () => {
    draw({ yacht: null });
    expect(screen.getByRole("heading", { name: "Подбираем судно" })).toBeTruthy();
    expect(screen.getByText("Заявку получил оператор, подберёт вариант и перезвонит.")).toBeTruthy();
    expect(booking({ yacht: null, status: "busy" }).outcomeLabel).toBe("Дата занята");
  });

  // Parts missing from the proposal are left out, except the hours, which fall back to the
  // booking's own 3. The empty proposal therefore still reads "3 ч".
  it.each([
    [{ proposed_date: "2026-06-12", proposed_time: "10:00" }, "12 июня, 10:00 · 3 ч"],
    [{ proposed_date: "2026-06-12", proposed_hours: 5 }, "12 июня · 5 ч"],
    [{}, "3 ч"],
  ])("the proposal %o reads %s", (json, summary) => {
    // can_accept_time selects the hint that invites the renter to accept; the table below has the
    // same status without it and expects the advice to write to the owner.
    const b = booking({ status: "reschedule", can_accept_time: true, ...json });
    expect(b.proposedSummary).toBe(summary);
    expect(yachtBookingHint(b)).toBe(`Владелец предлагает ${summary}. Примите — и он назовёт сумму.`);
  });

  it.each<[Record<string, unknown>, string]>([
    [{ status: "confirmed" }, "Владелец подтвердил. Внесите бронь — дата закрепится за вами."],
    [{ status: "reschedule" }, "Владелец предложил другое время. Если подходит — напишите ему."],
    [{ status: "prepaid" }, "Бронь внесена, дата ваша. Остальное отдадите владельцу на месте."],
    [{ status: "busy" }, "На эту дату судно занято. Посмотрите другие — свободные обычно есть."],
    [{ status: "expired" }, "Владелец не ответил вовремя. Выберите другое судно, мы поможем."],
  ])("the boat's own hint for %o", (json, hint) => {
    expect(yachtBookingHint(booking(json))).toBe(hint);
  });

  it("the meta line and the change button's words", () => {
    // With time_text absent the time part disappears together with its separator, so no double dot
    // is left.
    expect(yachtBookingMeta(booking({ time_text: "18:00" }))).toBe("12 июня · 18:00 · 3 ч · 4 чел.");
    expect(yachtBookingMeta(booking({}))).toBe("12 июня · 3 ч · 4 чел.");
    // The button depends on the booking's permission as well as on the handler, which draw passes
    // in all cases.
    draw({ can_change_date: true });
    expect(screen.getByRole("button", { name: "Изменить дату и время" })).toBeTruthy();
  });
});
