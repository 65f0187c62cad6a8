// @vitest-environment node
import { TileHttpClient } from "#/core/network/tile_http_client";
import { FakeImageDecoder } from "#/core/platform/image_decoder/fake_image_decoder";
import { FakeTileStore } from "#/core/platform/tile_store/fake_tile_store";
import { CachingTileProvider, TileLoadError } from "#/core/services/map_tile_cache_service";
import { SimControl } from "../client";
import { startSim, type RunningSim } from "../server";

/**
 * One server is shared by all the tests here, and the tile failure mode lives in its state.
 */
let sim: RunningSim;
let control: SimControl;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the address is known only from sim.url after the
  // start.
  sim = await startSim({ port: 0 });
  control = new SimControl(sim.url);
});
afterAll(async () => {
  await sim.close();
});
// A failure mode stays set until cleared, so without the reset it would leak into the next test.
beforeEach(async () => {
  await control.reset();
});

/**
 * Null clears the failure. The status check stops a test here if the mode was not accepted.
 */
async function failTiles(fail: string | null): Promise<void> {
  const answer = await fetch(`${sim.url}/__sim/tiles`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ fail }),
  });
  expect(answer.status).toBe(200);
}

/**
 * Each call builds a fresh store and outcome list, so counts start from empty. The 300 ms limit
 * keeps the stall test short.
 */
function rig() {
  const outcomes: boolean[] = [];
  const client = new TileHttpClient({
    inner: (url, init) => fetch(url, init),
    timeLimitMs: () => 300,
    onOutcome: (ok) => outcomes.push(ok),
  });
  const store = new FakeTileStore();
  store.stores.set("t", new Map());
  const provider = new CachingTileProvider(store, "t", client, new FakeImageDecoder(), undefined);
  return { outcomes, store, provider };
}

describe("tile failures of the stand-in through the app's tile client and store", () => {
  it("stores a real tile, and keeps tiles uncacheable so every fetch reaches the stand-in", async () => {
    // At zoom 3, x and y may run from 0 to 2 ** 3 - 1 = 7, so 4/2 is a valid tile.
    const head = await fetch(`${sim.url}/tiles/3/4/2.png`);
    expect(head.headers.get("cache-control")).toBe("no-store");
    const { provider, store } = rig();
    await provider.loadTile(`${sim.url}/tiles/3/4/2.png`);
    expect(store.stores.get("t")?.size).toBe(1);
  });

  it("404: the tile fails and nothing is stored", async () => {
    await failTiles("404");
    const { provider, store, outcomes } = rig();
    await expect(provider.loadTile(`${sim.url}/tiles/3/4/2.png`)).rejects.toBeInstanceOf(TileLoadError);
    // Only calls starting with "put" count, so lookups in the store do not matter.
    expect(store.calls.filter((c) => c.startsWith("put"))).toEqual([]);
    expect(outcomes).toEqual([true]); // the head arrived
  });

  it("stall: the head arrives and the body stops, so the tile fails on the body's time limit", async () => {
    await failTiles("stall");
    const { provider, store, outcomes } = rig();
    await expect(provider.loadTile(`${sim.url}/tiles/3/4/2.png`)).rejects.toThrow("Тело плитки не пришло");
    expect(store.calls.filter((c) => c.startsWith("put"))).toEqual([]);
    // The head reports true, then the body that never ends reports false.
    expect(outcomes).toEqual([true, false]);
  });

  it("refuses an unknown failure kind", async () => {
    // Posted directly because failTiles expects 200.
    const answer = await fetch(`${sim.url}/__sim/tiles`, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ fail: "slow" }),
    });
    expect(answer.status).toBe(400);
  });
});
