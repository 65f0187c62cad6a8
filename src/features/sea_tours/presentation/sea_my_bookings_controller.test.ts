/*
 * Drives the bookings controller through loads whose answers the test settles by hand, so
 * overlapping and failing reads can be played in a chosen order. A load calls the repository
 * before its first await, so its entry in pending exists as soon as load() returns. The tests
 * settle that entry, await the load's promise and then check the state, the notice, the disabled
 * failure and what subscribers were told.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "#/core/network/api_exception";
import { ApiResponse } from "#/core/network/api_response";
import { NetworkException } from "#/core/network/network_exception";
import { ServiceFailure } from "#/core/services/service_failure";
import {
  ServiceFailed,
  ServiceLoading,
  ServiceReady,
} from "#/features/services_common/presentation/service_load_state";
import { SeaBooking } from "../domain/sea_tour_models";
import type { SeaTourSource } from "../domain/sea_tour_ports";
import { SeaMyBookingsController } from "./sea_my_bookings_controller";

const booking = (id: string, status: string) => SeaBooking.fromJson({ id, status });
/**
 * Built once, so the test can check with toBe that the controller keeps this very object rather
 * than a copy.
 */
const disabled = ServiceFailure.from(
  ApiException.fromResponse(
    new ApiResponse({
      status: 403,
      body: JSON.stringify({ code: "service_disabled", detail: "Морские экскурсии сейчас недоступны" }),
    }),
  ),
);
const offline = ServiceFailure.from(NetworkException.noConnection);

function source() {
  // The index is the order of the calls: pending[1] belongs to the second load, whichever is
  // settled first.
  const pending: Array<{ resolve: (list: SeaBooking[]) => void; reject: (e: unknown) => void }> = [];
  const repository = {
    myBookings: () => new Promise<SeaBooking[]>((resolve, reject) => pending.push({ resolve, reject })),
  } as unknown as SeaTourSource;
  return { pending, c: new SeaMyBookingsController(repository) };
}

describe("SeaMyBookingsController", () => {
  it("splits the list by the live statuses in the server's order; nothing in either before it is ready", async () => {
    const { pending, c } = source();
    const load = c.load();
    expect([c.active, c.past]).toEqual([[], []]);
    pending[0]?.resolve(
      ["new", "done", "confirmed", "mystery", "prepaid", "cancelled", "agreed", "reschedule", "no_show"].map(
        (status, i) => booking(`b${String(i)}`, status),
      ),
    );
    await load;
    // "mystery" has no known meaning as a status, so it lands in the archive rather than among the
    // live bookings.
    expect(c.active.map((b) => b.status)).toEqual(["new", "confirmed", "prepaid", "agreed", "reschedule"]);
    expect(c.past.map((b) => b.status)).toEqual(["done", "mystery", "cancelled", "no_show"]);
  });

  it("keeps a shown list through a reload: no loading, a failure only sets the notice, the next success clears it", async () => {
    const { pending, c } = source();
    const first = c.load();
    pending[0]?.resolve([booking("a", "new")]);
    await first;
    const seen: unknown[] = [];
    c.subscribe(() => seen.push(c.state));
    const second = c.load();
    expect(c.state).toBeInstanceOf(ServiceReady);
    pending[1]?.reject(offline);
    await second;
    expect([c.notice, c.active.length]).toEqual([offline.message, 1]);
    const third = c.load();
    pending[2]?.resolve([]);
    await third;
    expect([c.notice, c.active.length, c.state instanceof ServiceReady]).toEqual([null, 0, true]);
    // A loading state set at the start of either reload would have been caught here, since the
    // listener records the state at every notification.
    expect(seen.every((s) => s instanceof ServiceReady)).toBe(true);
  });

  it("fails the first read into the failed state, and a retry passes through loading again", async () => {
    const { pending, c } = source();
    const first = c.load();
    pending[0]?.reject(offline);
    await first;
    expect(c.state).toBeInstanceOf(ServiceFailed);
    // Not awaited: nothing settles this second request, so its promise would stay pending and hang
    // the test.
    void c.load();
    expect(c.state).toBe(ServiceLoading.instance);
  });

  it("sets disabled for good on «service_disabled», leaving the state as it was", async () => {
    const { pending, c } = source();
    const first = c.load();
    pending[0]?.reject(disabled);
    await first;
    expect([c.disabled, c.state]).toEqual([disabled, ServiceLoading.instance]);
    const second = c.load();
    pending[1]?.resolve([booking("a", "new")]);
    await second;
    expect(c.disabled).toBe(disabled);
  });

  it("drops an overtaken answer and tells nobody after dispose", async () => {
    const { pending, c } = source();
    const first = c.load();
    const second = c.load();
    pending[1]?.resolve([booking("new", "new")]);
    await second;
    // The first load holds seq 1 while the counter is already at 2, so its late answer is thrown
    // away and "old" never replaces "new".
    pending[0]?.resolve([booking("old", "done")]);
    await first;
    expect(c.active.map((b) => b.id)).toEqual(["new"]);
    let calls = 0;
    c.subscribe(() => (calls += 1));
    c.dispose();
    const third = c.load();
    pending[2]?.reject(offline);
    await third;
    expect(calls).toBe(0);
  });
});
