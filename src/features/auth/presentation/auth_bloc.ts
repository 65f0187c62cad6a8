/*
 * Turns sign-in events into states. The constructor registers one handler per event; a handler
 * calls the repository and emits a success state, or passes the caught error through readFailure
 * and emits what follows from it. Failed confirmations, and failed sends of a kind other than
 * "server", go through _otpError, which builds the detailed AuthError. The one value kept outside
 * the states is the send lock, written by the send handler alone.
 */
import { concurrent } from "#/core/bloc/transformers";
import type { Clock } from "#/core/utils/clock";
import type { AuthFailure } from "../domain/auth_failure";
import type { AuthPort } from "../domain/auth_port";
import { integerOf } from "../domain/json_readers";
import { OtpWaitTexts } from "../domain/otp_wait_texts";
import {
  AuthCheckStatusRequested,
  AuthLogoutRequested,
  AuthSendCodeRequested,
  AuthVerifyCodeRequested,
} from "./auth_event";
import {
  AuthAuthenticated,
  AuthCodeSent,
  AuthError,
  AuthInitial,
  AuthLoading,
  AuthUnauthenticated,
  AuthVerified,
} from "./auth_state";
import { AuthBlocType } from "./auth_bloc_type";

export interface AuthBlocDeps {
  repository: AuthPort;
  /** Reads any failure into the sign-in terms (status, code, body, message, block). */
  readFailure(error: unknown): AuthFailure;
  /**
   * Lock ends are computed from this clock, so a countdown to lockedUntil has to read the same
   * one.
   */
  clock: Clock;
}

const sendRetryAtOnce = "Не удалось отправить код. Попробуйте ещё раз — можно сразу.";

/** Phone sign-in: asks for a code, confirms it, checks the stored session, signs out. */
export class AuthBloc extends AuthBlocType {
  /**
   * Kept apart from the state so it survives later errors. Only a successful send clears it;
   * passing time does not, so the value may lie in the past.
   */
  private _lockedUntil: Date | null = null;

  /** The end of the send lock the server imposed; phone entry counts it down. */
  get lockedUntil(): Date | null {
    return this._lockedUntil;
  }

  constructor(private readonly _d: AuthBlocDeps) {
    super(new AuthInitial());
    this.on(
      AuthSendCodeRequested,
      async (event, emit) => {
        emit(new AuthLoading());
        try {
          const result =
            event.channel !== null
              ? await this._d.repository.sendCodeVia(event.phone, event.channel)
              : await this._d.repository.sendCode(event.phone, event.viaSms);
          // The lock changes before the emit, so a listener of the new state already reads the
          // current lockedUntil.
          this._lockedUntil = null;
          emit(new AuthCodeSent(event.phone, result, event.viaSms));
        } catch (error) {
          const failure = this._d.readFailure(error);
          if (failure.kind === "server") {
            emit(new AuthError(failure.status === 503 ? sendRetryAtOnce : failure.friendly));
            return;
          }
          const state = this._otpError(failure);
          // A refusal without an end, such as invalid_code, must not wipe a lock that is still
          // running.
          if (state.retryUntil) this._lockedUntil = state.retryUntil;
          emit(state);
        }
      },
      concurrent,
    );
    this.on(
      AuthVerifyCodeRequested,
      async (event, emit) => {
        emit(new AuthLoading());
        try {
          const reply = await this._d.repository.verifyCode(event.phone, event.code);
          emit(new AuthVerified(reply.user, reply.created, reply.profiles));
        } catch (error) {
          // The error may carry a retryUntil, but a confirmation leaves the send lock untouched.
          emit(this._otpError(this._d.readFailure(error)));
        }
      },
      concurrent,
    );
    this.on(
      AuthCheckStatusRequested,
      async (_event, emit) => {
        try {
          if (!(await this._d.repository.isAuthenticated())) {
            emit(new AuthUnauthenticated());
            return;
          }
          emit(new AuthAuthenticated(await this._d.repository.getCurrentUser()));
        } catch (error) {
          const failure = this._d.readFailure(error);
          // Only a refused session is a sign-out; no connection or a broken server keeps the session.
          if (failure.sessionRefused) emit(new AuthUnauthenticated());
          else emit(new AuthError(failure.friendly, { offline: true }));
        }
      },
      concurrent,
    );
    this.on(
      AuthLogoutRequested,
      async (event, emit) => {
        try {
          await this._d.repository.logout();
          emit(new AuthUnauthenticated());
        } catch (error) {
          emit(new AuthError(this._d.readFailure(error).friendly));
        } finally {
          // Runs after the emit and on failure too, so a caller waiting on done is released even
          // when no new state is delivered.
          event.done?.();
        }
      },
      concurrent,
    );
  }

  /** The full error of a refused send or confirmation. */
  _otpError(failure: AuthFailure): AuthError {
    // Body and code count only for kind "api"; for other kinds the result is the friendly text
    // with the detail fields null.
    const body = failure.kind === "api" ? failure.body : null;
    const code = failure.kind === "api" ? failure.code : null;
    const retryAfterSeconds = body ? integerOf(body["retry_after_seconds"]) : null;
    // A block with details returns early, without attempts, wait or channel. Without details it
    // continues below as an ordinary code.
    if (code === "account_blocked" && failure.blockInfo) {
      const reason = failure.blockInfo.reason;
      return new AuthError(reason !== "" ? reason : failure.friendly, { code, blockInfo: failure.blockInfo });
    }
    const message = code
      ? OtpWaitTexts.forError(code, failure.friendly, retryAfterSeconds)
      : failure.friendly;
    const captcha = body?.["captcha_required"];
    const channel = body?.["channel"];
    const alternatives = body?.["alternatives"];
    // Only too_many_requests with at least 1 second gives an end time: 61 seconds at clock time 1
    // 000 gives 62 000. Other codes, such as sms_not_yet, pass on the seconds alone and set no
    // lock.
    return new AuthError(message, {
      attemptsLeft: body ? integerOf(body["attempts_left"]) : null,
      code,
      retryAfterSeconds,
      retryUntil:
        code === "too_many_requests" && retryAfterSeconds !== null && retryAfterSeconds >= 1
          ? new Date(this._d.clock.now() + retryAfterSeconds * 1000)
          : null,
      captchaRequired: typeof captcha === "boolean" ? captcha : null,
      channel: typeof channel === "string" ? channel : null,
      alternatives:
        code === "undeliverable" && Array.isArray(alternatives)
          ? alternatives.filter((a): a is string => typeof a === "string")
          : null,
    });
  }
}
