import type { NavPoint } from "../domain/route_entity";
import { RouteEntity, RouteStepEntity } from "../domain/route_entity";
import type { RouteDto, RouteStepDto } from "./route_dto";

/** Reading ran past the end of the text: the polyline was cut. */
class TruncatedPolyline extends Error {}

/**
 * The encoded polyline format at precision 5: latitude then longitude deltas,
 * each in 5-bit chunks offset by 63, the lowest bit the sign. A cut text
 * gives no points at all, never the points read before the cut.
 */
function decodePolyline(encoded: string): NavPoint[] {
  if (encoded === "") return [];
  const points: NavPoint[] = [];
  let index = 0;
  let lat = 0;
  let lng = 0;
  const readValue = (): number => {
    let result = 0;
    let shift = 0;
    let chunk: number;
    do {
      if (index >= encoded.length) throw new TruncatedPolyline();
      chunk = encoded.charCodeAt(index++) - 63;
      // Multiplication, not `<<`: past 30 bits a shift would wrap the sign.
      result += (chunk & 0x1f) * 2 ** shift;
      shift += 5;
    } while (chunk >= 0x20);
    const half = Math.floor(result / 2);
    return result % 2 === 1 ? -half - 1 : half;
  };
  try {
    while (index < encoded.length) {
      lat += readValue();
      lng += readValue();
      points.push({ latitude: lat / 100000, longitude: lng / 100000 });
    }
  } catch (error) {
    if (error instanceof TruncatedPolyline) return [];
    throw error;
  }
  return points;
}

/** The route answer as entities, with the polyline decoded into the line the map draws. */
export const RouteMapper = {
  dtoToEntity(dto: RouteDto): RouteEntity {
    return new RouteEntity(
      dto.polyline,
      decodePolyline(dto.polyline),
      dto.distance,
      dto.duration,
      dto.steps.map(stepDtoToEntity),
    );
  },
  decodePolyline,
};

function stepDtoToEntity(step: RouteStepDto): RouteStepEntity {
  return new RouteStepEntity(
    step.distance,
    step.duration,
    step.instruction,
    step.streetName,
    step.type,
    step.modifier,
    step.location,
  );
}
