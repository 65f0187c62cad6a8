/*
 * Follows a driver's cancellation from the simulated server through the notification service and
 * the missed-cancellation check to the passenger's banner, and back to the server as read marks.
 * Two orders are cancelled and one of them is recorded as already seen live, so only the other may
 * appear. The check runs on a fake clock and a fake app lifecycle while its HTTP calls are real,
 * so the test moves the clock first and then polls for the outcome. LiveCancellations keeps its
 * state outside any one test and is emptied after each.
 */
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { buildTestApiClient, MemoryTokenStore } from "#/core/network/testing/api_client_test_kit";
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { LiveCancellations } from "#/core/services/live_cancellations";
import { NotificationsService } from "#/core/services/notifications_service";
import { FakeClock } from "#/core/utils/fake_clock";
import { ValueNotifier } from "#/core/utils/listenable";
import { MissedCancellationCheck } from "#/features/notifications/presentation/missed_cancellation_check";
import { simPerFile } from "#/test/sim_per_file";

let sim: RunningSim;
let control: SimControl;

simPerFile((rig) => ({ sim, control } = rig));
afterEach(() => {
  LiveCancellations.install(null);
  LiveCancellations.clear();
});

it("a driver's cancel reaches the passenger's banner; the check's query, its throttle and every read mark", async () => {
  const passenger = (await control.state()).users.find((u) => u.role === "passenger");
  if (!passenger) throw new Error("no seeded passenger");
  const seeded = await control.post<{ ids: string[] }>("/__sim/orders/seed", {
    passengerId: passenger.id,
    driverId: 2,
    orders: [{ status: "accepted", from_address: "ул. Ленина, 1" }, { status: "accepted" }],
  });
  const [first, second] = seeded.ids;
  for (const id of seeded.ids) await control.post(`/__sim/orders/${id}`, { cancelledBy: "driver" });

  const tokens = await control.issueTokens(passenger.id);
  const { client } = buildTestApiClient(sim.url, {
    tokens: new MemoryTokenStore(tokens.access, tokens.refresh),
  });
  const service = new NotificationsService(client);
  const clock = new FakeClock();
  const lifecycle = new FakeAppLifecycle();
  const preferences = new FakePreferenceStore();
  // The live record and the check below share one preference store and one lifecycle, as they
  // would in a running app. Installing comes before the mark on the next step, which is made
  // through the installed record.
  LiveCancellations.install({ preferences: () => preferences, lifecycle: () => lifecycle });
  // The second order's toast was seen live: its notice is only marked read.
  await LiveCancellations.markShownIfSeen(second ?? "");
  const check = new MissedCancellationCheck({
    clock,
    lifecycle,
    paymentScreens: new ValueNotifier(0),
    liveShown: LiveCancellations.shown,
    // Wrapped in an arrow function so that load is called as a method of LiveCancellations when
    // the check asks for it.
    loadLive: () => LiveCancellations.load(),
    hasTokens: async () => true,
    getUserRole: async () => "passenger",
    fetchUnread: (role) => service.fetchUnread(role),
    markRead: (id) => service.markRead(id),
    preferences: () => preferences,
    forgetPreorder: () => undefined,
  });
  // The check starts after the given delay, so the clock is moved by the same 3,000 ms. The fetch
  // that follows goes over real HTTP and takes real time, hence the polling for the banner.
  const wrapper = check.attach(3_000);
  await clock.advance(3_000);
  await vi.waitFor(() => expect(check.shown.value).toHaveLength(1));
  const shown = check.shown.value[0];
  // The banner belongs to the first order; the second one's notice reached the same fetch but was
  // already seen live.
  expect(shown?.data.order_id).toBe(first);
  expect(shown?.data.from_address).toBe("ул. Ленина, 1");

  const fetches = async () =>
    (await control.requests({ method: "GET", path: "/api/notifications/" })).map((r) => r.query);
  expect(await fetches()).toEqual([
    { role: "passenger", type: "order_cancelled", unread: "1", since_hours: "48" },
  ]);
  await check.dismiss();
  // Two resumes within 20 s: one fetch; the one after 20 s finds nothing left unread.
  await clock.advance(5_000);
  // Going hidden first makes the next state a real return to the foreground.
  lifecycle.setState("hidden");
  lifecycle.setState("resumed");
  // The first fetch ran at 3 s on the fake clock. The resume at 8 s came 5 s after it and is
  // skipped; 16 s more makes 24 s, which is 21 s after the fetch, so the next resume fetches again
  // and the total becomes two.
  await clock.advance(16_000);
  lifecycle.setState("hidden");
  lifecycle.setState("resumed");
  await vi.waitFor(async () => expect(await fetches()).toHaveLength(2));
  // The filter keeps the test's own posts to /__sim/ out of the list, and sorting removes any
  // dependence on which mark arrives first. Exactly two paths means that the dismissed notice and
  // the one seen live are each marked read once.
  await vi.waitFor(async () =>
    expect(
      (await control.requests({ method: "POST" }))
        .map((r) => r.path)
        .filter((path) => path.startsWith("/api/"))
        .sort(),
    ).toEqual(["/api/notifications/1/read/", "/api/notifications/2/read/"]),
  );
  expect(check.shown.value).toEqual([]);
  wrapper.detach();
});
