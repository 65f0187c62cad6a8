import { AppUpdate, UpdateUrgency } from "#/core/models/app_update";
import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import type { Listenable } from "#/core/utils/listenable";
import { settleDelayMs, type AppUpdateGateShared, type UpdateReleases } from "./app_update_gate_shared";

export type { UpdateReleases };

/** A resume re-checks only when the last successful check is at least this old. */
export const resumeRecheckMs = 6 * 3_600_000;

export interface AppUpdateGateView {
  readonly update: AppUpdate;
  readonly suggestionVisible: boolean;
  readonly settled: boolean;
  /** Null until first needed. */
  readonly probed: boolean | null;
  readonly busy: boolean;
}

export interface AppUpdateGateDeps {
  /** The release service, once the late services are wired; null answers as a failed check. */
  releases: () => Promise<UpdateReleases | null>;
  shared: AppUpdateGateShared;
  clock: Clock;
  lifecycle: AppLifecycle | null;
  roleChanges: Listenable<unknown> | null;
  /** Opens the update link (the launcher behind the allow-list, a toast when it fails). */
  open: (link: string) => Promise<void>;
}

/**
 * The update gate's decisions, apart from drawing: when a check runs, which
 * prompt may show and when the app is too busy to be interrupted. A trip is
 * never interrupted: prompts wait for the settle time, for the active-order
 * probe and for every holder to let go.
 */
export class AppUpdateGateController {
  private readonly _d: AppUpdateGateDeps;
  private _view: AppUpdateGateView;
  private readonly _listeners = new Set<() => void>();
  private _lastSuccessAt: number | null = null;
  private _settleTimer: TimerHandle | null = null;
  private _probeStarted = false;
  private _checking = false;
  private _rerun = false;
  private _mounted = false;
  private _stops: (() => void)[] = [];

  constructor(deps: AppUpdateGateDeps) {
    this._d = deps;
    this._view = {
      update: AppUpdate.none,
      suggestionVisible: false,
      settled: false,
      probed: null,
      busy: deps.shared.busy.value,
    };
  }

  get view(): AppUpdateGateView {
    return this._view;
  }

  get canInterrupt(): boolean {
    const v = this._view;
    return v.settled && v.probed === true && !v.busy;
  }
  get mandatoryShown(): boolean {
    return this._view.update.urgency === UpdateUrgency.mandatory && this.canInterrupt;
  }
  get optionalShown(): boolean {
    const urgency = this._view.update.urgency;
    return (
      this._view.suggestionVisible &&
      (urgency === UpdateUrgency.suggested || urgency === UpdateUrgency.recommended) &&
      this.canInterrupt
    );
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }

  /**
   * Listens to the holders, the role and the lifecycle and starts the settle
   * time, counted from `mountedAt` (the gate's mount; this code loads after
   * it); the first check is the caller's, after the first frame.
   */
  start(mountedAt: number = this._d.clock.now()): void {
    if (this._mounted) return;
    this._mounted = true;
    const d = this._d;
    this._set({ busy: d.shared.busy.value });
    this._stops.push(d.shared.busy.subscribe(() => this._onBusyChanged()));
    if (d.roleChanges) this._stops.push(d.roleChanges.subscribe(() => void this.check()));
    if (d.lifecycle) {
      this._stops.push(
        d.lifecycle.onChange((visibility) => {
          if (visibility === "visible") this._onResume();
        }),
      );
    }
    this._settleTimer = d.clock.setTimeout(
      () => {
        this._settleTimer = null;
        if (!this._mounted) return;
        this._set({ settled: true });
        this._decideProbed();
      },
      Math.max(0, settleDelayMs - (d.clock.now() - mountedAt)),
    );
  }

  dispose(): void {
    this._mounted = false;
    this._settleTimer?.cancel();
    this._settleTimer = null;
    for (const stop of this._stops.splice(0)) stop();
  }

  /** Single flight: a check asked for while one runs becomes exactly one re-run after it. */
  async check(): Promise<void> {
    if (this._checking) {
      this._rerun = true;
      return;
    }
    this._checking = true;
    try {
      for (;;) {
        this._rerun = false;
        await this._checkOnce();
        if (!this._rerun || !this._mounted) break;
      }
    } finally {
      this._checking = false;
    }
  }

  /** The system back: while an optional prompt shows it puts the prompt off; a required one swallows it. */
  handleBack(): boolean {
    if (this.optionalShown) {
      this.later();
      return true;
    }
    return this.mandatoryShown;
  }

  later(): void {
    const update = this._view.update;
    this._set({ suggestionVisible: false });
    this._d.shared.reminder.value = update;
    void this._releases()
      .then((releases) => releases?.rememberDismissed(update))
      .catch(() => undefined);
  }

  /** Opens an update link the way this gate does (a pill below it). */
  openLink(link: string): Promise<void> {
    return this._d.open(link);
  }

  updateNow(): void {
    const link = this._view.update.updateUrl;
    this.later();
    void this._d.open(link);
  }

  private async _checkOnce(): Promise<void> {
    const releases = await this._releases();
    const update = releases ? await releases.tryCheck().catch(() => null) : null;
    if (!this._mounted || update === null || releases === null) return;
    this._lastSuccessAt = this._d.clock.now();
    this._decideProbed();
    const shared = this._d.shared;
    if (update.urgency === UpdateUrgency.none) {
      shared.reminder.value = null;
      if (this._view.update !== AppUpdate.none || this._view.suggestionVisible)
        this._set({ update: AppUpdate.none, suggestionVisible: false });
      return;
    }
    const mandatory = update.urgency === UpdateUrgency.mandatory;
    const suggest = mandatory ? false : await releases.shouldSuggest(update).catch(() => true);
    if (!this._mounted) return;
    shared.reminder.value = mandatory || suggest ? null : update;
    this._set({ update, suggestionVisible: suggest });
    if (this._view.probed === false && !this._probeStarted) void this._probe(releases, update);
  }

  private async _probe(releases: UpdateReleases, update: AppUpdate): Promise<void> {
    this._probeStarted = true;
    const probe = this._d.shared.busyProbe;
    if (probe) {
      const wait = new AbortController();
      try {
        await Promise.race([
          Promise.resolve().then(probe),
          this._d.clock.delay(releases.busyWaitFor(update), wait.signal),
        ]);
      } catch {
        // A failing probe only delays the prompt to the end of the wait.
      } finally {
        wait.abort();
      }
    }
    if (this._mounted) this._set({ probed: true });
  }

  /** Settled, or the first check answered: without a probe installed by now there is nothing to wait for. */
  private _decideProbed(): void {
    if (this._view.probed !== null) return;
    this._set({ probed: this._d.shared.busyProbe === null });
  }

  private _onResume(): void {
    const last = this._lastSuccessAt;
    if (last !== null && this._d.clock.now() - last < resumeRecheckMs) return;
    void this.check();
  }

  private _onBusyChanged(): void {
    if (!this._mounted) return;
    this._set({ busy: this._d.shared.busy.value });
  }

  private async _releases(): Promise<UpdateReleases | null> {
    try {
      return await this._d.releases();
    } catch {
      return null;
    }
  }

  private _set(patch: Partial<AppUpdateGateView>): void {
    const next = { ...this._view, ...patch };
    const v = this._view;
    if (
      next.update === v.update &&
      next.suggestionVisible === v.suggestionVisible &&
      next.settled === v.settled &&
      next.probed === v.probed &&
      next.busy === v.busy
    )
      return;
    this._view = next;
    for (const listener of [...this._listeners]) listener();
  }
}
