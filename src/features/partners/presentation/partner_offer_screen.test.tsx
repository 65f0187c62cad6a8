/*
 * Runs the partner-offer flow against fakes: how an address is classified, where an offer opens,
 * and what the text page and the web page show. The page tests open their offer through the real
 * openPartnerOffer, with a FakePlatform supplying navigator and clock, then read the DOM and what
 * the fakes recorded. Tests move time by advancing platform.clock, so the 15 s page time-out needs
 * no real waiting.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { PartnerOffer } from "#/core/models/partner_offer";
import { FakeClipboard } from "#/core/platform/clipboard/fake_clipboard";
import { FakeLauncher } from "#/core/platform/launcher/fake_launcher";
import { FakePaymentPage } from "#/core/platform/payment_page/fake_payment_page";
import { CustomSnackBar } from "#/core/widgets/toast/custom_snack_bar";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import {
  isLegalHelpAddress,
  openExternal,
  openPartnerOffer,
  partnerPageTimeoutMs,
  type PartnerOfferDeps,
} from "./partner_offer_screen";

/**
 * The URL parser gives a Cyrillic http(s) host in punycode, so an address typed in Cyrillic can
 * only match through the xn-- entry.
 */
const hosts = ["devovurez", "xn--b1aaeecm0cr0a.xn--p1ai", "девовурез"];

function fakes() {
  const launcher = new FakeLauncher();
  const clipboard = new FakeClipboard();
  const page = new FakePaymentPage();
  // Clicks and launches go into one shared array, because two separate logs could not show which
  // came first.
  const order: string[] = [];
  const clicks: string[] = [];
  const deps: PartnerOfferDeps = {
    launcher: {
      // Wraps the fake so that the call is noted before it is passed on; the fake still records it
      // and decides the answer.
      launch: (url, mode) => {
        order.push("launch");
        return launcher.launch(url, mode);
      },
    },
    clipboard,
    page,
    registerClick: (code) => {
      order.push("click");
      clicks.push(code);
    },
    legalHelpHosts: hosts,
  };
  return { launcher, clipboard, page, order, clicks, deps };
}

/**
 * The json is spread last, so a test can override the default code and title as well as add
 * fields.
 */
const offer = (json: Record<string, unknown>) =>
  PartnerOffer.fromJson({ code: "c1", title: "Партнёр", ...json });

/**
 * Renders an empty app, opens the offer and lets 500 ms pass on the fake clock. For an offer that
 * pushes a page, the returned promise stays pending until that page is popped.
 */
async function openOn(platform: FakePlatform, o: PartnerOffer, deps: PartnerOfferDeps) {
  renderWithPlatform(<div />, { platform });
  // A placeholder that gives the variable a value before the act callback assigns the real
  // promise.
  let result: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    result = openPartnerOffer(platform.navigator, o, deps);
    await platform.clock.advance(500);
  });
  // Wrapped, so awaiting the open does not wait for the page to close.
  return { result };
}

// The snack bar is used through static methods, so its state would otherwise carry over from one
// test to the next.
beforeEach(() => CustomSnackBar.resetForTest());

describe("isLegalHelpAddress and openExternal", () => {
  it.each([
    ["veltra://legal-help", true],
    ["  veltra://legal-help  ", true],
    ["https://Devovurez.example/help", true],
    ["https://xn--b1aaeecm0cr0a.xn--p1ai/dtp", true],
    ["https://девовурез.рф", true],
    ["https://partner.example/devovurez", false],
    ["не адрес", false],
    ["", false],
  ])("%j is the legal-help partner's: %s", (address, expected) => {
    expect(isLegalHelpAddress(address, hosts)).toBe(expected);
  });

  // The last column tells where the refusal happens. An empty or unparsable address gives 0 calls,
  // since it is turned down before the launcher. "javascript:alert(1)" does parse, so it reaches
  // the launcher once and the false is the launcher's own answer.
  it.each([
    ["", "irrelevant", false, 0],
    ["не адрес", true, false, 0],
    ["javascript:alert(1)", true, false, 1],
    ["https://partner.example", "throw", false, 1],
    ["https://partner.example", false, false, 1],
    ["https://partner.example", true, true, 1],
  ] as const)(
    "openExternal(%j) with the launcher answering %s gives %s",
    async (address, answer, result, calls) => {
      const launcher = new FakeLauncher();
      // The empty address never gets as far as a launch, so that row leaves the fake's answer at
      // its default.
      if (answer !== "irrelevant") launcher.result = answer;
      expect(await openExternal(address, launcher)).toBe(result);
      expect(launcher.calls.filter((c) => c.kind === "launch")).toHaveLength(calls);
    },
  );
});

describe("openPartnerOffer", () => {
  // The address is checked before the kind, so these three kinds must all end on the same page.
  it.each([["link"], ["webview"], ["text"]])(
    "opens the legal help page for a %s offer on the partner's address, the click first",
    async (kind) => {
      const platform = new FakePlatform();
      const { deps, order, clicks } = fakes();
      const { result: opened } = await openOn(
        platform,
        offer({ kind, url: "https://devovurez.example" }),
        deps,
      );
      expect(screen.getByTestId("legal-help-screen")).toBeTruthy();
      expect(clicks).toEqual(["c1"]);
      // The promise settles only after the page is popped, so the pop has to come before the await
      // below.
      await act(async () => {
        platform.navigator.pop();
        await platform.clock.advance(500);
      });
      expect(await opened).toBe(true);
      // No "launch" may appear, even for the "link" kind, which would go to the launcher if the
      // kind were looked at first.
      expect(order).toEqual(["click"]);
    },
  );

  it("a link offer without an address counts the click and gives false without launching", async () => {
    const platform = new FakePlatform();
    const { deps, order } = fakes();
    const { result } = await openOn(platform, offer({ kind: "link", url: "" }), deps);
    // Nothing is pushed for a link offer, so this can be awaited without closing a page first.
    expect(await result).toBe(false);
    expect(order).toEqual(["click"]);
  });

  it("a link offer launches its address after the click", async () => {
    const platform = new FakePlatform();
    const { deps, order, launcher } = fakes();
    const { result } = await openOn(platform, offer({ kind: "link", url: "https://p.example/x" }), deps);
    expect(await result).toBe(true);
    expect(order).toEqual(["click", "launch"]);
    expect(launcher.launched).toEqual([{ url: "https://p.example/x", mode: "externalApplication" }]);
  });
});

describe("PartnerOfferScreen text page", () => {
  it("copies the promo code, then says so", async () => {
    const platform = new FakePlatform();
    const { deps, clipboard } = fakes();
    // The spy lets the toast's text be checked without looking for it in the DOM; it is restored
    // at the end so that later tests get the real method.
    const success = vi.spyOn(CustomSnackBar, "showSuccess");
    await openOn(platform, offer({ kind: "text", promo_code: "VELTRA10", body: "Скидка", url: "" }), deps);
    expect(screen.getByTestId("partner-offer-text")).toBeTruthy();
    // With an empty url there is nowhere to go, so the button is left out altogether.
    expect(screen.queryByTestId("partner-offer-go")).toBeNull();
    // The async act lets the clipboard promise settle, and the toast is shown only after that.
    await act(async () => fireEvent.click(screen.getByTestId("partner-offer-promo")));
    expect(clipboard.text).toBe("VELTRA10");
    expect(success).toHaveBeenCalledWith("Промокод VELTRA10 скопирован");
    success.mockRestore();
  });

  it("labels the go button «Перейти» by default and toasts when its link does not open", async () => {
    const platform = new FakePlatform();
    const { deps, launcher } = fakes();
    // Makes the launcher refuse, which openExternal passes back as false and the page turns into
    // the error toast.
    launcher.result = false;
    const error = vi.spyOn(CustomSnackBar, "showError");
    // "promo" is neither "link" nor "webview", so this offer falls through to the text page.
    await openOn(platform, offer({ kind: "promo", url: "https://p.example", image: "/missing.png" }), deps);
    const go = screen.getByRole("button", { name: "Перейти" });
    await act(async () => fireEvent.click(go));
    expect(error).toHaveBeenCalledWith("Не удалось открыть ссылку партнёра");
    // A picture that fails takes no room.
    const picture = document.querySelector("[data-testid=partner-offer-text] img");
    // The picture has an empty alt, which takes away its image role, so it is found by selector
    // and not by role.
    expect(picture).not.toBeNull();
    // The load failure is fired by hand; void keeps the event's boolean result from becoming the
    // return value of the act callback.
    act(() => void fireEvent.error(picture as Element));
    expect(document.querySelector("[data-testid=partner-offer-text] img")).toBeNull();
    error.mockRestore();
  });
});

describe("PartnerOfferScreen web page", () => {
  // The base offer has both a body and an ad note, so the note card and the ad strip are present
  // unless a test overrides them through extra.
  const web = (extra: Record<string, unknown> = {}) =>
    offer({
      kind: "webview",
      url: "https://partner.example/form",
      body: "Условия",
      ad_note: "Реклама",
      ...extra,
    });

  it("shows the page once it finished, with its note card and ad strip", async () => {
    const platform = new FakePlatform();
    const { deps, page } = fakes();
    await openOn(platform, web(), deps);
    expect(page.loads).toEqual(["https://partner.example/form"]);
    expect(screen.getByTestId("partner-offer-loading")).toBeTruthy();
    act(() => page.finish());
    expect(screen.queryByTestId("partner-offer-loading")).toBeNull();
    // The offer has no subtitle, so the note card uses its default heading.
    expect(screen.getByText("Подробности")).toBeTruthy();
    expect(screen.getByText("Реклама")).toBeTruthy();
    // A finished page outlives the time-out.
    await act(async () => platform.clock.advance(partnerPageTimeoutMs));
    expect(screen.queryByTestId("partner-offer-fallback")).toBeNull();
  });

  // Both causes must end in the same state. The second does nothing at all, leaving the time-out
  // to fire when the clock moves on.
  it.each([
    ["a failed main page", (p: FakePaymentPage) => p.fail()],
    ["no finish within 15 s", () => undefined],
  ])("falls back after %s, for good, without the ad strip", async (_, happen) => {
    const platform = new FakePlatform();
    const { deps, page, launcher } = fakes();
    await openOn(platform, web({ subtitle: "Форма ОСАГО" }), deps);
    act(() => happen(page));
    // After a failed page the timer is already cancelled, so this step matters for the time-out
    // case and changes nothing for the other.
    await act(async () => platform.clock.advance(partnerPageTimeoutMs));
    expect(screen.getByTestId("partner-offer-fallback")).toBeTruthy();
    expect(screen.queryByText("Реклама")).toBeNull();
    // The note card stays above the fallback; only the ad strip goes away with the web page.
    expect(screen.getByText("Форма ОСАГО")).toBeTruthy();
    // A finish that arrives late must not bring the page back, because a failure is never undone
    // while the page is open.
    act(() => page.finish());
    expect(screen.getByTestId("partner-offer-fallback")).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "Открыть в браузере" })));
    expect(launcher.launched).toEqual([{ url: "https://partner.example/form", mode: "externalApplication" }]);
  });

  // The last column is whether the browser button shows. It depends on the url being non-empty,
  // not on it being usable, so "не адрес" still gets the button.
  it.each([
    ["no address", "", false],
    ["an address that does not parse", "не адрес", true],
    ["an address of another scheme", "file:///etc/passwd", true],
  ])("with %s shows the fallback at once", async (_, url, button) => {
    const platform = new FakePlatform();
    const { deps, page } = fakes();
    await openOn(platform, web({ url, body: "" }), deps);
    // An unusable address stops the effect before it mounts anything.
    expect(page.mounted).toBe(0);
    expect(screen.getByTestId("partner-offer-fallback")).toBeTruthy();
    expect(screen.queryByTestId("partner-offer-note")).toBeNull();
    expect(screen.queryByRole("button", { name: "Открыть в браузере" }) !== null).toBe(button);
  });

  it("stops its timer and takes the page down when closed", async () => {
    const platform = new FakePlatform();
    const { deps, page } = fakes();
    await openOn(platform, web(), deps);
    await act(async () => {
      platform.navigator.pop();
      await platform.clock.advance(500);
    });
    // Closing the page runs the effect's clean-up. A count of exactly one also shows that no
    // re-render tore the frame down and mounted it again.
    expect(page.disposed).toBe(1);
    await act(async () => platform.clock.advance(partnerPageTimeoutMs));
    expect(screen.queryByTestId("partner-offer-fallback")).toBeNull();
  });
});
