/** What the server did with a position report sent for the active order. */
export type OrderLocationOutcome = "ok" | "stale" | "notActive" | "notFound" | "error";

const wireTexts: Readonly<Record<Exclude<OrderLocationOutcome, "error">, string>> = {
  ok: "ok",
  stale: "stale",
  notActive: "not_active",
  notFound: "not_found",
};

const byWire = new Map<string, OrderLocationOutcome>(
  Object.entries(wireTexts).map(([member, wire]) => [wire, member as OrderLocationOutcome]),
);

export const OrderLocationOutcome = {
  ok: "ok",
  stale: "stale",
  notActive: "notActive",
  notFound: "notFound",
  error: "error",
  /** Not a text or empty: null (no outcome); a known text: its member; any other text: error. */
  parse(value: unknown): OrderLocationOutcome | null {
    if (typeof value !== "string" || value === "") return null;
    return byWire.get(value) ?? "error";
  },
} as const;
