import { createContext, useContext } from "react";

/** Where visible screens are reported (`Analytics.screen`). */
export interface ScreenReporter {
  screen(name: string): void;
}

/** What pages and the routed root use of the app's router. */
export interface AppNavigator {
  readonly canPop: boolean;
  /** Replaces the page stack with the location's page. */
  go(location: string, extra?: unknown): Promise<void>;
  /** Adds the location's page on top. */
  push(location: string, extra?: unknown): Promise<void>;
  /** Goes back one page; false when the page is the stack's only one. */
  pop(): boolean;
}

/** What the routed root needs besides: the redirect, the passed values and the screen log. */
export interface RouterHost extends AppNavigator {
  readonly screens: ScreenReporter;
  extraOf(state: unknown): unknown;
  resolve(location: string, extra: unknown): Promise<string>;
  redirect(location: string, state: unknown): Promise<void>;
}

export const AppRouterContext = createContext<RouterHost | null>(null);

/** The app's router; throws outside the router's tree. */
export function useAppRouter(): RouterHost {
  const router = useContext(AppRouterContext);
  if (!router) throw new Error("useAppRouter: no AppRouter above this component");
  return router;
}
