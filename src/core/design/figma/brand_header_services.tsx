import { createContext, useContext, type ReactNode } from "react";
import type { RootNavigator } from "#/core/navigation/root_navigator";
import type { PointsService } from "#/core/services/points_service";
import { PushedPlaceholderPage, pushPage } from "./pushed_placeholder_page";

export type InboxRole = "driver" | "passenger";

/** What the brand header uses of the app: points, the unread count, the role and two pages. */
export interface BrandHeaderServices {
  /** The app-wide points holder; none shows no chip and loads nothing. */
  readonly points: PointsService | null;
  unreadCount(role: InboxRole): Promise<number>;
  getUserRole(): Promise<string | null>;
  /** Opens the bonuses page ("/bonuses"); completes when it is closed. */
  openBonuses(navigator: RootNavigator): Promise<void>;
  /** Opens the inbox of a role; completes when it is closed. */
  openNotifications(navigator: RootNavigator, role: InboxRole): Promise<void>;
}

/** Outside a composed screen: nothing to load, and the pages are placeholders. */
export const inertBrandHeaderServices: BrandHeaderServices = {
  points: null,
  unreadCount: () => Promise.reject(new Error("no inbox here")),
  getUserRole: async () => null,
  openBonuses: (navigator) =>
    pushPage(navigator, "bonuses", () => <PushedPlaceholderPage title="Бонусы" testId="bonuses" />),
  openNotifications: (navigator) =>
    pushPage(navigator, "notifications", () => (
      <PushedPlaceholderPage title="Уведомления" testId="notifications" />
    )),
};

const BrandHeaderContext = createContext<BrandHeaderServices>(inertBrandHeaderServices);

/** Places the brand header's collaborators in the tree (the composition root builds them). */
export function BrandHeaderScope({
  services,
  children,
}: {
  services: BrandHeaderServices;
  children: ReactNode;
}) {
  return <BrandHeaderContext.Provider value={services}>{children}</BrandHeaderContext.Provider>;
}

export function useBrandHeaderServices(): BrandHeaderServices {
  return useContext(BrandHeaderContext);
}
