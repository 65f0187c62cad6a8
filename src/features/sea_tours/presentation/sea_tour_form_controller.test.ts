/*
 * Exercises the tour form's controller on a fake clock, with the real draft store over fake
 * preferences and a mocked repository. A test calls `rig`, edits through `c.update`, moves the
 * clock so that autosave or video checks run, and then compares the draft, the stored record and
 * the requests. Records are kept by slot, the tour's id or `new`, so a test can write one first
 * and hand the same preferences to `rig`. Where something must happen during a request, the test
 * holds the reply in a promise and resolves it itself.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiFailureKind } from "#/core/network/api_failure";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakeClock } from "#/core/utils/fake_clock";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { SeaTourDraftStore } from "../data/sea_tour_draft_store";
import { SeaOrgTour, SeaVideoUpload } from "../domain/sea_organizer_models";
import { SeaTourDraft } from "../domain/sea_tour_draft";
import type { SeaOrganizerSource, SeaTourDrafts, SeaUploadProgress } from "../domain/sea_tour_ports";
import { SeaTourFormController } from "./sea_tour_form_controller";

/**
 * The existing tour that edits are compared with. Tests replace single fields through `extra`, for
 * instance to let the server's copy differ from what a stored record was based on.
 */
const tourJson = {
  id: "t1",
  title: "Закат у маяка",
  city_id: "1",
  format: "group",
  vessel_kind: "boat",
  vessel_capacity: 10,
  seats: 8,
  duration_minutes: 90,
  price: 1500,
  price_unit: "per_person",
  schedule_mode: "weekly",
  weekdays: [0, 2],
  departure_times: ["10:00"],
  bad_weather_policy: "reschedule",
  description: "Старое описание",
};
const tour = (extra: Record<string, unknown> = {}) => SeaOrgTour.fromJson({ ...tourJson, ...extra });

/** A complete new tour, valid as it stands. */
const validDraft = SeaTourDraft.empty.copyWith({
  title: "Вечерний выход",
  cityId: "1",
  vesselKind: "boat",
  // These fields take a function, which lets other tests empty one with `() => null`, as opposed
  // to leaving it out of the copy.
  vesselCapacity: () => 10,
  seats: () => 6,
  durationMinutes: () => 60,
  price: () => 1200,
  weekdays: [1],
  departureTimes: ["18:00"],
});

/**
 * Leaves open whether the server acted on the request, so a create that ends this way is repeated
 * under the same key.
 */
const timeout = () => new ServiceFailure({ kind: ApiFailureKind.timeout, message: "Сервер не ответил" });
/**
 * `fieldCodes` maps a field's name to the server's code for it, which the controller shows beside
 * its local checks.
 */
const refusal = (code: string, fieldCodes: Record<string, string> = {}) =>
  new ServiceFailure({ kind: ApiFailureKind.validation, message: "Проверьте поля", code, fieldCodes });
const video = (status: string, url = "", error = "") =>
  SeaVideoUpload.fromJson({ id: "v1", status, url, error });

/**
 * Passes on to a real draft store, so tests can read back what was stored, and counts the writes
 * on the way.
 */
class CountingStore implements SeaTourDrafts {
  writes = 0;
  clears = 0;
  failWrites = false;
  constructor(readonly inner: SeaTourDraftStore) {}
  async write(slot: string, draft: SeaTourDraft, at: Date, baseline?: SeaTourDraft | null) {
    // Counted before the failure switch, so a write that answers false still shows up as tried.
    this.writes += 1;
    if (this.failWrites) return false;
    return this.inner.write(slot, draft, at, baseline);
  }
  read(slot: string) {
    return this.inner.read(slot);
  }
  async clear(slot: string) {
    this.clears += 1;
    await this.inner.clear(slot);
  }
}

/**
 * Passing `prefs` in lets a test store a record before the controller exists, as if left by an
 * earlier visit. The clock starts at 14:05 local time, which the saved time is checked against.
 */
function rig(initial: SeaOrgTour | null = null, prefs = new FakePreferenceStore()) {
  const clock = new FakeClock(new Date(2026, 5, 1, 14, 5).getTime());
  const store = new CountingStore(new SeaTourDraftStore(() => prefs));
  let keys = 0;
  const attemptKey = new CreateAttemptKey({
    clock,
    keyFactory: () => `key-${String(++keys)}`,
    isUnsettled: ServiceFailure.isUnsettled,
  });
  // Creating answers with `t9` and updating with `t1`, so a test needs to script only other
  // outcomes. The two video calls have no default answer and must be set up where they are used.
  const repo = {
    createTour: vi.fn<SeaOrganizerSource["createTour"]>(async () => tour({ id: "t9" })),
    updateTour: vi.fn<SeaOrganizerSource["updateTour"]>(async () => tour()),
    uploadVideo: vi.fn<(file: unknown, progress?: SeaUploadProgress) => Promise<SeaVideoUpload>>(),
    video: vi.fn<SeaOrganizerSource["video"]>(),
  };
  const c = new SeaTourFormController({
    repository: repo as unknown as SeaOrganizerSource,
    initial,
    store,
    attemptKey,
    clock,
  });
  const notified = vi.fn();
  c.subscribe(notified);
  return { c, clock, store, repo, prefs, notified, slot: initial?.id ?? "new" };
}

describe("autosave", () => {
  // Five edits 300 ms apart take 1.5 s without a write, because each edit starts the wait again.
  // The last edit is followed by 300 ms in the loop and 500 ms after it, and at 800 ms the single
  // write happens with the last title.
  it("writes once per pause in typing, and sets the time only after a write that answered true", async () => {
    const { c, clock, store } = rig();
    for (const title of ["З", "За", "Зак", "Зака", "Закат"]) {
      c.update(c.draft.copyWith({ title }));
      await clock.advance(300);
    }
    expect(store.writes).toBe(0);
    await clock.advance(500);
    expect(store.writes).toBe(1);
    expect(c.lastSavedAt?.getMinutes()).toBe(5);
    expect((await store.read("new"))?.draft.title).toBe("Закат");

    // The write is tried but answers false, so the time shown must still be that of the last draft
    // really stored.
    store.failWrites = true;
    const before = c.lastSavedAt;
    c.update(c.draft.copyWith({ title: "Закат!" }));
    await clock.advance(800);
    expect(store.writes).toBe(2);
    expect(c.lastSavedAt).toBe(before);
  });

  // The second edit restores the original title, so nothing differs from the tour. The record is
  // then removed instead of being rewritten, and the saved time goes with it.
  it("removes the record when an existing tour is edited back to where it started", async () => {
    const { c, clock, store } = rig(tour());
    c.update(c.draft.copyWith({ title: "Другое" }));
    await clock.advance(800);
    expect(await store.read("t1")).not.toBeNull();
    c.update(c.draft.copyWith({ title: "Закат у маяка" }));
    await clock.advance(800);
    expect(await store.read("t1")).toBeNull();
    expect(c.lastSavedAt).toBeNull();
  });

  // The clock is not moved here, so the 800 ms wait cannot have ended and the one write must come
  // from `dispose`. The two resolved promises give the asynchronous write its turns to finish.
  it("writes a pending change once more on dispose, and tells nobody after it", async () => {
    const { c, store, notified } = rig();
    c.update(c.draft.copyWith({ title: "Почти" }));
    // Forgets the notifications of the edit above, so the last check sees just those from
    // `dispose` on.
    notified.mockClear();
    c.dispose();
    await Promise.resolve();
    await Promise.resolve();
    expect(store.writes).toBe(1);
    expect((await store.read("new"))?.draft.title).toBe("Почти");
    expect(notified).not.toHaveBeenCalled();
  });
});

describe("restore", () => {
  // The read is started but not awaited, and the edit comes in between. When the stored draft
  // arrives it must not replace what was just typed.
  it("loses to an edit made before the read finished", async () => {
    const prefs = new FakePreferenceStore();
    await new SeaTourDraftStore(() => prefs).write("new", validDraft, new Date(), SeaTourDraft.empty);
    const { c } = rig(null, prefs);
    const restoring = c.restore();
    c.update(c.draft.copyWith({ title: "Набрано сразу" }));
    await restoring;
    expect(c.draft.title).toBe("Набрано сразу");
  });

  // The record's time is two days before the rig's clock, so the check shows that the time comes
  // from the record and not from the moment of restoring.
  it("restores a new tour's record with its time", async () => {
    const prefs = new FakePreferenceStore();
    const at = new Date(2026, 4, 30, 9, 15);
    await new SeaTourDraftStore(() => prefs).write("new", validDraft, at, SeaTourDraft.empty);
    const { c } = rig(null, prefs);
    await c.restore();
    expect(c.draft.title).toBe("Вечерний выход");
    expect(c.lastSavedAt?.getTime()).toBe(at.getTime());
  });

  // The record holds the draft and the baseline it started from, and they differ in the title
  // alone. Laid over today's tour, that gives the device's title with the server's price of 2000
  // and new description. The save then compares with today's tour and sends the title only; the
  // old baseline would have made the price and description look edited too.
  it("lays only the device's own changes over the tour as the server gives it now", async () => {
    const prefs = new FakePreferenceStore();
    const then = SeaTourDraft.fromTour(tour());
    // On the device: a new title. Elsewhere since: a new price and description.
    await new SeaTourDraftStore(() => prefs).write(
      "t1",
      then.copyWith({ title: "С телефона" }),
      new Date(),
      then,
    );
    const { c, repo } = rig(tour({ price: 2000, description: "Новое описание" }), prefs);
    await c.restore();
    expect(c.draft.title).toBe("С телефона");
    expect(c.draft.price).toBe(2000);
    expect(c.draft.description).toBe("Новое описание");
    await c.save();
    expect(repo.updateTour).toHaveBeenCalledWith("t1", { title: "С телефона" });
  });

  // Written without a baseline, so there is no telling which of its fields were edited and which
  // are just old. Laying all of it over the tour could undo newer values, so the tour stays as it
  // is and the record goes.
  it("drops a record that cannot tell its changes", async () => {
    const prefs = new FakePreferenceStore();
    await new SeaTourDraftStore(() => prefs).write("t1", validDraft, new Date());
    const { c, store } = rig(tour(), prefs);
    await c.restore();
    expect(c.draft.title).toBe("Закат у маяка");
    expect(await store.read("t1")).toBeNull();
  });
});

describe("errors", () => {
  // The empty title is already invalid before the save, yet no error shows. The refused save sends
  // nothing and turns the checks on; after that they run with the edits, so filling in the title
  // moves the first error on to the city.
  it("shows local checks only after the first save attempt, and follows the edits from then on", async () => {
    const { c, repo } = rig();
    c.update(c.draft.copyWith({ title: "" }));
    expect(c.errors).toEqual({});
    expect(await c.save()).toBeNull();
    expect(repo.createTour).not.toHaveBeenCalled();
    expect(c.errors["title"]).toBe("required");
    expect(c.firstErrorField).toBe("title");
    c.update(c.draft.copyWith({ title: "Есть" }));
    expect(c.errors["title"]).toBeUndefined();
    expect(c.firstErrorField).toBe("city_id");
  });

  // The draft passes the local checks, so both codes come from the server. Editing the title
  // leaves them standing. Emptying the price drops the server's code for that field and lets the
  // local `required` through, while the one for the photos stays.
  it("keeps a server code until its own field changes; the server's code wins over the local one", async () => {
    const { c, repo } = rig();
    c.update(validDraft);
    repo.createTour.mockRejectedValueOnce(refusal("bad_tour", { price: "bad_choice", photos: "bad_choice" }));
    expect(await c.save()).toBeNull();
    expect(c.saveError).toBe("Проверьте поля");
    expect(c.errors).toEqual({ price: "bad_choice", photos: "bad_choice" });
    c.update(c.draft.copyWith({ title: "Новое название" }));
    expect(c.errors).toEqual({ price: "bad_choice", photos: "bad_choice" });
    c.update(c.draft.copyWith({ price: () => null }));
    // The local "required" would stand here, but the other server code still leads the list.
    expect(c.errors).toEqual({ price: "required", photos: "bad_choice" });
    expect(c.firstErrorField).toBe("price");
  });
});

describe("save", () => {
  // The second try comes 60 s after the time-out with the same content, so it repeats `key-1` and
  // cannot pass for another tour. The new title makes it a different request, which takes `key-2`.
  it("creates a new tour under one key after a time-out, and a new key once the content changed", async () => {
    const { c, repo, clock } = rig();
    c.update(validDraft);
    repo.createTour.mockRejectedValueOnce(timeout()).mockRejectedValueOnce(timeout());
    expect(await c.save()).toBeNull();
    expect(c.saveError).toBe("Сервер не ответил");
    await clock.advance(60_000);
    expect(await c.save()).toBeNull();
    c.update(c.draft.copyWith({ title: "Вечерний выход 2" }));
    const saved = await c.save();
    expect(saved?.id).toBe("t9");
    expect(repo.createTour.mock.calls.map((call) => call[1])).toEqual(["key-1", "key-1", "key-2"]);
    expect(repo.createTour.mock.calls[2]?.[0].title).toBe("Вечерний выход 2");
  });

  // The record is stored before the save, and another edit arrives while the create is open. Once
  // the tour exists, neither the autosave still waiting nor `dispose` may write under `new` again,
  // or the next new tour would start from this one's draft.
  it("clears the new tour's record after a create, even when edits came in meanwhile", async () => {
    const { c, repo, clock, store } = rig();
    c.update(validDraft);
    await clock.advance(800);
    let answer!: (t: SeaOrgTour) => void;
    repo.createTour.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const saving = c.save();
    // A second save during the first answers null and sends nothing, which the count of one create
    // confirms at the end.
    expect(await c.save()).toBeNull();
    c.update(c.draft.copyWith({ description: "Набрано во время отправки" }));
    answer(tour({ id: "t9" }));
    expect((await saving)?.id).toBe("t9");
    await clock.advance(800);
    c.dispose();
    // Moves no time; it lets work started by `dispose` finish before the store is read.
    await clock.advance(0);
    expect(await store.read("new")).toBeNull();
    expect(repo.createTour).toHaveBeenCalledTimes(1);
  });

  // Three fields are touched but two are sent. The weekdays are the same days in another order, 2
  // and 0 for 0 and 2, which is no change, and the emptied age goes out as null so that the server
  // clears it.
  it("sends only the changed keys of an edit, with nulls for cleared ones, and forgets the record", async () => {
    const { c, repo, clock, store } = rig(tour({ min_age: 6 }));
    c.update(c.draft.copyWith({ minAge: () => null, price: () => 1800, weekdays: [2, 0] }));
    await clock.advance(800);
    expect(await c.save()).not.toBeNull();
    expect(repo.updateTour).toHaveBeenCalledWith("t1", { price: 1800, min_age: null });
    expect(await store.read("t1")).toBeNull();
    expect(c.lastSavedAt).toBeNull();
  });

  // Unlike after a create, the tour's slot stays in use: the title typed during the request was
  // not part of it, so its record has to survive the successful save.
  it("keeps the record of an edit made while the change was on its way", async () => {
    const { c, repo, clock, store } = rig(tour());
    c.update(c.draft.copyWith({ price: () => 1800 }));
    let answer!: (t: SeaOrgTour) => void;
    repo.updateTour.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const saving = c.save();
    c.update(c.draft.copyWith({ title: "Пока шло" }));
    answer(tour());
    await saving;
    await clock.advance(800);
    expect((await store.read("t1"))?.draft.title).toBe("Пока шло");
  });

  // The stored draft equals its baseline, so there is nothing to send. The save still counts as
  // successful and returns the very tour the form was opened with.
  it("closes an unchanged edit without a request and removes its record", async () => {
    const prefs = new FakePreferenceStore();
    const start = SeaTourDraft.fromTour(tour());
    await new SeaTourDraftStore(() => prefs).write("t1", start, new Date(), start);
    const initial = tour();
    const { c, repo, store } = rig(initial, prefs);
    expect(await c.save()).toBe(initial);
    await Promise.resolve();
    expect(repo.updateTour).not.toHaveBeenCalled();
    expect(await store.read("t1")).toBeNull();
  });

  // The upload's promise never settles, which keeps the phase at `uploading`. The draft itself is
  // valid, so the missing request is due to the video alone.
  it("is refused while a video is on its way", async () => {
    const { c, repo } = rig();
    c.update(validDraft);
    repo.uploadVideo.mockReturnValueOnce(new Promise(() => undefined));
    void c.attachVideo({ name: "a.mp4" });
    expect(c.video.phase).toBe("uploading");
    expect(await c.save()).toBeNull();
    expect(repo.createTour).not.toHaveBeenCalled();
  });

  // The error reaches the caller, but `saving` must be cleared first, or the form would stay
  // locked.
  it("passes an error that is not a service failure on, with saving cleared", async () => {
    const { c, repo } = rig();
    c.update(validDraft);
    repo.createTour.mockRejectedValueOnce(new TypeError("boom"));
    await expect(c.save()).rejects.toThrow("boom");
    expect(c.saving).toBe(false);
  });
});

describe("video", () => {
  // Progress is the sent share of the total: 456 of 1000 gives 0.456, and 2000 of 1000 is held at
  // 1. The answer already has an address, so no status check follows.
  it("goes straight to ready when the upload answer is ready, with the address in the draft", async () => {
    const { c, repo } = rig();
    repo.uploadVideo.mockImplementationOnce(async (_file, progress) => {
      progress?.(5, 0);
      progress?.(456, 1000);
      expect(c.video.progress).toBeCloseTo(0.456);
      progress?.(2000, 1000);
      expect(c.video.progress).toBe(1);
      return video("ready", "https://cdn/clip.mp4");
    });
    await c.attachVideo({ name: "a.mp4" });
    expect(c.video.phase).toBe("ready");
    expect(c.draft.videoUrl).toBe("https://cdn/clip.mp4");
    expect(repo.video).not.toHaveBeenCalled();
  });

  // The address is missing from each reply, so `ready` alone does not end the wait. Checks come
  // every 3 s: 297 s hold 99 of them with the phase still `processing`, and the 100th, at 300 s,
  // ends in a failure marked as timed out.
  it("polls every 3 s; ready without an address is not ready; the first check past 300 s times out", async () => {
    const { c, repo, clock } = rig();
    repo.uploadVideo.mockResolvedValueOnce(video("uploaded"));
    repo.video.mockResolvedValue(video("ready"));
    const attaching = c.attachVideo({ name: "a.mp4" });
    // Lets the upload's answer be handled without moving time, so the 3 s steps are counted from
    // here.
    await clock.advance(0);
    expect(c.video.phase).toBe("processing");
    await clock.advance(297_000);
    expect(repo.video).toHaveBeenCalledTimes(99);
    expect(c.video.phase).toBe("processing");
    await clock.advance(3_000);
    await attaching;
    expect(repo.video).toHaveBeenCalledTimes(100);
    expect(c.video).toMatchObject({ phase: "failed", timedOut: true });
    expect(c.draft.videoUrl).toBe("");
  });

  // Two ways to fail: the status check reports `failed` with a text of its own, or the upload
  // request itself is refused. The second upload also shows that a failed one does not block the
  // next.
  it("shows the server's failure text, or a service failure's message", async () => {
    const { c, repo, clock } = rig();
    repo.uploadVideo.mockResolvedValueOnce(video("uploaded"));
    repo.video.mockResolvedValueOnce(video("failed", "", "Формат не поддерживается"));
    const first = c.attachVideo({ name: "a.mp4" });
    await clock.advance(3_000);
    await first;
    expect(c.video).toMatchObject({ phase: "failed", message: "Формат не поддерживается" });
    repo.uploadVideo.mockRejectedValueOnce(timeout());
    await c.attachVideo({ name: "b.mp4" });
    expect(c.video).toMatchObject({ phase: "failed", message: "Сервер не ответил" });
  });

  // The answer is ready and has an address, so it would fill the draft if it were applied. Since
  // the video was removed first, the phase must stay `idle` and the draft without an address.
  it("drops the answer of an upload removed while it ran", async () => {
    const { c, repo } = rig();
    let answer!: (v: SeaVideoUpload) => void;
    repo.uploadVideo.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    const attaching = c.attachVideo({ name: "a.mp4" });
    c.removeVideo();
    answer(video("ready", "https://cdn/late.mp4"));
    await attaching;
    expect(c.video.phase).toBe("idle");
    expect(c.draft.videoUrl).toBe("");
  });
});
