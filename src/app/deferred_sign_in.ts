import { failureTexts } from "#/core/network/failure_texts";
import type { AuthFailure } from "#/features/auth/domain/auth_failure";
import type { AuthPort } from "#/features/auth/domain/auth_port";
import type { SignInOnDemand } from "#/features/auth/domain/sign_in_on_demand";

/** What the sign-in rows give once their code is in. */
export interface SignInRowsReach {
  /** The repository of the current pass (asked at each call: a new pass makes its own). */
  repository(): AuthPort;
  readFailure(error: unknown): AuthFailure;
}

/** A sign-in call that could not run because the rows' code could not be fetched. */
class SignInCodeLost extends Error {
  override readonly name = "SignInCodeLost";
}

/** The code did not come: to the user this is a lost link, told in the words of a request that failed. */
const codeLostFailure: AuthFailure = {
  kind: "other",
  status: null,
  code: null,
  body: null,
  friendly: failureTexts.offline,
  sessionRefused: false,
  blockInfo: undefined,
};

/**
 * The sign-in calls over rows whose code loads at the first call (or at a prefetch). Only one load is
 * in flight at a time; a load that failed is forgotten, so the next call or prefetch asks again.
 */
export class DeferredSignIn implements SignInOnDemand {
  private _rows: SignInRowsReach | null = null;
  private _loading: Promise<SignInRowsReach> | null = null;

  constructor(private readonly _load: () => Promise<SignInRowsReach>) {}

  readonly port: AuthPort = {
    sendCode: (phone, viaSms) => this._call((port) => port.sendCode(phone, viaSms)),
    sendCodeVia: (phone, channel) => this._call((port) => port.sendCodeVia(phone, channel)),
    verifyCode: (phone, code) => this._call((port) => port.verifyCode(phone, code)),
    isAuthenticated: () => this._call((port) => port.isAuthenticated()),
    getCurrentUser: () => this._call((port) => port.getCurrentUser()),
    logout: () => this._call((port) => port.logout()),
  };

  readonly readFailure = (error: unknown): AuthFailure =>
    error instanceof SignInCodeLost || !this._rows ? codeLostFailure : this._rows.readFailure(error);

  prefetch(): void {
    this._ready().catch(() => undefined);
  }

  private async _call<T>(call: (port: AuthPort) => Promise<T>): Promise<T> {
    const rows = await this._ready();
    return call(rows.repository());
  }

  private _ready(): Promise<SignInRowsReach> {
    if (this._rows) return Promise.resolve(this._rows);
    this._loading ??= Promise.resolve()
      .then(() => this._load())
      .then(
        (rows) => (this._rows = rows),
        (error: unknown) => {
          this._loading = null;
          throw new SignInCodeLost("the sign-in code could not be fetched", { cause: error });
        },
      );
    return this._loading;
  }
}
