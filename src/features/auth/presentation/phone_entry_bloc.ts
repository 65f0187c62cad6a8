import type { Clock } from "#/core/utils/clock";
import type { AccountBlockDetails } from "../domain/account_block_details";
import { OtpWaitTexts } from "../domain/otp_wait_texts";
import type { SendCodeResultDto } from "../domain/send_code_result_dto";
import { UndeliverableNotice } from "../domain/undeliverable_notice";
import { AuthBloc, type AuthBlocDeps } from "./auth_bloc";
import { AuthSendCodeRequested } from "./auth_event";
import { AuthCodeSent, AuthError, AuthLoading, type AuthState } from "./auth_state";

/** How a code request ended, as phone entry acts on it. */
export type PhoneEntryOutcome =
  | { readonly kind: "sent"; readonly result: SendCodeResultDto }
  | { readonly kind: "blocked"; readonly blockInfo: AccountBlockDetails }
  | {
      readonly kind: "refused";
      readonly message: string;
      /** The end of a send lock the server imposed, counted down on the button. */
      readonly retryUntil: Date | null;
      /** SMS cannot reach the number: the card with the other channels, instead of the error line. */
      readonly notice: UndeliverableNotice | null;
    };

/** The outcome a state of the sign-in holder tells phone entry; none for the states on the way. */
export function phoneEntryOutcome(state: AuthState, now: number): PhoneEntryOutcome | null {
  if (state instanceof AuthCodeSent) return { kind: "sent", result: state.result };
  if (!(state instanceof AuthError)) return null;
  if (state.blockInfo) return { kind: "blocked", blockInfo: state.blockInfo };
  return {
    kind: "refused",
    message: state.message,
    retryUntil: state.retryUntil,
    notice: UndeliverableNotice.tryFrom(state, now),
  };
}

/**
 * The sign-in state holder as phone entry drives it: a number (and a channel) in, outcomes out. Its
 * code comes after the field is drawn, so the screen reads it through this rather than the states.
 */
export class PhoneEntryBloc {
  private readonly _bloc: AuthBloc;

  constructor(private readonly _d: AuthBlocDeps & { clock: Clock }) {
    this._bloc = new AuthBloc(_d);
  }

  get loading(): boolean {
    return this._bloc.state instanceof AuthLoading;
  }

  get lockedUntil(): Date | null {
    return this._bloc.lockedUntil;
  }

  /** The button's label while a send lock lasts. */
  retryLabel(seconds: number): string {
    return OtpWaitTexts.retryButton(seconds);
  }

  send(phone: string, channel: string | null = null): void {
    this._bloc.add(new AuthSendCodeRequested(phone, false, channel));
  }

  /** Calls the listener at every change of state, with its outcome when it ends a request. */
  subscribe(listener: (outcome: PhoneEntryOutcome | null) => void): () => void {
    return this._bloc.subscribe((state) => listener(phoneEntryOutcome(state, this._d.clock.now())));
  }

  close(): Promise<void> {
    return this._bloc.close();
  }
}
