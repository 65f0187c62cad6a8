import type { ApiClient, JsonBody } from "#/core/network/api_client";
import { StrictFetch } from "#/core/network/strict_fetch";
import type { JsonObject } from "#/core/utils/json_value";
import { rentalId, rentalJson } from "./rental_calls";

export const given = <T>(value: T | null | undefined): value is T => value !== undefined && value !== null;

/** The owner's answer that closes or moves a request: the kind adds its proposed time fields. */
export interface RentalDeclineRequest {
  readonly note: string;
  /** "busy" (taken; note only) or "reschedule" (another time proposed). */
  readonly outcome: string;
  readonly proposedTime?: string | null;
}

/** The proposed time's field, left out when there is none. */
export function proposedTimeField(time: string | null | undefined): Record<string, unknown> {
  return given(time) && time !== "" ? { proposed_time: time } : {};
}

/**
 * The calls cars and boats send alike under their own root path (`/car-rental`, `/yachts`): the
 * prepayment start and the owner's answers go through the change rules, whose refusals become the
 * kind's failure; the kind reads the returned objects as its own records.
 */
export abstract class RentalRepositoryBase {
  protected readonly _strict: StrictFetch;

  protected constructor(
    protected readonly _api: ApiClient,
    protected readonly _base: string,
    private readonly _failure: (message: string, cause?: unknown) => Error,
  ) {
    this._strict = new StrictFetch(_api);
  }

  /** Starts the prepayment; the key is the caller's attempt key and the call is never replayed here. */
  pay(bookingId: string, idempotencyKey: string): Promise<JsonObject> {
    return rentalJson(
      () =>
        this._api.post(`${this._base}/bookings/${rentalId(bookingId)}/pay/`, {
          requiresAuth: true,
          body: {},
          idempotencyKey,
          replayUnsettled: false,
        }),
      "Не удалось начать оплату.",
      this._failure,
    );
  }

  protected _confirmRaw(bookingId: string, note: string, price: number): Promise<JsonObject> {
    return this._ownerAnswer(bookingId, "confirm", { price, note }, "Не удалось подтвердить.");
  }

  /** `proposed` holds the kind's fields of another time, in their wire order, sent only with a reschedule. */
  protected _declineRaw(
    bookingId: string,
    decline: RentalDeclineRequest,
    proposed: Record<string, unknown>,
  ): Promise<JsonObject> {
    const body: Record<string, unknown> = { outcome: decline.outcome, note: decline.note };
    if (decline.outcome === "reschedule") Object.assign(body, proposed);
    return this._ownerAnswer(bookingId, "decline", body, "Не удалось ответить.");
  }

  protected _ownerCancelRaw(bookingId: string, note: string): Promise<JsonObject> {
    return this._ownerAnswer(bookingId, "cancel", { note }, "Не удалось отменить.");
  }

  protected _messagesPath(bookingId: string, asOwner: boolean): string {
    return `${this._base}${asOwner ? "/owner" : ""}/bookings/${rentalId(bookingId)}/messages/`;
  }

  /** An authenticated POST through the change rules; `path` is built inside so a refused id sends nothing. */
  protected _post(path: () => string, body: JsonBody | undefined, fallback: string): Promise<JsonObject> {
    return rentalJson(
      () => this._api.post(path(), { requiresAuth: true, ...(body === undefined ? {} : { body }) }),
      fallback,
      this._failure,
    );
  }

  private _ownerAnswer(bookingId: string, answer: string, body: JsonBody, fallback: string) {
    return this._post(() => `${this._base}/owner/bookings/${rentalId(bookingId)}/${answer}/`, body, fallback);
  }
}
