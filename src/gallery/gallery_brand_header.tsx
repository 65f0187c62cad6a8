/*
 * Builds the brand header's services from the page's query string. Without `simToken` the header
 * gets the inert services with the two page openers laid over them. With a token, one API client
 * carrying it backs the points, the unread count and the inbox page. The inbox page gets its
 * services through a variable that is filled only after the openers are made, so the openers must
 * read it late.
 */
import type { BrandHeaderServices } from "#/core/design/figma/brand_header_services";
import { inertBrandHeaderServices } from "#/core/design/figma/brand_header_services";
import { pushPage } from "#/core/design/figma/pushed_placeholder_page";
import { ApiConfig } from "#/core/config/api_config";
import { ApiClient } from "#/core/network/api_client";
import { networkTuningForApi } from "#/core/network/api_client_tuning";
import { HttpTransport } from "#/core/network/http_transport";
import { NotificationsService } from "#/core/services/notifications_service";
import { PointsService } from "#/core/services/points_service";
import { ApiFailure } from "#/core/network/api_failure";
import { NotificationsScreen } from "#/features/notifications/presentation/notifications_screen";
import {
  NotificationsScreenServicesContext,
  type NotificationsScreenServices,
} from "#/features/notifications/presentation/notifications_screen_services";

/**
 * The brand header's collaborators in the gallery: with a stand-in access
 * token in the address (`simToken`, handed over by the browser tests) it
 * talks to the stand-in as that user; without one it loads nothing.
 */
export function galleryBrandHeaderServices(search: string): BrandHeaderServices {
  const params = new URLSearchParams(search);
  const token = params.get("simToken");
  const role = params.get("simRole");
  // The inbox page talks to the stand-in as the header's user; without a token it shows its empty frame.
  let inboxServices: NotificationsScreenServices | null = null;
  // `openNotifications` captures the `inboxServices` variable, not its present null. The page
  // builder reads it after this function has returned, so the openers can be shared by both return
  // paths.
  const open = {
    openBonuses: inertBrandHeaderServices.openBonuses,
    openNotifications: (
      navigator: Parameters<BrandHeaderServices["openNotifications"]>[0],
      inbox: "driver" | "passenger",
    ) =>
      pushPage(navigator, "notifications", () => (
        <NotificationsScreenServicesContext value={inboxServices}>
          <NotificationsScreen role={inbox} />
        </NotificationsScreenServicesContext>
      )),
  };
  // An empty `simToken=` takes this path too, because an empty string is falsy.
  if (!token) return { ...inertBrandHeaderServices, ...open };
  const http = new HttpTransport({ isOnline: () => true });
  const api = new ApiClient({
    baseUrl: ApiConfig.baseUrl,
    transport: http,
    tuning: networkTuningForApi,
    tokens: {
      getAccessToken: async () => token,
      // There is no refresh token to offer, and saving and clearing do nothing, so every request
      // keeps reading the token from the address.
      getRefreshToken: async () => null,
      hasTokens: async () => true,
      saveTokens: async () => undefined,
      clearTokens: async () => undefined,
    },
    deviceId: { getOrCreate: async () => "00000000-0000-4000-8000-0000000000a1" },
  });
  const points = new PointsService(api);
  const notifications = new NotificationsService(api);
  inboxServices = {
    fetch: (r) => notifications.fetch(r),
    markRead: (id) => notifications.markRead(id),
    markAllRead: (r) => notifications.markAllRead(r),
    // Nothing is kept between visits: `peek` has no earlier list to give and `save` drops what it
    // receives.
    peek: () => null,
    save: async () => undefined,
    failureOf: (error) => ApiFailure.from(error),
  };
  return {
    points,
    unreadCount: (inbox) => notifications.unreadCount(inbox),
    // The role is the raw `simRole` text, unchecked, and null when the address has none.
    getUserRole: async () => role,
    ...open,
  };
}
