import { EventStream } from "#/core/utils/listenable";

/** Why a session's data ends. */
export type SessionResetReason = "logout" | "roleSwitch";
export const SessionResetReason = {
  logout: "logout",
  roleSwitch: "roleSwitch",
} as const satisfies Record<string, SessionResetReason>;

export function sessionResetReasonText(reason: SessionResetReason): string {
  return `SessionResetReason.${reason}`;
}

/** Raised by {@link SessionEpoch.guard} when a reset came while the load ran. */
export class SessionChangedError extends Error {
  constructor() {
    super("session changed while loading");
    this.name = "SessionChangedError";
  }
}

/**
 * The session an asynchronous load started in. A load captures one when it
 * starts and drops its result (never shows or caches it) once a reset has
 * happened since.
 */
export class SessionEpoch {
  constructor(
    private readonly _reset: SessionReset,
    readonly value: number,
  ) {}

  get isCurrent(): boolean {
    return this._reset.epoch === this.value;
  }

  /** Waits for the load and rejects with {@link SessionChangedError} when the session moved on meanwhile. */
  async guard<T>(load: Promise<T>): Promise<T> {
    const result = await load;
    if (!this.isCurrent) throw new SessionChangedError();
    return result;
  }
}

/**
 * The broadcast of logout and role switch. Listeners run synchronously inside
 * `fire`, so by the time it returns every state holder has dropped its data.
 * Every fire also moves the session epoch on, before the listeners run, so
 * reloads they start belong to the new session.
 */
export class SessionReset {
  private static _instance: SessionReset | null = null;

  static get instance(): SessionReset {
    return (SessionReset._instance ??= new SessionReset());
  }
  /** Tests install a fresh broadcast. */
  static set instance(reset: SessionReset) {
    SessionReset._instance = reset;
  }

  /** The app-wide reset stream. */
  static get stream(): EventStream<SessionResetReason> {
    return SessionReset.instance.stream;
  }
  static fire(reason: SessionResetReason): void {
    SessionReset.instance.fire(reason);
  }
  static listen(onReset: (reason: SessionResetReason) => void): () => void {
    return SessionReset.instance.listen(onReset);
  }
  static get epoch(): number {
    return SessionReset.instance.epoch;
  }
  static capture(): SessionEpoch {
    return SessionReset.instance.capture();
  }

  private readonly _stream = new EventStream<SessionResetReason>();
  private _epoch = 0;

  /** The reset stream; subscribe returns the unsubscribe function. */
  get stream(): EventStream<SessionResetReason> {
    return this._stream;
  }

  get epoch(): number {
    return this._epoch;
  }

  capture(): SessionEpoch {
    return new SessionEpoch(this, this._epoch);
  }

  listen(onReset: (reason: SessionResetReason) => void): () => void {
    return this._stream.subscribe(onReset);
  }

  fire(reason: SessionResetReason): void {
    this._epoch += 1;
    this._stream.add(reason);
  }
}
