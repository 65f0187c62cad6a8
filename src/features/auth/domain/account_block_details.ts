/** The block details the sign-in screens read; the server link's `AccountBlockInfo` has this shape. */
export interface AccountBlockDetails {
  readonly kind: string | undefined;
  readonly reason: string;
  readonly blockedUntil: Date | undefined;
  readonly supportPhone: string | undefined;
  readonly supportTelegram: string | undefined;
  readonly observedAt: Date;
  readonly recheckAt: Date;
  readonly canRecheck: boolean;
}

/** Why a session ended, as the sign-in screens see it. */
export type SessionEndKind = "expired" | "operator" | "otherDevice" | "accountBlocked";

export interface SessionEndView {
  readonly reason: SessionEndKind;
  readonly blockInfo: AccountBlockDetails | undefined;
}
