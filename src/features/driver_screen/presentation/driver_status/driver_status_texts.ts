import type { ShiftOfflineReason } from "#/core/services/shift_offline_reason";
import { DriverAccountTexts, type BlockSource } from "#/features/profile";

export interface DriverBlockTexts {
  title: string;
  main: string;
  /** Line limit of the main text; none for the built-in sentence. */
  mainMaxLines: number | undefined;
  second: string | null;
}

const noReason =
  "Выйти на линию сейчас нельзя. Причина блокировки не записана — поддержка подскажет, что делать.";

/** The block's title, main text and second line; `now` is read when the row or card is built. */
export function driverBlockTexts(
  source: BlockSource | null,
  until: Date | null,
  reasonText: string | null,
  now: Date,
): DriverBlockTexts {
  const reason = (reasonText ?? "").trim();
  const title = source === "fraud" ? "Аккаунт на проверке" : "Аккаунт заблокирован";
  const term = DriverAccountTexts.blockTerm(source, until, now);
  if (term !== null)
    return { title, main: term, mainMaxLines: undefined, second: reason === "" ? null : reason };
  if (reason === "") return { title, main: noReason, mainMaxLines: undefined, second: null };
  return { title, main: reason, mainMaxLines: 6, second: null };
}

const closedReasons: Readonly<Record<Exclude<ShiftOfflineReason, "appClosed" | "connectionLost">, string>> = {
  shiftExpired: "Смена закрыта: вы долго не выходили на связь. Выйдите на линию снова",
  admissionLost: "Смена закрыта: нет допуска к заказам. Подробности — в профиле",
  operator: "Смену закрыл оператор",
  blocked: "Смена закрыта: аккаунт заблокирован. Напишите в поддержку",
  unknown: "Сервер снял вас с линии",
};

/** The lost connection's title and text, by why the server took the driver off the line. */
export function driverConnectionTexts(reason: ShiftOfflineReason | null): { title: string; text: string } {
  if (reason === "appClosed")
    return {
      title: "Приложение было закрыто",
      text: "Пока его не было, заказы не приходили. Возвращаем на линию — не смахивайте приложение из недавних, сворачивайте его.",
    };
  if (reason === null || reason === "connectionLost")
    return {
      title: "Нет связи с сервером",
      text: "Заказы пока не приходят. Смена не закрыта — как только связь вернётся, вы автоматически будете на линии.",
    };
  return {
    title: "Похоже, смену закрыли",
    text: `${closedReasons[reason]}. Уточняем у сервера — связь сейчас плохая.`,
  };
}
