import { createContext, useContext, type ReactNode } from "react";
import type { TipsStatus } from "#/features/orders/domain/tips_status";

/** The idempotency-key keeper of one tip request (the orders' `CreateAttemptKey`). */
export interface TipAttemptKey {
  run<T>(fingerprint: readonly [string, number], action: (key: string) => Promise<T>): Promise<T>;
}

/** What the tip reminder needs of the app; the composition root (or the gallery) provides it. */
export interface TipReminderServices {
  getTipsStatus(): Promise<TipsStatus>;
  sendTip(orderId: string, idempotencyKey: string, amount: number): Promise<void>;
  /** A keeper over the app clock with random keys, a 120 s window and the default unsettled test. */
  newAttemptKey(): TipAttemptKey;
  /** The friendly text of a failure, the fallback for one of unknown kind. */
  friendlyOr(error: unknown, fallback: string): string;
  debug(line: string): void;
}

const TipReminderContext = createContext<TipReminderServices | null>(null);

export function TipReminderScope({
  services,
  children,
}: {
  services: TipReminderServices;
  children: ReactNode;
}) {
  return <TipReminderContext.Provider value={services}>{children}</TipReminderContext.Provider>;
}

/** The services above, or none: without a scope the reminder never shows. */
export function useTipReminderServices(): TipReminderServices | null {
  return useContext(TipReminderContext);
}
