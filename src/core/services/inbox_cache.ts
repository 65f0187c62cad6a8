import { JsonCacheService, type JsonValue } from "#/core/cache/json_cache_service";
import { isJsonObject } from "#/core/utils/json_value";
import { NotificationItem } from "./notification_item";

/** One answer of the inbox list: its items and the role's unread count. */
export interface InboxPage {
  readonly items: readonly NotificationItem[];
  readonly unreadCount: number;
}

export type InboxFetch = (role: string) => Promise<InboxPage>;

/**
 * The last inbox list of each role, kept in the user's JSON cache so the
 * inbox opens with content at once, and refreshed when the unread count
 * changes or a push arrives. A role's refresh is single-flight: a burst of
 * requests gives the running fetch and at most one more after it.
 */
export class InboxCache {
  private static _instance: InboxCache | null = null;
  static get instance(): InboxCache {
    return (InboxCache._instance ??= new InboxCache());
  }

  private readonly _unread = new Map<string, number>();
  private readonly _refreshing = new Set<string>();
  private readonly _again = new Set<string>();

  constructor(private readonly _cache: () => JsonCacheService = () => JsonCacheService.instance) {}

  static keyFor(role: string): string {
    return `notifications_${role}`;
  }

  /** The cached list from memory; none when there is none or any row cannot be read. */
  peek(role: string): NotificationItem[] | null {
    try {
      const rows = this._cache().peek(InboxCache.keyFor(role), "list");
      if (!rows) return null;
      return rows.map((row) => {
        if (!isJsonObject(row)) throw new TypeError("cached notification is not an object");
        return NotificationItem.fromJson(row);
      });
    } catch {
      return null;
    }
  }

  /** An empty list is not stored: the inbox keeps showing the last one it had. */
  async save(role: string, items: readonly NotificationItem[]): Promise<void> {
    if (items.length === 0) return;
    // toJson writes only JSON values: texts, flags, null and the copied data object.
    const rows = items.map((item) => item.toJson()) as JsonValue;
    await this._cache().setJson(InboxCache.keyFor(role), rows);
  }

  /** Remembers the count; a first or changed count refreshes the role's list, not waited for. */
  noteUnread(role: string, count: number, fetch: InboxFetch): void {
    const before = this._unread.get(role);
    this._unread.set(role, count);
    if (before !== count) void this.refresh(role, fetch);
  }

  /** Fetches and stores the role's list; every failure is swallowed and the cached list stays. */
  async refresh(role: string | null | undefined, fetch: InboxFetch): Promise<void> {
    if (role === null || role === undefined) return;
    if (this._refreshing.has(role)) {
      this._again.add(role);
      return;
    }
    this._refreshing.add(role);
    try {
      do {
        this._again.delete(role);
        const page = await fetch(role);
        this._unread.set(role, page.unreadCount);
        await this.save(role, page.items);
      } while (this._again.has(role));
    } catch {
      // A refresh is background work: the inbox shows what it had.
    } finally {
      this._refreshing.delete(role);
      this._again.delete(role);
    }
  }
}
