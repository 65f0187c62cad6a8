import type { ApiClient } from "#/core/network/api_client";
import { encodePathSegment } from "#/core/network/path_segment";
import { StrictFetch, StrictFetchException } from "#/core/network/strict_fetch";
import { isJsonObject, textForm } from "#/core/utils/json_value";
import type { PricePreviewResult } from "#/features/taxi_ordering/data/price_preview_result";
import type { PricePreviewPort } from "#/features/taxi_ordering/domain/price_preview_route";
import { servicePoint, type ServiceAddress } from "#/features/delivery/domain/delivery_address_without_point";
import type { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import type { OrderRepository } from "#/features/orders/data/order_repository";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { CargoCategory } from "../domain/cargo_category";
import { cargoDetailsOf, type CargoOrderDraft } from "../domain/cargo_order_draft";
import type { CargoGarageRepository, CargoSaveAttempt } from "../domain/cargo_garage_port";
import { CargoHistoryEntry } from "../domain/cargo_history_entry";
import { CargoVehicle } from "../domain/cargo_vehicle";

type CargoApi = Pick<ApiClient, "get" | "post" | "patch" | "delete">;

export interface CargoRepositoryDeps {
  readonly api: CargoApi;
  /** The app's price preview; the passenger's calls only. */
  readonly preview?: () => PricePreviewPort<PricePreviewResult>;
  /** The app's order calls; the passenger's calls only. */
  readonly orders?: () => Pick<OrderRepository, "createOrder" | "cancelOrder">;
}

const vehiclesPath = "/orders/cargo/vehicles/";
const historyPath = "/orders/cargo/history/";

/**
 * The cargo service's data: the vehicle types a passenger orders, the cargo
 * order's creation, and the driver's garage. Keeps no state of its own.
 */
export class CargoRepository implements CargoGarageRepository {
  private readonly _api: CargoApi;
  private readonly _deps: CargoRepositoryDeps;

  constructor(deps: CargoRepositoryDeps) {
    this._api = deps.api;
    this._deps = deps;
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

  /**
   * The given types priced for the route, in the same order; a type the
   * preview has no price for stays unpriced, and no preview leaves them all
   * as they came. An address without a point fails before any request.
   */
  async priceCategories(
    categories: readonly CargoCategory[],
    from: ServiceAddress,
    loadersNeeded: boolean,
    to: ServiceAddress,
  ): Promise<CargoCategory[]> {
    const a = servicePoint(from, "откуда");
    const b = servicePoint(to, "куда");
    const preview = await this._preview().fetch({ from: a, to: b, service: "cargo", loadersNeeded });
    if (preview === null) return [...categories];
    const prices = new Map<string, number>();
    for (const entry of preview.prices)
      if (entry.service === "cargo") prices.set(entry.taxiTypeId, entry.price);
    return categories.map((c) => c.withPrice(prices.get(c.id) ?? null));
  }

  /**
   * The cargo order at the type's fixed price, under the page's attempt key:
   * the details object carries the dimensions that are set and the loaders
   * flag, and a chosen time goes out as "scheduled_at" in UTC.
   */
  async create(
    attempt: CreateAttemptKey,
    draft: CargoOrderDraft,
    from: ServiceAddress,
    to: ServiceAddress,
  ): Promise<OrderEntity> {
    const a = servicePoint(from, "откуда");
    const b = servicePoint(to, "куда");
    return this._orders().createOrder(
      from.address,
      a.latitude,
      a.longitude,
      "cargo",
      draft.categoryId,
      to.address,
      b.latitude,
      b.longitude,
      { cargo: cargoDetailsOf(draft), scheduledAt: draft.scheduledAt, attempt },
    );
  }

  async cancel(orderId: string, consent: { warnedFee: number; idempotencyKey: string }): Promise<void> {
    await this._orders().cancelOrder(orderId, {
      idempotencyKey: consent.idempotencyKey,
      expectedFee: consent.warnedFee,
    });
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

  private _preview(): PricePreviewPort<PricePreviewResult> {
    if (!this._deps.preview) throw new Error("CargoRepository: no price preview given");
    return this._deps.preview();
  }

  private _orders(): Pick<OrderRepository, "createOrder" | "cancelOrder"> {
    if (!this._deps.orders) throw new Error("CargoRepository: no order calls given");
    return this._deps.orders();
  }

  private _strictRows(path: string): Promise<Record<string, unknown>[]> {
    return new StrictFetch(this._api).strictList(path);
  }
}
