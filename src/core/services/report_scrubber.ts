import { CrashScrubber } from "./crash_scrubber";

interface ScrubRule {
  pattern: RegExp;
  replace: (match: string) => string;
}

/** Every value of a query ("?a=1&b=2") or fragment, keys kept: a link's values can carry anything. */
function redactValues(part: string): string {
  return part.replace(
    /([?&#;])([^=&#;?\s]*)=([^&#;\s]*)/g,
    (_m, sep: string, key: string) => `${sep}${key}=<redacted>`,
  );
}

/** A URL's query and fragment values go; a fragment without keys goes whole. */
function scrubUrl(url: string): string {
  const hash = url.indexOf("#");
  const head = hash < 0 ? url : url.slice(0, hash);
  const fragment = hash < 0 ? "" : url.slice(hash);
  const query = head.indexOf("?");
  const base = query < 0 ? head : head.slice(0, query);
  const search = query < 0 ? "" : redactValues(head.slice(query));
  const tail = fragment === "" ? "" : fragment.includes("=") ? redactValues(fragment) : "#<redacted>";
  return base + search + tail;
}

// Links go first, whole, so a token inside one cannot split it and its own
// keys stay readable; the crash scrubber's own rules run after these.
const RULES: readonly ScrubRule[] = [
  // "<" and ">" stay in: a report scrubbed once already carries "<redacted>" inside its links.
  { pattern: /\b[a-z][a-z0-9+.-]*:\/\/[^\s"']+/gi, replace: scrubUrl },
  // Any three dot-joined base64url runs, signed or not, header in JSON or not.
  { pattern: /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{6,}/g, replace: () => "<jwt>" },
  // A path with a query but no scheme ("/home/verify?phone=…").
  { pattern: /\?[^\s"'<>#?]*=[^\s"'<>#]+/g, replace: redactValues },
  // SMS codes as people and servers write them: "код 4821", "Code: 4821", "код из СМС 4821".
  {
    pattern:
      /(^|[^\p{L}\p{N}_])((?:код|code)(?:\s+(?:из\s+смс|sms|подтверждения))?\s*[:=№#-]?\s*)\d{3,8}(?!\d)/giu,
    replace: (m) => m.replace(/\d{3,8}$/u, "<code>"),
  },
  // Coordinates: a pair of decimal degrees, or a latitude or longitude under its key.
  { pattern: /-?\d{1,3}\.\d{2,}\s*[,;]\s*-?\d{1,3}\.\d{2,}/g, replace: () => "<coords>" },
  {
    pattern: /(["']?\b(?:lat|lng|lon|latitude|longitude)\b["']?\s*[:=]\s*)["']?-?\d{1,3}\.\d+["']?/gi,
    replace: (m) => m.replace(/["']?-?\d{1,3}\.\d+["']?$/, "<coord>"),
  },
];

function applyRules(text: string): string {
  let out = text;
  for (const rule of RULES) out = out.replace(rule.pattern, (match: string) => rule.replace(match));
  return out;
}

/**
 * The full scrubbing of what leaves the device (crash reports, uncaught
 * errors, app-open links): links' values, SMS codes, coordinates and any
 * JWT-shaped string, then the crash scrubber's secrets and personal data.
 * Loaded with the analytics bridge, off the start-up code; until then
 * reports wait on the device.
 */
export class ReportScrubber {
  static scrub(text: string): string {
    return CrashScrubber.scrub(applyRules(text));
  }

  /** Line by line, never cut. */
  static scrubStack(stack: string): string {
    return CrashScrubber.scrubStack(
      stack
        .split("\n")
        .map((line) => applyRules(line))
        .join("\n"),
    );
  }

  /** The same error with its message and stack scrubbed, for sinks that take the error itself. */
  static scrubError(error: unknown): Error {
    const source = error instanceof Error ? error : new Error(String(error));
    const clean = new Error(ReportScrubber.scrub(source.message));
    clean.name = source.name;
    clean.stack = source.stack === undefined ? undefined : ReportScrubber.scrubStack(source.stack);
    return clean;
  }
}
