interface ScrubRule {
  pattern: RegExp;
  replace: (match: string, group1: string | undefined) => string;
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

// Order matters: links go first, whole, so a token inside one cannot split it
// and its own keys stay readable; tokens go before the generic digit and
// identifier rules so their labels survive, and e-mails go before phone numbers. The session secrets'
// own key names are listed too: "\b" does not split "access_token", so a
// short token under that key would otherwise pass in the clear.
const RULES: readonly ScrubRule[] = [
  { pattern: /\b[a-z][a-z0-9+.-]*:\/\/[^\s"'<>]+/gi, replace: (m) => scrubUrl(m) },
  // Any three dot-joined base64url runs, signed or not, header in JSON or not.
  { pattern: /[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{6,}/g, replace: () => "<jwt>" },
  { pattern: /(Bearer|Token)\s+\S+/gi, replace: (_m, g1) => `${g1 ?? ""} <token>` },
  // A path with a query but no scheme ("/home/verify?phone=…").
  { pattern: /\?[^\s"'<>#?]*=[^\s"'<>#]+/g, replace: (m) => redactValues(m) },
  // SMS codes as people and servers write them: "код 4821", "Code: 4821".
  {
    pattern:
      /(^|[^\p{L}\p{N}_])((?:код|code)(?:\s+(?:из\s+смс|sms|подтверждения))?\s*[:=№#-]?\s*)\d{3,8}(?!\d)/giu,
    replace: (m) => m.replace(/\d{3,8}$/u, "<code>"),
  },
  // Coordinates: a pair of decimal degrees, or a latitude or longitude under its key.
  { pattern: /-?\d{1,3}\.\d{2,}\s*[,;]\s*-?\d{1,3}\.\d{2,}/g, replace: () => "<coords>" },
  {
    pattern: /(["']?\b(?:lat|lng|lon|latitude|longitude)\b["']?\s*[:=]\s*)["']?-?\d{1,3}\.\d+["']?/gi,
    replace: (_m, g1) => `${g1 ?? ""}<coord>`,
  },
  {
    pattern:
      /(["']?\b(?:phone|phone_number|token|access|refresh|code|otp|password|card|pan|access_token|refresh_token|registration_ticket|bg_key|driver_bg_ping_key)\b["']?\s*[:=]\s*)(?!<)["']?[^"'&,\s}#<]+/gi,
    replace: (_m, g1) => `${g1 ?? ""}<redacted>`,
  },
  { pattern: /[\w.+-]+@[\w-]+\.[\w.-]+/g, replace: () => "<email>" },
  { pattern: /\+?\d[\d\s\-()]{7,}\d/g, replace: () => "<num>" },
  { pattern: /[A-Za-z0-9_-]{32,}/g, replace: () => "<token>" },
];

const MAX_LENGTH = 500;

/** Removes secrets and personal data from a text before it leaves the device. */
function applyRules(text: string): string {
  let out = text;
  for (const rule of RULES) {
    out = out.replace(rule.pattern, (match: string, group1?: unknown) =>
      rule.replace(match, typeof group1 === "string" ? group1 : undefined),
    );
  }
  return out;
}

export class CrashScrubber {
  static scrub(text: string): string {
    const out = applyRules(text);
    // Cut by code points so a surrogate pair is never split in half.
    const chars = Array.from(out);
    return chars.length > MAX_LENGTH ? chars.slice(0, MAX_LENGTH).join("") + "…" : out;
  }

  /**
   * A browser stack begins with the error's own "Name: message" line, so the
   * stack carries the message too. Scrubbed line by line (so no rule spans two
   * frames) and never cut.
   */
  static scrubStack(stack: string): string {
    return stack
      .split("\n")
      .map((line) => applyRules(line))
      .join("\n");
  }

  /** The same error with its message and stack scrubbed, for sinks that take the error itself. */
  static scrubError(error: unknown): Error {
    const source = error instanceof Error ? error : new Error(String(error));
    const clean = new Error(CrashScrubber.scrub(source.message));
    clean.name = source.name;
    clean.stack = source.stack === undefined ? undefined : CrashScrubber.scrubStack(source.stack);
    return clean;
  }
}
