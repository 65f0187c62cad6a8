/** One choice of a catalogue picker. */
export class SeaOption {
  constructor(
    readonly value: string,
    readonly label: string,
  ) {}
}

export interface SeaCatalogFilterFields {
  readonly cityId?: string | null | undefined;
  readonly cityName?: string | null | undefined;
  readonly date?: Date | null | undefined;
  readonly participants?: number | null | undefined;
  readonly vesselKind?: string | null | undefined;
}

const sameDay = (a: Date | null, b: Date | null) =>
  a === null || b === null ? a === b : a.getTime() === b.getTime();

/**
 * What the catalogue is filtered by. The city's name is only for labels: two
 * filters that differ in it alone are the same filter and load the same list.
 */
export class SeaCatalogFilter {
  readonly cityId: string | null;
  readonly cityName: string | null;
  /** A local midnight. */
  readonly date: Date | null;
  readonly participants: number | null;
  readonly vesselKind: string | null;

  constructor(fields: SeaCatalogFilterFields = {}) {
    this.cityId = fields.cityId ?? null;
    this.cityName = fields.cityName ?? null;
    this.date = fields.date ?? null;
    this.participants = fields.participants ?? null;
    this.vesselKind = fields.vesselKind ?? null;
  }

  static readonly none = new SeaCatalogFilter();

  withCity(cityId: string | null, cityName: string | null): SeaCatalogFilter {
    return this._copy({ cityId, cityName });
  }

  withDate(date: Date | null): SeaCatalogFilter {
    return this._copy({ date });
  }

  withParticipants(participants: number | null): SeaCatalogFilter {
    return this._copy({ participants });
  }

  withVessel(vesselKind: string | null): SeaCatalogFilter {
    return this._copy({ vesselKind });
  }

  /** Day, party and vessel emptied; the city stays, so the reset list is still the same city's. */
  cleared(): SeaCatalogFilter {
    return new SeaCatalogFilter({ cityId: this.cityId, cityName: this.cityName });
  }

  equals(other: SeaCatalogFilter): boolean {
    return (
      this.cityId === other.cityId &&
      sameDay(this.date, other.date) &&
      this.participants === other.participants &&
      this.vesselKind === other.vesselKind
    );
  }

  /** Over the same four fields as `equals`. */
  get hash(): string {
    return JSON.stringify([this.cityId, this.date?.getTime() ?? null, this.participants, this.vesselKind]);
  }

  private _copy(changes: SeaCatalogFilterFields): SeaCatalogFilter {
    return new SeaCatalogFilter({
      cityId: this.cityId,
      cityName: this.cityName,
      date: this.date,
      participants: this.participants,
      vesselKind: this.vesselKind,
      ...changes,
    });
  }
}
