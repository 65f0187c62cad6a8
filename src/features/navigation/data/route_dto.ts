import { isJsonObject } from "#/core/utils/json_value";

type Json = Readonly<Record<string, unknown>>;

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const double = (value: unknown): number => (typeof value === "number" && Number.isFinite(value) ? value : 0);

/** A list of numbers, or empty when any member is not a finite number: a half-read pair would swap its order. */
function numbers(value: unknown): number[] {
  if (!Array.isArray(value)) return [];
  const out: number[] = [];
  for (const item of value) {
    if (typeof item !== "number" || !Number.isFinite(item)) return [];
    out.push(item);
  }
  return out;
}

/** One step of the route answer as the wire has it. */
export class RouteStepDto {
  constructor(
    readonly distance: number,
    readonly duration: number,
    readonly instruction: string,
    readonly streetName: string,
    readonly type: string,
    readonly modifier: string | null,
    /** [longitude, latitude]. */
    readonly location: readonly number[],
  ) {}

  static fromJson(json: Json): RouteStepDto {
    return new RouteStepDto(
      double(json.distance),
      double(json.duration),
      text(json.instruction),
      text(json.street_name),
      text(json.type),
      typeof json.modifier === "string" ? json.modifier : null,
      numbers(json.location),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      distance: this.distance,
      duration: this.duration,
      instruction: this.instruction,
      street_name: this.streetName,
      type: this.type,
      modifier: this.modifier,
      location: [...this.location],
    };
  }
}

/** The route answer: the encoded polyline, metres, seconds and the steps; missing fields read as empty or 0. */
export class RouteDto {
  constructor(
    readonly polyline: string,
    readonly distance: number,
    readonly duration: number,
    readonly steps: readonly RouteStepDto[],
  ) {}

  static fromJson(json: Json): RouteDto {
    const steps = Array.isArray(json.steps) ? json.steps : [];
    return new RouteDto(
      text(json.polyline),
      double(json.distance),
      double(json.duration),
      // A step that is not an object carries nothing to read.
      steps.filter(isJsonObject).map((step) => RouteStepDto.fromJson(step)),
    );
  }

  toJson(): Record<string, unknown> {
    return {
      polyline: this.polyline,
      distance: this.distance,
      duration: this.duration,
      steps: this.steps.map((step) => step.toJson()),
    };
  }
}
