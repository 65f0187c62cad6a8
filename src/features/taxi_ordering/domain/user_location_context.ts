/**
 * The user's last known city and position, for the whole process. Every
 * address lookup is biased by them and the own city is listed first. Values
 * only ever move to newer non-empty ones; nothing clears them.
 */
export class UserLocationContext {
  private static _lastCity: string | null = null;
  private static _lastLat: number | null = null;
  private static _lastLon: number | null = null;

  static get lastCity(): string | null {
    return UserLocationContext._lastCity;
  }
  static get lastLat(): number | null {
    return UserLocationContext._lastLat;
  }
  static get lastLon(): number | null {
    return UserLocationContext._lastLon;
  }

  /** The remembered city, as the address formatter reads it. */
  static get city(): string | null {
    return UserLocationContext._lastCity;
  }

  /** Each given coordinate replaces its own; a blank city is ignored, a real one stored trimmed. */
  static update(
    city: string | null | undefined,
    lat: number | null | undefined,
    lon: number | null | undefined,
  ): void {
    if (lat !== null && lat !== undefined) UserLocationContext._lastLat = lat;
    if (lon !== null && lon !== undefined) UserLocationContext._lastLon = lon;
    const trimmed = city?.trim() ?? "";
    if (trimmed !== "") UserLocationContext._lastCity = trimmed;
  }
}

/** Where the address lookups read the bias from; {@link UserLocationContext} in the app. */
export interface UserLocationSource {
  readonly lastCity: string | null;
  readonly lastLat: number | null;
  readonly lastLon: number | null;
}
