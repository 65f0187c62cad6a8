import { ServiceFailure } from "#/core/services/service_failure";
import { systemClock, type Clock, type TimerHandle } from "#/core/utils/clock";
import { EventStream } from "#/core/utils/listenable";
import type { SeaOrgTour, SeaVideoUpload } from "../domain/sea_organizer_models";
import { SeaTourDraft, type SeaTourDraftFields } from "../domain/sea_tour_draft";
import type {
  SeaCreateAttempt,
  SeaOrganizerSource,
  SeaTourDrafts,
  SeaUpload,
} from "../domain/sea_tour_ports";

/** Where the form's video stands. */
export type SeaFormVideoPhase = "idle" | "uploading" | "processing" | "ready" | "failed";

export class SeaFormVideo {
  constructor(
    readonly phase: SeaFormVideoPhase,
    /** The part of the file sent, 0 to 1; meaningful while uploading. */
    readonly progress = 0,
    /** The failure text to show; empty when there is none. */
    readonly message = "",
    readonly timedOut = false,
  ) {}

  static readonly idle = new SeaFormVideo("idle");
  static readonly started = new SeaFormVideo("uploading");
  static readonly processing = new SeaFormVideo("processing");
  static readonly ready = new SeaFormVideo("ready");
  static readonly timedOutFailure = new SeaFormVideo("failed", 0, "", true);

  static failed(message: string): SeaFormVideo {
    return new SeaFormVideo("failed", 0, message);
  }

  get isBusy(): boolean {
    return this.phase === "uploading" || this.phase === "processing";
  }
}

/** The draft fields behind each JSON key, for taking a stored draft's changes over a fresh tour. */
const fieldsOfKey: Readonly<Record<string, readonly (keyof SeaTourDraftFields)[]>> = {
  title: ["title"],
  city_id: ["cityId"],
  format: ["format"],
  vessel_kind: ["vesselKind"],
  vessel_name: ["vesselName"],
  vessel_capacity: ["vesselCapacity"],
  seats: ["seats"],
  duration_minutes: ["durationMinutes"],
  price: ["price"],
  price_unit: ["priceUnit"],
  route_stops: ["routeStops"],
  meeting_point: ["meetingPoint"],
  return_place: ["returnPlace"],
  schedule_mode: ["scheduleMode"],
  weekdays: ["weekdays"],
  dates: ["dates"],
  departure_times: ["departureTimes"],
  min_age: ["minAge"],
  bad_weather_policy: ["badWeatherPolicy"],
  amenities: ["amenities"],
  description: ["description"],
  photos: ["photos"],
  video: ["videoUrl"],
};

const draftKeys = Object.keys(SeaTourDraft.empty.toJson());

export interface SeaTourFormControllerOptions {
  repository: SeaOrganizerSource;
  /** The tour being changed; none for a new tour. */
  initial: SeaOrgTour | null;
  store: SeaTourDrafts;
  /** The create request's key: 120 s, open outcomes kept. */
  attemptKey: SeaCreateAttempt;
  clock?: Clock;
  /** The pause between video polls. */
  wait?: (ms: number) => Promise<void>;
  debounceMs?: number;
  pollEveryMs?: number;
  processingLimitMs?: number;
}

/**
 * The state behind the organiser's tour form: the draft and the one it
 * started from, the device copy of unfinished work (written after a quiet
 * pause), the local checks merged with the server's field codes, the tour
 * video with its processing, and the save (a create under an attempt key,
 * or a change of only the edited fields).
 */
export class SeaTourFormController {
  readonly initial: SeaOrgTour | null;
  readonly baseline: SeaTourDraft;
  readonly repository: SeaOrganizerSource;
  private readonly _store: SeaTourDrafts;
  private readonly _attemptKey: SeaCreateAttempt;
  private readonly _clock: Clock;
  private readonly _wait: (ms: number) => Promise<void>;
  private readonly _debounceMs: number;
  private readonly _pollEveryMs: number;
  private readonly _processingLimitMs: number;
  private readonly _changes = new EventStream<void>();

  private _draft: SeaTourDraft;
  serverErrors: Readonly<Record<string, string>> = {};
  showErrors = false;
  saving = false;
  lastSavedAt: Date | null = null;
  saveError: string | null = null;
  video: SeaFormVideo = SeaFormVideo.idle;
  private _timer: TimerHandle | null = null;
  private _dirty = false;
  private _videoGen = 0;
  private _disposed = false;
  /** A new tour was created: the "new" slot's record must not come back from this form. */
  private _created = false;
  private _version = 0;

  constructor(options: SeaTourFormControllerOptions) {
    this.repository = options.repository;
    this.initial = options.initial;
    this.baseline = options.initial === null ? SeaTourDraft.empty : SeaTourDraft.fromTour(options.initial);
    this._draft = this.baseline;
    this._store = options.store;
    this._attemptKey = options.attemptKey;
    this._clock = options.clock ?? systemClock;
    this._wait = options.wait ?? ((ms) => this._clock.delay(ms));
    this._debounceMs = options.debounceMs ?? 800;
    this._pollEveryMs = options.pollEveryMs ?? 3000;
    this._processingLimitMs = options.processingLimitMs ?? 300_000;
  }

  get draft(): SeaTourDraft {
    return this._draft;
  }

  /** Raised on every notification; for `useSyncExternalStore`. */
  get version(): number {
    return this._version;
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }

  private get _slot(): string {
    return this.initial?.id ?? "new";
  }

  /** A new tour always counts as changed. */
  get hasChanges(): boolean {
    if (this.initial === null) return true;
    return Object.keys(this._draft.diff(this.baseline)).length > 0;
  }

  /** The local check (after the first save attempt), then the server's codes, which win for the same key. */
  get errors(): Record<string, string> {
    const out: Record<string, string> = this.showErrors ? this._draft.validate() : {};
    for (const [key, code] of Object.entries(this.serverErrors)) out[key] = code;
    return out;
  }

  /** The first error in the draft's key order; else the first error of all. */
  get firstErrorField(): string | null {
    const errors = this.errors;
    const keys = Object.keys(errors);
    if (keys.length === 0) return null;
    return draftKeys.find((k) => Object.hasOwn(errors, k)) ?? keys[0] ?? null;
  }

  /**
   * Takes the stored draft when nothing was edited yet. Of an existing tour
   * only what the organiser changed on the device is laid over the tour as
   * the server gives it now, so a save does not send back fields changed
   * elsewhere since; a record that cannot tell its changes is dropped.
   */
  async restore(): Promise<void> {
    const record = await this._store.read(this._slot);
    if (record === null || this._disposed || this._dirty) return;
    if (this._created && this.initial === null) return;
    if (record.baseline === null) {
      await this._store.clear(this._slot);
      return;
    }
    const changed = Object.keys(record.draft.diff(record.baseline));
    if (changed.length === 0) {
      await this._store.clear(this._slot);
      return;
    }
    const fields: Record<string, unknown> = { ...this.baseline };
    for (const key of changed)
      for (const field of fieldsOfKey[key] ?? []) fields[field] = record.draft[field];
    // The read may have been overtaken by an edit while the record was cleared or compared.
    if (this._disposed || this._dirty) return;
    this._draft = new SeaTourDraft(fields as unknown as SeaTourDraftFields);
    this.lastSavedAt = record.savedAt;
    this._notify();
  }

  /** The form's one way to change the draft. Editing a field drops the server's code for that field only. */
  update(next: SeaTourDraft): void {
    const previous = this._draft;
    this._draft = next;
    if (Object.keys(this.serverErrors).length > 0) {
      const touched = new Set(Object.keys(next.diff(previous)));
      this.serverErrors = Object.fromEntries(
        Object.entries(this.serverErrors).filter(([key]) => !touched.has(key)),
      );
    }
    this._dirty = true;
    this._timer?.cancel();
    this._timer = this._clock.setTimeout(() => void this.flushDraft(), this._debounceMs);
    this._notify();
  }

  /** Writes a pending change now; back at the starting draft the record is removed instead. */
  async flushDraft(): Promise<void> {
    this._timer?.cancel();
    this._timer = null;
    if (!this._dirty) return;
    this._dirty = false;
    if (this._created && this.initial === null) return;
    if (Object.keys(this._draft.diff(this.baseline)).length === 0) {
      await this._store.clear(this._slot);
      if (this._disposed) return;
      this.lastSavedAt = null;
      this._notify();
      return;
    }
    const at = new Date(this._clock.now());
    const written = await this._store.write(this._slot, this._draft, at, this.baseline);
    if (this._disposed || !written) return;
    this.lastSavedAt = at;
    this._notify();
  }

  private _forgetDraft(): void {
    this._timer?.cancel();
    this._timer = null;
    this._dirty = false;
    this.lastSavedAt = null;
    void this._store.clear(this._slot);
  }

  /** The saved tour (the initial one when an edit changed nothing), or none when nothing was saved. */
  async save(): Promise<SeaOrgTour | null> {
    if (this.saving || this.video.isBusy) return null;
    this.showErrors = true;
    this.saveError = null;
    if (Object.keys(this._draft.validate()).length > 0) {
      this._notify();
      return null;
    }
    const initial = this.initial;
    if (initial !== null && !this.hasChanges) {
      this._forgetDraft();
      this._notify();
      return initial;
    }
    this.saving = true;
    this._notify();
    const sent = this._draft;
    try {
      const tour =
        initial === null
          ? await this._attemptKey.run([JSON.stringify(sent.toJson())], (key) =>
              this.repository.createTour(sent, key),
            )
          : await this.repository.updateTour(initial.id, sent.diff(this.baseline));
      this.serverErrors = {};
      if (initial === null) {
        // Whatever was typed meanwhile, the created tour's content must not come back as the next new tour.
        this._created = true;
        this._forgetDraft();
      } else if (this._draft === sent) {
        this._forgetDraft();
      }
      this.saving = false;
      this._notify();
      return tour;
    } catch (error) {
      this.saving = false;
      if (error instanceof ServiceFailure) {
        if (error.code === "bad_tour") this.serverErrors = { ...error.fieldCodes };
        this.saveError = error.message;
        this._notify();
        return null;
      }
      this._notify();
      throw error;
    }
  }

  /** Uploads the video, follows its processing and puts its address into the draft. */
  async attachVideo(file: SeaUpload): Promise<void> {
    if (this.saving || this.video.isBusy) return;
    const gen = ++this._videoGen;
    this._setVideo(SeaFormVideo.started);
    try {
      let upload: SeaVideoUpload = await this.repository.uploadVideo(file, (sent, total) => {
        if (gen !== this._videoGen || total <= 0) return;
        this._setVideo(new SeaFormVideo("uploading", Math.min(1, Math.max(0, sent / total))));
      });
      if (gen !== this._videoGen) return;
      // The limit counts from the end of the upload.
      const deadline = this._clock.now() + this._processingLimitMs;
      while (!upload.isReady && !upload.isFailed) {
        this._setVideo(SeaFormVideo.processing);
        if (this._clock.now() >= deadline) {
          this._setVideo(SeaFormVideo.timedOutFailure);
          return;
        }
        await this._wait(this._pollEveryMs);
        if (gen !== this._videoGen) return;
        upload = await this.repository.video(upload.id);
        if (gen !== this._videoGen) return;
      }
      if (upload.isReady) {
        this.update(this._draft.copyWith({ videoUrl: upload.url }));
        this._setVideo(SeaFormVideo.ready);
      } else {
        this._setVideo(SeaFormVideo.failed(upload.error));
      }
    } catch (error) {
      if (!(error instanceof ServiceFailure)) throw error;
      if (gen !== this._videoGen) return;
      this._setVideo(SeaFormVideo.failed(error.message));
    }
  }

  /** Abandons an upload under way and clears the draft's video. */
  removeVideo(): void {
    this._videoGen += 1;
    this._setVideo(SeaFormVideo.idle);
    if (this._draft.videoUrl !== "") this.update(this._draft.copyWith({ videoUrl: "" }));
  }

  /** A pending change is written once more, unless a save is running. */
  dispose(): void {
    if (this._dirty && !this.saving) void this.flushDraft();
    this._disposed = true;
    this._videoGen += 1;
    this._timer?.cancel();
    this._timer = null;
    this._changes.close();
  }

  private _setVideo(video: SeaFormVideo): void {
    this.video = video;
    this._notify();
  }

  private _notify(): void {
    if (this._disposed) return;
    this._version += 1;
    this._changes.add();
  }
}
