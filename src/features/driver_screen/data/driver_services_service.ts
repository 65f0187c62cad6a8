import type { JsonCacheService, JsonValue } from "#/core/cache/json_cache_service";
import type { ApiClient } from "#/core/network/api_client";
import { ApiFailure } from "#/core/network/api_failure";
import { decodeObject } from "#/core/network/error_body";
import { SessionReset } from "#/core/services/session_reset";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import { isJsonObject } from "#/core/utils/json_value";
import type { DriverServicesInfo } from "../domain/driver_services_info";
import type { DriverServicesSource } from "../domain/driver_stats";
import { listsServices, readDriverServices } from "./driver_services_reader";

/** The cache key of the last document that listed a service (scoped to the signed-in user). */
export const driverServicesCacheKey = "driver_services";

export interface DriverServicesServiceDeps {
  api: () => ApiClient;
  cache: () => JsonCacheService;
  /** The session broadcast whose epoch a fetch captures; the app's by default. */
  sessions?: SessionReset;
}

/**
 * Reads the driver services document, keeps the last one that listed a
 * service in the JSON cache, and remembers why the last fetch failed.
 */
export class DriverServicesService implements DriverServicesSource {
  private static readonly _shared = new ConfiguredInstance<DriverServicesService>("DriverServicesService");

  /** The app-wide one, built on first use by the factory the start-up configured. */
  static get instance(): DriverServicesService {
    return DriverServicesService._shared.get();
  }
  static configure(factory: (() => DriverServicesService) | null): void {
    DriverServicesService._shared.configure(factory);
  }

  private _lastFailure: ApiFailure | null = null;

  constructor(private readonly _deps: DriverServicesServiceDeps) {}

  /** Why the last fetch failed; absent after a success. */
  get lastFailure(): ApiFailure | null {
    return this._lastFailure;
  }

  async fetch(): Promise<DriverServicesInfo | null> {
    // An answer for the session that was left must neither be cached under
    // the next user's scope nor be reported as that user's failure.
    const epoch = (this._deps.sessions ?? SessionReset.instance).capture();
    try {
      const response = await this._deps.api().get("/users/driver/services/", { requiresAuth: true });
      if (!epoch.isCurrent) return null;
      const document = response.status === 200 ? decodeObject(response.body) : undefined;
      if (!document) {
        this._lastFailure = ApiFailure.from(undefined);
        return null;
      }
      const info = readDriverServices(document);
      this._lastFailure = null;
      if (listsServices(document)) {
        await this._deps.cache().setJson(driverServicesCacheKey, document as JsonValue);
      }
      return info;
    } catch (error) {
      if (epoch.isCurrent) this._lastFailure = ApiFailure.from(error);
      return null;
    }
  }

  /** The cached document from memory, without an age limit; absent when missing or unreadable. */
  peek(): DriverServicesInfo | null {
    try {
      const cached = this._deps.cache().peek(driverServicesCacheKey, "object");
      return isJsonObject(cached) ? readDriverServices(cached) : null;
    } catch {
      return null;
    }
  }

  parse(document: Record<string, unknown>): DriverServicesInfo {
    return readDriverServices(document);
  }
}
