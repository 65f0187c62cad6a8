/*
 * Draws the card that leads to the support chat, with a count of unread support answers. The count
 * is read from the shared badge service and redraws the card when it changes. A press opens the
 * cached support thread if there is one; otherwise the threads cubit is asked to fetch or create
 * it, and "/chat" is pushed with the result. The phone link is handed to the caller through
 * onCall.
 */
import { useContext, useEffect, useRef, useState, useSyncExternalStore } from "react";
import { useBloc } from "#/core/bloc/react";
import { AppRouterContext } from "#/core/navigation/app_router_context";
import { BadgeCountsService } from "#/core/services/badge_counts_service";
import { AppButton } from "#/core/widgets/app_button";
import { FlatCard } from "#/core/widgets/flat_group";
import { SupportTexts } from "#/core/widgets/failure_views/support_texts";
import { TextLink } from "#/core/widgets/text_link";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { ChatThreadsCubit, type ChatThreadModel } from "#/features/chat";
import styles from "./support.module.css";

/**
 * Exported because the support screen falls back to the same text when an entry's thread cannot be
 * opened.
 */
export const chatOpenFailedText = "Не удалось открыть чат поддержки. Проверьте соединение.";

/** The badge's text: the count, or "99+" from 100 on; none below 1. */
export function unreadBadgeText(count: number): string | null {
  if (count < 1) return null;
  return count >= 100 ? "99+" : String(count);
}

function useSupportUnread(): number {
  const notifier = BadgeCountsService.instance.supportUnread;
  // React compares the values returned by the second function, so a notification that leaves the
  // count unchanged causes no redraw.
  return useSyncExternalStore(
    (onChange) => notifier.subscribe(onChange),
    () => notifier.value,
  );
}

/** "Напишите нам": the support chat with its unread answers, and the dispatcher's phone. */
export function SupportChatCard({ onCall }: { onCall: () => void }) {
  const threads = useBloc(ChatThreadsCubit);
  const router = useContext(AppRouterContext);
  const unread = useSupportUnread();
  const badge = unreadBadgeText(unread);
  const [busy, setBusy] = useState(false);
  // The ref changes at once, while the busy state changes with the next render. Two quick presses
  // within one render would both read busy as false, so the guard uses the ref and the state just
  // feeds the button's spinner.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because React's strict mode cleans up and reruns effects on the same
    // component, which would otherwise leave the ref false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const open = (thread: ChatThreadModel) =>
    void router?.push("/chat", { threadId: thread.threadId, title: "Поддержка", thread });

  const openSupportChat = async () => {
    if (busyRef.current) return;
    // A cached thread opens without a request, so this path returns before the busy flag is
    // touched.
    const cached = threads.supportThreadFromCache();
    if (cached) {
      open(cached);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    try {
      const thread = await threads.getOrCreateSupportThread();
      // The card may have gone during the request; pushing the chat then would pull the user away
      // from another screen.
      if (!mounted.current) return;
      if (thread === null) CustomSnackBar.showError(threads.consumeLastError() ?? chatOpenFailedText);
      else open(thread);
    } finally {
      // Runs after success, failure and the early return alike, so the button cannot stay blocked.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  return (
    <FlatCard testId="support_chat_card">
      <div className={styles.chatCard}>
        <div className={styles.chatHead}>
          <span className={styles.chatTitle}>Напишите нам</span>
          {badge !== null ? (
            <span className={styles.badge} aria-label={`Непрочитанных ответов: ${unread}`} role="status">
              {badge}
            </span>
          ) : null}
        </div>
        <div className={`${styles.muted} ${styles.clamp3}`}>{SupportTexts.chatHoursNote}</div>
        <AppButton
          label="Открыть чат"
          loading={busy}
          expand
          onPressed={() => void openSupportChat()}
          testId="support_open_chat"
        />
        <div className={styles.callLink}>
          <TextLink label="Позвонить диспетчеру" onTap={onCall} testId="support_call_dispatcher" />
        </div>
      </div>
    </FlatCard>
  );
}
