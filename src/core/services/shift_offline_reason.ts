/** Why the server has the driver off the line. */
export type ShiftOfflineReason =
  "connectionLost" | "appClosed" | "shiftExpired" | "admissionLost" | "operator" | "blocked" | "unknown";

const wireTexts: Readonly<Record<Exclude<ShiftOfflineReason, "unknown">, string>> = {
  connectionLost: "connection_lost",
  appClosed: "app_closed",
  shiftExpired: "shift_expired",
  admissionLost: "admission_lost",
  operator: "operator",
  blocked: "blocked",
};

const byWire = new Map<string, ShiftOfflineReason>(
  Object.entries(wireTexts).map(([member, wire]) => [wire, member as ShiftOfflineReason]),
);

export const ShiftOfflineReason = {
  connectionLost: "connectionLost",
  appClosed: "appClosed",
  shiftExpired: "shiftExpired",
  admissionLost: "admissionLost",
  operator: "operator",
  blocked: "blocked",
  unknown: "unknown",
  /** Not a text or empty: null; a known text: its member; any other text: unknown. */
  parse(value: unknown): ShiftOfflineReason | null {
    if (typeof value !== "string" || value === "") return null;
    return byWire.get(value) ?? "unknown";
  },
  /** The server's text of a member; unknown has none. */
  wire(reason: ShiftOfflineReason): string | null {
    return reason === "unknown" ? null : wireTexts[reason];
  },
} as const;
