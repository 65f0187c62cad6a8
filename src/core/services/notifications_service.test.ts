/*
 * Checks when unreadCount refreshes the cached list, judged by the order of the paths asked of a
 * fake API. Each half uses its own InboxCache, so the count is new to the cache and calls for a
 * refresh.
 */
import { describe, expect, it, vi } from "vitest";
import type { ApiClient } from "#/core/network/api_client";
import { InboxCache } from "./inbox_cache";
import { NotificationsService } from "./notifications_service";

/** An API whose every answer is the unread count given, and which writes down each path asked. */
function countingApi(unread: number) {
  const asked: string[] = [];
  const api = {
    get: async (path: string) => {
      asked.push(path);
      return {
        jsonOrUndefined: () => (path.endsWith("unread-count/") ? { unread_count: unread } : { results: [] }),
      };
    },
    post: async () => ({ jsonOrUndefined: () => undefined }),
  } as unknown as Pick<ApiClient, "get" | "post">;
  return { api, asked };
}

describe("NotificationsService.unreadCount", () => {
  it("refreshes the inbox's list at once by default, and only at the given moment when one is given", async () => {
    const now = countingApi(2);
    expect(await new NotificationsService(now.api, new InboxCache()).unreadCount("driver")).toBe(2);
    // unreadCount does not await the refresh, so the list request is waited for here.
    await vi.waitFor(() => expect(now.asked).toEqual(["/notifications/unread-count/", "/notifications/"]));

    const later = countingApi(3);
    // Holds the refresh callback without running it, as a caller that delays the list would.
    const held: (() => void)[] = [];
    const service = new NotificationsService(later.api, new InboxCache());
    expect(await service.unreadCount("driver", { listAfter: (refresh) => held.push(refresh) })).toBe(3);
    // Gives a refresh started too early a turn to show itself before the paths are checked.
    await Promise.resolve();
    expect(later.asked).toEqual(["/notifications/unread-count/"]);
    held[0]?.();
    await vi.waitFor(() => expect(later.asked).toEqual(["/notifications/unread-count/", "/notifications/"]));
  });
});
