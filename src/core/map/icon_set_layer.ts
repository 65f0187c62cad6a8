import L from "leaflet";
import type { GeoPoint, IconSetHandle, IconSetOptions, IconSetPoint } from "./map_types";

const SVG = "http://www.w3.org/2000/svg";

interface Placed {
  readonly element: SVGImageElement;
  point: GeoPoint;
  x: number;
  y: number;
}

/**
 * Many copies of one icon as the images of one SVG drawing in the marker
 * pane. A Leaflet marker each is placed by a 3D transform, which makes every
 * marker a compositor layer of its own, and hundreds of them took most of a
 * slow phone's frame to divide into layers and send; boxes placed by left and
 * top were no better, as each positioned box starts a painted part of its own
 * that the browser sorts into layers again. The images of one drawing paint
 * together in one layer, and a move repaints a little of it. They follow the
 * document's order: a later point is drawn over an earlier one.
 */
export class IconSetLayer extends L.Layer implements IconSetHandle {
  private readonly _drawing = document.createElementNS(SVG, "svg");
  private readonly _placed = new Map<string, Placed>();

  constructor(private readonly _setup: IconSetOptions) {
    super();
    const drawing = this._drawing;
    // A drawing of no size paints nothing; one pixel at the layer's origin with the images
    // overflowing it at their layer pixels, so a pan moves it with the pane and places nothing again.
    drawing.setAttribute("width", "1");
    drawing.setAttribute("height", "1");
    drawing.setAttribute("aria-hidden", "true");
    drawing.style.position = "absolute";
    drawing.style.left = "0";
    drawing.style.top = "0";
    drawing.style.overflow = "visible";
    drawing.style.pointerEvents = "none";
    drawing.style.zIndex = String(_setup.order ?? 0);
  }

  override onAdd(map: L.Map): this {
    map.getPane("markerPane")?.appendChild(this._drawing);
    // The layer of its own that every icon paints into.
    L.DomUtil.setPosition(this._drawing as unknown as HTMLElement, L.point(0, 0));
    this._placeAll();
    return this;
  }

  override onRemove(): this {
    this._drawing.remove();
    return this;
  }

  override getEvents(): Record<string, L.LeafletEventHandlerFn> {
    // Where a marker is placed again: its layer pixel changes with the zoom and a reset of the view;
    // a zoom's animation is announced before the map takes its target, so the target is asked for.
    const placeAll = () => this._placeAll();
    const toTarget = (event: L.LeafletEvent) => {
      const { center, zoom } = event as L.ZoomAnimEvent;
      // Leaflet's own projection to the view a zoom animation ends at; not in its public typings.
      const map = this._map as unknown as {
        _latLngToNewLayerPoint(latLng: L.LatLngExpression, zoom: number, center: L.LatLng): L.Point;
      };
      this._placeAll((p) => map._latLngToNewLayerPoint([p.latitude, p.longitude], zoom, center));
    };
    return { zoom: placeAll, viewreset: placeAll, zoomanim: toTarget };
  }

  setPoints(points: readonly IconSetPoint[]): void {
    const wanted = new Set<string>();
    for (const point of points) wanted.add(point.id);
    for (const [id, placed] of this._placed) {
      if (wanted.has(id)) continue;
      placed.element.remove();
      this._placed.delete(id);
    }
    for (const point of points) {
      const known = this._placed.get(point.id);
      if (!known) {
        const placed = { element: this._newImage(point.id), point, x: NaN, y: NaN };
        this._placed.set(point.id, placed);
        this._drawing.append(placed.element);
        this._place(placed);
      } else if (known.point.latitude !== point.latitude || known.point.longitude !== point.longitude) {
        known.point = point;
        this._place(known);
      }
    }
    this._keepOrder(points);
  }

  private _newImage(id: string): SVGImageElement {
    const { url, width, height, itemTestId, idAttribute } = this._setup;
    const image = document.createElementNS(SVG, "image");
    image.setAttribute("href", url);
    image.setAttribute("width", String(width));
    image.setAttribute("height", String(height));
    if (itemTestId) image.dataset.testid = itemTestId;
    if (idAttribute) image.dataset[idAttribute] = id;
    return image;
  }

  /** Puts the images in the points' order when it differs (a new first list); reads no layout. */
  private _keepOrder(points: readonly IconSetPoint[]): void {
    let child = this._drawing.firstElementChild;
    let ordered = true;
    for (const point of points) {
      if (child !== this._placed.get(point.id)?.element) {
        ordered = false;
        break;
      }
      child = child.nextElementSibling;
    }
    if (ordered) return;
    for (const point of points) {
      const element = this._placed.get(point.id)?.element;
      if (element) this._drawing.append(element);
    }
  }

  private _placeAll(project?: (point: GeoPoint) => L.Point): void {
    for (const placed of this._placed.values()) this._place(placed, project);
  }

  /** Leaflet's rounding of a marker's place, so an icon sits where its marker would. */
  private _place(placed: Placed, project?: (point: GeoPoint) => L.Point): void {
    const map = this._map as L.Map | undefined;
    if (!map) return;
    const { latitude, longitude } = placed.point;
    const at = (project ? project(placed.point) : map.latLngToLayerPoint([latitude, longitude])).round();
    const x = at.x - this._setup.width / 2;
    const y = at.y - this._setup.height / 2;
    if (x !== placed.x) placed.element.setAttribute("x", String(x));
    if (y !== placed.y) placed.element.setAttribute("y", String(y));
    placed.x = x;
    placed.y = y;
  }
}
