import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { ruPlural } from "#/core/utils/ru_plural";

/** What a main entry does after the drawer closed. */
export type MenuEntryAction =
  | { readonly kind: "route"; readonly path: string }
  | { readonly kind: "notifications" }
  | { readonly kind: "support" };

/** The end of a main entry's row. */
export type MenuEntryTrailing = "points" | "balance" | "supportUnread" | "newsUnread" | "promotionsUnread";

export interface MenuEntry {
  readonly key: string;
  readonly title: string;
  readonly icon: string;
  readonly action: MenuEntryAction;
  readonly trailing?: MenuEntryTrailing;
}

/** What decides the driver's entries beside the role. */
export interface MenuEntryContext {
  readonly role: string | null;
  readonly courierTransport: string | null;
  readonly hasCargoClass: boolean;
  /** The driver's services include "cargo". */
  readonly hasCargoService: boolean;
}

const route = (path: string): MenuEntryAction => ({ kind: "route", path });

/** A courier without a vehicle to photograph: on foot or on a bicycle. */
export function isCarlessCourier(transport: string | null): boolean {
  return transport === "foot" || transport === "bike";
}

/** The main entries in their order, by role and, for drivers, by the courier transport and cargo work. */
export function mainMenuEntries(c: MenuEntryContext): MenuEntry[] {
  const driver = c.role === "driver";
  const withCar = !isCarlessCourier(c.courierTransport);
  const entries: Array<MenuEntry | false> = [
    { key: "profile", title: "Профиль", icon: "person", action: route("/profile") },
    {
      key: "notifications",
      title: "Уведомления",
      icon: "notifications_none_rounded",
      action: { kind: "notifications" },
    },
    { key: "settings", title: "Настройки", icon: "settings", action: route("/settings") },
    {
      key: "bonuses",
      title: "Бонусы",
      icon: "card_giftcard_outlined",
      action: route("/bonuses"),
      trailing: "points",
    },
    driver && {
      key: "transactions",
      title: "Баланс",
      icon: "account_balance_wallet_outlined",
      action: route("/transactions"),
      trailing: "balance",
    },
    {
      key: "referrals",
      title: driver ? "Пригласить водителя" : "Реферальная программа",
      icon: "people_outline_rounded",
      action: route("/referrals"),
    },
    driver && {
      key: "driver-reviews",
      title: "Мои отзывы",
      icon: "star_outline_rounded",
      action: route("/driver-reviews"),
    },
    driver &&
      withCar && {
        key: "vehicle-inspection",
        title: "Фотоконтроль",
        icon: "photo_camera_outlined",
        action: route("/vehicle-inspection"),
      },
    driver &&
      withCar && {
        key: "ad-photo",
        title: "Фото рекламы",
        icon: "campaign_outlined",
        action: route("/driver/ad-photo"),
      },
    driver && {
      key: "driver-services",
      title: "Мои услуги",
      icon: "workspace_premium_outlined",
      action: route("/driver-services"),
    },
    driver &&
      (c.hasCargoClass || c.hasCargoService) && {
        key: "driver-garage",
        title: "Мои грузовые авто",
        icon: "local_shipping_outlined",
        action: route("/driver-garage"),
      },
    driver && {
      key: "work-terms",
      title: "Условия работы",
      icon: "description_outlined",
      action: route("/work-terms"),
    },
    {
      key: "support",
      title: "Поддержка",
      icon: "chat_bubble_outline_rounded",
      action: { kind: "support" },
      trailing: "supportUnread",
    },
    { key: "news", title: "Новости", icon: "article", action: route("/news"), trailing: "newsUnread" },
    {
      key: "promotions",
      title: "Акции",
      icon: "local_offer",
      action: route("/promotions"),
      trailing: "promotionsUnread",
    },
  ];
  return entries.filter((e): e is MenuEntry => e !== false);
}

/** The about entries' owner titles by status; any other status reads as none. */
export function ownerEntryTitles(yachtStatus: string | null, carStatus: string | null) {
  const yacht: Record<string, string> = {
    approved: "Мои суда и заявки",
    pending: "Заявка судовладельца — на проверке",
    blocked: "Кабинет судовладельца",
  };
  const car: Record<string, string> = {
    approved: "Мои автомобили и заявки",
    pending: "Заявка прокатчика — на проверке",
    blocked: "Кабинет прокатчика",
  };
  return {
    yacht: yacht[yachtStatus ?? ""] ?? "Сдать своё судно",
    car: car[carStatus ?? ""] ?? "Сдать машину в прокат",
  };
}

/** "−150 ₽": whole roubles with a true minus sign; red at 0 or below. */
export function menuBalanceLabel(balance: number): { text: string; negative: boolean } {
  const whole = roundHalfAwayFromZero(balance);
  const sign = whole < 0 ? "\u2212" : "";
  return { text: `${sign}${Math.abs(whole)} ₽`, negative: balance <= 0 };
}

/** The points on the menu's bonus card, as points and never as money: "1 балл", "120 баллов". */
export function menuPointsLabel(points: number): string {
  const whole = Math.max(0, roundHalfAwayFromZero(points));
  return `${whole} ${ruPlural(whole, "балл", "балла", "баллов")}`;
}

/** The unread count on a badge: "99+" from 100. */
export function unreadBadgeText(count: number): string {
  return count >= 100 ? "99+" : String(count);
}

/** The header's measures: compact below a screen height of 700; the status bar comes on top. */
export function drawerHeaderMetrics(screenHeight: number, statusBar: number) {
  const compact = screenHeight < 700;
  const margin = compact ? 12 : 14;
  return {
    compact,
    paddingTop: statusBar + margin,
    padding: margin,
    minHeight: (compact ? 146 : 158) + statusBar,
    gap: compact ? 8 : 10,
  };
}

/** The avatar's initials: "?" without a name, two characters of one word, or the first letters of two. */
export function avatarInitials(name: string): string {
  const parts = name
    .trim()
    .split(/\s+/)
    .filter((p) => p !== "");
  const first = parts[0];
  if (first === undefined) return "?";
  const chars = (s: string) =>
    [...new Intl.Segmenter("ru", { granularity: "grapheme" }).segment(s)].map((x) => x.segment);
  const second = parts[1];
  if (second === undefined) return chars(first).slice(0, 2).join("").toUpperCase();
  return `${chars(first)[0] ?? ""}${chars(second)[0] ?? ""}`.toUpperCase();
}
