import { buildSetting } from "./build_settings";

const defaultCities = [
  "Севастополь",
  "Симферополь",
  "Ялта",
  "Евпатория",
  "Феодосия",
  "Керчь",
  "Алушта",
  "Судак",
  "Джанкой",
];

function listSetting(name: string, fallback: readonly string[]): readonly string[] {
  const raw = buildSetting(name);
  if (raw === null) return fallback;
  const names = raw.split(",").map((part) => part.trim()).filter((part) => part !== "");
  return names.length > 0 ? names : fallback;
}

/** The nine cities the partner forms offer before the server's list arrives (`VITE_PARTNER_CITIES`, comma-separated). */
export function builtInPartnerCities(): readonly string[] {
  return listSetting("VITE_PARTNER_CITIES", defaultCities);
}

/** The two cities of the fleet direction's example (`VITE_PARTNER_FLEET_CITIES`). */
export function fleetHintCities(): readonly [string, string] {
  const [first = "Севастополь", second = "Симферополь"] = listSetting("VITE_PARTNER_FLEET_CITIES", [
    "Севастополь",
    "Симферополь",
  ]);
  return [first, second];
}
