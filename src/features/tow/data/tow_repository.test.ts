/*
 * Tests the tow and jump-start repository over a fake transport, down to the bodies it posts. Each
 * test builds its own rig, sets the answers it needs for classes, prices or uploads, calls the
 * repository and checks the result or what the rig recorded. Orders go through an order repository
 * built over the same fake api, so the checks see the wire field names instead of method
 * arguments. Previews are recorded at their port rather than as requests.
 */
import { ApiResponse } from "#/core/network/api_response";
import { UploadFile } from "#/core/network/upload_file";
import { DeliveryAddressWithoutPoint } from "#/features/delivery/domain/delivery_address_without_point";
import { PricePreviewResult } from "#/features/taxi_ordering/data/price_preview_result";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { TowCategory } from "../domain/tow_category";
import type { TowOrderDraft } from "../domain/tow_order_draft";
import { TowRepository } from "./tow_repository";
import { recordingPreview } from "#/features/services_common/testing/recording_preview";
import { orderRepositoryOver } from "#/features/orders/testing/wire_order_repository";

const from = { address: "ул. Ленина, 12", latitude: 44.952, longitude: 34.102 };
const to = { address: "Набережная, 5", latitude: 44.948, longitude: 34.089 };
const nowhere = { address: "где-то", latitude: null, longitude: null };

function rig() {
  const posts: { path: string; body: Record<string, unknown>; key: string | undefined }[] = [];
  const preview = recordingPreview();
  const uploads: unknown[] = [];
  // The setters returned below replace these two answers and the api reads them at call time, so a
  // test can change an answer between two calls on one rig.
  let classes: { status?: number; json: unknown } = { json: [] };
  let upload: { status: number; json: unknown } = { status: 201, json: { url: "https://x/p.jpg" } };
  const api = {
    // Path and query are ignored: whatever service is asked for, the same rows come back, so
    // picking out the right service is left to the repository.
    get: async () => new ApiResponse({ status: classes.status ?? 200, body: JSON.stringify(classes.json) }),
    postMultipart: async (_path: string, _auth: boolean, options: unknown) => {
      uploads.push(options);
      return new ApiResponse({ status: upload.status, body: JSON.stringify(upload.json) });
    },
    post: async (path: string, options: { body?: Record<string, unknown>; idempotencyKey?: string }) => {
      posts.push({ path, body: options.body ?? {}, key: options.idempotencyKey });
      // The answer echoes the posted fields, and the fixed ones after the spread win, so the order
      // repository gets an order to parse whichever service was posted.
      const b = options.body ?? {};
      return new ApiResponse({
        status: 201,
        body: JSON.stringify({
          ...b,
          id: "801",
          passenger_id: "1",
          status: "pending",
          price: 3000,
          created_at: "2026-01-15T09:00:00Z",
        }),
      });
    },
  };
  const orders = orderRepositoryOver(api);
  const repository = new TowRepository({
    api,
    preview: () => preview.port,
    orders: () => orders,
  });
  return {
    repository,
    posts,
    previews: preview.previews,
    uploads,
    // Without a status the key is left out, and get then answers 200.
    classes: (json: unknown, status?: number) =>
      (classes = { json, ...(status !== undefined ? { status } : {}) }),
    upload: (status: number, json: unknown) => (upload = { status, json }),
    prices: (list: Array<[string, string, number]> | null) =>
      preview.set(
        list === null
          ? null
          : PricePreviewResult.fromJson({
              distance_km: 3,
              prices: list.map(([id, service, price]) => ({ taxi_type_id: id, service, price, name: id })),
            }),
      ),
  };
}

describe("TowRepository classes and categories", () => {
  it("keeps the tow objects in order, names them in Russian and pictures them by their code", async () => {
    const r = rig();
    // Row 51 falls out by its service and the bare string for not being an object. The numeric id
    // 71 comes back as text, 73 has no Russian name and falls back to its code, and tow_special
    // has no picture of its own, so it gets the default truck.
    r.classes([
      { id: 71, service: "tow", name: "tow_light", name_ru: "Легковой" },
      { id: 51, service: "cargo", name: "cargo_van" },
      "мусор",
      { id: "73", service: "tow", name: "tow_van" },
      { id: 76, service: "tow", name: "tow_special", name_ru: "Спецтехника" },
    ]);
    expect(await r.repository.categories()).toEqual([
      new TowCategory("71", "Легковой", "assets/figma/car_sedan.jpg"),
      new TowCategory("73", "tow_van", "assets/figma/van_medium.jpg"),
      new TowCategory("76", "Спецтехника", "assets/figma/tow_truck_white.jpg"),
    ]);
    // A 200 answer whose body is an object, not an array, counts as no classes.
    r.classes({ results: [] });
    expect(await r.repository.categories()).toEqual([]);
  });

  it("finds a service's class skipping empty ids; another answer gives none", async () => {
    const r = rig();
    // Row by row: an empty id, the wrong service, no id at all, then 81, which is returned as
    // text.
    r.classes([
      { id: "", service: "jumpstart" },
      { id: 71, service: "tow" },
      { service: "jumpstart" },
      { id: 81, service: "jumpstart" },
    ]);
    expect(await r.repository.jumpstartClassId()).toBe("81");
    expect(await r.repository.serviceClassId("buy_bring")).toBeNull();
    // The row itself would match; the status alone, being other than 200, makes the answer empty.
    r.classes([{ id: 81, service: "jumpstart" }], 204);
    expect(await r.repository.jumpstartClassId()).toBeNull();
  });

  it("caches a category without its price", () => {
    const c = new TowCategory("71", "Легковой", "assets/figma/car_sedan.jpg", 2500);
    expect(TowCategory.fromJson(c.toJson())).toEqual(c.withPrice(null));
  });
});

describe("TowRepository prices", () => {
  const types = [new TowCategory("71", "Легковой", "a", 100), new TowCategory("72", "Внедорожник", "b", 200)];

  it("prices for the route with the wheels' value, also none; a missing entry loses its price, no preview keeps them", async () => {
    const r = rig();
    // Entries go into a map by class id, so the second 71 overwrites 2500 with 2600. The 72 entry
    // is for another service and is skipped, so that category's old price of 200 becomes null
    // instead of staying stale.
    r.prices([
      ["71", "tow", 2500],
      ["72", "taxi", 10],
      ["71", "tow", 2600],
    ]);
    expect((await r.repository.priceCategories(types, from, to, "none")).map((c) => c.price)).toEqual([
      2600,
      null,
    ]);
    expect(r.previews[0]).toMatchObject({ service: "tow", blockedWheels: "none" });
    await r.repository.priceCategories(types, from, to, "all");
    expect(r.previews[1]?.blockedWheels).toBe("all");
    r.prices(null);
    expect(await r.repository.priceCategories(types, from, to, "front")).toEqual(types);
  });

  // The null rows differ in cause: a price of 0 is not above zero, class 82 is not the 81 asked
  // for, and the last has no preview at all.
  it.each([
    [[["81", "jumpstart", 1200]], 1200],
    [[["81", "jumpstart", 0]], null],
    [[["82", "jumpstart", 900]], null],
    [null, null],
  ] as const)("a jump-start preview of %j gives %j at the car's point at both ends", async (list, price) => {
    const r = rig();
    r.prices(list === null ? null : list.map((e) => [...e]));
    expect(await r.repository.jumpstartPrice(from, "81")).toBe(price);
    expect(r.previews[0]).toMatchObject({
      from: { latitude: 44.952 },
      to: { latitude: 44.952 },
      service: "jumpstart",
    });
  });
});

describe("TowRepository photos and orders", () => {
  const file = new UploadFile({ name: "car.jpg", bytes: new Uint8Array([1, 2, 3]) });

  // Only 200 and 201 count as stored, so 202 gives null despite its url; an empty url and an array
  // body give null too.
  it.each([
    [201, { url: "https://x/1.jpg" }, "https://x/1.jpg"],
    [200, { url: "https://x/2.jpg" }, "https://x/2.jpg"],
    [201, { url: "" }, null],
    [202, { url: "https://x/3.jpg" }, null],
    [200, ["https://x/4.jpg"], null],
  ])("an upload answered %d with %j gives %j", async (status, json, url) => {
    const r = rig();
    r.upload(status, json);
    expect(await r.repository.uploadPhoto(file)).toBe(url);
    expect(r.uploads[0]).toEqual({ uploads: { photo: file } });
  });

  const draft = (over: Partial<TowOrderDraft> = {}): TowOrderDraft => ({
    categoryId: "71",
    wheels: "rear",
    photos: [],
    vehicleNote: "",
    offeredPrice: null,
    ...over,
  });

  it("creates a fixed tow with all three details, and an auction carrying an own price", async () => {
    const r = rig();
    await r.repository.create(new CreateAttemptKey({ keyFactory: () => "t-1" }), draft(), from, to);
    expect(r.posts[0]?.body).toMatchObject({
      service_type: "tow",
      taxi_type_id: "71",
      tow: { wheels_state: "rear", photos: [], vehicle_note: "" },
    });
    // The mode passes whether it is left out or sent as fixed, but the price key must be absent:
    // the "in" check would fail even on a null value.
    expect([r.posts[0]?.body.pricing_mode ?? "fixed", "offered_price" in (r.posts[0]?.body ?? {})]).toEqual([
      "fixed",
      false,
    ]);
    expect(r.posts[0]?.key).toBe("t-1");
    await r.repository.create(
      new CreateAttemptKey(),
      draft({ offeredPrice: 3500, photos: ["u1"], vehicleNote: "седан" }),
      from,
      to,
    );
    expect(r.posts[1]?.body).toMatchObject({
      pricing_mode: "auction",
      offered_price: 3500,
      tow: { photos: ["u1"], vehicle_note: "седан" },
    });
  });

  it("a jump-start has the car's address and point at both ends and no details", async () => {
    const r = rig();
    await r.repository.createJumpstart(from, new CreateAttemptKey(), "81");
    const body = r.posts[0]?.body ?? {};
    expect(body).toMatchObject({
      service_type: "jumpstart",
      taxi_type_id: "81",
      from_address: from.address,
      to_address: from.address,
      from_latitude: 44.952,
      to_latitude: 44.952,
      from_longitude: 34.102,
      to_longitude: 34.102,
    });
    expect(["tow", "cargo", "offered_price"].filter((k) => k in body)).toEqual([]);
  });

  it("names the end without a point before any request", async () => {
    const r = rig();
    // The start is valid here, so the message has to name the destination. Points are checked
    // before the order or preview port is touched, which the empty records at the end confirm.
    await expect(r.repository.create(new CreateAttemptKey(), draft(), from, nowhere)).rejects.toThrow(
      "(куда)",
    );
    await expect(r.repository.createJumpstart(nowhere, new CreateAttemptKey(), "81")).rejects.toThrow(
      "Не удалось определить точку адреса (где стоит автомобиль). Выберите адрес из подсказок ещё раз.",
    );
    await expect(r.repository.jumpstartPrice(nowhere, "81")).rejects.toBeInstanceOf(
      DeliveryAddressWithoutPoint,
    );
    expect([r.posts, r.previews]).toEqual([[], []]);
  });
});
