/*
 * Checks the catalogue controller against a repository whose replies the test releases by hand.
 * Each case starts loads, settles the pending calls by index in whatever order it needs, awaits
 * the load's promise and then compares state, filter and remembered options. This makes
 * overlapping loads repeatable without timers or a network. The shared SessionReset is replaced
 * after each case because one of them fires it.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NetworkException } from "#/core/network/network_exception";
import { ServiceFailure } from "#/core/services/service_failure";
import { SessionReset } from "#/core/services/session_reset";
import {
  ServiceEmpty,
  ServiceFailed,
  ServiceLoading,
  ServiceReady,
} from "#/features/services_common/presentation/service_load_state";
import { SeaCatalogFilter } from "../domain/sea_catalog_filter";
import { SeaCatalog, type SeaTourRow } from "../domain/sea_tour_models";
import type { SeaCatalogQuery, SeaTourSource } from "../domain/sea_tour_ports";
import { SeaCatalogController } from "./sea_catalog_controller";

/**
 * The id doubles as the title to keep rows short; extra is spread last, so it can override either.
 */
const row = (id: string, extra: Record<string, unknown> = {}) => ({ id, title: id, ...extra });
/**
 * Goes through SeaCatalog.fromJson, so the rows are written in the raw snake_case form and parsing
 * is exercised as well.
 */
const catalog = (rows: unknown[], service: Record<string, unknown> = { enabled: true }) =>
  SeaCatalog.fromJson({ items: rows, service });

interface Pending {
  query: SeaCatalogQuery;
  resolve: (catalog: SeaCatalog) => void;
  reject: (error: unknown) => void;
}

/** A repository whose catalogue calls wait until the test answers them. */
function source() {
  const pending: Pending[] = [];
  const repository = {
    catalog: (query: SeaCatalogQuery = {}) =>
      new Promise<SeaCatalog>((resolve, reject) => pending.push({ query, resolve, reject })),
  } as unknown as SeaTourSource;
  return { pending, repository };
}

const offline = () => ServiceFailure.from(NetworkException.noConnection);
/**
 * Gives the state's class name when it is not ready, so a failed comparison shows which state was
 * found.
 */
const ids = (c: SeaCatalogController) =>
  c.state instanceof ServiceReady ? (c.state.data as SeaTourRow[]).map((r) => r.id) : c.state.constructor.name;

afterEach(() => {
  // A new instance keeps a reset fired in one case from reaching the next.
  SessionReset.instance = new SessionReset();
});

describe("SeaCatalogController", () => {
  it("passes through loading on every load and sends the filter as the query", async () => {
    const { pending, repository } = source();
    const c = new SeaCatalogController(repository);
    const seen: string[] = [];
    c.subscribe(() => seen.push(c.state.constructor.name));
    const first = c.load();
    pending[0]?.resolve(catalog([row("a")]));
    await first;
    // Months count from zero in Date, so (2026, 6, 5) is 5 July and the query carries
    // "2026-07-05".
    const second = c.apply(
      new SeaCatalogFilter({ cityId: "1", cityName: "Ялта", date: new Date(2026, 6, 5), participants: 2 }),
    );
    // Checked before the reply is released: loading must be set synchronously by apply.
    expect(c.state).toBe(ServiceLoading.instance);
    pending[1]?.resolve(catalog([]));
    await second;
    expect(seen).toEqual(["ServiceLoading", "ServiceReady", "ServiceLoading", "ServiceEmpty"]);
    expect(pending.map((p) => p.query)).toEqual([
      { cityId: undefined, date: undefined, participants: undefined, vesselKind: undefined },
      { cityId: "1", date: "2026-07-05", participants: 2, vesselKind: undefined },
    ]);
    expect(c.state).toBeInstanceOf(ServiceEmpty);
  });

  it("drops an overtaken reply or failure: the newer load stays loading until its own reply", async () => {
    const { pending, repository } = source();
    const c = new SeaCatalogController(repository);
    const first = c.load();
    const second = c.apply(c.filter.withVessel("boat"));
    // Counting starts after both loads have begun, so their own loading notifications are left out
    // and the expected number is exactly 0.
    let calls = 0;
    c.subscribe(() => (calls += 1));
    // The outdated reply differs in every remembered value, with a disabled service, a city and 40
    // seats, so a leak of any of them would show in the checks below.
    pending[0]?.resolve(catalog([row("old", { city_id: "9", city: "Керчь", capacity: 40 })], { enabled: false }));
    await first;
    expect(c.state).toBe(ServiceLoading.instance);
    expect([c.service, c.cities, c.maxSeats, calls]).toEqual([null, [], 0, 0]);
    const third = c.apply(c.filter.withVessel("yacht"));
    // The second load has been overtaken by the third, so its failure must neither replace the
    // loading state nor reject the awaited promise.
    pending[1]?.reject(offline());
    await second;
    expect(c.state).toBe(ServiceLoading.instance);
    pending[2]?.resolve(catalog([row("new")]));
    await third;
    expect(ids(c)).toEqual(["new"]);
  });

  it("applies only a real change: a filter differing only in the city's name loads nothing", async () => {
    const { pending, repository } = source();
    const c = new SeaCatalogController(repository);
    const load = c.apply(c.filter.withCity("1", "Ялта"));
    pending[0]?.resolve(catalog([]));
    await load;
    await c.apply(c.filter.withCity("1", "Yalta"));
    // Same city id but no name given. The list stays at one request and the name stays "Ялта",
    // which shows that a filter judged equal is not stored either.
    await c.apply(new SeaCatalogFilter({ cityId: "1" }));
    expect(pending).toHaveLength(1);
    expect(c.filter.cityName).toBe("Ялта");
  });

  it("remembers cities and vessel kinds in first-seen order with the newest names, never forgets them, and keeps the largest seat limit", async () => {
    const { pending, repository } = source();
    const c = new SeaCatalogController(repository);
    const first = c.load();
    // The rows are uneven on purpose: "b" has a city but an empty vessel kind, "c" a vessel kind
    // but an empty city id, so each list must skip a blank without dropping the rest of the row.
    pending[0]?.resolve(
      catalog([
        row("a", { city_id: "1", city: "Севастополь", vessel_kind: "boat", vessel_kind_label: "Катер", capacity: 6 }),
        row("b", { city_id: "2", city: "Ялта", vessel_kind: "", vessel_capacity: 20 }),
        row("c", { city_id: "", city: "Без id", vessel_kind: "yacht", vessel_kind_label: "Яхта", capacity: 0 }),
      ]),
    );
    await first;
    const second = c.apply(c.filter.withCity("2", "Ялта"));
    pending[1]?.resolve(
      catalog([
        row("d", { city_id: "1", city: "Севастополь (центр)", vessel_kind: "boat", vessel_kind_label: "Катер" }),
        row("e", { city_id: "3", city: "Керчь", capacity: 0, vessel_capacity: 0 }),
      ]),
    );
    await second;
    // City 1 takes its newer name yet keeps first place, and city 2 stays although the second
    // reply did not include it.
    expect(c.cities.map((o) => [o.value, o.label])).toEqual([
      ["1", "Севастополь (центр)"],
      ["2", "Ялта"],
      ["3", "Керчь"],
    ]);
    expect(c.vessels.map((o) => [o.value, o.label])).toEqual([
      ["boat", "Катер"],
      ["yacht", "Яхта"],
    ]);
    // The largest of 6 from capacity and 20 from vessel_capacity; the zeros in the other rows do
    // not count against it.
    expect(c.maxSeats).toBe(20);
    const third = c.load();
    pending[2]?.resolve(catalog([row("f", { capacity: 0, vessel_capacity: 0 })]));
    await third;
    expect([c.cities.length, c.vessels.length, c.maxSeats]).toEqual([3, 2, 20]);
  });

  it("keeps the last service state across a failure, which becomes the failed state", async () => {
    const { pending, repository } = source();
    const c = new SeaCatalogController(repository);
    const first = c.load();
    pending[0]?.resolve(catalog([], { enabled: false, coming_soon_text: "Скоро" }));
    await first;
    const failure = offline();
    const second = c.load();
    pending[1]?.reject(failure);
    await second;
    expect(c.state).toBeInstanceOf(ServiceFailed);
    // Compared by identity: the state must carry the very failure the repository rejected with,
    // not a copy.
    expect((c.state as ServiceFailed).failure).toBe(failure);
    expect([c.service?.enabled, c.service?.comingSoonText]).toEqual([false, "Скоро"]);
  });

  it("does not catch errors that are no service failures", async () => {
    const { pending, repository } = source();
    const c = new SeaCatalogController(repository);
    const load = c.load();
    // A TypeError stands for a programming mistake, so it has to reach the caller of load and not
    // turn into a failed state.
    pending[0]?.reject(new TypeError("bug"));
    await expect(load).rejects.toThrow("bug");
  });

  it("tells nobody after dispose, and drops a reply that arrives after a session reset", async () => {
    const { pending, repository } = source();
    const c = new SeaCatalogController(repository);
    let calls = 0;
    c.subscribe(() => (calls += 1));
    const first = c.load();
    // Fired between request and reply. The row's city must not be remembered, and the state stays
    // loading because nothing else settles it.
    SessionReset.fire("logout");
    pending[0]?.resolve(catalog([row("a", { city_id: "1", city: "Ялта" })]));
    await first;
    expect([c.state, c.cities.length]).toEqual([ServiceLoading.instance, 0]);
    // The baseline is taken here so that notifications sent before dispose do not affect the
    // comparison.
    const before = calls;
    c.dispose();
    const second = c.load();
    pending[1]?.resolve(catalog([row("b")]));
    await second;
    expect(calls).toBe(before);
    // Dispose silences the listeners only: a later load still stores its result, which can be read
    // from the state.
    expect(ids(c)).toEqual(["b"]);
  });
});
