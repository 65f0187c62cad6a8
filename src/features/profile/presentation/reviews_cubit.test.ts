/*
 * Runs ReviewsCubit against a real CachedList and JSON cache over an in-memory preference store,
 * with only the server call and the clock faked. The tests follow a load from the device copy to
 * the server's page and back into the cache, and check what failures, overlapping loads and a
 * session reset do to that path. The cache, clock and SessionReset instance are renewed before
 * each test, and build() must come after that, because the cubit registers its reset listener when
 * constructed.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CachedList } from "#/core/cache/cached_list";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { recordStates } from "#/core/bloc/record_states";
import { ApiFailure } from "#/core/network/api_failure";
import { UserFacingException } from "#/core/network/user_facing_exception";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SessionReset } from "#/core/services/session_reset";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { ReviewModel, ReviewsPage } from "#/features/profile/domain/review_model";
import { ReviewsCubit, ReviewsError, ReviewsInitial, ReviewsLoaded, ReviewsLoading } from "./reviews_cubit";

/**
 * Only the id and rating vary and the date is fixed, so two calls with the same arguments give
 * equal reviews for toEqual.
 */
function review(id: string, rating: number): ReviewModel {
  return ReviewModel.fromJson({ id, order_id: "o" + id, rating, created_at: "2026-01-10T12:00:00+03:00" });
}

let cache: JsonCacheService;
let clock: FakeClock;
beforeEach(() => {
  // A new instance keeps a fired reset from reaching cubits of earlier tests.
  SessionReset.instance = new SessionReset();
  clock = new FakeClock();
  cache = new JsonCacheService({ preferences: () => new FakePreferenceStore(), clock });
  // The scope is set before anything is stored, as the copy is kept per signed-in user and role.
  cache.setScope("+79780000002", "driver");
});

/**
 * next is called anew for every load, so a test can change the answer between loads or hold it
 * open.
 */
function build(next: () => Promise<ReviewsPage>) {
  const copy = new CachedList(
    "driver_reviews",
    (row) => ReviewModel.fromJson(row),
    (r: ReviewModel) => r.toJson(),
    () => cache,
  );
  return new ReviewsCubit({
    remote: { getMyDriverReviews: next },
    copy,
    failureOf: (e) => ApiFailure.from(e),
    clock,
  });
}

const offline = () => Promise.reject(new UserFacingException("Нет связи"));

describe("ReviewsCubit.loadReviews", () => {
  it("shows the device copy first, then the server's page, and stores it", async () => {
    // Seeded under the same key that build() gives the CachedList, in the row form toJson writes.
    await cache.setJson("driver_reviews", [review("1", 5).toJson()]);
    const cubit = build(() => Promise.resolve(new ReviewsPage([review("2", 4), review("3", 5)], null, 2)));
    const { states } = recordStates(cubit);
    await cubit.loadReviews();
    // The copy has no count and no arrival time, and its average is that of its one rating, 5. The
    // server gave null as its average, so it is worked out from the page: (4 + 5) / 2 = 4.5. No
    // loading state appears, because the copy was there to show.
    expect(states).toEqual([
      new ReviewsLoaded([review("1", 5)], 5),
      new ReviewsLoaded([review("2", 4), review("3", 5)], 4.5, 2, null, clock.now()),
    ]);
    expect(cache.peek("driver_reviews", "list")).toEqual([review("2", 4).toJson(), review("3", 5).toJson()]);
    await cubit.close();
  });

  it("takes the server's average when given and shows loading when nothing is cached", async () => {
    // The page's own average would be 5 and its length 1, so 4.83 and 40 can only come from the
    // server's fields.
    const cubit = build(() => Promise.resolve(new ReviewsPage([review("1", 5)], 4.83, 40)));
    const { states } = recordStates(cubit);
    await cubit.loadReviews();
    expect(states).toEqual([
      new ReviewsLoading(),
      new ReviewsLoaded([review("1", 5)], 4.83, 40, null, clock.now()),
    ]);
    await cubit.close();
  });

  it("a failed first load is an error; a failed refresh keeps the list beside the failure", async () => {
    let next: () => Promise<ReviewsPage> = offline;
    // Wrapped in a function so that assigning next later changes what the following load gets.
    const cubit = build(() => next());
    await cubit.loadReviews();
    expect(cubit.state).toBeInstanceOf(ReviewsError);
    next = () => Promise.resolve(new ReviewsPage([review("1", 4)]));
    await cubit.loadReviews();
    next = offline;
    // Recording starts just before the third load. A single state then shows that a refresh over a
    // visible list emits no loading state, only the same list with the failure attached.
    const { states } = recordStates(cubit);
    await cubit.loadReviews();
    expect(states).toHaveLength(1);
    const shown = states[0] as ReviewsLoaded;
    expect(shown.reviews).toEqual([review("1", 4)]);
    expect(shown.refreshFailure?.message).toBe("Нет связи");
    await cubit.close();
  });

  it("an unreadable cached row reads as no cache", async () => {
    // One bad row makes the whole copy unreadable: the valid review before it is not shown either,
    // and the load behaves as a first one.
    await cache.setJson("driver_reviews", [review("1", 5).toJson(), { id: 3 }]);
    const cubit = build(offline);
    const { states } = recordStates(cubit);
    await cubit.loadReviews();
    expect(states.map((s) => s.constructor)).toEqual([ReviewsLoading, ReviewsError]);
    await cubit.close();
  });

  it("a reset during a load drops its answer: neither shown nor stored", async () => {
    let answer!: (page: ReviewsPage) => void;
    const cubit = build(() => new Promise((resolve) => (answer = resolve)));
    const load = cubit.loadReviews();
    // The load is now waiting for the server, so the reset falls between the request and its
    // answer.
    await flushMicrotasks();
    SessionReset.fire("logout");
    expect(cubit.state).toEqual(new ReviewsInitial());
    // The late answer finds that its captured session is no longer current. Without that check,
    // this review would be shown and saved under whoever signs in next.
    answer(new ReviewsPage([review("9", 1)]));
    await load;
    expect(cubit.state).toEqual(new ReviewsInitial());
    expect(cache.peek("driver_reviews", "list")).toBeNull();
    await cubit.close();
  });

  it("of two overlapping loads only the newest one's answer is shown and stored", async () => {
    const answers: Array<(page: ReviewsPage) => void> = [];
    const cubit = build(() => new Promise((resolve) => answers.push(resolve)));
    const first = cubit.loadReviews();
    const second = cubit.loadReviews();
    // The answers arrive in reverse. The second load is the newest and is accepted; the first then
    // finds its number 1 behind the counter at 2 and returns before emitting or saving.
    answers[1]?.(new ReviewsPage([review("new", 5)]));
    await second;
    answers[0]?.(new ReviewsPage([review("old", 1)]));
    await first;
    expect((cubit.state as ReviewsLoaded).reviews.map((r) => r.id)).toEqual(["new"]);
    expect(cache.peek("driver_reviews", "list")).toEqual([review("new", 5).toJson()]);
    await cubit.close();
  });

  it("a reset after the close changes nothing", async () => {
    const cubit = build(() => Promise.resolve(new ReviewsPage([review("1", 5)])));
    await cubit.loadReviews();
    await cubit.close();
    // The cubit's listener skips a closed cubit, so the last list stays readable in state instead
    // of being replaced by the initial one.
    SessionReset.fire("roleSwitch");
    expect(cubit.state).toBeInstanceOf(ReviewsLoaded);
  });
});
