import { Cubit } from "#/core/bloc/cubit";
import { Equatable } from "#/core/bloc/equatable";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import type { Listenable } from "#/core/utils/listenable";
import type { VehicleCheckSource } from "#/features/profile/domain/account_ports";
import type { VehicleCheckState } from "#/features/profile/domain/vehicle_check";
import type { AccountFailure, AccountFailureOf } from "./account_failure";

/** What `copyWith` changes; an absent field keeps its value. */
export interface VehicleCheckScreenChanges {
  loading?: boolean;
  submitting?: boolean;
  justSubmitted?: boolean;
  data?: VehicleCheckState | null;
  uploadingSlot?: string | null;
  failedSlot?: string | null;
  error?: string | null;
  loadFailure?: AccountFailure | null;
  clearJustSubmitted?: boolean;
  clearUploadingSlot?: boolean;
  /** Empties `failedSlot`, `error` and `loadFailure`, whatever new values were given for them. */
  clearError?: boolean;
}

/** The state of the vehicle photo check screen. */
export class VehicleCheckScreenState extends Equatable {
  constructor(
    readonly loading = true,
    readonly submitting = false,
    readonly justSubmitted = false,
    readonly data: VehicleCheckState | null = null,
    readonly uploadingSlot: string | null = null,
    readonly failedSlot: string | null = null,
    readonly error: string | null = null,
    readonly loadFailure: AccountFailure | null = null,
  ) {
    super();
  }

  get props(): readonly unknown[] {
    return [
      this.loading,
      this.submitting,
      this.justSubmitted,
      this.data,
      this.uploadingSlot,
      this.failedSlot,
      this.error,
      this.loadFailure,
    ];
  }

  copyWith(c: VehicleCheckScreenChanges): VehicleCheckScreenState {
    const pick = <K extends keyof VehicleCheckScreenState>(key: K & keyof VehicleCheckScreenChanges) =>
      (c[key] !== undefined ? c[key] : this[key]) as VehicleCheckScreenState[K];
    return new VehicleCheckScreenState(
      pick("loading"),
      pick("submitting"),
      c.clearJustSubmitted ? false : pick("justSubmitted"),
      pick("data"),
      c.clearUploadingSlot ? null : pick("uploadingSlot"),
      c.clearError ? null : pick("failedSlot"),
      c.clearError ? null : pick("error"),
      c.clearError ? null : pick("loadFailure"),
    );
  }
}

/** The driver's vehicle photo check; one per screen, each with its own data source. */
export class VehicleCheckCubit extends Cubit<VehicleCheckScreenState> {
  constructor(
    private readonly _source: VehicleCheckSource,
    private readonly _failureOf: AccountFailureOf,
  ) {
    super(new VehicleCheckScreenState());
  }

  private _loads = 0;

  /** Loads may overlap (a tick and a return to the app); only the newest one's answer counts. */
  async load(): Promise<void> {
    const mine = ++this._loads;
    this.emit(this.state.copyWith({ loading: true, clearError: true }));
    try {
      const data = await this._source.fetchState();
      if (mine !== this._loads) return;
      this.emit(this.state.copyWith({ loading: false, data, clearError: true }));
    } catch (error) {
      if (mine !== this._loads) return;
      this.emit(
        this.state.copyWith({
          loading: false,
          error: VehicleCheckCubit.message(error),
          loadFailure: this._failureOf(error),
        }),
      );
    }
  }

  /** The text of a failed action: without the first "Exception: " and the blanks around it. */
  static message(error: unknown): string {
    const text =
      error instanceof Error ? error.message : error === null || error === undefined ? "" : String(error);
    const shown = text.replace("Exception: ", "").trim();
    return shown === "" ? "Не удалось выполнить запрос" : shown;
  }
}

/**
 * The screen's automatic refresh: every 30 s and on each return to the
 * foreground, a reload, but only while a submitted check waits for an operator
 * and no upload or submission runs, so nothing polls while nothing can change.
 */
export class VehicleCheckRefresh {
  static readonly period = 30_000;
  private _timer: TimerHandle | null = null;
  private _unsubscribeResume: (() => void) | null = null;
  private _closed = false;

  constructor(
    private readonly _cubit: VehicleCheckCubit,
    private readonly _clock: Clock,
    /** Tells each return of the app to the foreground. */
    private readonly _resumed: Listenable<unknown>,
  ) {}

  /** The screen's start: the first load, the timer and the foreground listener. */
  start(): void {
    if (this._closed || this._timer !== null) return;
    void this._cubit.load();
    this._timer = this._clock.setInterval(() => this.refreshIfWaiting(), VehicleCheckRefresh.period);
    this._unsubscribeResume = this._resumed.subscribe(() => this.refreshIfWaiting());
  }

  refreshIfWaiting(): void {
    if (this._closed || this._cubit.isClosed) return;
    const state = this._cubit.state;
    if (state.data?.pending == null || state.uploadingSlot !== null || state.submitting) return;
    void this._cubit.load();
  }

  /** The screen's close. */
  dispose(): void {
    this._closed = true;
    this._timer?.cancel();
    this._timer = null;
    this._unsubscribeResume?.();
    this._unsubscribeResume = null;
  }
}
