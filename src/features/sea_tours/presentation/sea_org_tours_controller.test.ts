import { describe, expect, it, vi } from "vitest";
import { ApiFailureKind } from "#/core/network/api_failure";
import { ServiceFailure } from "#/core/services/service_failure";
import {
  ServiceEmpty,
  ServiceFailed,
  ServiceReady,
} from "#/features/services_common/presentation/service_load_state";
import { SeaOrgTour } from "../domain/sea_organizer_models";
import type { SeaOrganizerSource } from "../domain/sea_tour_ports";
import {
  SeaOrgToursController,
  SeaTourDeleted,
  SeaTourDeleteFailed,
  SeaTourDeleteNeedsForce,
} from "./sea_org_tours_controller";

const tour = (id: string, extra: Record<string, unknown> = {}) =>
  SeaOrgTour.fromJson({ id, title: `Тур ${id}`, ...extra });
const failure = (code: string, body: Record<string, unknown> = {}) =>
  new ServiceFailure({ kind: ApiFailureKind.validation, message: `Отказ: ${code}`, code, body });
const offline = () => new ServiceFailure({ kind: ApiFailureKind.offline, message: "Нет связи" });

function later<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((res) => (resolve = res));
  return { promise, resolve };
}

function rig(list: SeaOrgTour[] = [tour("a"), tour("b")]) {
  const repo = {
    tours: vi.fn<SeaOrganizerSource["tours"]>(async () => list),
    setHidden: vi.fn<SeaOrganizerSource["setHidden"]>(),
    deleteTour: vi.fn<SeaOrganizerSource["deleteTour"]>(async () => undefined),
  };
  return { c: new SeaOrgToursController(repo), repo };
}

describe("SeaOrgToursController", () => {
  it("fails a first load, keeps a shown list on a failed reload, and takes an empty list as empty", async () => {
    const { c, repo } = rig();
    repo.tours.mockRejectedValueOnce(offline());
    await c.load();
    expect(c.state).toBeInstanceOf(ServiceFailed);
    await c.load();
    expect(c.tours.map((t) => t.id)).toEqual(["a", "b"]);
    repo.tours.mockRejectedValueOnce(offline());
    await c.load();
    expect([c.tours.length, c.notice, c.noticeIsError]).toEqual([2, "Нет связи", true]);
    repo.tours.mockResolvedValueOnce([]);
    await c.load();
    expect([c.state instanceof ServiceEmpty, c.notice]).toEqual([true, null]);
  });

  it("does not bring back a tour deleted while an older load was on its way", async () => {
    const { c, repo } = rig();
    await c.load();
    const slow = later<SeaOrgTour[]>();
    repo.tours.mockReturnValueOnce(slow.promise);
    const loading = c.load();
    expect(await c.delete("a")).toBe(SeaTourDeleted.instance);
    slow.resolve([tour("a"), tour("b")]);
    await loading;
    expect(c.tours.map((t) => t.id)).toEqual(["b"]);
  });

  it("refuses a second operation on a busy tour without a request, and lets another tour go on", async () => {
    const { c, repo } = rig();
    await c.load();
    const hiding = later<SeaOrgTour>();
    repo.setHidden.mockReturnValueOnce(hiding.promise);
    const first = c.setHidden("a", true);
    expect(c.busyIds.has("a")).toBe(true);
    expect(await c.delete("a")).toBe(SeaTourDeleteFailed.instance);
    expect(await c.setHidden("a", false)).toBe(false);
    expect(await c.delete("b")).toBe(SeaTourDeleted.instance);
    hiding.resolve(tour("a", { is_hidden_by_organizer: true }));
    expect(await first).toBe(true);
    expect(repo.setHidden).toHaveBeenCalledTimes(1);
    expect(repo.deleteTour.mock.calls).toEqual([["b", false]]);
    expect(c.tours[0]?.hiddenByOrganizer).toBe(true);
    // The last tour leaving gives the empty state.
    expect(await c.delete("a")).toBe(SeaTourDeleted.instance);
    expect(c.state).toBeInstanceOf(ServiceEmpty);
  });

  it.each<[string, boolean, ServiceFailure, unknown, string | null]>([
    [
      "an unforced live_bookings with its count",
      false,
      failure("live_bookings", { live_bookings: 3 }),
      new SeaTourDeleteNeedsForce(3),
      null,
    ],
    [
      "an unforced live_bookings without a usable count",
      false,
      failure("live_bookings", { live_bookings: "много" }),
      new SeaTourDeleteNeedsForce(0),
      null,
    ],
    [
      "a forced live_bookings",
      true,
      failure("live_bookings", { live_bookings: 3 }),
      SeaTourDeleteFailed.instance,
      "Отказ: live_bookings",
    ],
    ["not_found", false, failure("not_found"), SeaTourDeleted.instance, null],
    ["another refusal", false, failure("bad_status"), SeaTourDeleteFailed.instance, "Отказ: bad_status"],
  ])("a delete answered with %s", async (_, force, answer, outcome, notice) => {
    const { c, repo } = rig();
    await c.load();
    repo.deleteTour.mockRejectedValueOnce(answer);
    expect(await c.delete("a", force)).toEqual(outcome);
    expect(c.notice).toBe(notice);
    expect(c.tours.some((t) => t.id === "a")).toBe(answer.code !== "not_found");
    expect(c.busyIds.size).toBe(0);
  });

  it("shows a hide's warning in the normal tone; a new operation clears an old notice; not_found drops the tour", async () => {
    const { c, repo } = rig();
    await c.load();
    repo.setHidden.mockRejectedValueOnce(failure("bad_status"));
    expect(await c.setHidden("a", true)).toBe(false);
    expect([c.notice, c.noticeIsError]).toEqual(["Отказ: bad_status", true]);
    repo.setHidden.mockResolvedValueOnce(tour("a", { warning: "Экскурсия скрыта, брони остаются" }));
    expect(await c.setHidden("a", true)).toBe(true);
    expect([c.notice, c.noticeIsError]).toEqual(["Экскурсия скрыта, брони остаются", false]);
    repo.setHidden.mockResolvedValueOnce(tour("a"));
    await c.setHidden("a", false);
    expect(c.notice).toBeNull();
    repo.setHidden.mockRejectedValueOnce(failure("not_found"));
    expect(await c.setHidden("b", true)).toBe(false);
    expect([c.tours.map((t) => t.id), c.notice]).toEqual([["a"], "Отказ: not_found"]);
    expect(c.state).toBeInstanceOf(ServiceReady);
  });

  it("releases the busy mark before an unexpected error goes on, and tells nobody after dispose", async () => {
    const { c, repo } = rig();
    await c.load();
    repo.deleteTour.mockRejectedValueOnce(new TypeError("boom"));
    await expect(c.delete("a")).rejects.toThrow("boom");
    expect(c.busyIds.size).toBe(0);
    const heard = vi.fn();
    c.subscribe(heard);
    c.dispose();
    await c.load();
    expect(heard).not.toHaveBeenCalled();
  });
});
