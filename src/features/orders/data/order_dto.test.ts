/*
 * Pins how an order object is read from JSON, written back and read again. Most rows change one
 * shared base order, so a row's result comes from the keys it names. The lenient group expects a
 * fallback value and the failing group expects a `JsonReadError`. The `toJson` group sends orders
 * through JSON text and compares both ends. The last group feeds the same base to
 * `OrderEntity.fromJson`, which is laxer on some keys and stricter on others, so a change to one
 * reader should not be copied to the other without checking its rows.
 */
import { orderFixtures, passengerPendingOrder } from "../../../../sim/fixtures/orders";
import { JsonReadError } from "#/features/orders/domain/json_kinds";
import { OrderEntity } from "#/features/orders/domain/order_entity";
import { OrderDto } from "./order_dto";
import { OrderMapper } from "./order_mapper";

const base = passengerPendingOrder;
/**
 * The patch is shallow: a nested object such as `waiting_terms` replaces the base's whole object.
 * A null in the patch hides the base's value, which rows for a second-choice key rely on, as with
 * `passenger_id: null` before `passenger` is looked at.
 */
const read = (patch: Record<string, unknown>) => OrderDto.fromJson({ ...base, ...patch });
/** A list nested `depth` levels deep, as a hostile server can send it. */
const deep = (depth: number): unknown => JSON.parse("[".repeat(depth) + "]".repeat(depth)) as unknown;
/**
 * Leaves the key out altogether, which a patch cannot do, since a patch can set a key to null but
 * not remove it. The base itself stays unchanged.
 */
const without = (key: string) => Object.fromEntries(Object.entries(base).filter(([k]) => k !== key));
/** Through JSON text, as the device caches store it. */
const viaCache = (dto: OrderDto) =>
  OrderDto.fromJson(JSON.parse(JSON.stringify(dto.toJson())) as Record<string, unknown>);

describe("OrderDto.fromJson lenient keys", () => {
  // Each row holds a name, a patch, a function that picks one field or a list of fields, and the
  // expected value. Note the difference between numbers and text for whole-number fields: the
  // number 12.9 is cut to 12, but the text "12.0" does not read as a whole number and gives 0.
  // Optional fields also tell absent from unreadable: a null longitude stays null while the
  // latitude "x" becomes 0.
  it.each([
    ["price as text", { price: "350.50" }, (d: OrderDto) => d.price, 350.5],
    ["price unparseable", { price: "abc" }, (d: OrderDto) => d.price, 0],
    ["price null", { price: null }, (d: OrderDto) => d.price, 0],
    ["distance boolean", { distance: true }, (d: OrderDto) => d.distance, 0],
    ["estimated_time fraction", { estimated_time: 12.9 }, (d: OrderDto) => d.estimatedTime, 12],
    ["estimated_time text", { estimated_time: "12" }, (d: OrderDto) => d.estimatedTime, 12],
    ["estimated_time decimal text", { estimated_time: "12.0" }, (d: OrderDto) => d.estimatedTime, 0],
    ["offered_price unparseable", { offered_price: "x" }, (d: OrderDto) => d.offeredPrice, 0],
    [
      "free minutes as text",
      { waiting_terms: { free_minutes: "5", price_per_minute: 7 } },
      (d: OrderDto) => [d.freeWaitingMinutes, d.waitingPricePerMinute],
      [5, 7],
    ],
    // JSON cannot tell 5.0 from 5: the number reads as the integer 5 here.
    [
      "free minutes 5.0",
      JSON.parse('{"waiting_terms":{"free_minutes":5.0}}') as Record<string, unknown>,
      (d: OrderDto) => d.freeWaitingMinutes,
      5,
    ],
    [
      "free minutes as decimal text",
      { waiting_terms: { free_minutes: "5.0" } },
      (d: OrderDto) => d.freeWaitingMinutes,
      null,
    ],
    [
      "payment from the older key",
      { ride_payment: null, payment: { status: "hold_pending", secure_page_url: "https://b/3ds" } },
      (d: OrderDto) => [d.ridePaymentStatus, d.securePageUrl],
      ["hold_pending", "https://b/3ds"],
    ],
    [
      "card mask from the payment object",
      { ride_payment: { card_mask: "•••• 1111" } },
      (d: OrderDto) => d.cardMask,
      "•••• 1111",
    ],
    [
      "empty failure reason",
      { ride_payment: { failure_reason: "" } },
      (d: OrderDto) => d.failureReason,
      null,
    ],
    [
      "unlisted failure reason",
      { ride_payment: { failure_reason: "new_reason" } },
      (d: OrderDto) => d.failureReason,
      "unknown",
    ],
    [
      "payment actions",
      { payment_actions: ["retry", "later", "retry", "cash"] },
      (d: OrderDto) => d.paymentActions,
      ["retry", "retry", "cash"],
    ],
    [
      "bids skip non-objects",
      { active_bids: [{ bid_id: "a" }, 5, { bid_id: "b" }] },
      (d: OrderDto) => d.activeBids.length,
      2,
    ],
    ["blank status label", { status_label: "   " }, (d: OrderDto) => d.statusLabel, null],
    ["missing scheduled label", {}, (d: OrderDto) => d.scheduledLabel, ""],
    ["blank passenger phone", { passenger_phone: "  " }, (d: OrderDto) => d.passengerPhone, null],
    [
      "passenger as a plain id",
      { passenger_id: null, passenger: "psg-9" },
      (d: OrderDto) => d.passengerId,
      "psg-9",
    ],
    [
      "driver id from the driver object",
      { driver_id: null, driver: { id: "d1", car_number: "A1", car_model: "Lada" } },
      (d: OrderDto) => d.driverId,
      "d1",
    ],
    [
      "driver not an object with an id given",
      { driver_id: "d2", driver: "d2" },
      (d: OrderDto) => [d.driverId, d.driver],
      ["d2", null],
    ],
    ["cancelled_by number", { cancelled_by: 5 }, (d: OrderDto) => d.cancelledBy, "5"],
    ["released only for true", { released: "true" }, (d: OrderDto) => d.released, false],
    ["missing pricing mode", { pricing_mode: null }, (d: OrderDto) => d.pricingMode, "fixed"],
    ["unparseable driver arrival", { driver_arrived_at: "soon" }, (d: OrderDto) => d.driverArrivedAt, null],
    [
      "unparseable driver position is 0, not absent",
      { driver_latitude: "x", driver_longitude: null },
      (d: OrderDto) => [d.driverLatitude, d.driverLongitude],
      [0, null],
    ],
    [
      "fractional arrival text",
      { estimated_arrival_time: "7.5" },
      (d: OrderDto) => d.estimatedArrivalTime,
      0,
    ],
    ["numeric cancel code", { cancel_code: 17 }, (d: OrderDto) => d.cancelCode, "17"],
    ["breakdown as text", { price_breakdown: "none" }, (d: OrderDto) => d.priceBreakdown, null],
    [
      "odd shapes of the nested objects",
      {
        driver_location: [1, 2],
        service_details: "x",
        ride_payment: "paid",
        waiting_terms: 5,
        my_offer: "soon",
        cash_settlement: "330",
      },
      (d: OrderDto) => [
        d.driverLocation,
        d.serviceDetails,
        d.ridePaymentStatus,
        d.freeWaitingMinutes,
        d.myOfferSecondsLeft,
        d.cashSettlement,
      ],
      [null, null, null, null, null, null],
    ],
    [
      "odd shapes of the lists",
      { selected_options: { id: "a", name: "b" }, payment_actions: "retry", active_bids: null },
      (d: OrderDto) => [d.selectedOptions, d.paymentActions, d.activeBids],
      [[], [], []],
    ],
    [
      "null optional times",
      { updated_at: null, payment_deadline: null, scheduled_at: "later" },
      (d: OrderDto) => [d.updatedAt, d.paymentDeadline, d.scheduledAt],
      [null, null, null],
    ],
  ])("%s", (_name, patch, pick, expected) => {
    // `toEqual` compares by content, which the rows that pick several fields into a new array
    // need.
    expect(pick(read(patch))).toEqual(expected);
  });

  it("reads a time without a zone as local wall time and one with Z as that instant", () => {
    // The two times use different forms on purpose: the first has a space and no zone, the second
    // a "T" and a "Z".
    const d = read({ created_at: "2025-03-09 14:37:52.5", updated_at: "2025-03-09T11:37:52Z" });
    // Holds in whatever zone the tests run, because both the reading and `getHours` use local
    // time.
    expect(d.createdAt.getHours()).toBe(14);
    // The digit after the point is a fraction of a second, so ".5" is 500 milliseconds and not 5.
    expect(d.createdAt.getMilliseconds()).toBe(500);
    // Months count from 0 in `Date.UTC`, so 2 is March.
    expect(d.updatedAt?.getTime()).toBe(Date.UTC(2025, 2, 9, 11, 37, 52));
  });
});

describe("OrderDto.fromJson failing keys", () => {
  // These rows carry whole objects instead of patches, so that a key can be missing. Some depend
  // on a second key: `driver: "drv-1"` fails because the base gives no `driver_id`, while the same
  // shape passes in the group above once an id is given. "driver without id" sets `driver_id` for
  // the opposite reason, so that the failure comes from reading the driver object itself. For the
  // time range, a Date ends at +275760-09-13T00:00:00Z, and the offset -01:00 moves that row one
  // hour past it.
  it.each([
    ["missing id", without("id")],
    ["numeric id", { ...base, id: 7 }],
    ["missing from_address", without("from_address")],
    ["missing status", without("status")],
    ["missing created_at", without("created_at")],
    ["unparseable created_at", { ...base, created_at: "yesterday" }],
    ["impossible date", { ...base, created_at: "2025-02-30T10:00:00Z" }],
    ["unparseable payment_deadline", { ...base, payment_deadline: "soon" }],
    ["taxi_type as a string", { ...base, taxi_type: "economy" }],
    ["taxi_type without id", { ...base, taxi_type: { name_ru: "Эконом" } }],
    ["driver as a plain id", { ...base, driver: "drv-1" }],
    ["driver object with numeric id", { ...base, driver: { id: 5, car_number: "A", car_model: "B" } }],
    ["passenger object with numeric id", { ...base, passenger_id: null, passenger: { id: 5 } }],
    ["numeric payment_method", { ...base, payment_method: 1 }],
    ["numeric passenger_phone", { ...base, passenger_phone: 79780001122 }],
    ["text is_paid", { ...base, is_paid: "true" }],
    ["text is_round_trip", { ...base, is_round_trip: "yes" }],
    ["bids as an object", { ...base, active_bids: { a: 1 } }],
    ["driver without car", { ...base, driver: { id: "d", car_model: "B" } }],
    ["driver text rating", { ...base, driver: { id: "d", car_number: "A", car_model: "B", rating: "4.9" } }],
    [
      "driver fractional rides",
      { ...base, driver: { id: "d", car_number: "A", car_model: "B", total_rides: 1.5 } },
    ],
    ["missing to_address", without("to_address")],
    ["numeric created_at", { ...base, created_at: 1748766600 }],
    ["unparseable updated_at", { ...base, updated_at: "later" }],
    ["numeric status", { ...base, status: 1 }],
    ["numeric driver_id", { ...base, driver_id: 7 }],
    ["numeric passenger_id", { ...base, passenger_id: 7 }],
    ["numeric cancellation_reason", { ...base, cancellation_reason: 3 }],
    ["numeric pricing_mode", { ...base, pricing_mode: 1 }],
    ["object service_type", { ...base, service_type: { kind: "cargo" } }],
    ["numeric tariff name", { ...base, taxi_type: { id: "economy", name_ru: 5 } }],
    ["numeric scheduled_pending", { ...base, scheduled_pending: 1 }],
    ["driver without id", { ...base, driver_id: "d", driver: { car_number: "A", car_model: "B" } }],
    // Moments a Date cannot hold: the edge passed once the offset applies, or a year far beyond it.
    ["created_at past the time range", { ...base, created_at: "+275760-09-13T00:00:00-01:00" }],
    ["updated_at past the time range", { ...base, updated_at: "999999-01-01T00:00:00Z" }],
    ["payment_deadline past the time range", { ...base, payment_deadline: "-271821-04-20T00:00:00+01:00" }],
    // Values thousands of levels deep, in a key read as text and in one kept raw.
    ["a deep status_label", { ...base, status_label: deep(20_000) }],
    ["a deep price_breakdown", { ...base, price_breakdown: { lines: deep(20_000) } }],
    ["a deep bid", { ...base, active_bids: [{ id: "b", extra: deep(20_000) }] }],
  ])("%s fails", (_name, json) => {
    // The class matters as much as the failure: a `RangeError` from running out of stack on a deep
    // value, or from an invalid Date, would not pass here.
    expect(() => OrderDto.fromJson(json)).toThrow(JsonReadError);
  });
});

describe("OrderDto.toJson", () => {
  // Makes one case per fixture, so a fixture added to `orderFixtures` is covered without a change
  // here.
  it.each(Object.entries(orderFixtures))("reads %s back as the same order", (_name, json) => {
    const dto = OrderDto.fromJson(json);
    const again = viaCache(dto);
    // `toEqual` ignores properties that are undefined, so a field missing on one side and
    // undefined on the other would not show up as a difference.
    expect(again).toEqual(dto);
    // Compares the mapped entities as well, so that fields still held as wire text, such as the
    // status, are shown to lead to the same result.
    expect(OrderMapper.dtoToEntity(again)).toEqual(OrderMapper.dtoToEntity(dto));
  });

  it("keeps what the caches used to lose", () => {
    // If the fixture were renamed, `{}` would be read instead and fail for its missing keys, so
    // the test cannot pass on nothing.
    const dto = viaCache(OrderDto.fromJson(orderFixtures["passengerAwaitingPaymentOrder"] ?? {}));
    // `toMatchObject` checks just the listed fields. The failure reason and the actions are
    // converted to wire words on the way out and back on the way in, so both directions have to
    // agree.
    expect(dto).toMatchObject({
      taxiTypeId: "economy",
      taxiTypeName: "Эконом",
      paymentDeadline: new Date("2025-06-01T09:15:00Z"),
      ridePaymentStatus: "hold_pending",
      failureReason: "threeDsFailed",
      paymentActions: ["retry", "cash", "cancel"],
    });
    // A driver's view of an order covers fields the payment fixture is not used for here: the
    // passenger's phone, the waiting terms and the seconds left on the driver's own offer.
    const driver = viaCache(OrderDto.fromJson(orderFixtures["driverArrivingOrder"] ?? {}));
    expect(driver).toMatchObject({
      passengerPhone: "+79780003344",
      freeWaitingMinutes: 3,
      myOfferSecondsLeft: 12,
    });
    // Bids are stored as raw objects, so their count shows that the list survived the trip.
    const bidding = viaCache(OrderDto.fromJson(orderFixtures["passengerBiddingOrder"] ?? {}));
    expect(bidding.activeBids).toHaveLength(2);
  });

  it("writes a pre-order time as local time without a zone, and deadlines in UTC", () => {
    const json = OrderDto.fromJson(orderFixtures["passengerBiddingOrder"] ?? {}).toJson();
    // The trailing "Z" makes this text the same instant on a device in another zone.
    expect(json["auto_cancel_at"]).toBe("2025-06-01T08:40:00.000Z");
    // The expected text holds when the tests run in Moscow's zone; under another zone the hour in
    // it would differ.
    const pre = OrderDto.fromJson(orderFixtures["passengerScheduledOrder"] ?? {});
    // 16:00 UTC is 19:00 in Moscow.
    expect(pre.toJson()["scheduled_at"]).toBe("2025-06-02T19:00:00.000");
    // The text without a zone is read as local time again, so 19:00 comes back as 16:00 UTC as
    // long as writing and reading happen in the same zone. Month 5 is June.
    expect(viaCache(pre).scheduledAt?.getTime()).toBe(Date.UTC(2025, 5, 2, 16));
  });

  it("writes the driver's phone only when held", () => {
    const cargo = OrderDto.fromJson(orderFixtures["passengerCargoOrder"] ?? {});
    // The key has to be absent, not null, when no phone is held.
    expect(cargo.driver?.toJson()).not.toHaveProperty("phone");
    const accepted = OrderDto.fromJson(orderFixtures["passengerAcceptedOrder"] ?? {});
    // If the order had no driver, the optional chain would give undefined and the comparison would
    // fail, so the driver's presence is checked too.
    expect(accepted.driver?.toJson()["phone"]).toBe("+79780001122");
  });
});

// Covers the reader that builds the entity without a DTO. It accepts shapes that
// `OrderDto.fromJson` rejects, such as a missing status, a tariff given as a string or a driver
// given as a plain id.
describe("OrderEntity.fromJson, the direct reader", () => {
  // Rows hold whole objects, as in the failing group. The bids row shows a limit of this path: a
  // list with one bid still gives an empty `activeBids`, so a caller that needs bids has to read
  // the order through the DTO.
  it.each([
    ["missing status reads as pending", without("status"), (o: OrderEntity) => o.status, "pending"],
    [
      "taxi type as a string is the id",
      { ...base, taxi_type: "economy", taxi_type_name: "Эконом" },
      (o: OrderEntity) => [o.taxiTypeId, o.taxiTypeName],
      ["economy", "Эконом"],
    ],
    [
      "driver as a plain id",
      { ...base, driver: "drv-1" },
      (o: OrderEntity) => [o.driverId, o.driver],
      ["drv-1", null],
    ],
    [
      "passenger object id as text",
      { ...base, passenger: { id: 42 } },
      (o: OrderEntity) => o.passengerId,
      "42",
    ],
    [
      "unparseable passenger_total",
      { ...base, passenger_total: "n/a" },
      (o: OrderEntity) => o.passengerTotal,
      null,
    ],
    [
      "text cancellation fee",
      { ...base, cancellation_fee: "150" },
      (o: OrderEntity) => o.cancellationFee,
      150,
    ],
    ["bids are not read", { ...base, active_bids: [{ bid_id: "a" }] }, (o: OrderEntity) => o.activeBids, []],
    [
      "driver from driver_details",
      {
        ...base,
        driver_details: {
          id: "d",
          first_name: "А",
          last_name: "Б",
          avatar: "media/a.jpg",
          car_number: "A1",
          car_model: "Lada",
          rating: 5,
          total_rides: 3,
        },
      },
      (o: OrderEntity) => o.driver?.avatar,
      "media/a.jpg",
    ],
  ])("%s", (_name, json, pick, expected) => {
    expect(pick(OrderEntity.fromJson(json))).toEqual(expected);
  });

  // Here the direct reader is the stricter one. A fractional `estimated_time` of 12.5 fails, while
  // the DTO cuts 12.9 to 12, and a text `price_breakdown` fails where the DTO gives null.
  it.each([
    ["text coordinate", { ...base, from_latitude: "44.9" }],
    ["missing distance", without("distance")],
    ["fractional estimated_time", { ...base, estimated_time: 12.5 }],
    ["text waiting_minutes", { ...base, waiting_minutes: "3" }],
    ["text price_breakdown", { ...base, price_breakdown: "none" }],
    ["driver_details not an object", { ...base, driver_details: "d" }],
  ])("%s fails", (_name, json) => {
    expect(() => OrderEntity.fromJson(json)).toThrow(JsonReadError);
  });

  it("fails with the reader's own error on a value nested too deeply", () => {
    // `cancel_code` accepts more than text, since the number 17 reads as "17" in the DTO cases, so
    // this key puts a nested value through the conversion to text.
    expect(() => OrderEntity.fromJson({ ...base, cancel_code: deep(20_000) })).toThrow(JsonReadError);
  });
});
