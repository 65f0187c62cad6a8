/*
 * Checks when the location explanation is shown before the system prompt, and that the auto-detect
 * setting defaults to on. The permission, the sheet's answer and the list of sheets are variables
 * that the service's fakes read at call time, so a test can change them after the service is
 * built. A result of true means the caller may go on to the system prompt, not that a sheet was
 * shown.
 */
import type { LocationPermission } from "#/core/platform/location/location_platform";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { LocationPreferences } from "./location_preferences";
import { LocationRationaleService } from "./location_rationale_service";

describe("LocationRationaleService", () => {
  let permission: LocationPermission;
  let answer: boolean;
  let sheets: [string, string, string][];
  let service: LocationRationaleService;
  const mounted = () => true;

  beforeEach(() => {
    permission = "undetermined";
    answer = true;
    sheets = [];
    service = new LocationRationaleService({
      checkPermission: async () => permission,
      showSheet: async (title, text, action) => {
        sheets.push([title, text, action]);
        return answer;
      },
    });
  });

  it.each<LocationPermission>(["whileInUse", "always"])(
    "with the permission (%s) goes on without a sheet",
    async (p) => {
      permission = p;
      expect(await service.ensureShown(mounted, true)).toBe(true);
      expect(sheets).toEqual([]);
    },
  );

  // The first call returns the sheet's own answer, false. The second returns true without a sheet,
  // because an explanation already shown no longer holds the caller back.
  it.each([
    [true, "Нужно, чтобы находить заказы рядом и показывать машину пассажиру."],
    [false, "Нужно, чтобы найти машины поблизости и точно подать её к вам."],
  ])(
    "driver %s: shows the sheet with its text, once per run whatever the answer",
    async (forDriver, text) => {
      answer = false;
      expect(await service.ensureShown(mounted, forDriver)).toBe(false);
      expect(await service.ensureShown(mounted, forDriver)).toBe(true);
      expect(sheets).toEqual([["Где вы сейчас?", text, "Разрешить"]]);
    },
  );

  it("answers true from the button", async () => {
    permission = "denied";
    expect(await service.ensureShown(mounted, true)).toBe(true);
  });

  // The mounted check comes before the run is marked as shown, so this first call uses nothing up
  // and the second still gets its sheet.
  it("answers false when the calling screen is gone, and the sheet stays due", async () => {
    expect(await service.ensureShown(() => false, true)).toBe(false);
    expect(sheets).toEqual([]);
    expect(await service.ensureShown(mounted, true)).toBe(true);
    expect(sheets).toHaveLength(1);
  });

  it("a screen left while its sheet waits its turn shows no sheet, and its next visit explains", async () => {
    let turn: () => void = () => undefined;
    // The executor runs at once, so turn is the real resolver from here on, and calling it lets
    // the waiting sheet proceed.
    const queued = new Promise<void>((resolve) => (turn = resolve));
    const waiting = new LocationRationaleService({
      checkPermission: async () => permission,
      showSheet: async (title, text, action, wanted) => {
        await queued;
        if (!wanted()) return false;
        sheets.push([title, text, action]);
        return answer;
      },
    });
    let here = true;
    const asked = waiting.ensureShown(() => here, false);
    // Lets the permission check finish and the first mounted check pass while the screen is still
    // there. Clearing here any sooner would end the call before it reached the sheet, which is the
    // case tested above.
    await Promise.resolve();
    here = false;
    turn();
    expect(await asked).toBe(false);
    expect(sheets).toEqual([]);
    // The same service is asked again, so a sheet here proves that the mark set before the skipped
    // sheet was taken back.
    expect(await waiting.ensureShown(mounted, false)).toBe(true);
    expect(sheets).toHaveLength(1);
  });

  // The false comes from the sheet's answer; a permission taken as granted would have returned
  // true without asking.
  it("a failing permission check counts as not granted", async () => {
    const failing = new LocationRationaleService({
      checkPermission: () => Promise.reject(new Error("no provider")),
      showSheet: async () => false,
    });
    expect(await failing.ensureShown(mounted, true)).toBe(false);
  });
});

describe("LocationPreferences", () => {
  it.each([
    [null, true],
    [true, true],
    [false, false],
  ])("stored %s: auto-detect %s", async (stored, expected) => {
    const prefs = new FakePreferenceStore();
    if (stored !== null) await prefs.setBool("location_auto_detect_enabled", stored);
    expect(new LocationPreferences(prefs).autoDetectEnabled).toBe(expected);
    // Reading the default must not write it: an absent key stays absent.
    expect(prefs.keys()).toEqual(stored === null ? [] : ["location_auto_detect_enabled"]);
  });
});
