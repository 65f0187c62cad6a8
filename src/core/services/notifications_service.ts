import type { ApiClient } from "#/core/network/api_client";
import { decimalNumber, isJsonObject } from "#/core/utils/json_value";
import { ValueNotifier } from "#/core/utils/listenable";

/** The last unread count the server gave, per role; the inbox reads it as its badge. */
export const unreadInboxCount = new ValueNotifier<Readonly<Record<string, number>>>({});

/** Reads `unread_count`: a whole number of at least 0; missing or unreadable gives 0. */
export function readUnreadCount(body: unknown): number {
  const count = isJsonObject(body) ? decimalNumber(body.unread_count) : null;
  return count === null || count < 0 ? 0 : Math.floor(count);
}

/** The notification inbox's server calls. */
export class NotificationsService {
  constructor(private readonly _api: Pick<ApiClient, "get">) {}

  /** The number of unread inbox notifications of a role; raises on a network or server failure. */
  async unreadCount(role: "driver" | "passenger"): Promise<number> {
    const response = await this._api.get("/notifications/unread-count/", {
      requiresAuth: true,
      queryParameters: { role },
    });
    const count = readUnreadCount(response.jsonOrUndefined());
    unreadInboxCount.value = { ...unreadInboxCount.value, [role]: count };
    return count;
  }
}
