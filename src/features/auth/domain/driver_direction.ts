/** One pair of an id (or code) and the name shown for it. */
export interface NamedId {
  readonly id: string;
  readonly name: string;
}

/**
 * One direction of work as the form and the class rules see it: its classes
 * (id and Russian name), whether only one of them may be chosen, the ranks of
 * the ladder and, for couriers, the means of transport.
 */
export class DriverDirection {
  constructor(
    readonly code: string,
    readonly name: string,
    readonly hint: string,
    readonly classes: readonly NamedId[],
    readonly oneClass: boolean,
    readonly ranks: ReadonlyMap<string, number> = new Map(),
    readonly transports: readonly NamedId[] = [],
  ) {}

  get classIds(): string[] {
    return this.classes.map((c) => c.id);
  }
}

/** Which directions take exactly one class. */
export class DriverClassesConfig {
  static readonly oneClassCodes: ReadonlySet<string> = new Set(["taxi"]);

  /** A flat class list from a server without directions counts as the taxi direction. */
  static legacyIsOneClass(): boolean {
    return DriverClassesConfig.oneClassCodes.has("taxi");
  }

  /** The flat class list of a server without directions, as its one direction. */
  static legacyDirection(classes: readonly NamedId[]): DriverDirection {
    return new DriverDirection("taxi", "", "", classes, DriverClassesConfig.legacyIsOneClass());
  }
}
