/*
 * Runs sample texts through the scrubbers and compares whole outputs, so a leaked value and an
 * over-eager cut both fail. Hand-written rows cover the individual rules and the length limit. A
 * generated grid then crosses secret key spellings with the formats that carry them, and the last
 * groups check what must stay readable. `scrub` treats a text as one piece and may shorten it,
 * while `scrubStack` applies the same rules to each line and keeps the full length.
 */
import { CrashScrubber } from "./crash_scrubber";
import { ReportScrubber } from "./report_scrubber";

describe("CrashScrubber.scrub", () => {
  // The socket address row depends on values being read again. `wss` matches as a plain key whose
  // value is the rest of the address, so the search resumes at that value's start and finds
  // `token=a1` inside it. In the password row the bare value ends at the space, which lets `otp:`
  // match as a second key.
  it.each([
    ["bearer token keeps the word", "auth failed: Bearer abc", "auth failed: Bearer <token>"],
    ["token word, case ignored", "token xyz123 rejected", "token <token> rejected"],
    ["jwt", "got eyJhbGciOi.eyJzdWIiOjF9.sig-nature here", "got <jwt> here"],
    ["phone with spaces and brackets", "call +7 (912) 345-67-89 now", "call <num> now"],
    ["e-mail", "mail ivan.petrov+taxi@mail.example.ru failed", "mail <email> failed"],
    ["json key value", '{"phone": "79123456789", "x": 1}', '{"phone": "<redacted>", "x": 1}'],
    ["query string", "/auth?code=1234&next=1", "/auth?code=<redacted>&next=1"],
    [
      "session secret keys",
      '{"refresh_token":"r1", "access_token": "a1"}',
      '{"refresh_token":"<redacted>", "access_token": "<redacted>"}',
    ],
    [
      "a socket address's token",
      "The URL 'wss://api.example.ru/ws/orders/42/?token=a1' is invalid",
      "The URL 'wss://api.example.ru/ws/orders/42/?token=<redacted>' is invalid",
    ],
    ["registration ticket", "registration_ticket=t-55&x=1", "registration_ticket=<redacted>&x=1"],
    ["password key=value", "password=hunter2 otp: 5555", "password=<redacted> otp: <redacted>"],
    ["long opaque id", `key ${"a".repeat(40)}`, "key <token>"],
    ["short digits stay", "status 404 after 3 tries", "status 404 after 3 tries"],
  ])("%s", (_name, input, expected) => {
    expect(CrashScrubber.scrub(input)).toBe(expected);
  });

  it("scrubs stacks line by line without cutting them", () => {
    // The 40 repeated frames add 800 characters, well past the 500 at which `scrub` would cut, so
    // the length check below shows that the whole stack survives.
    const stack = `Error: to ivan@example.ru\n    at f (a.ts:1:1)\n${"    at g (b.ts:2:2)\n".repeat(40)}`;
    const out = CrashScrubber.scrubStack(stack);
    expect(out.startsWith("Error: to <email>\n    at f (a.ts:1:1)\n")).toBe(true);
    expect(out).toHaveLength(stack.length - "ivan@example.ru".length + "<email>".length);
  });

  // Single letters split by spaces match no rule, so the length going in is the length the limit
  // sees. 500 is still allowed; at 501 the last character goes and an ellipsis is put after the
  // 500 kept.
  it.each([
    [500, "x ".repeat(250), false],
    [501, "x ".repeat(250) + "y", true],
  ])("a text of %i characters is cut only above 500", (length, input, cut) => {
    expect(input).toHaveLength(length);
    const out = CrashScrubber.scrub(input);
    if (cut) expect(out).toBe(input.slice(0, 500) + "…");
    else expect(out).toBe(input);
  });
});

// Each key spelling in each format a log line or a report carries it in.
const SECRET_KEYS = [
  "sms_code",
  "smsCode",
  "SMS_CODE",
  "sms-code",
  "SmsCode",
  "otp_code",
  "otpCode",
  "verification_code",
  "verificationCode",
  "pin",
  "PIN",
  "pinCode",
  "accessToken",
  "refreshToken",
  "access-token",
  "X-Refresh-Token",
  "password",
  "newPassword",
  "client_secret",
  "cvc",
  "CVV2",
  "card_number",
  "cardNumber",
  "pan",
  "phoneNumber",
  "registrationTicket",
  "bg_key",
];

/**
 * Each writer serves twice: with a real value it builds the input, and with `<redacted>` it builds
 * the expected text. Quotes, separators and neighbouring fields are therefore compared too. The
 * spaced equals sign matters for keys ending in "token", where the rule for a scheme word must not
 * take "=" as the credential.
 */
const FORMATS: readonly [string, (key: string, value: string) => string][] = [
  ["a JSON string", (k, v) => `{"${k}":"${v}","n":1}`],
  ["a JSON number", (k, v) => `{"${k}": ${v}, "n":1}`],
  ["single quotes", (k, v) => `{'${k}': '${v}'}`],
  ["a form body", (k, v) => `${k}=${v}&n=1`],
  ["a query", (k, v) => `/verify?n=1&${k}=${v}`],
  ["key: value text", (k, v) => `failed ${k}: ${v} after`],
  ["a spaced equals sign", (k, v) => `(${k} = ${v})`],
];

describe("keys that carry secrets, by the words in their names", () => {
  const cases = SECRET_KEYS.flatMap((key) => FORMATS.map(([format, write]) => [key, format, write] as const));

  it.each(cases)("%s in %s", (key, _format, write) => {
    const expected = write(key, "<redacted>");
    expect(CrashScrubber.scrub(write(key, "4821"))).toBe(expected);
    // The leading `Error:` is itself a plain key, so this also proves that a secret key is found
    // inside or after a plain key's value.
    expect(CrashScrubber.scrubStack(`Error: ${write(key, "a1")}\n    at f (a.ts:1:2)`)).toBe(
      `Error: ${write(key, "<redacted>")}\n    at f (a.ts:1:2)`,
    );
    const report = ReportScrubber.scrub(write(key, "4821"));
    // Looser than the exact match above: the value must be gone and the key's name still legible,
    // whatever stands in the value's place.
    expect(report).not.toContain("4821");
    expect(report).toContain(key);
  });

  // Near misses that must come through unchanged. `status_code` splits into "status" and "code",
  // and the first word makes the second harmless. "pinned" and "span" are compared as whole words,
  // so the "pin" and "pan" within them do not count. In `/src/pin.ts` the slash before "pin" bars
  // it from being a key.
  it.each([
    ["a status code", "status_code: 500 after retry"],
    ["an HTTP code", "httpCode=502&n=1"],
    ["an error code", '{"error-code": "E42"}'],
    [
      "words that hold a secret word inside",
      '{"spin": 3, "pinned": true, "span": 2, "codec": "h264", "keyboard": 1}',
    ],
    ["a frame's file and line", "    at refresh (token_storage_service.ts:12:5)"],
    ["a path named by a secret word", "    at f (/src/pin.ts:3:9)"],
  ])("%s stays", (_name, input) => {
    expect(CrashScrubber.scrub(input)).toBe(input);
    expect(CrashScrubber.scrubStack(input)).toBe(input);
  });

  it("keeps a quoted value's escapes inside it and the rest of the line readable", () => {
    // The value pattern takes a backslash with the character after it, so `\"` does not end the
    // string. If it did, the match would stop after the `a` and leave the `b` in the output.
    expect(CrashScrubber.scrub('{"otp":"a\\"b","next":"x"}')).toBe('{"otp":"<redacted>","next":"x"}');
  });
});
