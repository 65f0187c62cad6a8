import type { AppUpdate } from "#/core/models/app_update";
import { ValueNotifier } from "#/core/utils/listenable";

/** What the gate needs of the release service. */
export interface UpdateReleases {
  tryCheck(): Promise<AppUpdate | null>;
  shouldSuggest(update: AppUpdate): Promise<boolean>;
  rememberDismissed(update: AppUpdate): Promise<void>;
  /** How long the busy probe may take before a prompt shows anyway, in ms. */
  busyWaitFor(update: AppUpdate): number;
}

/** What the root and the pill need of a mounted gate. */
export interface MountedGate {
  handleBack(): boolean;
  openLink(link: string): Promise<void>;
}

/** How long after start the gate stays quiet whatever the answer. */
export const settleDelayMs = 5_000;

/**
 * The app-wide side of the update gate, on the start-up path because holders
 * register from the first screens: the holders, the busy probe and the update
 * the reminder pill may offer. The gate's own decisions load after the first frame.
 */
export class AppUpdateGateShared {
  /** The update the reminder may offer; null is the none update (nothing to offer). */
  readonly reminder = new ValueNotifier<AppUpdate | null>(null);
  readonly busy = new ValueNotifier(false);
  readonly holders = new Set<object>();
  busyProbe: (() => Promise<unknown>) | null = null;
  /** The release service, installed with the late services; until then a check answers nothing. */
  releases: UpdateReleases | null = null;
  /** Mounted gates' back handlers and link openers, innermost last. */
  readonly gates: MountedGate[] = [];

  hold(holder: object, on: boolean): void {
    if (this.holders.has(holder) === on) return;
    if (on) this.holders.add(holder);
    else this.holders.delete(holder);
    this.busy.value = this.holders.size > 0;
  }
}
