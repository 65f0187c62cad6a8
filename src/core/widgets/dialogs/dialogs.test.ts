/*
 * Pins the pure parts of the dialogs without rendering: the choice of icon colour, and the wording
 * for a changed price and for an address outside the service area.
 */
import { describe, expect, it } from "vitest";
import { AppPalette } from "#/core/theme/app_palette";
import { confirmationIconColor, fixedGreen, fixedRed } from "./confirmation_dialog";
import { priceChangedMessage } from "./price_changed_dialog";
import { serviceAreaMessage } from "./service_area_dialog";

describe("confirmation icon colour", () => {
  const light = AppPalette.light;
  const dark = AppPalette.dark;
  // The rows pair up to show what decides: destructive with and without its own colour, and the
  // fixed green in both themes, where only the dark one replaces it.
  it.each([
    ["destructive without a colour", false, { destructive: true }, light.danger],
    ["the fixed red in dark", true, { iconColor: fixedRed }, dark.danger],
    [
      "destructive with its own colour keeps it",
      false,
      { destructive: true, iconColor: 0xff123456 },
      0xff123456,
    ],
    ["no colour", true, {}, dark.iconPrimary],
    ["the fixed green in dark", true, { iconColor: fixedGreen }, dark.success],
    ["the fixed green in light stays", false, { iconColor: fixedGreen }, fixedGreen],
  ])("%s", (_name, isDark, options, colour) => {
    expect(confirmationIconColor(isDark ? dark : light, isDark, options)).toBe(colour);
  });
});

describe("dialog texts", () => {
  // Whole roubles carry no decimals, while 412.5 gets two and a comma. An old price of null reads
  // the same as none, and a note goes before the closing sentence.
  it.each([
    [412, undefined, undefined, "Теперь поездка стоит 412 ₽. Заказ ещё не создан."],
    [412.5, 350, undefined, "Было 350 ₽, стало 412,50 ₽. Заказ ещё не создан."],
    [
      300,
      null,
      "Без учёта баллов и промокода.",
      "Теперь поездка стоит 300 ₽. Без учёта баллов и промокода. Заказ ещё не создан.",
    ],
  ])("price %s, was %s, note %s", (price, old, note, text) => {
    expect(priceChangedMessage(price, old, note)).toBe(text);
  });

  // A null code gets the pickup wording, so a missing reason still yields a full message.
  it.each([
    [
      "destination_out_of_service_area",
      "Сюда мы пока не возим: адрес вне зоны обслуживания. Выберите адрес в Вирно.",
    ],
    [
      "pickup_out_of_service_area",
      "Мы пока не работаем в этом районе. Выберите точку подачи в зоне обслуживания.",
    ],
    [null, "Мы пока не работаем в этом районе. Выберите точку подачи в зоне обслуживания."],
  ])("service area %s", (code, text) => {
    expect(serviceAreaMessage(code)).toBe(text);
  });
});
