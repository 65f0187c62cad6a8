import { isUnsettledOutcome } from "#/core/network/unsettled_outcome";
import { deepEqual } from "#/core/utils/deep_equal";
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

/**
 * Decides the idempotency key of a creating request: the key of an attempt
 * whose outcome is still open is handed out again when the same request is
 * repeated within the window of its first open failure, so the server can
 * answer with the first outcome instead of creating the thing twice.
 */
export class CreateAttemptKey {
  /** Whether a failure leaves the outcome open: no answer, a 5xx, or the server still working on a copy. */
  static isUnsettled(error: unknown): boolean {
    return isUnsettledOutcome(error);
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
      deepEqual(this._fingerprint, fingerprint) &&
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
