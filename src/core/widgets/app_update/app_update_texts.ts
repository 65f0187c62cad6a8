/*
 * Builds the wording of the update prompts from an update's data, or from a count, a link or a
 * byte size. Replaceable texts go through `_t`, which hands a key and a built-in Russian text to
 * `AppTextsService`; the caller then fills `{builds}`, `{host}` or `{store}` in whatever comes
 * back. Other members, such as `sourceHint` and `fileSize`, are plain formatters without a server
 * key. The object keeps no state of its own, and the lookup runs when a getter is read or a method
 * called, not at import.
 */
import { UpdateReason, type AppUpdate } from "#/core/models/app_update";
import { AppTextsService } from "#/core/services/app_texts_service";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { ruPlural } from "#/core/utils/ru_plural";
import { UpdateSource, updateSourceFromUrl, updateSourceName } from "./update_source";

const emptyChangelog = "Мы починили ошибки и ускорили приложение.";
const mib = 1_048_576;

/**
 * Every text of the update prompts. Most can be replaced by the server;
 * placeholders are filled after the lookup, so a server text may use them too.
 */
export const AppUpdateTexts = {
  _t(key: string, builtIn: string): string {
    return AppTextsService.text(key, builtIn);
  },

  get requiredTitle(): string {
    return AppUpdateTexts._t("app_update_required_title", "Нужно обновить приложение");
  },
  get requiredBody(): string {
    return AppUpdateTexts._t(
      "app_update_required_body",
      "Эта версия больше не работает с сервисом. Обновление займёт минуту — вход и история поездок сохранятся.",
    );
  },
  recommendedTitle(update: AppUpdate): string {
    // Either sign is enough: the `lag` reason with 0 missed versions, or 3 missed versions with
    // another reason. The lag key is shared with `cardTitle`, so one server text changes both
    // titles.
    if (update.reason === UpdateReason.lag || update.behindVersions > 2)
      return AppUpdateTexts._t("app_update_lag_title", "Ваша версия устарела");
    return AppUpdateTexts._t("app_update_recommended_title", "Рекомендуем обновиться");
  },
  get recommendedBody(): string {
    return AppUpdateTexts._t(
      "app_update_recommended_body",
      "На старой версии часть заказов и услуг может работать с ошибками. Обновление займёт пару минут — вход, поездки и баланс сохранятся.",
    );
  },
  cardTitle(update: AppUpdate): string {
    // Looks at the count alone, so the `lag` reason with 2 missed versions still gets a version
    // title here. `UpdateCard` switches its body at the same point, so the two limits must move
    // together or title and body disagree.
    if (update.behindVersions > 2) return AppUpdateTexts._t("app_update_lag_title", "Ваша версия устарела");
    return update.latestVersionName === ""
      ? "Вышла новая версия"
      : `Вышла версия ${update.latestVersionName}`;
  },
  cardStaleBody(n: number): string {
    return AppUpdateTexts._t(
      "app_update_card_stale_body",
      "Обновите приложение — на старой версии часть заказов и услуг может не работать. С тех пор вышло {builds} с исправлениями.",
    ).replaceAll("{builds}", AppUpdateTexts.builds(n));
  },
  behind(n: number): string {
    if (n < 1) return "";
    return AppUpdateTexts._t("app_update_behind", "Вы пропустили {builds}").replaceAll(
      "{builds}",
      AppUpdateTexts.builds(n),
    );
  },
  siteHow(url: string): string {
    return AppUpdateTexts._t(
      "app_update_site_how",
      "Скачайте файл с {host} и установите поверх старой версии.",
    ).replaceAll("{host}", AppUpdateTexts.hostOf(url));
  },
  get siteSteps(): string {
    return AppUpdateTexts._t(
      "app_update_site_steps",
      "1. Нажмите «Обновить» — откроется сайт.\n2. Скачайте файл и откройте его из уведомления.\n3. Разрешите установку и нажмите «Обновить».",
    );
  },
  get siteNotInstalled(): string {
    return AppUpdateTexts._t(
      "app_update_site_not_installed",
      "Если пишет «Приложение не установлено» — удалите старую версию и установите заново: вход по номеру, поездки и баланс сохранятся.",
    );
  },
  storeHow(source: UpdateSource): string {
    return AppUpdateTexts._t(
      "app_update_store_how",
      "Откроется {store} — нажмите там «Обновить».",
    ).replaceAll("{store}", updateSourceName(source) ?? "");
  },

  builds(n: number): string {
    // The plural forms carry their own leading space, so none stands after the number.
    return `${n}${ruPlural(n, " обновление", " обновления", " обновлений")}`;
  },
  sourceHint(source: UpdateSource): string {
    const name = updateSourceName(source);
    return name === null ? "Откроется страница загрузки на сайте" : `Откроется ${name}`;
  },
  freshVersion(name: string): string {
    return `Свежая версия — ${name}`;
  },
  /** Megabytes for the download size: one decimal below 10, whole from 10, never below "0,1". */
  fileSize(bytes: number): string {
    // The negated comparison also catches NaN, which `bytes < 1` would let through.
    if (!(bytes >= 1)) return "";
    const m = bytes / mib;
    let value: string;
    if (m < 0.1) value = "0,1";
    else if (m < 10) value = roundHalfAwayFromZero(m, 1).toFixed(1).replace(".", ",");
    else value = String(roundHalfAwayFromZero(m));
    // 5 MiB gives "5,0" and then "5 МБ"; 9.96 MiB rounds to "10,0" and shows as "10 МБ". With one
    // decimal at most, ",0" can only be the ending.
    return `${value.replaceAll(",0", "")} МБ`;
  },
  /** The link's host without "www."; the link itself when it has none. */
  hostOf(url: string): string {
    const trimmed = url.trim();
    let host = "";
    try {
      // Throws for text without a scheme, such as "veltra.ru/app.apk", which then comes back
      // whole.
      host = new URL(trimmed).hostname;
    } catch {
      host = "";
    }
    if (host.startsWith("www.")) host = host.slice(4);
    return host === "" ? trimmed : host;
  },
  /** Release notes cut to three items, so the prompt stays short. */
  shortChangelog(text: string): string {
    const trimmed = text.trim();
    if (trimmed === "") return emptyChangelog;
    const items: string[] = [];
    for (const raw of trimmed.split("\n")) {
      const line = raw.trim();
      if (line === "" || line.toLowerCase().startsWith("что нового")) continue;
      const first = line[0];
      if (first === "•" || first === "-" || first === "*") {
        items.push(`• ${line.slice(1).trim()}`);
      } else if (items.length > 0) {
        // An unmarked line continues the item before it, so a wrapped item counts once: "- Карта",
        // "быстрее", "- Оплата" become two items. Notes without any markers merge into a single
        // item and never reach the limit of three.
        items[items.length - 1] = `${items[items.length - 1] ?? ""} ${line}`;
      } else {
        items.push(line);
      }
    }
    // Only headings: nothing the user could read, so the plain line.
    if (items.length === 0) return emptyChangelog;
    const shown = items.slice(0, 3).join("\n");
    // Five items give three lines and "…и ещё 2".
    return items.length > 3 ? `${shown}\n…и ещё ${items.length - 3}` : shown;
  },

  updateLabel: "Обновить",
  laterLabel: "Позже",
  whatsNew: "Что нового",
  howToUpdate: "Как обновить",
  helpLine: "Не получается? Позвоните:",
} as const;

export function updateSourceOf(update: AppUpdate): UpdateSource {
  return updateSourceFromUrl(update.updateUrl);
}
