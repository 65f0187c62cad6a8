interface ScrubRule {
  pattern: RegExp;
  replace: (match: string, group1: string | undefined) => string;
}

// Order matters: tokens go before the generic digit and identifier rules so
// their labels survive, and e-mails go before phone numbers. The session
// secrets' own key names are listed too: "\b" does not split "access_token",
// so a short token under that key would otherwise pass in the clear.
const RULES: readonly ScrubRule[] = [
  { pattern: /eyJ[\w-]+\.[\w-]+\.[\w-]+/g, replace: () => "<jwt>" },
  { pattern: /(Bearer|Token)\s+\S+/gi, replace: (_m, g1) => `${g1 ?? ""} <token>` },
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
}
