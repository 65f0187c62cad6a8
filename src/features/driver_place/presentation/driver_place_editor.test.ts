/*
 * Drives the driver's place editor through its public methods and checks which requests it sends,
 * what state it shows and when it closes. A setup helper opens an editor on a fake clock,
 * controller, geocoder and map, and by the time it returns the first address lookup is already
 * pending. Tests then move the map, type or confirm, settle the recorded promises by hand, and
 * advance the clock so that timers and promise callbacks run before the assertions. Answers can
 * therefore arrive late, out of order or after disposal, which is how stale results are tested.
 * Opened editors are collected in a shared list and disposed after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { PickupPinGeometry } from "#/core/map/pickup_pin_geometry";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { DriverPlaceState } from "../domain/driver_place_state";
import { GeoPoint } from "../domain/geo_point";
import { LocationSource } from "../domain/location_source";
import { ManualPoint } from "../domain/manual_point";
import {
  ManualPointLimit,
  ManualPointNoNetwork,
  ManualPointOutOfCity,
  ManualPointTooFar,
} from "../domain/manual_point_failure";
import { ManualPointReach } from "../domain/manual_point_reach";
import {
  DriverPlaceEditor,
  fallbackStart,
  noHitsText,
  searchDownText,
  callFailedText,
  type DriverPlaceEditorController,
  type DriverPlaceOutcome,
  type PlaceMapCamera,
} from "./driver_place_editor";
import {
  DriverPlaceSearchDown,
  type DriverPlaceAddress,
  type DriverPlaceGeocoder,
  type DriverPlaceSearchHit,
} from "./driver_place_geocoder";

/**
 * Throws on a missing or null entry, so a request that was never made fails at this point rather
 * than as a confusing property access later. Null counts as missing, which also lets a nullable
 * field be checked by wrapping it in a one-element array.
 */
function nth<T>(list: ReadonlyArray<T | null>, index: number): T {
  const value = list[index];
  if (value === undefined || value === null) throw new Error("nothing at " + String(index));
  return value;
}

/**
 * A promise settled from outside. The Promise executor runs synchronously, so both functions are
 * assigned before the constructor returns. Keep `resolve` and `reject` declared above `promise`:
 * where class fields are defined in order, a later bare declaration would reset them to undefined.
 */
class Deferred<T> {
  resolve!: (value: T) => void;
  reject!: (error: unknown) => void;
  readonly promise = new Promise<T>((resolve, reject) => {
    this.resolve = resolve;
    this.reject = reject;
  });
}

const anchor = new GeoPoint(44.95, 34.1);
/**
 * Builds a reach around the shared anchor. The radius is in kilometres while test distances are in
 * metres, so `reachOf(1)` has its edge 1000 m from the anchor.
 */
const reachOf = (
  radiusKm: number,
  ageS: number | null = null,
  agreeM: number | null = null,
  receivedAt = 0,
) => new ManualPointReach(anchor, radiusKm, ageS, true, agreeM, receivedAt);
/**
 * A state in which the point may be placed: the `true` in third position is what the closing test
 * flips to false. Without a patch there is neither a point nor a reach, so the editor starts at
 * the fallback city.
 */
const allowed = (
  patch: { point?: ManualPoint | null; reach?: ManualPointReach | null; unstable?: boolean } = {},
) =>
  new DriverPlaceState(
    LocationSource.gps,
    patch.point ?? null,
    true,
    patch.reach ?? null,
    patch.unstable ?? false,
    false,
  );

/**
 * Records calls and leaves set and clear requests pending until the test settles them, so the
 * state during a save can be inspected.
 */
class FakeController implements DriverPlaceEditorController {
  readonly state: ValueNotifier<DriverPlaceState>;
  sets: Array<{ address: string | null; key: string; latitude: number; longitude: number }> = [];
  /**
   * Grows in step with `sets`, so index n here answers the nth recorded save.
   */
  setAnswers: Array<Deferred<void>> = [];
  clears = 0;
  clearAnswer: Deferred<void> | null = null;
  presence = 0;
  constructor(state: DriverPlaceState) {
    this.state = new ValueNotifier(state);
  }
  setManualPoint(address: string | null, key: string, latitude: number, longitude: number): Promise<void> {
    this.sets.push({ address, key, latitude, longitude });
    const answer = new Deferred<void>();
    this.setAnswers.push(answer);
    return answer.promise;
  }
  /**
   * Keeps just the latest answer; `clears` is what reveals a repeated request.
   */
  clearManualPoint(): Promise<void> {
    this.clears++;
    this.clearAnswer = new Deferred<void>();
    return this.clearAnswer.promise;
  }
  checkPresence(): Promise<void> {
    this.presence++;
    return Promise.resolve();
  }
}

/**
 * Each call is stored with its own unanswered promise, so a test can answer an older request after
 * a newer one. `resolves` holds bare answers, without the hit that was asked for.
 */
class FakeGeocoder implements DriverPlaceGeocoder {
  reverses: Array<{ at: [number, number]; answer: Deferred<DriverPlaceAddress | null> }> = [];
  searches: Array<{ query: string; answer: Deferred<DriverPlaceSearchHit[]> }> = [];
  resolves: Array<Deferred<{ latitude: number; longitude: number } | null>> = [];
  reverse(latitude: number, longitude: number) {
    const answer = new Deferred<DriverPlaceAddress | null>();
    this.reverses.push({ at: [latitude, longitude], answer });
    return answer.promise;
  }
  search(query: string) {
    const answer = new Deferred<DriverPlaceSearchHit[]>();
    this.searches.push({ query, answer });
    return answer.promise;
  }
  resolve() {
    const answer = new Deferred<{ latitude: number; longitude: number } | null>();
    this.resolves.push(answer);
    return answer.promise;
  }
}

class FakeMap implements PlaceMapCamera {
  zoom = 16;
  readonly size = { width: 390, height: 844 };
  cameras: Array<{ center: { latitude: number; longitude: number }; zoom: number }> = [];
  /**
   * Records the move and adopts the zoom, but reports nothing back to the editor. Camera events
   * reach it through the `drag` helper instead.
   */
  setCamera(center: { latitude: number; longitude: number }, zoom: number): void {
    this.cameras.push({ center, zoom });
    this.zoom = zoom;
  }
}

const open: DriverPlaceEditor[] = [];
afterEach(() => {
  // `splice(0)` empties the list while handing over its contents, so no editor leaks into the next
  // test. Some tests dispose their editor themselves, so `dispose` has to tolerate a second call.
  for (const editor of open.splice(0)) editor.dispose();
});

/**
 * Opens the editor, then sets the inset, then attaches the map, so the inset is known before the
 * first map is there. The start position comes from `state`, and its lookup is
 * `geocoder.reverses[0]`; lookups caused by a test begin at index 1.
 */
function setUp(state: DriverPlaceState = allowed(), options: { inset?: number } = {}) {
  const clock = new FakeClock();
  const controller = new FakeController(state);
  const geocoder = new FakeGeocoder();
  const available = new ValueNotifier(true);
  const closes: Array<DriverPlaceOutcome | null> = [];
  const errors: string[] = [];
  const foreground: Array<(visible: boolean) => void> = [];
  let keys = 0;
  let blurs = 0;
  const editor = new DriverPlaceEditor({
    controller,
    geocoder,
    clock,
    // Counted keys make reuse visible: a retry shows "key-1" again, a fresh save shows "key-2".
    newKey: () => "key-" + String(++keys),
    // Rejects on purpose, so `call()` takes its failure path and the text lands in `errors`.
    callSupport: () => Promise.reject(new Error("no dialler")),
    onForeground: (listener) => {
      foreground.push(listener);
      return () => foreground.splice(foreground.indexOf(listener), 1);
    },
    available,
    showError: (text) => errors.push(text),
    close: (outcome) => closes.push(outcome),
  });
  open.push(editor);
  editor.open(() => blurs++);
  const map = new FakeMap();
  editor.setInset(options.inset ?? 300);
  editor.attachMap(map);
  /** Moves the map so that the pin stands on `to`, as a drag would. */
  const drag = (to: { latitude: number; longitude: number }, byHand = true) => {
    // The pin does not sit at the middle of the map, so passing `to` as the camera centre would
    // put the pin elsewhere. The centre is worked out from the current zoom and the editor's own
    // inset, and stays correct after either changes.
    const center = PickupPinGeometry.cameraCenterFor(
      { center: to, zoom: map.zoom, size: map.size },
      to,
      map.zoom,
      editor.inset,
    );
    editor.onCameraMoved(center, map.zoom, byHand);
  };
  // Answers the newest lookup and yields, so the editor's promise callbacks have run before the
  // caller asserts. Older lookups stay pending.
  const settleLookup = async (address: DriverPlaceAddress | null) => {
    geocoder.reverses.at(-1)?.answer.resolve(address);
    await clock.advance(0);
  };
  return {
    clock,
    controller,
    geocoder,
    available,
    closes,
    errors,
    foreground,
    editor,
    map,
    drag,
    settleLookup,
    // A function, because a plain property would copy the count as it was when `setUp` returned.
    blurs: () => blurs,
  };
}

/** A point `metres` north of `from`. */
const north = (from: GeoPoint, metres: number) =>
  new GeoPoint(from.latitude + metres / 111_132, from.longitude);

describe("start", () => {
  const point = new ManualPoint(new GeoPoint(45.1, 34.2), null, "driver", "s1", null, 600);
  // The rows show the order of preference: the first state has both a point and a reach, and the
  // point wins; with no point the reach's anchor is used; with neither, the fallback.
  it.each<[string, DriverPlaceState, GeoPoint]>([
    ["the current point", allowed({ point, reach: reachOf(3) }), point.position],
    ["the reach's anchor", allowed({ reach: reachOf(3) }), anchor],
    ["the region's city", allowed(), fallbackStart],
  ])("opens at %s, zoom 16, and looks its address up at once", (_name, state, start) => {
    const { editor, geocoder, map } = setUp(state);
    expect(editor.pin.equals(start)).toBe(true);
    // The clock has not been advanced, so this lookup did not go through the 450 ms wait that
    // follows a drag.
    expect(geocoder.reverses.map((r) => r.at)).toEqual([[start.latitude, start.longitude]]);
    // The camera puts the start under the pin, above the panel.
    const camera = nth(map.cameras, map.cameras.length - 1);
    expect(camera.zoom).toBe(16);
    // Converts the camera back to the position under the pin with the same 300 px inset. The
    // camera centre must lie south of the start, since the pin is drawn above the middle of the
    // screen.
    const under = PickupPinGeometry.pinLatLng({ center: camera.center, zoom: 16, size: map.size }, 300);
    expect(under.latitude).toBeCloseTo(start.latitude, 9);
    expect(camera.center.latitude).toBeLessThan(start.latitude);
  });

  // Going from 300 to 300.5 is half a pixel and leaves the camera alone; going on to 360 moves it
  // exactly once.
  it("re-centres for an inset change of a pixel or more only", () => {
    const { editor, map } = setUp();
    const before = map.cameras.length;
    editor.setInset(300.5);
    expect(map.cameras.length).toBe(before);
    editor.setInset(360);
    expect(map.cameras.length).toBe(before + 1);
  });
});

describe("closing by itself", () => {
  // Two reasons to close arrive one after the other, and a single null in `closes` proves that the
  // second is ignored.
  it("closes once, with no outcome, when the point may no longer be placed", () => {
    const { controller, available, closes } = setUp();
    controller.state.value = new DriverPlaceState(LocationSource.gps, null, false);
    available.value = false;
    expect(closes).toEqual([null]);
  });

  it("closes when the caller's availability turns false", () => {
    const { available, closes } = setUp();
    available.value = false;
    expect(closes).toEqual([null]);
  });

  it("a page opened while not allowed closes at once", () => {
    const { closes } = setUp(new DriverPlaceState());
    expect(closes).toEqual([null]);
  });

  // The first `back()` is used up by the search field: one blur, focus gone, page still open. The
  // second closes the page.
  it("back drops the search focus first, then closes", () => {
    const { editor, closes, blurs } = setUp();
    editor.setSearchFocused(true);
    editor.back();
    expect([blurs(), editor.searchFocused, closes]).toEqual([1, false, []]);
    editor.back();
    expect(closes).toEqual([null]);
  });

  // Hiding and showing together give one presence check, not one per visibility change.
  it("asks the server where the driver is after a return to the foreground", () => {
    const { foreground, controller } = setUp();
    foreground.forEach((listener) => listener(false));
    foreground.forEach((listener) => listener(true));
    expect(controller.presence).toBe(1);
  });

  it("leaving ends every timer and listener", async () => {
    const { editor, clock, drag, foreground, controller } = setUp(allowed(), { inset: 300 });
    drag(north(fallbackStart, 50));
    editor.setSearchText("Ленина");
    // Guards the check below: without running timers beforehand, finding zero after `dispose`
    // would prove nothing.
    expect(clock.pendingTimers).toBeGreaterThan(0);
    editor.dispose();
    expect([clock.pendingTimers, foreground.length]).toEqual([0, 0]);
    // Nothing is asserted after this. The state change and the ten seconds are there so that a
    // listener or timer still alive would get its chance to throw.
    controller.state.value = new DriverPlaceState();
    await clock.advance(10_000);
  });
});

describe("address lookup", () => {
  // The 40 m move sets `resolving` before any request goes out. Moving again after 300 ms restarts
  // the wait, so nothing is sent 449 ms after the second move, and the next millisecond sends one
  // request, for the 60 m position.
  it("waits 450 ms after the map stops; less than a metre starts nothing", async () => {
    const { editor, geocoder, clock, drag, settleLookup } = setUp();
    await settleLookup({ label: "ул. Ленина, 1", city: "Симферополь" });
    expect([editor.resolving, editor.address?.label]).toEqual([false, "ул. Ленина, 1"]);

    drag(north(fallbackStart, 0.5));
    await clock.advance(1000);
    expect(geocoder.reverses).toHaveLength(1);
    expect(editor.resolving).toBe(false);

    drag(north(fallbackStart, 40));
    expect(editor.resolving).toBe(true);
    await clock.advance(300);
    drag(north(fallbackStart, 60));
    await clock.advance(449);
    expect(geocoder.reverses).toHaveLength(1);
    await clock.advance(1);
    expect(geocoder.reverses).toHaveLength(2);
    expect(geocoder.reverses[1]?.at[0]).toBeCloseTo(north(fallbackStart, 60).latitude, 7);
  });

  // The start lookup is left unanswered while a second one begins. Its late answer must neither
  // fill the address nor end `resolving`, because the second lookup is still running.
  it("drops an answer that arrives after a newer lookup started", async () => {
    const { editor, geocoder, clock, drag } = setUp();
    const first = nth(geocoder.reverses, 0);
    drag(north(fallbackStart, 80));
    await clock.advance(450);
    first.answer.resolve({ label: "Старый адрес", city: null });
    await clock.advance(0);
    expect([editor.resolving, editor.address]).toEqual([true, null]);
    nth(geocoder.reverses, 1).answer.resolve({ label: "Новый адрес", city: null });
    await clock.advance(0);
    expect([editor.resolving, editor.address?.label]).toEqual([false, "Новый адрес"]);
  });

  // The start lookup is never answered, so the time limit ends it: still resolving at 5,999 ms,
  // finished with no address at 6,000. A rejected lookup ends in the same state without waiting
  // for the limit.
  it("ends without an address after 6 s, and a failed lookup gives none", async () => {
    const { editor, geocoder, clock, drag } = setUp();
    await clock.advance(5_999);
    expect(editor.resolving).toBe(true);
    await clock.advance(1);
    expect([editor.resolving, editor.address]).toEqual([false, null]);

    drag(north(fallbackStart, 100));
    await clock.advance(450);
    nth(geocoder.reverses, 1).answer.reject(new Error("boom"));
    await clock.advance(0);
    expect([editor.resolving, editor.address]).toEqual([false, null]);
  });
});

describe("search and pick", () => {
  const hit = (title: string, address = new AddressModel({ address: title })): DriverPlaceSearchHit => ({
    title,
    subtitle: null,
    address,
  });

  it("one letter asks nothing; two letters search 400 ms after the last key", async () => {
    const { editor, geocoder, clock } = setUp();
    editor.setSearchFocused(true);
    // The spaces do not count towards the length: " Л " is still one letter, so no result list
    // opens.
    editor.setSearchText(" Л ");
    expect([editor.showsResults, editor.searching]).toEqual([false, false]);
    editor.setSearchText("Ле");
    // Null results mean that no answer has come yet; an empty array, as in the failure cases,
    // means the search ended with nothing to list.
    expect([editor.showsResults, editor.searching, editor.results]).toEqual([true, true, null]);
    await clock.advance(300);
    // Typing again at 300 ms restarts the wait. "Ле" is never sent, and "Лен" goes out 400 ms
    // after its own keystroke.
    editor.setSearchText("Лен");
    await clock.advance(399);
    expect(geocoder.searches).toHaveLength(0);
    await clock.advance(1);
    expect(geocoder.searches.map((s) => s.query)).toEqual(["Лен"]);
    nth(geocoder.searches, 0).answer.resolve([hit("ул. Ленина, 1")]);
    await clock.advance(0);
    expect([editor.searching, editor.results?.map((h) => h.title)]).toEqual([false, ["ул. Ленина, 1"]]);
  });

  // The answers are functions so that a rejected promise is created when the search runs; one
  // created in the table would reject before the editor could handle it.
  it.each<[string, () => Promise<DriverPlaceSearchHit[]>, string]>([
    ["no hits", () => Promise.resolve([]), noHitsText],
    ["the service down", () => Promise.reject(new DriverPlaceSearchDown()), searchDownText],
    ["another error", () => Promise.reject(new Error("x")), searchDownText],
  ])("%s", async (_name, answer, message) => {
    const { editor, geocoder, clock } = setUp();
    geocoder.search = answer;
    editor.setSearchText("Лен");
    await clock.advance(400);
    expect([editor.results, editor.searchMessage, editor.searching]).toEqual([[], message, false]);
  });

  // Both searches have already been sent, so stopping a timer is not enough: their answers still
  // arrive and have to be ignored.
  it("a shorter text or the clear button makes a running search stale", async () => {
    const { editor, geocoder, clock } = setUp();
    editor.setSearchText("Лен");
    await clock.advance(400);
    editor.setSearchText("Л");
    nth(geocoder.searches, 0).answer.resolve([hit("ул. Ленина, 1")]);
    await clock.advance(0);
    expect(editor.results).toBeNull();
    editor.setSearchText("Мир");
    await clock.advance(400);
    editor.clearSearch();
    nth(geocoder.searches, 1).answer.resolve([hit("пр. Мира, 2")]);
    await clock.advance(0);
    expect([editor.searchText, editor.results, editor.searching]).toEqual(["", null, false]);
  });

  it("a pick goes there at zoom 16, shows the title and looks the address up at once", async () => {
    const { editor, geocoder, clock, map, blurs, settleLookup } = setUp();
    await settleLookup(null);
    editor.setSearchFocused(true);
    editor.setSearchText("Мира");
    const picking = editor.pick(hit("пр. Мира, 2"));
    expect(editor.searching).toBe(true);
    // Changes the zoom while the pick waits for coordinates, so the 16 checked below must have
    // been set by the pick and cannot be left over from the start.
    map.zoom = 12;
    nth(geocoder.resolves, 0).resolve({ latitude: 44.96, longitude: 34.12 });
    await picking;
    expect([editor.searchText, editor.searchFocused, blurs(), editor.results]).toEqual([
      "пр. Мира, 2",
      false,
      1,
      null,
    ]);
    expect([editor.pin.latitude, editor.pin.longitude]).toEqual([44.96, 34.12]);
    expect(map.cameras.at(-1)?.zoom).toBe(16);
    // No time has passed since the pick, so its lookup skips the wait used for drags.
    expect(geocoder.reverses.at(-1)?.at).toEqual([44.96, 34.12]);
    await clock.advance(0);
  });

  it("a pick without coordinates says so, and a newer search makes a pick stale", async () => {
    const { editor, geocoder, clock } = setUp();
    const picking = editor.pick(hit("Нигде"));
    nth(geocoder.resolves, 0).resolve(null);
    await picking;
    expect([editor.results, editor.searchMessage, editor.searching]).toEqual([[], noHitsText, false]);

    // Typing while the pick is waiting makes it stale: the coordinates arrive later, yet the pin
    // stays at the start.
    const late = editor.pick(hit("пр. Мира, 2"));
    editor.setSearchText("Ле");
    await clock.advance(400);
    nth(geocoder.resolves, 1).resolve({ latitude: 44.96, longitude: 34.12 });
    await late;
    expect(editor.pin.equals(fallbackStart)).toBe(true);
  });
});

describe("reach rules", () => {
  // With a 1 km radius, 1010 m is outside and 990 m is inside. Moving back in restores saving and
  // withdraws the call offer, so neither outcome sticks.
  it("a pin 10 m outside the circle may not be saved and offers the call", () => {
    const { editor, drag } = setUp(allowed({ reach: reachOf(1) }));
    drag(north(anchor, 1010));
    expect([editor.outsideReach, editor.canConfirm, editor.callOffered]).toEqual([true, false, true]);
    drag(north(anchor, 990));
    expect([editor.outsideReach, editor.canConfirm, editor.callOffered]).toEqual([false, true, false]);
  });

  // The pin is 30 m from the anchor in each row, and just age or stability varies. `canConfirm` is
  // the exact opposite of `gpsAlreadyHere`: when GPS already places the driver there, a manual
  // point may not be saved.
  it.each<[string, number, boolean, boolean]>([
    ["a fresh GPS anchor 30 m away: already here", 60, false, true],
    ["an anchor 130 s old", 130, false, false],
    ["unstable GPS", 60, true, false],
  ])("%s", (_name, ageS, unstable, here) => {
    const { editor, drag } = setUp(
      allowed({ reach: reachOf(3, ageS, 50, Date.UTC(2026, 0, 15, 9, 0)), unstable }),
    );
    drag(north(anchor, 30));
    expect([editor.gpsAlreadyHere, editor.canConfirm]).toEqual([here, !here]);
  });
});

describe("saving", () => {
  it("sends the address only when resolved and closes with saved", async () => {
    const { editor, controller, closes, settleLookup, clock } = setUp();
    await settleLookup({ label: "ул. Ленина, 1", city: null });
    void editor.confirm();
    expect([editor.saving, editor.canConfirm]).toEqual([true, false]);
    // A second confirm during a save is ignored, so the controller still sees one request.
    void editor.confirm();
    expect(controller.sets).toHaveLength(1);
    expect(controller.sets[0]?.address).toBe("ул. Ленина, 1");
    nth(controller.setAnswers, 0).resolve();
    await clock.advance(0);
    expect(closes).toEqual(["saved"]);

    const second = setUp();
    // The drag leaves a lookup outstanding. Saving is allowed anyway and sends a null address
    // rather than waiting or reusing an old one.
    second.drag(north(fallbackStart, 30));
    void second.editor.confirm();
    expect(second.controller.sets[0]?.address).toBeNull();
  });

  // Three saves are traced by key: the first fails, the retry reuses "key-1", and after a 20 m
  // drag by hand the third gets "key-2".
  it("no network: Повторить keeps the key; a move by hand makes a new one", async () => {
    const { editor, controller, clock, drag } = setUp();
    void editor.confirm();
    nth(controller.setAnswers, 0).reject(ManualPointNoNetwork.instance);
    await clock.advance(0);
    expect([editor.problem?.text, editor.problem?.retryable, editor.canConfirm]).toEqual([
      "Нет сети — точка не сохранена",
      true,
      true,
    ]);
    void editor.confirm();
    nth(controller.setAnswers, 1).reject(ManualPointNoNetwork.instance);
    await clock.advance(0);
    drag(north(fallbackStart, 20));
    void editor.confirm();
    expect(controller.sets.map((s) => s.key)).toEqual(["key-1", "key-1", "key-2"]);
  });

  // The same 20 m move, reported as not made by hand, leaves the retry on "key-1".
  it("a controller move does not count as a move by hand", async () => {
    const { editor, controller, clock, drag } = setUp();
    void editor.confirm();
    nth(controller.setAnswers, 0).reject(ManualPointNoNetwork.instance);
    await clock.advance(0);
    drag(north(fallbackStart, 20), false);
    void editor.confirm();
    expect(controller.sets.map((s) => s.key)).toEqual(["key-1", "key-1"]);
  });

  // Unlike a network failure, a refusal clears the key at once. The block is tied to the problem,
  // and a move by hand removes both.
  it("a refusal drops the key; out of city blocks until the driver moves the map", async () => {
    const { editor, controller, clock, drag } = setUp();
    void editor.confirm();
    nth(controller.setAnswers, 0).reject(ManualPointOutOfCity.instance);
    await clock.advance(0);
    expect([editor.setKey, editor.canConfirm]).toEqual([null, false]);
    drag(north(fallbackStart, 20));
    expect([editor.problem, editor.canConfirm]).toEqual([null, true]);
  });

  // The editor opened with no reach, so the one it now holds came from the error itself. The rules
  // apply to it immediately: the pin lies outside, saving is blocked and the call is offered.
  it("a too-far refusal brings the server's reach", async () => {
    const { editor, controller, clock } = setUp();
    void editor.confirm();
    const served = new ManualPointReach(new GeoPoint(44.5, 34.1), 2, null, true, null, 0);
    nth(controller.setAnswers, 0).reject(new ManualPointTooFar(2, served));
    await clock.advance(0);
    expect(editor.reach).toBe(served);
    expect([editor.outsideReach, editor.callOffered, editor.canConfirm]).toEqual([true, true, false]);
  });

  // 90,000 ms is 1.5 minutes and the text rounds up to 2, yet the block follows the exact time:
  // still there at 89,999 ms, gone at 90,000 without any move by the driver.
  it("a limit of 90 s blocks saving with the 2-minute text until its time is up", async () => {
    const { editor, controller, clock } = setUp();
    void editor.confirm();
    nth(controller.setAnswers, 0).reject(new ManualPointLimit(90_000));
    await clock.advance(0);
    expect([editor.problem?.text, editor.canConfirm]).toEqual([
      "Слишком часто. Следующая перестановка через 2 мин",
      false,
    ]);
    await clock.advance(89_999);
    expect(editor.canConfirm).toBe(false);
    await clock.advance(1);
    expect([editor.problem, editor.canConfirm]).toEqual([null, true]);
  });

  // An error of an unknown kind is handled like a lost network rather than a refusal: retry is
  // offered and the key is kept.
  it("an unexpected error may be retried with the same key", async () => {
    const { editor, controller, clock } = setUp();
    void editor.confirm();
    nth(controller.setAnswers, 0).reject(new TypeError("bad"));
    await clock.advance(0);
    expect([editor.problem?.text, editor.problem?.retryable, editor.setKey]).toEqual([
      "Не получилось — попробуйте ещё раз",
      true,
      "key-1",
    ]);
  });

  // The save is still running when the editor is disposed. Its later rejection must set no problem
  // and close nothing.
  it("an answer after the page closed touches nothing", async () => {
    const { editor, controller, clock, closes } = setUp();
    void editor.confirm();
    editor.dispose();
    nth(controller.setAnswers, 0).reject(ManualPointNoNetwork.instance);
    await clock.advance(0);
    expect([editor.problem, closes]).toEqual([null, []]);
  });
});

describe("return to GPS and the call", () => {
  const point = new ManualPoint(new GeoPoint(45.1, 34.2), null, "driver", "s1", null, 600);

  it("closes with cleared", async () => {
    const { editor, controller, clock, closes } = setUp(allowed({ point }));
    void editor.backToGps();
    // Clearing shares the busy state with saving, so a point cannot be confirmed while it is being
    // removed, and the repeated call below sends nothing.
    expect([editor.clearing, editor.busy, editor.canConfirm]).toEqual([true, true, false]);
    void editor.backToGps();
    expect(controller.clears).toBe(1);
    nth([controller.clearAnswer], 0).resolve();
    await clock.advance(0);
    expect(closes).toEqual(["cleared"]);
  });

  // The page stays open and `clearing` ends, but `retryable` is false even for a lost network,
  // where a failed save reports true.
  it.each<[string, unknown, string]>([
    ["no network", ManualPointNoNetwork.instance, "Нет сети — точка не снята"],
    ["an unexpected error", new Error("x"), "Не получилось — попробуйте ещё раз"],
  ])("%s keeps the page with its words and no retry", async (_name, error, text) => {
    const { editor, controller, clock, closes } = setUp(allowed({ point }));
    void editor.backToGps();
    nth([controller.clearAnswer], 0).reject(error);
    await clock.advance(0);
    expect([editor.clearing, editor.problem?.text, editor.problem?.retryable, closes]).toEqual([
      false,
      text,
      false,
      [],
    ]);
  });

  it("a call that cannot open says where the number is", async () => {
    const { editor, errors } = setUp();
    await editor.call();
    expect(errors).toEqual([callFailedText]);
  });
});

describe("fingers", () => {
  it("tells only when any finger down flips, within 0 to 10", () => {
    const { editor } = setUp();
    let changes = 0;
    // Subscribed after setup, so changes made while opening are not counted. Two presses give one
    // notification and the three releases one more; the surplus release must not push the count
    // below zero.
    editor.version.subscribe(() => changes++);
    editor.pointerDown();
    editor.pointerDown();
    expect([editor.anyFingerDown, changes]).toEqual([true, 1]);
    editor.pointerUp();
    editor.pointerUp();
    editor.pointerUp();
    expect([editor.anyFingerDown, changes]).toEqual([false, 2]);
    // Twelve presses stop at ten, so ten releases bring the count to zero. Without the cap two
    // fingers would still count as down.
    for (let i = 0; i < 12; i++) editor.pointerDown();
    for (let i = 0; i < 10; i++) editor.pointerUp();
    expect(editor.anyFingerDown).toBe(false);
  });
});
