/*
 * Converts an order in two stages. Wire texts for the status, the canceller, the release time and
 * the driver are first parsed into domain values on the entity, with relative avatar paths
 * completed from the configured API address. The entity is then flattened into plain objects for
 * the screens, and only there do missing texts get display defaults. The mapper keeps no state,
 * but avatar addresses depend on the ApiConfig value at the moment of mapping.
 */
import { ApiConfig } from "#/core/config/api_config";
import { DriverEntity } from "#/features/orders/domain/driver_entity";
import type { DriverModel } from "#/features/orders/domain/driver_model";
import { type JsonMap, lenientTime, textForm } from "#/features/orders/domain/json_kinds";
import { OrderCanceller } from "#/features/orders/domain/order_canceller";
import { OrderEntity } from "#/features/orders/domain/order_entity";
import type { OrderModel } from "#/features/orders/domain/order_model";
import { OrderStatus } from "#/features/orders/domain/order_status";
import type { DriverDto } from "./driver_dto";
import type { OrderDto } from "./order_dto";

/** Turns the wire order into the entity, and the entity into the screen models. */
export class OrderMapper {
  /**
   * The DTO's fields are copied first and the four parsed ones are written over them, so the
   * spread has to stay on top. A null release time is passed on as an empty text.
   */
  static dtoToEntity(dto: OrderDto): OrderEntity {
    return new OrderEntity({
      ...dto,
      status: OrderStatus.fromApi(dto.status),
      cancelledBy: OrderCanceller.parse(dto.cancelledBy),
      driverReleasedAt: lenientTime(dto.driverReleasedAt ?? ""),
      driver:
        dto.driver === null
          ? null
          : OrderMapper._mapDriverDtoToEntity(dto.driver, OrderMapper.cargoVehicleTitle(dto.serviceDetails)),
    });
  }

  /**
   * The entity keeps null for an unknown taxi type or payment method; the fallbacks "standard" and
   * "cash" exist only in this model.
   */
  static entityToModel(order: OrderEntity): OrderModel {
    return {
      id: order.id,
      driverId: order.driverId,
      fromAddress: order.fromAddress,
      toAddress: order.toAddress,
      fromLatitude: order.fromLatitude,
      fromLongitude: order.fromLongitude,
      toLatitude: order.toLatitude,
      toLongitude: order.toLongitude,
      distance: order.distance,
      estimatedTime: order.estimatedTime,
      price: order.price,
      offeredPrice: order.offeredPrice,
      serviceType: order.serviceType,
      taxiType: order.taxiTypeName ?? "standard",
      status: order.status,
      statusLabel: order.statusLabel,
      createdAt: order.createdAt,
      driverReleasedAt: order.driverReleasedAt,
      driverLatitude: order.driverLatitude,
      driverLongitude: order.driverLongitude,
      paymentMethod: order.paymentMethod ?? "cash",
      isPaid: order.isPaid,
      tipAmount: order.tipAmount,
      driverArrivedAt: order.driverArrivedAt,
      freeWaitingMinutes: order.freeWaitingMinutes,
      waitingPricePerMinute: order.waitingPricePerMinute,
    };
  }

  /**
   * A null phone becomes an empty text here, while a null avatar stays null.
   */
  static entityToDriverModel(driver: DriverEntity): DriverModel {
    return {
      name: driver.fullName,
      phone: driver.phone ?? "",
      carModel: driver.carModel,
      carNumber: driver.carNumber,
      avatar: driver.avatar,
      rating: driver.rating,
    };
  }

  /** A cargo order shows the vehicle the passenger booked in place of the car model. */
  static cargoVehicleTitle(details: JsonMap | null): string | null {
    if (details === null || details["kind"] !== "cargo") return null;
    // Blank titles count as missing: "  " trims to "" and gives null, so the caller falls back to
    // the driver's own car.
    const title = (textForm(details["vehicle_title"]) ?? "").trim();
    return title === "" ? null : title;
  }

  /**
   * carModel is the booked cargo vehicle or null; null keeps the model from the driver's wire
   * data.
   */
  private static _mapDriverDtoToEntity(driver: DriverDto, carModel: string | null): DriverEntity {
    return new DriverEntity(
      driver.id,
      driver.firstName,
      driver.lastName,
      OrderMapper._buildFullImageUrl(driver.avatar),
      driver.carNumber,
      carModel ?? driver.carModel,
      driver.rating,
      driver.totalRides,
      driver.phone,
    );
  }

  private static _buildFullImageUrl(path: string | null): string | null {
    // Null and empty paths both mean no picture, otherwise an empty path would turn into the bare
    // origin with a slash.
    if (path === null || path === "") return null;
    if (path.startsWith("http://") || path.startsWith("https://")) return path;
    // Media paths hang off the host and not off the API root, so a trailing "/api" is cut from the
    // base. The pattern is anchored to the end and leaves an "api." host name alone.
    const origin = ApiConfig.baseUrl.replace(/\/api$/, "");
    // Exactly one slash joins the parts: "media/a.jpg" and "/media/a.jpg" give the same address.
    return path.startsWith("/") ? origin + path : `${origin}/${path}`;
  }
}
