/** Who may see a route. */
export type RouteAudience = "both" | "passenger" | "driver";

export function routeAudienceText(audience: RouteAudience): string {
  return `RouteAudience.${audience}`;
}

const passenger: readonly string[] = ["/home", "/taxi", "/passenger-history"];
const driver: readonly string[] = [
  "/driver",
  "/driver-history",
  "/driver-classes",
  "/driver-documents",
  "/withdrawal",
  "/withdrawal-requests",
  "/driver/ad-photo",
  "/transactions",
  "/driver-services",
  "/driver-garage",
  "/work-terms",
  "/driver-reviews",
  "/vehicle-inspection",
];
const both: readonly string[] = [
  "/",
  "/auth",
  "/home/phone-auth",
  "/home/account-blocked",
  "/home/verify",
  "/home/user-type-selection",
  "/home/driver-registration",
  "/home/passenger-registration",
  "/history",
  "/settings",
  "/profile",
  "/support",
  "/complaints",
  "/news",
  "/promotions",
  "/referrals",
  "/bonuses",
  "/order-detail",
  "/chat/threads",
  "/chat",
  "/yachts",
  "/yacht-owner",
  "/car-rental",
  "/car-rental-owner",
  "/sea-booking",
  "/sea-organizer",
  "/sea-organizer-request",
];

function tableOf(): ReadonlyMap<string, RouteAudience> {
  const table = new Map<string, RouteAudience>();
  for (const path of passenger) table.set(path, "passenger");
  for (const path of driver) table.set(path, "driver");
  for (const path of both) table.set(path, "both");
  return table;
}

/**
 * Which role each route belongs to, matched on the whole path. The redirect
 * keeps each role on its own screens with it, and push routing asks it which
 * role a push's screen belongs to.
 */
export class RouteAudiences {
  static readonly table: ReadonlyMap<string, RouteAudience> = tableOf();

  /** "/driver" for a driver on a passenger path, "/home" for a passenger on a driver path, else none. */
  static redirectFor(path: string, role: string | null): string | null {
    const audience = RouteAudiences.table.get(path);
    if (audience === undefined || audience === "both") return null;
    if (role === "driver" && audience === "passenger") return "/driver";
    if (role === "passenger" && audience === "driver") return "/home";
    return null;
  }
}
