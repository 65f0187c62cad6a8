/*
 * Covers the parsing of the review settings and the decision when a store rating may be offered.
 * In the prompt tests a rated ride leaves a candidate in memory, and takePending consumes it and
 * checks it against the settings, the ride count and the time of the last offer. The count and
 * that time live in the preference store, while a fake clock moves the interval.
 */
import { AppReviewSettings } from "#/core/config/app_review_settings";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import { StoredAppReviewPrompt } from "./stored_app_review_prompt";

describe("AppReviewSettings.parse", () => {
  const parse = (texts: Record<string, string>) => AppReviewSettings.parse((key) => texts[key] ?? "");
  // Expected values are enabled, minimum rating, interval in days and minimum rides. A rejected
  // text leaves the default for that field: "2" does not switch the prompt off, and a rating of
  // "6" stays 5. Surrounding spaces are ignored, and zero is accepted for rides but not for rating
  // or interval.
  it.each([
    [{}, [true, 5, 90, 3]],
    [{ app_review_enabled: " 0 " }, [false, 5, 90, 3]],
    [{ app_review_enabled: "1" }, [true, 5, 90, 3]],
    [{ app_review_enabled: "2" }, [true, 5, 90, 3]],
    [{ app_review_enabled: "false" }, [true, 5, 90, 3]],
    [{ app_review_enabled: "yes" }, [true, 5, 90, 3]],
    [{ app_review_min_rating: "0" }, [true, 5, 90, 3]],
    [{ app_review_min_rating: "6" }, [true, 5, 90, 3]],
    [{ app_review_min_rating: " 4 " }, [true, 4, 90, 3]],
    [{ app_review_min_rating: "4.5" }, [true, 5, 90, 3]],
    [{ app_review_interval_days: "0" }, [true, 5, 90, 3]],
    [{ app_review_interval_days: "30" }, [true, 5, 30, 3]],
    [{ app_review_min_completed_rides: "0" }, [true, 5, 90, 0]],
    [{ app_review_min_completed_rides: "-1" }, [true, 5, 90, 3]],
  ])("%j gives %j", (texts, [enabled, minRating, intervalDays, rides]) => {
    expect(parse(texts)).toEqual(
      new AppReviewSettings(enabled as boolean, minRating as number, intervalDays as number, rides as number),
    );
  });
});

describe("StoredAppReviewPrompt", () => {
  function rig(settings = new AppReviewSettings()) {
    const store = new FakePreferenceStore();
    const clock = new FakeClock(Date.UTC(2026, 0, 1));
    return { store, clock, prompt: new StoredAppReviewPrompt(store, () => settings, clock) };
  }

  it("with the defaults, rides rated 5, 4 and 5: only the third qualifies, and every ride counts", async () => {
    const { store, prompt } = rig();
    const offers: boolean[] = [];
    // Ride 1 has enough stars but a count of 1 against 3; ride 2 fails on both stars and count;
    // ride 3 has 5 stars and a count of 3.
    for (const stars of [5, 4, 5]) {
      await prompt.noteRideRated(stars);
      offers.push(await prompt.takePending());
    }
    expect(offers).toEqual([false, false, true]);
    expect(prompt.ratedRides).toBe(3);
    expect(store.getInt("app_review_last_shown_ms")).toBe(Date.UTC(2026, 0, 1));
  });

  it("a candidate is taken once; nothing is written when it does not qualify", async () => {
    const { store, prompt } = rig(new AppReviewSettings(true, 5, 90, 0));
    await prompt.noteRideRated(3);
    expect(await prompt.takePending()).toBe(false);
    expect(store.containsKey("app_review_last_shown_ms")).toBe(false);
    await prompt.noteRideRated(5);
    expect(await prompt.takePending()).toBe(true);
    expect(await prompt.takePending()).toBe(false);
    // A new prompt over the same store has no candidate, since candidates are not persisted.
    expect(await new StoredAppReviewPrompt(store).takePending()).toBe(false);
  });

  it("a prompt blocks the next one until the interval has passed, to the millisecond", async () => {
    const { clock, prompt } = rig(new AppReviewSettings(true, 5, 90, 0));
    await prompt.noteRideRated(5);
    expect(await prompt.takePending()).toBe(true);
    // One millisecond short of 7,776,000,000. The refused take still uses up its candidate, so
    // another ride must be rated before the next try, but it writes no time, so the interval keeps
    // running from the first offer.
    await clock.advance(90 * 24 * 60 * 60 * 1000 - 1);
    await prompt.noteRideRated(5);
    expect(await prompt.takePending()).toBe(false);
    await clock.advance(1);
    await prompt.noteRideRated(5);
    expect(await prompt.takePending()).toBe(true);
  });

  it("a switched-off prompt never asks", async () => {
    // The other limits would let a five-star ride through, so the refusal comes from the switch
    // alone.
    const { prompt } = rig(new AppReviewSettings(false, 1, 1, 0));
    await prompt.noteRideRated(5);
    expect(await prompt.takePending()).toBe(false);
  });
});
