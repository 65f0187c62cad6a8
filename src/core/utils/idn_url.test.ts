/*
 * Covers the path from one label to a whole address: the Punycode encoder on its own, then the
 * host built label by label, then the full URI with scheme, user information, port and path around
 * that host. Each layer relies on the one before it, so a failure in the first group usually
 * explains failures in the later ones.
 */
import { describe, expect, it } from "vitest";
import { asciiHost, externalSiteUriOf, punycodeLabel } from "./idn_url";

/**
 * Takes whole code points, so a value above 0xFFFF becomes a surrogate pair that the encoder has
 * to read back as one point.
 */
function fromPoints(...points: number[]): string {
  return String.fromCodePoint(...points);
}

describe("punycodeLabel", () => {
  // RFC 3492, section 7.1 (the encodings there are written with capitals in places; the encoder writes lower case).
  it.each([
    [
      "(A) Arabic (Egyptian)",
      fromPoints(
        0x0644,
        0x064a,
        0x0647,
        0x0645,
        0x0627,
        0x0628,
        0x062a,
        0x0643,
        0x0644,
        0x0645,
        0x0648,
        0x0634,
        0x0639,
        0x0631,
        0x0628,
        0x064a,
        0x061f,
      ),
      "egbpdaj6bu4bxfgehfvwxn",
    ],
    [
      "(B) Chinese (simplified)",
      fromPoints(0x4ed6, 0x4eec, 0x4e3a, 0x4ec0, 0x4e48, 0x4e0d, 0x8bf4, 0x4e2d, 0x6587),
      "ihqwcrb4cv8a8dqg056pqjye",
    ],
    ["(I) Russian (Cyrillic)", "почемужеонинеговорятпорусски", "b1abfaaepdrnnbgefbadotcwatmq2g4l"],
    [
      "(L) 3<nen>B<gumi><kinpachi><sensei>",
      fromPoints(0x0033, 0x5e74, 0x0042, 0x7d44, 0x91d1, 0x516b, 0x5148, 0x751f),
      "3B-ww4c5e180e575a65lsy2b",
    ],
    [
      "(R) <sono><supiido><de>",
      fromPoints(0x305d, 0x306e, 0x30b9, 0x30d4, 0x30fc, 0x30c9, 0x3067),
      "d9juau41awczczp",
    ],
    ["outside the BMP counts code points, not UTF-16 units", fromPoints(0x1f600), "e28h"],
  ])("%s", (_name, label, encoded) => {
    // For the single point 0x1f600, delta is 128512 - 128 = 128384, written as the digits 4, 28,
    // 34 and 7, which gives "e28h". Capitals survive, as in "3B-", because lower-casing happens in
    // asciiHost.
    expect(punycodeLabel(label)).toBe(encoded);
  });
});

describe("asciiHost", () => {
  it.each([
    ["пример.рф", "xn--e1afmkfd.xn--p1ai"],
    ["Пример.РФ", "xn--e1afmkfd.xn--p1ai"],
    ["bücher.de", "xn--bcher-kva.de"],
    ["EXAMPLE.COM", "example.com"],
    ["пример.рф.", "xn--e1afmkfd.xn--p1ai."],
  ])("%s → %s", (host, ascii) => {
    // The trailing dot survives because splitting leaves an empty last label, which counts as
    // ASCII and is joined back unchanged.
    expect(asciiHost(host)).toBe(ascii);
  });
});

describe("externalSiteUriOf", () => {
  it.each([
    ["пример.рф", "https://xn--e1afmkfd.xn--p1ai/"],
    ["HTTP://Пример.РФ:8080/путь?q=1#f", "http://xn--e1afmkfd.xn--p1ai:8080/%D0%BF%D1%83%D1%82%D1%8C?q=1#f"],
    ["https://user:pw@пример.рф/", "https://user:pw@xn--e1afmkfd.xn--p1ai/"],
    ["  https://example.com  ", "https://example.com/"],
    // A colon followed by something other than digits is no port: the parser then refuses the host.
    ["example.com:80a", null],
    ["https://example.com:/x", "https://example.com/x"],
    ["", null],
    ["   ", null],
    ["https:///path", null],
    ["https://user@/path", null],
    ["https://:8080", null],
  ])("%j → %j", (address, uri) => {
    expect(externalSiteUriOf(address)?.href ?? null).toBe(uri);
  });
});
