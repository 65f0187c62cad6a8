/*
 * Checks the order mapping in both directions it is used: wire JSON to entity, and entity to the
 * plain objects the screens take. The first group starts from the simulator's order fixtures and
 * overrides single fields, so each case shows the effect of one wire value. The second group
 * builds entities directly and looks at the defaults filled in for null fields.
 */
import { orderFixtures } from "../../../../sim/fixtures/orders";
import { ApiConfig, apiEndpointsFor } from "#/core/config/api_config";
import { makeTestOrder } from "#/features/orders/testing/order_test_builder";
import { DriverEntity } from "#/features/orders/domain/driver_entity";
import { OrderDto } from "./order_dto";
import { OrderMapper } from "./order_mapper";

/**
 * Runs both steps, JSON to DTO and DTO to entity, so the cases can be written in wire field names.
 */
const toEntity = (json: Record<string, unknown>) => OrderMapper.dtoToEntity(OrderDto.fromJson(json));
const accepted = orderFixtures["passengerAcceptedOrder"] ?? {};

// The avatar cases expect full addresses, so the host is fixed for this file and the override is
// cleared afterwards.
beforeAll(() => ApiConfig.override(apiEndpointsFor("api.example.ru")));
afterAll(() => ApiConfig.override(null));

describe("OrderMapper.dtoToEntity", () => {
  it("converts the wire texts", () => {
    const cancelled = toEntity(orderFixtures["passengerCancelledOrder"] ?? {});
    expect(cancelled.status).toBe("cancelled");
    expect(cancelled.cancelledBy).toBe("driver");
    // Date.UTC counts months from 0, so 5 means June.
    expect(cancelled.driverReleasedAt?.getTime()).toBe(Date.UTC(2025, 5, 1, 8, 35));
    // Unreadable wire values must not throw: the capital in "Driver" already makes the canceller
    // null, and an unlisted status becomes "unknown".
    const odd = toEntity({
      ...accepted,
      cancelled_by: "Driver",
      driver_released_at: "later",
      status: "towed",
    });
    expect([odd.cancelledBy, odd.driverReleasedAt, odd.status]).toEqual([null, null, "unknown"]);
  });

  it.each([
    ["media/a.jpg", "https://api.example.ru/media/a.jpg"],
    ["/media/a.jpg", "https://api.example.ru/media/a.jpg"],
    ["https://cdn.example/a.jpg", "https://cdn.example/a.jpg"],
    ["", null],
    [null, null],
  ])("avatar %s becomes %s", (avatar, expected) => {
    // A spread is shallow, so the driver is copied separately to change the avatar and keep its
    // other fields.
    const driver = { ...(accepted["driver"] as object), avatar };
    expect(toEntity({ ...accepted, driver }).driver?.avatar).toBe(expected);
  });

  // The title is trimmed before use; a blank one, or one from a non-cargo order, leaves the
  // fixture driver's own car.
  it.each([
    ["a title", { kind: "cargo", vehicle_title: " Газель 3 м " }, "Газель 3 м"],
    ["a blank title", { kind: "cargo", vehicle_title: "  " }, "Kia Rio, белый"],
    ["another kind", { kind: "tow", vehicle_title: "Эвакуатор" }, "Kia Rio, белый"],
  ])("a cargo order with %s shows that car model", (_name, details, model) => {
    expect(toEntity({ ...accepted, service_details: details }).driver?.carModel).toBe(model);
  });
});

describe("OrderMapper screen models", () => {
  it("fills the defaults of the order model", () => {
    const model = OrderMapper.entityToModel(makeTestOrder({ taxiTypeName: null, paymentMethod: null }));
    expect([model.taxiType, model.paymentMethod]).toEqual(["standard", "cash"]);
    const named = OrderMapper.entityToModel(
      makeTestOrder({ taxiTypeName: "Комфорт", paymentMethod: "card" }),
    );
    expect([named.taxiType, named.paymentMethod]).toEqual(["Комфорт", "card"]);
  });

  it("gives a driver without phone an empty phone text", () => {
    const driver = new DriverEntity("d", "Иван", "", null, "A1", "Lada", 4.5, 10, null);
    // The empty last name still leaves the joining space after the first name.
    expect(OrderMapper.entityToDriverModel(driver)).toEqual({
      name: "Иван ",
      phone: "",
      carModel: "Lada",
      carNumber: "A1",
      avatar: null,
      rating: 4.5,
    });
  });
});
