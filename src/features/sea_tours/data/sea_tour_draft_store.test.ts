/*
 * Checks the draft store against a fake preference store: the exact text it saves, what it makes
 * of damaged records, and how it behaves when the preferences fail. Each test builds its own
 * store, preferences and log through `rig`. Some records go in through `store.write`, others
 * straight into the preferences, to produce shapes that `write` would not. The captured log tells
 * a quietly ignored record from a reported failure, since `read` answers null for both.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { SeaTourDraft } from "../domain/sea_tour_draft";
import { SeaTourDraftStore } from "./sea_tour_draft_store";

/**
 * The default argument is evaluated on each call, so tests share neither records nor failure
 * flags.
 */
function rig(prefs = new FakePreferenceStore()) {
  const log: string[] = [];
  return {
    prefs,
    log,
    store: new SeaTourDraftStore(
      () => prefs,
      (line) => log.push(line),
    ),
  };
}

const draft = SeaTourDraft.empty.copyWith({ title: "Мыс Фиолент", cityId: "1", photos: ["https://x/1.jpg"] });

// A zone other than UTC, where a zoned or UTC text would shift the time read back.
describe("SeaTourDraftStore in America/New_York", () => {
  let before: string | undefined;
  beforeAll(() => {
    before = process.env.TZ;
    process.env.TZ = "America/New_York";
  });
  afterAll(() => {
    process.env.TZ = before;
  });

  it("writes local time without a zone and reads back the same local time, draft and baseline", async () => {
    const r = rig();
    // Months count from zero, so 5 is June. At 23:30 New York is four hours behind UTC, where it
    // is already 03:30 on 2 June: a UTC text would show another day as well as another hour.
    const at = new Date(2025, 5, 1, 23, 30, 5, 120);
    const baseline = SeaTourDraft.empty.copyWith({ title: "Было" });
    expect(await r.store.write("new", draft, at, baseline)).toBe(true);
    // Looks at the stored text itself, because a round trip alone would also pass if writing and
    // reading shifted the time equally. A missing record becomes `{}` and fails on the next
    // expectation.
    const raw = JSON.parse(r.prefs.getString("sea_org_tour_draft:new") ?? "{}") as Record<string, unknown>;
    expect(raw.saved_at).toBe("2025-06-01T23:30:05.120");
    const back = await r.store.read("new");
    expect(back?.savedAt.getTime()).toBe(at.getTime());
    // An empty diff serves as the equality check between two drafts.
    expect(back?.draft.diff(draft)).toEqual({});
    expect(back?.baseline?.title).toBe("Было");
  });

  it("gives no baseline for a record written without one", async () => {
    const r = rig();
    // Written past the store to fix the record's shape: there is no `baseline` key, which `read`
    // must turn into null.
    await r.prefs.setString(
      "sea_org_tour_draft:t1",
      JSON.stringify({ saved_at: "2025-06-01T10:00:00.000", draft: draft.toJson() }),
    );
    const back = await r.store.read("t1");
    expect([back?.draft.title, back?.baseline]).toEqual(["Мыс Фиолент", null]);
  });
});

describe("SeaTourDraftStore records it cannot use", () => {
  // The first case has no string to test; the other two fail the pattern, which wants a date
  // followed by hours and minutes.
  it.each<[string, string]>([
    ["without saved_at", JSON.stringify({ draft: {} })],
    ["with a date alone", JSON.stringify({ saved_at: "2025-06-01", draft: {} })],
    ["with a word for a time", JSON.stringify({ saved_at: "вчера", draft: {} })],
  ])("reads a record %s as none and leaves it in place", async (_name, text) => {
    const r = rig();
    await r.prefs.setString("sea_org_tour_draft:new", text);
    expect(await r.store.read("new")).toBeNull();
    expect(r.prefs.getString("sea_org_tour_draft:new")).toBe(text);
    // These records are turned down by a plain return, not an exception, so nothing is logged.
    expect(r.log).toEqual([]);
  });

  // An array is not a JSON object, so `read` builds the draft from `{}`. The time has no
  // milliseconds and still passes, as the pattern checks only as far as the minutes.
  it("reads a draft that is not an object as the empty draft, with its time", async () => {
    const r = rig();
    await r.prefs.setString(
      "sea_org_tour_draft:new",
      JSON.stringify({ saved_at: "2025-06-01T10:00:00", draft: [1] }),
    );
    const back = await r.store.read("new");
    expect(back?.draft.diff(SeaTourDraft.empty)).toEqual({});
    expect(back?.savedAt.getHours()).toBe(10);
  });

  it("answers none for a missing slot and text that is not JSON, logging only the latter", async () => {
    const r = rig();
    expect(await r.store.read("new")).toBeNull();
    await r.prefs.setString("sea_org_tour_draft:new", "{oops");
    expect(await r.store.read("new")).toBeNull();
    expect(r.log).toHaveLength(1);
    // Only the prefix is fixed, because the rest is the JavaScript engine's own parse message.
    expect(r.log[0]).toMatch(/^\[SeaTourDraftStore\] read new: /);
  });
});

describe("SeaTourDraftStore when the store fails", () => {
  it("answers false for a failed write, none for a failed read, and never throws on clear", async () => {
    const r = rig();
    await r.store.write("new", draft, new Date());
    // Set after the first write, which must succeed and log nothing. The flag makes removal fail
    // too, hence the "clear" line in the log below.
    r.prefs.failWrites = true;
    expect(await r.store.write("t1", draft, new Date())).toBe(false);
    await expect(r.store.clear("new")).resolves.toBeUndefined();
    r.prefs.failReads = true;
    expect(await r.store.read("new")).toBeNull();
    expect(r.log).toEqual([
      "[SeaTourDraftStore] write t1: preference write failed",
      "[SeaTourDraftStore] clear new: preference write failed",
      "[SeaTourDraftStore] read new: preference read failed",
    ]);
  });

  it("clears a slot and leaves the others", async () => {
    const r = rig();
    await r.store.write("new", draft, new Date());
    await r.store.write("t1", draft, new Date());
    await r.store.clear("new");
    expect([await r.store.read("new"), (await r.store.read("t1"))?.draft.title]).toEqual([
      null,
      "Мыс Фиолент",
    ]);
  });
});
