/*
 * Checks that four spellings of one number come out in a single form, that input which is no
 * Russian number is handed back untouched, and that numbers inside a longer text are rewritten in
 * place.
 */
import { prettyRuPhone, prettyRuPhonesIn } from "./phone_format";

describe("prettyRuPhone", () => {
  it.each(["8 (900) 123-45-67", "+7 900 1234567", "900 123 45 67", "79001234567"])(
    "%s is shown as +7 900 123-45-67",
    (input) => {
      expect(prettyRuPhone(input)).toBe("+7 900 123-45-67");
    },
  );

  // "790012345678" has twelve digits, and "19001234567" has eleven but starts with 1, so neither
  // reaches the formatting step.
  it.each(["12345", "790012345678", "19001234567", "", "нет номера"])("%j comes back unchanged", (input) => {
    expect(prettyRuPhone(input)).toBe(input);
  });
});

describe("prettyRuPhonesIn", () => {
  it.each([
    ["Сбербанк, +79780000001", "Сбербанк, +7 978 000-00-01"],
    ["89001234567 и +79780000002", "+7 900 123-45-67 и +7 978 000-00-02"],
    ["Карта •• 4242", "Карта •• 4242"],
    ["счёт 123456789012345", "счёт 123456789012345"],
    ["", ""],
  ])("%j reads %j", (text, shown) => {
    expect(prettyRuPhonesIn(text)).toBe(shown);
  });
});
