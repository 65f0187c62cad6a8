import { onceUntilFailed } from "#/core/utils/once_until_failed";
import type { PhoneEntryBloc, PhoneEntryOutcome } from "./phone_entry_bloc";

export interface PhoneEntryHolderDeps {
  /** Fetches the state holder's code and makes the holder: at a prefetch, or at the first send. */
  make(): Promise<PhoneEntryBloc>;
  /** The text a send that could not run shows, the holder's code being lost (the sign-in data's own). */
  lostText(error: unknown): string;
}

interface Send {
  readonly phone: string;
  readonly channel: string | null;
}

/**
 * Phone entry's state holder, made once its code is in. The field draws and takes a number before that
 * code (the sign-in states and the bloc core under them) is fetched, which keeps it off the start: it
 * comes with the sign-in data, ahead of the first request once the browser is idle, or with that
 * request. Until then the screen is as at first, or loading while a send waits for the code; a send whose
 * code could not be fetched is refused with the lost link's text, and the next one asks for it again.
 */
export class PhoneEntryHolder {
  private _bloc: PhoneEntryBloc | null = null;
  /** One fetch at a time; a failed one is forgotten, so the next ask fetches again. */
  private readonly _make = onceUntilFailed(() => this._d.make());
  private _waiting: Send[] = [];
  /** Sends handed to the holder as it came, until it tells its first change: loading all along. */
  private _handedOver = false;
  private _closed = false;
  private _stop: (() => void) | null = null;
  private readonly _listeners = new Set<(outcome: PhoneEntryOutcome | null) => void>();

  constructor(private readonly _d: PhoneEntryHolderDeps) {}

  get loading(): boolean {
    return this._bloc ? this._handedOver || this._bloc.loading : this._waiting.length > 0;
  }

  /** The end of the send lock the server imposed; none before the holder is made. */
  get lockedUntil(): Date | null {
    return this._bloc?.lockedUntil ?? null;
  }

  /** The button's label while a send lock lasts (only a made holder reports one). */
  retryLabel(seconds: number): string {
    return this._bloc?.retryLabel(seconds) ?? "";
  }

  /**
   * Calls the listener at every change (not for the current state), with the outcome when one ends a
   * request; returns the unsubscribe function.
   */
  readonly subscribe = (listener: (outcome: PhoneEntryOutcome | null) => void): (() => void) => {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => void this._listeners.delete(listener);
  };

  /** Fetches the code ahead of the first send; a fetch that failed is asked again by the next. */
  prefetch(): void {
    void this._ready();
  }

  send(phone: string, channel: string | null = null): void {
    if (this._closed) return;
    if (this._bloc) {
      this._bloc.send(phone, channel);
      return;
    }
    this._waiting.push({ phone, channel });
    if (this._waiting.length === 1) this._tell(null);
    void this._ready();
  }

  async close(): Promise<void> {
    if (this._closed) return;
    this._closed = true;
    this._waiting = [];
    this._stop?.();
    this._stop = null;
    this._listeners.clear();
    await this._bloc?.close();
  }

  private _ready(): Promise<PhoneEntryBloc | null> {
    if (this._bloc) return Promise.resolve(this._bloc);
    return this._make().then(
      (bloc) => this._adopt(bloc),
      (error: unknown) => {
        if (!this._closed && this._waiting.splice(0).length > 0)
          this._tell({ kind: "refused", message: this._d.lostText(error), retryUntil: null, notice: null });
        return null;
      },
    );
  }

  /** Takes the holder that came (once: every ask waiting for it gets the same one) and hands it the sends. */
  private _adopt(bloc: PhoneEntryBloc): PhoneEntryBloc | null {
    if (this._closed) {
      void bloc.close();
      return null;
    }
    if (this._bloc) return this._bloc;
    this._bloc = bloc;
    this._stop = bloc.subscribe((outcome) => {
      this._handedOver = false;
      this._tell(outcome);
    });
    const sends = this._waiting.splice(0);
    this._handedOver = sends.length > 0;
    for (const { phone, channel } of sends) bloc.send(phone, channel);
    return bloc;
  }

  private _tell(outcome: PhoneEntryOutcome | null): void {
    for (const listener of [...this._listeners]) listener(outcome);
  }
}
