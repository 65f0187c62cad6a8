import type { LoggedRequest } from "./request_log";
import type { ScriptedAnswer } from "./script_book";
import type { TokenPair } from "./token_issuer";

export type { LoggedRequest } from "./request_log";
export type { ScriptedAnswer } from "./script_book";
export type { TokenPair } from "./token_issuer";

/** The sim's control API, for tests that play the other side. */
export class SimControl {
  constructor(readonly baseUrl: string) {}

  reset(): Promise<unknown> {
    return this._call("POST", "/__sim/reset");
  }

  state(): Promise<{
    signInCode: string;
    now: number;
    users: { id: number; role: string; phone: string }[];
  }> {
    return this._call("GET", "/__sim/state");
  }

  /** Queues answers for the next requests of a method and path ("*" ends a path prefix). */
  script(method: string, path: string, ...answers: ScriptedAnswer[]): Promise<unknown> {
    return this._call("POST", "/__sim/script", { method, path, answers });
  }

  /** Whether the server honours "Idempotency-Key" (and announces it); on again after a reset. */
  honourIdempotency(honoured: boolean): Promise<unknown> {
    return this._call("POST", "/__sim/idempotency", { honoured });
  }

  /** Stops or resumes announcing "x-idempotency: 1"; keys are honoured either way. */
  announceIdempotency(announce: boolean): Promise<unknown> {
    return this._call("POST", "/__sim/idempotency", { announce });
  }

  /** The earnings endpoint answers exactly `answer` for the period; null returns to the computed figures. */
  driverEarnings(period: string, answer: unknown): Promise<unknown> {
    return this._call("POST", "/__sim/orders/driver/earnings", { period, answer });
  }

  /** Stores orders as given (wire fields) for a passenger and, when given, a driver; answers their ids. */
  seedOrders(
    passengerId: number,
    orders: readonly Record<string, unknown>[],
    driverId?: number,
  ): Promise<{ ids: string[] }> {
    return this._call("POST", "/__sim/orders/seed", {
      passengerId,
      orders,
      ...(driverId === undefined ? {} : { driverId }),
    });
  }

  /** Binds one more card to a user's account (the first becomes the default); answers the card as listed. */
  bindCard(userId: number): Promise<{ id: string; card_mask: string; is_default: boolean }> {
    return this._call("POST", "/__sim/cards", { userId });
  }

  /**
   * How the order's next cancel is answered: "hang" never answers (the request stays open until the
   * client gives up), a fee refuses it with 409 "cancellation_fee_changed" asking that fee.
   */
  nextCancel(orderId: string, answer: "hang" | { feeChanged: number }): Promise<unknown> {
    return this.script(
      "PUT",
      `/api/orders/${encodeURIComponent(orderId)}/cancel/`,
      answer === "hang"
        ? { hang: true }
        : {
            status: 409,
            body: {
              code: "cancellation_fee_changed",
              detail: "Стоимость отмены изменилась",
              cancellation_fee: answer.feeChanged.toFixed(2),
            },
          },
    );
  }

  /** The driver history for a period serves `count` completed orders, with a summary unless told not to. */
  driverHistory(period: string, count: number | null, summary = true): Promise<unknown> {
    return this._call("POST", "/__sim/orders/driver/history", { period, count, summary });
  }

  /** What GET /orders/missed/ answers, verbatim. */
  missedOrders(answer: unknown): Promise<unknown> {
    return this._call("POST", "/__sim/orders/missed", answer);
  }

  /** Sets keys of a driver's profile (the seeded driver, 2, unless `userId` is given). */
  driverProfile(keys: Record<string, unknown>, userId?: number): Promise<unknown> {
    return this._call("POST", "/__sim/driver/profile", userId === undefined ? keys : { ...keys, userId });
  }

  /** Which role profiles a user holds. */
  userProfiles(userId: number, profiles: { driver?: boolean; passenger?: boolean }): Promise<unknown> {
    return this._call("POST", `/__sim/users/${userId}/profiles`, profiles);
  }

  /** The last multipart profile change: text fields in order, files by name and size. */
  async lastMultipart(): Promise<{
    fields: Array<[string, string]>;
    files: Array<{ name: string; filename: string | null; size: number }>;
  } | null> {
    return (await this._call<{ form: never }>("GET", "/__sim/users/last-multipart")).form;
  }

  /** A sea-tour control: POST /__sim/sea/<action> (confirm, reject, reschedule, write, …). */
  sea(action: string, body: Record<string, unknown> = {}): Promise<unknown> {
    return this._call("POST", `/__sim/sea/${action}`, body);
  }

  /** The sea-tour model: tours, departures (with seats left and day), bookings, the service switch. */
  seaState(): Promise<{
    tours: Array<Record<string, unknown> & { id: string; ownerId: number }>;
    slots: Array<
      Record<string, unknown> & {
        id: string;
        tourId: string;
        seats_left: number;
        day: string;
        closed: boolean;
      }
    >;
    bookings: Array<
      Record<string, unknown> & { id: string; status: string; slotId: string; participants: number }
    >;
  }> {
    return this._call("GET", "/__sim/sea/state");
  }

  /** The bodies of the sea-tour writes as they came, in order (null: no body at all). */
  async seaWrites(): Promise<Array<{ method: string; path: string; body: unknown }>> {
    return (
      await this._call<{ writes: Array<{ method: string; path: string; body: unknown }> }>(
        "GET",
        "/__sim/sea/writes",
      )
    ).writes;
  }

  /** Every JSON profile change the stand-in applied, in order. */
  async profileJsonWrites(): Promise<Array<{ path: string; body: unknown }>> {
    return (
      await this._call<{ writes: Array<{ path: string; body: unknown }> }>("GET", "/__sim/users/json-writes")
    ).writes;
  }

  /**
   * A rental module's owner endpoint: the user's standing ({user_id, status, name?, count?}) and how the
   * endpoint answers everyone (mode: "state", "error" (500), "list" (a JSON list) or "empty" (204)).
   */
  rentalOwner(body: {
    module: "yachts" | "car-rental";
    user_id?: number;
    status?: string;
    name?: string;
    count?: number;
    block_reason?: string;
    mode?: "state" | "error" | "list" | "empty";
  }): Promise<unknown> {
    return this._call("POST", "/__sim/rental-owners", body);
  }

  /** Makes a booking on a car or boat as a renter would, in any status (the owners' side sees it). */
  async rentalBooking(body: {
    module: "yachts" | "car-rental";
    item_id: string;
    renter_id?: number;
    status?: string;
    confirmed_price?: number;
    date_from?: string;
    date_to?: string;
    date?: string;
    time?: string;
    hours?: number;
    people?: number;
    comment?: string;
  }): Promise<string> {
    return (await this._call<{ id: string }>("POST", "/__sim/rentals/bookings", body)).id;
  }

  /** The JSON body last received on a rental route (method and path as the server saw them); null for a bodiless call. */
  async rentalLastBody(method: string, path: string): Promise<unknown> {
    const query = new URLSearchParams({ method, path });
    return (await this._call<{ body: unknown }>("GET", `/__sim/rentals/last-body?${query.toString()}`)).body;
  }

  /** Moves a yacht booking as its owner or the payment provider would. */
  yachtBooking(
    id: string,
    change: { status?: string; prepayment_status?: string; confirmed_price?: number },
  ): Promise<unknown> {
    return this._call("POST", `/__sim/yachts/bookings/${encodeURIComponent(id)}`, change);
  }

  /** Moves a car booking as its owner or the payment provider would. */
  carBooking(
    id: string,
    change: { status?: string; prepayment_status?: string; confirmed_price?: number },
  ): Promise<unknown> {
    return this._call("POST", `/__sim/car-rental/bookings/${encodeURIComponent(id)}`, change);
  }

  /** Adds generated visible cars of the seeded owner to one city (default "1"); their ids. */
  carRentalGenerate(count: number, cityId?: string): Promise<{ ids: string[] }> {
    return this._call(
      "POST",
      "/__sim/car-rental/generate",
      cityId === undefined ? { count } : { count, city_id: cityId },
    );
  }

  /** Keys merged over the computed driver balance answer; {} brings the computed one back. */
  driverBalance(keys: Record<string, unknown>): Promise<unknown> {
    return this._call("POST", "/__sim/driver/balance", keys);
  }

  /** What the advertising photo status answers for a driver, verbatim. */
  adPhoto(answer: unknown, userId?: number): Promise<unknown> {
    return this._call(
      "POST",
      "/__sim/driver/ad-photo",
      userId === undefined ? { answer } : { answer, userId },
    );
  }

  /** The whole auction settings answer, verbatim. */
  auctionSettings(answer: unknown): Promise<unknown> {
    return this._call("POST", "/__sim/settings/auction", answer);
  }

  /** A user's bonus points. */
  points(userId: number, balance: number): Promise<unknown> {
    return this._call("POST", "/__sim/bonuses", { userId, balance });
  }

  /** A user's unread inbox count in a role. */
  unreadCount(userId: number, role: "driver" | "passenger", count: number): Promise<unknown> {
    return this._call("POST", "/__sim/notifications/unread", { userId, role, count });
  }

  /** How every route request is answered: "refuse", "truncated", "empty", "not_json"; null restores. */
  navigationMode(mode: "refuse" | "truncated" | "empty" | "not_json" | null): Promise<unknown> {
    return this._call("POST", "/__sim/navigation", { mode });
  }

  /** How the geocoder answers points: names "nothing", "region_only", "slow" (3.5 s or `delayMs`), "failing" (500); null restores. */
  reverseGeocodeMode(
    mode: "nothing" | "region_only" | "slow" | "failing" | null,
    delayMs?: number,
  ): Promise<unknown> {
    return this._call("POST", "/__sim/navigation/reverse", { mode, delayMs });
  }

  /** The body of the last route request. */
  async lastRouteRequest(): Promise<Record<string, unknown> | null> {
    return (await this._call<{ last_body: Record<string, unknown> | null }>("GET", "/__sim/navigation"))
      .last_body;
  }

  /** Seeds another driver's map mark; answers its id. */
  seedMapMark(mark: {
    kind: string;
    lat: number;
    lon: number;
    ageMinutes?: number;
    ownerId?: number;
    comment?: string;
  }): Promise<{ id: string }> {
    return this._call("POST", "/__sim/map-marks", mark);
  }

  /** How the marks calls answer: "bad_elements", "error_body", "not_json"; null restores. */
  mapMarksMode(mode: "bad_elements" | "error_body" | "not_json" | null): Promise<unknown> {
    return this._call("POST", "/__sim/map-marks/mode", { mode });
  }

  /** Seeds inbox items of a user in a role (as given; a missing id and time are filled in). */
  notifications(
    userId: number,
    role: "driver" | "passenger",
    items: readonly unknown[],
    options: { replace?: boolean } = {},
  ): Promise<unknown> {
    return this._call("POST", "/__sim/notifications", { userId, role, items, ...options });
  }

  /** The news feed's items and answer form. */
  news(items: unknown[], mode: "results" | "list" | "single" = "results"): Promise<unknown> {
    return this._call("POST", "/__sim/news", { items, mode });
  }

  /** Slows every answer of the news media host. */
  newsMediaDelay(delayMs: number): Promise<unknown> {
    return this._call("POST", "/__sim/news/media", { delayMs });
  }

  /** Requests per news media file so far. */
  async newsMediaHits(): Promise<Record<string, number>> {
    return ((await this._call("GET", "/__sim/news/media/hits")) as { hits: Record<string, number> }).hits;
  }

  clearScripts(): Promise<unknown> {
    return this._call("DELETE", "/__sim/script");
  }

  async requests(filter: { method?: string; path?: string } = {}): Promise<LoggedRequest[]> {
    const query = new URLSearchParams();
    if (filter.method) query.set("method", filter.method);
    if (filter.path) query.set("path", filter.path);
    const answer = await this._call<{ requests: LoggedRequest[] }>(
      "GET",
      `/__sim/requests?${query.toString()}`,
    );
    return answer.requests;
  }

  clearRequests(): Promise<unknown> {
    return this._call("DELETE", "/__sim/requests");
  }

  async advanceClock(ms: number): Promise<number> {
    return (await this._call<{ now: number }>("POST", "/__sim/clock", { advanceMs: ms })).now;
  }

  async now(): Promise<number> {
    return (await this._call<{ now: number }>("GET", "/__sim/clock")).now;
  }

  async push(path: string, message: unknown): Promise<number> {
    return (await this._call<{ delivered: number }>("POST", "/__sim/ws/push", { path, message })).delivered;
  }

  async closeSockets(
    path: string,
    options: { code?: number; reason?: string; abrupt?: boolean } = {},
  ): Promise<number> {
    return (await this._call<{ closed: number }>("POST", "/__sim/ws/close", { path, ...options })).closed;
  }

  refuseSockets(path: string, times = 1, status = 503): Promise<unknown> {
    return this._call("POST", "/__sim/ws/refuse", { path, times, status });
  }

  async sockets(path?: string): Promise<Record<string, number>> {
    const query = path ? `?path=${encodeURIComponent(path)}` : "";
    return (await this._call<{ sockets: Record<string, number> }>("GET", `/__sim/ws/sockets${query}`))
      .sockets;
  }

  issueTokens(userId: number, accessTtlMs?: number): Promise<TokenPair> {
    return this._call(
      "POST",
      "/__sim/tokens/issue",
      accessTtlMs === undefined ? { userId } : { userId, accessTtlMs },
    );
  }

  expireTokens(userId?: number): Promise<unknown> {
    return this._call("POST", "/__sim/tokens/expire", userId === undefined ? {} : { userId });
  }

  revokeTokens(userId?: number): Promise<unknown> {
    return this._call("POST", "/__sim/tokens/revoke", userId === undefined ? {} : { userId });
  }

  /** Every /api call (the probe too) and socket upgrade fails this way until `endOutage`. */
  outage(mode: "drop" | "hang" | "status", status?: number): Promise<unknown> {
    return this._call("POST", "/__sim/outage", status === undefined ? { mode } : { mode, status });
  }

  endOutage(): Promise<unknown> {
    return this._call("DELETE", "/__sim/outage");
  }

  /** Any other control call of an area (e.g. "/__sim/auth/block"). */
  get<T = unknown>(path: string): Promise<T> {
    return this._call("GET", path);
  }

  post<T = unknown>(path: string, body: unknown): Promise<T> {
    return this._call("POST", path, body);
  }

  private async _call<T>(method: string, path: string, body?: unknown): Promise<T> {
    const response = await fetch(`${this.baseUrl}${path}`, {
      method,
      ...(body === undefined
        ? {}
        : { headers: { "content-type": "application/json" }, body: JSON.stringify(body) }),
    });
    const answer: unknown = await response.json();
    if (!response.ok) throw new Error(`sim control ${method} ${path} failed with ${response.status}`);
    return answer as T;
  }
}
