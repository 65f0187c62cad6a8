import { AppIcon } from "#/core/design/app_icon";
import { DateFormatterService } from "#/core/services/date_formatter_service";
import type { ChatThreadModel } from "../domain/chat_thread_model";
import styles from "./chat_threads_screen.module.css";

/** "Поддержка", else "Заказ #" and the order ("—" without one). */
export function threadTitle(thread: ChatThreadModel): string {
  return thread.threadType === "support" ? "Поддержка" : "Заказ #" + (thread.order ?? "—");
}

/** The last message's time: "HH:mm" on the same local day as now, else day and month. */
export function threadStamp(time: Date, now: Date): string {
  const sameDay =
    time.getFullYear() === now.getFullYear() &&
    time.getMonth() === now.getMonth() &&
    time.getDate() === now.getDate();
  if (sameDay) return DateFormatterService.formatTime(time);
  const dayMonth = DateFormatterService.formatDayMonthName(time);
  return time.getFullYear() === now.getFullYear() ? dayMonth : `${dayMonth} ${time.getFullYear()}`;
}

export function unreadPillText(unread: number): string {
  return unread >= 100 ? "99+" : String(unread);
}

/** One conversation of the list, one tap target and one element for screen readers. */
export function ThreadTile({
  thread,
  unread,
  onTap,
  now = new Date(),
}: {
  thread: ChatThreadModel;
  unread: number;
  onTap: () => void;
  now?: Date;
}) {
  const title = threadTitle(thread);
  const hasUnread = unread >= 1;
  const last = thread.lastMessage;
  const stamp = last ? threadStamp(last.createdAt, now) : "";
  return (
    <button
      type="button"
      className={styles.tile}
      onClick={onTap}
      data-testid="thread-tile"
      data-thread-id={thread.id}
      data-unread={hasUnread}
    >
      <span className={styles.avatar} aria-hidden>
        <AppIcon icon="support_agent" size={24} color="var(--palette-text-primary)" />
      </span>
      {/* Named by its own words, in their order, as a sighted user reads them. */}
      <span className={styles.tileBody}>
        <span className={styles.tileTop}>
          <span className={styles.tileTitle} data-bold={hasUnread}>
            {title}
          </span>
          {last ? (
            <span className={styles.stamp} data-unread={hasUnread}>
              {stamp}
            </span>
          ) : null}
        </span>
        {last ? (
          <span className={styles.lastText} data-bold={hasUnread}>
            {last.text}
          </span>
        ) : null}
      </span>
      {hasUnread ? (
        <span className={styles.pill} data-testid="thread-unread">
          {unreadPillText(unread)}
          {/* The pill stops at 99+; a reader hears the whole count. */}
          <span className={styles.unreadCount}>{` (новых сообщений: ${unread})`}</span>
        </span>
      ) : null}
    </button>
  );
}
