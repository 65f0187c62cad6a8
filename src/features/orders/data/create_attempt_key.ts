import { ApiException } from "#/core/network/api_exception";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { systemClock, type Clock } from "#/core/utils/clock";
import { newIdempotencyKey } from "#/core/utils/uuid_v4";

/** A value with value equality standing for a request's content. */
export type AttemptFingerprint =
  | string
  | number
  | boolean
  | null
  | readonly AttemptFingerprint[]
  | {
      readonly [key: string]: AttemptFingerprint;
    };

export interface CreateAttemptKeyOptions {
  clock?: Clock;
  keyFactory?: () => string;
  windowMs?: number;
  isUnsettled?: (error: unknown) => boolean;
}

function sameFingerprint(a: AttemptFingerprint, b: AttemptFingerprint): boolean {
  if (a === b) return true;
  if (a === null || b === null || typeof a !== "object" || typeof b !== "object") return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => sameFingerprint(item, b[i] as AttemptFingerprint));
  }
  const left = a as { readonly [key: string]: AttemptFingerprint };
  const right = b as { readonly [key: string]: AttemptFingerprint };
  const keys = Object.keys(left);
  return (
    keys.length === Object.keys(right).length &&
    keys.every(
      (key) =>
        key in right && sameFingerprint(left[key] as AttemptFingerprint, right[key] as AttemptFingerprint),
    )
  );
}

/**
 * Decides the idempotency key of a creating request: the key of an attempt
 * whose outcome is still open is handed out again when the same request is
 * repeated within the window of its first open failure, so the server can
 * answer with the first outcome instead of creating the thing twice.
 */
export class CreateAttemptKey {
  /** Whether a failure leaves the outcome open: no answer, a 5xx, or the server still working on a copy. */
  static isUnsettled(error: unknown): boolean {
    if (error instanceof ServerException || error instanceof NetworkException) return true;
    return (
      error instanceof ApiException && error.statusCode === 409 && error.code === "idempotency_in_progress"
    );
  }

  private readonly _clock: Clock;
  private readonly _keyFactory: () => string;
  private readonly _windowMs: number;
  private readonly _isUnsettled: (error: unknown) => boolean;
  private _fingerprint: AttemptFingerprint | undefined = undefined;
  private _key: string | null = null;
  private _firstOpenFailureAt: number | null = null;

  constructor(options: CreateAttemptKeyOptions = {}) {
    this._clock = options.clock ?? systemClock;
    this._keyFactory = options.keyFactory ?? newIdempotencyKey;
    this._windowMs = options.windowMs ?? 120_000;
    this._isUnsettled = options.isUnsettled ?? CreateAttemptKey.isUnsettled;
  }

  async run<T>(fingerprint: AttemptFingerprint, action: (key: string) => Promise<T>): Promise<T> {
    const key = this._keyFor(fingerprint);
    try {
      const result = await action(key);
      this._forget();
      return result;
    } catch (error) {
      if (this._isUnsettled(error)) {
        if (this._key !== key) this._firstOpenFailureAt = this._clock.now();
        this._fingerprint = fingerprint;
        this._key = key;
      } else {
        this._forget();
      }
      throw error;
    }
  }

  private _keyFor(fingerprint: AttemptFingerprint): string {
    if (
      this._key !== null &&
      this._firstOpenFailureAt !== null &&
      this._fingerprint !== undefined &&
      sameFingerprint(this._fingerprint, fingerprint) &&
      this._clock.now() - this._firstOpenFailureAt <= this._windowMs
    ) {
      return this._key;
    }
    this._forget();
    return this._keyFactory();
  }

  private _forget(): void {
    this._fingerprint = undefined;
    this._key = null;
    this._firstOpenFailureAt = null;
  }
}
