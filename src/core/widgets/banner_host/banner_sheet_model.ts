/*
 * Holds the list shown by an open banner sheet, outside React, so that code other than the sheet
 * can change it. Each change is stored first and announced afterwards, so a listener that reads
 * `banners` or `shouldClose` sees the new state.
 */
import { EventStream } from "#/core/utils/listenable";
import type { AppBanner } from "./app_banner";

/** What the open banner sheet shows; it closes itself once `shouldClose` holds. */
export class BannerSheetModel {
  private _banners: readonly AppBanner[];
  private _closed = false;
  private readonly _changes = new EventStream<void>();

  constructor(banners: readonly AppBanner[]) {
    this._banners = banners;
  }

  get banners(): readonly AppBanner[] {
    return this._banners;
  }
  set banners(next: readonly AppBanner[]) {
    this._banners = next;
    this._changes.add();
  }
  get closed(): boolean {
    return this._closed;
  }
  get shouldClose(): boolean {
    return this._closed || this._banners.length < 2;
  }

  /**
   * Assigns through the setter, so subscribers are notified even when no id matched.
   */
  remove(banner: AppBanner): readonly AppBanner[] {
    this.banners = this._banners.filter((b) => b.id !== banner.id);
    return this._banners;
  }

  /**
   * Leaves the banners in place, so the list stays drawn while the sheet goes away. The flag is
   * never reset.
   */
  close(): void {
    this._closed = true;
    this._changes.add();
  }

  subscribe(listener: () => void): () => void {
    return this._changes.subscribe(listener);
  }
}
