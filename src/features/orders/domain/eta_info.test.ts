/*
 * Checks the value, caption and full pickup line for an estimate of 7 minutes. The "~" mark comes
 * with the "stats" source, while for the other sources "≈" appears when the approx flag is set;
 * overMax switches the wording for either group.
 */
import { describe, expect, it } from "vitest";
import { EtaInfo } from "./eta_info";

describe("EtaInfo texts", () => {
  it.each<[string, boolean, boolean, string, string, string]>([
    ["stats", true, false, "~7 мин", "Обычно находим за", "Обычно находим машину за ~7 мин"],
    ["stats", true, true, "~7 мин", "Поиск небыстрый · обычно", "Поиск небыстрый · обычно ~7 мин"],
    ["realtime", false, false, "7 мин", "Подача машины", "Подача 7 мин"],
    ["fallback", true, false, "≈ 7 мин", "Подача машины", "Подача ≈ 7 мин"],
    ["realtime", true, true, "≈ 7 мин", "Машины далеко · подача", "Машины далеко · подача ≈ 7 мин"],
  ])("%s (approx %s, over max %s): %s / %s / %s", (source, approx, overMax, value, caption, line) => {
    const eta = new EtaInfo(7, 0, source, approx, overMax);
    expect([eta.value, eta.caption, eta.pickupLine]).toEqual([value, caption, line]);
  });
});
