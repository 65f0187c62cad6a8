import { DateFormatterService } from "#/core/services/date_formatter_service";
import type { ChatMessageModel } from "../domain/chat_message_model";

/** A day heading of the feed. */
export class ChatDayItem {
  readonly kind = "day";
  constructor(readonly label: string) {}
}

/** The line above the first unread message of the other side. */
export class ChatNewItem {
  readonly kind = "new";
}

/** One message; `startsRun` when it does not join the one before it. */
export class ChatMessageItem {
  readonly kind = "message";
  constructor(
    readonly message: ChatMessageModel,
    readonly isOwn: boolean,
    readonly startsRun: boolean,
  ) {}
}

export type ChatFeedItem = ChatDayItem | ChatNewItem | ChatMessageItem;

/** Two neighbours of one side and one day this far apart, or closer, form one run. */
export const chatRunGapMs = 5 * 60 * 1000;

const dayMs = 24 * 60 * 60 * 1000;

function localMidnight(time: Date): number {
  return new Date(time.getFullYear(), time.getMonth(), time.getDate()).getTime();
}

/** "Сегодня", "Вчера", else day and month (with the year outside the current one); days between local midnights. */
export function chatDayLabel(time: Date, now: Date): string {
  // Rounded, since a day across a clock change is 23 or 25 hours long.
  const days = Math.round((localMidnight(now) - localMidnight(time)) / dayMs);
  if (days === 0) return "Сегодня";
  if (days === 1) return "Вчера";
  // Day and month as `formatDayMonth` writes them, against this "now" rather than the device clock.
  const dayMonth = DateFormatterService.formatDayMonthName(time);
  return time.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth} ${time.getFullYear()}`;
}

/** The id of the first message of the other side not yet read; none when every one is. */
export function firstUnreadIncoming(
  messages: readonly ChatMessageModel[],
  isOwn: (message: ChatMessageModel) => boolean,
): string | null {
  for (const message of messages) if (!isOwn(message) && !message.isRead) return message.id;
  return null;
}

/** The feed rows, oldest first: day labels, the new-messages line and the messages with their runs. */
export function buildChatFeed(
  messages: readonly ChatMessageModel[],
  isOwn: (message: ChatMessageModel) => boolean,
  firstUnreadId: string | null,
  now: Date = new Date(),
): ChatFeedItem[] {
  const items: ChatFeedItem[] = [];
  // One label a day: a busy chat builds its feed again for each message, most of them of one day.
  const labels = new Map<number, string>();
  const labelOf = (time: Date) => {
    const day = localMidnight(time);
    let label = labels.get(day);
    if (label === undefined) {
      label = chatDayLabel(time, now);
      labels.set(day, label);
    }
    return label;
  };
  let lastLabel: string | null = null;
  let previous: { message: ChatMessageModel; own: boolean; label: string } | null = null;
  for (const message of messages) {
    const label = labelOf(message.createdAt);
    if (label !== lastLabel) {
      items.push(new ChatDayItem(label));
      lastLabel = label;
    }
    const own = isOwn(message);
    const opensUnread = firstUnreadId !== null && message.id === firstUnreadId && !own;
    if (opensUnread) items.push(new ChatNewItem());
    const joins =
      previous !== null &&
      previous.own === own &&
      !opensUnread &&
      previous.label === label &&
      Math.abs(message.createdAt.getTime() - previous.message.createdAt.getTime()) <= chatRunGapMs;
    items.push(new ChatMessageItem(message, own, !joins));
    previous = { message, own, label };
  }
  return items;
}
