// @vitest-environment node
import type { SimControl } from "../../sim/client";
import type { RunningSim } from "../../sim/server";
import { buildTestApiClient } from "#/core/network/testing/api_client_test_kit";
import { tripRatingServices } from "#/app/trip_panel_ports";
import { OrderRemoteDataSource } from "#/features/orders/data/order_remote_data_source";
import { OrderRepository } from "#/features/orders/data/order_repository";
import { RatingRemoteDataSource } from "#/features/profile/data/rating_remote_data_source";
import { RatingRepository } from "#/features/profile/data/rating_repository";
import { simPerFile } from "#/test/sim_per_file";
import { signIn } from "./sim_rig";

/**
 * Checks grading and tipping of a finished trip through the real repositories, over HTTP to the
 * sim. passenger() signs in user 1 and puts the rating repository and the tip services on one API
 * client. The tests seed a completed trip, act as the app would, then read the sim's stored
 * ratings and request log, so the result is judged by what the server received and kept.
 */
let sim: RunningSim;
let control: SimControl;
simPerFile((rig) => ({ sim, control } = rig));

async function passenger() {
  const api = buildTestApiClient(sim.url, { tokens: await signIn(control, 1) });
  // Built without the optional collaborators, as the tests here use it only for tips.
  const orders = new OrderRepository(
    new OrderRemoteDataSource(api.client, api.clock, () => api.tokens.hasTokens()),
  );
  return {
    ratings: new RatingRepository(new RatingRemoteDataSource(api.client)),
    services: tripRatingServices(() => orders, api.clock),
  };
}

describe("trip rating over the stand-in", () => {
  it("tips status gives the presets; the grade is stored first, then one tip under one key across a retry", async () => {
    const { ids } = await control.seedOrders(1, [{ status: "completed", price: 450 }], 2);
    const id = ids[0] ?? "";
    // A tip is charged to the passenger's saved card.
    await control.bindCard(1);
    const { ratings, services } = await passenger();
    const status = await services.getTipsStatus();
    expect(status.enabled).toBe(true);
    expect(status.presets).toEqual([50, 100, 200]);
    expect(status.pendingOrder?.id).toBe(id);

    await ratings.submitRating(id, 5, null);
    // A second grade for the same trip is answered with 400, as the log below shows. The rejection
    // is swallowed because only the stored result matters.
    await ratings.submitRating(id, 4, "").catch(() => undefined);
    // One attempt object must serve both sends: it holds the key between them. Both runs pass the
    // same parts, trip and amount, so the retry counts as the same attempt.
    const key = services.newTipAttemptKey();
    // The first tip request meets a 502: its outcome is open, so the retry keeps its key.
    await control.script("POST", `/api/orders/${id}/tip/`, { status: 502, body: {} });
    await expect(key.run([id, 100], (k) => services.sendTip(id, k, 100))).rejects.toBeTruthy();
    await key.run([id, 100], (k) => services.sendTip(id, k, 100));

    const stored = (await (await fetch(`${sim.url}/__sim/ratings`)).json()) as Record<string, unknown>[];
    // One record with grade 5: the later 4 neither replaced it nor was added beside it.
    expect(stored).toEqual([expect.objectContaining({ order_id: id, rating: 5, comment: null })]);
    // Keeps the app's own calls and leaves out posts to the sim's control paths.
    const posts = (await control.requests({ method: "POST" })).filter((r) => r.path.startsWith("/api/"));
    expect(posts.map((r) => [r.path, r.status])).toEqual([
      ["/api/ratings/", 201],
      ["/api/ratings/", 400],
      [`/api/orders/${id}/tip/`, 502],
      [`/api/orders/${id}/tip/`, 200],
    ]);
    // The first two posts are the grades, so the slice leaves the two tip requests. The truthiness
    // check comes first because two missing headers would also be equal.
    const tipKeys = posts.slice(2).map((r) => r.headers["idempotency-key"]);
    expect(tipKeys[0]).toBeTruthy();
    expect(tipKeys[1]).toBe(tipKeys[0]);
    expect((await services.getTipsStatus()).pendingOrder).toBeNull();
  });

  it("a comment goes only when given; a grade out of range is refused and passed on", async () => {
    const { ids } = await control.seedOrders(1, [{ status: "completed" }], 2);
    const id = ids[0] ?? "";
    const { ratings } = await passenger();
    // The refusal must reach the caller, not be swallowed by the repository. It also leaves the
    // trip ungraded, so the 3 sent next is accepted and is the only record.
    await expect(ratings.submitRating(id, 6, null)).rejects.toBeTruthy();
    await ratings.submitRating(id, 3, "Долго ждал");
    const stored = (await (await fetch(`${sim.url}/__sim/ratings`)).json()) as Record<string, unknown>[];
    expect(stored).toEqual([expect.objectContaining({ order_id: id, rating: 3, comment: "Долго ждал" })]);
  });
});
