/*
 * Pins how the wire format's readers treat awkward values: number texts in many forms, very long
 * texts, and lists or objects nested thousands of levels deep. The tables give a text or value
 * with its expected reading, where null means it could not be read. The last table fixes how
 * nesting levels are counted.
 */
import {
  decimalOfTextForm,
  intOfTextForm,
  lenientInt,
  lenientNumber,
  lenientTime,
  nestedDeeperThan,
  objectOf,
  parseDecimal,
  textForm,
  trimmedText,
} from "./json_kinds";

/** A list nested `depth` levels deep, as a hostile server can send it (JSON.parse takes it). */
function deepList(depth: number): unknown {
  // The text is built flat and left to the parser, so depth 3 gives "[[[]]]", whose innermost list
  // is empty.
  return JSON.parse("[".repeat(depth) + "]".repeat(depth)) as unknown;
}
function deepObject(depth: number): Record<string, unknown> {
  // Depth 2 gives {"a":{"a":1}}: the innermost value is a number, which adds no level.
  return JSON.parse('{"a":'.repeat(depth) + "1" + "}".repeat(depth)) as Record<string, unknown>;
}

describe("lenient numbers", () => {
  // The readings every form gave before the pattern was rewritten to scan in one pass.
  it.each([
    ["12", 12],
    ["+12", 12],
    ["-12", -12],
    ["12.", 12],
    ["12.5", 12.5],
    [".5", 0.5],
    ["-.5", -0.5],
    ["1e3", 1000],
    ["1.5E-2", 0.015],
    ["12.e1", 120],
    [" 7 ", 7],
    ["0012.50", 12.5],
    ["1" + "0".repeat(400), null],
    ["", null],
    [".", null],
    ["+", null],
    ["1.2.3", null],
    ["e5", null],
    ["1e", null],
    ["1e+", null],
    ["12a", null],
    ["0x10", null],
    ["NaN", null],
    ["Infinity", null],
    ["1 2", null],
  ])("%j reads as %s", (text, expected) => {
    // A 1 followed by 400 zeros is past the largest finite double, so it expects null and not
    // Infinity.
    expect(parseDecimal(text)).toBe(expected);
  });

  it.each([
    ["a long digit run", "9".repeat(50_000), Number("9".repeat(50_000))],
    ["a long digit run with a stray end", "1".repeat(50_000) + "x", null],
    ["a long fraction with a stray end", "1." + "1".repeat(50_000) + "x", null],
    ["a long exponent with a stray end", "1e" + "1".repeat(50_000) + "x", null],
  ])("%s still reads (its time is in the bench, not here)", (_name, text, expected) => {
    const read = parseDecimal(text);
    // Fifty thousand nines convert to Infinity, so that row expects null just like the rows with a
    // stray end.
    if (expected === null || !Number.isFinite(expected)) expect(read).toBeNull();
    else expect(read).toBe(expected);
  });

  it("keeps every kind's meaning for long texts", () => {
    const stray = "1".repeat(20_000) + "x";
    // The lenient readers turn an unreadable text into 0, while the text-form readers keep null,
    // so callers can tell it from a real zero.
    expect([lenientNumber(stray), lenientInt(stray), decimalOfTextForm(stray), intOfTextForm(stray)]).toEqual(
      [0, 0, null, null],
    );
  });
});

describe("values nested too deeply", () => {
  it.each([
    ["a deep list", deepList(20_000)],
    ["a deep object", deepObject(20_000)],
  ])("%s has no text form and is no object, instead of overflowing the stack", (_name, value) => {
    // The readers below start from this text form, so its null must pass through each of them.
    expect(textForm(value)).toBeNull();
    expect(trimmedText(value)).toBeNull();
    expect(decimalOfTextForm(value)).toBeNull();
    expect(intOfTextForm(value)).toBeNull();
    expect(lenientTime(value)).toBeNull();
    // The wrapper itself is shallow; the depth check has to look inside its values to refuse it.
    expect(objectOf({ nested: value })).toBeNull();
  });

  it("leaves shallow values as they were", () => {
    expect(textForm({ a: [1, "b"] })).toBe('{"a":[1,"b"]}');
    expect(objectOf({ a: deepObject(10) })).toEqual({ a: deepObject(10) });
  });

  it.each([
    [{}, 1, false],
    [{ a: {} }, 1, true],
    [{ a: {} }, 2, false],
    [[[[1]]], 3, false],
    [[[[1]]], 2, true],
    ["text", 0, false],
  ])("depth of %j against %s levels: deeper is %s", (value, limit, deeper) => {
    // The limit counts nested containers: {a: {}} has two levels, so it exceeds 1 but not 2, and a
    // plain text has none.
    expect(nestedDeeperThan(value, limit)).toBe(deeper);
  });
});
