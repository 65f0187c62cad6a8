/*
 * Checks that a batch of driver messages can be merged into fewer without changing what the reader
 * ends up holding. Fixed tables pin down the exact merged output; the other tests feed a real
 * repository both ways, merged and message by message, and compare the drivers and their order.
 * Messages are plain objects pushed through an in-memory stream, so no socket or timer is
 * involved.
 */
import { describe, expect, it } from "vitest";
import type { JsonMap } from "#/core/network/json_map";
import { EventStream } from "#/core/utils/listenable";
import type { DriversMap } from "../domain/driver_location_entity";
import { coalesceDriverMessages } from "./driver_messages_coalescer";
import { DriverLocationRepository } from "./driver_location_repository";

/**
 * The longitude has a default because one changing coordinate is enough to tell an old place from
 * a new one.
 */
const move = (id: string, latitude: number, longitude = 33.5): JsonMap => ({
  type: "driver_location_update",
  driver_id: id,
  latitude,
  longitude,
});
const gone = (id: string): JsonMap => ({
  type: "driver_online_status_changed",
  driver_id: id,
  is_online: false,
});
const list = (...drivers: unknown[]): JsonMap => ({ type: "initial_drivers_list", drivers });
/**
 * The bare entry of a drivers list, without the type that move() adds.
 */
const at = (id: string, latitude: number, longitude = 33.5) => ({ driver_id: id, latitude, longitude });

/** A reader of the channel as the app has it, fed by hand; what it holds after each message. */
async function reader() {
  const stream = new EventStream<JsonMap>();
  // Built without a frame clock, so each accepted message publishes at once and drawn() is current
  // as soon as feed returns.
  const repo = new DriverLocationRepository({
    connectToOnlineDrivers: async () => undefined,
    disconnectFromOnlineDrivers: async () => undefined,
    onlineDriversStream: stream,
  });
  let last: DriversMap = new Map();
  repo.driversMap.subscribe((m) => {
    last = m;
  });
  // Must finish before the first feed: the repository subscribes to the stream during the start.
  await repo.startTrackingDrivers();
  return {
    feed: (messages: readonly JsonMap[]) => {
      for (const m of messages) stream.add(m);
    },
    /** The set as drawn, in order: "id@lat,lng". */
    drawn: () => [...last.values()].map((d) => `${d.driverId}@${d.latitude},${d.longitude}`),
  };
}

describe("coalesceDriverMessages", () => {
  // Rows hold a title, the incoming batch and the exact result. The comparison covers the order of
  // messages as well, because order decides where the reader places a driver.
  it.each<[string, JsonMap[], JsonMap[]]>([
    [
      "keeps each driver's last place, in the order they were first met",
      [move("a", 1), move("b", 1), move("a", 2), move("a", 3)],
      [move("a", 3), move("b", 1)],
    ],
    [
      "keeps a removal, and drops the moves it made moot",
      [move("a", 1), gone("a"), move("b", 1)],
      [gone("a"), move("b", 1)],
    ],
    [
      "a driver gone then back comes back at the end, after the leaving",
      [gone("a"), move("b", 1), move("a", 2)],
      [move("b", 1), gone("a"), move("a", 2)],
    ],
    [
      "a new list drops what came before it and takes in what came after",
      [move("z", 9), list(at("a", 1), at("b", 1)), move("b", 2), gone("a"), move("c", 1)],
      [list(at("b", 2), at("c", 1))],
    ],
    [
      "drops what the reader drops: a bad field, a driver online, another type",
      [
        move("a", 1),
        { ...move("a", 2), latitude: "2" },
        { type: "driver_online_status_changed", driver_id: "a", is_online: true },
        { type: "driver_online_status_changed", driver_id: "a", is_online: "no" },
        { type: "something_else", driver_id: "a" },
        { type: "initial_drivers_list" },
        { type: "initial_drivers_list", drivers: "none" },
      ],
      [move("a", 1)],
    ],
    [
      "a list is read up to its first bad driver, as the reader keeps it",
      [list(at("a", 1), { driver_id: "b" }, at("c", 1))],
      [list(at("a", 1))],
    ],
  ])("%s", (_name, batch, merged) => {
    expect(coalesceDriverMessages(batch)).toEqual(merged);
  });

  // Second row traced: from a, b the batch appends c, removes a, appends a again and then d,
  // giving b, c, a, d. Merging a's removal and return into one move would wrongly keep a in first
  // place.
  it.each<[string, JsonMap[], JsonMap[], string[]]>([
    [
      "a move keeps an old driver's place",
      [list(at("a", 1), at("b", 1))],
      [move("a", 5)],
      ["a@5,33.5", "b@1,33.5"],
    ],
    [
      "leaving and coming back in one batch puts an old driver last",
      [list(at("a", 1), at("b", 1))],
      [move("c", 1), gone("a"), move("a", 2), move("d", 1)],
      ["b@1,33.5", "c@1,33.5", "a@2,33.5", "d@1,33.5"],
    ],
  ])("the reader draws the merged batch as the batch itself: %s", async (_name, before, batch, drawn) => {
    // Two separate readers, each with its own stream, so that neither run can affect the other.
    const merged = await reader();
    merged.feed(before);
    merged.feed(coalesceDriverMessages(batch));
    const one = await reader();
    one.feed([...before, ...batch]);
    expect(merged.drawn()).toEqual(drawn);
    expect(one.drawn()).toEqual(drawn);
  });

  it("leaves the reader where every message one by one would, over many mixed batches", async () => {
    // A small seeded generator, so a failure names a sequence that can be replayed.
    let seed = 20261231;
    const next = (n: number) => {
      // The seed stays a whole number from 0 to 2^31 - 1, so next(n) gives 0 to n - 1 and can
      // index an array of length n.
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const ids = ["a", "b", "c", "d", "e"];
    const id = () => ids[next(ids.length)] ?? "a";
    const message = (): JsonMap => {
      // Of twenty kinds, ten are moves and five are departures; the other five cover a bad field,
      // an unknown type, a full list, a list broken at its second driver, and an online notice.
      const kind = next(20);
      if (kind < 10) return move(id(), next(100));
      if (kind < 15) return gone(id());
      if (kind === 15) return { ...move(id(), 1), longitude: null };
      if (kind === 16) return { type: "pong" };
      // The three ids are drawn independently from five, so a list may well name one driver twice.
      if (kind === 17) return list(at(id(), next(100)), at(id(), next(100)), at(id(), next(100)));
      if (kind === 18) return list(at(id(), 1), { driver_id: id(), latitude: 1 });
      return { type: "driver_online_status_changed", driver_id: id(), is_online: true };
    };
    for (let run = 0; run < 200; run += 1) {
      // Both readers live through four batches, so later batches meet drivers left by earlier
      // ones, not just an empty set.
      const merged = await reader();
      const one = await reader();
      for (let b = 0; b < 4; b += 1) {
        const batch = Array.from({ length: 1 + next(12) }, message);
        merged.feed(coalesceDriverMessages(batch));
        one.feed(batch);
      }
      // The reader publishes a list read up to a bad driver only at its next change.
      const settle = move("f", 0);
      // "f" is not among the random ids, so this move adds a new last driver to both readers and
      // forces a publish without hiding a difference in the rest.
      merged.feed([settle]);
      one.feed([settle]);
      expect(merged.drawn(), `run ${run}`).toEqual(one.drawn());
    }
  });
});
