import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { systemClock, type Clock } from "#/core/utils/clock";
import { headerValue, type ResponseHeaders } from "./response_headers";
import type { ServerClockSource } from "./server_clock";

export const SERVER_CLOCK_OFFSET_KEY = "server_clock_offset_ms";
export const SERVER_CLOCK_OFFSET_AT_KEY = "server_clock_offset_at_ms";

const MAX_ROUND_TRIP_MS = 2_000;
const SAVE_MIN_MOVE_MS = 1_000;
const SAVE_MIN_AGE_MS = 10 * 60_000;
const TRUSTED_FOR_MS = 15 * 60_000;
const HTTP_DATE = /^\w{3}, (\d{2}) (\w{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
const MONTHS = ["Jan", "Feb", "Mar", "Apr", "May", "Jun", "Jul", "Aug", "Sep", "Oct", "Nov", "Dec"];

/** Parses the IMF-fixdate form of an HTTP date into epoch milliseconds; anything else gives null. */
export function parseHttpDate(text: string | null | undefined): number | null {
  if (text === null || text === undefined) return null;
  const m = HTTP_DATE.exec(text.trim());
  if (!m) return null;
  const month = MONTHS.indexOf(m[2] ?? "");
  if (month < 0) return null;
  const [day, year, h, min, s] = [m[1], m[3], m[4], m[5], m[6]].map((v) => Number(v));
  return Date.UTC(year ?? 0, month, day ?? 0, h ?? 0, min ?? 0, s ?? 0);
}

/**
 * How far the phone's clock is from the server's, learnt from the "date" header of API answers and kept
 * across starts. The app reaches the installed one through `ServerClock`.
 */
export class LearnedServerClock implements ServerClockSource {
  private _offset: number | null = null;
  private _observedAt: number | null = null;
  private _savedOffset: number | null = null;
  private _savedAt: number | null = null;

  constructor(
    private readonly _prefs: PreferenceStore | null,
    private readonly _clock: Clock = systemClock,
  ) {}

  /** Server time minus local time in milliseconds, or null before any observation. */
  get offset(): number | null {
    return this._offset;
  }

  now(): number {
    return this._clock.now() + (this._offset ?? 0);
  }

  /** The offset while it is at most 15 minutes old; otherwise null. */
  trustedOffset(): number | null {
    if (this._offset === null || this._observedAt === null) return null;
    const age = this._clock.now() - this._observedAt;
    return age >= 0 && age <= TRUSTED_FOR_MS ? this._offset : null;
  }

  /** Learns from one answer; `receivedAt` and `sentAt` are local epoch milliseconds. */
  observe(headers: ResponseHeaders, receivedAt: number, sentAt: number): void {
    const date = parseHttpDate(headerValue(headers, "date"));
    if (date === null) return;
    const roundTrip = receivedAt - sentAt;
    if (roundTrip < 0 || roundTrip > MAX_ROUND_TRIP_MS) return;
    const midPoint = sentAt + Math.trunc(roundTrip / 2);
    // The header is cut to whole seconds, so the true instant is half a second later on average.
    const offset = date + 500 - midPoint;
    this._offset = offset;
    this._observedAt = receivedAt;
    if (
      this._savedOffset !== null &&
      this._savedAt !== null &&
      Math.abs(offset - this._savedOffset) < SAVE_MIN_MOVE_MS &&
      receivedAt - this._savedAt < SAVE_MIN_AGE_MS
    ) {
      return;
    }
    this._savedOffset = offset;
    this._savedAt = receivedAt;
    const prefs = this._prefs;
    if (!prefs) return;
    void Promise.all([
      prefs.setInt(SERVER_CLOCK_OFFSET_KEY, Math.trunc(offset)),
      prefs.setInt(SERVER_CLOCK_OFFSET_AT_KEY, Math.trunc(receivedAt)),
    ]).catch(() => undefined);
  }

  async load(): Promise<void> {
    if (this._offset !== null || !this._prefs) return;
    try {
      const offset = this._prefs.getInt(SERVER_CLOCK_OFFSET_KEY);
      const at = this._prefs.getInt(SERVER_CLOCK_OFFSET_AT_KEY);
      if (offset === null || this._offset !== null) return;
      this._offset = offset;
      this._savedOffset = offset;
      this._observedAt = at;
      this._savedAt = at;
    } catch {
      // Nothing restored; the first answer teaches the offset.
    }
  }
}
