import type { ApiClient } from "#/core/network/api_client";
import { encodePathSegment } from "#/core/network/path_segment";
import { decimalNumber, isJsonObject } from "#/core/utils/json_value";
import { ValueNotifier } from "#/core/utils/listenable";
import { InboxCache, type InboxPage } from "./inbox_cache";
import { LoggerService } from "./logger_service";
import { NotificationItem } from "./notification_item";

/** The last unread count the server gave, per role; the inbox reads it as its badge. */
export const unreadInboxCount = new ValueNotifier<Readonly<Record<string, number>>>({});

/** Reads `unread_count`: a whole number of at least 0; missing or unreadable gives 0. */
export function readUnreadCount(body: unknown): number {
  const count = isJsonObject(body) ? decimalNumber(body.unread_count) : null;
  return count === null || count < 0 ? 0 : Math.trunc(count);
}

/** The inbox list answer could not be read. */
export class NotificationsFormatError extends Error {
  constructor(detail: string) {
    super(`notifications answer: ${detail}`);
    this.name = "NotificationsFormatError";
  }
}

/** Reads {"results": [...], "unread_count": n}; an element that is not an object fails the whole answer. */
export function readInboxPage(body: unknown): InboxPage {
  if (!isJsonObject(body)) throw new NotificationsFormatError("not an object");
  const results = body.results ?? [];
  if (!Array.isArray(results)) throw new NotificationsFormatError("results is not a list");
  const items = results.map((row: unknown) => {
    if (!isJsonObject(row)) throw new NotificationsFormatError("a result is not an object");
    return NotificationItem.fromJson(row);
  });
  return { items, unreadCount: readUnreadCount(body) };
}

export type InboxRole = "driver" | "passenger";

/**
 * The notification inbox's server calls. Every call is signed in, and every
 * failure of the API client reaches the caller unchanged.
 */
export class NotificationsService {
  constructor(
    private readonly _api: Pick<ApiClient, "get" | "post">,
    private readonly _inbox: InboxCache = InboxCache.instance,
  ) {}

  async fetch(role?: string | null): Promise<InboxPage> {
    const response = await this._api.get("/notifications/", {
      requiresAuth: true,
      ...(role ? { queryParameters: { role } } : {}),
    });
    return readInboxPage(response.jsonOrUndefined());
  }

  /** The role's unread cancellation notices of the last two days. */
  async fetchUnread(role: string): Promise<NotificationItem[]> {
    const response = await this._api.get("/notifications/", {
      requiresAuth: true,
      queryParameters: { role, type: ["order_cancelled"].join(","), unread: "1", since_hours: "48" },
    });
    return [...readInboxPage(response.jsonOrUndefined()).items];
  }

  /**
   * The number of unread inbox notifications of a role; a changed number refreshes the cached list, at
   * once or through `listAfter` (a first screen that draws the badge but not the list).
   */
  async unreadCount(
    role: InboxRole,
    { listAfter }: { listAfter?: (refresh: () => void) => unknown } = {},
  ): Promise<number> {
    const response = await this._api.get("/notifications/unread-count/", {
      requiresAuth: true,
      queryParameters: { role },
    });
    const count = readUnreadCount(response.jsonOrUndefined());
    unreadInboxCount.value = { ...unreadInboxCount.value, [role]: count };
    const note = () => this._inbox.noteUnread(role, count, (r) => this.fetch(r));
    if (listAfter) listAfter(note);
    else note();
    return count;
  }

  /** An id the path encoder refuses ("", ".", "..") sends nothing: it could only name another endpoint. */
  async markRead(id: string): Promise<void> {
    let segment: string;
    try {
      segment = encodePathSegment(id);
    } catch (error) {
      LoggerService.error("Уведомление без годного id не отмечено прочитанным", {
        tag: "NotificationsService",
        error,
      });
      return;
    }
    await this._api.post(`/notifications/${segment}/read/`, { requiresAuth: true });
  }

  async markAllRead(role: string): Promise<void> {
    await this._api.post(`/notifications/read-all/?role=${encodeURIComponent(role)}`, { requiresAuth: true });
  }

  refreshInboxCache(role: string | null | undefined): Promise<void> {
    return this._inbox.refresh(role, (r) => this.fetch(r));
  }
}
