/*
 * Checks how the notification cache keeps one list per role, limits parallel fetches and decides
 * from the unread count whether to fetch again. Fetches are answered by hand, so a case can hold
 * one open, start more refreshes and count the calls that result. Microtasks are flushed before
 * counting, because a refresh reaches its fetch and stores its answer asynchronously.
 */
import { describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { InboxCache, type InboxPage } from "./inbox_cache";
import { NotificationItem } from "./notification_item";

const item = (id: string) => NotificationItem.fromJson({ id, title: `Уведомление ${id}` });

/** A fetch whose answers the test hands out one by one, recording which role each call asked for. */
function deferredFetch() {
  const calls: { role: string; resolve: (page: InboxPage) => void; reject: (e: unknown) => void }[] = [];
  const fetch = (role: string) =>
    new Promise<InboxPage>((resolve, reject) => {
      calls.push({ role, resolve, reject });
    });
  // Settles the call at that index and lets the cache react before returning, so a queued repeat
  // already shows in the calls. The unread count defaults to the number of ids.
  const answer = async (index: number, ids: string[], unreadCount = ids.length) => {
    calls[index]?.resolve({ items: ids.map(item), unreadCount });
    await flushMicrotasks();
  };
  return { calls, fetch, answer };
}

function rig() {
  const cache = new JsonCacheService({ preferences: () => new FakePreferenceStore() });
  return { cache, inbox: new InboxCache(() => cache) };
}

/**
 * Keeps null apart from an empty array, so a role with no cached list can be told from one whose
 * list is empty.
 */
const ids = (items: NotificationItem[] | null) => items?.map((i) => i.id) ?? null;

describe("InboxCache.refresh", () => {
  it("runs one fetch for a burst and exactly one more after it", async () => {
    const { inbox } = rig();
    const f = deferredFetch();
    // The first call starts a fetch and the other two join into a single repeat, which runs once
    // call 0 is answered. That makes two fetches for three refreshes, and the later answer is the
    // one kept.
    const runs = [
      inbox.refresh("driver", f.fetch),
      inbox.refresh("driver", f.fetch),
      inbox.refresh("driver", f.fetch),
    ];
    await flushMicrotasks();
    expect(f.calls).toHaveLength(1);
    await f.answer(0, ["1"]);
    expect(f.calls).toHaveLength(2);
    await f.answer(1, ["1", "2"]);
    await Promise.all(runs);
    expect(f.calls).toHaveLength(2);
    expect(ids(inbox.peek("driver"))).toEqual(["1", "2"]);
  });

  it("keeps roles apart: each role has its own flight and its own list", async () => {
    const { inbox } = rig();
    const f = deferredFetch();
    void inbox.refresh("driver", f.fetch);
    void inbox.refresh("passenger", f.fetch);
    void inbox.refresh("driver", f.fetch);
    await flushMicrotasks();
    expect(f.calls.map((c) => c.role)).toEqual(["driver", "passenger"]);
    // Answered out of order on purpose: the passenger's page lands while the driver's first fetch
    // is still open. The driver's repeat becomes index 2 only after index 0 is answered.
    await f.answer(1, ["p1"]);
    await f.answer(0, ["d1"]);
    expect(f.calls.map((c) => c.role)).toEqual(["driver", "passenger", "driver"]);
    await f.answer(2, ["d2"]);
    expect([ids(inbox.peek("driver")), ids(inbox.peek("passenger"))]).toEqual([["d2"], ["p1"]]);
  });

  it("swallows a failed fetch, keeps the cached list, and lets the next refresh run", async () => {
    const { inbox } = rig();
    await inbox.save("driver", [item("old")]);
    const f = deferredFetch();
    const first = inbox.refresh("driver", f.fetch);
    void inbox.refresh("driver", f.fetch);
    await flushMicrotasks();
    f.calls[0]?.reject(new Error("offline"));
    // Resolves although its fetch was rejected, so a caller of refresh needs no handler for a
    // network failure.
    await first;
    // The queued repeat ends with the failed run.
    expect(f.calls).toHaveLength(1);
    expect(ids(inbox.peek("driver"))).toEqual(["old"]);
    void inbox.refresh("driver", f.fetch);
    await flushMicrotasks();
    expect(f.calls).toHaveLength(2);
  });

  it("does nothing without a role and keeps the old list when the new one is empty", async () => {
    const { inbox } = rig();
    const f = deferredFetch();
    await inbox.refresh(null, f.fetch);
    expect(f.calls).toHaveLength(0);
    await inbox.save("passenger", [item("a")]);
    // An empty list does not replace a stored one, so the earlier item is still there to show.
    await inbox.save("passenger", []);
    expect(ids(inbox.peek("passenger"))).toEqual(["a"]);
  });
});

describe("InboxCache.noteUnread", () => {
  it("refreshes on a first and a changed count, not on an equal one", async () => {
    const { inbox } = rig();
    const f = deferredFetch();
    inbox.noteUnread("driver", 2, f.fetch);
    await flushMicrotasks();
    await f.answer(0, ["1", "2"], 2);
    // The count equals what the first refresh brought, so no call is added; 3 differs from 2 and
    // starts the second fetch.
    inbox.noteUnread("driver", 2, f.fetch);
    await flushMicrotasks();
    expect(f.calls).toHaveLength(1);
    inbox.noteUnread("driver", 3, f.fetch);
    await flushMicrotasks();
    expect(f.calls).toHaveLength(2);
  });

  it("counts what a refresh learnt: the same number later fetches nothing", async () => {
    const { inbox } = rig();
    const f = deferredFetch();
    void inbox.refresh("passenger", f.fetch);
    await flushMicrotasks();
    // One item but an unread count of 5: the count that is remembered comes from the page, not
    // from the length of its list.
    await f.answer(0, ["1"], 5);
    inbox.noteUnread("passenger", 5, f.fetch);
    await flushMicrotasks();
    expect(f.calls).toHaveLength(1);
  });
});

describe("InboxCache.peek", () => {
  it("answers none for a cached value that is not a list of readable items", async () => {
    const { cache, inbox } = rig();
    expect(inbox.peek("driver")).toBeNull();
    // One unreadable entry makes the whole answer null, rather than a shorter list with the
    // readable items.
    await cache.setJson(InboxCache.keyFor("driver"), [{ id: "1" }, "broken"]);
    expect(inbox.peek("driver")).toBeNull();
    await cache.setJson(InboxCache.keyFor("driver"), { id: "1" });
    expect(inbox.peek("driver")).toBeNull();
    expect(InboxCache.keyFor("passenger")).toBe("notifications_passenger");
  });
});
