import L from "leaflet";
import { bitmapUrl } from "#/core/design/bitmap_url";
import { nextTask } from "#/core/utils/map_in_slices";
import type { GeoPoint, IconBox, IconSetHandle, IconSetOptions, IconSetPoint } from "./map_types";

const SVG = "http://www.w3.org/2000/svg";
/**
 * Room drawn around the view, as a share of its size at each side: the
 * drawing travels with the map while it is dragged, so a drag shorter than
 * this needs no new bounds.
 */
const PADDING = 0.25;

interface Bounds {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

interface Placed {
  readonly element: SVGImageElement;
  point: IconSetPoint;
  /** The image's top left in layer pixels, where it belongs. */
  x: number;
  y: number;
  /** What its attributes say now: they are left as they were while it is out of the drawing. */
  drawnX: number;
  drawnY: number;
  shown: boolean;
  /** Drawn, but moved while both its drawn box and its new one lay off the view: written once the view meets either. */
  lagging: boolean;
}

/** An icon where it is drawn, as the hit test reads it: its picture's top left in layer pixels. */
export interface DrawnIcon {
  readonly id: string;
  readonly x: number;
  readonly y: number;
  readonly shown: boolean;
}

/**
 * The id of the icon drawn on top (the last in drawing order) whose tap box, placed in its picture,
 * holds the layer point; null when none does. Icons left out of the drawing take nothing.
 */
export function iconAt(
  icons: readonly DrawnIcon[],
  box: IconBox,
  point: { readonly x: number; readonly y: number },
): string | null {
  for (let i = icons.length - 1; i >= 0; i -= 1) {
    const icon = icons[i];
    if (!icon?.shown) continue;
    const left = icon.x + box.left;
    const top = icon.y + box.top;
    if (point.x >= left && point.x < left + box.width && point.y >= top && point.y < top + box.height)
      return icon.id;
  }
  return null;
}

/** The presses the icons of a set that takes taps keep from the map (it would start a drag or a zoom). */
const PRESSES = ["pointerdown", "mousedown", "touchstart", "dblclick"] as const;

/**
 * Many copies of one icon as the images of one SVG drawing in the marker
 * pane. A Leaflet marker each is placed by a 3D transform, which makes every
 * marker a compositor layer of its own, and hundreds of them took most of a
 * slow phone's frame to divide into layers and send; boxes placed by left and
 * top were no better, as each positioned box starts a painted part of its own
 * that the browser sorts into layers again. The images of one drawing paint
 * together in one layer, and a move repaints a little of it. The drawing
 * covers the view with room around it rather than the whole fleet, which the
 * browser would otherwise sort into layers again every frame. The images
 * follow the document's order: a later point is drawn over an earlier one.
 * An image whose box lies wholly outside the drawing (which clips it anyway)
 * is left out of its painting, layout and hit tests and is not moved until
 * the drawing reaches it: of a fleet spread over a city, most cars are off
 * the view at a street's zoom, and each of them cost every frame's paint.
 * Within the drawing, an image moved while both its old and its new box lie
 * off the view keeps its old place until the view meets either (a drag's
 * move, new bounds, a zoom).
 * A set that takes taps keeps its drawing out of the browser's hit tests too
 * (a drag's every move would walk it): it finds the icon under a press or a
 * tap on the map from the places it drew them at.
 */
export class IconSetLayer extends L.Layer implements IconSetHandle {
  private readonly _drawing = document.createElementNS(SVG, "svg");
  private readonly _placed = new Map<string, Placed>();
  /** The drawn images whose newest place is not written yet (see {@link Placed.lagging}). */
  private readonly _lagging = new Set<Placed>();
  /** The ids in the images' order as last set, so an unchanged order costs no walk of the drawing. */
  private _order: readonly string[] = [];
  private _bounds: Bounds | null = null;
  private _href: string;
  private _bitmap: Promise<string> | null = null;
  private _removed = false;
  /** The icon the last press on the map met: a tap is an icon's when it was pressed there too. */
  private _pressed: string | null = null;

  constructor(private readonly _setup: IconSetOptions) {
    super();
    this._href = _setup.url ?? "";
    const drawing = this._drawing;
    if (!_setup.onTap) drawing.setAttribute("aria-hidden", "true");
    drawing.style.position = "absolute";
    drawing.style.left = "0";
    drawing.style.top = "0";
    drawing.style.overflow = "hidden";
    drawing.style.pointerEvents = "none";
    // The map's grab cursor turns into a grabbing one at each drag's start and end, and an inherited
    // change restyles every image under it; a drawing that takes no touches shows no cursor anyway.
    drawing.style.cursor = "auto";
    drawing.style.zIndex = String(_setup.order ?? 0);
  }

  override onAdd(map: L.Map): this {
    map.getPane("markerPane")?.appendChild(this._drawing);
    this._removed = false;
    this._bounds = null;
    this._fit();
    this._placeAll();
    if (this._setup.onTap) {
      const container = map.getContainer();
      for (const type of PRESSES) container.addEventListener(type, this._onPress, true);
      container.addEventListener("click", this._onClick, true);
    }
    const url = this._setup.url;
    if (url === undefined) return this;
    // The bitmap is made in a task of its own: a set comes with the first points, in a frame that
    // already adds their images, and rastering the picture at the screen's ratio there (the cache
    // decodes it at once) made that frame a long task. The picture itself shows meanwhile.
    const { width, height } = this._setup;
    const bitmap = (this._bitmap ??= nextTask().then(() => bitmapUrl(url, width, height)));
    bitmap.then(
      (href) => {
        // A bitmap of an earlier time on the map is revoked with that time's end.
        if (this._removed || this._bitmap !== bitmap) return;
        this._href = href;
        for (const placed of this._placed.values())
          if (placed.point.url === undefined) placed.element.setAttribute("href", href);
      },
      () => undefined, // the picture itself stays
    );
    return this;
  }

  override onRemove(map: L.Map): this {
    const container = map.getContainer();
    for (const type of PRESSES) container.removeEventListener(type, this._onPress, true);
    container.removeEventListener("click", this._onClick, true);
    this._pressed = null;
    this._drawing.remove();
    this._removed = true;
    void this._bitmap?.then(
      (href) => URL.revokeObjectURL(href),
      () => undefined,
    );
    this._bitmap = null;
    this._href = this._setup.url ?? "";
    return this;
  }

  /**
   * The icon a press or tap on the map meets. Only what reaches the map itself is the icons': a
   * control or a marker that takes touches over them keeps its own.
   */
  private _iconUnder(event: Event): string | null {
    const map = this._map as L.Map | undefined;
    if (!map || event.target !== map.getContainer()) return null;
    const at = "changedTouches" in event ? (event as TouchEvent).changedTouches[0] : (event as MouseEvent);
    if (!at) return null;
    const point = map.containerPointToLayerPoint(map.mouseEventToContainerPoint(at as MouseEvent));
    const icons: DrawnIcon[] = [];
    for (const id of this._order) {
      const placed = this._placed.get(id);
      if (placed) icons.push({ id, x: placed.x, y: placed.y, shown: placed.shown });
    }
    const { width, height } = this._setup;
    return iconAt(icons, this._setup.tapBox ?? { left: 0, top: 0, width, height }, point);
  }

  /** The icon an event was sent to itself (an assistive tool's or a script's click names its element). */
  private _iconTargeted(event: Event): string | null {
    for (const [id, placed] of this._placed) if (placed.element === event.target) return id;
    return null;
  }

  private readonly _onPress = (event: Event) => {
    const id = this._iconUnder(event);
    if (event.type === "pointerdown") this._pressed = id;
    if (id !== null) event.stopPropagation();
  };

  private readonly _onClick = (event: Event) => {
    const pressed = this._pressed;
    this._pressed = null;
    const targeted = this._iconTargeted(event);
    const under = targeted ?? this._iconUnder(event);
    // A tap that ends where another started (a drag's closing click) is the map's, as before.
    if (under === null || (targeted === null && under !== pressed)) return;
    event.stopPropagation();
    this._setup.onTap?.(under);
  };

  /**
   * The drawing covers the view with room around it, in the map's layer pixels (its view box), so
   * the images keep their layer pixels however it is moved; its box is as small as the view allows.
   */
  private _fit(): boolean {
    const map = this._map as L.Map | undefined;
    if (!map) return false;
    const size = map.getSize();
    const topLeft = map.containerPointToLayerPoint([0, 0]);
    const padX = Math.round(size.x * PADDING);
    const padY = Math.round(size.y * PADDING);
    const bounds = {
      x: Math.round(topLeft.x) - padX,
      y: Math.round(topLeft.y) - padY,
      width: size.x + 2 * padX,
      height: size.y + 2 * padY,
    };
    const was = this._bounds;
    if (
      was &&
      was.x === bounds.x &&
      was.y === bounds.y &&
      was.width === bounds.width &&
      was.height === bounds.height
    )
      return false;
    this._bounds = bounds;
    const drawing = this._drawing;
    // Its own layer, moved with the pane.
    L.DomUtil.setPosition(drawing as unknown as HTMLElement, L.point(bounds.x, bounds.y));
    drawing.setAttribute("width", String(bounds.width));
    drawing.setAttribute("height", String(bounds.height));
    drawing.setAttribute("viewBox", `${bounds.x} ${bounds.y} ${bounds.width} ${bounds.height}`);
    return true;
  }

  /** New bounds: the images they reach are drawn, those they left are left out; nothing is projected again. */
  private _refit(): void {
    if (!this._fit()) return;
    for (const placed of this._placed.values()) this._draw(placed, this._inDrawing(placed));
  }

  /**
   * A drag that has brought the view past the room around it: new bounds. Within the room, the
   * images it brings into the view (at their old place or their new one) stand at their newest.
   */
  private _fitIfUncovered(): void {
    const map = this._map as L.Map | undefined;
    const b = this._bounds;
    if (!map || !b) return;
    const size = map.getSize();
    const at = map.containerPointToLayerPoint([0, 0]);
    if (at.x < b.x || at.y < b.y || at.x + size.x > b.x + b.width || at.y + size.y > b.y + b.height)
      this._refit();
    else this._catchUp();
  }

  /** The view, in layer pixels; null while the map is not laid out (everything then counts as in it). */
  private _view(): Bounds | null {
    const map = this._map as L.Map | undefined;
    if (!map) return null;
    const size = map.getSize();
    if (size.x <= 0 || size.y <= 0) return null;
    const at = map.containerPointToLayerPoint([0, 0]);
    return { x: at.x, y: at.y, width: size.x, height: size.y };
  }

  private _meets(view: Bounds, x: number, y: number): boolean {
    const { width, height } = this._setup;
    return x < view.x + view.width && x + width > view.x && y < view.y + view.height && y + height > view.y;
  }

  private _catchUp(): void {
    if (this._lagging.size === 0) return;
    const view = this._view();
    for (const placed of this._lagging)
      if (
        view === null ||
        this._meets(view, placed.drawnX, placed.drawnY) ||
        this._meets(view, placed.x, placed.y)
      )
        this._draw(placed, this._inDrawing(placed));
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    // Where a marker is placed again: its layer pixel changes with the zoom and a reset of the view;
    // a zoom's animation is announced before the map takes its target, so the target is asked for.
    const placeAll = () => {
      this._fit();
      this._placeAll();
    };
    const toTarget = (event: L.LeafletEvent) => {
      const { center, zoom } = event as L.ZoomAnimEvent;
      // Leaflet's own projection to the view a zoom animation ends at; not in its public typings.
      const map = this._map as unknown as {
        _latLngToNewLayerPoint(latLng: L.LatLngExpression, zoom: number, center: L.LatLng): L.Point;
      };
      this._placeAll((p) => map._latLngToNewLayerPoint([p.latitude, p.longitude], zoom, center));
    };
    const fit = () => this._refit();
    return {
      zoom: placeAll,
      viewreset: placeAll,
      zoomanim: toTarget,
      moveend: fit,
      resize: fit,
      move: () => this._fitIfUncovered(),
    };
  }

  setPoints(points: readonly IconSetPoint[]): void {
    // A move seen nowhere is not written yet: the drawing's room beyond the view holds about as many
    // cars as the view, and each image written costs a style and an SVG layout of it in the frame.
    const view = this._view();
    const wanted = new Set<string>();
    for (const point of points) wanted.add(point.id);
    for (const [id, placed] of this._placed) {
      if (wanted.has(id)) continue;
      placed.element.remove();
      this._placed.delete(id);
      this._lagging.delete(placed);
    }
    for (const point of points) {
      const known = this._placed.get(point.id);
      if (!known) {
        const placed = {
          element: this._newImage(point),
          point,
          x: NaN,
          y: NaN,
          drawnX: NaN,
          drawnY: NaN,
          shown: true,
          lagging: false,
        };
        this._placed.set(point.id, placed);
        this._drawing.append(placed.element);
        this._place(placed);
      } else {
        const was = known.point;
        known.point = point;
        if (was.url !== point.url) known.element.setAttribute("href", point.url ?? this._href);
        if (was.label !== point.label) this._writeLabel(known.element, point.label);
        if (was.data !== point.data) writeData(known.element, was.data, point.data);
        if (was.latitude !== point.latitude || was.longitude !== point.longitude) this._move(known, view);
      }
    }
    if (!sameOrder(this._order, points)) {
      this._keepOrder(points);
      this._order = points.map((point) => point.id);
    }
  }

  private _newImage(point: IconSetPoint): SVGImageElement {
    const { width, height, itemTestId, idAttribute } = this._setup;
    const image = document.createElementNS(SVG, "image");
    image.setAttribute("href", point.url ?? this._href);
    image.setAttribute("width", String(width));
    image.setAttribute("height", String(height));
    if (itemTestId) image.dataset.testid = itemTestId;
    if (idAttribute) image.dataset[idAttribute] = point.id;
    writeData(image, undefined, point.data);
    this._writeLabel(image, point.label);
    return image;
  }

  /** A set that takes taps names each icon that has a label as a button. */
  private _writeLabel(image: SVGImageElement, label: string | undefined): void {
    if (!this._setup.onTap) return;
    if (label === undefined) {
      image.removeAttribute("role");
      image.removeAttribute("aria-label");
      return;
    }
    image.setAttribute("role", "button");
    image.setAttribute("aria-label", label);
  }

  /**
   * Puts the images in the points' order when it differs; reads no layout. Only the images out of
   * place are moved: a list drawn a few new points at a time brings them in between the others, and
   * moving every image each time restyled and repainted the whole drawing.
   */
  private _keepOrder(points: readonly IconSetPoint[]): void {
    let child = this._drawing.firstElementChild;
    for (const point of points) {
      const element = this._placed.get(point.id)?.element;
      if (element === undefined) continue;
      if (element === child) child = child.nextElementSibling;
      else this._drawing.insertBefore(element, child);
    }
  }

  private _placeAll(project?: (point: GeoPoint) => L.Point): void {
    for (const placed of this._placed.values()) this._place(placed, project);
  }

  /** A known image's new place: written unless it stays off the view, drawn where it was. */
  private _move(placed: Placed, view: Bounds | null): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    if (view === null || !placed.shown) {
      this._place(placed);
      return;
    }
    this._locate(placed);
    if (this._meets(view, placed.drawnX, placed.drawnY) || this._meets(view, placed.x, placed.y)) {
      this._draw(placed, this._inDrawing(placed));
      return;
    }
    placed.lagging = true;
    this._lagging.add(placed);
  }

  /**
   * Leaflet's rounding of a marker's place, so an icon sits where its marker would. A zoom's
   * animation places every image at its target, in the target's pixels, which the drawing's bounds
   * are not in yet: they are all drawn until the zoom ends and places them again.
   */
  private _place(placed: Placed, project?: (point: GeoPoint) => L.Point): void {
    if (!this._locate(placed, project)) return;
    this._draw(placed, project !== undefined || this._inDrawing(placed));
  }

  /** Where the image belongs, in layer pixels; false without a map. */
  private _locate(placed: Placed, project?: (point: GeoPoint) => L.Point): boolean {
    const map = this._map as L.Map | undefined;
    if (!map) return false;
    const { latitude, longitude } = placed.point;
    const at = (project ? project(placed.point) : map.latLngToLayerPoint([latitude, longitude])).round();
    const [anchorX, anchorY] = this._setup.anchor ?? [this._setup.width / 2, this._setup.height / 2];
    placed.x = at.x - anchorX;
    placed.y = at.y - anchorY;
    return true;
  }

  /** Whether the image's box meets the drawing; a drawing not laid out yet has no bounds to leave. */
  private _inDrawing(placed: Placed): boolean {
    const b = this._bounds;
    if (!b || b.width <= 0 || b.height <= 0) return true;
    const { width, height } = this._setup;
    return (
      placed.x < b.x + b.width &&
      placed.x + width > b.x &&
      placed.y < b.y + b.height &&
      placed.y + height > b.y
    );
  }

  /** Writes only what changed: an image out of the drawing keeps its old place until it is drawn again. */
  private _draw(placed: Placed, shown: boolean): void {
    const element = placed.element;
    if (placed.lagging) {
      placed.lagging = false;
      this._lagging.delete(placed);
    }
    if (!shown) {
      if (placed.shown) element.setAttribute("display", "none");
      placed.shown = false;
      return;
    }
    if (placed.x !== placed.drawnX) element.setAttribute("x", String(placed.x));
    if (placed.y !== placed.drawnY) element.setAttribute("y", String(placed.y));
    placed.drawnX = placed.x;
    placed.drawnY = placed.y;
    if (!placed.shown) element.removeAttribute("display");
    placed.shown = true;
  }
}

/** Writes the data attributes that changed from `was` to `now`, and drops those gone. */
function writeData(
  image: SVGImageElement,
  was: Readonly<Record<string, string>> | undefined,
  now: Readonly<Record<string, string>> | undefined,
): void {
  for (const key of Object.keys(was ?? {}))
    if (now?.[key] === undefined)
      image.removeAttribute(`data-${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`);
  for (const [key, value] of Object.entries(now ?? {})) if (was?.[key] !== value) image.dataset[key] = value;
}

function sameOrder(ids: readonly string[], points: readonly IconSetPoint[]): boolean {
  if (ids.length !== points.length) return false;
  for (let i = 0; i < ids.length; i += 1) if (ids[i] !== points[i]?.id) return false;
  return true;
}
