import { memo, useMemo, useState, type ReactElement, type RefObject } from "react";
import { useBlocStateByFrame } from "#/core/bloc/react";
import type { ChatMessageModel } from "../domain/chat_message_model";
import type { ChatCubit } from "./chat_cubit";
import { ChatFeedRows, extendsMessages, firstUnreadIncoming, type ChatFeedItem } from "./chat_feed";
import { ChatFeedList, type ChatFeedEntry } from "./chat_feed_list";
import { ChatLoaded, type ChatState } from "./chat_state";
import { MessageBubble } from "./message_bubble";
import styles from "./chat_screen.module.css";

function DayCapsule({ label }: { label: string }) {
  return (
    <div className={styles.dayRow}>
      <div className={styles.dayCapsule} role="heading" aria-level={3} data-testid="chat-day">
        {label}
      </div>
    </div>
  );
}

function NewMessagesLine() {
  return (
    <div className={styles.newLine} data-testid="chat-new-line">
      <span className={styles.newRule} />
      <span className={styles.newLabel}>Новые сообщения</span>
      <span className={styles.newRule} />
    </div>
  );
}

/**
 * One message row of the feed. A row whose message, side and run are unchanged is skipped: the
 * messages keep their objects from one list to the next.
 */
const ChatMessageRow = memo(function ChatMessageRow({
  message,
  isOwn,
  startsRun,
  senderLabel,
  onRetry,
}: {
  message: ChatMessageModel;
  isOwn: boolean;
  startsRun: boolean;
  senderLabel: string | null;
  onRetry: ((messageId: string) => void) | null;
}) {
  return (
    <MessageBubble
      message={message}
      isOwn={isOwn}
      startsRun={startsRun}
      senderLabel={senderLabel}
      onRetry={onRetry ? () => onRetry(message.id) : null}
    />
  );
});

/**
 * A row's key, kept from one feed to the next: a message's by its id, the new-messages line's
 * once, a day heading's by its label and place counted from the oldest row.
 */
function feedItemKey(item: ChatFeedItem, fromOldest: number): string {
  if (item.kind === "message") return `m:${item.message.id}`;
  if (item.kind === "new") return "new";
  return `d:${item.label}:${fromOldest}`;
}

/** The heights taken for rows not drawn yet, a little under their usual ones (a one-line bubble). */
const rowEstimates: Record<ChatFeedItem["kind"], number> = { day: 40, new: 36, message: 56 };

// A row's entry is made once: an append keeps the rows built before it, and so their entries.
const entryOf = new WeakMap<ChatFeedItem, ChatFeedEntry>();

/** The feed's rows newest first, and their entries for the windowed list. */
function feedRowsOf(
  rows: ChatFeedRows,
  messages: readonly ChatMessageModel[],
  isOwn: (message: ChatMessageModel) => boolean,
  unread: string | null,
): { items: ChatFeedItem[]; entries: ChatFeedEntry[] } {
  const oldestFirst = rows.of(messages, isOwn, unread);
  const count = oldestFirst.length;
  const items: ChatFeedItem[] = [];
  const entries: ChatFeedEntry[] = [];
  for (let fromOldest = count - 1; fromOldest >= 0; fromOldest -= 1) {
    const item = oldestFirst[fromOldest];
    if (!item) continue;
    let entry = entryOf.get(item);
    if (entry === undefined) {
      entry = { key: feedItemKey(item, fromOldest), estimate: rowEstimates[item.kind] };
      entryOf.set(item, entry);
    }
    items.push(item);
    entries.push(entry);
  }
  return { items, entries };
}

/**
 * Messages added after the ones drawn, and nothing else changed: such a state may wait for the next
 * frame, so that a burst of messages within one frame is drawn once.
 */
function onlyAppends(shown: ChatState, next: ChatState): boolean {
  return (
    shown instanceof ChatLoaded &&
    next instanceof ChatLoaded &&
    shown.threadId === next.threadId &&
    shown.failure === next.failure &&
    shown.myUserId === next.myUserId &&
    shown.writeClosed === next.writeClosed &&
    extendsMessages(next.messages, shown.messages)
  );
}

/**
 * Where the new-messages line goes: above the first unread message of the other side in the first
 * list that has messages, and there while the screen lives (a feed drawn again after a reload keeps it).
 */
export class UnreadAnchor {
  private _resolved = false;
  private _id: string | null = null;

  of(messages: readonly ChatMessageModel[], isOwn: (message: ChatMessageModel) => boolean): string | null {
    if (!this._resolved && messages.length > 0) {
      this._id = firstUnreadIncoming(messages, isOwn);
      this._resolved = true;
    }
    return this._id;
  }
}

/**
 * The feed's row elements for one sender label and retry callback, each made once and handed over
 * again while its row is unchanged, so that the list skips it.
 */
class FeedRowElements {
  private readonly _made = new WeakMap<ChatFeedItem, { retry: boolean; element: ReactElement }>();

  constructor(
    private readonly _senderLabel: string | null,
    private readonly _onRetry: (messageId: string) => void,
  ) {}

  /** The element of a row; `retry` when its message offers a retry. */
  of(item: ChatFeedItem, retry: boolean): ReactElement {
    const made = this._made.get(item);
    if (made !== undefined && made.retry === retry) return made.element;
    let element: ReactElement;
    if (item.kind === "day") element = <DayCapsule label={item.label} />;
    else if (item.kind === "new") element = <NewMessagesLine />;
    else
      element = (
        <ChatMessageRow
          message={item.message}
          isOwn={item.isOwn}
          startsRun={item.startsRun}
          senderLabel={this._senderLabel}
          onRetry={retry ? this._onRetry : null}
        />
      );
    this._made.set(item, { retry, element });
    return element;
  }
}

const noMessages: readonly ChatMessageModel[] = [];

/**
 * The messages of the open chat, newest at the bottom. It follows the chat's state on its own, so that
 * a new message draws the feed alone (not the header, the composer or the screen around them), and
 * only the new rows in it: a row drawn before is handed over as the same element, which the list skips.
 */
export const ChatMessagesFeed = memo(function ChatMessagesFeed({
  cubit,
  isOwn,
  senderLabel,
  unread,
  onRetry,
  scrollerRef,
  onScroll,
}: {
  cubit: ChatCubit;
  isOwn: (message: ChatMessageModel) => boolean;
  senderLabel: string | null;
  unread: UnreadAnchor;
  /** One callback for every failed row, so that a row's props stay equal from one feed to the next. */
  onRetry: (messageId: string) => void;
  scrollerRef: RefObject<HTMLDivElement | null>;
  onScroll: (event: { currentTarget: HTMLDivElement }) => void;
}) {
  const state = useBlocStateByFrame(cubit, onlyAppends);
  const loaded = state instanceof ChatLoaded ? state : null;
  const messages = loaded?.messages ?? noMessages;
  const writeClosed = loaded?.writeClosed ?? false;
  const anchor = unread.of(messages, isOwn);

  // The feed's rows newest first and their keys, built again only for a new list. The new-messages
  // line stays where the first list put it.
  const [build] = useState(() => new ChatFeedRows());
  const { items, entries } = useMemo(
    () => feedRowsOf(build, messages, isOwn, anchor),
    [build, messages, isOwn, anchor],
  );

  const elements = useMemo(() => new FeedRowElements(senderLabel, onRetry), [senderLabel, onRetry]);
  const renderRow = (index: number): ReactElement | null => {
    const item = items[index];
    if (!item) return null;
    return elements.of(item, item.kind === "message" && !writeClosed && cubit.canRetry(item.message));
  };

  return (
    <ChatFeedList entries={entries} renderRow={renderRow} scrollerRef={scrollerRef} onScroll={onScroll} />
  );
});
