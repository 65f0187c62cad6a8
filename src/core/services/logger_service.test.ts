/*
 * Checks what a log call sends to the crash reporter and what it writes to the developer sink.
 * Both ends are replaced by arrays, sent and lines, before each test and put back after it, since
 * they are global. The tests cover how repeated messages are dropped, the default tag and type,
 * the masking of personal data, and the buffer that holds developer lines until a scrubber is set.
 */
import { CrashReporter, type CrashReport } from "./crash_reporter";
import { CrashScrubber } from "./crash_scrubber";
import { LoggerService } from "./logger_service";

describe("LoggerService", () => {
  let sent: CrashReport[];
  let lines: string[];
  let previousSink: ReturnType<typeof LoggerService.setDeveloperSink>;

  beforeEach(() => {
    sent = [];
    lines = [];
    CrashReporter.install(new CrashReporter({ sink: { send: (r) => sent.push(r) } }));
    previousSink = LoggerService.setDeveloperSink((l) => lines.push(l));
  });
  afterEach(() => {
    CrashReporter.install(null);
    LoggerService.setDeveloperSink(previousSink);
  });

  // Both sites use the same tag, so only the place of the call can tell them apart; the second
  // siteA call sends nothing. The top stack line must name the caller for that to work.
  it("keys logged messages by their call site: two sites report, one site repeated does not", () => {
    const siteA = () => LoggerService.error("a", { tag: "Same" });
    const siteB = () => LoggerService.error("b", { tag: "Same" });
    siteA();
    siteB();
    siteA();
    expect(sent.map((r) => r.message)).toEqual(["a", "b"]);
    expect(sent[0]?.stack.split("\n")[0]).toContain("siteA");
  });

  it("logs a message alone as a LoggedError under the default tag", () => {
    LoggerService.error("что-то пошло не так");
    expect(sent).toEqual([
      expect.objectContaining({
        type: "LoggedError",
        tag: "app",
        message: "что-то пошло не так",
        fatal: false,
      }),
    ]);
  });

  it("lets no token, phone number or e-mail leave in the clear", () => {
    const secrets = ["abc.def-123", "+7 (912) 345-67-89", "ivan@example.ru"];
    LoggerService.error(`login Bearer ${secrets[0]} for ${secrets[1]}`, { tag: "Phone" });
    LoggerService.error("mail failed", { tag: "Mail", error: new Error(`to ${secrets[2]}`) });
    // Joins both outputs, so a value masked in the report but left in a developer line would still
    // fail the test.
    const everything = JSON.stringify({ sent, lines });
    expect(sent).toHaveLength(2);
    for (const secret of secrets) expect(everything).not.toContain(secret);
    expect(sent[0]?.message).toBe("login Bearer <token> for <num>");
    expect(sent[1]?.message).toBe("mail failed: Error: to <email>");
  });

  describe("developer lines before the scrubber is given", () => {
    // The scrubber is global as well; left at null, it would make later tests hold their lines
    // back.
    afterEach(() => LoggerService.setLineScrubber((line) => CrashScrubber.scrub(line)));

    it("holds them, then writes them scrubbed and in order once it comes", () => {
      LoggerService.setLineScrubber(null);
      LoggerService.debug("[Auth] вход для +7 912 345-67-89");
      LoggerService.debug("[Auth] Bearer abc.def-123");
      expect(lines).toEqual([]);
      LoggerService.setLineScrubber((line) => CrashScrubber.scrub(line));
      expect(lines).toEqual(["[Auth] вход для <num>", "[Auth] Bearer <token>"]);
      // With the scrubber in place a line is written at once, which makes it the third.
      LoggerService.debug("[Auth] потом");
      expect(lines).toHaveLength(3);
    });

    it("keeps only the newest hundred while it waits", () => {
      LoggerService.setLineScrubber(null);
      for (let i = 0; i < 105; i++) LoggerService.debug(`строка ${i}`);
      LoggerService.setLineScrubber((line) => line);
      expect(lines).toHaveLength(100);
      expect(lines[0]).toBe("строка 5");
      expect(lines.at(-1)).toBe("строка 104");
    });
  });
});
