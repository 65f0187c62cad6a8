/*
 * Sends the organiser's requests for the profile, documents, bookings, tours, videos and chat, and
 * turns the replies into domain models. The methods build a path from `base`, then hand `seaCall`
 * two functions: one that performs the request and one that reads the JSON map it returns. A
 * `SeaUnreadableReply` thrown by the reader reaches the caller as a `ServiceFailure`, so parsing
 * belongs inside that second function. `deleteTour` goes round `seaCall` because it needs no reply
 * body. The API client is the only thing the class holds, so idempotency keys and the results of
 * earlier calls are the caller's to keep.
 */
import type { ApiClient } from "#/core/network/api_client";
import type { UploadFile } from "#/core/network/upload_file";
import { ServiceFailure } from "#/core/services/service_failure";
import type { JsonObject } from "#/core/utils/json_value";
import {
  SeaHistoryRow,
  SeaInbox,
  SeaOrgBooking,
  SeaOrgCancel,
  SeaOrganizerProfile,
  SeaOrgTour,
  SeaVideoUpload,
} from "../domain/sea_organizer_models";
import { jStr, SeaUnreadableReply, seaList } from "../domain/sea_json";
import type { SeaTourDraft } from "../domain/sea_tour_draft";
import { SeaMessage } from "../domain/sea_tour_models";
import type { SeaOrganizerSource, SeaUploadProgress } from "../domain/sea_tour_ports";
import { seaCall, seaSegment } from "./sea_tour_repository";

/**
 * Narrowed to five verbs, so any object that has them can stand in for the full client.
 */
type SeaApi = Pick<ApiClient, "get" | "post" | "patch" | "delete" | "postMultipart">;

/**
 * Has no trailing slash: each path adds its own, and the paths also end in a slash before any
 * query.
 */
const base = "/sea-tours/organizer";

/**
 * The organiser's calls under "/sea-tours/organizer/", all with the token;
 * only the application, the booking actions, a tour create and chat messages
 * carry an idempotency key. Ids and document kinds go into paths as one
 * encoded segment each (an empty one fails as not found and sends nothing).
 */
export class SeaOrganizerRepository implements SeaOrganizerSource {
  constructor(private readonly _api: SeaApi) {}

  async profile(): Promise<SeaOrganizerProfile> {
    return await seaCall(() => this._api.get(`${base}/`, { requiresAuth: true }), SeaOrganizerProfile.parse);
  }

  /**
   * The key comes from the caller, so whether a repeated attempt counts as the same application
   * depends on the caller passing the same key again. `name` is trimmed here, while `phone` goes
   * out exactly as given.
   */
  async apply(
    cityId: string,
    idempotencyKey: string,
    name: string,
    phone: string,
  ): Promise<SeaOrganizerProfile> {
    return await seaCall(
      () =>
        this._api.post(`${base}/apply/`, {
          requiresAuth: true,
          idempotencyKey,
          body: { name: name.trim(), phone, city_id: cityId },
        }),
      SeaOrganizerProfile.parse,
    );
  }

  async uploadDocument(
    kind: string,
    file: UploadFile,
    onProgress?: SeaUploadProgress,
  ): Promise<SeaOrganizerProfile> {
    // Built before `seaCall`, so a kind that `seaSegment` refuses rejects the promise before any
    // upload starts.
    const path = `${base}/documents/${seaSegment(kind)}/`;
    // `onProgress` is spread in only when given, so the client gets no such key at all instead of
    // one holding undefined.
    return await seaCall(
      () => this._api.postMultipart(path, true, { uploads: { file }, ...(onProgress ? { onProgress } : {}) }),
      SeaOrganizerProfile.parse,
    );
  }

  async deleteDocument(kind: string): Promise<SeaOrganizerProfile> {
    const path = `${base}/documents/${seaSegment(kind)}/`;
    return await seaCall(() => this._api.delete(path, true), SeaOrganizerProfile.parse);
  }

  async inbox(statuses: readonly string[]): Promise<SeaInbox> {
    // With no statuses the parameter is left out, so the request carries no filter rather than an
    // empty one; `["a", "b"]` becomes the single value "a,b".
    const options = statuses.length > 0 ? { queryParameters: { status: statuses.join(",") } } : {};
    return await seaCall(
      () => this._api.get(`${base}/bookings/`, { requiresAuth: true, ...options }),
      SeaInbox.fromJson,
    );
  }

  /**
   * Shared by `confirm` and `decline`, whose replies are both read as a booking. `action` goes
   * into the path unencoded, so pass only fixed words here, never outside input. Being async, it
   * turns a refused booking id into a rejected promise, which its two non-async callers simply
   * return.
   */
  private async _bookingAction(
    bookingId: string,
    action: string,
    idempotencyKey: string,
    body?: JsonObject,
  ): Promise<SeaOrgBooking> {
    const path = `${base}/bookings/${seaSegment(bookingId)}/${action}/`;
    return await seaCall(
      () => this._api.post(path, { requiresAuth: true, idempotencyKey, ...(body ? { body } : {}) }),
      SeaOrgBooking.parse,
    );
  }

  confirm(bookingId: string, idempotencyKey: string): Promise<SeaOrgBooking> {
    // No body is passed, so the request is sent without a `body` key.
    return this._bookingAction(bookingId, "confirm", idempotencyKey);
  }

  decline(bookingId: string, idempotencyKey: string, note: string, reason: string): Promise<SeaOrgBooking> {
    return this._bookingAction(bookingId, "decline", idempotencyKey, { reason, note: note.trim() });
  }

  /**
   * Kept apart from `_bookingAction` because the reply is read as a `SeaOrgCancel`, not as a
   * booking.
   */
  async cancel(
    bookingId: string,
    idempotencyKey: string,
    note: string,
    reason: string,
  ): Promise<SeaOrgCancel> {
    const path = `${base}/bookings/${seaSegment(bookingId)}/cancel/`;
    return await seaCall(
      () => this._api.post(path, { requiresAuth: true, idempotencyKey, body: { reason, note: note.trim() } }),
      SeaOrgCancel.fromJson,
    );
  }

  /** Lenient per row: no row is refused. */
  async history(): Promise<SeaHistoryRow[]> {
    return await seaCall(
      () => this._api.get(`${base}/history/`, { requiresAuth: true }),
      (map) => seaList(map, "items").map(SeaHistoryRow.fromJson),
    );
  }

  /** Strict: one tour without an id refuses the whole list. */
  async tours(): Promise<SeaOrgTour[]> {
    return await seaCall(
      () => this._api.get(`${base}/tours/`, { requiresAuth: true }),
      (map) => {
        const items = seaList(map, "items");
        // Thrown inside the reader, so `seaCall` turns it into the generic unreadable failure;
        // thrown outside, it would reach the caller raw. The check runs before the mapping, so no
        // partial list is built.
        if (items.some((item) => jStr(item["id"]) === "")) throw new SeaUnreadableReply("a tour without id");
        return items.map(SeaOrgTour.fromJson);
      },
    );
  }

  async createTour(draft: SeaTourDraft, idempotencyKey: string): Promise<SeaOrgTour> {
    return await seaCall(
      () => this._api.post(`${base}/tours/`, { requiresAuth: true, idempotencyKey, body: draft.toJson() }),
      SeaOrgTour.parse,
    );
  }

  /**
   * `changes` is sent just as it comes, so the caller decides which fields the request names.
   */
  async updateTour(tourId: string, changes: Readonly<Record<string, unknown>>): Promise<SeaOrgTour> {
    const path = `${base}/tours/${seaSegment(tourId)}/`;
    return await seaCall(() => this._api.patch(path, changes), SeaOrgTour.parse);
  }

  /** Any 2xx is done, whatever its body; failures as every other call's. */
  async deleteTour(tourId: string, force: boolean): Promise<void> {
    // The query is written into the path by hand: tour "7" gives ".../tours/7/?force=1" with
    // `force` and ".../tours/7/" without it.
    const path = `${base}/tours/${seaSegment(tourId)}/${force ? "?force=1" : ""}`;
    try {
      // The await must stay inside the try: a promise returned unawaited would reject past the
      // catch and skip the conversion to `ServiceFailure`.
      await this._api.delete(path, true);
    } catch (error) {
      throw ServiceFailure.from(error);
    }
  }

  /**
   * Sends the wanted state rather than a toggle, so repeating the call asks for the same result.
   */
  async setHidden(tourId: string, hidden: boolean): Promise<SeaOrgTour> {
    const path = `${base}/tours/${seaSegment(tourId)}/visibility/`;
    return await seaCall(
      () => this._api.post(path, { requiresAuth: true, body: { hidden } }),
      SeaOrgTour.parse,
    );
  }

  /**
   * Reads one upload by its id, in the same `SeaVideoUpload` form that `uploadVideo` gives back.
   */
  async video(videoId: string): Promise<SeaVideoUpload> {
    const path = `${base}/media/video/${seaSegment(videoId)}/`;
    return await seaCall(() => this._api.get(path, { requiresAuth: true }), SeaVideoUpload.parse);
  }

  async uploadVideo(file: UploadFile, onProgress?: SeaUploadProgress): Promise<SeaVideoUpload> {
    return await seaCall(
      () =>
        this._api.postMultipart(`${base}/media/video/`, true, {
          uploads: { file },
          ...(onProgress ? { onProgress } : {}),
        }),
      SeaVideoUpload.parse,
    );
  }

  /** The organiser's chat works with the booking it was opened with: nothing is asked. */
  async booking(_bookingId: string): Promise<null> {
    return null;
  }

  async messages(bookingId: string): Promise<SeaMessage[]> {
    const path = `${base}/bookings/${seaSegment(bookingId)}/messages/`;
    return await seaCall(() => this._api.get(path, { requiresAuth: true }), SeaMessage.listFrom);
  }

  /**
   * `text` goes out untrimmed, unlike the notes of `decline` and `cancel`. The reply is read as a
   * message list, just as in `messages`, so the caller gets a list back and not just the message
   * sent.
   */
  async sendMessage(bookingId: string, text: string, idempotencyKey: string): Promise<SeaMessage[]> {
    const path = `${base}/bookings/${seaSegment(bookingId)}/messages/`;
    return await seaCall(
      () => this._api.post(path, { requiresAuth: true, idempotencyKey, body: { text } }),
      SeaMessage.listFrom,
    );
  }
}
