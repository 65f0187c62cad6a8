/** How a link is opened: in another application, or however the platform chooses. */
export type LaunchMode = "externalApplication" | "platformDefault";

/** Opens links in other applications; only the allowed schemes ever leave the app. */
export interface Launcher {
  /** True when the link was handed over; false when it was refused or could not open. */
  launch(url: string, mode?: LaunchMode): Promise<boolean>;
  /** True when some installed application takes the link; refused schemes answer false. */
  canOpen(url: string): Promise<boolean>;
}

/** Sites, calls, messengers and navigators; every other scheme (javascript:, file:, intent:…) is refused. */
export const allowedLaunchSchemes: readonly string[] = [
  "https:",
  "tel:",
  "tg:",
  "whatsapp:",
  "viber:",
  "yandexnavi:",
  "yandexmaps:",
  "dgis:",
  "google.navigation:",
  // A point on the phone's map application ("geo:lat,lng?q=lat,lng").
  "geo:",
  // The store app's page of this app, for the rating.
  "market:",
];

/** What a launcher allows beyond the fixed schemes. */
export interface LaunchPolicy {
  /**
   * Origins ("http://host:port") that may open over plain http: only the
   * deployment's legal-help site, whose address is written with its scheme.
   */
  readonly httpSites?: readonly string[];
}

/** The parsed link when its scheme is allowed; none for anything else. */
export function allowedLaunchUrl(url: string, policy: LaunchPolicy = {}): URL | null {
  let parsed: URL;
  try {
    parsed = new URL(url.trim());
  } catch {
    return null;
  }
  if (allowedLaunchSchemes.includes(parsed.protocol)) return parsed;
  if (parsed.protocol === "http:" && (policy.httpSites ?? []).includes(parsed.origin)) return parsed;
  return null;
}
