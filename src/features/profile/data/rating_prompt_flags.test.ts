/*
 * Runs the skip flags against a fake preference store, checking both the raw keys written and the
 * answers read back.
 */
import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { RatingPromptFlags } from "./rating_prompt_flags";

describe("RatingPromptFlags", () => {
  it("marks one order's rating as skipped under its own key; an empty id is ignored", async () => {
    const preferences = new FakePreferenceStore();
    await RatingPromptFlags.markSkipped(preferences, "42");
    await RatingPromptFlags.markSkipped(preferences, "");
    expect(preferences.getBool("rating_skipped_42")).toBe(true);
    // Comparing the whole key list proves the empty id wrote nothing, not even under the bare
    // prefix "rating_skipped_".
    expect(preferences.keys()).toEqual(["rating_skipped_42"]);
    expect(RatingPromptFlags.isSkipped(preferences, "42")).toBe(true);
    // Order 43 was never marked, so 42's flag must not leak to it.
    expect(RatingPromptFlags.isSkipped(preferences, "43")).toBe(false);
  });
});
