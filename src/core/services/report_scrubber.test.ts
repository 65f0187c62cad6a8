/*
 * Runs sample texts through the scrubber and compares the whole result, so a rule that removes too
 * much fails just as one that removes too little. The table drives the text path, where the local
 * rules run in order and the crash scrubber follows. The last case drives the error path, which
 * scrubs the message and the stack separately and puts them on a new error.
 */
import { ReportScrubber } from "./report_scrubber";

describe("ReportScrubber.scrub", () => {
  it.each([
    ["a query: every value goes", "/auth?code=1234&next=1", "/auth?code=<redacted>&next=<redacted>"],
    [
      "a link's query and fragment values",
      "open https://app.example/pay?order=77&card=4111#token=abc&x=1 failed",
      "open https://app.example/pay?order=<redacted>&card=<redacted>#token=<redacted>&x=<redacted> failed",
    ],
    ["a fragment without keys", "veltra://invite/ABC#secretpart", "veltra://invite/ABC#<redacted>"],
    [
      "a path's query without a scheme",
      "route /home/verify?phone=79780000001",
      "route /home/verify?phone=<redacted>",
    ],
    ["an SMS code in Russian", "Ваш код 4821 для входа", "Ваш код <code> для входа"],
    ["an SMS code with a colon", "Код: 482193", "Код: <code>"],
    ["an SMS code in English", "your code 4821", "your code <code>"],
    ["an SMS code from the text", "Код из СМС 5555 неверный", "Код из СМС <code> неверный"],
    ["a pair of degrees", "driver at 44.952117, 34.102417 lost", "driver at <coords> lost"],
    ["a keyed latitude", '{"lat": 44.95211, "lng":34.1024}', '{"lat": <coord>, "lng":<coord>}'],
    ["a JWT without the JSON header", "t=abcdefghij.klmnopqrstu.vwxyz012345 x", "t=<jwt> x"],
    [
      "the crash scrubber's own rules still apply",
      "mail ivan@example.ru, +7 (912) 345-67-89",
      "mail <email>, <num>",
    ],
    ["plain text stays", "status 404 after 3 tries at 12.5 km", "status 404 after 3 tries at 12.5 km"],
  ])("%s", (_name, input, expected) => {
    expect(ReportScrubber.scrub(input)).toBe(expected);
  });

  // The clean error is a plain Error with the name copied over, so the name is compared here and
  // not the class.
  it("scrubs an error's message and stack and keeps its name", () => {
    const error = new TypeError("код 4821");
    // Set by hand, since a real stack would carry file paths and positions of the machine that
    // runs the test.
    error.stack = "TypeError: код 4821\n    at f (https://app.example/a.js?t=abc:1:2)";
    const clean = ReportScrubber.scrubError(error);
    expect([clean.name, clean.message]).toEqual(["TypeError", "код <code>"]);
    // The link rule runs up to a space or a quote, so ":1:2)" counts as part of the value of "t"
    // and goes with it, closing bracket included.
    expect(clean.stack).toBe("TypeError: код <code>\n    at f (https://app.example/a.js?t=<redacted>");
  });
});
