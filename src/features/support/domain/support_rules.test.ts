/*
 * Checks the support feature's rules as plain functions, with no rendering and no network. Tables
 * of input and expected text cover the feedback form's checks, the ticket chip and the text shown
 * after a failed send. The FAQ cases hand faqItems a lookup of their own in place of the server's
 * texts, so they show which audience takes server texts and what happens when one is empty.
 */
import { describe, expect, it } from "vitest";
import { driverFaq, faqItems } from "./faq_items";
import { FeedbackRules } from "./feedback_rules";
import { SupportSendFailureText, ticketDate, ticketStatusLabel, ticketStatusTone } from "./support_ticket";

describe("FeedbackRules", () => {
  it.each([
    ["", "Пожалуйста, введите email"],
    ["   ", "Пожалуйста, введите email"],
    ["a@b.c", "Пожалуйста, введите корректный email"],
    ["a b@mail.ru", "Пожалуйста, введите корректный email"],
    ["a@b@mail.ru", "Пожалуйста, введите корректный email"],
    ["anna@mailru", "Пожалуйста, введите корректный email"],
    ["a@b.cd", null],
    ["  anna@mail.ru  ", null],
  ])("email %j → %j", (value, expected) => {
    expect(FeedbackRules.email(value)).toBe(expected);
  });

  // The length is taken after trimming: "  123456789  " is 13 characters long but counts as 9, one
  // short of the minimum, while "Ёлки-палки" has exactly 10.
  it.each([
    ["", "Пожалуйста, введите сообщение"],
    ["  123456789  ", "Сообщение должно содержать минимум 10 символов"],
    ["Ёлки-палки", null],
    ["  Ёлки-палки ", null],
    // A pair of surrogates counts as two, as the text input reports it.
    ["😀😀😀😀😀", null],
  ])("message %j → %j", (value, expected) => {
    expect(FeedbackRules.message(value)).toBe(expected);
  });

  it("asks for a name and a subject that are more than blanks", () => {
    expect(FeedbackRules.name(" \t")).toBe("Пожалуйста, введите ваше имя");
    expect(FeedbackRules.subject("  ")).toBe("Пожалуйста, введите тему");
    expect(FeedbackRules.name("Ян")).toBeNull();
    expect(FeedbackRules.subject("Оплата")).toBeNull();
  });
});

describe("ticket status", () => {
  // Rows follow the order of the checks: closed and resolved win over an answer, an answer wins
  // over the remaining statuses, and an empty answer counts as none. An unknown status reads as
  // new instead of failing.
  it.each([
    ["closed", "Ответ", "Закрыто", "neutral"],
    ["resolved", "Ответ", "Решён", "success"],
    ["resolved", null, "Решён", "success"],
    ["open", "Ответ", "Ответили", "success"],
    ["in_progress", "Ответ", "Ответили", "success"],
    ["in_progress", null, "В работе", "info"],
    ["in_progress", "", "В работе", "info"],
    ["open", null, "Новый", "neutral"],
    ["whatever", null, "Новый", "neutral"],
  ])("%s with answer %j → %s", (status, adminResponse, label, tone) => {
    expect(ticketStatusLabel({ status, adminResponse })).toBe(label);
    // The tone is derived from the label, not from the status, so rewording a label in one
    // function without the other would turn its chip neutral.
    expect(ticketStatusTone(label)).toBe(tone);
  });

  // 23:30 UTC on 5 March is already 6 March in zones east of UTC, yet the ticket must read
  // 05.03.2025.
  it("dates a zoned creation time by its UTC day and a zone-less one by its wall day", () => {
    expect(ticketDate({ createdAt: new Date("2025-03-05T23:30:00Z"), createdAtInUtc: true })).toBe(
      "05.03.2025",
    );
    // Five past midnight in the device's own zone: east of UTC the UTC day is still the 8th, so
    // reading this date by UTC would give the wrong day there.
    expect(ticketDate({ createdAt: new Date(2025, 0, 9, 0, 5), createdAtInUtc: false })).toBe("09.01.2025");
    // Day and month are padded to two digits, the year is not, so year 999 keeps three.
    expect(ticketDate({ createdAt: new Date("0999-12-31T10:00:00Z"), createdAtInUtc: true })).toBe(
      "31.12.999",
    );
  });
});

describe("SupportSendFailureText", () => {
  // A kind with a fixed text ignores the failure's own message, as "Internal" shows. Other kinds
  // pass their message on untouched, outer blanks included, and a blank message gives the general
  // text.
  it.each([
    ["offline", "x", "Нет связи — сообщение не ушло. Текст сохранён, отправьте, когда появится интернет."],
    ["timeout", "x", "Сервер не ответил — сообщение не ушло. Попробуйте через минуту."],
    ["server", "Internal", "Сервер не ответил — сообщение не ушло. Попробуйте через минуту."],
    ["unknown", "x", "Сервер не ответил — сообщение не ушло. Попробуйте через минуту."],
    ["rateLimited", "x", "Слишком много обращений подряд. Подождите немного и отправьте снова."],
    ["unauthorized", "x", "Сессия истекла — войдите заново, чтобы отправить обращение."],
    ["validation", "  Неверный адрес ", "  Неверный адрес "],
    ["validation", "   ", "Сообщение не ушло. Проверьте поля и отправьте ещё раз."],
    ["conflict", "", "Сообщение не ушло. Проверьте поля и отправьте ещё раз."],
  ])("%s / %j", (kind, message, expected) => {
    expect(SupportSendFailureText.of({ kind, message })).toBe(expected);
  });
});

describe("faqItems", () => {
  // The lookup answers every key with the same word, so a passenger question that went through it
  // would show at once.
  it("gives the passenger the seven fixed questions, whatever the server says", () => {
    const items = faqItems("passenger", () => "сервер");
    expect(items).toHaveLength(7);
    expect(items[0]?.question).toBe("Как заказать поездку?");
    expect(items[6]?.question).toBe("Насколько безопасна поездка?");
  });

  it("gives the driver the eight keys, each text replaced only by its own non-empty server text", () => {
    const server: Record<string, string> = {
      support_faq_driver_block_q: "",
      support_faq_driver_line_q: "Как начать смену?",
    };
    // An empty server text counts as missing. The "line" question is therefore replaced while its
    // answer stays built in, and the "block" question keeps its built-in wording.
    const lookup = (key: string, builtIn: string) => (server[key] ? server[key] : builtIn);
    const items = faqItems("driver", lookup);
    expect(items).toHaveLength(8);
    expect(items[0]).toEqual({ question: "Как начать смену?", answer: driverFaq[0]?.answer });
    expect(items[5]).toEqual({ question: "Почему меня заблокировали?", answer: driverFaq[5]?.answer });
    expect(driverFaq.map((f) => f.key)).toEqual([
      "line",
      "no_orders",
      "commission",
      "topup",
      "photo",
      "block",
      "preorder",
      "contact",
    ]);
  });
});
