import { isJsonObject } from "#/core/utils/json_value";

/** The one extra step the server may ask for after a driver sign-up. */
export const DriverNextStep = {
  addCargoVehicle: "add_cargo_vehicle",
  parse(value: unknown): DriverNextStep | null {
    return value === "add_cargo_vehicle" ? "add_cargo_vehicle" : null;
  },
} as const;
export type DriverNextStep = "add_cargo_vehicle";

/** What the sign-up reply asks next, with the notes for the cargo vehicle step. */
export class DriverSignupOutcome {
  constructor(
    readonly nextStep: DriverNextStep | null,
    readonly garageWarnings: readonly string[],
  ) {}

  static fromJson(reply: Readonly<Record<string, unknown>>): DriverSignupOutcome {
    const warnings: string[] = [];
    const raw = reply["warnings"];
    if (Array.isArray(raw)) {
      for (const item of raw) {
        if (!isJsonObject(item)) continue;
        const service = item["service"];
        if (service !== undefined && service !== null && service !== "cargo") continue;
        const text = item["text"];
        if (typeof text !== "string") continue;
        const trimmed = text.trim();
        if (trimmed === "" || warnings.includes(trimmed)) continue;
        warnings.push(trimmed);
      }
    }
    return new DriverSignupOutcome(DriverNextStep.parse(reply["next_step"]), Object.freeze(warnings));
  }
}
