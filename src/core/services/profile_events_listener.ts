import type { JsonMap } from "#/core/network/json_map";
import type { Listenable } from "#/core/utils/listenable";
import { BadgeCountsService } from "./badge_counts_service";

/**
 * Passes the available-orders channel's "profile_changed" events on, by
 * default to the badge counters' profile pulse, so that what depends on the
 * profile reloads without a push.
 */
export class ProfileEventsListener {
  private _subscription: (() => void) | null = null;

  constructor(
    private readonly _messages: () => Listenable<JsonMap>,
    private readonly _onChanged: (reason: string | null) => void = () =>
      BadgeCountsService.instance.notifyProfileChanged(),
  ) {}

  get isRunning(): boolean {
    return this._subscription !== null;
  }

  /** Subscribes once; a second start while running does nothing. */
  start(): void {
    if (this._subscription !== null) return;
    this._subscription = this._messages().subscribe((message) => {
      if (message.type !== "profile_changed") return;
      this._onChanged(typeof message.reason === "string" ? message.reason : null);
    });
  }

  stop(): Promise<void> {
    this._subscription?.();
    this._subscription = null;
    return Promise.resolve();
  }
}
