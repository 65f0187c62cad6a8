/*
 * Shows a card for a number that SMS cannot reach: other channels for the code, then either a
 * countdown or a button to ask for SMS again. The remaining time is worked out from the notice and
 * the clock, and a one-second timer only triggers the recalculation. The parent runs the requests
 * and reports the current one through pendingChannel, which disables all the buttons and marks one
 * as loading.
 */
import { useEffect, useState } from "react";
import { AppIconView } from "#/core/design/app_icon_view";
import type { Clock } from "#/core/utils/clock";
import { AppButton } from "#/core/widgets/app_button";
import { OtpWaitTexts } from "../domain/otp_wait_texts";
import type { UndeliverableNotice } from "../domain/undeliverable_notice";
import styles from "./phone_auth_screen.module.css";

/**
 * A channel without an entry is shown under its raw name.
 */
const channelLabels: Record<string, string> = { telegram: "Код в Telegram", flashcall: "Звонок" };

/** Whole seconds until SMS may be asked again, ticking once a second on its own timer. */
function useSecondsLeft(notice: UndeliverableNotice, clock: Clock): number {
  // The notice is stored beside its seconds, so a value that belongs to an earlier notice can be
  // recognised.
  const [state, setState] = useState({ notice, left: notice.remainingSeconds(clock.now()) });
  if (state.notice !== notice) setState({ notice, left: notice.remainingSeconds(clock.now()) });
  // In the render where the notice changes, state still holds the old pair, so the seconds are
  // computed directly.
  const left = state.notice === notice ? state.left : notice.remainingSeconds(clock.now());
  useEffect(() => {
    if (notice.remainingSeconds(clock.now()) < 1) return undefined;
    const ticker = clock.setInterval(() => {
      // Read from the clock rather than counted down, so late ticks catch up: if 10 s are left and
      // the next tick comes 4 s later, it shows 6.
      const seconds = notice.remainingSeconds(clock.now());
      if (seconds < 1) ticker.cancel();
      // Returning the same object lets React skip the update when the seconds are unchanged or the
      // notice has been replaced.
      setState((s) => (s.notice === notice && s.left !== seconds ? { notice, left: seconds } : s));
    }, 1000);
    return () => ticker.cancel();
  }, [notice, clock]);
  return left;
}

/** The card on phone entry when SMS cannot reach the number. */
export function UndeliverableBanner({
  notice,
  pendingChannel,
  onChannel,
  onSmsRetry,
  clock,
}: {
  notice: UndeliverableNotice;
  /** The request that runs: a channel, or "sms_retry". */
  pendingChannel: string | null;
  onChannel: (channel: string) => void;
  onSmsRetry: () => void;
  clock: Clock;
}) {
  const left = useSecondsLeft(notice, clock);
  return (
    <div className={styles.undeliverable} role="status" aria-live="polite" data-testid="undeliverable_banner">
      <div className={styles.undeliverableHead}>
        <AppIconView icon="error_outline_rounded" size={22} color="var(--palette-warning)" />
        <span className={styles.undeliverableTitle}>SMS на этот номер не доходят</span>
      </div>
      {notice.message !== "" && <p className={styles.undeliverableMessage}>{notice.message}</p>}
      {notice.alternatives.map((channel) => (
        <AppButton
          key={channel}
          label={channelLabels[channel] ?? channel}
          secondary
          height={48}
          borderRadius={24}
          expand
          loading={pendingChannel === channel}
          enabled={pendingChannel === null}
          onPressed={() => onChannel(channel)}
          testId={"undeliverable_" + channel}
        />
      ))}
      {left < 1 ? (
        <AppButton
          label="Отправить SMS ещё раз"
          height={48}
          borderRadius={24}
          expand
          loading={pendingChannel === "sms_retry"}
          enabled={pendingChannel === null}
          onPressed={onSmsRetry}
          testId="undeliverable_sms_retry"
        />
      ) : (
        <p className={styles.undeliverableWait}>{OtpWaitTexts.undeliverableWait(left)}</p>
      )}
    </div>
  );
}
