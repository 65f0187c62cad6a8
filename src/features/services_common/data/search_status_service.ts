import type { ApiClient } from "#/core/network/api_client";
import { encodePathSegment } from "#/core/network/path_segment";
import { LoggerService } from "#/core/services/logger_service";
import { ConfiguredInstance } from "#/core/utils/configured_instance";
import { isJsonObject, textForm, type JsonObject } from "#/core/utils/json_value";
import { parseIsoTime } from "#/features/orders/domain/iso_time";
import { SearchStatus, type SearchStatusSource } from "#/features/services_common/domain/search_status";
import {
  ServiceAvailability,
  type ServiceAvailabilitySource,
} from "#/features/services_common/domain/service_availability";

/** A value of the wrong JSON type under a key whose type is fixed: the whole read counts as failed. */
export class SearchStatusTypeError extends Error {
  constructor(key: string) {
    super(`search status: "${key}" has the wrong type`);
    this.name = "SearchStatusTypeError";
  }
}

function flag(json: JsonObject, key: string, fallback: boolean): boolean {
  const v = json[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== "boolean") throw new SearchStatusTypeError(key);
  return v;
}

function count(json: JsonObject, key: string): number {
  const v = json[key];
  if (v === undefined || v === null) return 0;
  if (typeof v !== "number" || !Number.isFinite(v)) throw new SearchStatusTypeError(key);
  const t = Math.trunc(v);
  return t === 0 ? 0 : t;
}

function optionalText(json: JsonObject, key: string): string | null {
  const v = json[key];
  if (v === undefined || v === null) return null;
  if (typeof v !== "string") throw new SearchStatusTypeError(key);
  return v;
}

/** Reads one answer; throws `SearchStatusTypeError` for a fixed-type key of another type. */
export function searchStatusFromJson(json: JsonObject): SearchStatus {
  const cancelText = textForm(json["auto_cancel_at"]);
  return new SearchStatus(
    flag(json, "searching", false),
    count(json, "visible_to"),
    count(json, "can_accept"),
    flag(json, "nobody_sees", false),
    optionalText(json, "reason"),
    textForm(json["reason_text"]) ?? "",
    cancelText === null ? null : parseIsoTime(cancelText),
    textForm(json["service_label"]) ?? "",
    flag(json, "can_retry", true),
  );
}

/**
 * How the search for a performer of one order goes. Advisory only: it never
 * fails, an unreadable answer means the search still runs, and a failed read
 * is marked offline so the card can say the link is down.
 */
export class SearchStatusService implements SearchStatusSource, ServiceAvailabilitySource {
  private static readonly _shared = new ConfiguredInstance<SearchStatusService>("SearchStatusService");

  static get instance(): SearchStatusService {
    return SearchStatusService._shared.get();
  }
  static configure(factory: (() => SearchStatusService) | null): void {
    SearchStatusService._shared.configure(factory);
  }

  constructor(private readonly _api: () => Pick<ApiClient, "get">) {}

  /**
   * Whether a service takes orders now. Available on any other status, an
   * unreadable answer or an error, so a broken answer never hides a working service.
   */
  async availability(
    service: string,
    options: { cityId?: string | null } = {},
  ): Promise<ServiceAvailability> {
    try {
      const city = options.cityId ?? "";
      const response = await this._api().get("/orders/service-availability/", {
        requiresAuth: true,
        queryParameters: { service, ...(city !== "" ? { city } : {}) },
      });
      if (response.status !== 200) {
        LoggerService.debug(`Предпроверка услуги ${service}: ${response.status}`);
        return ServiceAvailability.available;
      }
      // A body that is not JSON is a failure like any other, not a silent "available".
      const body = response.body.trim() === "" ? null : (JSON.parse(response.body) as unknown);
      if (!isJsonObject(body)) return ServiceAvailability.available;
      return ServiceAvailability.fromJson(body);
    } catch (error) {
      LoggerService.debug(`Предпроверка услуги ${service}: ${describe(error)}`);
      return ServiceAvailability.available;
    }
  }

  async fetch(orderId: string): Promise<SearchStatus> {
    let body: string;
    try {
      const response = await this._api().get(`/orders/${encodePathSegment(orderId)}/search-status/`, {
        requiresAuth: true,
      });
      if (response.status !== 200) return SearchStatus.defaultStatus;
      body = response.body;
    } catch (error) {
      LoggerService.debug(`Поиск: состояние не загрузилось (${describe(error)})`);
      return SearchStatus.offlineDefault;
    }
    let json: unknown;
    try {
      json = JSON.parse(body) as unknown;
    } catch (error) {
      LoggerService.debug(`Поиск: ответ не разобран (${describe(error)})`);
      return SearchStatus.defaultStatus;
    }
    if (!isJsonObject(json)) return SearchStatus.defaultStatus;
    try {
      return searchStatusFromJson(json);
    } catch (error) {
      LoggerService.debug(`Поиск: состояние не загрузилось (${describe(error)})`);
      return SearchStatus.offlineDefault;
    }
  }
}

/** The error's kind and code only: a body may carry personal data. */
function describe(error: unknown): string {
  if (error instanceof Error) return error.name;
  return typeof error;
}
