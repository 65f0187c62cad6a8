/**
 * The page that belongs under an inner page opened with nothing under it: the role's home (the
 * driver's map or the hub). None before sign-in, for the main screens (the homes and the taxi map,
 * whose bars carry the menu), the sign-in and registration pages under "/home/", and the
 * development pages.
 */
const mainScreens: ReadonlySet<string> = new Set(["/", "/home", "/taxi", "/driver"]);

export function homeUnder(path: string, role: string | null): string | null {
  if (role === null || role === "") return null;
  if (mainScreens.has(path) || path.startsWith("/home/") || path.startsWith("/dev/")) return null;
  const home = role === "driver" ? "/driver" : "/home";
  return path === home ? null : home;
}
