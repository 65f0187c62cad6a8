/** One pass over a text. */
type ScrubRule = (text: string) => string;

// Words that mark a key's value as secret or personal wherever they stand in
// the key's name: "sms_code", "smsCode", "X-Refresh-Token" and "PIN" all count.
const SECRET_PARTS: ReadonlySet<string> = new Set([
  "phone",
  "code",
  "otp",
  "pin",
  "passcode",
  "password",
  "passwd",
  "pwd",
  "secret",
  "token",
  "access",
  "refresh",
  "ticket",
  "key",
  "card",
  "pan",
  "cvc",
  "cvv",
]);

// "code" alone is the most common word of an error report: next to one of
// these it names a status, not something the user typed.
const HARMLESS_CODE_QUALIFIERS: ReadonlySet<string> = new Set([
  "status",
  "error",
  "err",
  "http",
  "exit",
  "reason",
  "response",
  "country",
  "currency",
  "language",
  "lang",
  "region",
]);

/** A key's words: split at "_", "-", "." and case changes, lower case, trailing digits dropped ("cvv2"). */
function keyParts(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, "$1 $2")
    .replace(/([A-Z])([A-Z][a-z])/g, "$1 $2")
    .split(/[\s_.-]+/)
    .map((part) => part.toLowerCase().replace(/\d+$/, ""))
    .filter((part) => part !== "");
}

function isSecretKey(key: string): boolean {
  const parts = keyParts(key);
  const secret = parts.filter((part) => SECRET_PARTS.has(part));
  if (secret.length === 0) return false;
  if (secret.every((part) => part === "code"))
    return !parts.some((part) => HARMLESS_CODE_QUALIFIERS.has(part));
  return true;
}

// A key (bare or quoted) before ":" or "=", then its value: a quoted string
// (escapes kept inside it), or a bare run up to the next separator. The key may
// not continue a word or a path, so a stack's "token_storage.ts:12:5" is a
// file and its line, not a key.
const KEY_VALUE =
  /(?<![\w/-])(["']?)([A-Za-z][\w-]*)\1(\s*[:=]\s*)("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|[^"'&,;\s})\]#<]+)/g;

/**
 * Each secret key's value goes, its quotes stay, so a JSON text still reads as
 * JSON. A key that is not secret gives up only itself: its value is read
 * again, since "Error: sms_code=4821" holds a secret key inside the value of
 * a plain one.
 */
function redactKeyedValues(text: string): string {
  const pattern = new RegExp(KEY_VALUE.source, "g");
  let out = "";
  let done = 0;
  for (let found = pattern.exec(text); found !== null; found = pattern.exec(text)) {
    const [whole, quote = "", key = "", sep = "", value = ""] = found;
    if (!isSecretKey(key)) {
      pattern.lastIndex = found.index + whole.length - value.length;
      continue;
    }
    const open = value.startsWith('"') || value.startsWith("'") ? value.charAt(0) : "";
    out += `${text.slice(done, found.index)}${quote}${key}${quote}${sep}${open}<redacted>${open}`;
    done = found.index + whole.length;
  }
  return out + text.slice(done);
}

// Order matters: tokens go before the keyed values and the generic digit and
// identifier rules so their labels survive, and e-mails go before phone numbers.
const RULES: readonly ScrubRule[] = [
  (text) => text.replace(/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, "<jwt>"),
  // A scheme word before its credential, not a key's name before "=" or ":".
  (text) => text.replace(/\b(Bearer|Token)\s+(?![:=])\S+/gi, "$1 <token>"),
  redactKeyedValues,
  (text) => text.replace(/[\w.+-]+@[\w-]+\.[\w.-]+/g, "<email>"),
  (text) => text.replace(/\+?\d[\d\s\-()]{7,}\d/g, "<num>"),
  (text) => text.replace(/[A-Za-z0-9_-]{32,}/g, "<token>"),
];

const MAX_LENGTH = 500;

/** Removes secrets and personal data from a text before it leaves the device. */
function applyRules(text: string): string {
  return RULES.reduce((out, rule) => rule(out), text);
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
