/*
 * Pins the exact wording and number formatting of the update prompts, and how a link is mapped to
 * its source. Most cases are tables pairing an input with the full Russian string, so a change to
 * a built-in text must be matched here. The title tests build their updates through one helper,
 * and a single test replaces the text lookup to imitate server-supplied wording.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppUpdate, UpdateReason, UpdateUrgency } from "#/core/models/app_update";
import { AppTextsService } from "#/core/services/app_texts_service";
import { AppUpdateTexts } from "./app_update_texts";
import { UpdateSource, updateSourceFromUrl } from "./update_source";

/**
 * Sizes labelled "МБ" are counted in units of 1024 × 1024 bytes, so the rows below are multiples
 * of this.
 */
const mib = 1_048_576;

/**
 * Defaults are filled in with `??`, which keeps an explicit empty name; the title test for a
 * nameless version depends on that.
 */
function update(patch: Partial<{ name: string; behind: number; reason: UpdateReason; url: string }> = {}) {
  // The arguments are positional and several neighbours are plain numbers, so swapping two of them
  // would still compile.
  return new AppUpdate(
    UpdateUrgency.suggested,
    patch.name ?? "2.4.0",
    patch.url ?? "https://veltra.ru/app.apk",
    412,
    "",
    patch.behind ?? 0,
    0,
    patch.reason ?? UpdateReason.none,
    0,
    0,
    0,
  );
}

// Puts the real text lookup back, so the server strings of one test cannot reach those that run
// after it.
afterEach(() => vi.restoreAllMocks());

describe("UpdateSource.fromUrl", () => {
  // The rows also cover a host in mixed case, and a site address that falls through every store
  // match.
  it.each([
    ["https://www.rustore.ru/catalog/app/ru.veltra", UpdateSource.ruStore],
    ["https://play.google.com/store/apps/details?id=ru.veltra", UpdateSource.googlePlay],
    ["https://apps.apple.com/ru/app/id1", UpdateSource.appStore],
    ["https://itunes.apple.com/app/id1", UpdateSource.appStore],
    ["https://appgallery.huawei.com/app/C1", UpdateSource.appGallery],
    ["https://consumer.HUAWEI.com/ru/", UpdateSource.appGallery],
    ["https://veltra.ru/download", UpdateSource.site],
    // First match wins: a RuStore link that names Google Play is still RuStore.
    ["https://rustore.ru/?from=play.google", UpdateSource.ruStore],
  ])("%s → %s", (url, source) => {
    expect(updateSourceFromUrl(url)).toBe(source);
  });
});

describe("builds", () => {
  // Russian plurals depend on the last two digits: 21 takes the singular and 22 the "few" form,
  // but 11 to 14 take the "many" form, and so does 112, because it ends in 12.
  it.each([
    [1, "1 обновление"],
    [3, "3 обновления"],
    [5, "5 обновлений"],
    [11, "11 обновлений"],
    [14, "14 обновлений"],
    [21, "21 обновление"],
    [22, "22 обновления"],
    [112, "112 обновлений"],
  ])("%i → %s", (n, text) => {
    expect(AppUpdateTexts.builds(n)).toBe(text);
  });

  it("behind is empty below one and otherwise names the count", () => {
    expect(AppUpdateTexts.behind(0)).toBe("");
    expect(AppUpdateTexts.behind(2)).toBe("Вы пропустили 2 обновления");
  });
});

describe("fileSize", () => {
  // Below 10 the size keeps one decimal, with a comma and no trailing zero; from 10 up it is
  // whole. 50,000 bytes are about 0.048 and would round to zero, yet show as "0,1 МБ"; 9.96 rounds
  // up to a plain "10 МБ", and 12.5 goes up to 13.
  it.each([
    [0, ""],
    [0.5, ""],
    [50_000, "0,1 МБ"],
    [1.5 * mib, "1,5 МБ"],
    [2 * mib, "2 МБ"],
    [9.96 * mib, "10 МБ"],
    [10 * mib, "10 МБ"],
    [12.4 * mib, "12 МБ"],
    [12.5 * mib, "13 МБ"],
    [104.2 * mib, "104 МБ"],
  ])("%d bytes → %s", (bytes, text) => {
    expect(AppUpdateTexts.fileSize(bytes)).toBe(text);
  });
});

describe("hostOf", () => {
  it.each([
    ["https://www.veltra.ru/app.apk", "veltra.ru"],
    ["  https://download.veltra.ru/x  ", "download.veltra.ru"],
    ["veltra.ru/app", "veltra.ru/app"],
    ["  ", ""],
  ])("%s → %s", (url, host) => {
    expect(AppUpdateTexts.hostOf(url)).toBe(host);
  });
});

describe("shortChangelog", () => {
  // At most three bullets are kept and the rest counted: five items give three plus "…и ещё 2". A
  // heading is dropped, and if nothing else remains the stock sentence is used. A plain line after
  // a bullet continues that bullet, plain lines without bullets merge into one paragraph, and an
  // introduction keeps its own line.
  it.each([
    ["", "Мы починили ошибки и ускорили приложение."],
    ["   \n  ", "Мы починили ошибки и ускорили приложение."],
    ["Что нового:\n- один\n- два\n- три\n- четыре\n- пять", "• один\n• два\n• три\n…и ещё 2"],
    ["Быстрее карта\nи меньше ошибок\n\nв чате", "Быстрее карта и меньше ошибок в чате"],
    ["• первый\nпродолжение\n* второй\n-третий", "• первый продолжение\n• второй\n• третий"],
    ["Вступление\n- пункт", "Вступление\n• пункт"],
    ["ЧТО НОВОГО В 2.4", "Мы починили ошибки и ускорили приложение."],
  ])("%j", (text, short) => {
    expect(AppUpdateTexts.shortChangelog(text)).toBe(short);
  });
});

describe("titles and server texts", () => {
  it("the card title names the version until the app is more than two builds behind", () => {
    expect(AppUpdateTexts.cardTitle(update())).toBe("Вышла версия 2.4.0");
    expect(AppUpdateTexts.cardTitle(update({ name: "" }))).toBe("Вышла новая версия");
    expect(AppUpdateTexts.cardTitle(update({ behind: 3 }))).toBe("Ваша версия устарела");
    expect(AppUpdateTexts.cardStaleBody(3)).toContain("С тех пор вышло 3 обновления с исправлениями.");
  });

  it("the recommendation reads as outdated for a lag or more than two builds behind", () => {
    expect(AppUpdateTexts.recommendedTitle(update())).toBe("Рекомендуем обновиться");
    // The lag reason is enough by itself: the missed count is still 0 here.
    expect(AppUpdateTexts.recommendedTitle(update({ reason: UpdateReason.lag }))).toBe(
      "Ваша версия устарела",
    );
    expect(AppUpdateTexts.recommendedTitle(update({ behind: 3 }))).toBe("Ваша версия устарела");
  });

  it("fills the placeholders of a server text after the lookup", () => {
    const server: Record<string, string> = {
      app_update_behind: "Пропущено: {builds} ({builds})",
      app_update_site_how: "Файл лежит на {host}",
      app_update_store_how: "Магазин {store}",
    };
    // Keys absent from the table fall back to the built-in text, which is what the `requiredTitle`
    // check at the end relies on.
    vi.spyOn(AppTextsService, "text").mockImplementation((key, builtIn) => server[key] ?? builtIn);
    // The placeholder appears twice in the server text, and both places must be filled.
    expect(AppUpdateTexts.behind(5)).toBe("Пропущено: 5 обновлений (5 обновлений)");
    expect(AppUpdateTexts.siteHow("https://www.veltra.ru/a.apk")).toBe("Файл лежит на veltra.ru");
    expect(AppUpdateTexts.storeHow(UpdateSource.ruStore)).toBe("Магазин RuStore");
    expect(AppUpdateTexts.requiredTitle).toBe("Нужно обновить приложение");
  });

  it("the source hint names the store or the site", () => {
    expect(AppUpdateTexts.sourceHint(UpdateSource.site)).toBe("Откроется страница загрузки на сайте");
    expect(AppUpdateTexts.sourceHint(UpdateSource.appGallery)).toBe("Откроется AppGallery");
  });
});
