import { RouteAudiences, routeAudienceText, type RouteAudience } from "#/core/navigation/route_audiences";
import { PushAudience } from "./push_audience";

type PushData = Readonly<Record<string, string | undefined>>;

/** Where a tapped push leads: the path, how it is opened, its arguments and whose screen it is. */
export class NotificationRoute {
  constructor(
    readonly path: string,
    readonly replacesStack: boolean,
    readonly extra: Readonly<Record<string, unknown>> | null = null,
    readonly basePath: string | null = null,
    readonly audience: RouteAudience | null = null,
  ) {}

  _withAudience(audience: RouteAudience | null): NotificationRoute {
    return new NotificationRoute(this.path, this.replacesStack, this.extra, this.basePath, audience);
  }

  toString(): string {
    const audience = this.audience === null ? "null" : routeAudienceText(this.audience);
    return `NotificationRoute(${this.path}, replacesStack: ${this.replacesStack}, audience: ${audience})`;
  }
}

// The type lists below are the server's push types; kept as data so a new one is one line.
const balanceTypes = new Set(["balance_topup", "balance_withdrawal", "balance_commission", "balance_tip"]);
/** The driver profile pushes: they route to the profile's pages and raise the profile pulse. */
export const driverProfileTypes: ReadonlySet<string> = new Set([
  "driver_approval",
  "driver_block",
  "driver_classes_changed",
  "garage_changed",
  "garage_reminder",
  "document_expiring",
]);
const profileActionPaths: ReadonlyMap<string, string> = new Map([
  ["open_garage", "/driver-garage"],
  ["open_services", "/driver-services"],
  ["open_documents", "/driver-documents"],
  ["open_application", "/profile"],
  ["open_photo_inspection", "/vehicle-inspection"],
  ["open_support", "/support"],
]);
const yachtOwnerTypes = new Set([
  "yacht_owner_approved",
  "yacht_owner_blocked",
  "yacht_booking_new",
  "yacht_booking_reminder",
  "yacht_booking_cancelled",
  "yacht_booking_message_owner",
  "yacht_prepayment_paid_owner",
  "yacht_booking_expired_owner",
]);
const carOwnerTypes = new Set([
  "car_owner_approved",
  "car_owner_blocked",
  "car_booking_new",
  "car_booking_reminder",
  "car_booking_cancelled",
  "car_booking_message_owner",
  "car_prepayment_paid_owner",
  "car_booking_expired_owner",
]);
const seaOrganizerTypes = new Set(["sea_booking_new", "sea_booking_reminder", "sea_booking_cancelled"]);
const seaOrganizerPrefixes = ["sea_organizer_", "sea_document_"];
/** Driver profile pushes that a driver in the app sees as a toast; a block is never one of them. */
const toastProfileTypes = new Set([
  "driver_approval",
  "driver_classes_changed",
  "garage_changed",
  "garage_reminder",
  "document_expiring",
]);

export function _isSeaOrganizerType(type: string): boolean {
  return (
    seaOrganizerTypes.has(type) ||
    type.endsWith("_organizer") ||
    seaOrganizerPrefixes.some((p) => type.startsWith(p))
  );
}

const nonEmpty = (value: string | undefined): value is string => value !== undefined && value !== "";

/** The push's route without its audience: the first matching rule wins. */
export function _routeFor(data: PushData, isDriver: boolean): NotificationRoute {
  const type = data.type ?? "";
  const home = isDriver ? "/driver" : "/home";
  const over = (path: string, extra: Record<string, unknown> | null = null, base: string = home) =>
    new NotificationRoute(path, false, extra, base);

  if (type === "chat_message" && nonEmpty(data.thread_id)) {
    return over("/chat", { threadId: data.thread_id, title: data.title ?? "Чат" });
  }
  if (balanceTypes.has(type) || data.screen === "finances") return over("/transactions");
  if (type === "complaint_response") return over("/complaints", { complaintId: data.complaint_id ?? null });
  // The mere key counts, even with an empty id: the order screen then shows what is current.
  if (
    Object.hasOwn(data, "order_id") ||
    type.startsWith("order") ||
    type === "new_order_available" ||
    type === "new_auction_order"
  ) {
    return new NotificationRoute(isDriver ? "/driver" : "/taxi", true);
  }
  if (type === "promotion") return over("/promotions");
  if (type === "news" || type === "broadcast") return over("/news");
  const actionPath = profileActionPaths.get(data.action ?? "");
  if (driverProfileTypes.has(type) && actionPath !== undefined) return over(actionPath, null, "/driver");
  if (type === "driver_approval" || type === "driver_block") return new NotificationRoute("/driver", true);
  if (type.startsWith("yacht")) return over(yachtOwnerTypes.has(type) ? "/yacht-owner" : "/yachts");
  if (type.startsWith("car_")) return over(carOwnerTypes.has(type) ? "/car-rental-owner" : "/car-rental");
  if (type.startsWith("sea_") && _isSeaOrganizerType(type)) {
    return nonEmpty(data.booking_id)
      ? over("/sea-organizer-request", { bookingId: data.booking_id })
      : over("/sea-organizer");
  }
  if (type.startsWith("sea_") && nonEmpty(data.booking_id))
    return over("/sea-booking", { bookingId: data.booking_id });
  if (type === "inspection_approved" || type === "inspection_rejected")
    return over("/vehicle-inspection", null, "/driver");
  if (type === "ad_photo_recheck_due") return over("/driver/ad-photo", null, "/driver");
  if (type === "garage_reminder") return over("/driver-garage", null, "/driver");
  return new NotificationRoute(home, true);
}

/** The role a route's screen belongs to: its path's, else the screen beneath's; none when both serve anyone. */
export function _screenAudience(route: NotificationRoute): Exclude<RouteAudience, "both"> | null {
  for (const path of [route.path, route.basePath]) {
    if (path === null) continue;
    const audience = RouteAudiences.table.get(path);
    if (audience === "driver" || audience === "passenger") return audience;
  }
  return null;
}

/**
 * Where a tapped push leads and for which role. The push's addressee, when
 * it names one, overrides the device's role; the navigator then offers a
 * role switch when the audience is not the stored role.
 */
export function resolveNotificationRoute(data: PushData, isDriver: boolean): NotificationRoute {
  const addressee = PushAudience.addresseeOf(data);
  const driver = addressee === null ? isDriver : addressee === "driver";
  const route = _routeFor(data, driver);
  return route._withAudience(addressee ?? _screenAudience(route));
}

/** A driver profile push that a driver looking at the app gets as a toast instead of a notification. */
export function profilePushAsToast(
  type: string | null,
  appInForeground: boolean,
  isDriver: boolean,
): boolean {
  return appInForeground && isDriver && type !== null && toastProfileTypes.has(type);
}
