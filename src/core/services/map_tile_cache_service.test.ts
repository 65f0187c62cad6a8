/*
 * Runs the tile providers and the static MapTileCacheService against in-memory fakes and a
 * scripted client, and at the end against BrowserTileStore under a database name of its own. Most
 * cache cases go through ready(), which initializes the service, then provider(index) and
 * loadTile(url), and afterwards look at the requests and the store calls that were recorded. The
 * service keeps its state in static fields, so afterEach has to put back the swapped log sink and
 * reset the service, or one test's stores would answer in the next.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeImageDecoder } from "#/core/platform/image_decoder/fake_image_decoder";
import { BrowserTileStore } from "#/core/platform/tile_store/browser_tile_store";
import { FakeTileStore } from "#/core/platform/tile_store/fake_tile_store";
import { buildTileLayer } from "#/core/design/reloadable_tile_layer";
import { LoggerService } from "./logger_service";
import {
  CachingTileProvider,
  MapTileCacheService,
  NetworkTileProvider,
  TileLoadError,
  TileNotImageError,
  tileRequestHeaders,
} from "./map_tile_cache_service";

describe("tile requests", () => {
  it("name the app only from the native shell, so a page sends no extra header", async () => {
    const seen: (Record<string, string> | undefined)[] = [];
    const client = {
      send: async (_url: string, headers?: Record<string, string>) => {
        seen.push(headers);
        return new Response(new Uint8Array([1, 2, 3]), { status: 200 });
      },
    };
    // The headers are fixed when the provider is built, so each shell case needs a provider of its
    // own.
    const native = await new NetworkTileProvider(client, tileRequestHeaders(true)).loadTile(
      "http://x/1/0/0.png",
    );
    await new NetworkTileProvider(client, tileRequestHeaders(false)).loadTile("http://x/1/0/0.png");
    expect(seen).toEqual([{ "User-Agent": "com.veltra.app" }, undefined]);
    // The three body bytes come through untouched although they are no picture: the plain network
    // provider checks the status only.
    expect(native.size).toBe(3);
  });

  it("fail a tile the server refused instead of showing its error body", async () => {
    const client = { send: async () => new Response("{}", { status: 500 }) };
    await expect(
      new NetworkTileProvider(client, undefined).loadTile("http://x/1/0/0.png"),
    ).rejects.toBeInstanceOf(TileLoadError);
  });
});

/** The head of a PNG of that width: signature, IHDR length and type, width, height 256. */
function png(width: number): Uint8Array {
  // 33 bytes hold the 8-byte signature and one whole IHDR chunk: 4 for length, 4 for type, 13 of
  // data and 4 of checksum. The checksum stays zero.
  const bytes = new Uint8Array(33);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
  // DataView writes big-endian unless told otherwise, which is the order PNG uses. Offset 16 is
  // the first byte after the 16 set above, so a width of 256 becomes 0, 0, 1, 0 there.
  new DataView(bytes.buffer).setUint32(16, width);
  new DataView(bytes.buffer).setUint32(20, 256);
  return bytes;
}

/** A blob's bytes (the test DOM's blobs have no arrayBuffer()). */
function bytesOf(blob: Blob): Promise<Uint8Array> {
  // FileReader reports through events, so both handlers are set before the read starts and settle
  // the promise; without onerror a failed read would hang the test.
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error ?? new Error("unreadable blob"));
    reader.readAsArrayBuffer(blob);
  });
}

type Answer = () => Response | Promise<Response>;

/** A tile client that answers from a script and records every request. */
function scriptedClient(answer: Answer = () => new Response(png(256) as BlobPart, { status: 200 })) {
  const requests: { url: string; headers: Record<string, string> | undefined }[] = [];
  return {
    requests,
    answer,
    // A plain function rather than an arrow, so that "this" is the client and the answer is looked
    // up at each call; a test can then replace client.answer halfway. The request is recorded
    // before the answer runs, so requests that fail are counted too.
    send: async function (url: string, headers?: Record<string, string>) {
      requests.push({ url, headers });
      return this.answer();
    },
  };
}

/** The provider of that theme, failing the test when there is none. */
function provider(index: number) {
  const found = MapTileCacheService.getTileProvider(index);
  // Throwing here narrows the type for the callers and names the missing index, instead of a null
  // error further on.
  if (!found) throw new Error(`no provider for ${index}`);
  return found;
}

const url = "http://sim/tiles/14/9700/5800.png";

/**
 * Passing tileClient keeps the service off the app's own client. The store and client are handed
 * back so a test can inspect them or make them fail later.
 */
async function ready(options: { store?: FakeTileStore; client?: ReturnType<typeof scriptedClient> } = {}) {
  const store = options.store ?? new FakeTileStore();
  const client = options.client ?? scriptedClient();
  await MapTileCacheService.initialize({ store, decoder: new FakeImageDecoder(), tileClient: client });
  return { store, client };
}

function captureErrors() {
  const lines: string[] = [];
  // LoggerService hands lines to the sink only while a scrubber is set and holds them otherwise,
  // so this capture relies on one having been given.
  const previous = LoggerService.setDeveloperSink((line) => lines.push(line));
  restore.push(() => LoggerService.setDeveloperSink(previous));
  return lines;
}

const restore: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the list while handing out its entries, so an undo runs once and is not
  // repeated after the next test.
  for (const undo of restore.splice(0)) undo();
  // This also puts nativeShell back to false, so a test that turned it on cannot add the header to
  // later requests.
  MapTileCacheService.resetForTest();
});

describe("MapTileCacheService.initialize", () => {
  it("creates the five theme stores that are missing, and none that exist", async () => {
    const store = new FakeTileStore();
    store.stores.set("tarvo_map_cache_t1", new Map());
    await ready({ store });
    // The calls come in index order because initialize awaits each creation before the next; index
    // 1 is skipped as its store was seeded above.
    expect(store.calls.filter((c) => c.startsWith("create"))).toEqual([
      "create tarvo_map_cache_t0",
      "create tarvo_map_cache_t2",
      "create tarvo_map_cache_t3",
      "create tarvo_map_cache_t4",
    ]);
    expect([...store.stores.keys()].sort()).toEqual([0, 1, 2, 3, 4].map((i) => `tarvo_map_cache_t${i}`));
  });

  // In the second case the stores 0 to 2 are already recorded when creating 3 fails. The provider
  // lookup must still answer null for them, which rests on the initialized flag and not on the
  // recorded names.
  it.each([
    ["the backend does not open", { open: true }],
    ["a store cannot be created", { createStore: "tarvo_map_cache_t3" }],
  ])("logs and serves nothing when %s, not even the stores recorded before", async (_label, fail) => {
    const lines = captureErrors();
    const store = new FakeTileStore();
    store.fail = fail;
    // initialize catches its own failures, so it resolves even here; a rejection would break the
    // app's start over a mere cache.
    await expect(ready({ store })).resolves.toBeDefined();
    // The sink gets the tag in brackets followed by the message; toContain on an array wants this
    // exact line.
    expect(lines).toContain("[MapTileCacheService] Failed to initialize map tile cache");
    expect([0, 1, 2, 3, 4].map((i) => MapTileCacheService.getTileProvider(i))).toEqual([
      null,
      null,
      null,
      null,
      null,
    ]);
    // The map falls back to plain network tiles.
    expect(buildTileLayer("colorful").provider).toBeInstanceOf(NetworkTileProvider);
  });

  it("gives no provider before it ran, nor for the auto theme's index", async () => {
    expect(MapTileCacheService.getTileProvider(2)).toBeNull();
    await ready();
    // Stores are recorded for the indexes 0 to 4, so 5 finds no name even after a successful
    // start.
    expect(MapTileCacheService.getTileProvider(5)).toBeNull();
    expect(MapTileCacheService.getTileProvider(2)).toBeInstanceOf(CachingTileProvider);
    // Two lookups give two provider objects. What they share is the store behind them, so nobody
    // may rely on a provider's identity.
    expect(MapTileCacheService.getTileProvider(2)).not.toBe(MapTileCacheService.getTileProvider(2));
    expect(buildTileLayer("colorful").provider).toBeInstanceOf(CachingTileProvider);
  });
});

describe("the caching tile provider", () => {
  it("fetches a miss once, stores it in its theme's store only, and then serves it without a request", async () => {
    const { store, client } = await ready();
    const first = await provider(2).loadTile(url);
    expect(client.requests).toHaveLength(1);
    expect(store.stores.get("tarvo_map_cache_t2")?.get(url)).toEqual(png(256));
    expect(store.stores.get("tarvo_map_cache_t1")?.size).toBe(0);
    // From here a request would reject the load, so the second tile can only come from the store.
    client.answer = () => {
      throw new Error("offline");
    };
    // A fresh provider is taken on purpose: the hit must come from the store and not from
    // something the first provider remembered.
    const again = await provider(2).loadTile(url);
    expect(client.requests).toHaveLength(1);
    expect(await bytesOf(again)).toEqual(await bytesOf(first));
  });

  it("names the app to the tile server only from the native shell", async () => {
    const { client } = await ready();
    // The flag is read when getTileProvider builds the provider, so it has to be set before
    // provider(0) is called.
    MapTileCacheService.nativeShell = true;
    await provider(0).loadTile(url);
    MapTileCacheService.nativeShell = false;
    // The changed address makes a new cache key. With the same one the stored tile would answer,
    // no second request would go out, and the list below would have a single entry.
    await provider(0).loadTile(url + "?2");
    expect(client.requests.map((r) => r.headers)).toEqual([{ "User-Agent": "com.veltra.app" }, undefined]);
  });

  // The 204 row matters because such a response counts as ok; the caching provider wants exactly
  // 200. The transport error row expects the client's own TypeError, passed on unwrapped.
  it.each<[string, Answer, new (...args: never[]) => Error]>([
    ["404", () => new Response("{}", { status: 404 }), TileLoadError],
    ["500", () => new Response("{}", { status: 500 }), TileLoadError],
    ["204 without a body", () => new Response(null, { status: 204 }), TileLoadError],
    ["a body that is not an image", () => new Response('{"detail":"x"}', { status: 200 }), TileNotImageError],
    ["an image 0 px wide", () => new Response(png(0) as BlobPart, { status: 200 }), TileNotImageError],
    [
      "a transport error",
      () => {
        throw new TypeError("Failed to fetch");
      },
      TypeError,
    ],
  ])("fails the tile and stores nothing on %s", async (_label, answer, kind) => {
    const { store } = await ready({ client: scriptedClient(answer) });
    await expect(provider(2).loadTile(url)).rejects.toBeInstanceOf(kind);
    // The status and width checks both come before the put, so a bad body never reaches the store,
    // where it would be served on later loads without a request.
    expect(store.calls.filter((c) => c.startsWith("put"))).toEqual([]);
  });

  it("treats an unreadable entry as a miss and still shows a tile it could not store", async () => {
    const store = new FakeTileStore();
    const { client } = await ready({ store });
    // Set after ready(), so the service starts normally and just the later reads and writes fail.
    store.fail = { get: true, put: true };
    const blob = await provider(2).loadTile(url);
    // The 33 fetched bytes are shown even though the put failed, since that error is logged and
    // swallowed.
    expect(blob.size).toBe(png(256).length);
    expect(client.requests).toHaveLength(1);
  });
});

describe("the tile cache over IndexedDB", () => {
  it("finds its five stores on a later start, creates none, and serves what the first start stored", async () => {
    // A random name gives each run an empty database, so leftovers cannot pass for tiles stored by
    // the first start.
    const dbName = `tiles_${Math.random()}`;
    const persist = vi.fn(async () => true);
    const client = scriptedClient();
    const store1 = new BrowserTileStore(dbName, { persist });
    await MapTileCacheService.initialize({
      store: store1,
      decoder: new FakeImageDecoder(),
      tileClient: client,
    });
    await provider(4).loadTile(url);
    expect(client.requests).toHaveLength(1);

    // Forgets the service's memory but leaves the database alone, which is what a restart of the
    // app looks like to the store.
    MapTileCacheService.resetForTest();
    const store2 = new BrowserTileStore(dbName, { persist });
    // The spy must be in place before initialize, which is where stores get created.
    const created = vi.spyOn(store2, "createStore");
    // With this client a miss would reject, so the load below succeeds only if the tile survived
    // in the database.
    const offline = scriptedClient(() => {
      throw new TypeError("Failed to fetch");
    });
    await MapTileCacheService.initialize({
      store: store2,
      decoder: new FakeImageDecoder(),
      tileClient: offline,
    });
    expect(created).not.toHaveBeenCalled();
    expect((await store2.storeNames()).sort()).toEqual([0, 1, 2, 3, 4].map((i) => `tarvo_map_cache_t${i}`));
    const blob = await provider(4).loadTile(url);
    expect(await bytesOf(blob)).toEqual(png(256));
    expect(offline.requests).toHaveLength(0);
    // The same address under another theme's store is absent: the entries are kept apart by store
    // name, not by address alone.
    expect(await store2.get("tarvo_map_cache_t3", url)).toBeNull();
  });
});
