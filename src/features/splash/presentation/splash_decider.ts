/*
 * Runs the splash as plain state outside React: each change builds a new view object and hands it
 * to the onChange callback. The end of the video, the fallback and the deadline all meet in
 * navigateToNextScreen, where the _navigating flag lets the first of them through. The decision
 * then waits for the VPN check, reads the tokens and asks for the role, and leaves through go or
 * logout of the services. Later attempts, from the timer or the button, bypass that flag by way of
 * retryResolve. The owner calls start after construction and dispose at the end.
 */
import type { TimerHandle } from "#/core/utils/clock";
import type { SplashGate, SplashServices } from "./splash_services";

export const splashVideoAsset = "assets/video/splash.mp4";
const videoInitLimitMs = 3_000;
const decisionDeadlineMs = 6_000;
const blankWaitMs = 2_600;
const afterTokenReadMs = 100;

export const initialSplashView: SplashView = {
  videoReady: false,
  useFallback: false,
  showRetry: false,
  video: null,
};

export interface SplashView {
  readonly videoReady: boolean;
  readonly useFallback: boolean;
  readonly showRetry: boolean;
  /** The video's element while it plays on screen. */
  readonly video: HTMLVideoElement | null;
}

/**
 * The splash's own logic, apart from drawing: play the video or fall back to
 * the drawn animation, decide once (at the video's end, at once with the
 * animation, or at 6 s), and when the server cannot be reached keep trying in
 * the background until the gate opens the retry page.
 */
export class SplashDecider {
  private readonly _services: SplashServices;
  private readonly _onChange: (view: SplashView) => void;
  private readonly _gate: SplashGate;
  private _view: SplashView = initialSplashView;
  /**
   * Set by the first decision and not cleared afterwards, so a late video end or the deadline
   * cannot begin a second one.
   */
  private _navigating = false;
  private _disposed = false;
  private _retryTimer: TimerHandle | null = null;
  private _deadline: TimerHandle | null = null;
  private _unsubscribeLink: (() => void) | null = null;
  private _unsubscribeVideo: (() => void) | null = null;
  private _player: ReturnType<SplashServices["video"]["open"]> | null = null;

  constructor(services: SplashServices, onChange: (view: SplashView) => void) {
    this._services = services;
    this._onChange = onChange;
    this._gate = services.createGate();
  }

  get view(): SplashView {
    return this._view;
  }

  start(): void {
    this._unsubscribeLink = this._services.linkChanges.subscribe(() => this._onLink());
    void this._initVideo();
    this._deadline = this._services.clock.setTimeout(() => {
      if (!this._navigating) void this.navigateToNextScreen();
    }, decisionDeadlineMs);
  }

  dispose(): void {
    // Set first because a promise under way cannot be cancelled: _resolveDestination looks at this
    // flag after its waits and stops before it navigates.
    this._disposed = true;
    this._retryTimer?.cancel();
    this._deadline?.cancel();
    this._unsubscribeLink?.();
    this._unsubscribeVideo?.();
    this._player?.dispose();
  }

  /** The retry button and the background timer: the decision again, from the VPN check on. */
  readonly retryResolve = async (): Promise<void> => {
    // A failed attempt is logged and leaves the view as it was, while a failed first decision goes
    // to phone sign-in.
    try {
      await this._resolveDestination();
    } catch (error) {
      this._services.logError("Заставка: повтор не удался", error);
    }
  };

  readonly logout = async (): Promise<void> => {
    await this._services.logout();
  };

  async navigateToNextScreen(): Promise<void> {
    if (this._navigating) return;
    this._navigating = true;
    try {
      await this._resolveDestination();
    } catch (error) {
      this._services.logError("Заставка: не смогли определить экран", error);
      if (!this._disposed) this._services.go("/home/phone-auth");
    }
  }

  private _set(patch: Partial<SplashView>): void {
    this._view = { ...this._view, ...patch };
    if (!this._disposed) this._onChange(this._view);
  }

  private async _initVideo(): Promise<void> {
    const player = this._services.video.open(splashVideoAsset);
    try {
      await withLimit(player.initialize(), videoInitLimitMs, this._services);
      // The splash ended while the video was loading. The _player field is still null then, so
      // dispose() could not reach this player and it has to be released here.
      if (this._disposed) {
        player.dispose();
        return;
      }
      player.setLooping(false);
      this._unsubscribeVideo = player.onTick(() => this._onVideoTick());
      this._player = player;
      this._set({ videoReady: true, video: player.element });
      await player.play();
    } catch (error) {
      // This also covers a play() that fails after the tick subscription was made. Unsubscribing
      // and clearing _player come before the player is disposed, so no tick works on a disposed
      // player.
      this._unsubscribeVideo?.();
      this._unsubscribeVideo = null;
      this._player = null;
      player.dispose();
      this._services.debug(`Splash video unavailable, using fallback animation: ${String(error)}`);
      this._useFallbackAnimation();
    }
  }

  private _onVideoTick(): void {
    const player = this._player;
    if (!player || this._navigating) return;
    // Without the duration check, a video of still unknown length would count as finished at once,
    // since position 0 >= duration 0.
    if (player.isInitialized && player.duration > 0 && player.position >= player.duration) {
      void this.navigateToNextScreen();
    }
  }

  private _useFallbackAnimation(): void {
    if (this._disposed) return;
    this._set({ useFallback: true, videoReady: false, video: null });
    void this.navigateToNextScreen();
  }

  private async _resolveDestination(): Promise<void> {
    const s = this._services;
    await s.untilVpnChecked();
    // With nothing on screen yet, the decision holds back 2600 ms; with the video or the drawing
    // showing it goes straight on to the tokens.
    if (!this._view.videoReady && !this._view.useFallback) await s.clock.delay(blankWaitMs);
    if (this._disposed) return;
    const hasTokens = await s.hasTokens();
    await s.clock.delay(afterTokenReadMs);
    if (this._disposed) return;
    if (!hasTokens) {
      s.go("/home/phone-auth");
      return;
    }
    const destination = await s.resolveRole();
    if (this._disposed) return;
    switch (destination) {
      case "signedOut":
        await s.logout();
        return;
      case "unreachable": {
        // A failure that leaves the gate closed plans the next attempt: after the first one
        // failures is 1, so the wait is retryDelay(1). Once the gate opens, no new timer is set
        // and the button drives the retries.
        if (this._gate.recordFailure()) {
          this._set({ showRetry: true });
          return;
        }
        this._retryTimer?.cancel();
        this._retryTimer = s.clock.setTimeout(() => {
          if (!this._disposed && !this._view.showRetry) void this.retryResolve();
        }, s.retryDelay(this._gate.failures));
        return;
      }
      default: {
        // Any answer that reaches this branch proves the server was reached, so the failure count
        // starts again from zero and a pending retry is dropped.
        this._gate.reset();
        this._retryTimer?.cancel();
        this._retryTimer = null;
        if (this._view.showRetry) this._set({ showRetry: false });
        if (destination === "needsRegistration") {
          s.go("/home/user-type-selection");
          return;
        }
        s.requestProfileLoad();
        s.go(destination === "driver" ? "/driver" : "/home");
      }
    }
  }

  private _onLink(): void {
    if (this._disposed || this._view.showRetry) return;
    // A link change brings up the retry page early, but only after at least one recorded failure
    // and with the gate already open.
    if (this._gate.failures === 0 || !this._gate.open) return;
    this._retryTimer?.cancel();
    this._retryTimer = null;
    this._set({ showRetry: true });
  }
}

function withLimit(work: Promise<void>, ms: number, services: SplashServices): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const timer = services.clock.setTimeout(() => reject(new Error(`видео не готово за ${ms} мс`)), ms);
    // Whichever comes first settles the promise, and later calls to resolve or reject have no
    // effect. Passing both handlers also means that a load failing after the limit raises no
    // unhandled rejection.
    work.then(
      () => {
        timer.cancel();
        resolve();
      },
      (error: unknown) => {
        timer.cancel();
        reject(error);
      },
    );
  });
}
