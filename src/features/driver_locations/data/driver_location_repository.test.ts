/*
 * Drives the drivers' feed by hand through three layers: the DTO's field checks, the repository
 * that keeps the set, and the bloc that turns sets into states. A fake channel stands in for the
 * socket, so a test pushes a message and then compares what was published. Without a frame clock
 * the repository publishes during the push itself, and those tests need no waiting; with the fake
 * clock nothing comes out until a frame is run. The bloc tests flush microtasks after each step,
 * because events and states pass through asynchronously.
 */
import { afterEach, describe, expect, it } from "vitest";
import { recordStates } from "#/core/bloc/record_states";
import { EventStream } from "#/core/utils/listenable";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { FakeFrameClock } from "#/core/map/fake_frame_clock";
import { LoggerService } from "#/core/services/logger_service";
import type { JsonMap } from "#/core/network/json_map";
import type { DriversMap } from "../domain/driver_location_entity";
import { DriverLocationBloc } from "../presentation/driver_location_bloc";
import { StartTrackingDrivers, StopTrackingDrivers } from "../presentation/driver_location_event";
import {
  DriverLocationError,
  DriverLocationInitial,
  DriverLocationLoaded,
  DriverLocationLoading,
} from "../presentation/driver_location_state";
import { DriverLocationDto } from "./driver_location_dto";
import { DriverLocationRepository, type OnlineDriversChannel } from "./driver_location_repository";

/** The live channel as the repository uses it, with a log of calls. */
class FakeDriversChannel implements OnlineDriversChannel {
  /**
   * Shared by the fake and the tests: its listenerCount shows whether the repository has let go of
   * its subscription.
   */
  readonly stream = new EventStream<JsonMap>();
  /**
   * Records connects and disconnects in call order, including those that go on to fail, since the
   * entry is written before the throw.
   */
  readonly calls: string[] = [];
  /**
   * Stays in force until set back to null, so each connect after it is set rejects with this same
   * error.
   */
  failConnect: Error | null = null;
  failDisconnect: Error | null = null;

  get onlineDriversStream() {
    return this.stream;
  }
  /** What the server sends while the connect is still being awaited. */
  onConnect: (() => void) | null = null;
  /**
   * The order matters: the call is logged, then onConnect may push messages, and a set failure is
   * thrown last. As the method is async, the throw reaches the repository as a rejected promise,
   * as a lost connection would.
   */
  async connectToOnlineDrivers(): Promise<void> {
    this.calls.push("connect");
    this.onConnect?.();
    if (this.failConnect) throw this.failConnect;
  }
  async disconnectFromOnlineDrivers(): Promise<void> {
    this.calls.push("disconnect");
    if (this.failDisconnect) throw this.failDisconnect;
  }
  /**
   * Listeners run before this returns, which lets a test check the published sets on the very next
   * line.
   */
  push(message: JsonMap): void {
    this.stream.add(message);
  }
}

/**
 * One driver in the wire's own key names. It carries no type, so it fits as an entry of a
 * "drivers" list.
 */
const d = (driver_id: string, latitude: number, longitude: number) => ({ driver_id, latitude, longitude });
/**
 * Flattens a set to strings such as "a@1,1" in the map's own order, so one comparison covers
 * membership, coordinates and insertion order together.
 */
const ids = (map: DriversMap) => [...map.values()].map((e) => `${e.driverId}@${e.latitude},${e.longitude}`);

/**
 * Starts a repository without a frame clock, so each accepted change is published separately. The
 * subscription comes before the start, so that no set is missed.
 */
async function tracking() {
  const channel = new FakeDriversChannel();
  const repo = new DriverLocationRepository(channel);
  const published: DriversMap[] = [];
  repo.driversMap.subscribe((m) => published.push(m));
  await repo.startTrackingDrivers();
  // last() gives an empty array both when nothing was published and when an empty set was; tests
  // that must tell these apart look at published instead.
  return { channel, repo, published, last: () => ids(published.at(-1) ?? new Map()) };
}

describe("DriverLocationDto", () => {
  // The extra key is ignored on reading and is not written back, so a server may add fields
  // without breaking the reader.
  it("reads integers and decimals as doubles and writes the same three keys", () => {
    const dto = DriverLocationDto.fromJson({ driver_id: "7", latitude: 45, longitude: 34.25, extra: 1 });
    expect(dto.toJson()).toEqual({ driver_id: "7", latitude: 45, longitude: 34.25 });
  });

  // Each row breaks one thing. Fields are read in the order driver_id, latitude, longitude, and
  // the first bad one is named; a value that is no object at all is reported under "driver".
  it.each([
    [{ driver_id: 7, latitude: 1, longitude: 2 }, "driver_id"],
    [{ driver_id: "7", latitude: "1", longitude: 2 }, "latitude"],
    [{ driver_id: "7", latitude: 1 }, "longitude"],
    [null, "driver"],
  ])("refuses %o at the field %s", (json, field) => {
    // Compares the field property alone, so the wording of the error message can change freely.
    expect(() => DriverLocationDto.fromJson(json)).toThrow(expect.objectContaining({ field }));
  });
});

describe("DriverLocationRepository", () => {
  // In the first list "a" comes twice. Setting an existing key in a Map keeps its position, so
  // a@1,1 becomes a@3,3 and still stands before b.
  it("an initial list replaces the set; a later duplicate keeps the first place with the last value", async () => {
    const { channel, last, published } = await tracking();
    channel.push({ type: "initial_drivers_list", drivers: [d("a", 1, 1), d("b", 2, 2), d("a", 3, 3)] });
    expect(last()).toEqual(["a@3,3", "b@2,2"]);
    channel.push({ type: "initial_drivers_list", drivers: [d("c", 4, 4)] });
    expect(last()).toEqual(["c@4,4"]);
    channel.push({ type: "initial_drivers_list" }); // no "drivers": nothing happens
    channel.push({ type: "initial_drivers_list", drivers: [] }); // an empty list clears
    // Four lists went in and three sets came out: the one without "drivers" returned before
    // clearing or publishing, while the empty array was a real change.
    expect(published.map(ids)).toEqual([["a@3,3", "b@2,2"], ["c@4,4"], []]);
  });

  it("an update moves a known driver in place and appends a new one; copies never change afterwards", async () => {
    const { channel, last, published } = await tracking();
    channel.push({ type: "initial_drivers_list", drivers: [d("a", 1, 1), d("b", 2, 2)] });
    // Kept by reference on purpose. If the repository published its live map instead of a copy,
    // the two updates below would show up in this earlier set too.
    const first = published[0];
    channel.push({ type: "driver_location_update", driver_id: "a", latitude: 5, longitude: 5 });
    channel.push({ type: "driver_location_update", driver_id: "c", latitude: 6, longitude: 6 });
    expect(last()).toEqual(["a@5,5", "b@2,2", "c@6,6"]);
    expect(first && ids(first)).toEqual(["a@1,1", "b@2,2"]);
  });

  // Removal publishes without asking whether the id was present, so the unknown "zz" yields a
  // second, identical b@2,2 set. An online notice carries no coordinates, and "n" appears with its
  // first location update.
  it("going offline removes and publishes, also for an unknown driver; coming online changes nothing", async () => {
    const { channel, last, published } = await tracking();
    channel.push({ type: "initial_drivers_list", drivers: [d("a", 1, 1), d("b", 2, 2)] });
    channel.push({ type: "driver_online_status_changed", driver_id: "a", is_online: false });
    channel.push({ type: "driver_online_status_changed", driver_id: "zz", is_online: false });
    channel.push({ type: "driver_online_status_changed", driver_id: "n", is_online: true });
    expect(published.map(ids)).toEqual([["a@1,1", "b@2,2"], ["b@2,2"], ["b@2,2"]]);
    channel.push({ type: "driver_location_update", driver_id: "n", latitude: 3, longitude: 3 });
    expect(last()).toEqual(["b@2,2", "n@3,3"]);
  });

  // The whole message is read before a single driver is stored, so a bad update leaves the old
  // a@1,1 untouched. Lists differ: they are stored entry by entry.
  it("drops a message where a field of the wrong type is met, and ignores other types", async () => {
    const { channel, published, last } = await tracking();
    channel.push({ type: "initial_drivers_list", drivers: [d("a", 1, 1)] });
    channel.push({ type: "driver_location_update", driver_id: "a", latitude: "5", longitude: 5 });
    channel.push({ type: "driver_online_status_changed", driver_id: "a", is_online: "no" });
    channel.push({ type: "driver_online_status_changed", driver_id: 1, is_online: false });
    channel.push({ type: "something_else", driver_id: "a" });
    channel.push({ type: 5 });
    // Still just the set from the opening list: the three malformed messages were dropped, and the
    // two with an unhandled type matched no branch.
    expect(published).toHaveLength(1);
    // An initial list keeps what it stored before the bad entry and publishes nothing...
    channel.push({ type: "initial_drivers_list", drivers: [d("x", 1, 1), { driver_id: "y" }, d("z", 3, 3)] });
    // The old set was cleared and x stored before y failed for want of a latitude. That exception
    // skipped the publish and also kept z from being read.
    expect(published).toHaveLength(1);
    // ...until the next change shows it.
    channel.push({ type: "driver_location_update", driver_id: "w", latitude: 9, longitude: 9 });
    // "a" is gone because the broken list had already cleared the set; x survived from it, and w
    // is appended after x.
    expect(last()).toEqual(["x@1,1", "w@9,9"]);
  });

  // Covers both ends of the life cycle. Stopping can be followed by another start, whereas
  // disposing is final for publishing, though a later stop still closes the channel.
  it("stop cancels, disconnects, clears and publishes an empty set; after dispose nothing is published", async () => {
    const { channel, repo, published } = await tracking();
    channel.push({ type: "initial_drivers_list", drivers: [d("a", 1, 1)] });
    await repo.stopTrackingDrivers();
    // The subscription ended with the stop, so this update reaches no handler and adds no third
    // set.
    channel.push({ type: "driver_location_update", driver_id: "b", latitude: 2, longitude: 2 });
    expect(published.map(ids)).toEqual([["a@1,1"], []]);
    await repo.startTrackingDrivers();
    repo.dispose();
    channel.push({ type: "driver_location_update", driver_id: "c", latitude: 2, longitude: 2 });
    await repo.stopTrackingDrivers();
    expect(published).toHaveLength(2);
    // The last "disconnect" comes from the stop after dispose: the channel is still released, but
    // the empty set is held back, which is why published stays at two.
    expect(channel.calls).toEqual(["connect", "disconnect", "connect", "disconnect"]);
    expect(channel.stream.listenerCount).toBe(0);
  });

  it("keeps the initial list the server sends as the socket opens, before the connect resolves", async () => {
    const channel = new FakeDriversChannel();
    // Pushes the list from inside the connect call. It is seen only if the repository subscribed
    // before calling connect; subscribing after the await would lose it.
    channel.onConnect = () => channel.push({ type: "initial_drivers_list", drivers: [d("a", 1, 1)] });
    const repo = new DriverLocationRepository(channel);
    const published: DriversMap[] = [];
    repo.driversMap.subscribe((m) => published.push(m));
    await repo.startTrackingDrivers();
    expect(published.map(ids)).toEqual([["a@1,1"]]);
  });

  // A subscription left from a failed start would still feed the repository on a later connection,
  // so the error must both reach the caller and undo the listening.
  it("a failed connect leaves no listener behind", async () => {
    const channel = new FakeDriversChannel();
    channel.failConnect = new Error("нет связи");
    await expect(new DriverLocationRepository(channel).startTrackingDrivers()).rejects.toThrow("нет связи");
    expect(channel.stream.listenerCount).toBe(0);
  });

  // Dispose cannot be undone by starting again: the repository takes an early path that opens the
  // channel without subscribing to it.
  it("a start after dispose connects but does not listen", async () => {
    const channel = new FakeDriversChannel();
    const repo = new DriverLocationRepository(channel);
    repo.dispose();
    await repo.startTrackingDrivers();
    expect(channel.stream.listenerCount).toBe(0);
  });
});

describe("DriverLocationRepository on a frame clock", () => {
  // Same set-up as tracking(), but the second constructor argument makes changes wait for a frame
  // that the test runs itself.
  async function framed() {
    const channel = new FakeDriversChannel();
    const frames = new FakeFrameClock();
    const repo = new DriverLocationRepository(channel, frames);
    const published: DriversMap[] = [];
    repo.driversMap.subscribe((m) => published.push(m));
    await repo.startTrackingDrivers();
    return { channel, frames, repo, published };
  }

  // Four messages share one requested frame. Applied in order, a moves to 5,5, c is appended and b
  // is removed, which leaves a@5,5 and c@6,6 in the single set.
  it("publishes the changes of one frame as one set, before that frame, in the server's order", async () => {
    const { channel, frames, published } = await framed();
    channel.push({ type: "initial_drivers_list", drivers: [d("a", 1, 1), d("b", 2, 2)] });
    channel.push({ type: "driver_location_update", driver_id: "a", latitude: 5, longitude: 5 });
    channel.push({ type: "driver_location_update", driver_id: "c", latitude: 6, longitude: 6 });
    channel.push({ type: "driver_online_status_changed", driver_id: "b", is_online: false });
    // The changes are already stored at this point; only their publication is waiting.
    expect(published).toHaveLength(0);
    frames.frame();
    expect(published.map(ids)).toEqual([["a@5,5", "c@6,6"]]);
    // No change came since the last frame, so no publish was requested and this one brings no
    // repeated set. The next change has to request a frame afresh.
    frames.frame();
    expect(published).toHaveLength(1);
    channel.push({ type: "driver_location_update", driver_id: "c", latitude: 7, longitude: 7 });
    frames.frame();
    expect(published.map(ids)).toEqual([
      ["a@5,5", "c@6,6"],
      ["a@5,5", "c@7,7"],
    ]);
  });

  // The format error is thrown before the change is noted, so dropped messages cost no frame and
  // no copy of the set.
  it("a bad message alone asks for no frame", async () => {
    const { channel, frames } = await framed();
    channel.push({ type: "driver_location_update", driver_id: "a", latitude: "5", longitude: 5 });
    expect(frames.pending).toBe(0);
  });

  // The third column is what listeners have seen by the end. A stop sends one empty set at once,
  // without a frame, so that the cars vanish; a dispose sends nothing.
  it.each([
    ["stop", async (repo: DriverLocationRepository) => repo.stopTrackingDrivers(), [[]]],
    ["dispose", async (repo: DriverLocationRepository) => repo.dispose(), []],
  ])("a %s drops the waiting set: no frame draws old cars", async (_name, end, expected) => {
    const { channel, frames, repo, published } = await framed();
    channel.push({ type: "initial_drivers_list", drivers: [d("a", 1, 1)] });
    await end(repo);
    expect(published.map(ids)).toEqual(expected);
    // The request itself must be cancelled. Were it left pending, the frame run below would
    // publish again after the stop.
    expect(frames.pending).toBe(0);
    frames.frame();
    expect(published.map(ids)).toEqual(expected);
  });
});

/**
 * Blocs made by setUp, collected so that they are closed even when a test fails halfway.
 */
const open: DriverLocationBloc[] = [];
afterEach(async () => {
  // splice(0) empties the shared list as it hands out the blocs, so none carries over to the next
  // test. A bloc that its own test closed is closed a second time here.
  for (const bloc of open.splice(0)) await bloc.close();
});

describe("DriverLocationBloc", () => {
  // The recorder is attached before any event is added, so the first state change is caught. The
  // repository has no frame clock, hence one published set per accepted message.
  function setUp() {
    const channel = new FakeDriversChannel();
    const repo = new DriverLocationRepository(channel);
    const bloc = new DriverLocationBloc(repo);
    open.push(bloc);
    const recorded = recordStates(bloc);
    // Loaded and error states are spelled out with their content, the others by class name. The
    // trim turns a loaded state with no drivers into a plain "loaded".
    const names = () =>
      recorded.states.map((s) =>
        s instanceof DriverLocationLoaded
          ? `loaded ${ids(s.drivers).join(" ")}`.trim()
          : s instanceof DriverLocationError
            ? `error ${s.message}`
            : s.constructor.name,
      );
    return { channel, repo, bloc, names };
  }

  // The two pushes are not separated by a flush, yet both a@1,1 and a@2,2 must appear: the bloc
  // may not merge sets. The empty set published on stop does not surface as a "loaded" entry.
  it("loading, then one loaded state per change; stop and start begins empty again", async () => {
    const s = setUp();
    s.bloc.add(new StartTrackingDrivers());
    await flushMicrotasks();
    s.channel.push({ type: "initial_drivers_list", drivers: [d("a", 1, 1)] });
    s.channel.push({ type: "driver_location_update", driver_id: "a", latitude: 2, longitude: 2 });
    await flushMicrotasks();
    s.bloc.add(new StopTrackingDrivers());
    await flushMicrotasks();
    s.bloc.add(new StartTrackingDrivers());
    await flushMicrotasks();
    expect(s.names()).toEqual([
      "DriverLocationLoading",
      "loaded a@1,1",
      "loaded a@2,2",
      "DriverLocationInitial",
      "DriverLocationLoading",
    ]);
    s.channel.push({ type: "driver_location_update", driver_id: "b", latitude: 3, longitude: 3 });
    await flushMicrotasks();
    // Only b is listed, since the stop emptied the repository; a reappearing here would mean that
    // old cars outlive a restart.
    expect(s.names().at(-1)).toBe("loaded b@3,3");
    // After start, stop and start there is one subscription, so a message is not handled twice.
    expect(s.channel.stream.listenerCount).toBe(1);
  });

  it("a failed start is logged and becomes the error state; a failed stop is logged and keeps the state", async () => {
    const lines: string[] = [];
    // Swaps the log's sink for an array and keeps the earlier one. The sink is shared beyond this
    // test, so the finally block has to put it back even when an expectation fails.
    const previous = LoggerService.setDeveloperSink((line) => lines.push(line));
    try {
      const s = setUp();
      s.channel.failConnect = new Error("нет связи");
      s.bloc.add(new StartTrackingDrivers());
      await flushMicrotasks();
      expect(s.names()).toEqual(["DriverLocationLoading", "error нет связи"]);
      s.channel.failDisconnect = new Error("закрыть не вышло");
      s.bloc.add(new StopTrackingDrivers());
      await flushMicrotasks();
      // The disconnect rejects before the repository clears or publishes anything, so the error
      // from the failed start stays on view instead of giving way to the initial state.
      expect(s.bloc.state).toBeInstanceOf(DriverLocationError);
      expect(lines).toEqual([
        "[DriverLocationBloc] DriverLocationBloc: Error starting tracking",
        "[DriverLocationBloc] DriverLocationBloc: Error stopping tracking",
      ]);
    } finally {
      LoggerService.setDeveloperSink(previous);
    }
  });

  // The screen's bloc owns its repository but not the channel, which others may be using; that is
  // why the log ends at "connect".
  it("close lets go of the stream and disposes the repository without closing the channel", async () => {
    const s = setUp();
    s.bloc.add(new StartTrackingDrivers());
    await flushMicrotasks();
    await s.bloc.close();
    expect(s.channel.stream.listenerCount).toBe(0);
    expect(s.channel.calls).toEqual(["connect"]);
    // No list was pushed, so loading was the last state reached, and closing does not add another.
    expect(s.bloc.state).toBeInstanceOf(DriverLocationLoading);
    // Two separately built instances must be equal by equals(), not by identity.
    expect(new DriverLocationInitial().equals(new DriverLocationInitial())).toBe(true);
  });
});
