/** What the server answered to a top-up request. */
export interface TopupInitiation {
  readonly topupId: string | null;
  readonly securePageUrl: string | null;
  /** The balance when the server credited the money at once. */
  readonly newBalance: number | null;
  readonly status: string | null;
  readonly errorMessage: string | null;
  readonly commissionKopecks: number | null;
  readonly totalChargedKopecks: number | null;
  readonly needsPaymentPage: boolean;
  readonly isFailed: boolean;
  readonly isCredited: boolean;
}

/** The status of one top-up; "succeeded" is credited, "failed" and "expired" are final, the rest pending. */
export interface TopupStatus {
  readonly id: string | null;
  readonly status: string;
  readonly amount: number | null;
  readonly errorMessage: string | null;
  readonly isTerminalFailure: boolean;
}

/** A top-up the server refused, with what the sheet needs to react. */
export interface TopupRefusal {
  readonly message: string;
  readonly minTopup: number | null;
  readonly code: string | null;
}

/** The reason codes of a refused top-up that the screens recognise. */
export const TopupRefusalCode = {
  belowCardMinimum: "below_card_minimum",
  noSavedCard: "no_saved_card",
  cardNotFound: "card_not_found",
  idempotencyInProgress: "idempotency_in_progress",
} as const;

/** What a withdrawal request asks for: a method and its destination. */
export interface WithdrawalDraft {
  readonly amount: number;
  /** "card" or "sbp". */
  readonly method: string;
  readonly payoutCardId: string;
  readonly sbpPhone: string;
  readonly sbpBankId: string;
}

/**
 * The idempotency key of one kind of money request: the same key comes back
 * for a repeat of the same request within the window after an unsettled
 * outcome; any other outcome or request gets a new one. A new session
 * starts with new instances.
 */
export interface MoneyAttemptKey {
  run<T>(fingerprint: MoneyAttemptFingerprint, action: (key: string) => Promise<T>): Promise<T>;
}

export type MoneyAttemptFingerprint = number | readonly (string | number)[];
