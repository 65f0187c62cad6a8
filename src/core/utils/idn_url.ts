/**
 * Site addresses written by people may carry a Unicode (say, Cyrillic) domain.
 * Not every browser or launcher accepts one, so the host labels are encoded
 * with Punycode here, on code points and with plain lower-casing only: the
 * host mapping of `new URL()` (IDNA normalisation) would change what the
 * deployment wrote.
 */

const BASE = 36;
const T_MIN = 1;
const T_MAX = 26;
const SKEW = 38;
const DAMP = 700;
const INITIAL_BIAS = 72;
const INITIAL_N = 128;
const DELIMITER = "-";

function adapt(delta: number, numPoints: number, firstTime: boolean): number {
  let d = firstTime ? Math.floor(delta / DAMP) : Math.floor(delta / 2);
  d += Math.floor(d / numPoints);
  let k = 0;
  while (d > Math.floor(((BASE - T_MIN) * T_MAX) / 2)) {
    d = Math.floor(d / (BASE - T_MIN));
    k += BASE;
  }
  return k + Math.floor(((BASE - T_MIN + 1) * d) / (d + SKEW));
}

function digit(value: number): string {
  // 0..25 are "a".."z", 26..35 are "0".."9".
  return String.fromCharCode(value < 26 ? 97 + value : 22 + value);
}

/** The Punycode encoding of one label (without the "xn--" prefix). */
export function punycodeLabel(label: string): string {
  const points = Array.from(label, (ch) => ch.codePointAt(0) as number);
  let output = "";
  for (const p of points) if (p < 0x80) output += String.fromCharCode(p);
  const basic = output.length;
  let handled = basic;
  if (basic > 0) output += DELIMITER;
  let n = INITIAL_N;
  let delta = 0;
  let bias = INITIAL_BIAS;
  // Code points stay below 0x110000 and labels are short, so delta fits a double exactly.
  while (handled < points.length) {
    let m = Number.MAX_SAFE_INTEGER;
    for (const p of points) if (p >= n && p < m) m = p;
    delta += (m - n) * (handled + 1);
    n = m;
    for (const p of points) {
      if (p < n) delta++;
      if (p !== n) continue;
      let q = delta;
      for (let k = BASE; ; k += BASE) {
        const t = k <= bias ? T_MIN : k >= bias + T_MAX ? T_MAX : k - bias;
        if (q < t) break;
        output += digit(t + ((q - t) % (BASE - t)));
        q = Math.floor((q - t) / (BASE - t));
      }
      output += digit(q);
      bias = adapt(delta, handled + 1, handled === basic);
      delta = 0;
      handled++;
    }
    delta++;
    n++;
  }
  return output;
}

function isAscii(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) >= 0x80) return false;
  return true;
}

/** The host in ASCII form: lower-cased, each non-ASCII label as "xn--" + Punycode. */
export function asciiHost(host: string): string {
  return host
    .toLowerCase()
    .split(".")
    .map((label) => (isAscii(label) ? label : `xn--${punycodeLabel(label)}`))
    .join(".");
}

const schemeHead = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\//;
const authorityEnd = /[/?#]/;

/**
 * The browsable URI of an address as people write it (scheme, user
 * information, port, path, query and fragment all optional; https when no
 * scheme is written), or null when it is blank, has no host or does not parse.
 */
export function externalSiteUriOf(address: string): URL | null {
  let text = address.trim();
  if (text === "") return null;
  let scheme = "https";
  const head = schemeHead.exec(text);
  if (head) {
    scheme = (head[1] as string).toLowerCase();
    text = text.slice(head[0].length);
  }
  const end = text.search(authorityEnd);
  const authority = end < 0 ? text : text.slice(0, end);
  const rest = end < 0 ? "" : text.slice(end);
  if (authority === "") return null;
  const at = authority.lastIndexOf("@");
  const userInfo = authority.slice(0, at + 1);
  const hostPort = authority.slice(at + 1);
  const colon = hostPort.lastIndexOf(":");
  let host = hostPort;
  let port = "";
  if (colon >= 1 && /^[0-9]*$/.test(hostPort.slice(colon + 1))) {
    host = hostPort.slice(0, colon);
    port = hostPort.slice(colon);
  }
  if (host === "") return null;
  try {
    return new URL(`${scheme}://${userInfo}${asciiHost(host)}${port}${rest}`);
  } catch {
    return null;
  }
}
