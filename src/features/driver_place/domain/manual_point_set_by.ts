/** Who placed a manual point. Only a driver's own point can be extended by him and gets an expiry notice. */
export type ManualPointSetBy = "driver" | "operator";

export const ManualPointSetBy = {
  driver: "driver",
  operator: "operator",
  /** "operator" gives operator; every other value, a missing one included, the driver. */
  parse(value: unknown): ManualPointSetBy {
    return value === "operator" ? "operator" : "driver";
  },
} as const;
