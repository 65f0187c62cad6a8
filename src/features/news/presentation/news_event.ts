/** A one-shot completion signal the sender waits on (pull-to-refresh, retry). */
export class NewsCompleter {
  private _done = false;
  private _resolve: () => void = () => undefined;
  readonly future: Promise<void> = new Promise<void>((resolve) => {
    this._resolve = resolve;
  });

  get isCompleted(): boolean {
    return this._done;
  }

  complete(): void {
    if (this._done) return;
    this._done = true;
    this._resolve();
  }
}

export abstract class NewsEvent {}

/** Loads the feed; each one runs its own load. */
export class LoadNews extends NewsEvent {
  constructor(readonly completer: NewsCompleter | null = null) {
    super();
  }
}

/** The session ended (logout, role switch): nothing of it stays on screen. */
export class NewsSessionReset extends NewsEvent {}
