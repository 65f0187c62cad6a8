import type { ApiClient } from "#/core/network/api_client";
import { systemClock, type Clock } from "#/core/utils/clock";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import { isJsonObject } from "#/core/utils/json_value";
import {
  AuctionSettings,
  type AuctionSettingsSource,
} from "#/features/taxi_ordering/domain/auction_settings";

/** Settings read less than this long ago are served without asking. */
export const auctionSettingsFreshMs = 5 * 60 * 1000;

/**
 * The server's auction and pre-order settings, held in memory for 5 minutes
 * by the device clock. Never fails: a failed read gives the last good
 * settings, or the defaults before the first one. Never cleared.
 */
export class AuctionSettingsService implements AuctionSettingsSource {
  private static readonly _shared = new ConfiguredInstance<AuctionSettingsService>("AuctionSettingsService");

  static get instance(): AuctionSettingsService {
    return AuctionSettingsService._shared.get();
  }
  static configure(factory: (() => AuctionSettingsService) | null): void {
    AuctionSettingsService._shared.configure(factory);
  }

  private _held: AuctionSettings | null = null;
  private _readAt: number | null = null;

  constructor(
    private readonly _api: () => Pick<ApiClient, "get">,
    private readonly _clock: Clock = systemClock,
  ) {}

  async fetch(): Promise<AuctionSettings> {
    const held = this._held;
    if (held !== null && this._readAt !== null && this._clock.now() - this._readAt < auctionSettingsFreshMs) {
      return held;
    }
    try {
      const response = await this._api().get("/settings/auction/", { requiresAuth: true });
      if (response.status !== 200) return this._fallback();
      const json = response.json();
      if (!isJsonObject(json)) return this._fallback();
      const settings = AuctionSettings.fromJson(json);
      this._held = settings;
      this._readAt = this._clock.now();
      return settings;
    } catch {
      // The held settings keep their old read time, so the next call asks again.
      return this._fallback();
    }
  }

  private _fallback(): AuctionSettings {
    return this._held ?? AuctionSettings.defaults;
  }
}
