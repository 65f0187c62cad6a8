import { serviceCards } from "./hub_service_cards";

/** The ways a service tile of the hub opens. */
export type ServiceEntry =
  "taxi" | "flow" | "carRental" | "yachtCatalog" | "seaCatalog" | "catalogSoon" | "legacySoon" | "overlay";

const flowCodes = new Set(["delivery", "tow", "cargo", "buy_bring"]);
const legacySoonCodes = new Set(["tow", "cargo", "car_rental"]);

/**
 * Where a tile leads: the taxi map always; a closed catalogue service to its
 * coming-soon page or lead form, else the overlay; an open one (or one the
 * catalogue does not mention) to its flow or catalogue, else the overlay.
 */
export function resolveServiceEntry(code: string, available: boolean | null): ServiceEntry {
  if (code === "taxi") return "taxi";
  if (available === false) {
    if (code === "yacht" || code === "sea_tour") return "catalogSoon";
    return legacySoonCodes.has(code) ? "legacySoon" : "overlay";
  }
  if (flowCodes.has(code)) return "flow";
  if (code === "car_rental") return "carRental";
  if (code === "yacht") return "yachtCatalog";
  if (code === "sea_tour") return "seaCatalog";
  return "overlay";
}

/** The picture of the service's card, else the yacht's. */
export function serviceTileImage(code: string): string {
  return serviceCards.find((card) => card.code === code)?.picture ?? "assets/figma/service_yacht.png";
}
