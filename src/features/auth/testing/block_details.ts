import type { AccountBlockDetails } from "../domain/account_block_details";

/** A block as the blocked-account screen reads it, for tests. */
export function blockDetails(over: Partial<AccountBlockDetails> = {}): AccountBlockDetails {
  const observedAt = over.observedAt ?? new Date("2026-03-10T09:00:00Z");
  return {
    kind: undefined,
    reason: "",
    blockedUntil: undefined,
    supportPhone: undefined,
    supportTelegram: undefined,
    observedAt,
    recheckAt: observedAt,
    canRecheck: true,
    ...over,
  };
}
