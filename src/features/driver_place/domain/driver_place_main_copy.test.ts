import { describe, expect, it } from "vitest";
import { DriverPlaceMainCopy } from "./driver_place_main_copy";
import type { ManualPointClearReason } from "./manual_point_clear_reason";

describe("DriverPlaceMainCopy.cleared", () => {
  it.each<[ManualPointClearReason, string | null]>([
    ["gpsAgree", "GPS снова работает — точка снята"],
    ["ttl", "Срок точки вышел — заказы снова по GPS"],
    ["operator", "Оператор снял вашу точку"],
    ["offline", "Вы ушли с линии — точка снята"],
    ["disabled", "Ручная точка выключена диспетчерской"],
    ["other", "Точка снята — заказы снова по GPS"],
    ["orderAccepted", null],
    ["replaced", null],
    ["driver", null],
  ])("%s → %s", (reason, text) => {
    expect(DriverPlaceMainCopy.cleared(reason)).toBe(text);
  });
});
