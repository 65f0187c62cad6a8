import { Equatable } from "#/core/bloc/equatable";
import type { Completer } from "#/core/utils/completer";

export abstract class ReferralEvent extends Equatable {}

/** Loads or refreshes everything; the completer, when given, completes when this load ends. */
export class ReferralLoadRequested extends ReferralEvent {
  constructor(readonly completer: Completer | null = null) {
    super();
  }
  get props(): unknown[] {
    return [this.completer];
  }
}

/** Applies a friend's code. */
export class ReferralApplyRequested extends ReferralEvent {
  constructor(readonly code: string) {
    super();
  }
  get props(): unknown[] {
    return [this.code];
  }
}

/** Drops all data (logout, role switch). */
export class ReferralSessionReset extends ReferralEvent {
  get props(): unknown[] {
    return [];
  }
}
