import type { FrameClock } from "#/core/map/frame_clock";
import type { IconSetHandle, IconSetPoint, MapViewLayers } from "#/core/map/map_types";
import type { MapMark, MarkGlyph } from "../domain/map_mark";
import {
  OLD_PIN_STRENGTH,
  PIN_PICTURE,
  pinLookKey,
  pinLookOf,
  pinPictureUrl,
  type PinLook,
  type PinStyle,
} from "./map_mark_pin_picture";

/**
 * New pictures one frame draws at most, and the time it may spend on them once it has drawn one: a
 * first list of marks of many ages, or the minute at which every age moves on, is drawn over a few
 * frames instead of in one long one (a picture takes about 2.5 ms on a slow phone).
 */
export const MAX_NEW_PICTURES_PER_FRAME = 4;
export const PICTURES_MS_PER_FRAME = 4;
/** New pins one frame puts on the map at most once their pictures are in (each new image starts a load); the rest follow. */
export const MAX_NEW_PINS_PER_FRAME = 10;

/** What the pins are drawn with: the theme's part and each kind's glyph as a picture. */
export interface PinArt extends PinStyle {
  readonly glyphs: ReadonlyMap<MarkGlyph, CanvasImageSource>;
}

export type DrawPinPicture = (look: PinLook, glyph: CanvasImageSource) => Promise<string>;

interface Shown {
  readonly mark: MapMark;
  readonly point: IconSetPoint;
}

/**
 * Keeps one pin per mark on the map, all of them the pictures of one icon set, a single layer:
 * a marker each was a compositor layer each, and a map of hundreds of marks spent a slow phone's
 * frames sorting them. Marks that show the same (kind, age, fading, theme) share one bitmap, drawn
 * once; a mark whose look changed keeps its old picture until its new one is in, and so does every
 * pin at a theme switch (`setArt`), so no pin vanishes; a new mark shows once its picture is. Lists come as the controller sends them; the newest is drawn, at most
 * once per frame. A tap on a pin is found by where the pins stand and handed on with its mark.
 */
export class MapMarksPainter {
  private _set: IconSetHandle | null = null;
  private _marks: readonly MapMark[] = [];
  private _shown = new Map<string, Shown>();
  /** Each look's bitmap, by its key. */
  private readonly _pictures = new Map<string, string>();
  private readonly _drawing = new Set<string>();
  private _cancelFrame: (() => void) | null = null;
  private _disposed = false;

  constructor(
    private readonly _map: MapViewLayers,
    private readonly _frames: FrameClock,
    private _art: PinArt,
    private readonly _onTap: (mark: MapMark) => void,
    private readonly _draw: DrawPinPicture = pinPictureUrl,
  ) {}

  /** The marks to draw; an empty list draws nothing. */
  show(marks: readonly MapMark[]): void {
    if (this._disposed) return;
    this._marks = marks;
    this._schedule();
  }

  /**
   * The theme's new art: every pin is drawn again with it, a few pictures a frame, each keeping the
   * picture it shows until its new one is in.
   */
  setArt(art: PinArt): void {
    if (this._disposed || art === this._art) return;
    this._art = art;
    this._schedule();
  }

  get pinCount(): number {
    return this._shown.size;
  }

  private _schedule(): void {
    this._cancelFrame ??= this._frames.requestFrame(() => {
      this._cancelFrame = null;
      if (this._apply()) this._schedule();
    });
  }

  /** Draws the newest list; true when pictures are still to be started in the next frame. */
  private _apply(): boolean {
    if (this._marks.length === 0 && this._set === null) return false;
    let started = 0;
    let added = 0;
    let more = false;
    const from = this._frames.now();
    const points: IconSetPoint[] = [];
    const shown = new Map<string, Shown>();
    for (const mark of this._marks) {
      const look = pinLookOf(mark, this._art);
      const key = pinLookKey(look);
      const picture = this._pictures.get(key);
      if (picture === undefined && !this._drawing.has(key)) {
        const room =
          started === 0 ||
          (started < MAX_NEW_PICTURES_PER_FRAME && this._frames.now() - from < PICTURES_MS_PER_FRAME);
        if (room) {
          started += 1;
          this._startPicture(key, look);
        } else more = true;
      }
      const before = this._shown.get(mark.id);
      const url = picture ?? before?.point.url;
      if (url === undefined) continue;
      if (before === undefined) {
        if (added >= MAX_NEW_PINS_PER_FRAME) {
          more = true;
          continue;
        }
        added += 1;
      }
      const point =
        before !== undefined && before.mark === mark && before.point.url === url
          ? before.point
          : pinPoint(mark, url);
      points.push(point);
      shown.set(mark.id, { mark, point });
    }
    this._set ??= this._map.addIconSet({
      width: PIN_PICTURE.width,
      height: PIN_PICTURE.height,
      anchor: PIN_PICTURE.anchor,
      tapBox: PIN_PICTURE.tapBox,
      onTap: (id) => {
        const tapped = this._shown.get(id);
        if (tapped) this._onTap(tapped.mark);
      },
    });
    this._set.setPoints(points);
    this._shown = shown;
    if (!more && this._drawing.size === 0) this._dropUnused();
    return more;
  }

  private _startPicture(key: string, look: PinLook): void {
    const glyph = this._art.glyphs.get(look.glyph);
    if (glyph === undefined) return;
    this._drawing.add(key);
    this._draw(look, glyph).then(
      (url) => {
        this._drawing.delete(key);
        if (this._disposed) {
          URL.revokeObjectURL(url);
          return;
        }
        this._pictures.set(key, url);
        this._schedule();
      },
      () => {
        // The next list asks for it again; the pin keeps whatever picture it had.
        this._drawing.delete(key);
      },
    );
  }

  /** Once every pin has its own look, the bitmaps no pin shows are let go. */
  private _dropUnused(): void {
    const used = new Set<string>();
    for (const { point } of this._shown.values()) if (point.url !== undefined) used.add(point.url);
    for (const [key, url] of this._pictures) {
      if (used.has(url)) continue;
      URL.revokeObjectURL(url);
      this._pictures.delete(key);
    }
  }

  dispose(): void {
    this._disposed = true;
    this._cancelFrame?.();
    this._cancelFrame = null;
    this._set?.remove();
    this._set = null;
    this._shown.clear();
    for (const url of this._pictures.values()) URL.revokeObjectURL(url);
    this._pictures.clear();
  }
}

/** A mark's place in the set: its picture, what it reads out, and what tests ask of its pin. */
function pinPoint(mark: MapMark, url: string): IconSetPoint {
  const { latitude, longitude } = mark.position;
  return {
    id: mark.id,
    latitude,
    longitude,
    url,
    label: `${mark.kind.label}, ${mark.ageLabel}`,
    data: {
      testid: `map_mark_pin_${mark.id}`,
      kind: mark.kind.id,
      strength: String(mark.isOld ? OLD_PIN_STRENGTH : 1),
    },
  };
}
