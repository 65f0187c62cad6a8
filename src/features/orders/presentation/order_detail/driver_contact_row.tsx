import { useCallback, useEffect, useRef, useState } from "react";
import { useBloc } from "#/core/bloc/react";
import { useAppRouter } from "#/core/navigation/app_router_context";
import { useHandOver } from "#/core/widgets/hand_over/use_hand_over";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { ChatThreadsCubit, type ChatThreadModel } from "#/features/chat";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { DetailButton } from "./detail_button";
import styles from "./order_detail_screen.module.css";

export const driverChatFailedText = "Не удалось открыть чат с водителем";

/** A stable question whether the component is still on screen. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** The failure text a chat opening left, or the page's own when it left none (or a blank one). */
export function chatFailureText(
  threads: Pick<ChatThreadsCubit, "consumeLastError">,
  fallback: string,
): string {
  const kept = (threads.consumeLastError() ?? "").trim();
  return kept === "" ? fallback : kept;
}

/**
 * Opens a chat thread from a button: one request at a time (the button spins
 * meanwhile), the chat page with the thread, else the failure's toast.
 */
export function useChatOpening(
  request: () => Promise<ChatThreadModel | null>,
  titleOf: () => string,
  failedText: string,
): { busy: boolean; open: () => void } {
  const threads = useBloc(ChatThreadsCubit);
  const router = useAppRouter();
  const mounted = useIsMounted();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);
  const open = async () => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      const thread = await request();
      if (!mounted()) return;
      if (thread) void router.push("/chat", { threadId: thread.id, title: titleOf(), thread });
      else CustomSnackBar.showError(chatFailureText(threads, failedText));
    } finally {
      running.current = false;
      if (mounted()) setBusy(false);
    }
  };
  return { busy, open: () => void open() };
}

function DriverChatButton({ order }: { order: OrderEntity }) {
  const threads = useBloc(ChatThreadsCubit);
  const { busy, open } = useChatOpening(
    () => threads.getOrCreateDriverPassengerThread(order.id),
    () => (order.driver ? order.driver.fullName.trim() || "Водитель" : "Водитель"),
    driverChatFailedText,
  );
  return (
    <DetailButton glyph="message" label="Написать" busy={busy} onPressed={open} testId="detail-driver-chat" />
  );
}

/** Call and write to the assigned driver; the call only when he has a phone. */
export function DriverContactRow({ order }: { order: OrderEntity }) {
  const handOver = useHandOver();
  const phone = (order.driver?.phone ?? "").trim();
  return (
    <div className={styles.contactRow} data-testid="driver-contact-row">
      {phone !== "" ? (
        <div className={styles.contactHalf}>
          <DetailButton
            glyph="phone"
            label="Позвонить"
            onPressed={() => void handOver.callPhone(phone)}
            testId="detail-driver-call"
          />
        </div>
      ) : null}
      <div className={styles.contactRest}>
        <DriverChatButton order={order} />
      </div>
    </div>
  );
}
