/**
 * A shift status, or a reply carrying one, that cannot be read. Names the key
 * only, never the value.
 */
export class ShiftStatusFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ShiftStatusFormatError";
  }

  static readonly missingIsOnline = "Ответ без поля is_online";
}
