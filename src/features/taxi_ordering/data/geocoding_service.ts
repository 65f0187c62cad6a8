import type { ApiClient } from "#/core/network/api_client";
import { ApiException } from "#/core/network/api_exception";
import type { ApiResponse } from "#/core/network/api_response";
import { NetworkException } from "#/core/network/network_exception";
import { ServerException } from "#/core/network/server_exception";
import { LoggerService } from "#/core/services/logger_service";
import { systemClock, type Clock } from "#/core/utils/clock";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { GeocoderUnavailable } from "#/features/taxi_ordering/domain/geocoder_unavailable";
import { doubleText, RegionBias } from "#/features/taxi_ordering/domain/region_bias";
import { VirnoAddressNormalization } from "#/features/taxi_ordering/domain/virno_address_normalization";
import { decimalOf, featureMembers, isJsonMap, listAt, mapAt, textAt, type JsonMap } from "./geocoder_json";

/** The one call of the API client the geocoder needs. */
export type GeocodeHttp = Pick<ApiClient, "get">;

const geocodePath = "/navigation/geocode/";
/** The whole request, the client's own repeats included. */
export const geocodeLimitMs = 8_000;
/** Pause before the one repeat of a reverse lookup. */
export const reverseRetryDelayMs = 600;

class GeocodeTimedOut extends Error {}

/**
 * Forward and reverse geocoding through the server's proxy. Holds no state:
 * a new one per request is as good as the old one.
 */
export class GeocodingService {
  constructor(
    private readonly _api: GeocodeHttp,
    private readonly _clock: Clock = systemClock,
    private readonly _debug: (line: string) => void = (line) => LoggerService.debug(line),
  ) {}

  /**
   * Places for a query, in the geocoder's order. Only `GeocoderUnavailable`
   * escapes; any other failure is logged and gives an empty list.
   */
  async searchAddresses(
    query: string,
    lat: number | null | undefined,
    lon: number | null | undefined,
    ownCity: string | null | undefined,
  ): Promise<AddressModel[]> {
    const q = query.trim();
    if (q === "") return [];
    try {
      const answer = await this._fetchGeocode({
        geocode: q,
        results: "20",
        ll: RegionBias.ll(lat, lon),
        spn: RegionBias.span,
        rspn: "1",
      });
      if (answer === null) return [];
      const found: AddressModel[] = [];
      for (const member of featureMembers(answer)) {
        if (!isJsonMap(member)) continue;
        const address = this._parseGeoObject(member, ownCity ?? null);
        if (address !== null) found.push(address);
      }
      return found;
    } catch (error) {
      if (error instanceof GeocoderUnavailable) throw error;
      this._debug(`GeocodingService.searchAddresses error: ${String(error)}`);
      this._debug(`GeocodingService.searchAddresses stackTrace: ${stackOf(error)}`);
      return [];
    }
  }

  /**
   * The address at a point, or null. A failed or unreadable first answer is
   * asked once more after 600 ms; the proxy's failure never leaves here. A
   * level of the wrong type above the place fails the operation.
   */
  async getAddressFromCoordinates(lat: number, lon: number): Promise<AddressModel | null> {
    const parameters = { geocode: `${doubleText(lon)},${doubleText(lat)}`, kind: "house", results: "1" };
    let answer = await this._fetchOrNull(parameters);
    if (answer === null) {
      await this._clock.delay(reverseRetryDelayMs);
      answer = await this._fetchOrNull(parameters);
    }
    if (answer === null) return null;
    const members = featureMembers(answer);
    if (members.length === 0) return null;
    const first = members[0];
    if (!isJsonMap(first)) throw new TypeError("featureMember element is not an object");
    return this._parseGeoObject(first, null);
  }

  private async _fetchOrNull(parameters: Record<string, string>): Promise<JsonMap | null> {
    try {
      return await this._fetchGeocode(parameters);
    } catch (error) {
      if (error instanceof GeocoderUnavailable) return null;
      throw error;
    }
  }

  /** One proxy request under the overall limit: the answer object, null, or `GeocoderUnavailable`. */
  private async _fetchGeocode(parameters: Record<string, string>): Promise<JsonMap | null> {
    let response: ApiResponse;
    try {
      response = await this._withinLimit(
        this._api.get(geocodePath, { requiresAuth: true, queryParameters: parameters }),
      );
    } catch (error) {
      if (error instanceof GeocodeTimedOut || error instanceof NetworkException)
        throw new GeocoderUnavailable(null);
      if (error instanceof ApiException || error instanceof ServerException) {
        throw new GeocoderUnavailable(error.statusCode);
      }
      return null;
    }
    if (response.status !== 200) throw new GeocoderUnavailable(response.status);
    try {
      const decoded = response.json();
      return isJsonMap(decoded) ? decoded : null;
    } catch {
      return null;
    }
  }

  /** The request, or `GeocodeTimedOut` at the limit; the race takes care of a late outcome. */
  private async _withinLimit(request: Promise<ApiResponse>): Promise<ApiResponse> {
    const stop = new AbortController();
    const limit = this._clock.delay(geocodeLimitMs, stop.signal).then(() => {
      throw new GeocodeTimedOut();
    });
    try {
      return await Promise.race([request, limit]);
    } finally {
      stop.abort();
    }
  }

  /** One place of the answer, or null (logged) when a level has the wrong type. */
  private _parseGeoObject(element: JsonMap, ownCity: string | null): AddressModel | null {
    try {
      const geoObject = mapAt(element, "GeoObject");
      const meta = mapAt(mapAt(geoObject, "metaDataProperty"), "GeocoderMetaData");
      const fullText = textAt(meta, "text");
      const address = mapAt(meta, "Address");
      const formattedText = textAt(address, "formatted");
      const formatted = formattedText === "" ? fullText : formattedText;
      const components = listAt(address, "Components");

      let latitude: number | null = null;
      let longitude: number | null = null;
      const pos = textAt(mapAt(geoObject, "Point"), "pos");
      const parts = pos === "" ? [] : pos.split(" ");
      if (parts.length === 2) {
        longitude = decimalOf(parts[0] as string);
        latitude = decimalOf(parts[1] as string);
      }

      const city = components.length === 0 ? "" : VirnoAddressNormalization.extractCity(components);
      const label =
        components.length === 0
          ? formatted
          : VirnoAddressNormalization.shortLabelFromComponents(components, formatted, ownCity);
      return new AddressModel({
        address: formatted,
        description: fullText !== formatted ? fullText : null,
        latitude,
        longitude,
        displayName: label,
        city: city === "" ? null : city,
        isApproximate: false,
      });
    } catch (error) {
      this._debug(`GeocodingService._parseGeoObject error: ${String(error)}`);
      this._debug(`GeocodingService._parseGeoObject stackTrace: ${stackOf(error)}`);
      return null;
    }
  }
}

function stackOf(error: unknown): string {
  return error instanceof Error ? (error.stack ?? "") : "";
}
