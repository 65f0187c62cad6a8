/** Opens one phone set-up sheet and settles when it closes; it waits on `waitForNoSettlement` before it opens. */
export type PhoneSetupOpener = (
  unexpected: boolean,
  byTap: boolean,
  waitForNoSettlement: () => Promise<void>,
) => Promise<void>;

export interface DriverNoticesDeps {
  /** The screen is still shown. */
  mounted(): boolean;
  openPhoneSetup: PhoneSetupOpener;
  /** Shows the cash settlement sheet and settles when it closes. */
  showCashSheet(cardFellBackToCash: boolean, settlement: unknown): Promise<void>;
  /** Settles after the current frame has been drawn. */
  afterFrame(): Promise<void>;
}

interface Deferred {
  readonly promise: Promise<void>;
  readonly resolve: () => void;
}

function deferred(): Deferred {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * The driver screen's queue of sheets: phone set-up sheets one after another,
 * in the order asked for, and none opening while a cash settlement sheet is
 * on screen. One per screen; its chain never fails.
 */
export class DriverNotices {
  private _settling = 0;
  private _settled: Deferred | null = null;
  private _chain: Promise<void> = Promise.resolve();
  private _pending = 0;

  constructor(private readonly _deps: DriverNoticesDeps) {}

  /** Phone set-up sheets queued or showing. */
  get pending(): number {
    return this._pending;
  }

  /** Cash settlement sheets running. */
  get settlingCount(): number {
    return this._settling;
  }

  /**
   * Queues a phone set-up sheet; settles when it was shown and closed, or
   * skipped because the screen closed. A tap while one is queued or open does nothing.
   */
  showPhoneSetup(unexpected: boolean, { byTap = false }: { byTap?: boolean } = {}): Promise<void> {
    if (byTap && this._pending > 0) return Promise.resolve();
    this._pending++;
    const run = this._chain.then(async () => {
      try {
        if (!this._deps.mounted()) return;
        await this._deps.openPhoneSetup(unexpected, byTap, () => this._noSettlement());
      } finally {
        this._pending--;
      }
    });
    // A failed sheet reaches its own caller; the sheets after it still come.
    this._chain = run.catch(() => undefined);
    return run;
  }

  /** Runs a cash settlement, counted while it runs (also when it fails). */
  async settling<T>(action: () => Promise<T>): Promise<T> {
    this._settling++;
    try {
      return await action();
    } finally {
      this._settling--;
      if (this._settling === 0 && this._settled) {
        const settled = this._settled;
        this._settled = null;
        settled.resolve();
      }
    }
  }

  /** The cash settlement sheet after the current frame, while the screen is shown. */
  async showCash(cardFellBackToCash: boolean, settlement: unknown): Promise<void> {
    await this._deps.afterFrame();
    if (!this._deps.mounted()) return;
    await this.settling(() => this._deps.showCashSheet(cardFellBackToCash, settlement));
  }

  /** Settles once no cash settlement runs. */
  private async _noSettlement(): Promise<void> {
    while (this._settling > 0) {
      this._settled ??= deferred();
      await this._settled.promise;
    }
  }
}
