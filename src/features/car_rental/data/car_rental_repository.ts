/*
 * Sends the car rental requests of renters and owners under one base path and turns the JSON
 * replies into domain objects. Several reads are split in two: a raw method fetches the decoded
 * JSON, and a static parser turns that JSON into typed rows without touching the network. Most
 * changes pass a path function, a body and a Russian fallback message to posting helpers inherited
 * from the base class, then build a fresh object from the reply. Payment sync, car deletion and
 * car visibility call the API client directly, because each sorts its failures in its own way.
 */
import { ApiException } from "#/core/network/api_exception";
import type { ApiClient, JsonBody, QueryParameters } from "#/core/network/api_client";
import {
  RentalIdRefused,
  refusalText,
  rentalId,
  rentalJson,
  rentalServiceUnavailable,
  replyObject,
} from "#/features/rental/data/rental_calls";
import {
  RentalRepositoryBase,
  given,
  proposedTimeField,
  type RentalDeclineRequest,
} from "#/features/rental/data/rental_repository_base";
import { ServerException } from "#/core/network/server_exception";
import { StrictFetchException } from "#/core/network/strict_fetch";
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { wireDay } from "#/core/utils/local_day";
import { objectRows, textListField } from "#/core/utils/strict_json_fields";
import { Car } from "../domain/car";
import { CarBooking } from "../domain/car_booking";
import type { CarBookRequest, CarBookingSender } from "../domain/car_booking_request";
import type { CarCatalogResult } from "../domain/car_catalog_result";
import { CarHistoryRow } from "../domain/car_history_row";
import { CarMessage } from "../domain/car_message";
import { CarOwnerState } from "../domain/car_owner_state";
import { CarHasLiveBookingsException, CarRentalException } from "../domain/car_rental_exception";
import { OwnerCar } from "../domain/owner_car";

const base = "/car-rental";
const liveBookingsQuestion =
  "По этому автомобилю есть незакрытые заявки. Удалить всё равно? Бухгалтерия по ним останется.";
/**
 * Given both to the base constructor and to the PATCH in `saveCar`, so failures built by either
 * route have the same exception type.
 */
const carFailure = (message: string, cause?: unknown) => new CarRentalException(message, cause);

export interface CarDeclineRequest extends RentalDeclineRequest {
  /**
   * Either day may be missing on its own; `declineBooking` leaves a missing one out of the body
   * instead of sending null.
   */
  readonly proposedDateFrom?: Date | null;
  readonly proposedDateTo?: Date | null;
}

/**
 * The car module's client of `/car-rental/`: stateless over the one API
 * client. Raw reads answer none when the server gave nothing usable and let
 * request failures through; changes turn refusals into `CarRentalException`.
 */
export class CarRentalRepository extends RentalRepositoryBase implements CarBookingSender {
  constructor(api: ApiClient) {
    // The base holds `_api` and `_strict` and supplies `_post`, `_messagesPath` and the raw
    // confirm, decline and cancel calls used below.
    super(api, base, carFailure);
  }

  // ---- reads ----

  /** The catalogue; the one call made without the access token. */
  async catalogRaw(
    cityId: string | null | undefined,
    dateFrom: Date,
    dateTo: Date,
  ): Promise<JsonObject | null> {
    const query: Record<string, string> = {};
    // An empty city id counts as no city, so the parameter is dropped rather than sent blank.
    if (given(cityId) && cityId !== "") query["city_id"] = cityId;
    query["date_from"] = wireDay(dateFrom);
    query["date_to"] = wireDay(dateTo);
    const value = await this._raw(`${base}/`, false, query);
    // A JSON array, string or number also becomes null here, so a caller only ever sees an object
    // or nothing.
    return isJsonObject(value) ? value : null;
  }

  static parseCatalog(raw: unknown): CarCatalogResult {
    // With no usable reply the catalogue is empty but requests stay allowed, the same default as
    // for an object that lacks `can_request`.
    if (!isJsonObject(raw)) return { items: [], canRequest: true, citiesWithCars: [] };
    // Only a literal false in `can_request` turns requests off; a missing field, a null or the
    // text "false" leaves them on.
    return {
      items: objectRows(raw, "items").map((row) => Car.fromJson(row)),
      canRequest: raw["can_request"] !== false,
      citiesWithCars: textListField(raw, "cities_with_cars"),
    };
  }

  /**
   * The shape is not checked here, unlike in `catalogRaw`: the value may be any JSON, or null, and
   * goes to `parseBookings` as it is.
   */
  myBookingsRaw(): Promise<unknown> {
    return this._raw(`${base}/bookings/my/`, true);
  }

  static parseBookings(raw: unknown): CarBooking[] {
    return objectRows(raw, "bookings").map((row) => CarBooking.fromJson(row));
  }

  async ownerStateRaw(): Promise<JsonObject | null> {
    const value = await this._raw(`${base}/owner/`, true);
    return isJsonObject(value) ? value : null;
  }

  /** The "none" state when the server answered without an owner object; request failures pass through. */
  async ownerState(): Promise<CarOwnerState> {
    const raw = await this.ownerStateRaw();
    // Null reaches this line only after the server answered; a failed request has already thrown,
    // so it can't be mistaken for the "none" state.
    return raw === null ? CarOwnerState.none : CarOwnerState.fromJson(raw);
  }

  ownerBookingsRaw(): Promise<unknown> {
    return this._raw(`${base}/owner/bookings/`, true);
  }

  ownerCarsRaw(): Promise<unknown> {
    return this._raw(`${base}/owner/cars/`, true);
  }

  /**
   * The rows sit under "items" here and in the history, but under "bookings" and "messages" in
   * those replies, so the parsers are not interchangeable.
   */
  static parseOwnerCars(raw: unknown): OwnerCar[] {
    return objectRows(raw, "items").map((row) => OwnerCar.fromJson(row));
  }

  ownerHistoryRaw(): Promise<unknown> {
    return this._raw(`${base}/owner/history/`, true);
  }

  static parseOwnerHistory(raw: unknown): CarHistoryRow[] {
    return objectRows(raw, "items").map((row) => CarHistoryRow.fromJson(row));
  }

  /**
   * A refused id gives null without a request, just as an unusable reply does, so callers can't
   * tell the two apart.
   */
  async messagesRaw(bookingId: string, asOwner: boolean): Promise<unknown> {
    let path: string;
    // Only the building of the path is guarded; the request stays outside, so its failures follow
    // the rules of `_raw`.
    try {
      path = this._messagesPath(bookingId, asOwner);
    } catch (error) {
      if (error instanceof RentalIdRefused) return null;
      throw error;
    }
    return this._raw(path, true);
  }

  static parseMessages(raw: unknown): CarMessage[] {
    return objectRows(raw, "messages").map((row) => CarMessage.fromJson(row));
  }

  /** The owner's side of a booking chat. */
  async messages(bookingId: string): Promise<CarMessage[]> {
    // The side is fixed to the owner. A renter's chat needs `messagesRaw` with false, followed by
    // `parseMessages`.
    return CarRentalRepository.parseMessages(await this.messagesRaw(bookingId, true));
  }

  // ---- changes ----

  async book(request: CarBookRequest): Promise<CarBooking> {
    const body: Record<string, unknown> = {};
    // The car and city ids are left out when missing, while the time, address, comment and phone
    // are sent even when empty. The two dates carry days only; the hour travels in `time`.
    if (given(request.carId)) body["car_id"] = request.carId;
    body["date_from"] = wireDay(request.dateFrom);
    body["date_to"] = wireDay(request.dateTo);
    body["time"] = request.time;
    body["with_delivery"] = request.withDelivery;
    body["delivery_address"] = request.deliveryAddress;
    body["comment"] = request.comment;
    body["phone"] = request.phone;
    if (given(request.cityId) && request.cityId !== "") body["city_id"] = request.cityId;
    return CarBooking.fromJson(await this._post(() => `${base}/bookings/`, body, "Заявка не ушла."));
  }

  cancel(bookingId: string): Promise<JsonObject> {
    // The path is a function so that `rentalId` runs when `_post` calls it. Built as a plain
    // argument, a refused id would throw before `_post` started, and since this method is not
    // async, the caller would get a synchronous throw instead of a rejected promise.
    return this._post(
      () => `${base}/bookings/${rentalId(bookingId)}/cancel/`,
      undefined,
      "Не удалось отменить бронь. Попробуйте ещё раз.",
    );
  }

  async changeDate(
    bookingId: string,
    change: { dateFrom?: Date | null; dateTo?: Date | null; time?: string | null },
  ): Promise<CarBooking> {
    // Only the given fields are sent, so moving just the end produces a body with `date_to` alone.
    const body: Record<string, unknown> = {};
    if (given(change.dateFrom)) body["date_from"] = wireDay(change.dateFrom);
    if (given(change.dateTo)) body["date_to"] = wireDay(change.dateTo);
    if (given(change.time)) body["time"] = change.time;
    return CarBooking.fromJson(
      await this._post(
        () => `${base}/bookings/${rentalId(bookingId)}/date/`,
        body,
        "Не удалось перенести даты.",
      ),
    );
  }

  /**
   * No body is sent: the server already holds the proposed days and time from the owner's decline
   * and applies them to the booking.
   */
  async acceptTime(bookingId: string): Promise<CarBooking> {
    return CarBooking.fromJson(
      await this._post(
        () => `${base}/bookings/${rentalId(bookingId)}/accept-time/`,
        undefined,
        "Не удалось принять время.",
      ),
    );
  }

  /** The whole conversation after the send. */
  async send(bookingId: string, text: string, asOwner: boolean): Promise<CarMessage[]> {
    const reply = await this._post(
      () => this._messagesPath(bookingId, asOwner),
      { text },
      "Сообщение не ушло.",
    );
    // The reply has the same "messages" layout as the chat read, so no second request is needed to
    // refresh the conversation.
    return CarRentalRepository.parseMessages(reply);
  }

  async ownerApply(request: { cityId?: string | null; name: string; phone: string }): Promise<CarOwnerState> {
    const body: Record<string, unknown> = { name: request.name, phone: request.phone };
    if (given(request.cityId) && request.cityId !== "") body["city_id"] = request.cityId;
    body["city_name"] = "";
    return CarOwnerState.fromJson(await this._post(() => `${base}/owner/apply/`, body, "Заявка не ушла."));
  }

  /** A new car without an id, else a change of that car. */
  async saveCar(body: JsonBody, carId?: string | null): Promise<OwnerCar> {
    const fallback = "Не удалось сохранить.";
    // An existing car is changed by PATCH, which `_post` can't send, so this branch calls
    // `rentalJson` itself with the same fallback text and exception factory. The id is again
    // checked inside the function, within reach of that error handling.
    const reply = given(carId)
      ? await rentalJson(
          () => this._api.patch(`${base}/owner/cars/${rentalId(carId)}/`, body),
          fallback,
          carFailure,
        )
      : await this._post(() => `${base}/owner/cars/`, body, fallback);
    return OwnerCar.fromJson(reply);
  }

  async confirmBooking(bookingId: string, note: string, price: number): Promise<CarBooking> {
    return CarBooking.fromJson(await this._confirmRaw(bookingId, note, price));
  }

  async declineBooking(bookingId: string, decline: CarDeclineRequest): Promise<CarBooking> {
    // Collects only the proposed days that were given. A "busy" answer without dates adds none,
    // while a "reschedule" with both days and 09:30 adds `proposed_date_from`, `proposed_date_to`
    // and `proposed_time` to the outcome and note.
    const proposed: Record<string, unknown> = {};
    if (given(decline.proposedDateFrom)) proposed["proposed_date_from"] = wireDay(decline.proposedDateFrom);
    if (given(decline.proposedDateTo)) proposed["proposed_date_to"] = wireDay(decline.proposedDateTo);
    return CarBooking.fromJson(
      await this._declineRaw(bookingId, decline, { ...proposed, ...proposedTimeField(decline.proposedTime) }),
    );
  }

  async ownerCancel(bookingId: string, note: string): Promise<CarBooking> {
    return CarBooking.fromJson(await this._ownerCancelRaw(bookingId, note));
  }

  /**
   * The booking after the server asked the payment provider; none when the
   * server refused or failed or answered without JSON (the payment screen
   * simply asks again). A lost connection passes through.
   */
  async syncPayment(bookingId: string): Promise<CarBooking | null> {
    let response;
    try {
      response = await this._api.post(`${base}/bookings/${rentalId(bookingId)}/payment/sync/`, {
        requiresAuth: true,
      });
    } catch (error) {
      // A refused id joins the server's refusals here, so it too reads as "no news yet" although
      // no request was made.
      if (
        error instanceof ApiException ||
        error instanceof ServerException ||
        error instanceof RentalIdRefused
      ) {
        return null;
      }
      throw error;
    }
    let value: unknown;
    // Decoding has its own try, so that only a body that can't be read as JSON gives null; the
    // shape check below must stay outside it, or its error would be swallowed too.
    try {
      value = response.json();
    } catch {
      return null;
    }
    // Valid JSON that is not an object, a JSON null included, is an error here and not a null
    // result.
    if (!isJsonObject(value)) throw new TypeError("POST payment/sync: неожиданный ответ");
    return CarBooking.fromJson(value);
  }

  /** 409: the car has open bookings, and the owner is asked before `force`. */
  async deleteCar(carId: string, force: boolean): Promise<void> {
    // Meant to be called first with `force` false. On `CarHasLiveBookingsException` the owner is
    // asked, and a yes repeats the call with `force` true, which adds `?force=1`.
    try {
      await this._api.delete(`${base}/owner/cars/${rentalId(carId)}/${force ? "?force=1" : ""}`, true);
    } catch (error) {
      if (error instanceof ApiException) {
        // Must come before the general refusal below, which would otherwise turn a 409 into a
        // plain failure and the question would never be asked.
        if (error.statusCode === 409)
          throw new CarHasLiveBookingsException(refusalText(error, liveBookingsQuestion));
        throw new CarRentalException(refusalText(error, "Не удалось удалить."));
      }
      if (error instanceof ServerException) throw new CarRentalException(rentalServiceUnavailable);
      if (error instanceof RentalIdRefused) throw new CarRentalException("Не удалось удалить.");
      throw error;
    }
  }

  /** Request failures pass through unchanged, as does a reply that is not an object. */
  async setCarHidden(carId: string, hidden: boolean): Promise<OwnerCar> {
    let path: string;
    // Only the path is built inside this try. Moving the request in would turn its failures into
    // `CarRentalException` too, because the catch takes every error.
    try {
      path = `${base}/owner/cars/${rentalId(carId)}/visibility/`;
    } catch {
      throw new CarRentalException("Не удалось выполнить запрос.");
    }
    const response = await this._api.post(path, { requiresAuth: true, body: { hidden } });
    return OwnerCar.fromJson(replyObject(response));
  }

  // ---- helpers ----

  /**
   * A read that answers none when the server gave nothing usable (a success
   * other than 200, a JSON null, a body that is not JSON); request failures
   * pass through.
   */
  private async _raw(path: string, auth: boolean, query?: QueryParameters): Promise<unknown> {
    try {
      // The await matters: returning the bare promise would let a rejection leave the method
      // without passing through the catch below.
      return await this._strict.strictGet(path, query, auth);
    } catch (error) {
      // `SyntaxError` is what JSON parsing throws for a malformed body.
      if (error instanceof StrictFetchException || error instanceof SyntaxError) return null;
      throw error;
    }
  }
}
