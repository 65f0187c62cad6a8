import { AppMapMarkArm, AppMapMarkCreated } from "#/core/analytics/first_screen_events";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { ValueNotifier, type Listenable } from "#/core/utils/listenable";
import type { MapMark, MapMarkKind, MarkPoint } from "../domain/map_mark";
import type { AddMarkOutcome } from "./add_map_mark_sheet";
import type { MapMarkAction } from "./map_mark_details_sheet";
import type { MapMarksController } from "./map_marks_controller";

export const NO_POSITION_TEXT = "Не видно вашего места. Включите геолокацию и попробуйте ещё раз.";

/** The seams the driver screen fills: the map, the position, the sheets, toasts and analytics. */
export interface MapMarksHostDeps {
  controller: MapMarksController;
  /** The driver's position, when the location state holds one. */
  position: () => MarkPoint | null;
  /** The camera's centre; none before the map is drawn. */
  cameraCentre: () => MarkPoint | null;
  /** The camera's centre at every end of a drag or fling of the map. */
  moveEnds: Listenable<MarkPoint>;
  showAddSheet: (
    kind: MapMarkKind,
    point: MarkPoint,
    atMyPosition: boolean,
  ) => Promise<AddMarkOutcome | undefined>;
  showDetailsSheet: (mark: MapMark) => Promise<MapMarkAction | undefined>;
  toastError: (text: string) => void;
  track: (event: AnalyticsEvent) => void;
}

/**
 * The driver screen's map-mark handlers in one place: starting the marks,
 * arming a kind, the placing mode, and applying the sheets' results to the
 * controller. A result that comes back after `dispose` is dropped.
 */
export class MapMarksHost {
  /** The kind whose point the driver is picking; none outside the placing mode. */
  readonly placingMark = new ValueNotifier<MapMarkKind | null>(null);
  private _moveSub: (() => void) | null = null;
  private _disposed = false;

  constructor(private readonly _deps: MapMarksHostDeps) {}

  /** Once after the screen's first frame. */
  startMapMarks(): void {
    if (this._disposed || this._moveSub) return;
    void this._deps.controller.start(this._deps.cameraCentre());
    this._moveSub = this._deps.moveEnds.subscribe(
      (centre) => void this._deps.controller.onCameraMoved(centre),
    );
  }

  /** Every new position of the driver also counts as a camera move. */
  onPosition(position: MarkPoint): void {
    if (!this._disposed) void this._deps.controller.onCameraMoved(position);
  }

  /** The side button of a kind. */
  startMark(kind: MapMarkKind): void {
    const position = this._deps.position();
    if (!position) {
      this._deps.toastError(NO_POSITION_TEXT);
      return;
    }
    this._deps.track(new AppMapMarkArm(kind.id));
    void this.openMarkSheet(kind, position, true);
  }

  async openMarkSheet(kind: MapMarkKind, point: MarkPoint, atMyPosition: boolean): Promise<void> {
    const outcome = await this._deps.showAddSheet(kind, point, atMyPosition);
    if (this._disposed || !outcome) return;
    if (outcome.pickOnMap) {
      this.placingMark.value = kind;
      return;
    }
    if (outcome.mark) {
      this._deps.controller.replace(outcome.mark);
      this._deps.track(new AppMapMarkCreated(outcome.mark.kind.id));
    }
  }

  /** A tap on either map: in the placing mode it picks the point. */
  onMapTap(point: MarkPoint): void {
    if (this.placingMark.value) void this.placeMarkAt(point);
  }

  /** "Я здесь" of the placing bar. */
  placeHere(): void {
    const position = this._deps.position();
    if (position) void this.placeMarkAt(position);
  }

  cancelPlacing(): void {
    this.placingMark.value = null;
  }

  async placeMarkAt(point: MarkPoint): Promise<void> {
    const kind = this.placingMark.value;
    this.placingMark.value = null;
    if (kind) await this.openMarkSheet(kind, point, false);
  }

  /** A tap on a pin. */
  async openMark(mark: MapMark): Promise<void> {
    const action = await this._deps.showDetailsSheet(mark);
    if (this._disposed || !action) return;
    if (action.removed) this._deps.controller.removeById(mark.id);
    else if (action.mark) this._deps.controller.replace(action.mark);
  }

  dispose(): void {
    this._disposed = true;
    this._moveSub?.();
    this._moveSub = null;
  }
}
