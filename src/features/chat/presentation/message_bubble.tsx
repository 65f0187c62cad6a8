/*
 * Draws one chat message with its optional sender label, media, text, time and delivery state.
 * Ownership steers much of it: own messages get a delivery mark and, when failed, a line below the
 * bubble, while others may get a sender label. The row exposes ownership, run start and send state
 * as data attributes.
 */
import { AppIcon } from "#/core/design/app_icon";
import { DateFormatterService } from "#/core/services/date_formatter_service";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { ChatSendState } from "../domain/chat_send_state";
import type { ChatMessageModel } from "../domain/chat_message_model";
import { ChatMediaGrid } from "./chat_media_grid";
import styles from "./message_bubble.module.css";

export interface MessageBubbleProps {
  message: ChatMessageModel;
  isOwn: boolean;
  onRetry?: (() => void) | null | undefined;
  /**
   * True for the first of a run of messages; the sender label is shown just there, so it does not
   * repeat on the following bubbles.
   */
  startsRun: boolean;
  senderLabel?: string | null | undefined;
}

function Meta({ message, isOwn }: { message: ChatMessageModel; isOwn: boolean }) {
  return (
    <div className={styles.meta} data-testid="bubble-meta">
      <span className={styles.time}>{DateFormatterService.formatTime(message.createdAt)}</span>
      {isOwn ? <Mark message={message} /> : null}
    </div>
  );
}

function Mark({ message }: { message: ChatMessageModel }) {
  // The send state is checked before the read flag, so a message still being sent or failed never
  // gets a tick.
  if (message.sendState === ChatSendState.sending) {
    return (
      <span className={styles.mark} data-mark="sending">
        <CircularProgress size={12} strokeWidth={1.6} color="currentColor" />
      </span>
    );
  }
  if (message.sendState === ChatSendState.failed) {
    return (
      <span className={styles.mark} data-mark="failed">
        <AppIcon icon="error_outline" size={16} color="var(--palette-danger)" />
      </span>
    );
  }
  // Reached in any state other than sending or failed, which is why an unread message here counts
  // as delivered.
  const read = message.isRead;
  return (
    <span
      className={styles.mark}
      data-mark={read ? "read" : "delivered"}
      role="img"
      aria-label={read ? "Прочитано" : "Доставлено"}
    >
      <AppIcon icon={read ? "done_all" : "done"} size={16} color="currentColor" />
    </span>
  );
}

/** "Не отправлено · Повторить" as a button with a retry, else the plain line. */
export function FailedLabel({ onRetry }: { onRetry?: (() => void) | null | undefined }) {
  // Built once and shared by the button and the plain line, whose wording differs by the presence
  // of a retry.
  const content = (
    <>
      <span className={styles.failedText}>{onRetry ? "Не отправлено · Повторить" : "Не отправлено"}</span>
      <AppIcon icon="error_outline" size={16} color="var(--palette-danger)" />
    </>
  );
  // Without a handler this is a plain div, so it takes no focus and is not announced as a button.
  return onRetry ? (
    <button
      type="button"
      className={`${styles.failed} ${styles.failedButton}`}
      onClick={onRetry}
      data-testid="bubble-retry"
    >
      {content}
    </button>
  ) : (
    <div className={styles.failed} data-testid="bubble-failed">
      {content}
    </div>
  );
}

/** One message of the feed: its media, text, time and delivery mark; a failed own message offers its retry. */
export function MessageBubble({ message, isOwn, onRetry, startsRun, senderLabel }: MessageBubbleProps) {
  // A failed state on someone else's message is ignored, so no retry is offered for it.
  const failed = isOwn && message.sendState === ChatSendState.failed;
  const media = message.media;
  // An empty label is treated like a missing one, so no blank line appears above the bubble.
  const label = !isOwn && startsRun && senderLabel ? senderLabel : null;
  return (
    <div
      className={styles.row}
      data-own={isOwn}
      data-testid="message-bubble"
      data-message-id={message.id}
      data-starts-run={startsRun}
      data-send-state={message.sendState}
    >
      {label !== null ? <div className={styles.sender}>{label}</div> : null}
      {/* Its corners and dimming follow the row's marks in its class: a feed brings rows in by the
          dozen, and a style of each one's own would be set property by property on every one. */}
      <div className={styles.bubble} data-own={isOwn}>
        {media.length > 0 ? (
          <div className={message.text !== "" ? styles.mediaWithText : undefined}>
            <ChatMediaGrid media={media} maxWidth={240} />
          </div>
        ) : null}
        {message.text !== "" ? <div className={styles.text}>{message.text}</div> : null}
        <Meta message={message} isOwn={isOwn} />
      </div>
      {failed ? <FailedLabel onRetry={onRetry} /> : null}
    </div>
  );
}
