import { Cubit } from "#/core/bloc/cubit";
import { Equatable } from "#/core/bloc/equatable";
import type { Clock, TimerHandle } from "#/core/utils/clock";
import type { Listenable } from "#/core/utils/listenable";
import type { VehicleCheckSource } from "#/features/profile/domain/account_ports";
import { VehicleCheck, VehicleCheckSlot, VehicleCheckState } from "#/features/profile/domain/vehicle_check";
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
  uploadingSlots?: readonly string[];
  submitFailure?: AccountFailure | null;
  clearJustSubmitted?: boolean;
  clearUploadingSlot?: boolean;
  /** Empties `failedSlot`, `error`, `loadFailure` and `submitFailure`, whatever new values were given for them. */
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
    /** Every slot whose photo is on its way, in the order they started; `uploadingSlot` is the newest. */
    readonly uploadingSlots: readonly string[] = [],
    /** Why the last submission failed, kept with its error text. */
    readonly submitFailure: AccountFailure | null = null,
  ) {
    super();
  }

  /** Whether any photo is on its way. */
  get uploading(): boolean {
    return this.uploadingSlot !== null || this.uploadingSlots.length > 0;
  }

  isUploading(slot: string): boolean {
    return this.uploadingSlot === slot || this.uploadingSlots.includes(slot);
  }

  /** A failed submission stays shown until the next upload, submission or load. */
  get submitFailed(): boolean {
    return (
      this.error !== null &&
      this.failedSlot === null &&
      this.loadFailure === null &&
      this.data?.pending == null
    );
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
      this.uploadingSlots,
      this.submitFailure,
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
      c.clearUploadingSlot ? [] : pick("uploadingSlots"),
      c.clearError ? null : pick("submitFailure"),
    );
  }
}

/** The draft with each slot's photo taken from `answer`, except that a photo already shown is never dropped. */
function mergedDraft(shown: VehicleCheck | null, answer: VehicleCheck): VehicleCheck {
  if (shown === null) return answer;
  const before = new Map(shown.slots.map((slot) => [slot.key, slot.photo]));
  const slots = answer.slots.map(
    (slot) => new VehicleCheckSlot(slot.key, slot.title, slot.photo ?? before.get(slot.key) ?? null),
  );
  return new VehicleCheck(
    answer.id,
    answer.status,
    answer.statusDisplay,
    slots,
    answer.isComplete,
    answer.rejectReason,
  );
}

function withDraft(data: VehicleCheckState, draft: VehicleCheck): VehicleCheckState {
  return new VehicleCheckState(
    data.slotCatalog,
    data.required,
    data.periodDays,
    data.expired,
    data.blocksLine,
    data.expiresAt,
    data.current,
    data.pending,
    draft,
    data.lastRejected,
  );
}

/** The driver's vehicle photo check; one per screen, each with its own data source. */
export class VehicleCheckCubit<F = unknown> extends Cubit<VehicleCheckScreenState> {
  constructor(
    private readonly _source: VehicleCheckSource<F>,
    private readonly _failureOf: AccountFailureOf,
  ) {
    super(new VehicleCheckScreenState());
  }

  private _loads = 0;
  /** Uploads ran side by side since the last quiet moment: their answers may cross on the server. */
  private _crossed = false;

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

  /**
   * Sends one slot's photo; other tiles may upload meanwhile. Each answer is the whole draft as the server
   * saw it at that moment, so when uploads overlap an older answer could hide a newer photo: overlapping
   * answers only add photos, and once the last of them is in, the picture is read again.
   */
  async uploadPhoto(slot: string, file: F): Promise<void> {
    const data = this.state.data;
    if (data === null || data.pending !== null || this.isClosed || this.state.isUploading(slot)) return;
    if (this.state.uploading) this._crossed = true;
    const running = [...this.state.uploadingSlots.filter((s) => s !== slot), slot];
    this.emit(this.state.copyWith({ uploadingSlot: slot, uploadingSlots: running, clearError: true }));
    let failure: unknown = null;
    let answer: VehicleCheck | null = null;
    try {
      answer = await this._source.uploadPhoto(file, slot);
    } catch (error) {
      failure = error ?? new Error("");
    }
    if (this.isClosed) return;
    const left = this.state.uploadingSlots.filter((s) => s !== slot);
    const still = { uploadingSlot: left[left.length - 1] ?? null, uploadingSlots: left };
    if (answer !== null) {
      const shown = this.state.data ?? data;
      const draft = this._crossed ? mergedDraft(shown.draft, answer) : answer;
      this.emit(this.state.copyWith({ ...still, data: withDraft(shown, draft) }));
    } else {
      this.emit(
        this.state.copyWith({ ...still, error: VehicleCheckCubit.message(failure), failedSlot: slot }),
      );
    }
    if (left.length === 0 && this._crossed) {
      this._crossed = false;
      await this._reloadKeepingError();
    }
  }

  /** Sends the complete set, then reads the picture again. */
  async submit(): Promise<void> {
    const s = this.state;
    if (
      s.data === null ||
      !VehicleCheckRules.canSubmit(s.data) ||
      s.submitting ||
      s.uploading ||
      this.isClosed
    )
      return;
    this.emit(s.copyWith({ submitting: true, clearError: true }));
    try {
      await this._source.submit();
      const data = await this._source.fetchState();
      this._loads += 1;
      this.emit(this.state.copyWith({ submitting: false, data, clearError: true, justSubmitted: true }));
    } catch (error) {
      if (this.isClosed) return;
      this.emit(
        this.state.copyWith({
          submitting: false,
          error: VehicleCheckCubit.message(error),
          submitFailure: this._failureOf(error),
        }),
      );
      await this._reloadKeepingError();
    }
  }

  ackSubmitted(): void {
    this.emit(this.state.copyWith({ clearJustSubmitted: true }));
  }

  /** A reload that keeps a failure already shown while the new picture has no pending set. */
  private async _reloadKeepingError(): Promise<void> {
    const kept = this.state;
    await this.load();
    const now = this.state;
    if (this.isClosed || now.loadFailure !== null || now.data?.pending != null || kept.error === null) return;
    this.emit(
      now.copyWith({ error: kept.error, failedSlot: kept.failedSlot, submitFailure: kept.submitFailure }),
    );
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
    if (state.data?.pending == null || state.uploading || state.submitting) return;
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

/** What the screen derives from the server's picture. */
export const VehicleCheckRules = {
  /** No set is under review: the tiles may change. */
  canEdit(data: VehicleCheckState): boolean {
    return data.pending === null;
  },
  /** The tiles: the set under review, else the draft; else by the check's need. */
  visibleSlots(data: VehicleCheckState): readonly VehicleCheckSlot[] {
    const own = (data.pending ?? data.draft)?.slots ?? [];
    if (own.length > 0) return own;
    if (data.required) return data.slotCatalog;
    const current = data.current?.slots ?? [];
    return current.length > 0 ? current : data.slotCatalog;
  },
  canSubmit(data: VehicleCheckState): boolean {
    const slots = VehicleCheckRules.visibleSlots(data);
    return data.pending === null && slots.length > 0 && slots.every((slot) => slot.photo !== null);
  },
  /** Why the last set was refused; nothing while a set is under review. */
  rejectReason(data: VehicleCheckState): string {
    if (data.pending !== null) return "";
    return data.lastRejected?.rejectReason.trim() ?? "";
  },
};
