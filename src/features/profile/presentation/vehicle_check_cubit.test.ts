/*
 * Checks the cubit behind the vehicle check screen, its state's copying, the rules that pick slots
 * and allow submission, and the timed refresh. A fake source counts the calls and answers with
 * whatever the test has put in it, so tests can hold answers back, swap their order or make them
 * fail. The refresh tests add a fake clock and a resume stream, so no real time passes. Most call
 * counts begin at one, because the helpers make the first load before the test goes on.
 */
import { describe, expect, it } from "vitest";
import { ApiFailure } from "#/core/network/api_failure";
import { UserFacingException } from "#/core/network/user_facing_exception";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { EventStream } from "#/core/utils/listenable";
import { VehicleCheck, VehicleCheckSlot, VehicleCheckState } from "#/features/profile/domain/vehicle_check";
import {
  VehicleCheckCubit,
  VehicleCheckRefresh,
  VehicleCheckRules,
  VehicleCheckScreenState,
} from "./vehicle_check_cubit";

/**
 * Shared instances: the tests compare with `toBe`, so they also prove that the cubit keeps the
 * very object the source returned.
 */
const pendingPicture = VehicleCheckState.fromJson({ pending: { id: "p1", status: "inspection_pending" } });
const approvedPicture = VehicleCheckState.fromJson({ current: { id: "c1", status: "inspection_approved" } });

/** The server's picture, counted; each answer is taken from `next` when the call is made. */
class FakeChecks {
  calls = 0;
  /**
   * Replaceable between calls, which lets one test have a good load followed by a failing one on
   * the same cubit.
   */
  next: () => Promise<VehicleCheckState> = () => Promise.resolve(pendingPicture);
  fetchState = () => {
    this.calls += 1;
    return this.next();
  };
  uploads: Array<{ slot: string; file: unknown }> = [];
  /**
   * Rejects by default, so a test that expects an upload has to supply its own answer first.
   */
  nextUpload: (slot: string) => Promise<VehicleCheck> = () => Promise.reject(new Error("no upload expected"));
  uploadPhoto = (file: unknown, slot: string) => {
    this.uploads.push({ slot, file });
    return this.nextUpload(slot);
  };
  submits = 0;
  nextSubmit: () => Promise<VehicleCheck> = () => Promise.reject(new Error("no submit expected"));
  submit = () => {
    this.submits += 1;
    return this.nextSubmit();
  };
}

describe("VehicleCheckScreenState.copyWith", () => {
  // The flags and slots are filled so that a field lost in copying shows up; only the last one is
  // already null.
  const full = new VehicleCheckScreenState(
    false,
    true,
    true,
    pendingPicture,
    "front",
    "back",
    "Ошибка",
    null,
  );

  it("keeps absent fields and applies given ones", () => {
    expect(full.copyWith({ loading: true })).toEqual(
      new VehicleCheckScreenState(true, true, true, pendingPicture, "front", "back", "Ошибка", null),
    );
  });

  // `clearError` empties two fields, the error and the failed slot. Here "новая" and "left" are
  // passed in the same call, and both still end as null. The second flag has no switch in this
  // call and stays true.
  it("its switches clear their fields, over new values given in the same call", () => {
    const cleared = full.copyWith({
      clearJustSubmitted: true,
      clearUploadingSlot: true,
      clearError: true,
      error: "новая",
      failedSlot: "left",
    });
    expect(cleared).toEqual(
      new VehicleCheckScreenState(false, true, false, pendingPicture, null, null, null, null),
    );
  });
});

describe("VehicleCheckCubit", () => {
  it("loads the picture and keeps it over a failed load with both failure forms", async () => {
    const source = new FakeChecks();
    const cubit = new VehicleCheckCubit(source, (e) => ApiFailure.from(e));
    await cubit.load();
    expect(cubit.state.data).toBe(pendingPicture);
    // The same failure is kept in two forms: `error` is the text for display without the
    // "Exception: " prefix, while `loadFailure` keeps the message as it was thrown.
    source.next = () => Promise.reject(new UserFacingException("Exception: Сервер недоступен"));
    await cubit.load();
    expect([cubit.state.loading, cubit.state.data, cubit.state.error]).toEqual([
      false,
      pendingPicture,
      "Сервер недоступен",
    ]);
    expect(cubit.state.loadFailure?.message).toBe("Exception: Сервер недоступен");
    await cubit.close();
  });

  it("applies only the newest of two overlapping loads", async () => {
    const source = new FakeChecks();
    const answers: Array<(s: VehicleCheckState) => void> = [];
    // Each call leaves its resolver in the array, so the test decides the order of the answers.
    source.next = () => new Promise((resolve) => answers.push(resolve));
    const cubit = new VehicleCheckCubit(source, (e) => ApiFailure.from(e));
    const first = cubit.load();
    const second = cubit.load();
    // The newer load is answered first, then the older one. If the last answer to arrive won, the
    // state would end with the pending picture. Both calls must have reached the source by now:
    // with a resolver missing, `?.` would skip it and the wait below would never end.
    answers[1]?.(approvedPicture);
    answers[0]?.(pendingPicture);
    await Promise.all([first, second]);
    expect(cubit.state.data).toBe(approvedPicture);
    await cubit.close();
  });

  // Outer spaces are trimmed, one prefix is removed, and a blank rest gives the fallback text. The
  // second row shows that only one goes: "  Exception: Exception: двойное " becomes "Exception:
  // двойное". A thrown string is treated like an error's message, and null gets the fallback.
  it.each([
    [new Error("Exception: Нет фото"), "Нет фото"],
    [new Error("  Exception: Exception: двойное "), "Exception: двойное"],
    [new Error(""), "Не удалось выполнить запрос"],
    [new Error("Exception:   "), "Не удалось выполнить запрос"],
    ["Exception: текст", "текст"],
    [null, "Не удалось выполнить запрос"],
  ])("message(%j) is %j", (error, text) => {
    expect(VehicleCheckCubit.message(error)).toBe(text);
  });
});

/** Stands in for the screen's upload and submission, which mark the state while they run. */
class MarkedCubit extends VehicleCheckCubit {
  /**
   * Takes its type from `copyWith`, so the accepted changes stay in step with the state's own
   * fields and switches.
   */
  mark(changes: Parameters<VehicleCheckScreenState["copyWith"]>[0]): void {
    this.emit(this.state.copyWith(changes));
  }
}

describe("VehicleCheckRefresh", () => {
  // The answer is set before `start()`, because starting makes the first load by itself. The flush
  // lets that load land, so each test begins with the picture in the state and one call counted.
  async function rig(picture: VehicleCheckState) {
    const clock = new FakeClock();
    const source = new FakeChecks();
    source.next = () => Promise.resolve(picture);
    const cubit = new MarkedCubit(source, (e) => ApiFailure.from(e));
    const resumed = new EventStream<void>();
    const refresh = new VehicleCheckRefresh(cubit, clock, resumed);
    refresh.start();
    await flushMicrotasks();
    return { clock, source, cubit, resumed, refresh };
  }

  it("reloads every 30 s and on resume while a check is pending, and stops at the close", async () => {
    const { clock, source, cubit, resumed, refresh } = await rig(pendingPicture);
    expect(source.calls).toBe(1);
    // One millisecond short of the period nothing happens; the next one completes 30,000 ms and
    // brings the second call.
    await clock.advance(29_999);
    expect(source.calls).toBe(1);
    await clock.advance(1);
    expect(source.calls).toBe(2);
    resumed.add();
    await flushMicrotasks();
    expect(source.calls).toBe(3);
    // After disposal neither two more periods nor a resume may load. The timer count shows that
    // the timer itself is gone, not just ignored.
    refresh.dispose();
    await clock.advance(60_000);
    resumed.add();
    expect(source.calls).toBe(3);
    expect(clock.pendingTimers).toBe(0);
    await cubit.close();
  });

  it("does not reload without a pending check, nor while a photo uploads or a submission runs", async () => {
    const idle = await rig(approvedPicture);
    // Three full periods and a resume pass, and the count stays at the one load made by `start()`.
    await idle.clock.advance(90_000);
    idle.resumed.add();
    expect(idle.source.calls).toBe(1);
    idle.refresh.dispose();
    await idle.cubit.close();

    const busy = await rig(pendingPicture);
    // The picture is pending here, so a reload would be due; only the upload mark holds it back.
    busy.cubit.mark({ uploadingSlot: "front" });
    await busy.clock.advance(30_000);
    busy.resumed.add();
    expect(busy.source.calls).toBe(1);
    // One change ends the upload and begins the submission, so the state is never free of both and
    // each mark is tested by itself.
    busy.cubit.mark({ clearUploadingSlot: true, submitting: true });
    await busy.clock.advance(30_000);
    expect(busy.source.calls).toBe(1);
    busy.refresh.dispose();
    await busy.cubit.close();
  });
});

const catalog = [
  { key: "front", title: "Спереди" },
  { key: "back", title: "Сзади" },
];
/** A draft with photos in the given slots. */
const draftWith = (...filled: string[]) =>
  VehicleCheck.fromJson({
    id: "d1",
    status: "draft",
    slots: catalog.map((s) => ({ ...s, photo: filled.includes(s.key) ? `/m/${s.key}.jpg` : null })),
  });
/**
 * Built through the constructor, with the draft as the only part that varies. With no draft, the
 * slots come from the catalogue alone.
 */
const requiredPicture = (draft: VehicleCheck | null = null) =>
  new VehicleCheckState(
    catalog.map((s) => new VehicleCheckSlot(s.key, s.title)),
    true,
    90,
    false,
    false,
    null,
    null,
    null,
    draft,
    null,
  );
/**
 * Missing data or a missing draft gives an empty list. The keys follow the order of the draft's
 * slots, not the order of uploading.
 */
const photosOf = (state: VehicleCheckScreenState) =>
  (state.data?.draft?.slots ?? []).filter((s) => s.photo !== null).map((s) => s.key);

/**
 * Leaves the source with one call counted and with `picture` as its answer to later loads too. A
 * test that needs another answer must set `next` after this helper returns.
 */
async function loaded(source: FakeChecks, picture: VehicleCheckState) {
  source.next = () => Promise.resolve(picture);
  const cubit = new VehicleCheckCubit(source, (e) => ApiFailure.from(e));
  await cubit.load();
  return cubit;
}

describe("VehicleCheckRules", () => {
  // A half-filled draft still shows both slots but can't be sent, as "back" has no photo. The last
  // two pictures carry no slots in their JSON, so their lists are empty.
  it.each([
    ["required, no draft: the catalogue, nothing to send", requiredPicture(), ["front", "back"], false],
    ["a half-filled draft", requiredPicture(draftWith("front")), ["front", "back"], false],
    ["a full draft", requiredPicture(draftWith("front", "back")), ["front", "back"], true],
    ["under review", pendingPicture, [], false],
    ["passed, not required: the current set's slots", approvedPicture, [], false],
  ])("%s", (_name, picture, keys, canSubmit) => {
    expect(VehicleCheckRules.visibleSlots(picture).map((s) => s.key)).toEqual(keys);
    expect(VehicleCheckRules.canSubmit(picture)).toBe(canSubmit);
  });

  // The reason comes back trimmed. In the second picture even an empty `pending` object counts as
  // a set under review and hides the reason.
  it("keeps a refusal's reason only while nothing is under review", () => {
    const rejected = VehicleCheckState.fromJson({ last_rejected: { reject_reason: "  Номер не читается " } });
    expect(VehicleCheckRules.rejectReason(rejected)).toBe("Номер не читается");
    const again = VehicleCheckState.fromJson({ pending: {}, last_rejected: { reject_reason: "Номер" } });
    expect(VehicleCheckRules.rejectReason(again)).toBe("");
  });
});

describe("VehicleCheckCubit.uploadPhoto", () => {
  it("marks the tile while it uploads, then shows the server's draft", async () => {
    const source = new FakeChecks();
    const cubit = await loaded(source, requiredPicture());
    let answer!: (draft: VehicleCheck) => void;
    // Keeps the upload open until the test calls `answer`, so the state in between can be looked
    // at.
    source.nextUpload = () => new Promise((resolve) => (answer = resolve));
    const running = cubit.uploadPhoto("front", "photo-1");
    // Checked without awaiting: the slot has to be marked before the upload's first wait, or the
    // tile would not react to the tap at once.
    expect([cubit.state.uploadingSlot, cubit.state.isUploading("front"), cubit.state.uploading]).toEqual([
      "front",
      true,
      true,
    ]);
    answer(draftWith("front"));
    await running;
    expect([cubit.state.uploading, photosOf(cubit.state)]).toEqual([false, ["front"]]);
    expect(source.uploads).toEqual([{ slot: "front", file: "photo-1" }]);
    // A lone upload takes the draft from its own answer; the picture isn't loaded a second time.
    expect(source.calls).toBe(1);
    await cubit.close();
  });

  it("a failed upload marks its tile with the error; nothing uploads while a set is under review", async () => {
    const source = new FakeChecks();
    const cubit = await loaded(source, requiredPicture());
    source.nextUpload = () => Promise.reject(new Error("Exception: Файл слишком большой"));
    await cubit.uploadPhoto("back", "p");
    expect([cubit.state.failedSlot, cubit.state.error, cubit.state.uploading]).toEqual([
      "back",
      "Файл слишком большой",
      false,
    ]);
    // An upload's error shares the `error` field with submission, and this flag is what tells the
    // two apart.
    expect(cubit.state.submitFailed).toBe(false);
    const review = await loaded(new FakeChecks(), pendingPicture);
    await review.uploadPhoto("front", "p");
    expect(review.state.uploading).toBe(false);
    await Promise.all([cubit.close(), review.close()]);
  });

  it("crossing answers never hide a photo already shown, and the picture is read again after the last", async () => {
    const source = new FakeChecks();
    const cubit = await loaded(source, requiredPicture());
    const answers = new Map<string, (draft: VehicleCheck) => void>();
    // Resolvers are kept by slot, so the two uploads can be answered in either order.
    source.nextUpload = (slot) => new Promise((resolve) => answers.set(slot, resolve));
    const front = cubit.uploadPhoto("front", "f");
    const back = cubit.uploadPhoto("back", "b");
    // Both uploads run side by side, listed in the order they were started.
    expect(cubit.state.uploadingSlots).toEqual(["front", "back"]);
    // The server took "back" first: its answer lacks "front"; "front"'s answer (with both) comes later,
    // then an older draft with only "front" must not take "back" away.
    source.next = () => Promise.resolve(requiredPicture(draftWith("front", "back")));
    answers.get("back")?.(draftWith("back"));
    await flushMicrotasks();
    // "front" is still on its way, so only the photo from the answer to "back" is shown.
    expect(photosOf(cubit.state)).toEqual(["back"]);
    answers.get("front")?.(draftWith("front"));
    await Promise.all([front, back]);
    expect(photosOf(cubit.state)).toEqual(["front", "back"]);
    // One call is the first load and the other the single read after both uploads have ended; the
    // answer to "back" alone triggers none.
    expect(source.calls).toBe(2);
    expect(cubit.state.uploading).toBe(false);
    await cubit.close();
  });
});

describe("VehicleCheckCubit.submit", () => {
  const full = requiredPicture(draftWith("front", "back"));

  it("submits, reads the picture again and marks the success until it is acknowledged", async () => {
    const source = new FakeChecks();
    const cubit = await loaded(source, full);
    source.nextSubmit = () => Promise.resolve(draftWith("front", "back"));
    // The state ends with this picture, not with the draft that the submission returned, which
    // shows that the data comes from the read afterwards.
    source.next = () => Promise.resolve(pendingPicture);
    await cubit.submit();
    expect([cubit.state.submitting, cubit.state.justSubmitted, cubit.state.data]).toEqual([
      false,
      true,
      pendingPicture,
    ]);
    // The success mark stays until this call, so the screen can react to it once and then put it
    // out.
    cubit.ackSubmitted();
    expect(cubit.state.justSubmitted).toBe(false);
    await cubit.close();
  });

  it("does nothing while a slot is empty", async () => {
    const source = new FakeChecks();
    const cubit = await loaded(source, requiredPicture(draftWith("front")));
    // "back" has no photo, so the call ends before it reaches the source.
    await cubit.submit();
    expect(source.submits).toBe(0);
    await cubit.close();
  });

  it("keeps the failure through a reload without a set under review, with why it failed", async () => {
    const source = new FakeChecks();
    const cubit = await loaded(source, full);
    source.nextSubmit = () => Promise.reject(new UserFacingException("Комплект неполный"));
    await cubit.submit();
    // The first load and the read made after the refusal. `next` still returns the full draft with
    // nothing under review, so the refusal stands and its text is kept.
    expect(source.calls).toBe(2);
    expect([cubit.state.submitFailed, cubit.state.error, cubit.state.submitFailure?.message]).toEqual([
      true,
      "Комплект неполный",
      "Комплект неполный",
    ]);
    // A later load clears it.
    await cubit.load();
    expect([cubit.state.submitFailed, cubit.state.submitFailure]).toEqual([false, null]);
    await cubit.close();
  });

  it("a reload that shows the set under review clears the failure; a failed reload replaces it", async () => {
    const source = new FakeChecks();
    const cubit = await loaded(source, full);
    source.nextSubmit = () => Promise.reject(new UserFacingException("Нет ответа"));
    // The submission fails, yet the read that follows finds the set under review. The server has
    // it after all, so the error is dropped.
    source.next = () => Promise.resolve(pendingPicture);
    await cubit.submit();
    expect([cubit.state.error, cubit.state.submitFailed]).toEqual([null, false]);

    const failing = new FakeChecks();
    const other = await loaded(failing, full);
    failing.nextSubmit = () => Promise.reject(new UserFacingException("Отказ"));
    // Set after `loaded`, which needs a good first answer. Now the submission and the read after
    // it both fail: "Отказ" gives way to "Сервер недоступен", and the state counts as a failed
    // load, not a failed submission.
    failing.next = () => Promise.reject(new UserFacingException("Сервер недоступен"));
    await other.submit();
    expect([other.state.error, other.state.loadFailure?.message, other.state.submitFailed]).toEqual([
      "Сервер недоступен",
      "Сервер недоступен",
      false,
    ]);
    await Promise.all([cubit.close(), other.close()]);
  });
});
