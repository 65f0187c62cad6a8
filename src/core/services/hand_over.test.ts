/*
 * Exercises the two hand-overs to the device, dialling a phone number and opening a payment link,
 * over fakes that record launches, clipboard text, toasts and reports. Each hand-over case builds
 * its own context, runs one call and compares the returned outcome with what the fakes recorded. A
 * hand-over tries the external application, then the platform default, then a copy to the
 * clipboard, and last a toast carrying the value itself. Text without digits and refused links end
 * before any launch, and a missing screen suppresses the toast but not the copy.
 */
import { describe, expect, it } from "vitest";
import { FakeClipboard } from "#/core/platform/clipboard/fake_clipboard";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import type { HandOverContext } from "./hand_over";
import { openPaymentLink } from "./payment_link_launcher";
import { callPhone, normalizeDialNumber } from "./phone_call_launcher";

/**
 * What one launch mode does when tried: true ends the attempts, false moves on without a report,
 * and "throw" makes the launch throw, which is reported before the next mode is tried.
 */
type Answer = boolean | "throw";

/**
 * Gives each case fresh fakes, so no launch or toast carries over. The returned arrays are the
 * ones the context writes into, so they can be read once the hand-over has been awaited.
 */
function setUp(
  external: Answer,
  platform: Answer,
  options: { clipboardFails?: boolean; mounted?: boolean } = {},
) {
  const launcher = new FakeLauncher();
  launcher.resultByMode = { externalApplication: external, platformDefault: platform };
  const clipboard = new FakeClipboard();
  clipboard.fails = options.clipboardFails ?? false;
  const toasts: Array<{ message: string; duration: number | undefined }> = [];
  const reports: Array<{ tag: string; note: string | undefined }> = [];
  const context: HandOverContext = {
    launcher,
    clipboard,
    toasts: { showError: (message, o) => toasts.push({ message, duration: o?.duration }) },
    reporter: { report: (_e, _s, tag, o) => reports.push({ tag, note: o?.note }) },
    isMounted: () => options.mounted ?? true,
  };
  return { context, launcher, clipboard, toasts, reports };
}

describe("normalizeDialNumber", () => {
  // Eleven digits starting with 8 have the 8 replaced by +7, and ten digits gain +7 in front.
  // Eleven digits starting with 5 only gain the plus, so no country is assumed for them. Short
  // numbers such as 112 stay without a plus, and text with no digits gives null, even a lone plus.
  it.each([
    ["8 (900) 123-45-67", "+79001234567"],
    ["7 900 123 45 67", "+79001234567"],
    ["+7 900 123 45 67", "+79001234567"],
    ["900 123 45 67", "+79001234567"],
    ["+44 20 7946 0958", "+442079460958"],
    ["112", "112"],
    ["0 900", "0900"],
    ["5 900 123 45 67", "+59001234567"],
    ["+", null],
    ["звоните нам", null],
    ["", null],
  ])("%j → %j", (phone, dial) => {
    expect(normalizeDialNumber(phone)).toBe(dial);
  });
});

describe("callPhone", () => {
  const copiedText = "Не удалось открыть звонок — номер скопирован, вставьте его в набор";

  it("a text without digits gives invalid with its toast and no launch", async () => {
    const { context, launcher, toasts } = setUp(true, true);
    expect(await callPhone(context, "нет номера")).toBe("invalid");
    expect(launcher.launched).toEqual([]);
    // This toast is raised without a duration, unlike the 6000 ms of the fall-back toasts below.
    expect(toasts).toEqual([{ message: "Номер телефона не указан или неверен", duration: undefined }]);
  });

  // The first row sets the platform mode to throw to show that it is not reached: after a true
  // from the external mode the list of tried modes holds one entry. The rows that throw still
  // expect both modes, because a thrown launch counts as tried.
  it.each<[string, Answer, Answer, boolean, string, string[], string | null]>([
    // external, platform, clipboard fails, outcome, modes tried, toast
    ["external opens", true, "throw", false, "opened", ["externalApplication"], null],
    [
      "false falls to the platform default",
      false,
      true,
      false,
      "opened",
      ["externalApplication", "platformDefault"],
      null,
    ],
    [
      "both false copy the number",
      false,
      false,
      false,
      "copied",
      ["externalApplication", "platformDefault"],
      copiedText,
    ],
    [
      "both throw copy the number",
      "throw",
      "throw",
      false,
      "copied",
      ["externalApplication", "platformDefault"],
      copiedText,
    ],
    [
      "a failed copy shows the number",
      false,
      false,
      true,
      "shown",
      ["externalApplication", "platformDefault"],
      "Не удалось открыть звонок. Номер: +7 900 123-45-67",
    ],
  ])("%s", async (_name, external, platform, clipboardFails, outcome, modes, toast) => {
    const { context, launcher, clipboard, toasts } = setUp(external, platform, { clipboardFails });
    expect(await callPhone(context, "8 900 123-45-67")).toBe(outcome);
    // Both modes get the same normalized address: "8 900 123-45-67" becomes tel:+79001234567, and
    // a copy holds that number too, without the scheme.
    expect(launcher.launched).toEqual(modes.map((mode) => ({ url: "tel:+79001234567", mode })));
    expect(toasts).toEqual(toast === null ? [] : [{ message: toast, duration: 6000 }]);
    expect(clipboard.text).toBe(outcome === "copied" ? "+79001234567" : null);
  });

  it("reports a thrown launch with the mode named, and not a false one", async () => {
    const { context, reports } = setUp("throw", false);
    await callPhone(context, "+79001234567");
    // Two modes failed but one entry is expected: the throw of the external mode is reported, the
    // false of the platform mode is not.
    expect(reports).toEqual([{ tag: "Phone", note: "Звонок: tel: не открылся (externalApplication)" }]);
  });

  it.each(["http://127.0.0.1:8787/sim-bank/pay/1", "http://localhost:5173/p"])(
    "a stand-in's loopback page %s is handed to the launcher, which decides by its own policy",
    async (link) => {
      const { context } = setUp(true, true);
      const admitting = new FakeLauncher({ httpSites: [new URL(link).origin] });
      expect(await openPaymentLink({ ...context, launcher: admitting }, link)).toBe("opened");
      expect(admitting.launched.map((l) => l.url)).toEqual([link]);
    },
  );

  it("an unmounted caller gets no toast, yet the copy happens", async () => {
    // Both launches fail, so the copy is reached. The outcome is still "copied", as only the toast
    // depends on the screen being there.
    const { context, clipboard, toasts } = setUp(false, false, { mounted: false });
    expect(await callPhone(context, "+79001234567")).toBe("copied");
    expect(clipboard.text).toBe("+79001234567");
    expect(toasts).toEqual([]);
  });
});

describe("openPaymentLink", () => {
  const copiedText = "Не удалось открыть страницу оплаты — ссылка скопирована, вставьте её в браузер";

  it("opens an https link and reports a thrown launch under Payments", async () => {
    const { context, launcher, reports } = setUp("throw", true);
    expect(await openPaymentLink(context, " https://pay.example/1 ")).toBe("opened");
    // The surrounding spaces are gone in both attempts, and the first address is recorded although
    // its launch threw.
    expect(launcher.launched.map((l) => l.url)).toEqual(["https://pay.example/1", "https://pay.example/1"]);
    expect(reports).toEqual([{ tag: "Payments", note: "Оплата: ссылка не открылась (externalApplication)" }]);
  });

  it.each([
    ["both modes false", " https://pay.example/1 "],
    ["a link that does not parse", " pay here "],
  ])("%s: the untrimmed link is copied", async (_name, link) => {
    const { context, clipboard, toasts } = setUp(false, false);
    expect(await openPaymentLink(context, link)).toBe("copied");
    // The clipboard gets the text exactly as it came in, spaces included, whereas a launch uses
    // the trimmed link. Text that does not parse as a link is copied too, so the user still has
    // something to paste.
    expect(clipboard.text).toBe(link);
    expect(toasts).toEqual([{ message: copiedText, duration: 6000 }]);
  });

  it("a failed copy shows the link in the toast", async () => {
    const { context, toasts } = setUp(false, false, { clipboardFails: true });
    expect(await openPaymentLink(context, "https://pay.example/1")).toBe("shown");
    expect(toasts).toEqual([
      { message: "Не удалось открыть страницу оплаты. Ссылка: https://pay.example/1", duration: 6000 },
    ]);
  });

  // The last two hosts resemble pay.example: one ends in .example and the other begins with
  // pay.example, so comparing only the start or the end of a host would let one of them pass.
  it.each([
    "javascript:alert(1)",
    "intent://pay#Intent;end",
    "file:///sdcard/x",
    "data:text/html,x",
    "http://pay.example/1",
    "https://pay.evil.example/1",
    "https://pay.example.evil.example/1",
  ])("%s is refused: never launched, never copied", async (link) => {
    const { context, launcher, clipboard, toasts } = setUp(true, true);
    expect(await openPaymentLink(context, link)).toBe("refused");
    expect(launcher.launched).toEqual([]);
    // Checks the list of writes and not just the final text, so a refused link differs from one
    // that merely failed to open, which is copied.
    expect(clipboard.writes).toEqual([]);
    expect(toasts).toEqual([{ message: "Не удалось открыть страницу оплаты", duration: 6000 }]);
  });

  it.each(["http://127.0.0.1:8787/sim-bank/pay/1", "http://localhost:5173/p"])(
    "a stand-in's loopback page %s is handed to the launcher, which decides by its own policy",
    async (link) => {
      const { context } = setUp(true, true);
      const admitting = new FakeLauncher({ httpSites: [new URL(link).origin] });
      expect(await openPaymentLink({ ...context, launcher: admitting }, link)).toBe("opened");
      expect(admitting.launched.map((l) => l.url)).toEqual([link]);
    },
  );

  it("an unmounted caller gets no toast, yet the copy happens", async () => {
    const { context, clipboard, toasts } = setUp(false, false, { mounted: false });
    expect(await openPaymentLink(context, "https://pay.example/1")).toBe("copied");
    expect(clipboard.text).toBe("https://pay.example/1");
    expect(toasts).toEqual([]);
  });
});
