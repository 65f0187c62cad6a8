import { roundedDistanceMeters } from "#/core/utils/geodesy";
import { EventStream, type Listenable } from "#/core/utils/listenable";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import type { MapMark, MapMarkSource, MarkPoint } from "../domain/map_mark";

/** The periodic refresh as the controller uses it (the app's `PollingTicker`). */
export interface MarksTicker {
  start(options?: { immediate?: boolean }): void;
  dispose(): void;
}

/** Reload when the camera is this many whole kilometres from the last load's centre. */
export const RELOAD_DISTANCE_KM = 10;
export const MARKS_POLL_MS = 60_000;

const km = (a: MarkPoint, b: MarkPoint) =>
  roundHalfAwayFromZero(
    roundedDistanceMeters({ lat: a.latitude, lng: a.longitude }, { lat: b.latitude, lng: b.longitude }) /
      1000,
  );

/**
 * The marks around the driver: loaded at the start, every minute and when
 * the camera moves 10 km from the last load; edited in place by the sheets'
 * results. Loads may overlap; only the newest-started one is applied, so an
 * older answer arriving last never brings back stale marks.
 */
export class MapMarksController {
  private _marks: readonly MapMark[] = [];
  private _lastCentre: MarkPoint | null = null;
  private _startCentre: MarkPoint | null = null;
  private _disposed = false;
  private _loadTicket = 0;
  private readonly _changes = new EventStream<readonly MapMark[]>();
  private readonly _ticker: MarksTicker;

  constructor(
    private readonly _repository: MapMarkSource,
    makeTicker: (tick: () => Promise<void>, periodMs: number) => MarksTicker,
  ) {
    this._ticker = makeTicker(() => this._tick(), MARKS_POLL_MS);
  }

  get marks(): readonly MapMark[] {
    return this._marks;
  }

  get isEmpty(): boolean {
    return this._marks.length === 0;
  }

  get lastCentre(): MarkPoint | null {
    return this._lastCentre;
  }

  /** Told the whole list after every change. */
  get changes(): Listenable<readonly MapMark[]> {
    return this._changes;
  }

  start(centre: MarkPoint | null = null): Promise<void> {
    this._startCentre = centre;
    this._ticker.start({ immediate: false });
    return centre ? this._load(centre) : Promise.resolve();
  }

  onCameraMoved(centre: MarkPoint): Promise<void> {
    const last = this._lastCentre;
    if (last === null || km(last, centre) >= RELOAD_DISTANCE_KM) return this._load(centre);
    return Promise.resolve();
  }

  replace(mark: MapMark): void {
    const index = this._marks.findIndex((m) => m.id === mark.id);
    const next = [...this._marks];
    if (index === -1) next.push(mark);
    else next[index] = mark;
    this._set(next);
  }

  removeById(id: string): void {
    this._set(this._marks.filter((m) => m.id !== id));
  }

  dispose(): void {
    this._disposed = true;
    this._ticker.dispose();
    this._changes.close();
  }

  private async _tick(): Promise<void> {
    const centre = this._lastCentre ?? this._startCentre;
    if (centre) await this._load(centre);
  }

  private async _load(centre: MarkPoint): Promise<void> {
    if (this._disposed) return;
    const ticket = ++this._loadTicket;
    try {
      const marks = await this._repository.near(centre);
      if (this._disposed || ticket !== this._loadTicket) return;
      this._lastCentre = centre;
      this._set(this._keptWhereSame(marks));
    } catch {
      // A failed load keeps the list; the next tick or camera move tries again.
    }
  }

  /**
   * A loaded list with each mark that says what the held one says kept as the held object, so the map
   * updates only the pins that changed (each reload parses every mark anew); the held list itself when
   * nothing changed.
   */
  private _keptWhereSame(loaded: readonly MapMark[]): readonly MapMark[] {
    const held = new Map(this._marks.map((m) => [m.id, m]));
    const next = loaded.map((mark) => {
      const before = held.get(mark.id);
      return before !== undefined && before.sameAs(mark) ? before : mark;
    });
    const unchanged = next.length === this._marks.length && next.every((m, i) => m === this._marks[i]);
    return unchanged ? this._marks : next;
  }

  private _set(next: readonly MapMark[]): void {
    if (this._disposed || next === this._marks) return;
    this._marks = next;
    this._changes.add(next);
  }
}
