/** Why the server removed a manual point. */
export type ManualPointClearReason =
  | "ttl"
  | "gpsAgree"
  | "orderAccepted"
  | "offline"
  | "replaced"
  | "driver"
  | "operator"
  | "disabled"
  | "other";

const wireTexts: Readonly<Record<Exclude<ManualPointClearReason, "other">, string>> = {
  ttl: "ttl",
  gpsAgree: "gps_agree",
  orderAccepted: "order_accepted",
  offline: "offline",
  replaced: "replaced",
  driver: "driver",
  operator: "operator",
  disabled: "disabled",
};

const byWire = new Map<string, ManualPointClearReason>(
  Object.entries(wireTexts).map(([member, wire]) => [wire, member as ManualPointClearReason]),
);

export const ManualPointClearReason = {
  ttl: "ttl",
  gpsAgree: "gpsAgree",
  orderAccepted: "orderAccepted",
  offline: "offline",
  replaced: "replaced",
  driver: "driver",
  operator: "operator",
  disabled: "disabled",
  other: "other",
  /** A known text gives its member; any other text, a missing or non-text reason, other. */
  parse(value: unknown): ManualPointClearReason {
    return (typeof value === "string" ? byWire.get(value) : undefined) ?? "other";
  },
} as const;
