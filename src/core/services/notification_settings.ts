/**
 * Holds the four settings as one immutable value that is compared by content. A change goes
 * through copyWith, which builds a new instance and leaves the old one as it was. The constructor
 * stores the volume as given, so code with an unchecked volume passes it through clampOrderVolume
 * first. hashCode folds each field through hashPart, and equals compares the same four fields, so
 * the two must be changed together.
 */
function hashPart(value: boolean | number): number {
  if (typeof value === "boolean") return value ? 1231 : 1237;
  // The volume's bits, so two volumes that differ in any digit hash apart.
  const bits = new DataView(new ArrayBuffer(8));
  bits.setFloat64(0, value);
  return (bits.getInt32(0) ^ bits.getInt32(4)) | 0;
}

/** The user's notification switches and the volume of the new-order alarm. */
export class NotificationSettings {
  static readonly minOrderVolume = 0.2;
  static readonly maxOrderVolume = 1.0;

  constructor(
    readonly notificationsEnabled: boolean,
    readonly soundsEnabled: boolean,
    readonly vibrationEnabled: boolean,
    readonly orderVolume: number,
  ) {}

  /** Not a number plays at full volume; anything else is kept within 0.2..1.0. */
  static clampOrderVolume(volume: number): number {
    // Tested first because Math.min and Math.max pass NaN through, so it would survive the clamp.
    if (Number.isNaN(volume)) return NotificationSettings.maxOrderVolume;
    return Math.min(
      NotificationSettings.maxOrderVolume,
      Math.max(NotificationSettings.minOrderVolume, volume),
    );
  }

  copyWith(
    changes: {
      notificationsEnabled?: boolean;
      soundsEnabled?: boolean;
      vibrationEnabled?: boolean;
      orderVolume?: number;
    } = {},
  ): NotificationSettings {
    // Only null or undefined keeps the old value, so an explicit false is applied. The volume is
    // not clamped here.
    return new NotificationSettings(
      changes.notificationsEnabled ?? this.notificationsEnabled,
      changes.soundsEnabled ?? this.soundsEnabled,
      changes.vibrationEnabled ?? this.vibrationEnabled,
      changes.orderVolume ?? this.orderVolume,
    );
  }

  equals(other: unknown): boolean {
    // Object.is lets NaN equal itself and tells 0 from -0, unlike ===.
    return (
      other instanceof NotificationSettings &&
      other.notificationsEnabled === this.notificationsEnabled &&
      other.soundsEnabled === this.soundsEnabled &&
      other.vibrationEnabled === this.vibrationEnabled &&
      Object.is(other.orderVolume, this.orderVolume)
    );
  }

  /** The four fields combined in their order. */
  get hashCode(): number {
    let h = 17;
    for (const part of [
      this.notificationsEnabled,
      this.soundsEnabled,
      this.vibrationEnabled,
      this.orderVolume,
    ]) {
      // Multiplying before adding makes position count: from 17, a leading true gives 527 + 1231 =
      // 1758, a leading false 1764. Math.imul and | 0 keep the result a 32-bit integer.
      h = (Math.imul(h, 31) + hashPart(part)) | 0;
    }
    return h;
  }

  toString(): string {
    return (
      `NotificationSettings(notificationsEnabled: ${this.notificationsEnabled}, ` +
      `soundsEnabled: ${this.soundsEnabled}, vibrationEnabled: ${this.vibrationEnabled}, ` +
      `orderVolume: ${this.orderVolume})`
    );
  }
}
