import { CrashScrubber } from "./crash_scrubber";

describe("CrashScrubber.scrub", () => {
  it.each([
    ["bearer token keeps the word", "auth failed: Bearer abc", "auth failed: Bearer <token>"],
    ["token word, case ignored", "token xyz123 rejected", "token <token> rejected"],
    ["jwt", "got eyJhbGciOi.eyJzdWIiOjF9.sig-nature here", "got <jwt> here"],
    ["phone with spaces and brackets", "call +7 (912) 345-67-89 now", "call <num> now"],
    ["e-mail", "mail ivan.petrov+taxi@mail.example.ru failed", "mail <email> failed"],
    ["json key value", '{"phone": "79123456789", "x": 1}', '{"phone": <redacted>", "x": 1}'],
    ["query string", "/auth?code=1234&next=1", "/auth?code=<redacted>&next=1"],
    [
      "session secret keys",
      '{"refresh_token":"r1", "access_token": "a1"}',
      '{"refresh_token":<redacted>", "access_token": <redacted>"}',
    ],
    ["registration ticket", "registration_ticket=t-55&x=1", "registration_ticket=<redacted>&x=1"],
    ["password key=value", "password=hunter2 otp: 5555", "password=<redacted> otp: <redacted>"],
    ["long opaque id", `key ${"a".repeat(40)}`, "key <token>"],
    ["short digits stay", "status 404 after 3 tries", "status 404 after 3 tries"],
  ])("%s", (_name, input, expected) => {
    expect(CrashScrubber.scrub(input)).toBe(expected);
  });

  it("scrubs stacks line by line without cutting them", () => {
    const stack = `Error: to ivan@example.ru\n    at f (a.ts:1:1)\n${"    at g (b.ts:2:2)\n".repeat(40)}`;
    const out = CrashScrubber.scrubStack(stack);
    expect(out.startsWith("Error: to <email>\n    at f (a.ts:1:1)\n")).toBe(true);
    expect(out).toHaveLength(stack.length - "ivan@example.ru".length + "<email>".length);
  });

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
