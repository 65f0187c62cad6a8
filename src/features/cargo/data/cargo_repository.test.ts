import { NetworkException } from "#/core/network/network_exception";
import { StrictFetchException } from "#/core/network/strict_fetch";
import { FakeClock } from "#/core/utils/fake_clock";
import { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import { CargoCategory } from "../domain/cargo_category";
import { CargoRowError, CargoVehicle } from "../domain/cargo_vehicle";
import { FakeCargoApi } from "../testing/fake_cargo_api";
import { CargoRepository } from "./cargo_repository";

function setUp() {
  const api = new FakeCargoApi();
  return { api, repo: new CargoRepository({ api }) };
}

describe("CargoRepository.categories", () => {
  it("asks without sign-in for the cargo service and keeps its objects in order", async () => {
    const { api, repo } = setUp();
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
    expect(api.calls[0]?.options.requiresAuth).toBeUndefined();
  });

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
    api.answer = () => NetworkException.noConnection;
    await expect(repo.categories()).rejects.toBeInstanceOf(NetworkException);
  });
});

describe("CargoRepository garage calls", () => {
  const vehicle = CargoVehicle.fromJson({ id: "a/b", taxi_type: "t1", title: "Газель", photos: ["u1"] });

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
    api.answer = (call) => ({ json: { ...(call.body as object), id: "9" } });
    const created = await repo.saveVehicle(vehicle, null, new CreateAttemptKey({ keyFactory: () => "k-1" }));
    expect(created.id).toBe("9");
    expect(api.calls[0]).toMatchObject({
      method: "POST",
      path: "/orders/cargo/vehicles/",
      body: vehicle.toRequestJson(),
      options: { requiresAuth: true, idempotencyKey: "k-1" },
    });
    await repo.saveVehicle(vehicle, "a/b");
    expect(api.calls[1]).toMatchObject({ method: "PATCH", path: "/orders/cargo/vehicles/a%2Fb/" });
    await repo.deleteVehicle("..x");
    expect(api.calls[2]).toMatchObject({ method: "DELETE", path: "/orders/cargo/vehicles/..x/" });
  });

  it("repeats a create whose answer was lost under the same key, and refuses an answer that is no object", async () => {
    const { api, repo } = setUp();
    const keys = ["k-1", "k-2"];
    const attempt = new CreateAttemptKey({
      clock: new FakeClock(0),
      keyFactory: () => keys.shift() ?? "k-x",
    });
    api.answer = () => NetworkException.timeout;
    await expect(repo.saveVehicle(vehicle, null, attempt)).rejects.toBeInstanceOf(NetworkException);
    api.answer = () => ({ json: [] });
    await expect(repo.saveVehicle(vehicle, null, attempt)).rejects.toBeInstanceOf(StrictFetchException);
    expect(api.calls.map((c) => c.options.idempotencyKey)).toEqual(["k-1", "k-1"]);
  });
});
