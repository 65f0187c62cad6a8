/*
 * Checks the path of a report through CrashReporter: the noise filter, the choice of stack, the
 * key of tag, type and first frame, the one-minute window and the scrubbed message. The stack
 * helpers and the AppMetrica sink are then tested on their own. A collecting sink shows what was
 * admitted, and a fake clock moves the window without waiting.
 */
import { FakeClock } from "#/core/utils/fake_clock";
import { AppMetricaCrashSink, AppMetricaService } from "./app_metrica_service";
import { CrashReporter, callerStack, firstFrame, type CrashReport } from "./crash_reporter";
import { FakeAppMetricaPlugin } from "#/core/platform/app_metrica/fake_app_metrica_plugin";

/**
 * Shared by most reports here so that the frame part of the key stays the same: firstFrame passes
 * over the "Error: boom" header and takes the callSite line. A test that expects two keys must
 * therefore vary the tag or the type.
 */
const SITE = "Error: boom\n    at callSite (src/features/x/y.ts:10:5)\n    at other (src/z.ts:1:1)";

function setup() {
  const clock = new FakeClock();
  const sent: CrashReport[] = [];
  const reporter = new CrashReporter({
    clock,
    sink: { send: (r) => sent.push(r) },
    currentStack: () => SITE,
  });
  return { clock, sent, reporter };
}

/**
 * The noise filter goes by the error's `name` when that is not plain "Error", so the override
 * makes this class count as TransportError.
 */
class SocketLikeError extends Error {
  override name = "TransportError";
}

describe("CrashReporter", () => {
  it("reports the same failure once a minute: 59 s suppressed, 61 s sent", async () => {
    const { clock, sent, reporter } = setup();
    const error = new Error("boom");
    reporter.report(error, SITE, "Payments");
    await clock.advance(59_000);
    reporter.report(error, SITE, "Payments");
    expect(sent).toHaveLength(1);
    await clock.advance(2_000);
    reporter.report(error, SITE, "Payments");
    expect(sent).toHaveLength(2);
  });

  it("keeps the window from the first report, not from suppressed repeats", async () => {
    const { clock, sent, reporter } = setup();
    // Seven reports are made at 0, 10 and so on to 60 s. Only an admitted report writes its time,
    // so the last one sees 60 - 0, which is no longer below the window. If repeats renewed the
    // time, each gap would be 10 s and only the first report would go.
    for (let i = 0; i < 7; i++) {
      reporter.report(new Error("boom"), SITE, "Loop");
      await clock.advance(10_000);
    }
    // t = 0 s and t = 60 s are admitted; the repeats between are not.
    expect(sent).toHaveLength(2);
  });

  it("keys by tag: two tags give two reports", () => {
    const { sent, reporter } = setup();
    reporter.report(new Error("boom"), SITE, "A");
    reporter.report(new Error("boom"), SITE, "B");
    expect(sent.map((r) => r.tag)).toEqual(["A", "B"]);
  });

  it("drops non-fatal network noise but reports it when fatal", () => {
    const { sent, reporter } = setup();
    // Noise is dropped before the key is recorded, so this call opens no window.
    reporter.report(new SocketLikeError("offline"), SITE, "net");
    expect(sent).toHaveLength(0);
    reporter.report(new SocketLikeError("offline"), SITE, "zone", { fatal: true });
    expect(sent).toEqual([expect.objectContaining({ type: "TransportError", fatal: true, tag: "zone" })]);
  });

  it("evicts the oldest of 200 keys, which is then reported again", () => {
    const { sent, reporter } = setup();
    // One call site, so only the tag tells the keys apart.
    const say = (i: number) => reporter.reportMessage(`m${i}`, `tag${i}`);
    // Fills the map exactly, tag0 being the oldest. The repeat of 0 is suppressed without evicting
    // anything; 200 then pushes out tag0, so 0 is admitted again and pushes out tag1, while 199 is
    // still held and stays silent. The clock stands still, so no window runs out meanwhile.
    for (let i = 0; i < 200; i++) say(i);
    say(0);
    expect(sent).toHaveLength(200);
    say(200);
    say(0);
    say(199);
    expect(sent.map((r) => r.tag).slice(200)).toEqual(["tag200", "tag0"]);
  });

  it("builds the message from note and error text, scrubbed", () => {
    const { sent, reporter } = setup();
    reporter.report(new TypeError("for +7 (912) 345-67-89"), SITE, "Phone", { note: "lookup failed" });
    expect(sent[0]).toMatchObject({
      type: "TypeError",
      message: "lookup failed: TypeError: for <num>",
      stack: SITE,
    });
  });

  it("uses the current stack when the given one is empty", () => {
    const { sent, reporter } = setup();
    // A string has no stack of its own and the blank one counts as empty, which leaves the
    // injected currentStack as the last resort.
    reporter.report("plain", "  ", "main");
    expect(sent[0]?.stack).toBe(SITE);
  });

  it("never throws, even when the sink does", () => {
    const reporter = new CrashReporter({
      sink: {
        send: () => {
          throw new Error("sink down");
        },
      },
    });
    // The sink is called inside the reporter's own try block, which swallows the error. The key is
    // recorded before the send, so a failed send still uses up its window.
    expect(() => reporter.report(new Error("x"), null, "t")).not.toThrow();
  });

  it("keys on the first frame outside the logging plumbing", () => {
    const stack =
      "Error: x\n at report (src/core/services/crash_reporter.ts:1:1)\n at error (logger_service.ts:2:2)\n at caller (src/a.ts:3:3)";
    // Both plumbing frames are filtered out by file name. The "Error: x" header survives that
    // filter, but a line with the form of a frame is preferred to it.
    expect(firstFrame(stack)).toBe("at caller (src/a.ts:3:3)");
    expect(firstFrame("")).toBe("");
  });

  // Safari and Firefox write a frame as name@address, with the name possibly empty or holding a
  // space, so an e-mail in a V8 header must not be mistaken for one.
  it.each([
    [
      "V8, e-mail in the header",
      "Error: to ivan@example.ru\n    at send (src/a.ts:1:1)",
      "at send (src/a.ts:1:1)",
    ],
    ["Safari", "send@https://app/x.js:1:2\nglobal code@https://app/x.js:9:1", "send@https://app/x.js:1:2"],
    ["Safari top level", "global code@https://app/x.js:9:1", "global code@https://app/x.js:9:1"],
    ["Firefox anonymous", "@https://app/x.js:3:4", "@https://app/x.js:3:4"],
  ])("takes the frame, not the message, as the first frame: %s", (_name, stack, expected) => {
    expect(firstFrame(stack)).toBe(expected);
  });
});

describe("callerStack", () => {
  // helperThatLogs is the one that asks, so its own frame must be left out and the first line must
  // be its caller, siteThatCalls.
  function helperThatLogs(): string {
    return callerStack(1);
  }
  function siteThatCalls(): string {
    return helperThatLogs();
  }

  it("starts at the caller of the function that asks, whatever the file names", () => {
    expect(siteThatCalls().split("\n")[0]).toContain("siteThatCalls");
  });
});

describe("AppMetricaCrashSink", () => {
  // The sink is given no service and works through the installed one, so the installation must not
  // outlast the test.
  afterEach(() => AppMetricaService.install(null));

  it("sends handled errors grouped as tag:type and fatal ones as unhandled", async () => {
    const plugin = new FakeAppMetricaPlugin();
    const metrica = new AppMetricaService({
      plugin,
      apiKey: "k",
      appInfo: { get: async () => ({ version: "", buildNumber: "x" }) },
    });
    AppMetricaService.install(metrica);
    await metrica.start();
    AppMetricaCrashSink.send({ type: "LoggedError", message: "m", stack: "s", tag: "Phone", fatal: false });
    AppMetricaCrashSink.send({ type: "TypeError", message: "f", stack: "s2", tag: "zone", fatal: true });
    // The tag of a handled error survives only in the group; the fatal report has no group, and
    // its tag "zone" is not sent.
    expect(plugin.sent).toEqual([
      {
        op: "reportError",
        group: "Phone:LoggedError",
        message: "m",
        error: { message: "m", type: "LoggedError", stack: "s" },
      },
      { op: "reportUnhandledException", error: { message: "f", type: "TypeError", stack: "s2" } },
    ]);
  });
});
