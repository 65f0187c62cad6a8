/*
 * Runs `StoreRateSheet.maybeAsk` against fakes that record store calls and toasts. The cases
 * follow its exits in turn: no pending candidate, an install from Google Play, a screen that has
 * gone, and an answer given in the sheet. The last case also covers failures of the prompt, which
 * must not reach the caller.
 */
import { describe, expect, it } from "vitest";
import { RootNavigator } from "#/core/navigation/root_navigator";
import { FakeAppReviewPrompt } from "#/core/services/fake_app_review_prompt";
import { FakeStoreReviewService } from "#/core/services/fake_store_review_service";
import { googlePlayStore, ruStore } from "#/core/services/store_review_service";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { StoreRateSheet } from "./store_rate_sheet";

/**
 * With no options the attempt goes all the way to the sheet: a candidate is pending, the store is
 * RuStore and the screen is mounted.
 */
function setUp(options: { pending?: boolean; fromPlay?: boolean; mounted?: boolean } = {}) {
  const navigator = new RootNavigator({ clock: new FakeClock() });
  const prompt = new FakeAppReviewPrompt();
  prompt.pending = options.pending ?? true;
  const reviews = new FakeStoreReviewService();
  reviews.storeAnswer = options.fromPlay ? googlePlayStore : ruStore;
  reviews.fromPlay = options.fromPlay ?? false;
  const toasts: string[] = [];
  const context = {
    navigator,
    prompt,
    reviews,
    toasts: { showError: (m: string) => toasts.push(m) },
    isMounted: () => options.mounted ?? true,
  };
  return { navigator, prompt, reviews, toasts, context };
}

describe("StoreRateSheet.maybeAsk", () => {
  it("a Google Play install gets only the system review, never the app's sheet", async () => {
    const { navigator, reviews, context } = setUp({ fromPlay: true });
    await StoreRateSheet.maybeAsk(context);
    // The exact list also fixes the order: the store is looked up first, then the install source,
    // and only then is the system review requested.
    expect(reviews.calls).toEqual(["store", "installedFromPlay", "requestSystemReview"]);
    expect(navigator.topRoute).toBeNull();
  });

  it("without a pending candidate nothing is asked", async () => {
    const { reviews, context } = setUp({ pending: false });
    await StoreRateSheet.maybeAsk(context);
    // The prompt is asked before the review service, so a false answer leaves no store call at
    // all.
    expect(reviews.calls).toEqual([]);
  });

  // Columns are what opening the store page does, the answer in the sheet and the expected toasts.
  // A page that reports false and one that throws must end in the same toast; a refusal shows
  // none.
  it.each<[boolean | "throw", boolean, string[]]>([
    [true, true, []],
    [false, true, ["Не удалось открыть RuStore. Попробуйте позже"]],
    ["throw", true, ["Не удалось открыть RuStore. Попробуйте позже"]],
    [true, false, []],
  ])("store page opens: %s, answer Оценить: %s", async (opens, rate, toasts) => {
    const setup = setUp();
    setup.reviews.opens = opens;
    const asking = StoreRateSheet.maybeAsk(setup.context);
    // `maybeAsk` awaits several calls before it shows the sheet, so the route appears only after
    // these have run.
    await flushMicrotasks();
    expect(setup.navigator.topRoute?.name).toBe("store-rate");
    setup.navigator.pop(rate);
    await asking;
    expect(setup.reviews.calls.includes("open RuStore")).toBe(rate);
    expect(setup.toasts).toEqual(toasts);
  });

  it("a screen that left shows no sheet; a failing prompt ends quietly", async () => {
    const gone = setUp({ mounted: false });
    await StoreRateSheet.maybeAsk(gone.context);
    expect(gone.navigator.topRoute).toBeNull();

    const broken = setUp();
    // The rejection comes from the very first await, and the attempt must still resolve.
    broken.prompt.takePending = () => Promise.reject(new Error("prefs"));
    await expect(StoreRateSheet.maybeAsk(broken.context)).resolves.toBeUndefined();
    // Not awaited, since it returns nothing; the rejected promise has to be handled inside.
    StoreRateSheet.noteRideRated(
      { noteRideRated: () => Promise.reject(new Error("x")), takePending: async () => false },
      5,
    );
  });
});
