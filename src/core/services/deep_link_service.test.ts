/*
 * Feeds links to the service through a fake receiver, either as the opening link or while it runs,
 * and watches two independent results: the referral code stored and the link reported. The stored
 * code can be read once the handler has finished, but the report waits on a dynamic import that
 * nothing awaits, so it is polled for.
 */
import { FakeAppLinkReceiver } from "#/core/platform/app_links/fake_app_link_receiver";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { DeepLinkService } from "./deep_link_service";

/**
 * The referral sink writes to the fake preferences and the reporter appends to `opened`, so each
 * test can read both effects directly.
 */
function build(initial: string | null = null) {
  const prefs = new FakePreferenceStore();
  const receiver = new FakeAppLinkReceiver(initial);
  const opened: string[] = [];
  const service = new DeepLinkService(
    receiver,
    { savePendingCode: (code) => prefs.setString("pending_referral_code", code) },
    { reportAppOpen: (l) => opened.push(l) },
  );
  return { prefs, receiver, opened, service };
}

describe("DeepLinkService", () => {
  it("stores the referral code of the opening link before init completes", async () => {
    const { prefs, opened, service } = build("https://veltra.ru/invite?code=ABC123");
    // `init` awaits the handling of the opening link, including the save, which is why the code
    // can be read on the next line without waiting.
    await service.init();
    expect(prefs.getString("pending_referral_code")).toBe("ABC123");
    // Reported without the code's value, once the scrubber's code is in.
    await vi.waitFor(() => expect(opened).toEqual(["https://veltra.ru/invite?code=<redacted>"]));
  });

  // Reporting comes before parsing and before the payment check, so every row expects a report,
  // even the text that is no URL. The payment marker is recognised both as the host and within the
  // path, and its `code` must not be kept as a referral.
  it.each([
    [
      "payment return with a code",
      "tarvo://payment-complete?code=XYZ",
      null,
      "tarvo://payment-complete?code=<redacted>",
    ],
    [
      "payment return in the path",
      "https://veltra.ru/pay/payment-complete?code=XYZ",
      null,
      "https://veltra.ru/pay/payment-complete?code=<redacted>",
    ],
    ["empty code", "veltra://invite?code=", null, "veltra://invite?code=<redacted>"],
    ["link while running", "veltra://invite?code=R2", "R2", "veltra://invite?code=<redacted>"],
    ["not a URL", "::::", null, "::::"],
  ])("%s", async (_name, link, stored, reported) => {
    const { prefs, receiver, opened, service } = build();
    await service.init();
    // `init` has to finish first, because the service subscribes only after dealing with the
    // opening link.
    receiver.emit(link);
    // The listener drops the handler's promise, so pending microtasks are run to let the save
    // complete.
    await flushMicrotasks();
    expect(prefs.getString("pending_referral_code")).toBe(stored);
    await vi.waitFor(() => expect(opened).toEqual([reported]));
  });

  it("stops listening on dispose", async () => {
    const { receiver, service } = build();
    await service.init();
    expect(receiver.listenerCount).toBe(1);
    service.dispose();
    expect(receiver.listenerCount).toBe(0);
  });
});
