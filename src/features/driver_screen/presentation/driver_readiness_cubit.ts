import { Cubit } from "#/core/bloc/cubit";
import { SessionReset } from "#/core/services/session_reset";
import { SessionScoped } from "#/core/services/session_scoped";
import type { DriverServicesSource } from "../domain/driver_stats";
import { DriverReadinessState } from "./driver_readiness_state";

/**
 * The app-wide readiness of the driver: the last driver services document,
 * loaded one at a time; refreshes asked during a load give one more load.
 */
export class DriverReadinessCubit extends SessionScoped(Cubit<DriverReadinessState>) {
  private _running: Promise<void> | null = null;
  private _again = false;
  /** Raised by every reset; a load of an older session neither emits nor asks again. */
  private _session = 0;

  constructor(private readonly _source: DriverServicesSource) {
    super(DriverReadinessState.initial);
    this.listenSessionReset(() => {
      this._session += 1;
      this._running = null;
      this._again = false;
      this.emit(DriverReadinessState.initial);
    });
  }

  /** Single flight: while a load runs, the same load. */
  load(): Promise<void> {
    return (this._running ??= this._load());
  }

  /** A load now, or exactly one more after the running one. */
  refresh(): Promise<void> {
    if (!this._running) return this.load();
    this._again = true;
    return this._running;
  }

  private async _load(): Promise<void> {
    const session = this._session;
    const epoch = SessionReset.capture();
    const current = (): boolean => session === this._session && epoch.isCurrent && !this.isClosed;
    this.emit(new DriverReadinessState(this.state.info, true));
    let info = null;
    try {
      info = await this._source.fetch();
    } catch {
      // The source reports its own failures; a throw is a failed load all the same.
      info = null;
    }
    if (!current()) return;
    this._running = null;
    this.emit(new DriverReadinessState(info, false));
    if (this._again) {
      this._again = false;
      void this.load();
    }
  }
}
