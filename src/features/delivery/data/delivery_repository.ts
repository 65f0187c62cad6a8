import type { PricePreviewResult } from "#/features/taxi_ordering/data/price_preview_result";
import type { PricePreviewPort } from "#/features/taxi_ordering/domain/price_preview_route";
import type { CreateAttemptKey } from "#/features/orders/data/create_attempt_key";
import type { OrderRepository } from "#/features/orders/data/order_repository";
import type { OrderEntity } from "#/features/orders/domain/order_entity";
import { servicePoint, type ServiceAddress } from "#/features/delivery/domain/delivery_address_without_point";
import type { DeliveryOrderDraft } from "#/features/delivery/domain/delivery_order_draft";
import { DeliveryPriceOption } from "#/features/delivery/domain/delivery_price_option";

type Point = { latitude: number; longitude: number };

/** What the delivery data layer uses of the app: the price preview and the order calls. */
export interface DeliveryBackendDeps {
  preview: () => PricePreviewPort<PricePreviewResult>;
  orders: () => Pick<OrderRepository, "createOrder" | "cancelOrder">;
}

/** The calls of one delivery, and nothing else kept. */
class ApiDeliveryBackend {
  constructor(private readonly _deps: DeliveryBackendDeps) {}

  preview(from: Point, to: Point, onErrorCode: (code: string) => void): Promise<PricePreviewResult | null> {
    return this._deps.preview().fetch({ from, to, service: "delivery" }, onErrorCode);
  }

  createOrder(
    from: ServiceAddress & Point,
    to: ServiceAddress & Point,
    taxiTypeId: string | null,
    options: {
      pricingMode: string;
      offeredPrice: number | null;
      delivery: Record<string, unknown>;
      attempt: CreateAttemptKey;
    },
  ): Promise<OrderEntity> {
    return this._deps
      .orders()
      .createOrder(
        from.address,
        from.latitude,
        from.longitude,
        "delivery",
        taxiTypeId,
        to.address,
        to.latitude,
        to.longitude,
        options,
      );
  }

  async cancelOrder(orderId: string, consent: { warnedFee: number; idempotencyKey: string }): Promise<void> {
    await this._deps
      .orders()
      .cancelOrder(orderId, { idempotencyKey: consent.idempotencyKey, expectedFee: consent.warnedFee });
  }
}

/** The data of the delivery service: its prices, the order's creation and its cancel. A new one per flow page. */
export class DeliveryRepository {
  private readonly _backend: ApiDeliveryBackend;

  constructor(deps: DeliveryBackendDeps) {
    this._backend = new ApiDeliveryBackend(deps);
  }

  /**
   * The delivery tariffs priced above 0, in the preview's order; none when the
   * preview gave nothing. An address without a point fails before any request.
   */
  async priceOptions(
    from: ServiceAddress,
    to: ServiceAddress,
    onErrorCode: (code: string) => void,
  ): Promise<DeliveryPriceOption[]> {
    const a = servicePoint(from, "откуда");
    const b = servicePoint(to, "куда");
    const result = await this._backend.preview(a, b, onErrorCode);
    if (result === null) return [];
    return result.prices
      .filter((p) => p.service === "delivery" && p.price > 0)
      .map((p) => new DeliveryPriceOption(p.taxiTypeId, p.nameRu !== "" ? p.nameRu : p.name, p.price));
  }

  /**
   * Creates the order under the page's attempt key: an own price makes an
   * auction with it as the offer, else the tariff's fixed price; the tariff is
   * the draft's or, for an own price, the fallback.
   */
  async create(
    attempt: CreateAttemptKey,
    draft: DeliveryOrderDraft,
    fallbackTaxiTypeId: string | null,
    from: ServiceAddress,
    to: ServiceAddress,
  ): Promise<OrderEntity> {
    const a = { ...from, ...servicePoint(from, "откуда") };
    const b = { ...to, ...servicePoint(to, "куда") };
    const own = draft.ownPrice;
    return this._backend.createOrder(a, b, draft.taxiTypeId ?? fallbackTaxiTypeId, {
      pricingMode: own !== null ? "auction" : "fixed",
      offeredPrice: own,
      delivery: draft.toDeliveryJson(),
      attempt,
    });
  }

  async cancel(orderId: string, consent: { warnedFee: number; idempotencyKey: string }): Promise<void> {
    return this._backend.cancelOrder(orderId, consent);
  }
}
