import { Equatable } from "#/core/bloc/equatable";
import type { ErrorStateProps } from "#/core/widgets/failure_views/error_state";
import type { ReferralInfoEntity } from "#/features/referrals/domain/referral_info_entity";
import type { ReferralRewardEntity } from "#/features/referrals/domain/referral_reward_entity";

/** The failure the shared failure views show (the app's `ApiFailure`). */
export type ReferralFailure = NonNullable<ErrorStateProps["failure"]>;

// Failures are equal by kind, message and reason code, whatever object carries them.
const failureProps = (failure: ReferralFailure | null): unknown[] =>
  failure === null ? [null] : [failure.kind, failure.message, failure.code ?? null];

export abstract class ReferralState extends Equatable {}

export class ReferralInitial extends ReferralState {
  get props(): unknown[] {
    return [];
  }
}

/** The first load runs and nothing is cached. */
export class ReferralLoading extends ReferralState {
  get props(): unknown[] {
    return [];
  }
}

export class ReferralLoaded extends ReferralState {
  constructor(
    readonly info: ReferralInfoEntity,
    readonly rewards: readonly ReferralRewardEntity[],
    readonly applying: boolean = false,
    readonly applySuccessMessage: string | null = null,
    readonly applyError: string | null = null,
    /** The last refresh failed while this data stayed on screen. */
    readonly refreshFailure: ReferralFailure | null = null,
  ) {
    super();
  }

  /** Keeps the data; every other field is the given one or its default, so no message or failure is carried over. */
  copyWith(
    changes: {
      applying?: boolean;
      applySuccessMessage?: string | null;
      applyError?: string | null;
      refreshFailure?: ReferralFailure | null;
    } = {},
  ): ReferralLoaded {
    return new ReferralLoaded(
      this.info,
      this.rewards,
      changes.applying ?? false,
      changes.applySuccessMessage ?? null,
      changes.applyError ?? null,
      changes.refreshFailure ?? null,
    );
  }

  get props(): unknown[] {
    return [
      this.info,
      this.rewards,
      this.applying,
      this.applySuccessMessage,
      this.applyError,
      ...failureProps(this.refreshFailure),
    ];
  }
}

/** The first load failed with nothing to show. */
export class ReferralError extends ReferralState {
  constructor(readonly failure: ReferralFailure) {
    super();
  }
  get props(): unknown[] {
    return failureProps(this.failure);
  }
}
