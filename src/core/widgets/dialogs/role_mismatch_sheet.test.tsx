/*
 * Checks the two sets of texts chosen by audience, and that whatever value the sheet closes with
 * reaches the caller of `ask` unchanged.
 */
import { describe, expect, it } from "vitest";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { FakeClock } from "#/core/utils/fake_clock";
import { RoleMismatchSheet, roleMismatchTexts } from "./role_mismatch_sheet";

describe("RoleMismatchSheet", () => {
  // The empty audience pins the fallback: any value other than "driver" gets the passenger texts.
  it.each([
    ["driver", "Уведомление для водителя", "Перейти в режим водителя", "Остаться пассажиром"],
    ["passenger", "Уведомление для пассажира", "Перейти в режим пассажира", "Остаться водителем"],
    ["", "Уведомление для пассажира", "Перейти в режим пассажира", "Остаться водителем"],
  ])("audience %j", (audience, title, switchLabel, stayLabel) => {
    expect(roleMismatchTexts(audience)).toMatchObject({ title, switchLabel, stayLabel });
  });

  // Undefined is what a dismissed sheet gives; it must not be turned into false on the way.
  it.each([[true], [false], [undefined]])("answers %s as the sheet closes", async (value) => {
    const navigator = new RootNavigator({ clock: new FakeClock() });
    const asked = RoleMismatchSheet.ask(navigator, "driver");
    expect(navigator.topRoute?.name).toBe("role-mismatch");
    navigator.pop(value);
    expect(await asked).toBe(value);
  });
});
