/*
 * Checks what the two driver layers put on the map, using an in-memory map and a frame clock
 * stepped by hand. The free drivers' tests hand sets to a painter, run frames, then read the icon
 * set's recorded point lists. The assigned driver's tests render the component over the same kind
 * of map through one helper, change its props, and read the single live marker's point, size and
 * bearing. Since drawing waits for frames, the order of showing, stepping and reading matters in
 * both groups.
 */
import { act } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { TAXI_ICON_URL } from "#/core/design/taxi_icon";
import { FakeFrameClock } from "#/core/map/fake_frame_clock";
import type {
  GeoPoint,
  IconSetHandle,
  IconSetOptions,
  IconSetPoint,
  MapMarkerHandle,
  MapViewLayers,
  MarkerOptions,
} from "#/core/map/map_types";
import { MapViewContext } from "#/core/map/map_view_context";
import { renderWithPlatform } from "#/test/fake_platform";
import { DriverLocationEntity, type DriversMap } from "../domain/driver_location_entity";
import { easeInOut } from "../domain/assigned_driver_glide";
import {
  AssignedDriverLayer,
  assignedDriverMarkerSize,
  type AssignedDriverLayerProps,
} from "./assigned_driver_layer";
import { MAX_NEW_MARKERS_PER_FRAME, OnlineDriversPainter } from "./online_drivers_painter";

/**
 * Changed in place by the handle `addMarker` returns, so a reference taken early also shows later
 * moves and removal.
 */
interface FakeMarker {
  id: number;
  point: GeoPoint;
  order: number;
  element: HTMLElement;
  options: MarkerOptions;
  moves: number;
  removed: boolean;
}

/** One icon set: every list of points it was handed, in turn. */
class FakeIconSet implements IconSetHandle {
  /**
   * Keeps the arrays as handed, uncopied: `moves` can compare two draws only when each call brings
   * a new array.
   */
  readonly draws: (readonly IconSetPoint[])[] = [];
  removed = false;
  constructor(readonly options: IconSetOptions) {}
  setPoints(points: readonly IconSetPoint[]): void {
    // A draw after removal fails the test here instead of being recorded unseen.
    if (this.removed) throw new Error("points handed to a removed set");
    this.draws.push(points);
  }
  remove(): void {
    this.removed = true;
  }
  /** What the set shows now, bottom to top. */
  get shown(): readonly IconSetPoint[] {
    // Before the first `setPoints` there is no last list, so the set reads as empty.
    return this.removed ? [] : (this.draws.at(-1) ?? []);
  }
  stack(): string[] {
    return this.shown.map((p) => p.id);
  }
  at(id: string): GeoPoint | undefined {
    const p = this.shown.find((q) => q.id === id);
    return p && { latitude: p.latitude, longitude: p.longitude };
  }
  /** How many times the point of `id` changed between two lists that both held it. */
  moves(id: string): number {
    // Compares neighbouring lists only: a point at 1 and then at 1.5 counts one move, while one
    // that is missing from a list and returns elsewhere counts none.
    let moves = 0;
    for (let i = 1; i < this.draws.length; i += 1) {
      const before = this.draws[i - 1]?.find((p) => p.id === id);
      const after = this.draws[i]?.find((p) => p.id === id);
      if (before && after && (before.latitude !== after.latitude || before.longitude !== after.longitude))
        moves++;
    }
    return moves;
  }
}

/** The map view as the layers use it, keeping every marker's place and order and every icon set. */
class FakeMap implements MapViewLayers {
  readonly markers: FakeMarker[] = [];
  readonly iconSets: FakeIconSet[] = [];
  addIconSet(options: IconSetOptions): IconSetHandle {
    const set = new FakeIconSet(options);
    this.iconSets.push(set);
    return set;
  }
  /** The one icon set the painter keeps. */
  get taxis(): FakeIconSet {
    // Throws for zero sets as well as for two, so reading `taxis` also proves that one set was
    // made and reused.
    if (this.iconSets.length !== 1) throw new Error(`expected one icon set, found ${this.iconSets.length}`);
    return this.iconSets[0] as FakeIconSet;
  }
  addTileLayer = () => () => undefined;
  addPolyline = () => () => undefined;
  addPin = () => () => undefined;
  addMarker(point: GeoPoint, element: HTMLElement, options: MarkerOptions): MapMarkerHandle {
    const marker: FakeMarker = {
      id: this.markers.length + 1,
      point,
      order: options.order ?? 0,
      element,
      options,
      moves: 0,
      removed: false,
    };
    this.markers.push(marker);
    // On the page, as the map view's marker pane holds it.
    document.body.append(element);
    return {
      moveTo: (p) => {
        // The point is replaced, not altered, so a test that kept an earlier `point` still holds
        // the old place; the half-way test relies on this.
        marker.point = p;
        marker.moves++;
      },
      setOrder: (o) => void (marker.order = o),
      remove: () => {
        // The record stays in `markers`, which keeps ids taken from the array's length unique;
        // `live` filters it out.
        marker.removed = true;
        element.remove();
      },
    };
  }
  get live(): FakeMarker[] {
    return this.markers.filter((m) => !m.removed);
  }
  /** Live markers bottom to top, by driver id. */
  stack(): string[] {
    return [...this.live].sort((a, b) => a.order - b.order).map((m) => m.element.dataset.driverId ?? "?");
  }
}

/**
 * A Map iterates in insertion order, so the order of the arguments is the stacking order the tests
 * expect.
 */
const set = (...drivers: [string, number, number][]): DriversMap =>
  new Map(drivers.map(([id, lat, lng]) => [id, new DriverLocationEntity(id, lat, lng)]));

describe("OnlineDriversPainter", () => {
  it("draws one 48 × 48 taxi per driver in one icon set, later ones on top, and only the newest set of a frame", () => {
    const map = new FakeMap();
    const frames = new FakeFrameClock();
    const painter = new OnlineDriversPainter(map, frames);
    painter.show(set(["a", 1, 1], ["b", 2, 2]));
    painter.show(set(["a", 1, 1], ["b", 2, 2], ["c", 3, 3]));
    // `show` draws nothing by itself; the icon set appears only when the frame runs.
    expect(map.iconSets).toHaveLength(0);
    frames.frame();
    expect(map.taxis.stack()).toEqual(["a", "b", "c"]);
    // Two sets were shown but one list was drawn: the second replaced the first before the frame.
    expect(map.taxis.draws).toHaveLength(1);
    expect(map.taxis.options).toMatchObject({
      url: TAXI_ICON_URL,
      width: 48,
      height: 48,
      itemTestId: "online-driver",
      idAttribute: "driverId",
    });
    expect(map.markers).toHaveLength(0);
    expect(frames.pending).toBe(0);
  });

  it("moves known taxis in place, adds and removes by difference, and keeps the set's order", () => {
    const map = new FakeMap();
    const frames = new FakeFrameClock();
    const painter = new OnlineDriversPainter(map, frames);
    painter.show(set(["a", 1, 1], ["b", 2, 2], ["c", 3, 3]));
    frames.frame();
    // One set covers every case: "a" moves, "b" leaves, "c" stays put and "d" is new.
    painter.show(set(["a", 1.5, 1.5], ["c", 3, 3], ["d", 4, 4]));
    frames.frame();
    expect(map.iconSets).toHaveLength(1); // the same set, its points replaced
    expect(map.taxis.at("a")).toEqual({ latitude: 1.5, longitude: 1.5 });
    expect(map.taxis.moves("a")).toBe(1);
    expect(map.taxis.moves("c")).toBe(0);
    expect(map.taxis.at("b")).toBeUndefined();
    expect(map.taxis.stack()).toEqual(["a", "c", "d"]);
  });

  it("adds a long first list over a few frames, moving the others meanwhile, and stacks it in order", () => {
    const map = new FakeMap();
    const frames = new FakeFrameClock();
    const painter = new OnlineDriversPainter(map, frames);
    // All 100 drivers share one latitude, so changing it from 1 to 2 tells whether points already
    // drawn took the newer set.
    const many = (lat: number): [string, number, number][] =>
      Array.from({ length: 100 }, (_, i) => [`d${i}`, lat, i] as [string, number, number]);
    painter.show(set(...many(1)));
    frames.frame();
    expect(map.taxis.shown).toHaveLength(MAX_NEW_MARKERS_PER_FRAME);
    painter.show(set(...many(2)));
    // This one frame must both move the first group to latitude 2 and add the second group.
    frames.frame();
    expect(map.taxis.shown).toHaveLength(2 * MAX_NEW_MARKERS_PER_FRAME);
    expect(map.taxis.shown.every((p) => p.latitude === 2)).toBe(true);
    const frameCount = Math.ceil(100 / MAX_NEW_MARKERS_PER_FRAME);
    // Two frames have already run, so the loop starts at 2 and stops one short of the last. With a
    // limit of 30, for example, frameCount is 4, the loop runs one frame, 90 taxis show, and the
    // final frame adds the remaining 10.
    for (let n = 2; n < frameCount - 1; n += 1) frames.frame();
    expect(map.taxis.shown).toHaveLength((frameCount - 1) * MAX_NEW_MARKERS_PER_FRAME);
    frames.frame();
    expect(map.taxis.shown).toHaveLength(100);
    expect(map.taxis.stack()).toEqual(many(2).map(([id]) => id));
    expect(frames.pending).toBe(0);
  });

  it("an empty set or dispose leaves nothing on the map and no frame pending", () => {
    const map = new FakeMap();
    const frames = new FakeFrameClock();
    const painter = new OnlineDriversPainter(map, frames);
    painter.show(new Map());
    frames.frame();
    expect(map.iconSets).toHaveLength(0);
    painter.show(set(["a", 1, 1]));
    frames.frame();
    painter.show(new Map());
    frames.frame();
    expect(map.taxis.shown).toHaveLength(0);
    painter.show(set(["b", 1, 1]));
    // "b" is still waiting for its frame here, so the frame that follows must not draw it.
    painter.dispose();
    frames.frame();
    expect(map.taxis.removed).toBe(true);
    expect(map.taxis.stack()).toEqual([]);
    // Showing a set after `dispose` must not ask for a frame either.
    painter.show(set(["c", 1, 1]));
    expect(frames.pending).toBe(0);
  });
});

// Simferopol; 0.0001° of latitude is about 11 m.
const base = { latitude: 44.9521, longitude: 34.1024 };
/**
 * Metres become degrees by the length of one degree near `base`. A degree of longitude shrinks
 * with the cosine of the latitude, about 0.708 here, hence the smaller divisor in `east`; both
 * hold only for short distances around this point.
 */
const north = (metres: number) => ({ latitude: base.latitude + metres / 111_132, longitude: base.longitude });
const east = (metres: number) => ({ latitude: base.latitude, longitude: base.longitude + metres / 78_800 });

function mount(
  props: Partial<AssignedDriverLayerProps> = {},
  options: { scale?: number; dark?: boolean } = {},
) {
  const map = new FakeMap();
  const frames = new FakeFrameClock();
  let current: AssignedDriverLayerProps = {
    position: base,
    heading: null,
    speed: null,
    stale: false,
    approximate: false,
    frames,
    ...props,
  };
  // Builds a new element from `current` on each call, so `rerender` can merge a few changed props
  // and keep the rest.
  const ui = () => (
    <MapViewContext.Provider value={map}>
      <AssignedDriverLayer {...current} />
    </MapViewContext.Provider>
  );
  const view = renderWithPlatform(ui(), { dark: options.dark ?? false });
  // The scale changes after the first render. For an approximate position this changes the
  // marker's size, so the layer removes its marker and adds another.
  if (options.scale) act(() => view.platform.textScale.set({ scale: options.scale }));
  const marker = () => {
    const live = map.live;
    // Looked up at each call because a re-attach replaces the marker; two live ones would mean the
    // old one was not removed.
    if (live.length !== 1) throw new Error(`expected one marker, found ${live.length}`);
    return live[0] as FakeMarker;
  };
  return {
    map,
    frames,
    view,
    marker,
    bearing: () => Number(marker().element.dataset.bearing),
    rerender(next: Partial<AssignedDriverLayerProps>) {
      current = { ...current, ...next };
      view.rerender(ui());
    },
  };
}

describe("AssignedDriverLayer", () => {
  // 0.5 is under the 1.5 m/s threshold, so the bearing stays at its starting 0; 2 passes, and an
  // unknown speed does not rule the heading out.
  it.each([
    [0.5, 0],
    [2, 90],
    [null, 90],
  ])("trusts heading 90 at speed %s: points %d", (speed, bearing) => {
    const s = mount({ heading: 90, speed });
    expect(s.bearing()).toBe(bearing);
    expect(s.view.getByTestId("driver-icon").style.transform).toBe(`rotate(${bearing}deg)`);
  });

  it("an infinite heading is not trusted", () => {
    expect(mount({ heading: Number.POSITIVE_INFINITY, speed: 3 }).bearing()).toBe(0);
  });

  it("glides a 3 m move for one second, eased, keeping its bearing, then stops its ticker", () => {
    const s = mount();
    s.rerender({ position: north(3) });
    expect(s.bearing()).toBe(0);
    s.frames.run(250);
    const quarter = (s.marker().point.latitude - base.latitude) / (north(3).latitude - base.latitude);
    // Easing makes the start slow: after a quarter of the second the car has covered about 13% of
    // the way, not 25%.
    expect(quarter).toBeCloseTo(easeInOut(0.25), 2);
    s.frames.run(800);
    expect(s.marker().point).toEqual(north(3));
    const framesSoFar = s.frames.framesRun;
    // At full progress the painter requests no further frame, so another half second adds none.
    s.frames.run(500);
    expect(s.frames.framesRun).toBe(framesSoFar);
    expect(s.frames.pending).toBe(0);
  });

  it("turns to the move's bearing from 5 m on when no heading is trusted", () => {
    const s = mount();
    // 50 m lies between the 5 m needed to take a bearing from the move and the 600 m above which
    // the car jumps.
    s.rerender({ position: east(50) });
    expect(s.bearing()).toBeCloseTo(90, 0);
  });

  it("jumps a 650 m move without a glide", () => {
    const s = mount();
    // Above 600 m the glide's start is set to its end, so the first draw is already at the target
    // and no frame is requested.
    s.rerender({ position: north(650) });
    expect(s.marker().point).toEqual(north(650));
    expect(s.frames.pending).toBe(0);
    expect(s.bearing()).toBeCloseTo(0, 0);
  });

  it("a fix arriving half-way starts the next glide from the half-way point", () => {
    const s = mount();
    s.rerender({ position: north(100) });
    s.frames.run(500);
    const half = s.marker().point;
    // The curve is symmetric, so half the time is also half the way.
    expect((half.latitude - base.latitude) / (north(100).latitude - base.latitude)).toBeCloseTo(0.5, 2);
    s.rerender({ position: east(100) });
    expect(s.marker().point.latitude).toBeCloseTo(half.latitude, 9);
    // The new glide starts about 50 m north and ends 100 m east, roughly 112 m apart, so it glides
    // and needs its own full second.
    s.frames.run(1100);
    expect(s.marker().point).toEqual(east(100));
  });

  it("an unchanged position with a trusted heading turns at once, without a glide", () => {
    const s = mount({ heading: 10, speed: 5 });
    // An equal position returns early from the glide's `update`: only the bearing changes and the
    // start time stays.
    s.rerender({ heading: 200 });
    expect(s.bearing()).toBe(200);
    expect(s.frames.pending).toBe(0);
  });

  it("greys out when stale and says where it is only approximately", () => {
    const s = mount({ stale: true, approximate: true });
    const circle = s.view.getByTestId("driver-stale");
    expect(circle.style.opacity).toBe("0.55");
    expect(circle.style.border).toContain("var(--palette-text-disabled)");
    expect(s.view.getByTestId("driver-icon").style.filter).toBe("grayscale(1)");
    expect(s.view.getByTestId("driver-approx-label").textContent).toBe("Примерно здесь");
    s.rerender({ stale: false, approximate: false });
    const live = s.view.getByTestId("driver-live");
    expect(live.style.opacity).toBe("1");
    // The style reads back as rgb: #feec00 is 254, 236, 0.
    expect(live.style.border).toBe("2px solid rgb(254, 236, 0)");
    expect(s.view.queryByTestId("driver-approx-label")).toBeNull();
  });

  // 94 is the 44 circle plus two boxes of 25, each a 13 px text line and 12 of extra room. At
  // scale 1.3 the line is 16.9, each box 28.9, and the total 101.8. Equal boxes above and below
  // keep the circle centred.
  it.each([
    [1, false, 44, 44],
    [1, true, 160, 94],
    [1.3, true, 160, 101.8],
  ])(
    "at text scale %d (approximate %s) the marker is %d × %d and the circle stays on the point",
    (scale, approximate, w, h) => {
      expect(assignedDriverMarkerSize(approximate, scale).height).toBeCloseTo(h, 6);
      const s = mount({ approximate }, { scale });
      expect(s.marker().options.width).toBe(w);
      expect(s.marker().options.height).toBeCloseTo(h, 6);
    },
  );

  it("leaves nothing behind when unmounted mid-glide", () => {
    const s = mount();
    s.rerender({ position: north(100) });
    // One frame into the glide the next is already requested, so unmounting has to cancel it as
    // well as remove the marker.
    s.frames.frame();
    s.view.unmount();
    expect(s.map.live).toHaveLength(0);
    expect(s.frames.pending).toBe(0);
  });
});
