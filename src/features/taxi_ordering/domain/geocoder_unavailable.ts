/**
 * The server's geocoding proxy failed. `status` is the HTTP status when
 * there was an answer, null for a network failure or a time-out; 429 has a
 * message of its own wherever it is shown.
 */
export class GeocoderUnavailable extends Error {
  readonly status: number | null;

  constructor(status: number | null = null) {
    super(`GeocoderUnavailable(status: ${status ?? "null"})`);
    this.name = "GeocoderUnavailable";
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}
