/** Who may see each path: only a signed-in user's navigations read it, so it loads after the first frame. */
export const loadRouteAudiences = () => import("./route_audiences");

/** The stores the redirect reads at every navigation. */
export interface RedirectStores {
  hasTokens(): Promise<boolean>;
  isRegistered(): Promise<boolean>;
  getVerifiedPhone(): Promise<string | null>;
  getUserRole(): Promise<string | null>;
}

/**
 * The global redirect: where a navigation to `path` (without query) goes
 * instead, or null to stay. Users without a session stay on sign-in,
 * unregistered users on registration, and each role on its own screens.
 */
export async function appRedirect(path: string, stores: RedirectStores): Promise<string | null> {
  if (path === "/") return null;
  const isAuth = path === "/auth";
  const isPhoneAuth = path === "/home/phone-auth";
  const isVerify = path.startsWith("/home/verify");
  const isBlocked = path === "/home/account-blocked";
  const isTypeSelection = path === "/home/user-type-selection";
  const isRegistration = path.includes("-registration");
  // Support is for everyone: a person who cannot sign in is the one who most needs to write.
  const isSupport = path === "/support";

  const hasTokens = await stores.hasTokens();
  const registered = await stores.isRegistered();
  const verifiedPhone = await stores.getVerifiedPhone();
  const hasPhone = verifiedPhone !== null && verifiedPhone !== "";

  if (isTypeSelection || isRegistration) {
    return !hasTokens && !hasPhone ? "/home/phone-auth" : null;
  }
  if (!hasTokens && !hasPhone && !isPhoneAuth && !isVerify && !isAuth && !isBlocked && !isSupport) {
    return "/home/phone-auth";
  }
  if (hasTokens && !registered && !isPhoneAuth && !isVerify) {
    const role = await stores.getUserRole();
    return role === "driver" ? "/home/driver-registration" : "/home/user-type-selection";
  }
  if (hasTokens && registered) {
    const [{ RouteAudiences }, role] = await Promise.all([loadRouteAudiences(), stores.getUserRole()]);
    return RouteAudiences.redirectFor(path, role);
  }
  return null;
}
