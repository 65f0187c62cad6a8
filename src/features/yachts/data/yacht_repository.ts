import type { ApiClient, JsonBody } from "#/core/network/api_client";
import type { ApiResponse } from "#/core/network/api_response";
import { RentalIdRefused, rentalId, rentalJson, replyObject } from "#/features/rental/data/rental_calls";
import {
  RentalRepositoryBase,
  given,
  proposedTimeField,
  type RentalDeclineRequest,
} from "#/features/rental/data/rental_repository_base";
import { isJsonObject, type JsonObject } from "#/core/utils/json_value";
import { wireDay } from "#/core/utils/local_day";
import { objectRows } from "#/core/utils/strict_json_fields";
import { OwnerYacht } from "../domain/owner_yacht";
import { Yacht } from "../domain/yacht";
import { YachtBooking } from "../domain/yacht_booking";
import type { YachtBookRequest, YachtBookingSender } from "../domain/yacht_booking_request";
import { YachtException } from "../domain/yacht_exception";
import { YachtMessage } from "../domain/yacht_message";
import { YachtOwnerState } from "../domain/yacht_owner_state";

const base = "/yachts";
const defaultFallback = "Не удалось выполнить запрос.";
const yachtFailure = (message: string, cause?: unknown) => new YachtException(message, cause);

export interface YachtDeclineRequest extends RentalDeclineRequest {
  readonly proposedDate?: Date | null;
  readonly proposedHours?: number | null;
}

/**
 * The yacht module's client of `/yachts/`, the car client's twin with its
 * own failure rules. Where the two differ (the car side is
 * `CarRentalRepository`):
 *
 * | call                                   | cars                               | yachts                                         |
 * |----------------------------------------|------------------------------------|------------------------------------------------|
 * | catalogue, my bookings                 | raw read: none for 2xx ≠ 200, JSON null, not JSON; failures pass | records; 2xx ≠ 200 or no list gives an empty list; not JSON raises |
 * | owner state                            | none for anything but an object    | none only for 2xx ≠ 200; not an object raises   |
 * | owner reads, messages                  | raw read (none as above)           | strict read: every bad answer raises `StrictFetchException` |
 * | book, cancel                           | through the change rules           | failures pass unchanged; a reply that is not an object raises (cancel: 2xx ≠ 200 gives {}) |
 * | payment sync                           | none on 4xx, 5xx, not JSON         | none only for 2xx ≠ 200; failures pass          |
 * | delete                                 | 409 asks; refusals become the module's failure; force | failures pass unchanged; no force       |
 * | change fallback                        | per call                           | per call, else "Не удалось выполнить запрос."  |
 */
export class YachtRepository extends RentalRepositoryBase implements YachtBookingSender {
  constructor(api: ApiClient) {
    super(api, base, yachtFailure);
  }

  // ---- reads ----

  /** The catalogue, without the access token. */
  async catalog(cityId?: string | null): Promise<Yacht[]> {
    const query = given(cityId) && cityId !== "" ? { city_id: cityId } : undefined;
    const response = await this._api.get(`${base}/`, query ? { queryParameters: query } : {});
    return YachtRepository._list(response, "items").map((row) => Yacht.fromJson(row));
  }

  async myBookings(): Promise<YachtBooking[]> {
    const response = await this._api.get(`${base}/bookings/my/`, { requiresAuth: true });
    return YachtRepository._list(response, "bookings").map((row) => YachtBooking.fromJson(row));
  }

  /** A success other than 200 reads as never applied; an answer that is not an object raises. */
  async ownerState(): Promise<YachtOwnerState> {
    const response = await this._api.get(`${base}/owner/`, { requiresAuth: true });
    if (response.status !== 200) return YachtOwnerState.none;
    return YachtOwnerState.fromJson(replyObject(response));
  }

  /** The reply object, or with a list key the object rows under it; every answer of another shape raises. */
  getRaw(path: string): Promise<JsonObject>;
  getRaw(path: string, listKey: string): Promise<JsonObject[]>;
  getRaw(path: string, listKey?: string): Promise<JsonObject | JsonObject[]> {
    return listKey === undefined
      ? this._strict.strictMap(path)
      : this._strict.strictList(path, { keys: [listKey], allowBareList: false });
  }

  ownerStateRaw(): Promise<JsonObject> {
    return this.getRaw(`${base}/owner/`);
  }

  ownerBookingsRaw(): Promise<JsonObject[]> {
    return this.getRaw(`${base}/owner/bookings/`, "bookings");
  }

  ownerBoatsRaw(): Promise<JsonObject[]> {
    return this.getRaw(`${base}/owner/boats/`, "items");
  }

  /** Rows for `YachtMessage.fromJson`. */
  async messagesRaw(bookingId: string, asOwner: boolean): Promise<JsonObject[]> {
    return this.getRaw(
      this._refusedAsFailure(() => this._messagesPath(bookingId, asOwner)),
      "messages",
    );
  }

  // ---- changes ----

  async send(bookingId: string, text: string, asOwner: boolean): Promise<YachtMessage[]> {
    const reply = await this._post(
      () => this._messagesPath(bookingId, asOwner),
      { text },
      "Сообщение не ушло.",
    );
    return objectRows(reply, "messages").map((row) => YachtMessage.fromJson(row));
  }

  /** Failures reach the caller unchanged. */
  async book(request: YachtBookRequest): Promise<YachtBooking> {
    const body: Record<string, unknown> = {};
    if (given(request.yachtId)) body["yacht_id"] = request.yachtId;
    if (given(request.cityId) && request.cityId !== "") body["city_id"] = request.cityId;
    body["date"] = wireDay(request.date);
    body["time"] = request.time;
    body["hours"] = Math.trunc(request.hours);
    body["people"] = Math.trunc(request.people);
    body["comment"] = request.comment;
    const response = await this._api.post(`${base}/bookings/`, { requiresAuth: true, body });
    return YachtBooking.fromJson(replyObject(response));
  }

  /** A success other than 200 gives an empty object; failures reach the caller unchanged. */
  async cancel(bookingId: string): Promise<JsonObject> {
    const path = this._refusedAsFailure(() => `${base}/bookings/${rentalId(bookingId)}/cancel/`);
    const response = await this._api.post(path, { requiresAuth: true });
    return response.status === 200 ? replyObject(response) : {};
  }

  /** None for a success other than 200; failures reach the caller unchanged. */
  async syncPayment(bookingId: string): Promise<YachtBooking | null> {
    const path = this._refusedAsFailure(() => `${base}/bookings/${rentalId(bookingId)}/payment/sync/`);
    const response = await this._api.post(path, { requiresAuth: true });
    return response.status === 200 ? YachtBooking.fromJson(replyObject(response)) : null;
  }

  async changeDate(
    bookingId: string,
    date: Date,
    hours: number,
    time?: string | null,
  ): Promise<YachtBooking> {
    const body: Record<string, unknown> = { date: wireDay(date) };
    if (given(time)) body["time"] = time;
    body["hours"] = Math.trunc(hours);
    return YachtBooking.fromJson(
      await this._post(() => `${base}/bookings/${rentalId(bookingId)}/date/`, body, defaultFallback),
    );
  }

  async acceptTime(bookingId: string): Promise<YachtBooking> {
    return YachtBooking.fromJson(
      await this._post(
        () => `${base}/bookings/${rentalId(bookingId)}/accept-time/`,
        undefined,
        "Не удалось принять время.",
      ),
    );
  }

  async ownerApply(request: {
    cityId?: string | null;
    name: string;
    phone: string;
  }): Promise<YachtOwnerState> {
    const body: Record<string, unknown> = { name: request.name, phone: request.phone };
    if (given(request.cityId) && request.cityId !== "") body["city_id"] = request.cityId;
    body["city_name"] = "";
    return YachtOwnerState.fromJson(await this._post(() => `${base}/owner/apply/`, body, "Заявка не ушла."));
  }

  async saveBoat(body: JsonBody, boatId?: string | null): Promise<OwnerYacht> {
    const fallback = "Не удалось сохранить.";
    const reply = given(boatId)
      ? await rentalJson(
          () => this._api.patch(`${base}/owner/boats/${rentalId(boatId)}/`, body),
          fallback,
          yachtFailure,
        )
      : await this._post(() => `${base}/owner/boats/`, body, fallback);
    return OwnerYacht.fromJson(reply);
  }

  /** Failures reach the caller unchanged; there is no forced delete. */
  async deleteBoat(boatId: string): Promise<void> {
    const path = this._refusedAsFailure(() => `${base}/owner/boats/${rentalId(boatId)}/`);
    await this._api.delete(path, true);
  }

  async setBoatHidden(boatId: string, hidden: boolean): Promise<OwnerYacht> {
    const path = this._refusedAsFailure(() => `${base}/owner/boats/${rentalId(boatId)}/visibility/`);
    const response: ApiResponse = await this._api.post(path, { requiresAuth: true, body: { hidden } });
    return OwnerYacht.fromJson(replyObject(response));
  }

  async confirmBooking(bookingId: string, note: string, price: number): Promise<YachtBooking> {
    return YachtBooking.fromJson(await this._confirmRaw(bookingId, note, price));
  }

  async declineBooking(bookingId: string, decline: YachtDeclineRequest): Promise<YachtBooking> {
    const proposed: Record<string, unknown> = {};
    if (given(decline.proposedDate)) proposed["proposed_date"] = wireDay(decline.proposedDate);
    Object.assign(proposed, proposedTimeField(decline.proposedTime));
    if (given(decline.proposedHours)) proposed["proposed_hours"] = Math.trunc(decline.proposedHours);
    return YachtBooking.fromJson(await this._declineRaw(bookingId, decline, proposed));
  }

  async ownerCancel(bookingId: string, note: string): Promise<YachtBooking> {
    return YachtBooking.fromJson(await this._ownerCancelRaw(bookingId, note));
  }

  // ---- helpers ----

  /** The object rows of a 200 answer's list; a success other than 200, another shape or no list gives none. */
  private static _list(response: ApiResponse, key: string): JsonObject[] {
    if (response.status !== 200) return [];
    const value = response.json();
    return isJsonObject(value) ? objectRows(value, key) : [];
  }

  /** A path for a call outside the change rules; an id that names nothing raises before anything is sent. */
  private _refusedAsFailure(path: () => string): string {
    try {
      return path();
    } catch (error) {
      if (error instanceof RentalIdRefused) throw new YachtException(defaultFallback);
      throw error;
    }
  }
}
