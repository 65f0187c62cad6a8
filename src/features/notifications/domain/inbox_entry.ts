import type { JsonObject } from "#/core/utils/json_value";
import { textForm } from "#/core/utils/json_value";

/** What a notification is about; each kind has its label and label colour. */
export type NotificationKind = "order" | "cancel" | "points" | "news" | "chat" | "support" | "system";

const kindLabels: Readonly<Record<NotificationKind, string>> = {
  order: "Заказ",
  cancel: "Отмена",
  points: "Баллы",
  news: "Новость",
  chat: "Чат",
  support: "Поддержка",
  system: "Сервис",
};

const kindColours: Readonly<Record<NotificationKind, string>> = {
  order: "var(--palette-text-primary)",
  cancel: "var(--palette-danger)",
  points: "var(--palette-accent-text)",
  news: "var(--palette-info)",
  chat: "var(--palette-success)",
  support: "var(--palette-text-secondary)",
  system: "var(--palette-text-secondary)",
};

function isOrderType(type: string): boolean {
  return type.startsWith("order") || type === "trip_started" || type === "driver_arriving";
}

export const NotificationKind = {
  label(kind: NotificationKind): string {
    return kindLabels[kind];
  },
  /** A CSS colour of the kind's label. */
  colour(kind: NotificationKind): string {
    return kindColours[kind];
  },
  text(kind: NotificationKind): string {
    return `NotificationKind.${kind}`;
  },
  /** The kind of a notification type; the first matching rule wins. */
  of(type: string): NotificationKind {
    if (type === "order_cancelled" || type === "order_auto_cancelled") return "cancel";
    if (isOrderType(type)) return "order";
    if (type === "points" || type === "points_granted") return "points";
    if (type === "broadcast") return "news";
    if (type === "chat_message") return "chat";
    if (type === "complaint_response") return "support";
    return "system";
  },
};

/** The inbox's segments, in their order. */
export type NotificationFilter = "all" | "orders" | "points" | "news";

const filterLabels: Readonly<Record<NotificationFilter, string>> = {
  all: "Все",
  orders: "Заказы",
  points: "Баллы",
  news: "Новости",
};

export const NotificationFilter = {
  values: ["all", "orders", "points", "news"] as const satisfies readonly NotificationFilter[],
  label(filter: NotificationFilter): string {
    return filterLabels[filter];
  },
  text(filter: NotificationFilter): string {
    return `NotificationFilter.${filter}`;
  },
  matches(filter: NotificationFilter, type: string): boolean {
    const kind = NotificationKind.of(type);
    switch (filter) {
      case "all":
        return true;
      case "orders":
        return kind === "order" || kind === "cancel";
      case "points":
        return kind === "points";
      case "news":
        return kind === "news";
    }
  },
};

/** What a tap on an inbox card opens. */
export interface InboxLink {
  /** The broadcast sheet instead of a route. */
  readonly sheet: boolean;
  readonly path: string;
  /** Pushed over the inbox with `extra`; otherwise the app goes to the path. */
  readonly push: boolean;
  readonly extra: Readonly<Record<string, unknown>> | null;
}

/** The parts of an inbox item the link reads. */
export interface InboxLinkSource {
  readonly notificationType: string;
  readonly data: Readonly<JsonObject>;
}

/** The link of a notification in the role's inbox, or none (a tap then only marks it read). */
export function inboxDeepLink(item: InboxLinkSource, role: string): InboxLink | null {
  const type = item.notificationType;
  if (type === "complaint_response") {
    const id = textForm(item.data["complaint_id"]);
    return { sheet: false, path: "/complaints", push: true, extra: id === null ? {} : { complaintId: id } };
  }
  if (type === "chat_message") {
    const thread = textForm(item.data["thread_id"]) ?? "";
    if (thread !== "") {
      return {
        sheet: false,
        path: "/chat",
        push: true,
        extra: { threadId: thread, title: textForm(item.data["title"]) ?? "Чат" },
      };
    }
  }
  if (type === "points" || type === "points_granted")
    return { sheet: false, path: "/bonuses", push: true, extra: null };
  if (type === "broadcast") return { sheet: true, path: "", push: false, extra: null };
  if (isOrderType(type))
    return { sheet: false, path: role === "driver" ? "/driver" : "/taxi", push: false, extra: null };
  return null;
}

const genitiveMonths = [
  "января",
  "февраля",
  "марта",
  "апреля",
  "мая",
  "июня",
  "июля",
  "августа",
  "сентября",
  "октября",
  "ноября",
  "декабря",
];

const dayMs = 86_400_000;

/** Whole local calendar days from `a` to `b`, daylight-saving shifts included. */
function calendarDaysBetween(a: Date, b: Date): number {
  const ua = Date.UTC(a.getFullYear(), a.getMonth(), a.getDate());
  const ub = Date.UTC(b.getFullYear(), b.getMonth(), b.getDate());
  return Math.round((ub - ua) / dayMs);
}

/** The day header of a time against now: "Сегодня", "Вчера", "5 марта" (and the year when not this one), "Раньше" without a time. */
export function notificationDayLabel(at: number | null, now: number): string {
  if (at === null) return "Раньше";
  const day = new Date(at);
  const today = new Date(now);
  const days = calendarDaysBetween(day, today);
  if (days === 0) return "Сегодня";
  if (days === 1) return "Вчера";
  const text = `${day.getDate()} ${genitiveMonths[day.getMonth()] ?? ""}`;
  return day.getFullYear() === today.getFullYear() ? text : `${text} ${day.getFullYear()}`;
}

/** One day's header and its notifications. */
export interface DayGroup<T> {
  readonly label: string;
  readonly items: readonly T[];
}

/** Groups in the list's own order: a run of one day is one group, so an unordered list may name a day twice. */
export function groupByDay<T extends { readonly createdAt: number | null }>(
  items: readonly T[],
  now: number,
): DayGroup<T>[] {
  const groups: { label: string; items: T[] }[] = [];
  for (const item of items) {
    const label = notificationDayLabel(item.createdAt, now);
    const last = groups[groups.length - 1];
    if (last && last.label === label) last.items.push(item);
    else groups.push({ label, items: [item] });
  }
  return groups;
}
