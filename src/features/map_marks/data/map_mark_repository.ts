/*
 * Turns the four mark calls into authorised requests and the JSON answers into domain objects.
 * Reading marks near a point is lenient: an unexpected status or shape gives an empty list. The
 * calls that change a mark throw instead, with the text `mapMarkError` finds in the body. Once the
 * status is accepted, a body that `create` or `vote` cannot read gives a null mark and a false
 * flag, not an error.
 */
import type { ApiClient } from "#/core/network/api_client";
import type { ApiResponse } from "#/core/network/api_response";
import { encodePathSegment } from "#/core/network/path_segment";
import { isJsonObject } from "#/core/utils/json_value";
import {
  MapMark,
  MapMarkException,
  type MapMarkCreateResult,
  type MapMarkKind,
  type MapMarkSource,
  type MapMarkVote,
  type MarkPoint,
} from "../domain/map_mark";

export const MAP_MARK_FALLBACK_ERROR = "Не удалось выполнить действие. Попробуйте ещё раз.";

/** The body's "error" as text when it has one, else the fallback. */
export function mapMarkError(body: string): string {
  try {
    const decoded = JSON.parse(body) as unknown;
    if (isJsonObject(decoded) && decoded.error !== null && decoded.error !== undefined) {
      // A value that is not a string is shown as its JSON, so an object keeps its keys and quotes
      // in the message.
      return typeof decoded.error === "string" ? decoded.error : JSON.stringify(decoded.error);
    }
  } catch {
    // Not JSON: the fallback below.
  }
  return MAP_MARK_FALLBACK_ERROR;
}

/**
 * An empty object stands in for a body that is not a JSON object, so callers can read fields
 * without a check and get undefined.
 */
function objectOf(response: ApiResponse): Record<string, unknown> {
  const decoded = response.jsonOrUndefined();
  return isJsonObject(decoded) ? decoded : {};
}

/**
 * The id is encoded as one path segment. With id 7, the tail "vote/" gives /map-marks/7/vote/ and
 * an empty tail gives /map-marks/7/.
 */
const markPath = (id: string, tail: string) => `/map-marks/${encodePathSegment(id)}/${tail}`;

/**
 * The shared map marks on the server: marks near a point, create, vote and
 * remove. A failed status or link is the API client's exception; a success
 * status the call does not expect is a `MapMarkException` with the server's text.
 */
export class MapMarkRepository implements MapMarkSource {
  constructor(private readonly _api: ApiClient) {}

  async near(point: MarkPoint): Promise<MapMark[]> {
    const response = await this._api.get("/map-marks/", {
      requiresAuth: true,
      // The shortest text that reads back to the same number.
      queryParameters: { lat: String(point.latitude), lon: String(point.longitude), radius_km: "30.0" },
    });
    if (response.status !== 200) return [];
    const body = response.jsonOrUndefined();
    if (!isJsonObject(body) || !Array.isArray(body.marks)) return [];
    const marks: MapMark[] = [];
    for (const element of body.marks) {
      // An element that is no object, or that `MapMark.fromJson` turns down, is skipped, so one
      // unreadable mark does not cost the others.
      const mark = isJsonObject(element) ? MapMark.fromJson(element) : null;
      if (mark) marks.push(mark);
    }
    return marks;
  }

  async create(
    comment: string,
    kind: MapMarkKind,
    point: MarkPoint,
    idempotencyKey?: string,
  ): Promise<MapMarkCreateResult> {
    // A missing or empty `idempotencyKey` is left out of the options altogether, not passed as
    // undefined.
    const response = await this._api.post("/map-marks/create/", {
      requiresAuth: true,
      body: { kind: kind.id, latitude: point.latitude, longitude: point.longitude, comment },
      ...(idempotencyKey ? { idempotencyKey } : {}),
    });
    if (response.status !== 200 && response.status !== 201)
      throw new MapMarkException(mapMarkError(response.body));
    const body = objectOf(response);
    // A null `mark` still means success, since the status was accepted above. Only the literal
    // true counts as merged; the text "true" gives false.
    return {
      mark: isJsonObject(body.mark) ? MapMark.fromJson(body.mark) : null,
      mergedIntoExisting: body.merged_into_existing === true,
    };
  }

  async vote(markId: string, vote: MapMarkVote): Promise<{ mark: MapMark | null; removed: boolean }> {
    const response = await this._api.post(markPath(markId, "vote/"), {
      requiresAuth: true,
      body: { value: vote },
    });
    if (response.status !== 200) throw new MapMarkException(mapMarkError(response.body));
    const body = objectOf(response);
    return {
      mark: isJsonObject(body.mark) ? MapMark.fromJson(body.mark) : null,
      removed: body.removed === true,
    };
  }

  async remove(markId: string): Promise<void> {
    // Success may come without content (204), so the body is read only for the error text.
    const response = await this._api.delete(markPath(markId, ""), true);
    if (response.status !== 200 && response.status !== 204)
      throw new MapMarkException(mapMarkError(response.body));
  }
}
