/*
 * Runs the service against a fake Android channel, a fake preference store and a fake clock, all
 * renewed before each case. The store sits on a separate disk map, so a second store over the same
 * map with another run id stands for the next process. Failures are switched on in the fakes and
 * seen through the lines the logger passes to its developer sink, since the service catches them
 * and answers with a default.
 */
import { FakeOemBackgroundChannel } from "#/core/platform/oem_background_channel/fake_oem_background_channel";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeClock } from "#/core/utils/fake_clock";
import { LoggerService } from "./logger_service";
import { OemBackgroundService, OemInfo, PhoneSetupOutcome, currentRunId } from "./oem_background_service";

const day = 86_400_000;

describe("OemBackgroundService", () => {
  let clock: FakeClock;
  let channel: FakeOemBackgroundChannel;
  let disk: Map<string, string>;
  let prefs: FakePreferenceStore;
  let lines: string[];
  // The default store is looked up at each call, so it is the one beforeEach has just made. A run
  // id is always passed, which keeps these services from fixing the page's own id before the last
  // case reads it.
  const service = (runId = "1000", store = prefs) =>
    new OemBackgroundService({ channel, preferences: store, clock, runId });

  beforeEach(() => {
    clock = new FakeClock();
    channel = new FakeOemBackgroundChannel();
    disk = new Map();
    prefs = new FakePreferenceStore(disk);
    lines = [];
    LoggerService.setDeveloperSink((line) => lines.push(line));
  });
  // The sink belongs to the logger, not to a case, so it is removed to keep later lines out of an
  // old array.
  afterEach(() => LoggerService.setDeveloperSink(null));

  describe("info", () => {
    // Fields are read strictly and one by one: the text "true" and the number 1 do not count as
    // autostart, and 33.5 or "30" gives a null SDK level, while a usable maker in the same answer
    // is still kept in lower case.
    it.each([
      [{ manufacturer: "XiaoMi", autostart: true, sdkInt: 33 }, new OemInfo("xiaomi", true, 33)],
      [{ manufacturer: "Google", autostart: "true", sdkInt: 33.5 }, new OemInfo("google", false, null)],
      [{ autostart: 1, sdkInt: "30" }, new OemInfo("", false, null)],
      [null, OemInfo.empty],
    ])("reads %j", async (answer, expected) => {
      channel.infoAnswer = answer;
      expect(await service().info()).toEqual(expected);
    });

    it("a broken Android side gives the empty info, false for the screens, and debug lines", async () => {
      // The one failure hits all three calls; each catches it for itself, hence three separate
      // lines.
      channel.failure = new Error("MissingPluginException");
      const oem = service();
      expect([await oem.info(), await oem.openAutostart(), await oem.openChannelSettings()]).toEqual([
        OemInfo.empty,
        false,
        false,
      ]);
      expect(lines).toEqual([
        "Прошивка: не узнали (Error: MissingPluginException)",
        "Автозапуск не открылся (Error: MissingPluginException)",
        "Настройки канала не открылись (Error: MissingPluginException)",
      ]);
    });

    it("caches a known SDK level and asks again while it is unknown", async () => {
      const oem = service();
      // No level is known yet, and null is not cached, so the next call asks the channel again.
      expect(await oem.androidSdk()).toBeNull();
      channel.infoAnswer = { manufacturer: "samsung", sdkInt: 30 };
      expect(await oem.androidSdk()).toBe(30);
      channel.infoAnswer = { manufacturer: "samsung", sdkInt: 34 };
      expect(await oem.androidSdk()).toBe(30);
      // Three calls to androidSdk but two questions: once 30 is cached, the later 34 is never
      // asked for.
      expect(channel.calls).toEqual(["info", "info"]);
    });

    it("opens the new-order channel's settings", async () => {
      channel.channelSettingsAnswer = true;
      expect(await service().openChannelSettings()).toBe(true);
      expect(channel.calls).toEqual(["openChannelSettings:tarvo_new_order_v3"]);
    });
  });

  it.each([
    ["Samsung", true],
    ["HONOR", true],
    ["letv", true],
    ["google", false],
    ["", false],
  ])("maker %s aggressive: %s", (maker, aggressive) => {
    // isAggressive compares the text as it is, so the maker is lowered here just as info does it.
    expect(new OemInfo(maker.toLowerCase(), false, null).isAggressive).toBe(aggressive);
  });

  describe("shift process marks", () => {
    it("a run killed during its shift is told once at the next start", async () => {
      await service("run-1").markShiftRunning();
      expect(disk.size).toBe(1);
      // The next process: a new store over the same device storage, with its own run id.
      const next = service("run-2", new FakePreferenceStore(disk));
      // The stored id is run-1 and the reader is run-2, so the mark was left by another process.
      // Reporting it also removes it, which is why the second call finds nothing.
      expect(await next.takeUnexpectedStop()).toBe(true);
      expect(await next.takeUnexpectedStop()).toBe(false);
      expect(disk.size).toBe(0);
    });

    it("a shift opened and closed normally, or still open in this run, is no unexpected stop", async () => {
      const oem = service("run-1");
      await oem.markShiftRunning();
      // The mark carries this run's own id, so it is left in place and not reported.
      expect(await oem.takeUnexpectedStop()).toBe(false);
      await oem.markShiftStopped();
      expect(await service("run-2", new FakePreferenceStore(disk)).takeUnexpectedStop()).toBe(false);
    });

    it("a failing store only prints a line", async () => {
      // Both calls must still resolve, so a shift can go on without its mark; each failure leaves
      // one line.
      prefs.failWrites = true;
      const oem = service();
      await oem.markShiftRunning();
      await oem.recordSetupOutcome(PhoneSetupOutcome.later);
      expect(lines).toEqual([
        "Метка не записалась: Error: preference write failed",
        "Метка не записалась: Error: preference write failed",
      ]);
    });
  });

  describe("phone set-up offer", () => {
    // The time is the text after the last bar, so a bar inside the name does no harm. A time that
    // is not a whole number counts as no answer and the offer is made. At exactly three days the
    // offer is already due.
    it.each([
      ["nothing stored", null, true],
      ["later, two days ago", `later|${Date.UTC(2026, 0, 13, 9)}`, false],
      ["later, exactly three days ago", `later|${Date.UTC(2026, 0, 12, 9)}`, true],
      ["later, four days ago", `later|${Date.UTC(2026, 0, 11, 9)}`, true],
      ["no number after the bar", "later|", true],
      ["text after the bar", "done|вчера", true],
      ["a bar inside the name", `a|b|${Date.UTC(2026, 0, 14, 9)}`, false],
    ])("%s: offer %s", async (_case, stored, offer) => {
      if (stored !== null) await prefs.setString("phone_setup_outcome_v2", stored);
      expect(service().shouldOfferSetup(false)).toBe(offer);
    });

    it("never while the battery exemption is granted", () => {
      // The exemption is checked before the store is read, so even an empty store does not bring
      // the offer.
      expect(service().shouldOfferSetup(true)).toBe(false);
    });

    it("records the outcome with the time and drops the older key", async () => {
      await prefs.setString("phone_setup_offered_v1", "1");
      const oem = service();
      await oem.recordSetupOutcome(PhoneSetupOutcome.later);
      expect([
        prefs.getString("phone_setup_outcome_v2"),
        prefs.containsKey("phone_setup_offered_v1"),
      ]).toEqual([`later|${clock.now()}`, false]);
      expect(oem.shouldOfferSetup(false)).toBe(false);
      // 3 × 86,400,000 is 259,200,000 ms, exactly the spacing, so the offer returns on the
      // boundary itself.
      await clock.advance(3 * day);
      expect(oem.shouldOfferSetup(false)).toBe(true);
    });
  });

  it("this page load's run id is taken once, in microseconds", () => {
    const id = currentRunId(clock);
    // The clock moves five seconds, so an id computed anew would differ; the equal one shows that
    // the first value was kept.
    clock.setWallTime(clock.now() + 5_000);
    expect(currentRunId(clock)).toBe(id);
    // Thirteen digits of epoch milliseconds times 1000 make sixteen.
    expect(id).toMatch(/^\d{16}$/);
  });
});
