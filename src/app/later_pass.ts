import { LoggerService } from "#/core/services/logger_service";

/**
 * The second registration pass: the data layers and state holders that only
 * the pages after the first screens read. The first pass arms it; it runs once
 * the app's first frame is drawn, or at the first ask of a page that needs it,
 * whichever comes first, so its code is not fetched before the splash shows.
 * A run whose code could not be fetched is tried again at the next ask; a pass
 * armed again (the first pass was run afresh) drops an older run's result.
 */
export class LaterPass {
  private _armed: (() => Promise<void>) | null = null;
  private _running: Promise<void> | null = null;
  private _generation = 0;
  private _frameDrawn = false;

  /** Sets the run of the current first pass; after the first frame it starts at once. */
  arm(run: (current: () => boolean) => Promise<void>): void {
    const generation = ++this._generation;
    this._running = null;
    this._armed = () => run(() => generation === this._generation);
    if (this._frameDrawn) this._kick();
  }

  /** The start drew its first frame: the pass may fetch its code now. */
  firstFrameDrawn(): void {
    this._frameDrawn = true;
    this._kick();
  }

  /** Resolves once the current pass has registered; at once when nothing was armed (a screenless start's tests). */
  ready(): Promise<void> {
    if (this._running) return this._running;
    const run = this._armed;
    if (!run) return Promise.resolve();
    const running = run().catch((error: unknown) => {
      // Fetched again at the next ask, unless a newer pass replaced this one meanwhile.
      if (this._running === running) this._running = null;
      throw error;
    });
    this._running = running;
    return running;
  }

  private _kick(): void {
    if (!this._armed) return;
    this.ready().catch((error: unknown) =>
      LoggerService.error("Второй проход зависимостей не загрузился", { tag: "LaterPass", error }),
    );
  }

  /** The app's one pass. */
  static readonly instance = new LaterPass();
}
