import { afterEach, describe, expect, it } from "vitest";
import { BrowserAlarmPlayer } from "#/core/platform/alarm_player/browser_alarm_player";
import type { ShellWindow } from "#/core/platform/native_channel";
import { FakeClock } from "#/core/utils/fake_clock";
import { orderAlarmPlayerFactory } from "./order_alarm_install";

describe("orderAlarmPlayerFactory in the phone's app", () => {
  afterEach(() => {
    delete (window as ShellWindow).androidBridge;
  });

  it("loads the plugin's player at the first alarm, and sounds through the page where the plugin is missing", async () => {
    (window as ShellWindow).androidBridge = {};
    const factory = orderAlarmPlayerFactory(new FakeClock());
    expect(factory).toBeTypeOf("function");
    // No phone project answers here: the plugin's call fails as an unimplemented one does on a phone.
    expect(await factory?.("order-1")).toBeInstanceOf(BrowserAlarmPlayer);
  });
});
