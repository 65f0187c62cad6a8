/**
 * Role and session as screens may read them synchronously in their first
 * frame. `role` is trusted only once `warm` is true (after start-up's cache
 * warm-up); before that it reads as unknown.
 */
export class SessionSnapshot {
  /** The last role read or written through the user-role service. */
  static role: string | null = null;
  /** The last known answer of the token store's `hasTokens`. */
  static hasTokens = false;
  static warm = false;

  /**
   * Start-up, after the cache scope is set and the cache warmed up. The two
   * readers are the user-role service's `getUserRole` and the token store's
   * `hasTokens`.
   */
  static async warmUp(readers: {
    getUserRole: () => Promise<string | null>;
    hasTokens: () => Promise<boolean>;
  }): Promise<void> {
    SessionSnapshot.role = await readers.getUserRole();
    SessionSnapshot.hasTokens = await readers.hasTokens();
    SessionSnapshot.warm = true;
  }

  /** Back to the cold state of a fresh process (tests). */
  static reset(): void {
    SessionSnapshot.role = null;
    SessionSnapshot.hasTokens = false;
    SessionSnapshot.warm = false;
  }
}
