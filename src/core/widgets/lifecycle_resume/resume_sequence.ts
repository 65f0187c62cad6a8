import type { AppLifecycle } from "#/core/platform/app_lifecycle/app_lifecycle";
import type { Clock } from "#/core/utils/clock";

/** The order state holder as the resume needs it. */
export interface ResumeOrders {
  readonly watchedOrderId: string | null;
  watch(orderId: string): void;
  loadActive(): void;
}

/** The profile state holder as the resume needs it. */
export interface ResumeProfile {
  load(): void;
}

/** What a return to the foreground refreshes; the composition root hands the app's services in. */
export interface ResumeTargets {
  clock: Clock;
  /** The last server answer (or silence-clock restart), local time. */
  lastAliveAt(): number;
  /** Re-checks the VPN, bounded by the detector itself. */
  refreshVpn(): Promise<void>;
  restartSilenceClock(): void;
  retryPushRegistration(): Promise<void>;
  resetConnections(reason: string): void;
  awaitReachable(limitMs: number): Promise<boolean>;
  /** The server's "resume_reachable_ceiling_s" in ms, or none. */
  reachableCeilingMs(): number | null;
  /** Reopens the live channels that exist; never builds the channel service. */
  reconnectChannels(): Promise<void> | void;
  profile(): ResumeProfile | null;
  orders(): ResumeOrders | null;
  debug(line: string): void;
  error(message: string, tag: string): void;
}

export const resumeDedupMs = 3_000;
export const resumeResetAwayMs = 20_000;
export const resumeReachableDefaultMs = 3_000;
const tag = "LifecycleResumeHandler";

/**
 * One fixed sequence on every return to the foreground: the device may have
 * changed networks, its sockets may be dead and the server state moved on.
 * Two returns within 3 s run it once.
 */
export class ResumeSequence {
  private _lastHandledAt: number | null = null;

  constructor(
    private readonly _t: ResumeTargets,
    private readonly _isMounted: () => boolean,
  ) {}

  /** The lifecycle's resume; the sequence runs without the caller waiting for it. */
  onResume(): Promise<void> | null {
    const now = this._t.clock.now();
    if (this._lastHandledAt !== null && now - this._lastHandledAt < resumeDedupMs) return null;
    this._lastHandledAt = now;
    return this._run().catch((error: unknown) =>
      this._t.error(`${tag}: обновление после возврата не удалось: ${String(error)}`, tag),
    );
  }

  private async _run(): Promise<void> {
    const t = this._t;
    // Before anything below restarts the silence clock.
    const away = t.clock.now() - t.lastAliveAt();
    // The timings below depend on whether a VPN is on.
    await t.refreshVpn().catch(() => undefined);
    t.restartSilenceClock();
    void t.retryPushRegistration().catch(() => undefined);
    if (away > resumeResetAwayMs) t.resetConnections("возврат из фона");
    await t.awaitReachable(t.reachableCeilingMs() ?? resumeReachableDefaultMs).catch(() => false);
    try {
      void Promise.resolve(t.reconnectChannels()).catch(() => undefined);
    } catch {
      // A channel that cannot reopen now retries on its own back-off.
    }
    if (!this._isMounted()) return;
    const profile = t.profile();
    // Until the profile holder joins the root its absence is expected, so it stays out of the error log.
    if (profile) profile.load();
    else t.debug(`${tag}: нет ProfileBloc`);
    const orders = t.orders();
    if (!orders) {
      t.error(`${tag}: no OrderBloc in context`, tag);
      return;
    }
    const watched = orders.watchedOrderId;
    if (watched !== null) orders.watch(watched);
    orders.loadActive();
  }
}

/**
 * Runs the sequence on every return to the foreground until the answer is called; with `resumed`, once
 * at once as well (a return seen before this module was in).
 */
export function watchResumes(
  lifecycle: AppLifecycle,
  targets: () => Promise<ResumeTargets>,
  isMounted: () => boolean,
  { resumed = false }: { resumed?: boolean } = {},
): () => void {
  const loading = targets().then((resolved) => new ResumeSequence(resolved, isMounted));
  if (resumed) void loading.then((sequence) => sequence.onResume());
  return lifecycle.onChange((visibility) => {
    if (visibility === "visible") void loading.then((sequence) => sequence.onResume());
  });
}
