import type { PreferenceStore } from "#/core/platform/preferences/preference_store";
import { ValueNotifier } from "#/core/utils/listenable";

export const badgeKeys = {
  supportUnread: "badge_support_unread",
  newsUnread: "badge_news_unread",
  promotionsUnread: "badge_promotions_unread",
  newsSeen: "badge_news_seen_count",
  promotionsSeen: "badge_promotions_seen_count",
} as const;

/**
 * The small numbers of the menu's badges (unread support messages, news and
 * promotions) and three pulses that only rise, so that whatever shows news,
 * promotions or the driver's profile reloads when a push says it changed.
 * The unread counts survive a restart in the preference store; without a
 * store everything still works in memory.
 */
export class BadgeCountsService {
  private static _instance: BadgeCountsService | null = null;
  static get instance(): BadgeCountsService {
    return (BadgeCountsService._instance ??= new BadgeCountsService());
  }

  readonly supportUnread = new ValueNotifier<number>(0);
  readonly newsUnread = new ValueNotifier<number>(0);
  readonly promotionsUnread = new ValueNotifier<number>(0);
  readonly newsPushes = new ValueNotifier<number>(0);
  readonly promotionsPushes = new ValueNotifier<number>(0);
  readonly profileChanges = new ValueNotifier<number>(0);

  private _store: PreferenceStore | null = null;

  /** Takes the store and its stored unread counts (the later registration pass calls it). */
  async init(store: () => PreferenceStore | Promise<PreferenceStore>): Promise<void> {
    try {
      this._store = await store();
    } catch {
      // No store: the badges count in memory only.
      this._store = null;
      return;
    }
    this.supportUnread.value = this._read(badgeKeys.supportUnread);
    this.newsUnread.value = this._read(badgeKeys.newsUnread);
    this.promotionsUnread.value = this._read(badgeKeys.promotionsUnread);
  }

  /** The chat thread list's sum over the support threads; a negative count reads 0. */
  setSupportUnread(count: number): void {
    this._set(this.supportUnread, badgeKeys.supportUnread, Math.max(0, Math.trunc(count) || 0));
  }

  updateNewsTotal(total: number): void {
    this._set(this.newsUnread, badgeKeys.newsUnread, Math.max(0, total - this._read(badgeKeys.newsSeen)));
  }

  markNewsSeen(total: number): void {
    this._write(badgeKeys.newsSeen, total);
    this._set(this.newsUnread, badgeKeys.newsUnread, 0);
  }

  updatePromotionsTotal(total: number): void {
    this._set(
      this.promotionsUnread,
      badgeKeys.promotionsUnread,
      Math.max(0, total - this._read(badgeKeys.promotionsSeen)),
    );
  }

  markPromotionsSeen(total: number): void {
    this._write(badgeKeys.promotionsSeen, total);
    this._set(this.promotionsUnread, badgeKeys.promotionsUnread, 0);
  }

  notifyNewsPushed(): void {
    this._set(this.newsUnread, badgeKeys.newsUnread, this.newsUnread.value + 1);
    this.newsPushes.value = this.newsPushes.value + 1;
  }

  notifyPromotionsPushed(): void {
    this._set(this.promotionsUnread, badgeKeys.promotionsUnread, this.promotionsUnread.value + 1);
    this.promotionsPushes.value = this.promotionsPushes.value + 1;
  }

  notifyProfileChanged(): void {
    this.profileChanges.value = this.profileChanges.value + 1;
  }

  /**
   * At sign-out, after the "badge_" keys were wiped: the unread counts belong
   * to the person leaving. The pulses keep their values, since listeners
   * react to a rise, not to a number.
   */
  reset(): void {
    this.supportUnread.value = 0;
    this.newsUnread.value = 0;
    this.promotionsUnread.value = 0;
  }

  private _set(counter: ValueNotifier<number>, key: string, value: number): void {
    counter.value = value;
    this._write(key, value);
  }

  private _read(key: string): number {
    return this._store?.getInt(key) ?? 0;
  }

  private _write(key: string, value: number): void {
    const store = this._store;
    if (!store) return;
    // Not awaited: a badge is a hint, and a lost write is corrected by the next load.
    store.setInt(key, Math.trunc(value)).catch(() => undefined);
  }
}
