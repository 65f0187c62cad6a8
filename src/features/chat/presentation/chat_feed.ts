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

/** Whether `longer` holds every message of `shorter`, the same objects in the same places, and more after them. */
export function extendsMessages(
  longer: readonly ChatMessageModel[],
  shorter: readonly ChatMessageModel[],
): boolean {
  if (longer.length <= shorter.length) return false;
  for (let i = 0; i < shorter.length; i += 1) if (longer[i] !== shorter[i]) return false;
  return true;
}

/** What a feed built so far needs to go on with the messages after it. */
interface FeedBuild {
  readonly messages: readonly ChatMessageModel[];
  readonly isOwn: (message: ChatMessageModel) => boolean;
  readonly firstUnreadId: string | null;
  /** The local midnight of the "now" its labels were worked out against. */
  readonly today: number;
  readonly items: readonly ChatFeedItem[];
  readonly labels: ReadonlyMap<number, string>;
  readonly lastLabel: string | null;
  readonly previous: { message: ChatMessageModel; own: boolean; label: string } | null;
}

function extendFeed(
  was: FeedBuild,
  messages: readonly ChatMessageModel[],
  from: number,
  now: Date,
): FeedBuild {
  const { isOwn, firstUnreadId } = was;
  const items = was.items.slice();
  // One label a day, most messages being of one day.
  const labels = new Map(was.labels);
  const labelOf = (time: Date) => {
    const day = localMidnight(time);
    let label = labels.get(day);
    if (label === undefined) {
      label = chatDayLabel(time, now);
      labels.set(day, label);
    }
    return label;
  };
  let lastLabel = was.lastLabel;
  let previous = was.previous;
  for (let i = from; i < messages.length; i += 1) {
    const message = messages[i];
    if (!message) continue;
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
  return { ...was, messages, items, labels, lastLabel, previous };
}

function emptyFeed(
  isOwn: (message: ChatMessageModel) => boolean,
  firstUnreadId: string | null,
  now: Date,
): FeedBuild {
  return {
    messages: [],
    isOwn,
    firstUnreadId,
    today: localMidnight(now),
    items: [],
    labels: new Map(),
    lastLabel: null,
    previous: null,
  };
}

/** The feed rows, oldest first: day labels, the new-messages line and the messages with their runs. */
export function buildChatFeed(
  messages: readonly ChatMessageModel[],
  isOwn: (message: ChatMessageModel) => boolean,
  firstUnreadId: string | null,
  now: Date = new Date(),
): ChatFeedItem[] {
  return [...extendFeed(emptyFeed(isOwn, firstUnreadId, now), messages, 0, now).items];
}

/**
 * The feed rows of one open chat, oldest first, as {@link buildChatFeed} gives them. A busy chat
 * brings a message at a time: a list that only adds messages after the last one built goes on from
 * there, its rows so far kept (the same objects), rather than building every row again. Anything
 * else (a reload, a message replaced, another viewer or unread line, a new day since) builds afresh.
 */
export class ChatFeedRows {
  private _last: FeedBuild | null = null;

  of(
    messages: readonly ChatMessageModel[],
    isOwn: (message: ChatMessageModel) => boolean,
    firstUnreadId: string | null,
    now: Date = new Date(),
  ): readonly ChatFeedItem[] {
    const last = this._last;
    const same =
      last !== null &&
      last.isOwn === isOwn &&
      last.firstUnreadId === firstUnreadId &&
      last.today === localMidnight(now);
    if (same && last.messages === messages) return last.items;
    const build =
      same && extendsMessages(messages, last.messages)
        ? extendFeed(last, messages, last.messages.length, now)
        : extendFeed(emptyFeed(isOwn, firstUnreadId, now), messages, 0, now);
    this._last = build;
    return build.items;
  }
}
