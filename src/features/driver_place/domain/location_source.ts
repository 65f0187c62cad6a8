/** Where the server takes the driver's position from. */
export type LocationSource = "gps" | "held" | "manual" | "none";

const members: readonly LocationSource[] = ["gps", "held", "manual", "none"];

export const LocationSource = {
  gps: "gps",
  held: "held",
  manual: "manual",
  none: "none",
  values: members,
  /** A known wire text, else (absent, null, another type or text) gps. */
  parse(value: unknown): LocationSource {
    return members.find((member) => member === value) ?? "gps";
  },
  /** The wire text is the member's own name. */
  wire(source: LocationSource): string {
    return source;
  },
} as const;
