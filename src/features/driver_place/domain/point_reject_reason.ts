/** Why the server rejected the driver's last GPS point. */
export type PointRejectReason = "jump" | "outOfZone" | "accuracy" | "mock" | "other";

const wireTexts: Readonly<Record<Exclude<PointRejectReason, "other">, string>> = {
  jump: "jump",
  outOfZone: "out_of_zone",
  accuracy: "accuracy",
  mock: "mock",
};

const byWire = new Map<string, PointRejectReason>(
  Object.entries(wireTexts).map(([member, wire]) => [wire, member as PointRejectReason]),
);

export const PointRejectReason = {
  jump: "jump",
  outOfZone: "outOfZone",
  accuracy: "accuracy",
  mock: "mock",
  other: "other",
  /** Not a text or empty: null; a known text: its member; any other text: other. */
  parse(value: unknown): PointRejectReason | null {
    if (typeof value !== "string" || value === "") return null;
    return byWire.get(value) ?? "other";
  },
  /** The server's text of a member; other has none. */
  wire(reason: PointRejectReason): string | null {
    return reason === "other" ? null : wireTexts[reason];
  },
} as const;
