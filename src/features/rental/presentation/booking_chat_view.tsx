/*
 * Draws a booking chat from the controller's state and passes typing and taps back to it. Mounting
 * starts the load, and every change then comes back through the store subscription and redraws the
 * page. The body shows exactly one of spinner, empty hint or message list, in that order of
 * precedence, so cached messages appear only when loading is false. The view keeps no chat state
 * of its own; it touches the DOM directly only to scroll the list and size the input.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore } from "react";
import { FigmaAppBar } from "#/core/design/figma/figma_app_bar";
import { CircularProgress } from "#/core/widgets/circular_progress";
import { useSafeAreaInsets } from "#/core/widgets/platform_scope";
import type { BookingChatController, BookingChatMessage } from "./booking_chat_controller";
import styles from "./booking_chat_view.module.css";

export const phonesLaterText = "Телефоны откроются после оплаты брони — пока задавайте вопросы здесь.";
/**
 * Shown above messages that stay on screen, since the controller sets the flag only when a failed
 * load leaves some.
 */
export const refreshFailedText = "Не удалось обновить";

/** A booking chat page over its controller: the strips, the conversation and the input row. */
export function BookingChatView<M extends BookingChatMessage>({
  controller,
  title,
  contactsOpen,
  emptyHint,
  testId,
}: {
  controller: BookingChatController<M>;
  title: string;
  /**
   * False puts the strip about phone numbers above the conversation.
   */
  contactsOpen: boolean;
  emptyHint: string;
  testId: string;
}) {
  // Both members are arrow-function fields, so they can be passed without binding. The snapshot
  // object is replaced only on a change, as this hook requires; building a new one per call would
  // cause endless renders.
  const state = useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  const insets = useSafeAreaInsets();
  const list = useRef<HTMLDivElement>(null);

  useEffect(() => {
    void controller.load();
    // Closing is final: the controller then ignores changes and has no listeners, so a new mount
    // needs a new controller.
    return () => controller.close();
  }, [controller]);

  // Jump to the end after the frame that drew the new list.
  useLayoutEffect(() => {
    // Zero means no conversation has been put on show yet.
    if (state.bottomTicks === 0) return;
    // The list element is absent while the spinner or the empty hint is drawn, so the ref can be
    // null.
    const element = list.current;
    // The browser clamps this to the largest possible offset. Depending on the counter rather than
    // the messages keeps typing or a failed load from moving the list.
    if (element) element.scrollTop = element.scrollHeight;
  }, [state.bottomTicks]);

  return (
    <div className={styles.screen} data-testid={testId} style={{ height: "100dvh" }}>
      <FigmaAppBar title={title} />
      {contactsOpen ? null : (
        <div className={styles.strip} data-testid="chat-phones-strip">
          {phonesLaterText}
        </div>
      )}
      {state.refreshFailed ? (
        <div className={styles.strip} data-testid="chat-refresh-failed">
          {refreshFailedText}
        </div>
      ) : null}
      <div className={styles.body}>
        {state.loading ? (
          <div className={styles.centre}>
            <CircularProgress
              size={32}
              strokeWidth={3}
              color="var(--palette-accent-text)"
              label="Загружаем переписку"
            />
          </div>
        ) : state.messages.length === 0 ? (
          <div className={styles.centre} data-testid="chat-empty">
            {emptyHint}
          </div>
        ) : (
          <div className={styles.list} ref={list} data-testid="chat-list">
            {state.messages.map((message, index) => (
              <div
                key={index}
                className={message.mine ? `${styles.bubble} ${styles.mine}` : styles.bubble}
                data-testid="chat-bubble"
                data-mine={message.mine ? "1" : "0"}
              >
                {message.text}
              </div>
            ))}
          </div>
        )}
      </div>
      <div className={styles.inputRow} style={{ paddingBottom: 8 + insets.bottom }}>
        <textarea
          className={styles.field}
          rows={1}
          placeholder="Сообщение"
          aria-label="Сообщение"
          data-testid="chat-input"
          value={state.draft}
          onChange={(event) => {
            controller.setDraft(event.target.value);
            const field = event.target;
            // Without this reset scrollHeight would not fall below the current height, and the
            // field could grow but never shrink when text is deleted.
            field.style.height = "auto";
            field.style.height = `${field.scrollHeight + 2}px`;
          }}
        />
        <button
          type="button"
          className={styles.send}
          aria-label="Отправить"
          data-testid="chat-send"
          onClick={() => void controller.send()}
        >
          <svg width="22" height="22" viewBox="0 0 24 24" aria-hidden="true">
            <path
              d="M12 19V5M5 12l7-7 7 7"
              fill="none"
              stroke="var(--palette-on-accent)"
              strokeWidth="2.2"
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          </svg>
        </button>
      </div>
    </div>
  );
}
