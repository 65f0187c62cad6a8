import type { ApiClient } from "#/core/network/api_client";
import type { UploadFile } from "#/core/network/upload_file";
import { isJsonObject, textForm } from "#/core/utils/json_value";
import { servicePoint, type ServiceAddress } from "#/features/delivery/domain/delivery_address_without_point";
import type { PricePreviewResult } from "#/features/taxi_ordering/data/price_preview_result";
import type { PricePreviewPort } from "#/features/taxi_ordering/domain/price_preview_route";
import type { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import type { OrderRepository } from "#/features/orders/data/order_repository";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { TowCategory } from "../domain/tow_category";
import { towDetailsOf, type TowOrderDraft } from "../domain/tow_order_draft";
import type { TowWheels } from "../domain/tow_wheels";

export interface TowRepositoryDeps {
  readonly api: Pick<ApiClient, "get" | "postMultipart">;
  readonly preview: () => PricePreviewPort<PricePreviewResult>;
  readonly orders: () => Pick<OrderRepository, "createOrder" | "cancelOrder">;
}

const jumpstart = "jumpstart";
const jumpstartLabel = "где стоит автомобиль";

/**
 * The data of the tow service and of the jump-start: their classes, the tow
 * categories and their prices, the vehicle's photos, and the orders' creation
 * and cancel. One per flow page; nothing is kept between calls.
 */
export class TowRepository {
  constructor(private readonly _deps: TowRepositoryDeps) {}

  /** The first class of the service with a non-empty id; none for any other answer. */
  async serviceClassId(code: string): Promise<string | null> {
    const rows = await this._classes(code);
    for (const row of rows) {
      if (row.service !== code) continue;
      const id = textForm(row.id) ?? "";
      if (id !== "") return id;
    }
    return null;
  }

  jumpstartClassId(): Promise<string | null> {
    return this.serviceClassId(jumpstart);
  }

  /** The tow categories in the server's order, unpriced, each with the picture of its code. */
  async categories(): Promise<TowCategory[]> {
    return (await this._classes("tow"))
      .filter((row) => row.service === "tow")
      .map(
        (row) =>
          new TowCategory(
            textForm(row.id) ?? "",
            textForm(row.name_ru) ?? textForm(row.name) ?? "",
            TowCategory.imageFor(textForm(row.name) ?? ""),
          ),
      );
  }

  /**
   * The categories priced for the route and wheel state (sent also when the
   * wheels are free); no preview gives the list back as it came.
   */
  async priceCategories(
    categories: readonly TowCategory[],
    from: ServiceAddress,
    to: ServiceAddress,
    wheels: TowWheels,
  ): Promise<TowCategory[]> {
    const a = servicePoint(from, "откуда");
    const b = servicePoint(to, "куда");
    const preview = await this._deps
      .preview()
      .fetch({ from: a, to: b, service: "tow", blockedWheels: wheels });
    if (preview === null) return [...categories];
    const prices = new Map<string, number>();
    for (const entry of preview.prices)
      if (entry.service === "tow") prices.set(entry.taxiTypeId, entry.price);
    return categories.map((c) => c.withPrice(prices.get(c.id) ?? null));
  }

  /** The jump-start's price at the car's point; none without a preview, an entry or a price above 0. */
  async jumpstartPrice(address: ServiceAddress, classId: string): Promise<number | null> {
    const point = servicePoint(address, jumpstartLabel);
    const preview = await this._deps.preview().fetch({ from: point, to: point, service: jumpstart });
    if (preview === null) return null;
    const entry = preview.prices.find((p) => p.service === jumpstart && p.taxiTypeId === classId);
    return entry !== undefined && entry.price > 0 ? entry.price : null;
  }

  /** The stored photo's URL; none for an answer without one. */
  async uploadPhoto(file: UploadFile): Promise<string | null> {
    const response = await this._deps.api.postMultipart("/orders/service-photo/", true, {
      uploads: { photo: file },
    });
    if (response.status !== 200 && response.status !== 201) return null;
    const body = response.jsonOrUndefined();
    if (!isJsonObject(body)) return null;
    return typeof body.url === "string" && body.url !== "" ? body.url : null;
  }

  /** A tow at the category's fixed price, or an auction at the passenger's own price. */
  async create(
    attempt: CreateAttemptKey,
    draft: TowOrderDraft,
    from: ServiceAddress,
    to: ServiceAddress,
  ): Promise<OrderEntity> {
    const a = servicePoint(from, "откуда");
    const b = servicePoint(to, "куда");
    const own = draft.offeredPrice;
    return this._deps
      .orders()
      .createOrder(
        from.address,
        a.latitude,
        a.longitude,
        "tow",
        draft.categoryId,
        to.address,
        b.latitude,
        b.longitude,
        {
          ...(own !== null ? { pricingMode: "auction", offeredPrice: own } : {}),
          tow: towDetailsOf(draft),
          attempt,
        },
      );
  }

  /** The jump-start: the car's address at both ends, fixed price, no details. */
  async createJumpstart(
    address: ServiceAddress,
    attempt: CreateAttemptKey,
    classId: string,
  ): Promise<OrderEntity> {
    const p = servicePoint(address, jumpstartLabel);
    return this._deps
      .orders()
      .createOrder(
        address.address,
        p.latitude,
        p.longitude,
        jumpstart,
        classId,
        address.address,
        p.latitude,
        p.longitude,
        {
          attempt,
        },
      );
  }

  cancel(orderId: string, consent: { warnedFee: number; idempotencyKey: string }): Promise<OrderEntity> {
    return this._deps
      .orders()
      .cancelOrder(orderId, { idempotencyKey: consent.idempotencyKey, expectedFee: consent.warnedFee });
  }

  private async _classes(service: string): Promise<Record<string, unknown>[]> {
    const response = await this._deps.api.get("/orders/taxi-types/", { queryParameters: { service } });
    if (response.status !== 200) return [];
    const body = response.jsonOrUndefined();
    return Array.isArray(body) ? body.filter(isJsonObject) : [];
  }
}
