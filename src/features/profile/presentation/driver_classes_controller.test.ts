/*
 * Drives the driver classes controller with a fake profile, a hand-moved clock, an in-memory cache
 * and a user interface that only records what it is told. A test sets the profile and the cached
 * rows first, builds the controller with the answers it wants to change, opens it, and flushes
 * microtasks so the loads settle. It then reads the controller's state, the payloads sent to the
 * repository, and the recorded toasts, dialogs and page openings. Controllers are closed at the
 * end of a test, as an open one keeps its profile subscriptions and may keep a poll timer. The row
 * conversion of the class cache is checked first, on its own.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { JsonCacheService } from "#/core/cache/json_cache_service";
import { ApiException } from "#/core/network/api_exception";
import { ApiFailure } from "#/core/network/api_failure";
import { NetworkException } from "#/core/network/network_exception";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import type { JsonObject } from "#/core/utils/json_value";
import { EventStream } from "#/core/utils/listenable";
import { TaxiTypeEntity } from "#/features/orders/domain/taxi_type_entity";
import { ClassesRequest } from "#/features/profile/domain/classes_request";
import { DriverEntity } from "#/features/profile/domain/driver_entity";
import { ClassRowFormatError, taxiTypeFromRow, taxiTypeToRow } from "./driver_class_rows";
import {
  DC_ORDER_OPTIONS_KEY,
  DC_TAXI_TYPES_KEY,
  DriverClassesController,
  type ClassesRequestAnswer,
  type DriverClassOption,
  type DriverClassesDialog,
  type DriverDirectionOffer,
} from "./driver_classes_controller";
import { ProfileLoadRequested, type ProfileEvent } from "./profile_event";
import { ProfileInitial, ProfileLoaded, type ProfileState } from "./profile_state";

/**
 * Prices and capacity are the same for every class, so tests tell classes apart by id and name. An
 * empty `nameRu` with a `name` exercises the fallback of the shown name.
 */
const type = (id: string, nameRu: string, name = "") =>
  new TaxiTypeEntity(id, name, nameRu, "", 10, 100, null, null, "", null, 4, true);
const economy = type("1", "Эконом");
const comfort = type("2", "Комфорт");
const cargo = type("5", "Грузовой");
const option = (id: string): DriverClassOption => ({
  id,
  name: "Pet",
  nameRu: "С животным",
  price: 50,
  icon: "pets",
  requiresDriverCapability: false,
});

/**
 * The profile carries only the ids of the driver's classes; their names must come from the lists
 * the controller loads.
 */
function driver(classIds: string[], request: ClassesRequest = ClassesRequest.empty, options: string[] = []) {
  return new DriverEntity({
    id: "102",
    isApproved: true,
    taxiTypes: classIds.map((id) => ({ id })),
    options,
    classesRequest: request,
  });
}
const loaded = (d: DriverEntity | null) => new ProfileLoaded({ userType: "driver", driver: d });
/**
 * Only the status differs between these two requests, so a change in polling can be put down to
 * the status alone.
 */
const pending = new ClassesRequest("pending", [], null, "");
const approved = new ClassesRequest("approved", [], null, "");

/** The profile state holder as the controller sees it: a state, its changes, and the events it got. */
class FakeProfile {
  /**
   * Events are recorded and not acted on: a requested reload leaves the state as it was until the
   * test calls `emit`.
   */
  events: ProfileEvent[] = [];
  private readonly _stream = new EventStream<ProfileState>();
  constructor(public state: ProfileState) {}
  subscribe = (listener: (s: ProfileState) => void) => this._stream.subscribe(listener);
  add = (event: ProfileEvent) => void this.events.push(event);
  emit(state: ProfileState) {
    // Set before the stream fires, so a listener that reads `state` sees the same value it was
    // handed.
    this.state = state;
    this._stream.add(state);
  }
  get loads() {
    return this.events.filter((e) => e instanceof ProfileLoadRequested).length;
  }
}

/** Each answer waits until the test releases it, so a test can look at the state before. */
function gate<T>() {
  let release!: (value: T) => void;
  let fail!: (error: unknown) => void;
  // The promise executor runs synchronously, so `release` and `fail` are both assigned before
  // `gate` returns.
  const promise = new Promise<T>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

let clock: FakeClock;
let cache: JsonCacheService;
let profile: FakeProfile;
let pulse: EventStream<number>;
let ui: {
  successes: string[];
  errors: string[];
  dialogs: DriverClassesDialog[];
  /**
   * A queue of dialog answers, which a test fills before the call that opens the dialog. An empty
   * queue answers undefined, neither a yes nor a no.
   */
  answers: Array<boolean | undefined>;
  opened: Array<[string, unknown]>;
  closes: number;
};
/**
 * Payloads that reached the repository; an empty list shows that the controller refused before
 * sending.
 */
let saves: Array<{ taxiTypeIds: readonly string[]; optionIds: readonly string[] }>;
let requests: Array<readonly string[]>;

beforeEach(() => {
  clock = new FakeClock();
  // A new cache for each test, so lists stored by one test cannot show up at the opening of the
  // next.
  cache = new JsonCacheService({ preferences: () => new FakePreferenceStore(), clock });
  profile = new FakeProfile(loaded(driver(["1"])));
  pulse = new EventStream<number>();
  ui = { successes: [], errors: [], dialogs: [], answers: [], opened: [], closes: 0 };
  saves = [];
  requests = [];
});

/**
 * Each field replaces one collaborator's answer. Left out, the lists give two classes and one
 * option, directions come back empty, and a save or a request succeeds.
 */
interface Rig {
  directions?: () => Promise<readonly DriverDirectionOffer[]>;
  peekDirections?: () => readonly DriverDirectionOffer[] | null;
  taxiTypes?: () => Promise<TaxiTypeEntity[]>;
  options?: () => Promise<DriverClassOption[]>;
  save?: () => Promise<unknown>;
  request?: () => Promise<ClassesRequestAnswer>;
  preselectCode?: string;
}

function build(rig: Rig = {}) {
  return new DriverClassesController({
    profile,
    repository: {
      updateDriverProfile: (update) => {
        // Recorded before the answer is made, so a save that is then rejected still counts as
        // sent.
        saves.push(update);
        return rig.save?.() ?? Promise.resolve(undefined);
      },
      requestDriverClasses: (ids) => {
        requests.push(ids);
        return rig.request?.() ?? Promise.resolve({ kind: "requested", message: "" });
      },
    },
    orders: {
      getTaxiTypes: rig.taxiTypes ?? (() => Promise.resolve([economy, comfort])),
      getOrderOptions: rig.options ?? (() => Promise.resolve([option("o1")])),
    },
    optionRows: {
      // Reads only the id and fills the rest from the `option` helper. Written rows hold id and
      // names alone, which is why the expected cache rows below have no price or icon.
      fromJson: (row: JsonObject) => option(String(row.id)),
      toJson: (o) => ({ id: o.id, name: o.name, name_ru: o.nameRu }),
    },
    directions: {
      peekCached: rig.peekDirections ?? (() => null),
      fetch: rig.directions ?? (() => Promise.resolve([])),
    },
    cache,
    profileChanges: pulse,
    clock,
    failureOf: (e) => ApiFailure.from(e),
    friendly: () => "Нет соединения",
    ui: {
      toastSuccess: (m) => void ui.successes.push(m),
      toastError: (m) => void ui.errors.push(m),
      confirm: (dialog) => {
        ui.dialogs.push(dialog);
        return Promise.resolve(ui.answers.shift());
      },
      // A missing entry is stored as null, so a test can tell a page opened with an entry from one
      // opened without.
      open: (path, entry) => void ui.opened.push([path, entry ?? null]),
      close: () => void (ui.closes += 1),
    },
    ...(rig.preselectCode ? { preselectCode: rig.preselectCode } : {}),
  });
}

/**
 * `oneClass` marks a direction where choosing a class replaces the one chosen before; by default
 * several can be held together.
 */
const offer = (code: string, classes: TaxiTypeEntity[], oneClass = false): DriverDirectionOffer => ({
  code,
  name: code,
  hint: "",
  oneClass,
  classRanks: new Map(),
  classes,
});

describe("class rows of the cache", () => {
  it("write and read back a class without its picture", () => {
    const full = new TaxiTypeEntity(
      "3",
      "Business",
      "Бизнес",
      "Просторно",
      30,
      300,
      12.5,
      5,
      "car",
      "https://x/i.png",
      4,
      false,
    );
    // The row has no picture field, so the address comes back as null. The fractional waiting
    // price 12.5 and the inactive flag must survive the trip.
    const back = taxiTypeFromRow(taxiTypeToRow(full));
    expect(back).toEqual(
      new TaxiTypeEntity("3", "Business", "Бизнес", "Просторно", 30, 300, 12.5, 5, "car", null, 4, false),
    );
  });

  // Missing prices read as 0 and a missing or null flag as active. The waiting fields are lenient:
  // "7.5" reads as 7.5, "3.9" minutes is cut to 3, and a value that is no number becomes null
  // instead of throwing.
  it.each([
    [{}, ["", "", 0, 0, null, null, 0, true]],
    [
      { id: 7, waiting_price_per_minute: "7.5", free_waiting_minutes: "3.9", is_active: null },
      ["7", "", 0, 0, 7.5, 3, 0, true],
    ],
    [
      { waiting_price_per_minute: "бесплатно", free_waiting_minutes: true },
      ["", "", 0, 0, null, null, 0, true],
    ],
  ])("reads %j with its defaults", (row, expected) => {
    const t = taxiTypeFromRow(row);
    expect([
      t.id,
      t.nameRu,
      t.pricePerKm,
      t.basePrice,
      t.waitingPricePerMinute,
      t.freeWaitingMinutes,
      t.capacity,
      t.isActive,
    ]).toEqual(expected);
  });

  // Prices, capacity and the flag are strict, unlike the waiting fields: even "10", which could be
  // parsed, throws, because only real numbers and booleans are accepted.
  it.each([{ price_per_km: "10" }, { base_price: {} }, { capacity: "4" }, { is_active: "yes" }])(
    "refuses %j",
    (row) => {
      expect(() => taxiTypeFromRow(row)).toThrow(ClassRowFormatError);
    },
  );
});

describe("DriverClassesController opening", () => {
  it("shows both memory-cached lists before any answer, with the driver's choice", async () => {
    await cache.setJson(DC_TAXI_TYPES_KEY, [taxiTypeToRow(economy), taxiTypeToRow(comfort)]);
    await cache.setJson(DC_ORDER_OPTIONS_KEY, [{ id: "o1", name: "Pet", name_ru: "С животным" }]);
    profile.state = loaded(driver(["2"], ClassesRequest.empty, ["o1"]));
    // A promise that never settles keeps the network out, and there is no flush after `open`, so
    // what the state shows can only come from the synchronous cache read.
    const never = new Promise<never>(() => undefined);
    const c = build({ directions: () => never, options: () => never });
    c.open();
    expect(c.state.taxiTypes.map((t) => t.id)).toEqual(["1", "2"]);
    expect(c.state.options.map((o) => o.id)).toEqual(["o1"]);
    expect([c.state.loadingTypes, c.state.loadingOptions]).toEqual([false, false]);
    expect([c.state.selectedTypeIds, c.state.selectedOptionIds]).toEqual([["2"], ["o1"]]);
    c.close();
  });

  it("an unreadable cached list is logged and the load goes on to the network", async () => {
    // The first row is readable, but the second throws on its capacity. One bad row discards the
    // whole list, so the screen starts in loading instead of showing a partial list.
    await cache.setJson(DC_TAXI_TYPES_KEY, [taxiTypeToRow(economy), { capacity: "x" }]);
    const c = build();
    c.open();
    expect(c.state.loadingTypes).toBe(true);
    await flushMicrotasks();
    expect(c.state.taxiTypes).toEqual([economy, comfort]);
    c.close();
  });

  it("without directions falls back to the plain class list and stores it", async () => {
    const c = build();
    c.open();
    await flushMicrotasks();
    expect([c.state.taxiTypes, c.state.directions, c.state.loadingTypes]).toEqual([
      [economy, comfort],
      [],
      false,
    ]);
    // The stored form is the row form, so the next opening can read it back with
    // `taxiTypeFromRow`.
    expect(cache.peek(DC_TAXI_TYPES_KEY, "list")).toEqual([taxiTypeToRow(economy), taxiTypeToRow(comfort)]);
    expect(cache.peek(DC_ORDER_OPTIONS_KEY, "list")).toEqual([
      { id: "o1", name: "Pet", name_ru: "С животным" },
    ]);
    c.close();
  });

  it("an empty class list is not stored, so the last good one stays", async () => {
    await cache.setJson(DC_TAXI_TYPES_KEY, [taxiTypeToRow(economy)]);
    // The empty answer is shown as it came but does not overwrite the cache, so the two
    // expectations below differ on purpose.
    const c = build({ taxiTypes: () => Promise.resolve([]) });
    c.open();
    await flushMicrotasks();
    expect(c.state.taxiTypes).toEqual([]);
    expect(cache.peek(DC_TAXI_TYPES_KEY, "list")).toEqual([taxiTypeToRow(economy)]);
    c.close();
  });

  it("with directions: classes of each, active where the driver has classes", async () => {
    // Class 2 belongs to "taxi" and class 5 to "cargo". "tow" offers no class the driver could
    // hold, so it is listed but stays inactive.
    profile.state = loaded(driver(["2", "5"]));
    const c = build({
      directions: () =>
        Promise.resolve([offer("taxi", [economy, comfort]), offer("cargo", [cargo], true), offer("tow", [])]),
    });
    c.open();
    await flushMicrotasks();
    expect(c.state.directions.map((d) => d.code)).toEqual(["taxi", "cargo", "tow"]);
    expect(c.state.directions[0]?.classes).toEqual([
      { id: "1", name: "Эконом" },
      { id: "2", name: "Комфорт" },
    ]);
    // The flat class list is joined from the directions in their order; the plain list is not what
    // fills it here, as it would have no class 5.
    expect(c.state.taxiTypes.map((t) => t.id)).toEqual(["1", "2", "5"]);
    expect(c.state.activeDirections).toEqual(["taxi", "cargo"]);
    c.close();
  });

  // With no classes to go by, a preselected code that is on offer wins, even if that direction has
  // no classes. An unknown code such as "boat" is ignored, and "taxi", the first on offer, becomes
  // active as it does without a code.
  it.each([
    [undefined, ["taxi"]],
    ["tow", ["tow"]],
    ["boat", ["taxi"]],
  ])("with no classes and preselected %j the active directions are %j", async (code, active) => {
    profile.state = loaded(driver([]));
    const c = build({
      directions: () => Promise.resolve([offer("taxi", [economy]), offer("tow", [])]),
      ...(code ? { preselectCode: code } : {}),
    });
    c.open();
    await flushMicrotasks();
    expect(c.state.activeDirections).toEqual(active);
    c.close();
  });

  it("directions that do not come this time keep the cached ones and mark the screen stale", async () => {
    // Only the cached peek is set, so the fetch gives its default empty list. That empty answer
    // counts as "did not come" and must not wipe the directions already shown.
    const c = build({ peekDirections: () => [offer("taxi", [economy])] });
    c.open();
    expect(c.state.directions.map((d) => d.code)).toEqual(["taxi"]);
    await flushMicrotasks();
    expect(c.state.stale).toBe(true);
    c.close();
  });

  it("a failed class list is a failure when nothing is shown and stale over a cached one; retry loads again", async () => {
    let fail = true;
    const c = build({
      taxiTypes: () => (fail ? Promise.reject(NetworkException.noConnection) : Promise.resolve([economy])),
      options: () => Promise.reject(NetworkException.noConnection),
    });
    c.open();
    await flushMicrotasks();
    expect(c.state.typesFailure?.kind).toBe("offline");
    expect(c.state.optionsFailure?.kind).toBe("offline");
    // Stale is for old content still on screen; with nothing shown the same error is a failure
    // instead.
    expect([c.state.loadingTypes, c.state.stale]).toEqual([false, false]);
    fail = false;
    c.retry();
    // Read without a flush: `retry` clears the old failure and turns loading on before it returns.
    expect([c.state.typesFailure, c.state.loadingTypes, c.state.loadingOptions]).toEqual([null, true, true]);
    await flushMicrotasks();
    expect(c.state.taxiTypes).toEqual([economy]);
    fail = true;
    c.retry();
    // A class list is on screen this time, so the retry keeps showing it without a loading state,
    // and the failed answer only marks it stale.
    expect(c.state.loadingTypes).toBe(false);
    await flushMicrotasks();
    expect([c.state.taxiTypes, c.state.typesFailure, c.state.stale]).toEqual([[economy], null, true]);
    c.close();
  });
});

describe("the class request poll", () => {
  it("re-reads the profile every 20 s while pending, stops on approval and on close", async () => {
    profile.state = loaded(driver(["1"], pending));
    const c = build();
    c.open();
    // One millisecond short of the interval, which shows that opening the screen does not itself
    // ask for a profile.
    await clock.advance(19_999);
    expect(profile.loads).toBe(0);
    await clock.advance(1);
    expect(profile.loads).toBe(1);
    await clock.advance(20_000);
    expect(profile.loads).toBe(2);
    // A state without a driver says nothing about the request, so it must not stop the poll; only
    // a loaded profile that is no longer pending does.
    profile.emit(new ProfileInitial());
    expect(c.isPolling).toBe(true);
    profile.emit(loaded(driver(["1", "2"], approved)));
    expect(c.isPolling).toBe(false);
    await clock.advance(60_000);
    expect(profile.loads).toBe(2);
    // The poll is not a one-time thing: a new pending request starts it again while the screen is
    // open.
    profile.emit(loaded(driver(["1"], pending)));
    expect(c.isPolling).toBe(true);
    c.close();
    expect(clock.pendingTimers).toBe(0);
    // The pulse fires after the close, and the count stays at 2, so the controller has also let go
    // of this subscription.
    pulse.add(1);
    expect(profile.loads).toBe(2);
  });

  it("the profile-change pulse asks for a fresh profile while the screen is open", () => {
    const c = build();
    c.open();
    pulse.add(1);
    expect(profile.loads).toBe(1);
    c.close();
  });
});

/**
 * A refusal as the server sends it. The controller picks its text or dialog by `code`, and for a
 * locked profile also by `fields`.
 */
const refusal = (code: string, fields: string[] = [], message = "Отказ") =>
  new ApiException({ statusCode: 403, message, fromServer: true, code, fields });

/**
 * Hands back a controller whose lists have settled, so a test starts from a loaded screen and not
 * in the middle of loading.
 */
async function opened(rig: Rig = {}) {
  const c = build(rig);
  c.open();
  await flushMicrotasks();
  return c;
}

describe("saving", () => {
  // The first row has no driver in the profile. The other two have a driver without classes, and
  // the text depends on whether directions are offered: without them it asks for a class, with
  // them for a direction.
  it.each([
    [null, [], "Профиль водителя не найден"],
    [driver([]), [], "Выберите хотя бы один класс такси"],
    [driver([]), [offer("taxi", [economy])], "Выберите хотя бы одно направление работы"],
  ])("refuses without sending: %#", async (d, offers, text) => {
    profile.state = d === null ? new ProfileInitial() : loaded(d);
    const c = await opened({ directions: () => Promise.resolve(offers) });
    await c.save();
    expect([ui.errors, saves]).toEqual([[text], []]);
    c.close();
  });

  it("saves the chosen ids in their order, reloads the profile and closes; a second tap does nothing", async () => {
    profile.state = loaded(driver(["2"], ClassesRequest.empty, ["o1"]));
    // Holds the save open so that the saving flag can be read and a second tap can land while the
    // first is in flight.
    const answer = gate<unknown>();
    const c = await opened({
      save: () => answer.promise,
      directions: () => Promise.resolve([offer("taxi", [economy, comfort])]),
    });
    // "taxi" allows several classes, so "1" is added behind "2". The payload keeps this order of
    // choosing, ["2", "1"], and is not sorted.
    c.toggleClass("1");
    const first = c.save();
    expect(c.state.saving).toBe(true);
    // Returns while the first save is still waiting; had it been sent too, `saves` would hold two
    // entries.
    await c.save();
    answer.release(undefined);
    await first;
    expect(saves).toEqual([{ taxiTypeIds: ["2", "1"], optionIds: ["o1"] }]);
    expect([profile.loads, ui.successes, ui.closes]).toEqual([1, ["Сохранено"], 1]);
    c.close();
  });

  it("a failure without a mapping is a toast with the friendly text; the choice stays", async () => {
    const c = await opened({ save: () => Promise.reject(NetworkException.noConnection) });
    await c.save();
    expect(ui.errors).toEqual(["Не удалось сохранить. Нет соединения"]);
    expect([c.state.saving, c.state.selectedTypeIds, ui.closes]).toEqual([false, ["1"], 0]);
    c.close();
  });

  it("a mapping without a title is a toast with its message", async () => {
    // This code has a text of its own but no title, so it goes to a toast, and the server's
    // "Отказ" is not shown.
    const c = await opened({ save: () => Promise.reject(refusal("one_class_per_service")) });
    await c.save();
    expect(ui.errors).toEqual(["Выберите один класс такси — заказы классов ниже придут сами."]);
    expect(ui.dialogs).toEqual([]);
    c.close();
  });

  it("a locked profile offers the request naming only the added classes, and its confirm sends it", async () => {
    const c = await opened({
      save: () => Promise.reject(refusal("approved_profile_locked", ["taxi_type_ids"])),
      request: () => Promise.resolve({ kind: "requested", message: "" }),
      directions: () => Promise.resolve([offer("taxi", [economy, comfort])]),
    });
    // Directions are given in this test so that "2" joins "1"; in the plain list it would replace
    // it.
    c.toggleClass("2");
    // Queued before `save`, because the dialog asks for its answer while `save` is running.
    ui.answers.push(true);
    await c.save();
    expect(ui.dialogs[0]).toMatchObject({
      title: "Заявка оператору",
      icon: "send",
      confirmText: "Отправить заявку",
      cancelText: "Отмена",
    });
    expect(ui.dialogs[0]?.message).toContain("«Комфорт»");
    // The dialog names only the added class, but the request carries the full choice, including
    // class "1" that the driver already has.
    expect(requests).toEqual([["1", "2"]]);
    // The answer's message is empty, so the default text is shown in its place.
    expect(ui.successes).toEqual(["Заявка отправлена. Оператор рассмотрит её и пришлёт ответ."]);
    expect([ui.closes, c.state.saving, profile.loads]).toEqual([1, false, 1]);
    c.close();
  });

  // A message from the server is shown as it is. A "saved" answer carries none and reads like an
  // ordinary save.
  it.each([
    [{ kind: "requested", message: "Заявка принята" }, "Заявка принята"],
    [{ kind: "saved" }, "Сохранено"],
  ] as Array<[ClassesRequestAnswer, string]>)("a request answered %j shows %j", async (answer, text) => {
    const c = await opened({ request: () => Promise.resolve(answer) });
    // Called directly, so no dialog has to be answered first.
    await c.submitRequest();
    expect(ui.successes).toEqual([text]);
    c.close();
  });

  it("a cancelled request dialog sends nothing", async () => {
    const c = await opened({
      save: () => Promise.reject(refusal("approved_profile_locked", ["taxi_type_ids"])),
    });
    // A declined dialog must also end the saving state, or the screen could not be saved again.
    ui.answers.push(false);
    await c.save();
    expect([requests, ui.closes, c.state.saving]).toEqual([[], 0, false]);
    c.close();
  });

  // The same "approved_profile_locked" leads to support when the locked field is the options, and
  // to a class request when it is the classes. For a blocked driver the dialog message is the
  // server's own text, as it tells how long the block lasts.
  it.each([
    [
      "garage_required",
      [],
      { icon: "local_shipping", confirmText: "Добавить машину", cancelText: "Понятно" },
      "/driver-garage",
    ],
    [
      "approved_profile_locked",
      ["option_ids"],
      { icon: "support_agent", confirmText: "Написать в поддержку", cancelText: "Понятно" },
      "/support",
    ],
    [
      "driver_blocked",
      [],
      { title: "Аккаунт заблокирован", message: "Вы заблокированы до 1 марта" },
      "/support",
    ],
  ])("%s offers its dialog and opens %s on confirm", async (code, fields, dialog, path) => {
    const c = await opened({
      save: () => Promise.reject(refusal(code, fields, "Вы заблокированы до 1 марта")),
    });
    ui.answers.push(true);
    await c.save();
    expect(ui.dialogs[0]).toMatchObject(dialog);
    expect(ui.opened.map(([p]) => p)).toEqual([path]);
    // Support is opened with an entry, while the garage is checked by its path alone.
    if (path === "/support") expect(ui.opened[0]?.[1]).not.toBeNull();
    c.close();
  });

  it("an answer after the close shows nothing", async () => {
    const answer = gate<unknown>();
    const c = await opened({ save: () => answer.promise });
    // Kept without awaiting, so the screen can close while the answer is still out.
    const saving = c.save();
    c.close();
    answer.fail(NetworkException.noConnection);
    // Resolves even though the repository call failed: `save` handles the error itself and, after
    // the close, drops it silently.
    await saving;
    expect([ui.errors, ui.successes]).toEqual([[], []]);
  });
});

describe("requestedClassNames", () => {
  // Names are asked for the chosen classes the driver lacks. In the second row nothing is added,
  // so all the chosen ones are named. Class "9" is not in the loaded list and leaves no name, and
  // "3" has no Russian name, so `name` is used.
  it.each([
    [["1"], ["1", "2"], "Комфорт"],
    [["1", "2"], ["1", "2"], "Эконом, Комфорт"],
    [["1"], ["1", "9", "3"], "Business"],
    [[], [], ""],
  ])("driver %j choosing %j asks for %j", async (current, chosen, names) => {
    profile.state = loaded(driver(current));
    const c = await opened({
      taxiTypes: () => Promise.resolve([economy, comfort, type("3", "", "Business")]),
    });
    for (const id of chosen) if (!current.includes(id)) c.toggleClass(id);
    expect(c.requestedClassNames()).toBe(names);
    c.close();
  });

  it("a class listed twice is named by its later entry", async () => {
    const c = await opened({
      directions: () => Promise.resolve([offer("taxi", [economy]), offer("van", [type("1", "Эконом-вэн")])]),
    });
    // Set directly, without `emit`, so the selection taken at opening still holds "1" while the
    // driver now has no classes. That makes "1" count as added, and of its two entries the one
    // from "van" gives the name.
    profile.state = loaded(driver([]));
    expect(c.requestedClassNames()).toBe("Эконом-вэн");
    c.close();
  });
});

describe("selection", () => {
  it("opened before the profile was read, takes the driver's classes when it comes, unless already changed", async () => {
    profile.state = new ProfileInitial();
    const c = await opened({
      directions: () => Promise.resolve([offer("taxi", [economy, comfort]), offer("cargo", [cargo], true)]),
    });
    expect(c.state.selectedTypeIds).toEqual([]);
    profile.emit(loaded(driver(["5"], ClassesRequest.empty, ["o1"])));
    expect([c.state.selectedTypeIds, c.state.selectedOptionIds]).toEqual([["5"], ["o1"]]);
    // "taxi" became active at loading, when no class was chosen yet; the arriving class 5 adds
    // "cargo" beside it and does not replace it.
    expect(c.state.activeDirections).toEqual(["taxi", "cargo"]);
    c.close();

    profile.state = new ProfileInitial();
    const touched = await opened({ directions: () => Promise.resolve([offer("taxi", [economy, comfort])]) });
    // One tap marks the choice as the user's own, so the profile that arrives next must not
    // overwrite it.
    touched.toggleClass("2");
    profile.emit(loaded(driver(["1"])));
    expect(touched.state.selectedTypeIds).toEqual(["2"]);
    touched.close();
  });
  it("in the one list of taxi classes a tapped class becomes the only one, and stays on a second tap", async () => {
    profile.state = loaded(driver(["1"]));
    const c = await opened({ taxiTypes: () => Promise.resolve([economy, comfort]) });
    c.toggleClass("2");
    expect(c.state.selectedTypeIds).toEqual(["2"]);
    // Tapping the only chosen class keeps it, so a tap here cannot leave the choice empty.
    c.toggleClass("2");
    expect(c.state.selectedTypeIds).toEqual(["2"]);
    c.close();
  });

  it("turning a direction off drops its classes; a one-class direction swaps its class", async () => {
    profile.state = loaded(driver(["1", "5"]));
    const c = await opened({
      directions: () =>
        Promise.resolve([
          offer("taxi", [economy, comfort]),
          offer("cargo", [cargo, type("6", "Фура")], true),
        ]),
    });
    // "cargo" takes one class, so "6" replaces "5", while "1" from the other direction is
    // untouched.
    c.toggleClass("6");
    expect(c.state.selectedTypeIds).toEqual(["1", "6"]);
    // Turning the direction off takes "6" out of the choice as well, so a save would not send a
    // class of an inactive direction.
    c.toggleDirection("cargo");
    expect([c.state.activeDirections, c.state.selectedTypeIds]).toEqual([["taxi"], ["1"]]);
    c.toggleDirection("cargo");
    expect(c.state.activeDirections).toEqual(["taxi", "cargo"]);
    // Options have no single-choice rule: the first tap adds the option and the second removes it,
    // down to an empty list.
    c.toggleOption("o1");
    c.toggleOption("o1");
    expect(c.state.selectedOptionIds).toEqual([]);
    c.close();
  });
});
