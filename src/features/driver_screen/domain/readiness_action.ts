/**
 * The one step that lifts a block on the driver's readiness: which screen the
 * driver is sent to. The server names it by a wire id in the driver services
 * document and in the "action" of a refused accept; the member order is the
 * server's list order.
 */
export type ReadinessAction =
  | "openGarage"
  | "openServices"
  | "openPhotoInspection"
  | "openBalance"
  | "openSupport"
  | "openDocuments"
  | "openApplication"
  | "openRegistration"
  | "none";

const wireIds: Readonly<Record<ReadinessAction, string>> = {
  openGarage: "open_garage",
  openServices: "open_services",
  openPhotoInspection: "open_photo_inspection",
  openBalance: "open_balance",
  openSupport: "open_support",
  openDocuments: "open_documents",
  openApplication: "open_application",
  openRegistration: "open_registration",
  none: "none",
};

const values = Object.keys(wireIds) as readonly ReadinessAction[];

const byWire = new Map<string, ReadinessAction>(values.map((member) => [wireIds[member], member]));

export const ReadinessAction = {
  none: "none" as ReadinessAction,
  /** Every member in the server's order. */
  values,
  /** The member whose wire id equals `value` exactly; anything else, missing or not text, is `none`. */
  parse(value: unknown): ReadinessAction {
    return typeof value === "string" ? (byWire.get(value) ?? "none") : "none";
  },
  wire(action: ReadinessAction): string {
    return wireIds[action];
  },
} as const;
