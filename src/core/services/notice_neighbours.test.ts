/*
 * Tests four small services through hand-made dependencies: an event stream, a launcher fake and
 * plain callbacks that record what they were asked. Two of the services keep state beyond a single
 * test, namely the focus request still waiting and the offer already made in this run. afterEach
 * clears both, so the order of the tests does not matter.
 */
import { afterEach, describe, expect, it } from "vitest";
import { EventStream } from "#/core/utils/listenable";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { NotificationRationaleService } from "./notification_rationale_service";
import { OrderPushNotice } from "./order_push_notice";
import { ProfileEventsListener } from "./profile_events_listener";
import { SupportContactException, SupportContactService } from "./support_contact_service";

afterEach(() => {
  NotificationRationaleService.resetForTests();
  OrderPushNotice.takePendingFocus();
});

describe("ProfileEventsListener", () => {
  it("passes profile_changed reasons (text or none), once however often started, and stops", async () => {
    const channel = new EventStream<Record<string, unknown>>();
    const reasons: Array<string | null> = [];
    const listener = new ProfileEventsListener(
      () => channel,
      (r) => reasons.push(r),
    );
    listener.start();
    // The second start must not subscribe again, or "blocked" would show up twice in the list.
    listener.start();
    channel.add({ type: "profile_changed", reason: "blocked" });
    // A reason that is not a text still counts as a change and is passed on as null, whereas an
    // event of another type is dropped.
    channel.add({ type: "profile_changed", reason: 5 });
    channel.add({ type: "order_taken", reason: "x" });
    await listener.stop();
    channel.add({ type: "profile_changed" });
    // Four events went in and two came out: order_taken has the wrong type, and the last one came
    // after stop().
    expect(reasons).toEqual(["blocked", null]);
  });
});

describe("OrderPushNotice", () => {
  it("tells listeners and keeps the last request until taken", () => {
    const seen: string[] = [];
    // subscribe returns the function that ends the subscription.
    const stop = OrderPushNotice.focusRequests.subscribe((id) => seen.push(id));
    OrderPushNotice.requestFocus("1");
    OrderPushNotice.requestFocus("2");
    stop();
    expect(seen).toEqual(["1", "2"]);
    // Being heard by a listener does not use the request up. Only the newest is kept, so "2" has
    // replaced "1", and taking it clears it.
    expect(OrderPushNotice.takePendingFocus()).toBe("2");
    expect(OrderPushNotice.takePendingFocus()).toBeNull();
  });
});

describe("NotificationRationaleService", () => {
  // "enabled" is what the system reports before asking and "granted" is its reply to the request.
  // "enabled" stays as given even after consent, so a second call with the same object still sees
  // notifications off.
  const deps = (enabled: boolean, granted = true) => {
    const asked: string[] = [];
    return {
      asked,
      d: {
        areNotificationsEnabled: async () => enabled,
        requestPermission: async () => {
          asked.push("request");
          return granted;
        },
      },
    };
  };

  it("allowed already: true and no sheet", async () => {
    const { d } = deps(true);
    const sheets: string[] = [];
    // The comma expression records the sheet and answers yes, so an unwanted sheet would show up
    // in the list.
    expect(
      await NotificationRationaleService.ensureRequested(d, async (t) => (sheets.push(t), true), true),
    ).toBe(true);
    expect(sheets).toEqual([]);
  });

  it("off: one offer per run; the driver's text; consent asks the system", async () => {
    const { d, asked } = deps(false);
    const texts: string[] = [];
    const nudge = async (_t: string, text: string) => (texts.push(text), true);
    expect(await NotificationRationaleService.ensureRequested(d, nudge, true)).toBe(true);
    // The same object and the same willing user, yet the answer is false: the run's one offer is
    // spent, so neither a sheet nor a system request follows.
    expect(await NotificationRationaleService.ensureRequested(d, nudge, true)).toBe(false);
    expect(texts).toEqual(["Пришлём новый заказ и сообщение от пассажира — даже когда приложение закрыто."]);
    expect(asked).toEqual(["request"]);
  });

  it("'Не сейчас' answers false and asks nothing", async () => {
    const { d, asked } = deps(false);
    // The refusal comes from the sheet itself, so the system prompt is never reached.
    expect(await NotificationRationaleService.ensureRequested(d, async () => false, false)).toBe(false);
    expect(asked).toEqual([]);
  });

  it("a passenger's text; a screen already gone shows nothing and keeps the offer for later", async () => {
    const { d } = deps(false);
    const sheets: string[][] = [];
    const nudge = async (title: string, text: string, action: string) => (sheets.push([title, text, action]), true);
    // The last argument tells whether the screen is still there. Its false ends the call before
    // the sheet and must not spend the offer, or the next call would show nothing.
    expect(await NotificationRationaleService.ensureRequested(d, nudge, false, () => false)).toBe(false);
    expect(await NotificationRationaleService.ensureRequested(d, nudge, false)).toBe(true);
    expect(sheets).toEqual([
      [
        "Не пропустите поездку",
        "Сообщим, когда водитель примет заказ и машина будет у подъезда.",
        "Включить",
      ],
    ]);
  });
});

describe("SupportContactService", () => {
  it("dials the number through the launcher after asking whether it can", async () => {
    const launcher = new FakeLauncher();
    // Makes the fake report that it can open tel: addresses; without it the call fails, as in the
    // first row of the next test.
    launcher.installed.add("tel:");
    await new SupportContactService(launcher, "+7 800 200-06-00").callSupport();
    // Spaces and hyphens are dropped from the number while the leading plus stays. The order
    // matters too: the check comes before the launch.
    expect(launcher.calls).toEqual([
      { kind: "canOpen", url: "tel:+78002000600" },
      { kind: "launch", url: "tel:+78002000600", mode: "platformDefault" },
    ]);
  });

  // The first row has a good number but a launcher with nothing installed; the second is turned
  // down for its plain http address.
  it.each([
    ["a device without a dialler", "+7 800 200-06-00", "https://veltra.ru", "call", "phone"],
    ["a website that is no https address", "", "http://veltra.ru", "site", "website"],
  ])("%s throws its type and opens nothing", async (_n, phone, site, action, type) => {
    const launcher = new FakeLauncher();
    const service = new SupportContactService(launcher, phone, site);
    // The catch turns the rejection into a value so that both its class and its type can be
    // checked. Had the call succeeded, the value would not be the exception and the next check
    // would fail.
    const error: unknown = await (action === "call" ? service.callSupport() : service.openWebsite()).catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(SupportContactException);
    expect((error as SupportContactException).type).toBe(type);
    expect(launcher.launched).toEqual([]);
  });

  it("opens the website outside the app", async () => {
    const launcher = new FakeLauncher();
    await new SupportContactService(launcher, "", "https://veltra.ru").openWebsite();
    expect(launcher.launched).toEqual([{ url: "https://veltra.ru", mode: "externalApplication" }]);
  });
});
