/*
 * Exercises the notification inbox from the HTTP calls down to the list kept on the device. Each
 * simulated phone joins a real client, a JSON cache and an inbox cache over a map that stands for
 * the disk; handing the same map to another phone imitates a restart or a second person on one
 * device. The cache works within a scope made of phone number and role, so a test sets the scope
 * before it refreshes or peeks. The first group checks what is sent and how bad answers surface,
 * the second what stays stored.
 */
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { InboxCache } from "#/core/services/inbox_cache";
import { NotificationsService } from "#/core/services/notifications_service";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;

simPerFile((rig) => ({ sim, control } = rig));
// A scripted answer left over from one test would be served to the next call on the same path, so
// the queue is emptied before each test.
beforeEach(async () => {
  await control.clearScripts();
});

async function userOf(role: "driver" | "passenger") {
  const user = (await control.state()).users.find((u) => u.role === role);
  if (!user) throw new Error(`no seeded ${role}`);
  return user;
}

/** A phone of one user: the real API client, JSON cache and preference store over a disk that outlives it. */
async function phoneOf(userId: number, disk = new Map<string, string>(), phone = "+79780000001") {
  const tokens = await control.issueTokens(userId);
  const { client } = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(tokens.access, tokens.refresh),
    tuning: { requestTimeoutMs: 1_000, retryAttemptTimeoutMs: 1_000, retryAttempts: 1 },
  });
  const prefs = new FakePreferenceStore(disk);
  const cache = new JsonCacheService({ preferences: () => prefs });
  // Awaited before the phone is handed out, because peek answers synchronously and has no chance
  // to wait for the storage.
  await cache.warmUp();
  const inbox = new InboxCache(() => cache);
  return {
    disk,
    cache,
    inbox,
    service: new NotificationsService(client, inbox),
    // The role alone does not select a list: two people with the same role on one disk are told
    // apart by the phone number.
    scope: (role: string) => cache.setScope(phone, role),
  };
}

/**
 * Null is passed through, so "nothing stored" stays distinct from an empty list.
 */
const ids = (items: { id: string }[] | null) => items?.map((i) => i.id) ?? null;
/**
 * Takes the newest match, as earlier calls to the same path are in the record as well.
 */
const lastRequest = async (method: string, path: string) => (await control.requests({ method, path })).at(-1);

describe("the inbox calls against the stand-in", () => {
  it("sends each call's path and query", async () => {
    const driver = await userOf("driver");
    await control.notifications(driver.id, "driver", [
      { id: "n/1", notification_type: "order_cancelled", title: "Отменён", ageMinutes: 1 },
      { id: 7, notification_type: "system", title: "Служебное", is_read: true, ageMinutes: 2 },
    ]);
    const { service } = await phoneOf(driver.id);

    const page = await service.fetch("driver");
    // The numeric id 7 comes out as the string "7". It was seeded as read, so only "n/1" counts as
    // unread.
    expect([ids([...page.items]), page.unreadCount]).toEqual([["n/1", "7"], 1]);
    expect((await lastRequest("GET", "/api/notifications/"))?.query).toEqual({ role: "driver" });

    expect(ids(await service.fetchUnread("driver"))).toEqual(["n/1"]);
    expect((await lastRequest("GET", "/api/notifications/"))?.query).toEqual({
      role: "driver",
      type: "order_cancelled",
      unread: "1",
      since_hours: "48",
    });

    // The id travels as one encoded segment and reaches its own item.
    await service.markRead("n/1");
    expect((await control.requests({ method: "POST" })).map((r) => r.path)).toContain(
      "/api/notifications/n%2F1/read/",
    );
    // The count falls from 1 to 0, which shows that the encoded id was decoded to the right item
    // and not merely accepted.
    expect(await service.unreadCount("driver")).toBe(0);
    expect((await lastRequest("GET", "/api/notifications/unread-count/"))?.query).toEqual({ role: "driver" });

    // An id the encoder refuses sends nothing at all.
    const before = (await control.requests({ method: "POST" })).length;
    // Both calls resolve without an error although nothing is sent; the number of recorded posts
    // before and after is what proves it.
    await service.markRead("..");
    await service.markRead("");
    expect((await control.requests({ method: "POST" })).length).toBe(before);

    // The notice goes to the same user in the other role, and the role in the query decides which
    // of the two lists is marked.
    await control.notifications(driver.id, "passenger", [{ title: "Пассажиру" }]);
    await service.markAllRead("passenger");
    const readAll = await lastRequest("POST", "/api/notifications/read-all/");
    expect([readAll?.query, readAll?.status]).toEqual([{ role: "passenger" }, 200]);
    expect((await service.fetch("passenger")).unreadCount).toBe(0);
  });

  it("fails a call whose list holds a malformed item, and reaches the caller with a 5xx", async () => {
    const driver = await userOf("driver");
    const { service } = await phoneOf(driver.id);
    // The second element is a bare number. It fails the whole fetch and is not skipped, so the
    // caller never takes a partial list for the full one.
    await control.script("GET", "/api/notifications/", {
      status: 200,
      body: { results: [{ id: 1 }, 5], unread_count: 1 },
    });
    await expect(service.fetch("driver")).rejects.toThrow("a result is not an object");
    // The client is set to one retry, so two failures are queued: the first try and its repeat.
    // With a single one the repeat could succeed.
    await control.script(
      "GET",
      "/api/notifications/",
      { status: 503, body: { detail: "down" } },
      { status: 503, body: {} },
    );
    await expect(service.fetch("driver")).rejects.toThrow();
  });
});

describe("the inbox cache over real storage", () => {
  it("keeps two users' and two roles' lists apart", async () => {
    const driver = await userOf("driver");
    const passenger = await userOf("passenger");
    // One user has a list in each role, and the other shares only the passenger role, so a mix-up
    // by user or by role would show as a wrong id.
    await control.notifications(driver.id, "driver", [{ id: "d1" }]);
    await control.notifications(driver.id, "passenger", [{ id: "dp1" }]);
    await control.notifications(passenger.id, "passenger", [
      { id: "p1", ageMinutes: 1 },
      { id: "p2", ageMinutes: 2 },
    ]);
    const disk = new Map<string, string>();

    const a = await phoneOf(driver.id, disk, "+79780000001");
    a.scope("driver");
    // The refresh runs after the scope is set, so the list is stored under this phone and role.
    await a.service.refreshInboxCache("driver");
    a.scope("passenger");
    await a.service.refreshInboxCache("passenger");
    expect(ids(a.inbox.peek("passenger"))).toEqual(["dp1"]);
    a.scope("driver");
    expect(ids(a.inbox.peek("driver"))).toEqual(["d1"]);

    // Another person on the same phone sees none of it, and their own list only.
    const b = await phoneOf(passenger.id, disk, "+79780000002");
    b.scope("passenger");
    // The disk already holds a passenger list, that of the first person. Null shows that the
    // second phone number does not reach it.
    expect(b.inbox.peek("passenger")).toBeNull();
    await b.service.refreshInboxCache("passenger");
    expect(ids(b.inbox.peek("passenger"))).toEqual(["p1", "p2"]);
    // Checks the other direction: storing the second person's list has not overwritten the first
    // one's.
    a.scope("passenger");
    expect(ids(a.inbox.peek("passenger"))).toEqual(["dp1"]);
  });

  it("keeps the stored list when the server's comes back empty, across a restart", async () => {
    const driver = await userOf("driver");
    await control.notifications(driver.id, "driver", [{ id: "old" }]);
    const first = await phoneOf(driver.id);
    first.scope("driver");
    // The first unread count of the role fetches and stores the list.
    expect(await first.service.unreadCount("driver")).toBe(1);
    // The count resolves without waiting for the list to be stored, so the stored list has to be
    // polled for.
    await vi.waitFor(() => expect(ids(first.inbox.peek("driver"))).toEqual(["old"]));

    // Replacing empties the server's list; otherwise the seeded item would remain in it.
    await control.notifications(driver.id, "driver", [], { replace: true });
    await first.service.refreshInboxCache("driver");
    // Covers the second way to lose the list. Both the try and its retry get a 500, and the
    // refresh still resolves, leaving the stored list as it was.
    await control.script("GET", "/api/notifications/", { status: 500, body: {} }, { status: 500, body: {} });
    await first.service.refreshInboxCache("driver");

    // A new phone over the old disk starts with empty memory, so whatever it peeks must come from
    // storage. The default phone number is the same, and so is the scope.
    const restarted = await phoneOf(driver.id, first.disk);
    restarted.scope("driver");
    expect(ids(restarted.inbox.peek("driver"))).toEqual(["old"]);
  });
});
