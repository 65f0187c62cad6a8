/*
 * Runs the icon set layer on real Leaflet maps and reads back the SVG images it wrote. The cases
 * go from placing, reusing and ordering images, through what a phone-sized view leaves out or
 * writes late, to hit testing and taps. The mounting helpers keep their map in one shared
 * variable, which the clean-up after each case removes, so a case mounts once. Expected places are
 * mostly asked of Leaflet's own projection at the moment of the check, since layer pixels belong
 * to the current zoom and origin.
 */
import L from "leaflet";
import { afterEach, describe, expect, it } from "vitest";
import { IconSetLayer, iconAt } from "./icon_set_layer";
import type { IconSetPoint } from "./map_types";

const centre = { latitude: 44.9521, longitude: 34.1024 };
/**
 * Offsets are in degrees. At zoom 15 the world is 256 × 2^15 pixels wide, so one pixel east is
 * about 0.000043°.
 */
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

/** A map of a phone's size (the page lays nothing out here, so the container says its size itself). */
function mount(size: { width: number; height: number } | null = null) {
  const container = document.createElement("div");
  // Without a size the container measures 0 × 0: the layer then has no view to compare with and
  // counts each image as inside the drawing. The size must be set before the map is made, as
  // Leaflet measures the container and keeps the result.
  if (size) {
    Object.defineProperty(container, "clientWidth", { value: size.width });
    Object.defineProperty(container, "clientHeight", { value: size.height });
  }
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
  // The query answers in document order, which is the drawing order, so `ids` also checks which
  // icon lies on top.
  const cars = () => [...container.querySelectorAll<SVGImageElement>('[data-testid="car"]')];
  const ids = () => cars().map((c) => c.dataset.driverId);
  const byId = (id: string) => cars().find((c) => c.dataset.driverId === id);
  // Reads the attributes as last written, which may lag behind where the layer knows the icon
  // belongs.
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
    // With no anchor given, the picture is centred: half of 48 is taken off both ways.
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
    // The same element must survive the update, not merely an equal one. Moving south makes `y`
    // grow, while the unchanged longitude keeps `x`.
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
    // A zoom can change where layer pixels start, so the car is measured from the centre's pixel
    // at the same zoom; adding 24 turns the image's corner back into its middle.
    const centreAt = () => s.map.latLngToLayerPoint([centre.latitude, centre.longitude]);
    const offset = () => {
      const p = s.place("a");
      const c = centreAt();
      return p ? { x: p.x + 24 - c.x, y: p.y + 24 - c.y } : null;
    };
    const at15 = offset();
    s.map.setZoom(16, { animate: false });
    const at16 = offset();
    // One zoom step doubles distances in pixels. A precision of -0.5 accepts a difference below
    // about 1.58, which leaves some room for places rounded to whole pixels.
    expect(at16?.x).toBeCloseTo((at15?.x ?? 0) * 2, -0.5);
    expect(at16?.y).toBeCloseTo((at15?.y ?? 0) * 2, -0.5);
    s.layer.remove();
    expect(s.container.querySelector("svg image")).toBeNull();
  });

  describe("on a 390 × 844 view, whose drawing reaches 98 px left and right of it", () => {
    const phone = { width: 390, height: 844 };
    /** A point `px` layer pixels east of the centre at zoom 15. */
    const east = (id: string, px: number) => at(id, 0, (px * 360) / (256 * 2 ** 15));
    // An image left out stays in the document with `display="none"`, so `ids` still lists it; a
    // missing image counts as not shown.
    const shown = (car: SVGImageElement | undefined) =>
      car !== undefined && car.getAttribute("display") !== "none";

    it.each([
      // the centre is 195 px from the view's right edge, the drawing ends 98 px past it (a quarter of 390, rounded)
      { px: 195 + 98 + 23, drawn: true }, // its box still reaches into the drawing by one pixel
      { px: 195 + 98 + 24, drawn: false }, // its box starts where the drawing ends
      { px: 900, drawn: false },
      { px: -(195 + 98 + 23), drawn: true },
      { px: -(195 + 98 + 24), drawn: false },
    ])("a car $px px from the centre is drawn: $drawn", ({ px, drawn }) => {
      // The left side goes by the box's other edge: at -316 the box ends at -292, one pixel inside
      // the drawing's edge at -293, while at -317 it ends exactly on that edge and is left out.
      const s = mount(phone);
      s.layer.setPoints([east("a", 0), east("b", px)]);
      expect(s.ids()).toEqual(["a", "b"]);
      expect(shown(s.byId("a"))).toBe(true);
      expect(shown(s.byId("b"))).toBe(drawn);
    });

    it("a car off the drawing keeps its old place while it moves, and stands at its newest once a drag brings the drawing to it", () => {
      const s = mount(phone);
      s.layer.setPoints([east("a", 0), east("far", 700)]);
      const far = s.byId("far");
      // An image never drawn has no `x` or `y` attribute yet, and `Number(null)` is 0, so this
      // place is 0, 0.
      const first = s.place("far");
      expect(shown(far)).toBe(false);
      s.layer.setPoints([east("a", 0), east("far", 720)]);
      expect(s.place("far")).toEqual(first);

      // The drawing now ends at 300 + 195 + 98 = 593 px east of the centre, short of the far car's
      // box, which starts at 720 - 24 = 696.
      s.map.panBy([300, 0], { animate: false });
      expect(shown(far)).toBe(false); // the drawing still ends 98 px past the view
      // A further 200 px takes the drawing's end to 793, past 696. Its left edge is now at 500 -
      // 195 - 98 = 207, beyond the first car's box, which ends at 24.
      s.map.panBy([200, 0], { animate: false });
      expect(shown(s.byId("far"))).toBe(true);
      expect(s.byId("far")).toBe(far);
      const want = s.map
        .latLngToLayerPoint([centre.latitude, centre.longitude + (720 * 360) / (256 * 2 ** 15)])
        .round();
      expect(s.place("far")).toEqual({ x: want.x - 24, y: want.y - 24 });
      // and the car at the centre, now 500 px behind the view, is left out in turn
      expect(shown(s.byId("a"))).toBe(false);
      s.map.panBy([-500, 0], { animate: false });
      expect([shown(s.byId("a")), shown(s.byId("far"))]).toEqual([true, false]);
    });

    it("a drawn car moving off the view keeps its old place until a drag brings the view to it; moves into or out of it are drawn at once", () => {
      const s = mount(phone);
      // the view ends 195 px east of the centre, the drawing 98 px further
      s.layer.setPoints([east("room", 250), east("in", 250), east("out", 100)]);
      const first = { room: s.place("room"), in: s.place("in"), out: s.place("out") };
      // "room" goes from a box at 226–274 to one at 238–286, both past the view's edge at 195, so
      // the write is put off. "in" has its new box in the view and "out" its old one, so both are
      // written at once.
      s.layer.setPoints([east("room", 262), east("in", 100), east("out", 250)]);
      expect(s.place("room")).toEqual(first.room);
      expect(s.place("in")).toEqual({ x: first.out?.x ?? NaN, y: first.out?.y });
      expect(s.place("out")).toEqual(first.room);
      expect(shown(s.byId("room"))).toBe(true);

      // a drag's frame: the map's pane moved 50 px west, the view still within the drawing's room
      const pane = s.map.getPane("mapPane");
      if (!pane) throw new Error("no map pane");
      // Moving the pane by hand and firing "move" alone keeps "moveend" out of it, whose new
      // bounds would write the place as well. The view now ends at 245, which meets the old box
      // from 226, and is still inside the drawing's 293, so only the delayed places are caught up.
      L.DomUtil.setPosition(pane, L.point(-50, 0));
      s.map.fire("move");
      expect(s.place("room")).toEqual({ x: (first.room?.x ?? NaN) + 12, y: first.room?.y });
    });

    it("a zoom places every car again against the new drawing", () => {
      const s = mount(phone);
      // At 250 px the second car's box starts at 226: off the view, but inside the drawing that
      // ends at 293. Zoom 16 doubles the distance, and a box starting at 476 is out.
      s.layer.setPoints([east("a", 0), east("b", 250)]);
      expect(shown(s.byId("b"))).toBe(true);
      s.map.setZoom(16, { animate: false }); // 500 px away now
      expect(shown(s.byId("b"))).toBe(false);
      s.map.setZoom(15, { animate: false });
      expect(shown(s.byId("b"))).toBe(true);
      const b = s.map
        .latLngToLayerPoint([centre.latitude, centre.longitude + (250 * 360) / (256 * 2 ** 15)])
        .round();
      expect(s.place("b")).toEqual({ x: b.x - 24, y: b.y - 24 });
    });
  });
});

describe("iconAt: the icon a layer point meets", () => {
  // Placed at "under" this box takes x 106 to 197, at "over" x 156 to 247, both with y 100 to 163.
  // From 156 to 197 they overlap, and there the later icon wins.
  const box = { left: 6, top: 0, width: 92, height: 64 };
  const icons = [
    { id: "under", x: 100, y: 100, shown: true },
    { id: "over", x: 150, y: 100, shown: true },
    { id: "hidden", x: 300, y: 100, shown: false },
  ];
  it.each([
    { point: { x: 106, y: 100 }, want: "under" }, // the box's top left corner
    { point: { x: 105, y: 130 }, want: null }, // in the picture's room, left of the box
    { point: { x: 197, y: 163 }, want: "over" }, // the last pixel of "over"
    { point: { x: 180, y: 130 }, want: "over" }, // both boxes: the one drawn later is on top
    { point: { x: 150, y: 164 }, want: null }, // the room below the box takes nothing
    { point: { x: 330, y: 130 }, want: null }, // an icon left out of the drawing
  ])("at $point: $want", ({ point, want }) => {
    expect(iconAt(icons, box, point)).toBe(want);
  });
});

describe("IconSetLayer with a picture each, standing on its point, taking taps", () => {
  // With the anchor at 52, 64 this box reaches 46 px to either side of the point and ends just
  // above it. The picture's last 6 rows, below the point, lie outside the box.
  const box = { left: 6, top: 0, width: 92, height: 64 };
  function mountTaps() {
    const container = document.createElement("div");
    Object.defineProperty(container, "clientWidth", { value: 390 });
    Object.defineProperty(container, "clientHeight", { value: 844 });
    document.body.append(container);
    map = L.map(container, { center: [centre.latitude, centre.longitude], zoom: 15, zoomAnimation: false });
    const tapped: string[] = [];
    const mapClicks: unknown[] = [];
    map.on("click", (e) => mapClicks.push(e));
    /** The events that went on past the map to the page. */
    const passed: string[] = [];
    // The layer stops an icon's events in the capture phase at the container, so what arrives here
    // at the document was left to the map.
    for (const type of ["pointerdown", "mousedown", "click"])
      document.addEventListener(type, () => passed.push(type));
    const layer = new IconSetLayer({
      width: 104,
      height: 70,
      anchor: [52, 64],
      tapBox: box,
      onTap: (id) => tapped.push(id),
    });
    layer.addTo(map);
    const image = (id: string) => container.querySelector<SVGImageElement>(`[data-testid="pin_${id}"]`);
    /** The container pixel of the point's own pixel, plus an offset. */
    const pixel = (p: IconSetPoint, dx = 0, dy = 0) => {
      // With nothing laid out the container's rectangle starts at 0, 0, so its own pixels can
      // serve as client coordinates.
      const at = map?.latLngToContainerPoint([p.latitude, p.longitude]).round();
      return { clientX: (at?.x ?? 0) + dx, clientY: (at?.y ?? 0) + dy };
    };
    // The container is the default target because the layer looks for an icon under an event only
    // when the map's container itself is its target.
    const fire = (type: string, where: { clientX: number; clientY: number }, target: Element = container) => {
      const event = new MouseEvent(type, { bubbles: true, cancelable: true, ...where });
      target.dispatchEvent(event);
      return event;
    };
    return { container, layer, tapped, mapClicks, passed, image, pixel, fire };
  }
  // The test id in the data is what `image` finds a pin by, so a case that replaces the data has
  // to give it again.
  const pin = (id: string, north: number, url: string, label = id): IconSetPoint => ({
    ...at(id, north, 0),
    url,
    label,
    data: { testid: `pin_${id}`, kind: "police" },
  });

  it("places each picture by its anchor, with its own picture, label and data, rewritten only when they change", () => {
    const s = mountTaps();
    const a = pin("a", 0, "blob:a");
    s.layer.setPoints([a]);
    const image = s.image("a");
    const own = map?.latLngToLayerPoint([a.latitude, a.longitude]).round();
    expect([image?.getAttribute("x"), image?.getAttribute("y")]).toEqual([
      String((own?.x ?? 0) - 52),
      String((own?.y ?? 0) - 64),
    ]);
    expect(image?.getAttribute("href")).toBe("blob:a");
    expect(image?.getAttribute("role")).toBe("button");
    expect(image?.getAttribute("aria-label")).toBe("a");
    expect(image?.dataset.kind).toBe("police");
    // Buttons under a hidden drawing would be lost to assistive tools, so a set that takes taps
    // must not carry `aria-hidden`.
    expect(image?.parentElement?.getAttribute("aria-hidden")).toBeNull();

    // The new data leaves out `kind`, so its attribute has to go rather than keep the old value.
    s.layer.setPoints([{ ...a, url: "blob:a2", label: "a, later", data: { testid: "pin_a" } }]);
    expect(s.image("a")).toBe(image);
    expect(image?.getAttribute("href")).toBe("blob:a2");
    expect(image?.getAttribute("aria-label")).toBe("a, later");
    expect(image?.hasAttribute("data-kind")).toBe(false);
  });

  it("a press and a tap on a picture's box are the topmost icon's and never the map's", () => {
    const s = mountTaps();
    // Two pins 0.001° apart up and down (about 33 px here): their boxes overlap, "b" is drawn over "a".
    const a = pin("a", 0, "blob:a");
    const b = pin("b", 0.001, "blob:b");
    s.layer.setPoints([a, b]);
    // Measured from the point of "a", its box covers -64 to -1 and that of "b" about -97 to -34,
    // so -40 lies in both and -10 in "a" alone. The pointerdown is needed before each click: it
    // records the pressed icon, and the click uses that record up.
    s.fire("pointerdown", s.pixel(a, 0, -40));
    s.fire("mousedown", s.pixel(a, 0, -40));
    s.fire("click", s.pixel(a, 0, -40));
    // The press is kept from the map (no drag starts) and the tap goes to the pin on top.
    expect([s.tapped, s.mapClicks, s.passed]).toEqual([["b"], [], []]);

    // Where "a" alone stands, the tap is its own.
    s.fire("pointerdown", s.pixel(a, 0, -10));
    s.fire("click", s.pixel(a, 0, -10));
    expect(s.tapped).toEqual(["b", "a"]);
    // A press below both boxes (in the pictures' room for shadows) is the map's.
    s.fire("pointerdown", s.pixel(a, 0, 3));
    s.fire("click", s.pixel(a, 0, 3));
    expect(s.tapped).toEqual(["b", "a"]);
    expect(s.mapClicks).toHaveLength(1);
    expect(s.passed).toEqual(["pointerdown", "click"]);
  });

  it("a drag's closing click over a pin it did not start on is not the pin's; a click sent to its image is", () => {
    const s = mountTaps();
    const a = pin("a", 0, "blob:a");
    s.layer.setPoints([a]);
    // 150 px to the side is well outside the box's 46, so the press records no icon. The click
    // then finds the pin under it, but the two differ and the pin gets no tap.
    s.fire("pointerdown", s.pixel(a, 150, 0));
    s.fire("click", s.pixel(a, 0, -10));
    expect(s.tapped).toEqual([]);
    expect(s.passed).toEqual(["pointerdown", "click"]);
    // An assistive tool's click names the image itself, wherever it says it happened.
    const image = s.image("a");
    if (!image) throw new Error("no image");
    // This click has no press before it and its coordinates miss the pin. The layer matches the
    // event's target with the image first, and asks for no press in that case.
    s.fire("click", { clientX: 0, clientY: 0 }, image);
    expect(s.tapped).toEqual(["a"]);
  });

  it("once removed, presses go to the map again", () => {
    const s = mountTaps();
    const a = pin("a", 0, "blob:a");
    s.layer.setPoints([a]);
    // Removal has to take the capture listeners off the container, which outlives the layer; one
    // left there would go on handling the map's presses.
    s.layer.remove();
    s.fire("pointerdown", s.pixel(a, 0, -10));
    s.fire("click", s.pixel(a, 0, -10));
    expect(s.passed).toEqual(["pointerdown", "click"]);
    expect(s.tapped).toEqual([]);
  });
});

describe("IconSetLayer keeping the points' order", () => {
  it("moves only the images out of place: new points between the others leave those where they are", () => {
    const s = mount();
    const ids = ["a", "b", "c", "d", "e", "f"];
    // Starts with "a", "c" and "e", so that "b", "d" and "f" later have to come in between them.
    s.layer.setPoints(ids.filter((_, i) => i % 2 === 0).map((id, i) => at(id, i * 0.001, 0)));
    const drawing = s.cars()[0]?.parentElement;
    if (!drawing) throw new Error("no drawing");
    const old = new Set(s.cars());
    const watch = new MutationObserver(() => undefined);
    watch.observe(drawing, { childList: true });
    s.layer.setPoints(ids.map((id, i) => at(id, Math.floor(i / 2) * 0.001, i * 0.001)));
    // `takeRecords` hands over the queued changes at once, so the observer's callback has nothing
    // to do. Moving an attached node is recorded as a removal and an addition, which is why the
    // removed nodes tell what moved. New images are first appended, giving a c e b d f; then "b"
    // goes before "c" and "d" before "e", and the old three stay.
    const moved = watch.takeRecords().flatMap((r) => [...r.removedNodes]);
    watch.disconnect();
    expect(s.ids()).toEqual(ids);
    expect(moved.filter((node) => old.has(node as SVGImageElement))).toEqual([]);
    // A reversed list is put in order too.
    s.layer.setPoints([...ids].reverse().map((id) => at(id, 0, 0)));
    // Here the walk waits at "a", the first child: "f" down to "b" are inserted before it in turn,
    // and "a" ends up last without being moved.
    expect(s.ids()).toEqual([...ids].reverse());
  });
});
