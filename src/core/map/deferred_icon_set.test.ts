/*
 * Checks a map icon set whose drawing code is fetched on demand, without a real map or network.
 * The rig hands out a fetch that each test resolves or rejects by hand, and a fake layer factory
 * that records what reaches it. The tests place the set's creation, setPoints and remove before or
 * after the fetch settles, then compare the recorded layers and draws.
 */
import type L from "leaflet";
import { OnDemand } from "#/core/utils/on_demand";
import { DeferredIconSet, type IconSetLayerOf } from "./deferred_icon_set";
import type { IconSetOptions, IconSetPoint } from "./map_types";

interface FakeLayer {
  options: IconSetOptions;
  /**
   * One entry for each setPoints call, in order, so tests can tell a single draw of the newest
   * points from several draws.
   */
  drawn: (readonly IconSetPoint[])[];
  on: unknown;
  removed: boolean;
}

/** The icon sets' code behind a fetch the test answers, with the layers it made. */
function rig() {
  const made: FakeLayer[] = [];
  const layerOf: IconSetLayerOf = (options) => {
    const layer: FakeLayer = { options, drawn: [], on: null, removed: false };
    made.push(layer);
    const handle = {
      setPoints: (points: readonly IconSetPoint[]) => void layer.drawn.push(points),
      remove: () => {
        layer.removed = true;
        return handle;
      },
      addTo: (map: unknown) => {
        layer.on = map;
        return handle;
      },
    };
    // Only the handle's calls and `addTo` are read by the set.
    return handle as unknown as ReturnType<IconSetLayerOf>;
  };
  // A promise executor runs at once, so the length of this list counts the fetches started without
  // waiting.
  const fetches: { resolve: (code: IconSetLayerOf) => void; reject: (error: Error) => void }[] = [];
  const code = new OnDemand<IconSetLayerOf, IconSetLayerOf>({
    fetch: () => new Promise((resolve, reject) => fetches.push({ resolve, reject })),
    build: (came) => came,
  });
  // The map is only compared by identity, so a plain object is enough.
  const map = { name: "map" } as unknown as L.Map;
  const options: IconSetOptions = { width: 24, height: 24, url: "/car.png" };
  // A zero timeout fires after the queued promise callbacks, so the outcome of a fetch has reached
  // the sets by then.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
  return { made, layerOf, fetches, code, map, options, settle };
}

const point = (id: string, latitude: number): IconSetPoint => ({ id, latitude, longitude: 34.1 });

describe("DeferredIconSet", () => {
  it("once the code is in, makes its layer on the map at the ask and draws each points given at once", async () => {
    const r = rig();
    // Starts the fetch before any set exists, so the set below finds the code ready and makes its
    // layer in the constructor.
    r.code.warm();
    r.fetches[0]?.resolve(r.layerOf);
    await r.settle();
    const set = new DeferredIconSet(r.code, r.map, r.options);
    expect(r.made).toHaveLength(1);
    expect(r.made[0]?.on).toBe(r.map);
    expect(r.made[0]?.options).toBe(r.options);
    set.setPoints([point("a", 44.9)]);
    set.setPoints([point("a", 44.91)]);
    expect(r.made[0]?.drawn).toEqual([[point("a", 44.9)], [point("a", 44.91)]]);
    set.remove();
    expect(r.made[0]?.removed).toBe(true);
    // Points given after removal must not reach the layer, so the count stays at two.
    set.setPoints([point("a", 44.92)]);
    expect(r.made[0]?.drawn).toHaveLength(2);
  });

  it("asked before the code came, draws only the newest points once it comes, and one fetch serves every set", async () => {
    const r = rig();
    const first = new DeferredIconSet(r.code, r.map, r.options);
    const second = new DeferredIconSet(r.code, r.map, r.options);
    first.setPoints([point("a", 44.9)]);
    first.setPoints([point("a", 44.95), point("b", 44.96)]);
    expect(r.made).toHaveLength(0);
    // Both sets wait on the same fetch; answering it once makes two layers, in the order the sets
    // were created.
    expect(r.fetches).toHaveLength(1);
    r.fetches[0]?.resolve(r.layerOf);
    await r.settle();
    expect(r.made).toHaveLength(2);
    expect(r.made[0]?.drawn).toEqual([[point("a", 44.95), point("b", 44.96)]]);
    // A set given no points yet draws none until it is given some.
    expect(r.made[1]?.drawn).toEqual([]);
    second.setPoints([point("c", 44.97)]);
    expect(r.made[1]?.drawn).toEqual([[point("c", 44.97)]]);
  });

  it("removed before the code came, is never made", async () => {
    const r = rig();
    const set = new DeferredIconSet(r.code, r.map, r.options);
    set.setPoints([point("a", 44.9)]);
    set.remove();
    r.fetches[0]?.resolve(r.layerOf);
    await r.settle();
    expect(r.made).toHaveLength(0);
  });

  it("after a failed fetch draws nothing, and the next points given fetch the code again and are drawn", async () => {
    const r = rig();
    const set = new DeferredIconSet(r.code, r.map, r.options);
    set.setPoints([point("a", 44.9)]);
    r.fetches[0]?.reject(new Error("lost"));
    await r.settle();
    expect(r.made).toHaveLength(0);
    set.setPoints([point("a", 44.93)]);
    // The failure alone starts no new fetch; the setPoints call does, and it is counted here
    // before anything settles. Only the points from that call are drawn, not the earlier 44.9.
    expect(r.fetches).toHaveLength(2);
    r.fetches[1]?.resolve(r.layerOf);
    await r.settle();
    expect(r.made).toHaveLength(1);
    expect(r.made[0]?.drawn).toEqual([[point("a", 44.93)]]);
  });
});
