import L from "leaflet";
import { afterEach, describe, expect, it } from "vitest";
import { IconSetLayer } from "./icon_set_layer";
import type { IconSetPoint } from "./map_types";

const centre = { latitude: 44.9521, longitude: 34.1024 };
const at = (id: string, north: number, east: number): IconSetPoint => ({
  id,
  latitude: centre.latitude + north,
  longitude: centre.longitude + east,
});

let map: L.Map | null = null;
afterEach(() => {
  map?.remove();
  map = null;
  document.body.replaceChildren();
});

function mount() {
  const container = document.createElement("div");
  document.body.append(container);
  map = L.map(container, { center: [centre.latitude, centre.longitude], zoom: 15, zoomAnimation: false });
  const layer = new IconSetLayer({
    url: "/taxi.svg",
    width: 48,
    height: 48,
    itemTestId: "car",
    idAttribute: "driverId",
  });
  layer.addTo(map);
  const cars = () => [...container.querySelectorAll<SVGImageElement>('[data-testid="car"]')];
  const ids = () => cars().map((c) => c.dataset.driverId);
  const byId = (id: string) => cars().find((c) => c.dataset.driverId === id);
  const place = (id: string) => {
    const car = byId(id);
    return car ? { x: Number(car.getAttribute("x")), y: Number(car.getAttribute("y")) } : null;
  };
  return { map, layer, container, cars, ids, byId, place };
}

describe("IconSetLayer", () => {
  it("draws one 48 × 48 image per point, centred on its layer pixel, inside one drawing that takes no touches", () => {
    const s = mount();
    s.layer.setPoints([at("a", 0, 0), at("b", 0.001, 0.002)]);
    expect(s.ids()).toEqual(["a", "b"]);
    const drawing = s.cars()[0]?.parentElement;
    expect(drawing?.tagName.toLowerCase()).toBe("svg");
    expect(new Set(s.cars().map((c) => c.parentElement))).toEqual(new Set([drawing]));
    expect(drawing?.style.pointerEvents).toBe("none");
    const a = s.map.latLngToLayerPoint([centre.latitude, centre.longitude]).round();
    expect(s.place("a")).toEqual({ x: a.x - 24, y: a.y - 24 });
    const b = s.map.latLngToLayerPoint([centre.latitude + 0.001, centre.longitude + 0.002]).round();
    expect(s.place("b")).toEqual({ x: b.x - 24, y: b.y - 24 });
    expect(s.byId("a")?.getAttribute("width")).toBe("48");
    expect(s.byId("a")?.getAttribute("height")).toBe("48");
  });

  it("moves a known point's image in place, drops the gone, adds the new, and follows a changed order", () => {
    const s = mount();
    s.layer.setPoints([at("a", 0, 0), at("b", 0.001, 0), at("c", 0.002, 0)]);
    const a = s.byId("a");
    const before = s.place("a");
    s.layer.setPoints([at("c", 0.002, 0), at("d", 0, 0.001), at("a", -0.001, 0)]);
    expect(s.ids()).toEqual(["c", "d", "a"]);
    expect(s.byId("a")).toBe(a);
    expect(s.place("a")?.y).toBeGreaterThan(before?.y ?? Infinity);
    expect(s.place("a")?.x).toBe(before?.x);
    expect(s.byId("b")).toBeUndefined();
    s.layer.setPoints([]);
    expect(s.cars()).toHaveLength(0);
  });

  it("places every image again when the zoom changes, and leaves nothing behind once removed", () => {
    const s = mount();
    s.layer.setPoints([at("a", 0.002, 0.002)]);
    const centreAt = () => s.map.latLngToLayerPoint([centre.latitude, centre.longitude]);
    const offset = () => {
      const p = s.place("a");
      const c = centreAt();
      return p ? { x: p.x + 24 - c.x, y: p.y + 24 - c.y } : null;
    };
    const at15 = offset();
    s.map.setZoom(16, { animate: false });
    const at16 = offset();
    expect(at16?.x).toBeCloseTo((at15?.x ?? 0) * 2, -0.5);
    expect(at16?.y).toBeCloseTo((at15?.y ?? 0) * 2, -0.5);
    s.layer.remove();
    expect(s.container.querySelector("svg image")).toBeNull();
  });
});
