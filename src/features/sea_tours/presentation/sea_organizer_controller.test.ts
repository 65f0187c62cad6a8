/*
 * Drives the organiser profile controller and the booking history controller against hand-made
 * repositories, so no request leaves the test. Each profile case takes a new controller from rig,
 * queues the answers its calls will meet, then reads the public state. Where order matters, later
 * holds a reply open while a second call runs, which is how overtaken loads and double submits are
 * set up. A fake clock and counted keys make the reuse of an application key visible as k1 or k2.
 */
import { describe, expect, it, vi } from "vitest";
import { ApiFailureKind } from "#/core/network/api_failure";
import { ServiceFailure } from "#/core/services/service_failure";
import { FakeClock } from "#/core/utils/fake_clock";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { ServiceFailed, ServiceReady } from "#/features/services_common/presentation/service_load_state";
import { SeaHistoryRow, SeaOrganizerProfile } from "../domain/sea_organizer_models";
import type { SeaOrganizerSource, SeaUploadProgress } from "../domain/sea_tour_ports";
import { SeaOrgHistoryController } from "./sea_org_history_controller";
import { SeaOrganizerController } from "./sea_organizer_controller";

const profile = (json: Record<string, unknown> = {}) =>
  SeaOrganizerProfile.fromJson({ status: "pending", name: "Бриз", ...json });
/**
 * With no connection the outcome of a request stays open, so an application that ends this way
 * keeps its key for the next try.
 */
const offline = () => new ServiceFailure({ kind: ApiFailureKind.offline, message: "Нет связи" });
const refused = (fields: Record<string, string>) =>
  new ServiceFailure({ kind: ApiFailureKind.validation, message: "Проверьте данные заявки", fields });

/** A promise answered by hand. */
function later<T>() {
  // The executor runs synchronously inside the Promise constructor, so both functions are set
  // before the return; the ! tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

function rig() {
  const clock = new FakeClock();
  let keys = 0;
  const repo = {
    profile: vi.fn<SeaOrganizerSource["profile"]>(),
    apply: vi.fn<SeaOrganizerSource["apply"]>(),
    uploadDocument:
      vi.fn<(kind: string, file: unknown, progress?: SeaUploadProgress) => Promise<SeaOrganizerProfile>>(),
    deleteDocument: vi.fn<SeaOrganizerSource["deleteDocument"]>(),
  };
  const c = new SeaOrganizerController(
    repo as unknown as SeaOrganizerSource,
    new CreateAttemptKey({
      clock,
      // The count goes up before it is read, so the first key is k1, and a second key made in one
      // case is k2.
      keyFactory: () => `k${String(++keys)}`,
      isUnsettled: ServiceFailure.isUnsettled,
    }),
  );
  return { c, repo, clock };
}

describe("SeaOrganizerController", () => {
  it("keeps a shown profile when a reload fails, and fails the state without one", async () => {
    const { c, repo } = rig();
    // No profile is shown yet, so this failure becomes the state; the third load fails with one
    // shown and only sets the notice.
    repo.profile.mockRejectedValueOnce(offline());
    await c.load();
    expect(c.state).toBeInstanceOf(ServiceFailed);
    repo.profile.mockResolvedValueOnce(profile());
    await c.load();
    repo.profile.mockRejectedValueOnce(offline());
    await c.load();
    expect(c.profile?.name).toBe("Бриз");
    expect(c.notice).toBe("Нет связи");
  });

  it("drops a load overtaken by a profile an operation answered with", async () => {
    const { c, repo } = rig();
    const slow = later<SeaOrganizerProfile>();
    repo.profile.mockReturnValueOnce(slow.promise);
    // Not awaited: this load holds number 1 while the delete's answer raises it to 2, so the late
    // reply no longer matches and is dropped.
    const loading = c.load();
    repo.deleteDocument.mockResolvedValueOnce(profile({ name: "После удаления" }));
    await c.deleteDocument("vessel");
    slow.resolve(profile({ name: "Старый" }));
    await loading;
    expect(c.profile?.name).toBe("После удаления");
  });

  it("sends one application at a time, reuses its key for the same data after an open failure, and a new one for another city", async () => {
    const { c, repo, clock } = rig();
    const first = later<SeaOrganizerProfile>();
    repo.apply.mockReturnValueOnce(first.promise);
    const applying = c.apply("1", "  Бриз ", "+7 978 000-00-09");
    // The first call has not settled, so this one returns false before asking for a key; the
    // recorded calls below hold no trace of it.
    expect(await c.apply("1", "Бриз", "+7 978 000-00-09")).toBe(false);
    expect(c.submitting).toBe(true);
    first.reject(offline());
    expect(await applying).toBe(false);
    await clock.advance(60_000);
    repo.apply.mockRejectedValueOnce(offline());
    // The fingerprint trims the name, so this matches the first call and goes out under k1 again,
    // even a minute later.
    await c.apply("1", "Бриз", "+7 978 000-00-09");
    repo.apply.mockResolvedValueOnce(profile());
    // City 3 changes the fingerprint, which brings k2.
    expect(await c.apply("3", "Бриз", "+7 978 000-00-09")).toBe(true);
    expect(repo.apply.mock.calls.map((call) => [call[0], call[1], call[2]])).toEqual([
      ["1", "k1", "  Бриз "],
      ["1", "k1", "Бриз"],
      ["3", "k2", "Бриз"],
    ]);
    expect(c.profile?.status).toBe("pending");
  });

  it("takes the refusal's field texts and its message", async () => {
    const { c, repo } = rig();
    repo.apply.mockRejectedValueOnce(refused({ phone: "Номер уже занят" }));
    expect(await c.apply("1", "Бриз", "+79780000009")).toBe(false);
    expect(c.fieldErrors).toEqual({ phone: "Номер уже занят" });
    expect(c.notice).toBe("Проверьте данные заявки");
    expect(c.submitting).toBe(false);
  });

  it("tracks uploads per kind: progress only with a total and while uploading, held to 0..1", async () => {
    const { c, repo } = rig();
    const upload = later<SeaOrganizerProfile>();
    let report: SeaUploadProgress = () => undefined;
    // Hands the controller's own progress callback to the test, which then plays the transfer by
    // calling report.
    repo.uploadDocument.mockImplementationOnce((_kind, _file, progress) => {
      report = progress ?? report;
      return upload.promise;
    });
    const uploading = c.uploadDocument("vessel", { name: "a.jpg" });
    expect(c.progress.get("vessel")).toBe(0);
    report(10, 0);
    expect(c.progress.get("vessel")).toBe(0);
    report(30, 60);
    expect(c.progress.get("vessel")).toBe(0.5);
    // 90 of 60 would be 1.5 and is cut to 1.
    report(90, 60);
    expect(c.progress.get("vessel")).toBe(1);
    // The same kind is refused without a request; another kind goes on beside it.
    expect(await c.uploadDocument("vessel", { name: "b.jpg" })).toBe(false);
    expect(await c.deleteDocument("vessel")).toBe(false);
    repo.deleteDocument.mockResolvedValueOnce(profile());
    expect(await c.deleteDocument("skipper")).toBe(true);
    upload.resolve(profile({ name: "С документом" }));
    expect(await uploading).toBe(true);
    // The upload has ended and its entry is gone; a late report must not bring it back, or the
    // kind would stay busy.
    report(40, 60);
    expect(c.progress.has("vessel")).toBe(false);
    expect(repo.uploadDocument).toHaveBeenCalledTimes(1);
    expect(repo.deleteDocument).toHaveBeenCalledTimes(1);
  });

  it("shows a failed upload's message and frees the kind; tells nobody after dispose", async () => {
    const { c, repo } = rig();
    repo.uploadDocument.mockRejectedValueOnce(offline());
    expect(await c.uploadDocument("other", { name: "a.jpg" })).toBe(false);
    expect([c.notice, c.isBusy("other")]).toEqual(["Нет связи", false]);
    const heard = vi.fn();
    // Subscribed before dispose, so the silence below comes from dispose and not from a missing
    // listener.
    c.subscribe(heard);
    c.dispose();
    repo.profile.mockResolvedValueOnce(profile());
    await c.load();
    expect(heard).not.toHaveBeenCalled();
  });
});

describe("SeaOrgHistoryController", () => {
  const row = (id: string, paid: number, received: number) =>
    SeaHistoryRow.fromJson({ id, date: "2025-07-05", tour_title: "Закат", participants: 2, paid, received });

  it("sums every row, keeps rows when a reload fails, and drops a stale reply", async () => {
    const history = vi.fn<() => Promise<SeaHistoryRow[]>>();
    const c = new SeaOrgHistoryController({ history });
    history.mockResolvedValueOnce([row("a", 1000, 500), row("b", 0, 2500.5), row("c", 300, 0)]);
    await c.load();
    // Paid is 1000 + 0 + 300 = 1300, received is 500 + 2500.5 + 0 = 3000.5, and the total adds the
    // two.
    expect([c.totalPaid, c.totalReceived, c.total]).toEqual([1300, 3000.5, 4300.5]);
    history.mockRejectedValueOnce(offline());
    await c.load();
    expect(c.rows.map((r) => r.id)).toEqual(["a", "b", "c"]);
    expect(c.notice).toBe("Нет связи");
    const stale = later<SeaHistoryRow[]>();
    history.mockReturnValueOnce(stale.promise).mockResolvedValueOnce([]);
    const first = c.load();
    await c.load();
    stale.resolve([row("z", 1, 1)]);
    await first;
    // An empty list counts as its own state and not as ready, and row z from the older load must
    // not turn up.
    expect(c.state).not.toBeInstanceOf(ServiceReady);
    expect(c.rows).toEqual([]);
    expect(c.notice).toBeNull();
  });
});
