import { decimalNumber, isJsonObject, textForm } from "#/core/utils/json_value";

/** A point in degrees. */
export interface MarkPoint {
  readonly latitude: number;
  readonly longitude: number;
}

/** The glyph names of the app's line-glyph set that the kinds use. */
export type MarkGlyph = "policeLight" | "fuelPump";

export interface MapMarkKindInfo {
  readonly id: string;
  /** Names the kind in the details sheet and the success toast. */
  readonly label: string;
  readonly glyph: MarkGlyph;
  /** The short text under the side button's glyph. */
  readonly pinLabel: string;
  readonly question: string;
  readonly commentHint: string;
}

/** The two kinds of marks, in their order. */
export const MapMarkKind = {
  police: {
    id: "police",
    label: "ГАИ",
    glyph: "policeLight",
    pinLabel: "ГАИ",
    question: "Где стоит ГАИ?",
    commentHint: "Что видно — например, экипаж на выезде",
  },
  fuel: {
    id: "fuel",
    label: "Заправка",
    glyph: "fuelPump",
    pinLabel: "БЕНЗИН",
    question: "Где есть бензин?",
    commentHint: "Какой бензин и какая очередь",
  },
} as const satisfies Record<string, MapMarkKindInfo>;

export type MapMarkKind = (typeof MapMarkKind)[keyof typeof MapMarkKind];

export const MAP_MARK_KINDS: readonly MapMarkKind[] = [MapMarkKind.police, MapMarkKind.fuel];

/** The kind of a wire id, in the kinds' order; none for an id not in the table. */
export function mapMarkKindById(id: string | null): MapMarkKind | null {
  return MAP_MARK_KINDS.find((kind) => kind.id === id) ?? null;
}

export type MapMarkVote = "still" | "gone";

function wholeNumber(value: unknown): number {
  const text = textForm(value);
  if (text === null || !/^\s*[+-]?\d+\s*$/.test(text)) return 0;
  const n = Number(text);
  return Number.isSafeInteger(n) ? n : 0;
}

/** A mark on the shared map, as the server describes it to this driver. */
export class MapMark {
  constructor(
    readonly id: string,
    readonly kind: MapMarkKind,
    readonly position: MarkPoint,
    readonly comment: string,
    readonly ageMinutes: number,
    readonly confirmCount: number,
    readonly mine: boolean,
    readonly myVote: MapMarkVote | null,
  ) {}

  /** Nothing for an unknown kind or coordinates that do not read as numbers. */
  static fromJson(json: unknown): MapMark | null {
    if (!isJsonObject(json)) return null;
    const kind = mapMarkKindById(textForm(json.kind));
    const latitude = decimalNumber(json.latitude);
    const longitude = decimalNumber(json.longitude);
    if (!kind || latitude === null || longitude === null) return null;
    const vote = json.my_vote;
    return new MapMark(
      textForm(json.id) ?? "",
      kind,
      { latitude, longitude },
      textForm(json.comment) ?? "",
      wholeNumber(json.age_minutes),
      wholeNumber(json.confirm_count),
      json.mine === true,
      vote === "still" || vote === "gone" ? vote : null,
    );
  }

  /** "только что", "N мин назад", "N ч назад" up to 23 hours, then "N дн назад". */
  get ageLabel(): string {
    const m = this.ageMinutes;
    if (m < 1) return "только что";
    if (m < 60) return `${m} мин назад`;
    const hours = Math.trunc(m / 60);
    if (hours > 23) return `${Math.trunc(m / 1440)} дн назад`;
    return `${hours} ч назад`;
  }

  /** Past 29 minutes a pin fades. */
  get isOld(): boolean {
    return this.ageMinutes > 29;
  }

  /** Whether `other` says all this mark says: a reload that brings it back changes nothing of it. */
  sameAs(other: MapMark): boolean {
    return (
      other.id === this.id &&
      other.kind === this.kind &&
      other.position.latitude === this.position.latitude &&
      other.position.longitude === this.position.longitude &&
      other.comment === this.comment &&
      other.ageMinutes === this.ageMinutes &&
      other.confirmCount === this.confirmCount &&
      other.mine === this.mine &&
      other.myVote === this.myVote
    );
  }
}

export interface MapMarkCreateResult {
  readonly mark: MapMark | null;
  /** The server confirmed an equal mark nearby instead of making a new one. */
  readonly mergedIntoExisting: boolean;
}

/** A refusal of a mark action, with the one text the driver sees. */
export class MapMarkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = "MapMarkException";
  }
}

/** The four server calls of the marks. */
export interface MapMarkSource {
  near(point: MarkPoint): Promise<MapMark[]>;
  create(
    comment: string,
    kind: MapMarkKind,
    point: MarkPoint,
    idempotencyKey?: string,
  ): Promise<MapMarkCreateResult>;
  vote(markId: string, vote: MapMarkVote): Promise<{ mark: MapMark | null; removed: boolean }>;
  remove(markId: string): Promise<void>;
}
