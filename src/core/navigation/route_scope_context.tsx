import { createContext, type ReactNode } from "react";
import type { AppRoute } from "./app_route";
import type { RootNavigator } from "./root_navigator";

export const NavigatorContext = createContext<RootNavigator | null>(null);
export const RouteContext = createContext<AppRoute<unknown> | null>(null);

/** The root navigator for everything below: the host places it above the root content and every layer. */
export function NavigatorScope({ navigator, children }: { navigator: RootNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

/** The route the components below sit in; none for the root content. */
export function RouteScope({ route, children }: { route: AppRoute<unknown> | null; children: ReactNode }) {
  return <RouteContext.Provider value={route}>{children}</RouteContext.Provider>;
}
