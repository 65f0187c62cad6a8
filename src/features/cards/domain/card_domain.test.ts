/*
 * Checks the pure card rules with tables of inputs and expected texts: the values derived from a
 * mask and brand, equality, the line shown after a binding, and the toast and analytics fields of
 * a failed start. Nothing is shared between the cases, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import { boundSubtitle } from "./card_binding_purpose";
import {
  cardBindStartErrorText,
  cardBindStartFailureProps,
  type CardBindStartFailure,
} from "./card_bind_start_failure";
import { CardEntity } from "./card_entity";

describe("CardEntity's derived values", () => {
  // The columns are mask, type, last four digits, masked number and display name. "2202 20** ****
  // 1234" leaves the digits 2202201234 and so "1234"; "****34" has only two and keeps both; an
  // empty mask leaves just the dots and spaces. Brands match in any letter case, and an unknown
  // one such as "UnionPay" is shown as given.
  it.each<[string, string, string, string, string]>([
    ["2202 20** **** 1234", "mir", "1234", "•••• 1234", "•• 1234 · МИР"],
    ["****34", "MIR", "34", "•••• 34", "•• 34 · МИР"],
    ["", "UnionPay", "", "•••• ", "••  · UnionPay"],
    ["4111 11** **** 5678", "Visa", "5678", "•••• 5678", "•• 5678 · Visa"],
    ["5555 **** **** 0001", "master_card", "0001", "•••• 0001", "•• 0001 · MasterCard"],
    ["5555 **** **** 0002", "MasterCard", "0002", "•••• 0002", "•• 0002 · MasterCard"],
    ["6759 **** 0003", "maestro", "0003", "•••• 0003", "•• 0003 · Maestro"],
    ["**12", "", "12", "•••• 12", "•• 12 · Карта"],
  ])("%s of type %j", (mask, type, last4, masked, display) => {
    const card = new CardEntity("1", mask, type, false);
    expect([card.cardNumberLast4, card.maskedCardNumber, card.displayName]).toEqual([last4, masked, display]);
  });

  it("is active only in the state active, and equal by value", () => {
    // The state is omitted here, so this also pins the constructor's default of "active".
    expect(new CardEntity("1", "", "", false).isActive).toBe(true);
    expect(new CardEntity("1", "", "", false, "blocked").isActive).toBe(false);
    expect(new CardEntity("1", "**1", "mir", true).equals(new CardEntity("1", "**1", "mir", true))).toBe(
      true,
    );
    // Only the default flag differs, so a changed main card makes two entities unequal.
    expect(new CardEntity("1", "**1", "mir", true).equals(new CardEntity("1", "**1", "mir", false))).toBe(
      false,
    );
  });
});

describe("boundSubtitle", () => {
  // A null name selects a sentence that stands without a card, not one with a gap in it.
  it.each<["rides" | "balanceTopup", string | null, string]>([
    ["rides", "•• 1234 · МИР", "•• 1234 · МИР — можно оплачивать поездки."],
    ["rides", null, "Теперь можно оплачивать поездки картой."],
    ["balanceTopup", "•• 1234 · МИР", "•• 1234 · МИР — можно пополнять баланс в одно нажатие."],
    ["balanceTopup", null, "Теперь баланс можно пополнять картой в одно нажатие."],
  ])("%s with %j", (purpose, name, text) => {
    expect(boundSubtitle(purpose, name)).toBe(text);
  });
});

describe("the text of a failed binding start", () => {
  const api = (status: number, code: string, message: string): CardBindStartFailure => ({
    kind: "api",
    status,
    code,
    message,
  });
  // Each row pins both the toast and the event fields. Status 429 wins over the server's own text,
  // and a message of two spaces counts as none. A 503 appears in the toast, while its event
  // reports status 0.
  it.each<[string, CardBindStartFailure, string, { code: string; status: number }]>([
    [
      "too many attempts, whatever the server says",
      api(429, "card_bind_throttled", "Подождите"),
      "Слишком много попыток привязки. Подождите минуту и попробуйте снова",
      { code: "card_bind_throttled", status: 429 },
    ],
    [
      "a binding refusal with its text",
      api(400, "card_bind_limit", "Не больше 5 карт"),
      "Не больше 5 карт",
      { code: "card_bind_limit", status: 400 },
    ],
    [
      "another refusal with its text",
      api(403, "", "Доступ закрыт"),
      "Доступ закрыт",
      { code: "", status: 403 },
    ],
    [
      "a refusal without a text",
      api(400, "card_bind_x", "  "),
      "Не удалось начать привязку карты. Проверьте интернет и попробуйте ещё раз",
      { code: "card_bind_x", status: 400 },
    ],
    [
      "a server failure",
      { kind: "server", status: 503 },
      "Банк не открыл форму привязки (ошибка 503). Попробуйте через несколько минут",
      { code: "ServerException", status: 0 },
    ],
    [
      "no connection",
      { kind: "other", typeName: "NetworkException" },
      "Не удалось начать привязку карты. Проверьте интернет и попробуйте ещё раз",
      { code: "NetworkException", status: 0 },
    ],
  ])("%s", (_case, failure, text, props) => {
    expect(cardBindStartErrorText(failure)).toBe(text);
    expect(cardBindStartFailureProps(failure)).toEqual(props);
  });
});
