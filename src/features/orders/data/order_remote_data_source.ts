/*
 * Sends the app's order requests through one ApiClient and turns the replies into DTOs. A call
 * builds its path and body, awaits the client, checks that the decoded JSON is an object or a
 * list, and hands it to the matching fromJson. Failures pass through unchanged except where a
 * catch block swaps a recognised refusal for a typed one. The class holds no order state between
 * calls; its clock is used only to wait between repeats of a completing status change, and its
 * token check only for the active order.
 */
import type { ApiClient } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import type { ApiResponse } from "#/core/network/api_response";
import { encodePathSegment } from "#/core/network/path_segment";
import { ServerException } from "#/core/network/server_exception";
import { TokenStorageService } from "#/core/services/token_storage_service";
import { systemClock, type Clock } from "#/core/utils/clock";
import { mapInSlices, nextTask } from "#/core/utils/map_in_slices";
import { roundHalfAwayFromZero } from "#/core/utils/round_half_away";
import { type JsonMap, decimalOfTextForm, isJsonObject, textForm } from "#/features/orders/domain/json_kinds";
import { CancelFeeChanged } from "#/features/orders/domain/cancel_fee_changed";
import { driverHistoryLimit, type HistoryPeriodValue } from "#/features/orders/domain/driver_orders_history";
import { fetchActiveOrder } from "./active_order_fetch";
import type { CreateOrderRequestDto } from "./create_order_request_dto";
import { DriverEarningsResponse } from "./driver_earnings_response";
import { InsufficientBalanceException } from "./insufficient_balance_exception";
import { OrderDto } from "./order_dto";
import {
  DriverOrdersHistoryResponse,
  OrderBidDto,
  OrderOptionDto,
  PaymentBlockStatusResponse,
  RidePaymentSnapshot,
  UnpaidOrdersResponse,
} from "./order_reply_dtos";
import { TaxiTypeDto } from "./taxi_type_dto";

/** The driver's fix age, as a position report sends it. */
export interface LocationFixAgeFields {
  /**
   * Called while the request body is being built, so the age can be worked out at that moment.
   */
  bodyFields(): Readonly<Record<string, number>>;
}
/** Heading, speed and accuracy of a fix, each when known. */
export interface DriverMotionFields {
  /**
   * The result is spread straight into the location body, so its keys are wire field names and an
   * unknown value has to be left out.
   */
  toJson(): Readonly<Record<string, number>>;
}

export interface AvailableOrdersReply {
  /** The "x-feed-state" header as sent, or null. */
  feedState: string | null;
  /**
   * In the order of the server's list.
   */
  orders: OrderDto[];
}

export type EarningsPeriod = "today" | "week" | "month" | "all";
export type HistoryPeriod = HistoryPeriodValue;

/**
 * Pace and limit of the repeats in updateOrderStatus: six repeats after the first send make at
 * most seven requests, with 6 × 5 s = 30 s of waiting between them.
 */
const completeRetryDelayMs = 5_000;
const completeRetries = 6;

/**
 * Guards the fromJson calls: a reply that decodes to something else fails here with a TypeError,
 * before a DTO is built from it.
 */
function objectReply(response: ApiResponse): JsonMap {
  const decoded = response.json();
  if (!isJsonObject(decoded)) throw new TypeError("reply is not a JSON object");
  return decoded;
}

/**
 * All or nothing: a single element that is not an object fails the whole list, and no shorter list
 * is returned. An empty list is valid.
 */
function listReply(response: ApiResponse): JsonMap[] {
  const decoded = response.json();
  if (!Array.isArray(decoded)) throw new TypeError("reply is not a JSON list");
  return decoded.map((element) => {
    if (!isJsonObject(element)) throw new TypeError("list element is not a JSON object");
    return element;
  });
}

/** Ids from the server or a push enter a path only encoded, as one segment. */
function orderPath(orderId: string, tail = ""): string {
  // The tail brings its own closing slash: "o1" with "bid/" gives "/orders/o1/bid/", and with no
  // tail "/orders/o1/".
  return `/orders/${encodePathSegment(orderId)}/${tail}`;
}

/**
 * The one component that knows the paths, bodies and reply shapes of the
 * orders resource. Each method sends one request; three answers become typed
 * failures: a 402 on accept or bid, the changed cancel fee, and the 503 of a
 * ride whose card charge still runs while it is being completed.
 */
export class OrderRemoteDataSource {
  /**
   * Only the client is required. The clock and the token check have working defaults and are
   * parameters so that a caller can replace them, as the simulator test does with the token check.
   */
  constructor(
    private readonly _api: ApiClient,
    private readonly _clock: Clock = systemClock,
    private readonly _hasTokens: () => Promise<boolean> = () => TokenStorageService.hasTokens(),
  ) {}

  // ---- reads ----

  async getAvailableOrders(): Promise<AvailableOrdersReply> {
    const response = await this._api.get("/orders/available/", { requiresAuth: true });
    // A rush hour's feed is a thousand orders: its text is decoded in the task the answer came in, its
    // JSON parsed in the next one, and its orders read a slice per task, so frames can come between.
    await nextTask();
    // listReply parses and checks the complete list before the first slice is mapped, so a
    // malformed element rejects the call without any partial result.
    return {
      feedState: response.header("x-feed-state") ?? null,
      orders: await mapInSlices(listReply(response), (o) => OrderDto.fromJson(o)),
    };
  }

  /**
   * The token check is handed on as a function, so fetchActiveOrder decides when to ask it.
   */
  getActiveOrder(): Promise<OrderDto | null> {
    return fetchActiveOrder(this._api, this._hasTokens, (json) => OrderDto.fromJson(json));
  }

  async getOrder(orderId: string): Promise<OrderDto> {
    return OrderDto.fromJson(objectReply(await this._api.get(orderPath(orderId), { requiresAuth: true })));
  }

  async getOrders(): Promise<OrderDto[]> {
    return listReply(await this._api.get("/orders/list/", { requiresAuth: true })).map((o) =>
      OrderDto.fromJson(o),
    );
  }

  async getScheduledOrders(): Promise<OrderDto[]> {
    return listReply(await this._api.get("/orders/scheduled/", { requiresAuth: true })).map((o) =>
      OrderDto.fromJson(o),
    );
  }

  async getLastUnratedOrder(): Promise<OrderDto | null> {
    // allow404 lets a 404 come back as a response instead of an exception. Any status other than
    // 200 then reads as no order to rate.
    const response = await this._api.get("/orders/last-unrated/", { requiresAuth: true, allow404: true });
    return response.status === 200 ? OrderDto.fromJson(objectReply(response)) : null;
  }

  async getTaxiTypes(): Promise<TaxiTypeDto[]> {
    // Taxi types, like the order options below, are requested without requiresAuth.
    return listReply(await this._api.get("/orders/taxi-types/")).map((t) => TaxiTypeDto.fromJson(t));
  }

  async getOrderOptions(): Promise<OrderOptionDto[]> {
    return listReply(await this._api.get("/orders/options/")).map((o) => OrderOptionDto.fromJson(o));
  }

  async getTipsStatus(): Promise<JsonMap> {
    // The tips answer is UTF-8 whatever charset it declares: some servers mislabel it.
    const response = await this._api.get("/orders/tips/", { requiresAuth: true, bodyAsUtf8: true });
    // A status other than 200 that reaches this point becomes a plain Error carrying the body
    // text, so callers cannot recognise it as an ApiException.
    if (response.status !== 200) throw new Error("Failed to load tips status: " + response.body);
    return objectReply(response);
  }

  async getUnpaidOrders(): Promise<UnpaidOrdersResponse> {
    return UnpaidOrdersResponse.fromJson(
      objectReply(await this._api.get("/orders/unpaid/", { requiresAuth: true })),
    );
  }

  async checkPaymentBlock(): Promise<PaymentBlockStatusResponse> {
    return PaymentBlockStatusResponse.fromJson(
      objectReply(await this._api.get("/orders/payment-block/", { requiresAuth: true })),
    );
  }

  async getDriverEarnings(period: EarningsPeriod): Promise<DriverEarningsResponse> {
    const response = await this._api.get("/orders/driver/earnings/", {
      requiresAuth: true,
      queryParameters: { period },
    });
    return DriverEarningsResponse.fromJson(objectReply(response));
  }

  async getDriverOrdersHistory(period: HistoryPeriod | null): Promise<DriverOrdersHistoryResponse> {
    // A null period is left out of the query. The limit is converted because query values are
    // texts.
    const query: Record<string, string> = { status: "completed" };
    if (period !== null) query.period = period;
    query.limit = String(driverHistoryLimit);
    const response = await this._api.get("/orders/driver/history/", {
      requiresAuth: true,
      queryParameters: query,
    });
    return DriverOrdersHistoryResponse.fromJson(objectReply(response));
  }

  async getRidePaymentSnapshot(orderId: string): Promise<RidePaymentSnapshot> {
    const response = await this._api.get(`/payments/ride/${encodePathSegment(orderId)}/status/`, {
      requiresAuth: true,
    });
    return RidePaymentSnapshot.fromJson(objectReply(response));
  }

  // ---- changes ----

  async createOrder(request: CreateOrderRequestDto, idempotencyKey?: string | null): Promise<OrderDto> {
    // The key is spread in only when it is non-empty: null, undefined and "" all leave the option
    // out altogether.
    const response = await this._api.post("/orders/", {
      body: request.toJson(),
      requiresAuth: true,
      ...(idempotencyKey ? { idempotencyKey } : {}),
    });
    return OrderDto.fromJson(objectReply(response));
  }

  /**
   * The reply is read inside the try block too, but only a 402 ApiException is replaced; a
   * TypeError from a malformed reply is rethrown as it is.
   */
  async acceptOrder(orderId: string, idempotencyKey?: string | null): Promise<OrderDto> {
    try {
      const response = await this._api.post(orderPath(orderId, "accept/"), {
        requiresAuth: true,
        ...(idempotencyKey ? { idempotencyKey } : {}),
      });
      return OrderDto.fromJson(objectReply(response));
    } catch (error) {
      throw this._insufficientBalanceOr(error);
    }
  }

  async declineOrderOffer(orderId: string): Promise<void> {
    await this._api.post(orderPath(orderId, "decline-offer/"), { requiresAuth: true });
  }

  async placeBid(orderId: string, amount: number | null, bidType: string): Promise<OrderBidDto> {
    // Only null drops the amount, as when accepting the passenger's price; an amount of 0 would
    // still be sent.
    const body: JsonMap = { bid_type: bidType };
    if (amount !== null) body.amount = amount;
    try {
      const response = await this._api.post(orderPath(orderId, "bid/"), { body, requiresAuth: true });
      return OrderBidDto.fromJson(objectReply(response));
    } catch (error) {
      throw this._insufficientBalanceOr(error);
    }
  }

  async withdrawBid(orderId: string): Promise<void> {
    await this._api.post(orderPath(orderId, "withdraw-bid/"), { requiresAuth: true });
  }

  async raiseOffer(orderId: string, newPrice: number): Promise<OrderDto> {
    const response = await this._api.post(orderPath(orderId, "raise-offer/"), {
      body: { new_offered_price: newPrice },
      requiresAuth: true,
    });
    return OrderDto.fromJson(objectReply(response));
  }

  /**
   * Uses the bid's id in the body and the order's id in the path; the reply is the updated order
   * and not the bid.
   */
  async selectOffer(orderId: string, bidId: string): Promise<OrderDto> {
    const response = await this._api.post(orderPath(orderId, "select-offer/"), {
      body: { bid_id: bidId },
      requiresAuth: true,
    });
    return OrderDto.fromJson(objectReply(response));
  }

  async declineBid(orderId: string, bidId: string): Promise<void> {
    await this._api.post(orderPath(orderId, "decline-bid/"), { body: { bid_id: bidId }, requiresAuth: true });
  }

  async cancelOrder(
    orderId: string,
    reason: string | null,
    expectedFee: number | null,
    idempotencyKey: string,
  ): Promise<OrderDto> {
    // Null leaves a field out, so a body without expected_fee differs from one with "0.00", which
    // states that no fee is expected.
    const body: JsonMap = {};
    if (reason !== null) body.cancellation_reason = reason;
    // Sent as text with two decimals so the server compares it exactly; kopecks
    // are rounded by the app's one rule, not by toFixed's binary rounding.
    if (expectedFee !== null) body.expected_fee = roundHalfAwayFromZero(expectedFee, 2).toFixed(2);
    try {
      const response = await this._api.put(orderPath(orderId, "cancel/"), body, { idempotencyKey });
      return OrderDto.fromJson(objectReply(response));
    } catch (error) {
      throw this._changedCancelFeeOr(error);
    }
  }

  /**
   * Sends a status change and, for "completed" only, repeats it while the server answers 503. The
   * promise can therefore stay pending for half a minute or more, and callers should not start a
   * second change meanwhile.
   */
  async updateOrderStatus(
    orderId: string,
    status: string,
    idempotencyKey: string | null,
    extraKey: string | null = null,
    extraValue: string | null = null,
  ): Promise<OrderDto> {
    const body: JsonMap = { status };
    // The extra field needs both a name and a non-empty value; otherwise the body holds the status
    // alone.
    if (extraKey !== null && extraValue !== null && extraValue !== "") body[extraKey] = extraValue;
    const path = orderPath(orderId, "status/");
    // sends counts the requests including the current one. Path, body and key are built outside
    // the loop or passed in, so each repeat is identical to the first.
    for (let sends = 1; ; sends++) {
      try {
        const response = await this._api.put(path, body, idempotencyKey ? { idempotencyKey } : {});
        return OrderDto.fromJson(objectReply(response));
      } catch (error) {
        // The card charge of a finishing ride may still run; the same key makes the repeat safe.
        const chargeRunning =
          error instanceof ServerException && error.statusCode === 503 && status === "completed";
        // Any other error leaves at once. With six repeats allowed, the seventh failure has sends
        // = 7, which is above 6, and its error is the one the caller gets.
        if (!chargeRunning || sends > completeRetries) throw error;
        await this._clock.delay(completeRetryDelayMs);
      }
    }
  }

  async updateDriverLocation(
    orderId: string,
    fixAge: LocationFixAgeFields,
    motion: DriverMotionFields,
    latitude: number,
    longitude: number,
  ): Promise<OrderDto> {
    // The fix age is taken as late as possible, just before the body goes out.
    const body: JsonMap = { latitude, longitude, ...fixAge.bodyFields(), ...motion.toJson() };
    const response = await this._api.put(orderPath(orderId, "location/"), body);
    return OrderDto.fromJson(objectReply(response));
  }

  /**
   * A tip moves money, so the key is mandatory here, unlike in createOrder. The two ride payment
   * calls below also require a key and pass replayUnsettled as false.
   */
  async sendTip(orderId: string, idempotencyKey: string, amount: number): Promise<void> {
    await this._api.post(orderPath(orderId, "tip/"), {
      body: { amount },
      requiresAuth: true,
      idempotencyKey,
      replayUnsettled: false,
    });
  }

  /**
   * Sends an empty JSON object as its body, whereas switchRideToCash sends no body at all.
   */
  async retryRidePayment(orderId: string, idempotencyKey: string): Promise<OrderDto> {
    const response = await this._api.post(orderPath(orderId, "payment/retry/"), {
      body: {},
      requiresAuth: true,
      idempotencyKey,
      replayUnsettled: false,
    });
    return this._orderOf(response);
  }

  async switchRideToCash(orderId: string, idempotencyKey: string): Promise<OrderDto> {
    const response = await this._api.post(orderPath(orderId, "payment/cash/"), {
      requiresAuth: true,
      idempotencyKey,
      replayUnsettled: false,
    });
    return this._orderOf(response);
  }

  // ---- typed failures ----

  private _orderOf(response: ApiResponse): OrderDto {
    // Accepts an order wrapped as {"order": {...}} as well as a bare one. If "order" is absent or
    // not an object, the reply itself is read as the order.
    const reply = objectReply(response);
    const order = reply["order"];
    return OrderDto.fromJson(isJsonObject(order) ? order : reply);
  }

  /**
   * Returns the error to throw and does not throw it, so the callers' own throw statement ends
   * their catch block. Anything but a 402 comes back as the same object, which keeps its type for
   * the code above. A 402 always becomes an InsufficientBalanceException, with as much detail as
   * its body allows.
   */
  private _insufficientBalanceOr(error: unknown): unknown {
    if (!(error instanceof ApiException) || error.statusCode !== 402) return error;
    let message = error.message;
    // The body may not be JSON at all; then the general message is kept and no amounts are given.
    const body = error.response.jsonOrUndefined();
    if (!isJsonObject(body)) return new InsufficientBalanceException(message);
    // The server's own text wins over the general message, but only if it has a text form.
    if ("error" in body) message = textForm(body["error"]) ?? message;
    const balance = body["balance"];
    if (!isJsonObject(balance)) return new InsufficientBalanceException(message);
    // Each amount is read separately: current "12.5", min_required 100 and min_topup "x" give
    // 12.5, 100 and null.
    return new InsufficientBalanceException(
      message,
      decimalOfTextForm(balance["current"]),
      decimalOfTextForm(balance["min_required"]),
      decimalOfTextForm(balance["min_topup"]),
    );
  }

  /**
   * Works like _insufficientBalanceOr, but chooses by the error code and not by the status.
   * CancelFeeChanged is built only when the new fee can be read, so its receiver has an amount to
   * show; otherwise the original ApiException is returned.
   */
  private _changedCancelFeeOr(error: unknown): unknown {
    if (!(error instanceof ApiException) || error.code !== "cancellation_fee_changed") return error;
    const body = error.response.jsonOrUndefined();
    if (!isJsonObject(body)) return error;
    const fee = decimalOfTextForm(body["cancellation_fee"]);
    // The comparison is with null, so a new fee of 0 still counts as a changed fee.
    return fee === null ? error : new CancelFeeChanged(fee);
  }
}
