/** No fix reached the app for too long. */
export class StaleFixError extends Error {
  constructor(
    /** The wall time of the last accepted fix, or of the start of tracking when none came. */
    readonly sinceMs: number,
  ) {
    super("Координаты не обновлялись с " + new Date(sinceMs).toISOString());
    this.name = "StaleFixError";
  }
}
