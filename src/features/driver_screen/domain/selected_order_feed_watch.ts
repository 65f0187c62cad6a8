/** Why the order the driver has open is taken to be gone; both mean "unavailable" to the driver. */
export type FeedLoss = "fromLiveFeed" | "emptyInARow";

/**
 * Watches whether the open order is still in the feed. One empty feed is
 * forgiven (a reload may come back empty for a moment); a second in a row, or a
 * feed with other orders but not this one, means the order is gone.
 */
export class SelectedOrderFeedWatch {
  private _watchedId: string | null = null;
  private _seen = false;
  private _misses = 0;
  private _previousIds: ReadonlySet<string> = new Set();

  get watchedId(): string | null {
    return this._watchedId;
  }

  get seen(): boolean {
    return this._seen;
  }

  get misses(): number {
    return this._misses;
  }

  reset(): void {
    this._watchedId = null;
    this._seen = false;
    this._misses = 0;
  }

  /** A new feed arrived. */
  feed(feedIds: ReadonlySet<string>, selectedId: string | null): FeedLoss | null {
    const wasThere = selectedId !== null && this._previousIds.has(selectedId);
    this._previousIds = new Set(feedIds);
    if (!this._follow(selectedId) || selectedId === null) return null;
    if (feedIds.has(selectedId)) {
      this._seen = true;
      this._misses = 0;
      return null;
    }
    if (wasThere) this._seen = true;
    this._misses += 1;
    if (feedIds.size > 0) return "fromLiveFeed";
    return this._misses > 1 ? "emptyInARow" : null;
  }

  /**
   * The periodic repeat delivered the same feed. An order opened from a push
   * before it ever reached the feed is not closed by a repeat.
   */
  sameFeedAgain(feedIds: ReadonlySet<string>, selectedId: string | null): FeedLoss | null {
    if (!this._follow(selectedId) || selectedId === null) return null;
    if (!feedIds.has(selectedId) && !this._seen) return null;
    return this.feed(feedIds, selectedId);
  }

  /** Resets for no selection and starts watching a newly selected id; false when nothing is selected. */
  private _follow(selectedId: string | null): boolean {
    if (selectedId === null) {
      this.reset();
      return false;
    }
    if (selectedId !== this._watchedId) {
      this.reset();
      this._watchedId = selectedId;
    }
    return true;
  }
}
