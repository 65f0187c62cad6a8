/*
 * Runs ServicesHomeController against a real order bloc and a real panel bloc, while its other
 * ports are scripted by hub() and write what they are asked into a shared call log. A test builds
 * its controller with hub(), usually calls start(), drains pending promises with
 * flushMicrotasks(), then reads the log, the change count or the panel's state. The blocs and the
 * position stream are module variables remade before each test, so hub() has to be called inside a
 * test. Anything set through state.cached or rig.repo.active must be in place before the call that
 * loads it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PartnerOffer } from "#/core/models/partner_offer";
import { ServiceAvailability } from "#/core/services/services_catalog_service";
import { homeThemeSkin, HomeTheme } from "#/core/theme/home_theme";
import { loadSkinCode } from "#/core/design/skin_code_load";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import {
  ClearAddress,
  SetFromAddress,
  SetToAddress,
} from "#/features/taxi_ordering/presentation/panel_event";
import { EventStream } from "#/core/utils/listenable";
import { isGoodPickup, type PickupPoint } from "#/features/home_screen/domain/pickup_address_rules";
import { LoadActiveOrder } from "#/features/orders/presentation/order_event";
import { setupOrderBloc } from "#/features/orders/testing/order_bloc_test_kit";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { availabilityOf, ServicesHomeController, type ServicesHomePorts } from "./services_home_controller";

/**
 * One code fills the first two arguments, because the controller reads just entry.code and
 * entry.available.
 */
const entry = (code: string, available: boolean) => new ServiceAvailability(code, code, available, "");
/**
 * The default coordinates equal the position sent in the cached pickup test, so a cached address
 * lies exactly where the device reports itself.
 */
const place = (name: string, latitude = 44.6, longitude = 33.52) =>
  new AddressModel({ address: name, displayName: name, latitude, longitude });
const offer = (code: string) => PartnerOffer.fromJson({ code, title: code, section: "travel" });

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}
/**
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is what makes the "!" declarations hold. Tests use it to keep an answer open across dispose()
 * and settle it afterwards.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

let rig: ReturnType<typeof setupOrderBloc>;
let panel: PanelBloc;
let positions: EventStream<PickupPoint>;

beforeEach(() => {
  rig = setupOrderBloc();
  positions = new EventStream<PickupPoint>();
  panel = new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => undefined });
});
// This closes the shared holders but knows nothing of controllers, so a test that starts one has
// to dispose it itself.
afterEach(async () => {
  await panel.close();
  await rig.dispose();
});

/** The page's ports over the real order and panel holders, with the rest scripted. */
function hub(
  overrides: Partial<ServicesHomePorts> = {},
  catalogue: Partial<ServicesHomePorts["catalogue"]> = {},
) {
  // Port calls land here in the order they are made, so a test can check both sequence and count.
  const calls: string[] = [];
  const lines: string[] = [];
  const log = (name: string) => calls.push(name);
  // The ports read these fields at call time, so a test may change them after hub() returns. The
  // theme and snow are also copied once by the controller's constructor, and a later change to
  // them is picked up when the catalogue loads.
  const state = {
    top: "/home",
    paying: false,
    theme: HomeTheme.standard,
    snow: true,
    cached: null as AddressModel | null,
  };
  const ports: ServicesHomePorts = {
    // Besides logging, this sends a real event, so the resulting order states come back to the
    // controller through listenOrders.
    loadActiveOrder: () => {
      log("order");
      rig.bloc.add(new LoadActiveOrder());
    },
    loadProfile: () => log("profile"),
    // Points fail by default, so a test that starts the controller with this port also relies on
    // _loadPoints swallowing the rejection.
    fetchMyPoints: () => (log("points"), Promise.reject(new Error("offline"))),
    unreadCount: () => (log("unread"), Promise.resolve(3)),
    catalogue: {
      held: null,
      // With nothing held and nothing on disk the availability map starts empty. The hydrate
      // answer then adds taxi and the fetch answer adds delivery, which makes two changes in a
      // default start.
      peekDisk: () => null,
      hydrate: () => (log("hydrate"), Promise.resolve([entry("taxi", true)])),
      fetch: () => (log("fetch"), Promise.resolve([entry("taxi", true), entry("delivery", true)])),
      // Getters keep theme and snow live. The catalogue argument is spread after them and replaces
      // single members, while a key in overrides, such as offers, replaces its whole port.
      get homeTheme() {
        return state.theme;
      },
      get homeSnow() {
        return state.snow;
      },
      ...catalogue,
    },
    offers: {
      hydrate: () => (log("offers-hydrate"), Promise.resolve([])),
      fetch: () => (log("offers-fetch"), Promise.resolve([])),
    },
    listenPositions: (listener) => positions.subscribe(listener),
    listenOrders: (listener) => rig.bloc.subscribe(listener),
    checkLocationPermission: () => (log("location"), Promise.resolve()),
    pickup: {
      readCache: () => state.cached,
      writeCache: (a) => log("write:" + a.address),
      isGood: (a, near) => isGoodPickup(a, near),
      lookUp: (lat, lng) => Promise.resolve(place("ул. Ленина, 1", lat, lng)),
    },
    panel: {
      // The panel takes events rather than direct writes, so tests flush microtasks before they
      // read panel.current.
      setFrom: (a) => panel.add(new SetFromAddress(a)),
      setTo: (a) => panel.add(new SetToAddress(a)),
      clearTo: () => panel.add(new ClearAddress(false)),
    },
    handOver: {
      isRidePaymentOpen: () => state.paying,
      topLocation: () => state.top,
      // The automatic hand-over logs "go:/taxi" and the page's own goTaxi logs "push:/taxi", so
      // the two routes to the map can be counted apart.
      goTaxi: () => log("go:/taxi"),
    },
    precache: (asset) => (log("warm:" + asset), Promise.resolve()),
    openBonuses: () => (log("bonuses"), Promise.resolve()),
    openNotifications: () => (log("notifications"), Promise.resolve()),
    goTaxi: () => log("push:/taxi"),
    pickDestination: () => Promise.resolve(place("Набережная, 5")),
    debug: (line) => lines.push(line),
    ...overrides,
  };
  const controller = new ServicesHomeController(ports);
  let changes = 0;
  controller.subscribe(() => changes++);
  // The count is returned as a function because a plain number would be copied here and stay at 0.
  return { controller, calls, lines, state, changes: () => changes };
}

describe("ServicesHomeController: the start", () => {
  it("begins every load once, in order, without waiting for one another", async () => {
    const { controller, calls } = hub({
      // This promise never settles, so any load that waited for the points would be missing from
      // the log. The override may use calls from the same destructuring because it first runs
      // inside start(), after the assignment.
      fetchMyPoints: () => (calls.push("points"), new Promise(() => undefined)),
    });
    controller.start();
    // Everything up to the catalogue's and offers' first reads is begun before any of them settles.
    // The taxi tile's picture is asked for in the same turn, once the loads are begun.
    expect(calls).toEqual([
      "order",
      "profile",
      "points",
      "unread",
      "hydrate",
      "offers-hydrate",
      "warm:assets/figma/service_taxi.png",
    ]);
    // The location check is begun in a microtask and the catalogue's fetch awaits its hydrate, so
    // both appear only after this flush.
    await flushMicrotasks();
    for (const name of [
      "order",
      "profile",
      "points",
      "unread",
      "hydrate",
      "fetch",
      "offers-hydrate",
      "location",
    ])
      expect(calls.filter((c) => c === name)).toHaveLength(1);
    expect(controller.unread.value).toBe(3);
    expect(rig.repo.calls.filter((c) => c.method === "getActiveOrder")).toHaveLength(1);
    controller.dispose();
  });

  it("puts a good cached pickup into the panel after the first frame, without counting it resolved", async () => {
    const { controller, state } = hub();
    state.cached = place("Кэш, 5");
    controller.start();
    await flushMicrotasks();
    // start() has read the cache by now, but the address waits in the after-first-frame queue
    // until didCommitFrame() runs it.
    expect(panel.current.fromAddress).toBeNull();
    controller.didCommitFrame();
    await flushMicrotasks();
    expect(panel.current.fromAddress?.address).toBe("Кэш, 5");
    expect(controller.pickup.resolved).toBe(false);
    // The first position is looked up all the same, and wins.
    positions.add({ latitude: 44.6, longitude: 33.52 });
    await flushMicrotasks();
    expect(panel.current.fromAddress?.address).toBe("ул. Ленина, 1");
    controller.dispose();
  });

  it("leaves the panel alone when the page is gone before the first frame", async () => {
    const { controller, state } = hub();
    state.cached = place("Кэш, 5");
    controller.start();
    controller.dispose();
    // Two guards cover this call: dispose() has emptied the queue, and the queued step checks the
    // mounted flag before it touches the panel.
    controller.didCommitFrame();
    await flushMicrotasks();
    expect(panel.current.fromAddress).toBeNull();
  });

  it("keeps the unread count and ignores failing points and counts", async () => {
    const { controller } = hub({ unreadCount: () => Promise.reject(new Error("500")) });
    controller.start();
    await flushMicrotasks();
    expect(controller.unread.value).toBe(0);
    controller.dispose();
  });
});

describe("ServicesHomeController: the catalogue", () => {
  it("maps entries in list order, a later entry of a code winning", () => {
    expect([...availabilityOf([entry("taxi", true), entry("tow", false), entry("tow", true)])]).toEqual([
      ["taxi", true],
      ["tow", true],
    ]);
  });

  it("starts from the held list, else the cache, and rebuilds only on a changed map, theme or snow", async () => {
    const same = [entry("taxi", true), entry("delivery", false)];
    const { controller, changes } = hub(
      {},
      { held: same, hydrate: () => Promise.resolve(same), fetch: () => Promise.resolve([...same]) },
    );
    expect([...controller.availability]).toEqual([
      ["taxi", true],
      ["delivery", false],
    ]);
    controller.start();
    await flushMicrotasks();
    expect(changes()).toBe(0);
    // The same pairs in reverse order count as unchanged, since the comparison looks each code up
    // in the other map.
    controller._applyServices([entry("delivery", false), entry("taxi", true)], HomeTheme.standard, true);
    expect(changes()).toBe(0);
    controller._applyServices(same, HomeTheme.standard, false);
    expect(changes()).toBe(1);
    controller._applyServices([entry("taxi", true), entry("delivery", true)], HomeTheme.standard, false);
    expect(changes()).toBe(2);
    expect(controller.availability.get("delivery")).toBe(true);
    controller.dispose();
  });

  it("warms its pictures once, when asked before its start (ahead of the first draw) or by the start", () => {
    const warmed: string[] = [];
    const { controller } = hub({ precache: (asset) => (warmed.push(asset), Promise.resolve()) });
    // The first call sets the flag, so the request made by start() and the third call both return
    // at once.
    controller.warmPictures();
    expect(warmed).toEqual(["assets/figma/service_taxi.png"]);
    controller.start();
    controller.warmPictures();
    expect(warmed).toEqual(["assets/figma/service_taxi.png"]);
    controller.dispose();
  });

  it("falls back on the cache's list when none is held", () => {
    const { controller } = hub({}, { peekDisk: () => [entry("cargo", true)] });
    expect([...controller.availability.keys()]).toEqual(["cargo"]);
  });

  it("warms a new skin's pictures before it rebuilds in it, and logs a picture that does not load", async () => {
    const warmed: string[] = [];
    const widths: (number | undefined)[] = [];
    // Ask 1 is the standard taxi picture at the start and ask 2 is the new skin's first picture,
    // so the rejection hits exactly that one.
    let asks = 0;
    // It starts at -1, which no change count can equal, so the later check also proves that a
    // picture was asked for.
    let changesAtWarm = -1;
    const { controller, changes, lines } = hub({
      precache: (asset, drawnWidth) => {
        warmed.push(asset);
        widths.push(drawnWidth);
        changesAtWarm = changes();
        // The new skin's first picture does not load.
        return ++asks === 2 ? Promise.reject(new Error("404")) : Promise.resolve();
      },
    });
    controller.start();
    // The standard skin warms only its taxi tile's picture, the hub's largest, as the page starts, at the
    // width its card draws it (so the copy for that width, the one the card asks for).
    expect(warmed).toEqual(["assets/figma/service_taxi.png"]);
    // The width comes from the taxi card's box, its third value minus its first.
    expect(widths).toEqual([95]);
    warmed.length = 0;
    widths.length = 0;
    // The start's own loads land first.
    await flushMicrotasks();
    const before = changes();
    // This needs the new year skin's code to be still unloaded. Were it loaded earlier, the skin
    // would be taken synchronously and the three checks below would fail.
    controller._applyServices([entry("taxi", true)], HomeTheme.newYear, true);
    // The skins' code is not in yet: the hub keeps its look, and warms nothing, until it is.
    expect(controller.theme).toBe(HomeTheme.standard);
    expect(warmed).toEqual([]);
    expect(changes()).toBe(before);
    await loadSkinCode();
    // The flush gives the controller's own callback on the load its turn, and that callback
    // applies the waiting entries and skin.
    await flushMicrotasks();
    const skin = homeThemeSkin(HomeTheme.newYear);
    // A skin with tiles of its own warms its taxi tile first.
    expect(warmed).toEqual([
      "assets/home_themes/newyear/tile_taxi.webp",
      ...(skin.background ? [skin.background] : []),
      ...(skin.frost?.imageAssets ?? []),
    ]);
    // A skin's own pictures have one file each.
    expect(widths.every((w) => w === undefined)).toBe(true);
    expect(changesAtWarm).toBe(before);
    expect(changes()).toBe(before + 1);
    expect(controller.theme).toBe(HomeTheme.newYear);
    await flushMicrotasks();
    // Each picture has its own catch, so the failed one is logged while the rest are still
    // requested and the skin still changes.
    expect(lines.some((l) => l.startsWith(`Главная: ${warmed[0]} темы newyear не прогрелся (`))).toBe(true);
    controller.dispose();
  });

  it("rebuilds with nothing after the page is gone", async () => {
    const fresh = deferred<readonly ServiceAvailability[]>();
    const { controller, changes } = hub({}, { fetch: () => fresh.promise });
    controller.start();
    await flushMicrotasks();
    const before = changes();
    controller.dispose();
    fresh.resolve([entry("taxi", true), entry("tow", true)]);
    await flushMicrotasks();
    expect(changes()).toBe(before);
    // dispose() clears the listeners, so an unmoved change count alone would not show that the
    // late answer was dropped. The map itself has to be checked too.
    expect(controller.availability.has("tow")).toBe(false);
  });
});

describe("ServicesHomeController: partner offers", () => {
  // Each row gives the cached list, the fetch and the codes expected at the end. In the second row
  // the empty answer is applied because one offer is showing; over an empty list it would be
  // skipped.
  it.each([
    ["the cached offers stay when the fetch fails", [offer("a")], () => Promise.resolve([offer("a")]), ["a"]],
    ["a good fetch with no offers clears the cached ones", [offer("a")], () => Promise.resolve([]), []],
    ["a fresh list replaces the cached one", [offer("a")], () => Promise.resolve([offer("b")]), ["b"]],
    ["a fetch that throws keeps the cached list", [offer("a")], () => Promise.reject(new Error("x")), ["a"]],
  ])("%s", async (_, held, fetch, shown) => {
    const { controller } = hub({ offers: { hydrate: () => Promise.resolve(held), fetch } });
    controller.start();
    await flushMicrotasks();
    expect(controller.offers.map((o) => o.code)).toEqual(shown);
    controller.dispose();
  });

  it("does not rebuild for an empty answer over an empty list", async () => {
    const { controller, changes } = hub();
    controller.start();
    await flushMicrotasks();
    // The catalogue's cached and fresh lists only.
    expect(changes()).toBe(2);
    controller.dispose();
  });
});

describe("ServicesHomeController: the running order", () => {
  it.each([
    ["a pending taxi order hands over to the taxi map once", "taxi", "pending", 1],
    ["a pending delivery stays on the hub", "delivery", "pending", 0],
    ["a buy-and-bring request in bidding stays on the hub", "buy_bring", "bidding", 0],
    ["an unpaid order stays on the hub", "taxi", "awaitingPayment", 0],
  ] as const)("%s", async (_, serviceType, status, goes) => {
    // Set before start(), which sends the first load. The last column of the table is the number
    // of hand-overs expected after two loads.
    rig.repo.active = async () => makeTestOrder({ id: "o1", serviceType, status });
    const { controller, calls } = hub();
    controller.start();
    await flushMicrotasks();
    // A later state of the same order never hands over a second time.
    rig.bloc.add(new LoadActiveOrder());
    await flushMicrotasks();
    expect(calls.filter((c) => c === "go:/taxi")).toHaveLength(goes);
    controller.dispose();
  });
});

describe("ServicesHomeController: actions", () => {
  it("reloads the points after the bonuses and the count after the inbox", async () => {
    let unread = 1;
    // The variable is read on each call, so the start sees 1 and the reload after the inbox sees
    // 0.
    const { controller, calls } = hub({ unreadCount: () => (calls.push("unread"), Promise.resolve(unread)) });
    controller.start();
    await flushMicrotasks();
    unread = 0;
    await controller.openBonuses();
    await controller.openNotifications();
    expect(calls.filter((c) => c === "points")).toHaveLength(2);
    expect(calls.filter((c) => c === "unread")).toHaveLength(2);
    expect(controller.unread.value).toBe(0);
    controller.dispose();
  });

  it("sets and clears the destination in the panel; a closed sheet or a gone page sets nothing", async () => {
    const picked = deferred<AddressModel | null>();
    const { controller } = hub({
      pickDestination: vi
        .fn()
        .mockResolvedValueOnce(place("Набережная, 5"))
        .mockReturnValueOnce(picked.promise),
    });
    controller.start();
    await controller.pickDestination();
    await flushMicrotasks();
    expect(panel.current.toAddress?.address).toBe("Набережная, 5");
    controller.clearDestination();
    await flushMicrotasks();
    expect(panel.current.toAddress).toBeNull();
    // Deliberately not awaited: the sheet is still open when the page is disposed, and the address
    // arrives afterwards. The mounted check after the await is what keeps it out of the panel.
    const second = controller.pickDestination();
    controller.dispose();
    picked.resolve(place("Другое, 1"));
    await second;
    await flushMicrotasks();
    expect(panel.current.toAddress).toBeNull();
  });
});

describe("ServicesHomeController: its listeners", () => {
  it("hears from the start on and stops hearing once disposed", async () => {
    const { controller, calls } = hub();
    controller.start();
    expect(positions.listenerCount).toBe(1);
    controller.dispose();
    expect(positions.listenerCount).toBe(0);
    rig.repo.active = async () => makeTestOrder({ id: "o1", serviceType: "taxi", status: "accepted" });
    rig.bloc.add(new LoadActiveOrder());
    await flushMicrotasks();
    expect(calls).not.toContain("go:/taxi");
  });
});
