/*
 * Runs the cargo data layer against scripted answers and checks both what it sends and what it
 * makes of the reply. Category and garage calls go through a fake API whose `answer` is set before
 * the call and whose recorded `calls` are read after it. Passenger calls take another path: prices
 * come from a recording preview, and orders go through an order repository built over a small
 * `post` stub. The tests build their own rig, so recorded calls start at index 0 and nothing
 * carries over between them.
 */
import { ApiResponse } from "#/core/network/api_response";
import { NetworkException } from "#/core/network/network_exception";
import { DeliveryAddressWithoutPoint } from "#/features/delivery/domain/delivery_address_without_point";
import { PricePreviewResult } from "#/features/taxi_ordering/data/price_preview_result";
import type { CargoOrderDraft } from "../domain/cargo_order_draft";
import { StrictFetchException } from "#/core/network/strict_fetch";
import { FakeClock } from "#/core/utils/fake_clock";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { CargoCategory } from "../domain/cargo_category";
import { CargoRowError, CargoVehicle } from "../domain/cargo_vehicle";
import { FakeCargoApi } from "../testing/fake_cargo_api";
import { CargoRepository } from "./cargo_repository";
import { recordingPreview } from "#/features/services_common/testing/recording_preview";
import { orderRepositoryOver } from "#/features/orders/testing/wire_order_repository";

/**
 * Gives neither a preview nor order calls, so this repository can serve only categories and the
 * garage; pricing or creating an order on it would throw.
 */
function setUp() {
  const api = new FakeCargoApi();
  return { api, repo: new CargoRepository({ api }) };
}

describe("CargoRepository.categories", () => {
  it("asks without sign-in for the cargo service and keeps its objects in order", async () => {
    const { api, repo } = setUp();
    // The rows take different ways through the mapping. The numeric id 1 becomes "1" and `name_ru`
    // wins over `name`; the tow row is dropped here although the query already asked for cargo;
    // the bare text is no object; "v2" has no `name_ru` and falls back to `name`. The last row has
    // only its service, yet stays as a category of empty texts.
    api.answer = () => ({
      json: [
        { id: 1, service: "cargo", name_ru: "Каблук", name: "Small", description: "до 700 кг" },
        { id: "tow1", service: "tow", name: "Эвакуатор" },
        "мусор",
        { id: "v2", service: "cargo", name: "Фургон" },
        { service: "cargo" },
      ],
    });
    expect(await repo.categories()).toEqual([
      new CargoCategory("1", "Каблук", "до 700 кг"),
      new CargoCategory("v2", "Фургон", ""),
      new CargoCategory("", "", ""),
    ]);
    expect(api.calls[0]).toMatchObject({
      method: "GET",
      path: "/orders/taxi-types/",
      options: { queryParameters: { service: "cargo" } },
    });
    // The option is left out altogether, not sent as false.
    expect(api.calls[0]?.options.requiresAuth).toBeUndefined();
  });

  // Each row ends at a different check: the object parses but is no array, 204 stops at the status
  // test, and the HTML gives no JSON value. A list under `results` is not unwrapped here, unlike
  // in the garage calls.
  it.each([
    ["an object body", { json: { results: [{ id: 1, service: "cargo" }] } }],
    ["another 2xx", { status: 204 }],
    ["a body that is no JSON", { raw: "<html>" }],
  ])("gives an empty list for %s", async (_, answer) => {
    const { api, repo } = setUp();
    api.answer = () => answer;
    expect(await repo.categories()).toEqual([]);
  });

  it("lets the client's failures through", async () => {
    const { api, repo } = setUp();
    // An exception given as the answer makes the fake call reject. Only odd answers turn into an
    // empty list; a failed request must stay visible to the caller.
    api.answer = () => NetworkException.noConnection;
    await expect(repo.categories()).rejects.toBeInstanceOf(NetworkException);
  });
});

describe("CargoRepository garage calls", () => {
  const vehicle = CargoVehicle.fromJson({ id: "a/b", taxi_type: "t1", title: "Газель", photos: ["u1"] });

  // The 5 in the bare list is skipped because it is no object, so ids 1 and 2 remain.
  it.each([
    ["a bare list", [{ id: 1 }, 5, { id: 2 }]],
    ["a list under results", { results: [{ id: 1 }, { id: 2 }] }],
    ["a list under items", { items: [{ id: 1 }, { id: 2 }] }],
  ])("reads the vehicles from %s", async (_, json) => {
    const { api, repo } = setUp();
    api.answer = () => ({ json });
    expect((await repo.vehiclesStrict()).map((v) => v.id)).toEqual(["1", "2"]);
    expect(api.calls[0]).toMatchObject({ path: "/orders/cargo/vehicles/", options: { requiresAuth: true } });
  });

  // The first two answers fail in the strict fetch, before a row is read. In the third, row 1 is
  // readable, but the text "yes" in row 2 makes `CargoVehicle.fromJson` throw and the whole list
  // is lost with it.
  it("fails a list under another key, an empty body and a bad row", async () => {
    const { api, repo } = setUp();
    api.answer = () => ({ json: { vehicles: [{ id: 1 }] } });
    await expect(repo.vehiclesStrict()).rejects.toBeInstanceOf(StrictFetchException);
    api.answer = () => ({ status: 204 });
    await expect(repo.historyStrict()).rejects.toBeInstanceOf(StrictFetchException);
    api.answer = () => ({ json: [{ id: 1 }, { id: 2, is_active: "yes" }] });
    await expect(repo.vehiclesStrict()).rejects.toBeInstanceOf(CargoRowError);
  });

  it("creates with a POST under an idempotency key and changes with a PATCH on the encoded id", async () => {
    const { api, repo } = setUp();
    // Echoes the request body under a new id. The vehicle passed in has id "a/b", so a result with
    // "9" shows that the returned vehicle is read from the answer.
    api.answer = (call) => ({ json: { ...(call.body as object), id: "9" } });
    const created = await repo.saveVehicle(vehicle, null, new CreateAttemptKey({ keyFactory: () => "k-1" }));
    expect(created.id).toBe("9");
    expect(api.calls[0]).toMatchObject({
      method: "POST",
      path: "/orders/cargo/vehicles/",
      body: vehicle.toRequestJson(),
      options: { requiresAuth: true, idempotencyKey: "k-1" },
    });
    // The slash must be encoded, or "a/b" would become two path segments and address another
    // resource. The path uses the id argument, not the vehicle's own id.
    await repo.saveVehicle(vehicle, "a/b");
    expect(api.calls[1]).toMatchObject({ method: "PATCH", path: "/orders/cargo/vehicles/a%2Fb/" });
    // Dots need no encoding inside a segment, and "..x" is not the parent segment "..", so it goes
    // out unchanged.
    await repo.deleteVehicle("..x");
    expect(api.calls[2]).toMatchObject({ method: "DELETE", path: "/orders/cargo/vehicles/..x/" });
  });

  it("repeats a create whose answer was lost under the same key, and refuses an answer that is no object", async () => {
    const { api, repo } = setUp();
    // With a second key at hand, a repeat that wrongly drew a new one would show up as "k-2".
    const keys = ["k-1", "k-2"];
    const attempt = new CreateAttemptKey({
      clock: new FakeClock(0),
      keyFactory: () => keys.shift() ?? "k-x",
    });
    // A timeout leaves open whether the vehicle was created, so the attempt holds on to "k-1". The
    // repeat has the same body, hence the same fingerprint, and reuses that key.
    api.answer = () => NetworkException.timeout;
    await expect(repo.saveVehicle(vehicle, null, attempt)).rejects.toBeInstanceOf(NetworkException);
    // An array is valid JSON but no vehicle. The refusal comes after the request, so this second
    // call is recorded as well.
    api.answer = () => ({ json: [] });
    await expect(repo.saveVehicle(vehicle, null, attempt)).rejects.toBeInstanceOf(StrictFetchException);
    expect(api.calls.map((c) => c.options.idempotencyKey)).toEqual(["k-1", "k-1"]);
  });
});

const from = { address: "ул. Ленина, 12", latitude: 44.952, longitude: 34.102 };
const to = { address: "Набережная, 5", latitude: 44.948, longitude: 34.089 };
/**
 * The reply to each create, whatever was posted; the tests therefore judge the request by the
 * recorded post and the reply by its id.
 */
const createdOrder = {
  id: "601",
  passenger_id: "1",
  from_address: from.address,
  to_address: to.address,
  from_latitude: from.latitude,
  from_longitude: from.longitude,
  to_latitude: to.latitude,
  to_longitude: to.longitude,
  status: "pending",
  service_type: "cargo",
  price: 1500,
  created_at: "2026-01-15T09:00:00Z",
};

/** The repository over the real order calls and a preview the test sets. */
function passengerRig() {
  const posts: { path: string; body: Record<string, unknown>; key: string | undefined }[] = [];
  const preview = recordingPreview();
  const api = {
    post: async (path: string, options: { body?: Record<string, unknown>; idempotencyKey?: string }) => {
      posts.push({ path, body: options.body ?? {}, key: options.idempotencyKey });
      return new ApiResponse({ status: 201, body: JSON.stringify(createdOrder) });
    },
  };
  const orders = orderRepositoryOver(api);
  const repository = new CargoRepository({
    api: new FakeCargoApi(),
    // Preview and orders are handed over as functions, which the repository calls only when a
    // passenger call needs them.
    preview: () => preview.port,
    orders: () => orders,
  });
  return {
    repository,
    posts,
    previews: preview.previews,
    // Takes tuples of type id, service and price; null stands for no preview at all. The tuples
    // pass through the wire reader, so the snake_case keys are covered too.
    answer(prices: Array<[string, string, number]> | null) {
      preview.set(
        prices === null
          ? null
          : PricePreviewResult.fromJson({
              distance_km: 3,
              currency: "RUB",
              prices: prices.map(([id, service, price]) => ({ taxi_type_id: id, service, price, name: id })),
            }),
      );
    },
  };
}

const types = [
  new CargoCategory("51", "Каблук", ""),
  new CargoCategory("52", "Фургон", ""),
  new CargoCategory("53", "Бортовой", ""),
];
/**
 * The overrides are spread last, so they replace the defaults.
 */
const draft = (over: Partial<CargoOrderDraft> = {}): CargoOrderDraft => ({
  categoryId: "52",
  lengthCm: null,
  widthCm: null,
  heightCm: null,
  loadersNeeded: false,
  scheduledAt: null,
  ...over,
});

describe("CargoRepository passenger calls", () => {
  it("prices the cargo types for the route with loaders; a later entry of an id wins, unmatched ones stay unpriced", async () => {
    const r = passengerRig();
    r.answer([
      ["51", "cargo", 900],
      ["52", "taxi", 100],
      ["52", "cargo", 1500],
      ["52", "cargo", 1700],
    ]);
    // Traced: "51" gets 900; the taxi entry for "52" is skipped by its service; 1500 is stored for
    // "52" and then overwritten by 1700; "53" finds no entry and gets null.
    const priced = await r.repository.priceCategories(types, from, true, to);
    expect(priced.map((c) => [c.id, c.price])).toEqual([
      ["51", 900],
      ["52", 1700],
      ["53", null],
    ]);
    expect(r.previews[0]).toMatchObject({
      from: { latitude: 44.952, longitude: 34.102 },
      to: { latitude: 44.948, longitude: 34.089 },
      service: "cargo",
      loadersNeeded: true,
    });
    r.answer(null);
    expect(await r.repository.priceCategories(types, from, false, to)).toEqual(types);
  });

  // Each row holds the draft, the expected `cargo` object and the expected `scheduled_at`. The
  // chosen time is built in the local zone with January as month 0, so the UTC text holds only
  // when the tests run in Moscow time.
  it.each([
    ["no dimensions and no time", draft(), { loaders_needed: false }, undefined],
    [
      "a length only",
      draft({ lengthCm: 120, loadersNeeded: true }),
      { length_cm: 120, loaders_needed: true },
      undefined,
    ],
    [
      "all three and a time",
      // 10:30 in Moscow is 07:30 UTC.
      draft({ lengthCm: 120, widthCm: 80, heightCm: 100, scheduledAt: new Date(2026, 0, 20, 10, 30) }),
      { length_cm: 120, width_cm: 80, height_cm: 100, loaders_needed: false },
      "2026-01-20T07:30:00Z",
    ],
  ])("creates a fixed cargo order with %s", async (_, order, cargo, scheduledAt) => {
    const r = passengerRig();
    const created = await r.repository.create(
      new CreateAttemptKey({ keyFactory: () => "c-1" }),
      order,
      from,
      to,
    );
    expect(created.id).toBe("601");
    const [post] = r.posts;
    expect(post?.path).toBe("/orders/");
    expect(post?.key).toBe("c-1");
    expect(post?.body).toMatchObject({
      from_address: from.address,
      to_address: to.address,
      service_type: "cargo",
      taxi_type_id: "52",
    });
    // The tariff's own price: no auction, no offer.
    expect([post?.body.pricing_mode ?? "fixed", "offered_price" in (post?.body ?? {})]).toEqual([
      "fixed",
      false,
    ]);
    // Comparing entries as arrays also checks key order and catches extra keys, such as an unset
    // dimension sent as null, which a partial match would let through.
    expect(Object.entries(post?.body.cargo as object)).toEqual(Object.entries(cargo));
    expect(post?.body.scheduled_at).toBe(scheduledAt);
    // Reading a missing key and reading one set to undefined look the same, so the key's presence
    // is checked separately.
    expect("scheduled_at" in (post?.body ?? {})).toBe(scheduledAt !== undefined);
  });

  it("fails an address without a point before any request, the pickup first", async () => {
    const r = passengerRig();
    const nowhere = { address: "где-то", latitude: null, longitude: null };
    // The pickup is valid here, so the message names the destination.
    await expect(r.repository.create(new CreateAttemptKey(), draft(), from, nowhere)).rejects.toThrow(
      "Не удалось определить точку адреса (куда). Выберите адрес из подсказок ещё раз.",
    );
    await expect(r.repository.priceCategories(types, nowhere, false, nowhere)).rejects.toBeInstanceOf(
      DeliveryAddressWithoutPoint,
    );
    // Both addresses lack a point, and the message names the pickup because it is checked first.
    await expect(r.repository.priceCategories(types, nowhere, false, nowhere)).rejects.toThrow("(откуда)");
    expect([r.posts, r.previews]).toEqual([[], []]);
  });
});
