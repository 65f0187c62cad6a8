import { lerpArgb, type Argb } from "./argb";

export const SERVICE_COLOR_ROLES = ["delivery", "buyBring", "tow", "cargo", "jumpstart"] as const;
export type ServiceColorRole = (typeof SERVICE_COLOR_ROLES)[number];

/** The tones of the on-demand services (delivery, buy-and-bring, tow, cargo, jump-start). */
export class ServiceColors {
  constructor(
    readonly delivery: Argb,
    readonly buyBring: Argb,
    readonly tow: Argb,
    readonly cargo: Argb,
    readonly jumpstart: Argb,
  ) {}

  static readonly light = new ServiceColors(0xff0a873b, 0xff6a3fbf, 0xffb4531a, 0xff2e7d32, 0xff1d6fb8);
  /** Shared by the dark palette and both home skins. */
  static readonly dark = new ServiceColors(0xff0eb04e, 0xffa58bd9, 0xffe47d41, 0xff40ad45, 0xff509ee3);

  /** The colour of tone N, in the order of {@link SERVICE_COLOR_ROLES}. */
  byTone(tone: number): Argb | null {
    const role = SERVICE_COLOR_ROLES[tone];
    return role ? this[role] : null;
  }

  lerp(other: ServiceColors, t: number): ServiceColors {
    const [d, b, w, c, j] = SERVICE_COLOR_ROLES.map((role) => lerpArgb(this[role], other[role], t));
    return new ServiceColors(
      d ?? this.delivery,
      b ?? this.buyBring,
      w ?? this.tow,
      c ?? this.cargo,
      j ?? this.jumpstart,
    );
  }

  equals(other: unknown): boolean {
    return other instanceof ServiceColors && SERVICE_COLOR_ROLES.every((role) => this[role] === other[role]);
  }
}
