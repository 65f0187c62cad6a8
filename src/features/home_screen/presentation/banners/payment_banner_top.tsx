import { useEffect, useEffectEvent, useState } from "react";
import { AppIcon } from "#/core/design/app_icon";
import type { TimerHandle } from "#/core/utils/clock";
import { rublesExact } from "#/core/utils/money_format";
import { useBannerListClose } from "#/core/widgets/banner_host/banner_list_scope";
import { BannerRow } from "#/core/widgets/banner_row/banner_row";
import { useClock } from "#/core/widgets/platform_scope";

export const paymentDueTitle = "Оплатите поездку";
export const paymentExpiredTitle = "Срок оплаты истёк";
export const payLabel = "Оплатить";

/** The amount as the notices write it: whole roubles plain, else with kopecks. */
export function paymentAmountText(amount: number): string {
  return rublesExact(amount) + " ₽";
}

/** Whole minutes (not capped at 59), then seconds: 65 s → "01:05", 2 h 5 min 7 s → "125:07". */
export function formatPaymentCountdown(remainingMs: number): string {
  const total = Math.trunc(Math.max(0, remainingMs) / 1000);
  const minutes = Math.trunc(total / 60);
  const seconds = total % 60;
  return `${String(minutes).padStart(2, "0")}:${String(seconds).padStart(2, "0")}`;
}

export interface PaymentBannerTopProps {
  amount: number;
  deadline: Date;
  onPay: () => void;
  /** Server-corrected time for the deadline; the app's clock unless the screen passes it. */
  now?: (() => number) | undefined;
}

/**
 * The ride to pay by card before its deadline, counting down each second;
 * once the deadline has passed the row turns into the error look and the
 * countdown stops.
 */
export function PaymentBannerTop({ amount, deadline, onPay, now }: PaymentBannerTopProps) {
  const clock = useClock();
  const closeList = useBannerListClose();
  const deadlineMs = deadline.getTime();
  const read = () => deadlineMs - (now ? now() : clock.now());
  const [shown, setShown] = useState(() => ({ deadline: deadlineMs, remaining: read() }));
  // A new deadline is read at once, before its timer starts.
  if (shown.deadline !== deadlineMs) setShown({ deadline: deadlineMs, remaining: read() });
  const remaining = shown.deadline === deadlineMs ? shown.remaining : read();
  const left = useEffectEvent(read);

  // Restarted on start and for every new deadline; an amount change only repaints.
  useEffect(() => {
    if (left() < 0) return undefined;
    const timer: TimerHandle = clock.setInterval(() => {
      const value = left();
      setShown({ deadline: deadlineMs, remaining: value });
      // Past the deadline nothing changes any more.
      if (value < 0) timer.cancel();
    }, 1000);
    return () => timer.cancel();
  }, [clock, deadlineMs]);

  const pay = () => {
    closeList();
    onPay();
  };
  const money = paymentAmountText(amount);
  const expired = remaining < 0;
  return (
    <BannerRow
      severity={expired ? "error" : "warning"}
      icon={<AppIcon icon={expired ? "warning_rounded" : "credit_card"} />}
      title={expired ? paymentExpiredTitle : paymentDueTitle}
      subtitle={expired ? money : "Осталось " + formatPaymentCountdown(remaining) + " · " + money}
      actionLabel={payLabel}
      onAction={pay}
      onTap={pay}
      floating
      testId="payment_banner_top"
    />
  );
}
