import type { AuthBloc } from "./auth_bloc";
import type { AuthEvent } from "./auth_event";
import { AuthError, AuthInitial, AuthLoading, type AuthState } from "./auth_state";

/** The state holder's module, as its import gives it. */
export type AuthBlocCode = typeof import("./auth_bloc");

export interface LateAuthBlocDeps {
  /** Fetches the holder's code: at a prefetch, or at the first event. */
  load(): Promise<AuthBlocCode>;
  make(code: AuthBlocCode): AuthBloc;
  /** The text an event that could not run shows, its holder's code being lost (the sign-in data's own). */
  lostText(error: unknown): string;
}

const initial = new AuthInitial();
const waiting = new AuthLoading();

/**
 * Phone entry's state holder, made once its code is in. The field draws and takes a number before the
 * holder's code (and the bloc core under it) is fetched, which keeps both off the start: they come with
 * the sign-in data, ahead of the first request once the browser is idle, or with that request. Until
 * then the state is the first one, or loading while an event waits for the code; an event whose code
 * could not be fetched ends in an error, and the next one asks for the code again.
 */
export class LateAuthBloc {
  private _bloc: AuthBloc | null = null;
  private _coming: Promise<AuthBloc | null> | null = null;
  private _waiting: AuthEvent[] = [];
  private _lost: AuthError | null = null;
  private _closed = false;
  private _stop: (() => void) | null = null;
  private readonly _listeners = new Set<(state: AuthState) => void>();

  constructor(private readonly _d: LateAuthBlocDeps) {}

  get state(): AuthState {
    if (this._bloc) return this._bloc.state;
    if (this._waiting.length > 0) return waiting;
    return this._lost ?? initial;
  }

  /** The end of the send lock the server imposed; none before the holder is made. */
  get lockedUntil(): Date | null {
    return this._bloc?.lockedUntil ?? null;
  }

  /** Calls the listener with every new state (not the current one); returns the unsubscribe function. */
  readonly subscribe = (listener: (state: AuthState) => void): (() => void) => {
    if (this._closed) return () => undefined;
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  /** Fetches the code ahead of the first event; a fetch that failed is asked again by the next. */
  prefetch(): void {
    void this._ready();
  }

  add(event: AuthEvent): void {
    if (this._closed) return;
    if (this._bloc) {
      this._bloc.add(event);
      return;
    }
    const first = this._waiting.length === 0;
    this._waiting.push(event);
    this._lost = null;
    if (first) this._tell(waiting);
    void this._ready().then((bloc) => {
      if (!bloc && !this._closed && this._waiting.length > 0) {
        this._waiting = [];
        this._tell(this._lost ?? initial);
      }
    });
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

  private _ready(): Promise<AuthBloc | null> {
    if (this._bloc) return Promise.resolve(this._bloc);
    this._coming ??= this._d.load().then(
      (code) => {
        if (this._closed) return null;
        const bloc = this._d.make(code);
        this._bloc = bloc;
        this._stop = bloc.subscribe((state) => this._tell(state));
        const events = this._waiting;
        this._waiting = [];
        for (const event of events) bloc.add(event);
        return bloc;
      },
      (error: unknown) => {
        this._coming = null;
        if (this._waiting.length > 0) this._lost = new AuthError(this._d.lostText(error));
        return null;
      },
    );
    return this._coming;
  }

  private _tell(state: AuthState): void {
    for (const listener of [...this._listeners]) listener(state);
  }
}
