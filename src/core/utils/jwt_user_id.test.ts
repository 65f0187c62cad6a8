/*
 * Builds tokens by hand and checks that a usable id comes back as text, while malformed tokens and
 * absent or empty ids give null.
 */
import { jwtUserId } from "./jwt_user_id";

function b64url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  // btoa takes only characters up to 0xFF, so the text is first turned into UTF-8 with one
  // character per byte; "Ёжик" would make it throw otherwise.
  return btoa(String.fromCharCode(...bytes))
    .replace(/\+/g, "-")
    .replace(/\//g, "_")
    .replace(/=+$/, "");
}
/**
 * The last part can be any text, because the reader counts it but never looks inside.
 */
const token = (payload: string) => `${b64url('{"alg":"HS256"}')}.${b64url(payload)}.sig`;

describe("jwtUserId", () => {
  it.each<[string, string | null | undefined, string | null]>([
    ["numeric id", token('{"user_id":42}'), "42"],
    ["text id", token('{"user_id":"u-7","name":"Ёжик"}'), "u-7"],
    ["payload needing padding", token('{"user_id":1}'), "1"],
    ["empty id", token('{"user_id":""}'), null],
    ["no id", token('{"sub":"x"}'), null],
    ["payload not an object", token("[1]"), null],
    ["two parts", `${b64url("{}")}.${b64url('{"user_id":1}')}`, null],
    ["broken base64", "a.%%%.c", null],
    ["not utf-8", `a.${btoa("\xff\xfe").replace(/=+$/, "")}.c`, null],
    ["empty", "", null],
    ["none", null, null],
  ])("%s", (_name, input, expected) => {
    expect(jwtUserId(input)).toBe(expected);
  });
});
