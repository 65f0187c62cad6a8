import { EventStream } from "#/core/utils/listenable";
import type { AnalyticsEvent } from "#/core/analytics/analytics_event";
import { MapMark, MapMarkKind, type MapMarkSource, type MarkPoint } from "../domain/map_mark";
import type { AddMarkOutcome } from "./add_map_mark_sheet";
import type { MapMarkAction } from "./map_mark_details_sheet";
import { MapMarksController } from "./map_marks_controller";
import { MapMarksHost, NO_POSITION_TEXT } from "./map_marks_host";

const here: MarkPoint = { latitude: 44.6, longitude: 33.5 };
const there: MarkPoint = { latitude: 44.61, longitude: 33.51 };
const mark = (id: string, kind: MapMarkKind = MapMarkKind.police) =>
  new MapMark(id, kind, here, "", 0, 1, true, null);

/**
 * Answers each load with no marks, so the marks in these tests come from the sheets' results or
 * from direct calls of `replace`.
 */
const source: MapMarkSource = {
  near: async () => [],
  create: () => Promise.reject(new Error("unused")),
  vote: () => Promise.reject(new Error("unused")),
  remove: () => Promise.reject(new Error("unused")),
};

/**
 * The default stands in only for an omitted argument; an explicit null is kept and means that the
 * driver's position is unknown.
 */
function setup(position: MarkPoint | null = here) {
  const controller = new MapMarksController(source, () => ({
    start: () => undefined,
    dispose: () => undefined,
  }));
  const moveEnds = new EventStream<MarkPoint>();
  const addSheets: Array<{
    kind: MapMarkKind;
    point: MarkPoint;
    atMyPosition: boolean;
    answer: (o?: AddMarkOutcome) => void;
  }> = [];
  const detailSheets: Array<{ mark: MapMark; answer: (a?: MapMarkAction) => void }> = [];
  const toasts: string[] = [];
  const events: AnalyticsEvent[] = [];
  const host = new MapMarksHost({
    controller,
    position: () => position,
    // With no camera centre, `startMapMarks` starts the controller without a load.
    cameraCentre: () => null,
    moveEnds,
    // The entry is pushed while the host's call is still running, so `addSheets[0]` can be read
    // right after `startMark`. Calling `answer` with nothing resolves to undefined, which the host
    // treats as no result.
    showAddSheet: (kind, point, atMyPosition) =>
      new Promise((answer) => addSheets.push({ kind, point, atMyPosition, answer })),
    showDetailsSheet: (m) => new Promise((answer) => detailSheets.push({ mark: m, answer })),
    toastError: (t) => toasts.push(t),
    track: (e) => events.push(e),
  });
  return { controller, moveEnds, addSheets, detailSheets, toasts, events, host };
}
const flush = () => new Promise((r) => setTimeout(r, 0));

describe("MapMarksHost", () => {
  it("arming without a position only tells why", () => {
    const { host, addSheets, toasts, events } = setup(null);
    host.startMark(MapMarkKind.fuel);
    // The position is checked first, so neither the sheet nor the arming event is reached.
    expect([addSheets.length, toasts, events.length]).toEqual([0, [NO_POSITION_TEXT], 0]);
  });

  it("arms at the position, reports the kind, and a returned mark joins the map with its report", async () => {
    const { host, addSheets, events, controller } = setup();
    host.startMark(MapMarkKind.fuel);
    expect(addSheets[0]).toMatchObject({ kind: MapMarkKind.fuel, point: here, atMyPosition: true });
    addSheets[0]?.answer({ pickOnMap: false, mark: mark("9", MapMarkKind.fuel) });
    // `startMark` does not hand back the sheet's promise, so the result can only be waited for
    // this way.
    await flush();
    expect(controller.marks.map((m) => m.id)).toEqual(["9"]);
    expect(events.map((e) => [e.name, e.props])).toEqual([
      ["app_map_mark_arm", { kind: "fuel" }],
      ["app_map_mark_created", { kind: "fuel" }],
    ]);
  });

  it("«На карте» starts the placing mode; a map tap opens the sheet there, not at the position", async () => {
    const { host, addSheets } = setup();
    // Outside the placing mode a tap on the map must open nothing.
    host.onMapTap(there);
    expect(addSheets).toHaveLength(0);
    host.startMark(MapMarkKind.police);
    addSheets[0]?.answer({ pickOnMap: true, mark: null });
    await flush();
    expect(host.placingMark.value).toBe(MapMarkKind.police);
    host.onMapTap(there);
    // The mode is cleared before the second sheet opens, so another tap while that sheet is up
    // picks no second point.
    expect(host.placingMark.value).toBeNull();
    expect(addSheets[1]).toMatchObject({ kind: MapMarkKind.police, point: there, atMyPosition: false });
  });

  it("«Я здесь» places at the position; the close button only leaves the mode", async () => {
    const { host, addSheets } = setup();
    host.startMark(MapMarkKind.police);
    addSheets[0]?.answer({ pickOnMap: true, mark: null });
    await flush();
    // After cancelling, the next tap finds no kind to place, and the count stays at the one sheet
    // opened by `startMark`.
    host.cancelPlacing();
    host.onMapTap(there);
    expect(addSheets).toHaveLength(1);
    host.startMark(MapMarkKind.police);
    addSheets[1]?.answer({ pickOnMap: true, mark: null });
    await flush();
    host.placeHere();
    // The point is the driver's own position, yet the flag is false: `placeHere` goes through
    // `placeMarkAt`, which passes false for whatever point was picked.
    expect(addSheets[2]).toMatchObject({ point: here, atMyPosition: false });
  });

  it("details results: gone removes the pin, an update replaces it; after dispose nothing applies", async () => {
    const { host, detailSheets, controller } = setup();
    controller.replace(mark("1"));
    controller.replace(mark("2"));
    // A separate object with the same id as the held mark; the result is applied by id, so the
    // objects need not be the same.
    void host.openMark(mark("1"));
    detailSheets[0]?.answer({ removed: true, mark: null });
    await flush();
    void host.openMark(mark("2"));
    detailSheets[1]?.answer({
      removed: false,
      mark: new MapMark("2", MapMarkKind.police, here, "", 0, 5, true, "still"),
    });
    await flush();
    expect(controller.marks.map((m) => `${m.id}:${m.confirmCount}`)).toEqual(["2:5"]);
    void host.openMark(mark("2"));
    // Disposed while the third sheet is still open. Its removal arrives afterwards and must be
    // dropped, which leaves mark "2" on the map.
    host.dispose();
    detailSheets[2]?.answer({ removed: true, mark: null });
    await flush();
    expect(controller.marks).toHaveLength(1);
    // The host's `dispose` leaves the controller running, so whoever made the controller ends it.
    controller.dispose();
  });

  it("move ends and positions reach the controller's camera rule", async () => {
    const { host, moveEnds, controller } = setup();
    const asked: MarkPoint[] = [];
    // Bound before the method is replaced, so the wrapper below records the point and still runs
    // the real camera rule instead of calling itself.
    const spy = controller.onCameraMoved.bind(controller);
    controller.onCameraMoved = (c) => {
      asked.push(c);
      return spy(c);
    };
    host.startMapMarks();
    moveEnds.add(there);
    host.onPosition(here);
    // Starting adds no entry of its own, because it goes through the controller's `start`. The two
    // points are there without a flush, so both calls were passed on at once.
    expect(asked).toEqual([there, here]);
    host.dispose();
    // The subscription ended with the host, so this move must not reach the controller.
    moveEnds.add(here);
    expect(asked).toHaveLength(2);
    controller.dispose();
  });
});
