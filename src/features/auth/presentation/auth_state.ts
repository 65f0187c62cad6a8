/*
 * Defines the states AuthBloc emits. Each is a value with read-only fields whose props decide
 * equality, and the bloc does not deliver a state equal to the current one, so a field left out of
 * props cannot trigger listeners by itself. Adding a field therefore means deciding whether a
 * change in it alone should be seen.
 */
import { Equatable } from "#/core/bloc/equatable";
import type { AccountBlockDetails } from "../domain/account_block_details";
import type { ProfileRef } from "../domain/profile_ref";
import type { SendCodeResultDto } from "../domain/send_code_result_dto";
import type { UserDto } from "../domain/user_dto";

export abstract class AuthState extends Equatable {
  get props(): readonly unknown[] {
    return [];
  }
}

export class AuthInitial extends AuthState {}
/**
 * Emitted before each send and confirmation, so the same error twice in a row still arrives as two
 * changes.
 */
export class AuthLoading extends AuthState {}
export class AuthUnauthenticated extends AuthState {}

export class AuthCodeSent extends AuthState {
  constructor(
    readonly phone: string,
    readonly result: SendCodeResultDto,
    readonly viaSms: boolean,
  ) {
    super();
  }
  /** Not by the channel list, the next channel or the caller hint. */
  override get props(): readonly unknown[] {
    const r = this.result;
    return [
      this.phone,
      this.viaSms,
      r.code,
      r.codeTtlSeconds,
      r.captchaRequired,
      r.reused,
      r.retryAfterSeconds,
      r.channel,
      r.codeLength,
      r.fallbackAfterSeconds,
      r.resendAfterSeconds,
    ];
  }
}

export class AuthVerified extends AuthState {
  constructor(
    readonly user: UserDto,
    readonly created: boolean,
    readonly profiles: readonly ProfileRef[] | null,
  ) {
    super();
  }
  /**
   * Users are compared by phone, role and analyticsId; a change in another field alone counts as
   * equal.
   */
  override get props(): readonly unknown[] {
    return [this.user.phone, this.user.role, this.user.analyticsId, this.created, this.profiles];
  }
}

export class AuthAuthenticated extends AuthState {
  constructor(readonly user: UserDto) {
    super();
  }
  override get props(): readonly unknown[] {
    return [this.user.phone, this.user.role, this.user.analyticsId];
  }
}

export interface AuthErrorInit {
  attemptsLeft?: number | null;
  code?: string | null;
  retryAfterSeconds?: number | null;
  retryUntil?: Date | null;
  captchaRequired?: boolean | null;
  blockInfo?: AccountBlockDetails | null;
  channel?: string | null;
  alternatives?: readonly string[] | null;
  /** The status check could not reach the server: the session itself may be fine. */
  offline?: boolean;
}

/**
 * Which fields are filled depends on the source: a failed status check sets offline, a block with
 * details sets code and blockInfo, and other refusals may set attempts, wait and channel data.
 */
export class AuthError extends AuthState {
  readonly attemptsLeft: number | null;
  readonly code: string | null;
  readonly retryAfterSeconds: number | null;
  readonly retryUntil: Date | null;
  readonly captchaRequired: boolean | null;
  readonly blockInfo: AccountBlockDetails | null;
  readonly channel: string | null;
  readonly alternatives: readonly string[] | null;
  readonly offline: boolean;

  constructor(
    readonly message: string,
    init: AuthErrorInit = {},
  ) {
    super();
    // Only null and undefined turn into null, so 0 attempts left stays 0.
    this.attemptsLeft = init.attemptsLeft ?? null;
    this.code = init.code ?? null;
    this.retryAfterSeconds = init.retryAfterSeconds ?? null;
    this.retryUntil = init.retryUntil ?? null;
    this.captchaRequired = init.captchaRequired ?? null;
    this.blockInfo = init.blockInfo ?? null;
    this.channel = init.channel ?? null;
    this.alternatives = init.alternatives ?? null;
    // False unless the status check sets it; AuthWrapper ignores errors without it.
    this.offline = init.offline ?? false;
  }

  /**
   * retryUntil is part of equality, so the same refusal with a later end is a new state.
   */
  override get props(): readonly unknown[] {
    return [
      this.message,
      this.attemptsLeft,
      this.code,
      this.retryAfterSeconds,
      this.retryUntil,
      this.captchaRequired,
      this.blockInfo,
      this.channel,
      this.alternatives,
      this.offline,
    ];
  }
}
