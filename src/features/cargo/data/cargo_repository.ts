import type { ApiClient } from "#/core/network/api_client";
import { encodePathSegment } from "#/core/network/path_segment";
import { StrictFetch, StrictFetchException } from "#/core/network/strict_fetch";
import { isJsonObject, textForm } from "#/core/utils/json_value";
import { CargoCategory } from "../domain/cargo_category";
import type { CargoGarageRepository, CargoSaveAttempt } from "../domain/cargo_garage_port";
import { CargoHistoryEntry } from "../domain/cargo_history_entry";
import { CargoVehicle } from "../domain/cargo_vehicle";

type CargoApi = Pick<ApiClient, "get" | "post" | "patch" | "delete">;

export interface CargoRepositoryDeps {
  readonly api: CargoApi;
}

const vehiclesPath = "/orders/cargo/vehicles/";
const historyPath = "/orders/cargo/history/";

/**
 * The cargo service's data: the vehicle types a passenger orders, the cargo
 * order's creation, and the driver's garage. Keeps no state of its own.
 */
export class CargoRepository implements CargoGarageRepository {
  private readonly _api: CargoApi;

  constructor(deps: CargoRepositoryDeps) {
    this._api = deps.api;
  }

  /** The server's cargo vehicle types in its order, unpriced; an answer of another shape is an empty list. */
  async categories(): Promise<CargoCategory[]> {
    const response = await this._api.get("/orders/taxi-types/", { queryParameters: { service: "cargo" } });
    if (response.status !== 200) return [];
    const body = response.jsonOrUndefined();
    if (!Array.isArray(body)) return [];
    return body
      .filter(isJsonObject)
      .filter((row) => row.service === "cargo")
      .map(
        (row) =>
          new CargoCategory(
            textForm(row.id) ?? "",
            textForm(row.name_ru) ?? textForm(row.name) ?? "",
            textForm(row.description) ?? "",
          ),
      );
  }

  // ---- the driver's garage ----

  /** A row that breaks the reading rules fails the whole list. */
  async vehiclesStrict(): Promise<CargoVehicle[]> {
    return (await this._strictRows(vehiclesPath)).map((row) => CargoVehicle.fromJson(row));
  }

  async historyStrict(): Promise<CargoHistoryEntry[]> {
    return (await this._strictRows(historyPath)).map((row) => CargoHistoryEntry.fromJson(row));
  }

  /**
   * Creates the vehicle without an id, else changes the one with it. A create
   * goes under the attempt's key, so a repeat after a lost answer gives back
   * the car the first one made instead of a second one.
   */
  async saveVehicle(
    vehicle: CargoVehicle,
    id: string | null,
    attempt?: CargoSaveAttempt,
  ): Promise<CargoVehicle> {
    const body = vehicle.toRequestJson();
    let answer: unknown;
    if (id === null) {
      const post = (key?: string) =>
        this._api.post(vehiclesPath, {
          body,
          requiresAuth: true,
          ...(key !== undefined ? { idempotencyKey: key } : {}),
        });
      const response = attempt ? await attempt.run(JSON.stringify(body), (key) => post(key)) : await post();
      answer = response.jsonOrUndefined();
    } else {
      const response = await this._api.patch(`${vehiclesPath}${encodePathSegment(id)}/`, body);
      answer = response.jsonOrUndefined();
    }
    if (!isJsonObject(answer)) throw new StrictFetchException("cargo vehicle: неожиданный ответ");
    return CargoVehicle.fromJson(answer);
  }

  async deleteVehicle(id: string): Promise<void> {
    await this._api.delete(`${vehiclesPath}${encodePathSegment(id)}/`, true);
  }

  private _strictRows(path: string): Promise<Record<string, unknown>[]> {
    return new StrictFetch(this._api).strictList(path);
  }
}
