/** A property value as events carry it; none means "leave the property out". */
export type AnalyticsValue = number | string | boolean | null | undefined;

/** The properties of one event, in the order they are written. */
export type AnalyticsProps = Readonly<Record<string, AnalyticsValue>>;

/**
 * One analytics event: its wire name (snake case, "app_" first) and its
 * properties. Every event of the app is one small immutable subclass, so a
 * report can only carry the properties its event defines.
 */
export abstract class AnalyticsEvent {
  abstract readonly name: string;

  /** The properties; events without fields give an empty map. */
  get props(): AnalyticsProps {
    return {};
  }

  /** The name as the analytics SDK receives it: without the leading "app_". */
  get metricaName(): string {
    return this.name.startsWith("app_") ? this.name.slice("app_".length) : this.name;
  }
}

/** A closed set of wire texts with a lenient reader: an unknown text reads as none. */
abstract class WireEnum {
  protected constructor(readonly wire: string) {}

  toString(): string {
    return this.wire;
  }
}

function fromWireOf<T extends WireEnum>(members: readonly T[], text: string | null | undefined): T | null {
  return members.find((m) => m.wire === text) ?? null;
}

export class EvPricingMode extends WireEnum {
  static readonly fixed = new EvPricingMode("fixed");
  static readonly auction = new EvPricingMode("auction");
  static readonly values: readonly EvPricingMode[] = [EvPricingMode.fixed, EvPricingMode.auction];

  static fromWire(text: string | null | undefined): EvPricingMode | null {
    return fromWireOf(EvPricingMode.values, text);
  }
}

export class EvRole extends WireEnum {
  static readonly passenger = new EvRole("passenger");
  static readonly driver = new EvRole("driver");
  static readonly values: readonly EvRole[] = [EvRole.passenger, EvRole.driver];

  static fromWire(text: string | null | undefined): EvRole | null {
    return fromWireOf(EvRole.values, text);
  }
}

export class EvOnlineToggle extends WireEnum {
  static readonly online = new EvOnlineToggle("online");
  static readonly offline = new EvOnlineToggle("offline");
  static readonly values: readonly EvOnlineToggle[] = [EvOnlineToggle.online, EvOnlineToggle.offline];

  static fromWire(text: string | null | undefined): EvOnlineToggle | null {
    return fromWireOf(EvOnlineToggle.values, text);
  }
}

/** The wire text of an enumeration property, or none. */
export function wireOf(value: WireEnum | null | undefined): string | null {
  return value?.wire ?? null;
}
