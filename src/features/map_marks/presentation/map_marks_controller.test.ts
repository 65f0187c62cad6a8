/*
 * Runs a real `MapMarksController` against a source answered by hand and a ticker fired by hand,
 * so each test decides when and in which order loads settle. `setup` wires the three and records
 * each list the controller announces; the index given to `answer` or `fail` is the number of the
 * load, counted from zero in the order asked. A load goes on only after its promise settles, so
 * tests await it or call `flush` before looking at the result. The last group compares objects by
 * identity, because a reload must keep the held objects where nothing changed.
 */
import {
  MapMark,
  MapMarkKind,
  type MapMarkSource,
  type MapMarkVote,
  type MarkPoint,
} from "../domain/map_mark";
import { MapMarksController, type MarksTicker } from "./map_marks_controller";

/**
 * Two calls with the same arguments give equal marks that are separate objects, which is what lets
 * the reload tests tell a kept mark from an equal new one with `toBe`.
 */
const mark = (id: string, latitude = 44.6) =>
  new MapMark(id, MapMarkKind.police, { latitude, longitude: 33.5 }, "", 0, 0, false, null);

/** Answers by hand, in any order. */
class ScriptedMarks implements MapMarkSource {
  readonly asked: Array<{ at: MarkPoint; resolve: (m: MapMark[]) => void; reject: (e: unknown) => void }> =
    [];
  /**
   * The promise's executor runs at once and `_load` reaches `near` before its first await, so the
   * request is in `asked` as soon as `start`, `onCameraMoved` or a tick returns. Tests can answer
   * it without a flush.
   */
  near(at: MarkPoint): Promise<MapMark[]> {
    return new Promise((resolve, reject) => this.asked.push({ at, resolve, reject }));
  }
  answer(i: number, marks: MapMark[]) {
    this.asked[i]?.resolve(marks);
  }
  fail(i: number) {
    this.asked[i]?.reject(new Error("offline"));
  }
  create = () => Promise.reject(new Error("unused"));
  vote = () => Promise.reject(new Error("unused"));
  remove = () => Promise.reject(new Error("unused"));
}

/**
 * Holds no timer: a test calls `tick` itself and gets the controller's own promise, so awaiting it
 * also waits for the load.
 */
class FakeTicker implements MarksTicker {
  started: Array<{ immediate?: boolean } | undefined> = [];
  disposed = false;
  constructor(readonly tick: () => Promise<void>) {}
  start(options?: { immediate?: boolean }) {
    this.started.push(options);
  }
  dispose() {
    this.disposed = true;
  }
}

/**
 * A timer callback runs after the promise callbacks already queued and those they queue in turn,
 * so a settled load has got through its awaits by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

function setup() {
  const repo = new ScriptedMarks();
  let ticker: FakeTicker | null = null;
  const controller = new MapMarksController(repo, (tick) => (ticker = new FakeTicker(tick)));
  const lists: Array<readonly MapMark[]> = [];
  // Subscribed before any load, so the length of `lists` is the number of changes told since the
  // controller was made.
  controller.changes.subscribe((l) => lists.push(l));
  return { repo, controller, lists, ticker: () => ticker as unknown as FakeTicker };
}

/** A point `km` kilometres north of the origin along the meridian (one degree is about 111.1 km here). */
const north = (km: number): MarkPoint => ({ latitude: 44.6 + km / 111.13, longitude: 33.5 });
const origin = north(0);

describe("MapMarksController", () => {
  it("start without a centre loads nothing and starts the 60 s ticker without a first tick", async () => {
    const { repo, controller, ticker } = setup();
    await controller.start();
    expect(repo.asked).toEqual([]);
    expect(ticker().started).toEqual([{ immediate: false }]);
    // A tick with no centre known asks nothing either.
    await ticker().tick();
    expect(repo.asked).toEqual([]);
    controller.dispose();
  });

  it("start with a centre loads there; a tick loads around the last centre and waits for it", async () => {
    const { repo, controller, lists, ticker } = setup();
    // Not awaited yet: the promise stays pending until load 0 is answered, so awaiting it here
    // would hang the test.
    const started = controller.start(origin);
    repo.answer(0, [mark("1")]);
    await started;
    expect(controller.marks.map((m) => m.id)).toEqual(["1"]);
    let ticked = false;
    const tick = ticker()
      .tick()
      .then(() => (ticked = true));
    // Gives the tick time to finish if it did not wait for its load; only then does `ticked` being
    // false prove anything.
    await flush();
    expect(repo.asked[1]?.at).toEqual(origin);
    expect(ticked).toBe(false);
    repo.answer(1, []);
    await tick;
    // One entry per load: the first brought one mark, and the empty second answer is a change too,
    // so it is told.
    expect(lists.map((l) => l.length)).toEqual([1, 0]);
    controller.dispose();
  });

  it("after a failed first load every camera move loads again; the list and centre stay", async () => {
    const { repo, controller, lists } = setup();
    void controller.start(origin);
    repo.fail(0);
    await flush();
    // The centre is set only when a load succeeds. While it is null the distance rule is skipped,
    // so moves of 0.1 and 0.2 km, far below the limit, each load: one failed request and two new
    // ones make three.
    expect(controller.lastCentre).toBeNull();
    void controller.onCameraMoved(north(0.1));
    void controller.onCameraMoved(north(0.2));
    expect(repo.asked).toHaveLength(3);
    expect(lists).toEqual([]);
    controller.dispose();
  });

  // The distance is rounded to whole kilometres before it is compared with 10: 9.4 becomes 9 and
  // stays, 9.6 becomes 10 and reloads. The limit in effect is therefore about 9.5 km.
  it.each([
    { km: 9.4, reloads: false },
    { km: 9.6, reloads: true },
    { km: 12, reloads: true },
  ])("a camera $km km from the last centre reloads: $reloads (whole kilometres)", async ({ km, reloads }) => {
    const { repo, controller } = setup();
    void controller.start(origin);
    repo.answer(0, []);
    // Lets the first load set the centre. Without it the centre would still be null and the 9.4 km
    // row would reload as well.
    await flush();
    void controller.onCameraMoved(north(km));
    expect(repo.asked.length).toBe(reloads ? 2 : 1);
    controller.dispose();
  });

  it("replace keeps a known mark's place and appends a new one; removeById drops it; each notifies", async () => {
    const { repo, controller, lists } = setup();
    void controller.start(origin);
    repo.answer(0, [mark("1"), mark("2")]);
    await flush();
    controller.replace(mark("1", 45));
    controller.replace(mark("3"));
    controller.removeById("2");
    expect(controller.marks.map((m) => `${m.id}@${m.position.latitude}`)).toEqual(["1@45", "3@44.6"]);
    // One for the load, two for the calls of `replace` and one for `removeById`.
    expect(lists).toHaveLength(4);
    controller.dispose();
  });

  it("of two overlapping loads only the newest-started applies, whichever answers last", async () => {
    const { repo, controller } = setup();
    void controller.start(origin);
    // The first load has not set a centre yet, so this starts a second one beside it, with ticket
    // 2. When load 0 answers at last, its ticket 1 is no longer the newest, and it leaves before
    // touching the list or the centre.
    void controller.onCameraMoved(north(20));
    repo.answer(1, [mark("new")]);
    await flush();
    repo.answer(0, [mark("old")]);
    await flush();
    expect(controller.marks.map((m) => m.id)).toEqual(["new"]);
    expect(controller.lastCentre).toEqual(north(20));
    controller.dispose();
  });

  it("drops answers after dispose and tells nobody", async () => {
    const { repo, controller, lists, ticker } = setup();
    void controller.start(origin);
    controller.dispose();
    repo.answer(0, [mark("1")]);
    await flush();
    expect(controller.marks).toEqual([]);
    expect(lists).toEqual([]);
    expect(ticker().disposed).toBe(true);
  });

  describe("a reload that brings marks back", () => {
    const fields = {
      kind: MapMarkKind.police as MapMarkKind,
      latitude: 44.6,
      longitude: 33.5,
      comment: "пост",
      age: 5,
      confirms: 1,
      mine: false,
      vote: null as MapMarkVote | null,
    };
    // Builds a new object at each call, with the id fixed at "1", so a reload matches it to the
    // held mark by id and only the given fields differ.
    const held = (changes: Partial<typeof fields> = {}) => {
      const f = { ...fields, ...changes };
      const at = { latitude: f.latitude, longitude: f.longitude };
      return new MapMark("1", f.kind, at, f.comment, f.age, f.confirms, f.mine, f.vote);
    };
    // Each thing a pin or its sheet shows, changed alone: the reloaded mark must replace the held one.
    const changed: Array<[string, Partial<typeof fields>]> = [
      ["the kind", { kind: MapMarkKind.fuel }],
      ["the latitude", { latitude: 44.7 }],
      ["the longitude", { longitude: 33.6 }],
      ["the comment", { comment: "уехали" }],
      ["the age", { age: 6 }],
      ["the confirmations", { confirms: 2 }],
      ["whose it is", { mine: true }],
      ["the driver's vote", { vote: "still" }],
    ];

    async function reloaded(first: MapMark[], second: MapMark[]) {
      const { repo, controller, lists, ticker } = setup();
      const started = controller.start(origin);
      repo.answer(0, first);
      await started;
      // Taken between the two loads, so the caller can compare the array and its marks by identity
      // with what the tick left.
      const before = controller.marks;
      const tick = ticker().tick();
      repo.answer(1, second);
      await tick;
      controller.dispose();
      return { before, after: controller.marks, lists };
    }

    it("keeps the held marks and tells no change when every mark says what it said", async () => {
      const { before, after, lists } = await reloaded([held(), mark("2")], [held(), mark("2")]);
      // The very same array, not an equal one: `_set` skips the notification when it is handed the
      // list it already holds, which leaves the first load's as the only one.
      expect(after).toBe(before);
      expect(lists).toHaveLength(1);
    });

    it("keeps each unchanged mark as it was beside a new one, and tells the change once", async () => {
      const { before, after, lists } = await reloaded([held(), mark("2")], [held(), mark("2"), mark("3")]);
      expect(after.map((m) => m.id)).toEqual(["1", "2", "3"]);
      expect(after[0]).toBe(before[0]);
      expect(after[1]).toBe(before[1]);
      expect(lists).toHaveLength(2);
    });

    it("tells a mark gone, and the new order of the same marks", async () => {
      const gone = await reloaded([held(), mark("2")], [held()]);
      expect(gone.after.map((m) => m.id)).toEqual(["1"]);
      expect(gone.lists).toHaveLength(2);
      // Both marks are kept as objects here, but they stand at other indexes, so the list counts
      // as changed.
      const turned = await reloaded([held(), mark("2")], [mark("2"), held()]);
      expect(turned.after.map((m) => m.id)).toEqual(["2", "1"]);
      expect(turned.after[0]).toBe(turned.before[1]);
      expect(turned.lists).toHaveLength(2);
    });

    it.each(changed)("takes the reloaded mark when %s changed", async (_what, changes) => {
      const next = held(changes);
      const { before, after, lists } = await reloaded([held(), mark("2")], [next, mark("2")]);
      // Checked by identity, since the new object must take the held one's place while its
      // unchanged neighbour stays the held object.
      expect(after[0]).toBe(next);
      expect(after[1]).toBe(before[1]);
      expect(lists).toHaveLength(2);
    });
  });
});
