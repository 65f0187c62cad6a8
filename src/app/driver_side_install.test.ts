/*
 * Checks what `installDriverSide` does with the background ping's key: the first key builds the
 * keeper, null removes the stored key, and a failed import does not block a later key. Each test
 * gets its own secure store from `side`, but `BackgroundShiftPing.existing` is shared by the whole
 * class, so a test has to end with `undo` or the next one would start with a keeper in place.
 */
import { FakeAppLifecycle } from "#/core/platform/app_lifecycle/fake_app_lifecycle";
import { FakeLocalNotifications } from "#/core/platform/local_notifications/fake_local_notifications";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FakeSecureStore } from "#/core/platform/secure_store/fake_secure_store";
import { BackgroundShiftPing, backgroundPingKeyName } from "#/core/services/background_shift_ping";
import { FakeClock } from "#/core/utils/fake_clock";
import type { AppAdapters } from "./app_adapters";
import { installDriverSide } from "./driver_side_install";

function side() {
  const secure = new FakeSecureStore();
  // Only the adapters these tests need, hence the cast; the optional ones stay undefined, and the
  // installer leaves them out or uses its browser fallback.
  const adapters = {
    preferences: new FakePreferenceStore(),
    secureStore: secure,
    lifecycle: new FakeAppLifecycle(),
  } as unknown as AppAdapters;
  const installed = installDriverSide({
    adapters,
    clock: new FakeClock(),
    location: null,
    notifications: new FakeLocalNotifications(),
    reportEvent: () => undefined,
  });
  return { installed, secure };
}

// Runs after a failed test too, so a broken module cannot leak into the next one.
afterEach(() => {
  vi.doUnmock("./background_ping_install");
});

describe("the driver side's background key", () => {
  it("builds its keeper at the first key, keeps and forgets keys through it, and is gone once undone", async () => {
    const { installed, secure } = side();
    expect(BackgroundShiftPing.existing).toBeNull();
    await installed.backgroundKey.saveKey("bg-1");
    const keeper = BackgroundShiftPing.existing;
    expect([keeper, secure.values.get(backgroundPingKeyName)]).toEqual([
      expect.any(BackgroundShiftPing),
      "bg-1",
    ]);
    await installed.backgroundKey.saveKey(null);
    expect(secure.values.has(backgroundPingKeyName)).toBe(false);
    installed.undo();
    expect(BackgroundShiftPing.existing).toBeNull();
    // After the undo a key is not kept, and the call still settles.
    await installed.backgroundKey.saveKey("bg-2");
    expect(secure.values.has(backgroundPingKeyName)).toBe(false);
  });

  it("a key whose keeper's code cannot come settles unkept, and the next key fetches the code again", async () => {
    vi.doMock("./background_ping_install", () => {
      throw new Error("chunk lost");
    });
    const { installed, secure } = side();
    // The await is a check in itself: a rejected save would fail the test here.
    await installed.backgroundKey.saveKey("bg-1");
    expect([BackgroundShiftPing.existing, secure.values.has(backgroundPingKeyName)]).toEqual([null, false]);
    // Has to come before the next key, whose save runs the import again and would otherwise meet
    // the same error.
    vi.doUnmock("./background_ping_install");
    await installed.backgroundKey.saveKey("bg-2");
    expect(secure.values.get(backgroundPingKeyName)).toBe("bg-2");
    installed.undo();
  });
});
