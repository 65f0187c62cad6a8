import { BrowserAppTaskChannel } from "./app_task_channel/browser_app_task_channel";
import { BrowserInstallSourceChannel } from "./install_source_channel/browser_install_source_channel";
import { BrowserOemBackgroundChannel } from "./oem_background_channel/browser_oem_background_channel";
import { FakeOemBackgroundChannel } from "./oem_background_channel/fake_oem_background_channel";
import { setPlatformErrorSink } from "./platform_error_sink";
import { BrowserVpnChannel } from "./vpn_channel/browser_vpn_channel";

const reported: string[] = [];
beforeEach(() => {
  reported.length = 0;
  setPlatformErrorSink((_tag, message) => reported.push(message));
});
afterEach(() => setPlatformErrorSink(null));

const fail = () => Promise.reject(new Error("not implemented"));

describe("platform channels", () => {
  it("answer false or nothing in a browser, without calling anything", async () => {
    expect(await new BrowserVpnChannel().isVpnActive()).toBe(false);
    expect(await new BrowserInstallSourceChannel().get()).toBeNull();
    expect(await new BrowserAppTaskChannel().moveToBack()).toBe(false);
    const oem = new BrowserOemBackgroundChannel();
    expect([await oem.info(), await oem.openAutostart(), await oem.openChannelSettings("c")]).toEqual([
      null,
      false,
      false,
    ]);
    expect(reported).toEqual([]);
  });

  it("pass the native answers through", async () => {
    expect(await new BrowserVpnChannel({ isVpnActive: async () => ({ value: true }) }).isVpnActive()).toBe(
      true,
    );
    expect(await new BrowserInstallSourceChannel({ get: async () => ({ value: "ru.vk.store" }) }).get()).toBe(
      "ru.vk.store",
    );
    expect(await new BrowserAppTaskChannel({ moveToBack: async () => ({ value: true }) }).moveToBack()).toBe(
      true,
    );
    const asked: string[] = [];
    const oem = new BrowserOemBackgroundChannel({
      info: async () => ({ manufacturer: "Xiaomi", autostart: true, sdkInt: 33 }),
      openAutostart: async () => ({ value: true }),
      openChannelSettings: async ({ channelId }) => {
        asked.push(channelId);
        return { value: true };
      },
    });
    expect(await oem.info()).toEqual({ manufacturer: "Xiaomi", autostart: true, sdkInt: 33 });
    expect(await oem.openChannelSettings("tarvo_new_order_v3")).toBe(true);
    expect(asked).toEqual(["tarvo_new_order_v3"]);
  });

  it("answer the fallback for a missing or malformed native answer and for a failing call", async () => {
    expect(await new BrowserVpnChannel({ isVpnActive: async () => ({ value: "yes" }) }).isVpnActive()).toBe(
      false,
    );
    expect(await new BrowserInstallSourceChannel({ get: async () => ({}) }).get()).toBeNull();
    expect(await new BrowserAppTaskChannel({ moveToBack: fail }).moveToBack()).toBe(false);
    const oem = new BrowserOemBackgroundChannel({
      info: fail,
      openAutostart: async () => ({}),
      openChannelSettings: fail,
    });
    expect([await oem.info(), await oem.openAutostart(), await oem.openChannelSettings("c")]).toEqual([
      null,
      false,
      false,
    ]);
    expect(reported).toEqual([
      "com.veltra.app/app_task: moveToBack failed",
      "com.veltra.app/oem_background: info failed",
      "com.veltra.app/oem_background: openChannelSettings failed",
    ]);
  });

  it("fake records the calls and answers what it is told", async () => {
    const fake = new FakeOemBackgroundChannel();
    fake.autostartAnswer = true;
    expect(await fake.openAutostart()).toBe(true);
    expect(await fake.openChannelSettings("x")).toBe(false);
    expect(fake.calls).toEqual(["openAutostart", "openChannelSettings:x"]);
  });
});
