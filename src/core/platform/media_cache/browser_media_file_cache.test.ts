/*
 * Runs the browser media cache against a real IdbMediaStore, with a fake clock, a fake fetch and
 * numbered object addresses in place of the page's own. The setUp helper builds these and returns
 * the logs that the tests read: addresses fetched, addresses revoked, and how often the store
 * listed its entries. Time moves only when a test sets the clock, so age and order are exact.
 */
import { describe, expect, it } from "vitest";
import { FakeClock } from "#/core/utils/fake_clock";
import { BrowserMediaFileCache, IdbMediaStore, type MediaFileStore } from "./browser_media_file_cache";

const DAY = 24 * 60 * 60 * 1000;
/**
 * Raised for each setUp, so every cache opens its own database and no file stored by one test is
 * found by the next.
 */
let dbSeq = 0;

function setUp(limits: { maxAgeMs?: number; maxFiles?: number } = {}) {
  const clock = new FakeClock();
  const name = `media_test_${++dbSeq}`;
  const idb = new IdbMediaStore(name);
  // Counts how often every file's time is read (a look-up per file in the browser's Cache Storage).
  const reads = { entries: 0 };
  // Delegates to the IndexedDB store method by method, so that entries can be counted without
  // changing what the cache sees.
  const store: MediaFileStore = {
    get: (url) => idb.get(url),
    put: (url, blob, at) => idb.put(url, blob, at),
    delete: (url) => idb.delete(url),
    entries: () => {
      reads.entries += 1;
      return idb.entries();
    },
    count: () => idb.count(),
  };
  const fetched: string[] = [];
  const revoked: string[] = [];
  let made = 0;
  const cache = new BrowserMediaFileCache(
    { name, maxAgeMs: limits.maxAgeMs ?? 30 * DAY, maxFiles: limits.maxFiles ?? 80 },
    {
      store,
      clock,
      fetch: (url) => {
        fetched.push(url);
        // An address containing "missing" answers 404; any other gets a body made from its own
        // address.
        if (url.includes("missing")) return Promise.resolve(new Response("no", { status: 404 }));
        return Promise.resolve(new Response(new Blob([`bytes of ${url}`], { type: "video/webm" })));
      },
      objectUrl: { create: () => `blob:${++made}`, revoke: (u) => void revoked.push(u) },
    },
  );
  return { clock, cache, fetched, revoked, reads };
}

describe("BrowserMediaFileCache", () => {
  it("stores a download and answers it from the store with one object address", async () => {
    const { cache, fetched } = setUp();
    expect(await cache.getFile("https://m.test/a.webm")).toBeNull();
    const file = await cache.download("https://m.test/a.webm");
    // The same string comes back because the address is kept per file; a new one would be blob:2.
    // The single fetch below shows that the look-up did not download again.
    expect(await cache.getFile("https://m.test/a.webm")).toBe(file);
    expect(fetched).toEqual(["https://m.test/a.webm"]);
  });

  it("never stores a failed answer", async () => {
    const { cache } = setUp();
    // The status is checked before the store is written, so the look-up that follows finds
    // nothing.
    await expect(cache.download("https://m.test/missing.webm")).rejects.toThrow("HTTP 404");
    expect(await cache.getFile("https://m.test/missing.webm")).toBeNull();
  });

  it("drops a file older than the age limit when asked for it", async () => {
    const { cache, clock, revoked } = setUp({ maxAgeMs: 30 * DAY });
    const file = await cache.download("https://m.test/a.webm");
    // The age is now exactly 30 days. Staleness needs an age greater than the limit, so the file
    // is still answered; one millisecond more drops it and revokes its address.
    clock.setWallTime(clock.now() + 30 * DAY);
    expect(await cache.getFile("https://m.test/a.webm")).toBe(file);
    clock.setWallTime(clock.now() + 1);
    expect(await cache.getFile("https://m.test/a.webm")).toBeNull();
    expect(revoked).toEqual([file]);
  });

  it("keeps at most the count limit, the oldest going first, reading the files' times only past it", async () => {
    const { cache, clock, reads } = setUp({ maxFiles: 2 });
    for (const name of ["a", "b", "c"]) {
      await cache.download(`https://m.test/${name}.webm`);
      // Gives each file its own storing time, a second apart, so the age order is a, b, c.
      clock.setWallTime(clock.now() + 1_000);
    }
    // After a and b the counts are 1 and 2, within the limit of 2. Only c makes it 3, so the times
    // are read once and 3 - 2 = 1 file goes, the oldest.
    expect(reads.entries).toBe(1);
    expect(await cache.getFile("https://m.test/a.webm")).toBeNull();
    expect(await cache.getFile("https://m.test/b.webm")).not.toBeNull();
    expect(await cache.getFile("https://m.test/c.webm")).not.toBeNull();
  });

  it("keeps the address it handed out when the same file is downloaded again, since a view may still load from it", async () => {
    const { cache, revoked } = setUp();
    const first = await cache.download("https://m.test/a.webm");
    const second = await cache.download("https://m.test/a.webm");
    // The second download writes the bytes again but finds the address already mapped, so nothing
    // is created or revoked.
    expect(second).toBe(first);
    expect(await cache.getFile("https://m.test/a.webm")).toBe(first);
    expect(revoked).toEqual([]);
  });

  it("removes a file and revokes its address", async () => {
    const { cache, revoked } = setUp();
    const file = await cache.download("https://m.test/a.webm");
    await cache.remove("https://m.test/a.webm");
    expect(revoked).toEqual([file]);
    expect(await cache.getFile("https://m.test/a.webm")).toBeNull();
  });
});
