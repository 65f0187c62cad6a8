import type { ApiClient } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import type { ApiResponse } from "#/core/network/api_response";
import { encodePathSegment } from "#/core/network/path_segment";
import { ServiceFailure } from "#/core/services/service_failure";
import { serviceJson } from "#/core/services/service_json";
import type { JsonObject } from "#/core/utils/json_value";
import { jStr, SeaUnreadableReply } from "../domain/sea_json";
import {
  SeaBooking,
  SeaCatalog,
  SeaMessage,
  SeaPayStart,
  SeaTourDetail,
  seaList,
} from "../domain/sea_tour_models";
import type { SeaCatalogQuery, SeaTourSource } from "../domain/sea_tour_ports";

type SeaApi = Pick<ApiClient, "get" | "post" | "patch" | "delete" | "postMultipart">;

/**
 * An id from a push, a route's extras or a reply, as one path segment. The id
 * would otherwise go into the path unchanged, where "/", "?", "#" or ".."
 * re-target an authenticated request and an empty one calls the collection;
 * those fail here as "not found" and send nothing.
 */
export function seaSegment(id: string): string {
  try {
    return encodePathSegment(id);
  } catch {
    throw ServiceFailure.from(new ApiException({ statusCode: 404, message: "", code: "not_found" }));
  }
}

/** One call through `serviceJson`, its reply read by `read`; an unreadable reply is the generic failure. */
export async function seaCall<T>(call: () => Promise<ApiResponse>, read: (map: JsonObject) => T): Promise<T> {
  const map = await serviceJson(call);
  try {
    return read(map);
  } catch (error) {
    if (error instanceof SeaUnreadableReply) throw ServiceFailure.unreadable;
    throw error;
  }
}

/**
 * The customer's calls under "/sea-tours/": one request each, no state, no
 * cache and no retries of its own; every failure is a `ServiceFailure`.
 */
export class SeaTourRepository implements SeaTourSource {
  constructor(private readonly _api: SeaApi) {}

  async catalog(query: SeaCatalogQuery = {}): Promise<SeaCatalog> {
    const q: Record<string, string> = {};
    if (query.cityId) q["city_id"] = query.cityId;
    if (query.date) q["date"] = query.date;
    if (query.vesselKind) q["vessel_kind"] = query.vesselKind;
    if (query.participants !== undefined) q["participants"] = String(query.participants);
    return await seaCall(
      () => this._api.get("/sea-tours/", Object.keys(q).length > 0 ? { queryParameters: q } : {}),
      SeaCatalog.fromJson,
    );
  }

  async tour(tourId: string, date: string | undefined, participants: number): Promise<SeaTourDetail> {
    const path = `/sea-tours/${seaSegment(tourId)}/`;
    const q: Record<string, string> = {};
    if (date) q["date"] = date;
    q["participants"] = String(participants);
    return await seaCall(() => this._api.get(path, { queryParameters: q }), SeaTourDetail.fromJson);
  }

  async createBooking(idempotencyKey: string, slotId: string, participants: number): Promise<SeaBooking> {
    return await seaCall(
      () =>
        this._api.post("/sea-tours/bookings/", {
          requiresAuth: true,
          idempotencyKey,
          body: { slot_id: slotId, participants, comment: "", phone: "" },
        }),
      SeaBooking.parse,
    );
  }

  /** One item without an id or a status fails the whole list. */
  async myBookings(): Promise<SeaBooking[]> {
    return await seaCall(
      () => this._api.get("/sea-tours/bookings/my/", { requiresAuth: true }),
      (map) => seaList(map, "bookings").map(SeaBooking.parse),
    );
  }

  async booking(bookingId: string): Promise<SeaBooking> {
    const path = `/sea-tours/bookings/${seaSegment(bookingId)}/`;
    return await seaCall(() => this._api.get(path, { requiresAuth: true }), SeaBooking.parse);
  }

  async cancel(bookingId: string): Promise<SeaBooking> {
    const path = `/sea-tours/bookings/${seaSegment(bookingId)}/cancel/`;
    return await seaCall(() => this._api.post(path, { requiresAuth: true, body: {} }), SeaBooking.parse);
  }

  /** Never replayed by the client after a lost answer: a second charge must be a new decision. */
  async pay(bookingId: string): Promise<SeaPayStart> {
    const path = `/sea-tours/bookings/${seaSegment(bookingId)}/pay/`;
    return await seaCall(
      () => this._api.post(path, { requiresAuth: true, body: {}, replayUnsettled: false }),
      (map) => new SeaPayStart(SeaBooking.parse(map), jStr(map["pay_url"])),
    );
  }

  async syncPayment(bookingId: string): Promise<SeaBooking> {
    const path = `/sea-tours/bookings/${seaSegment(bookingId)}/payment/sync/`;
    return await seaCall(() => this._api.post(path, { requiresAuth: true }), SeaBooking.parse);
  }

  async changeSlot(bookingId: string, slotId: string, participants: number): Promise<SeaBooking> {
    const path = `/sea-tours/bookings/${seaSegment(bookingId)}/slot/`;
    return await seaCall(
      () => this._api.post(path, { requiresAuth: true, body: { slot_id: slotId, participants } }),
      SeaBooking.parse,
    );
  }

  async messages(bookingId: string): Promise<SeaMessage[]> {
    const path = `/sea-tours/bookings/${seaSegment(bookingId)}/messages/`;
    return await seaCall(() => this._api.get(path, { requiresAuth: true }), SeaMessage.listFrom);
  }

  async sendMessage(bookingId: string, text: string, idempotencyKey: string): Promise<SeaMessage[]> {
    const path = `/sea-tours/bookings/${seaSegment(bookingId)}/messages/`;
    return await seaCall(
      () => this._api.post(path, { requiresAuth: true, idempotencyKey, body: { text } }),
      SeaMessage.listFrom,
    );
  }
}
