import { describe, expect, it } from "vitest";
import { bankPageAddressAllowed } from "./bank_page_address";
import { BrowserPaymentPage } from "./browser_payment_page";

describe("the bank page's address", () => {
  it.each([
    ["https://bank.example/pay?order=1", true, true],
    ["http://127.0.0.1:8787/sim-bank/topup/1", true, false],
    ["http://localhost/sim-bank/3ds/1", true, false],
    ["http://bank.example/pay", false, false],
    ["https://user:secret@bank.example/pay", false, false],
    ["javascript:alert(1)", false, false],
    ["data:text/html,<form>", false, false],
    ["intent://pay#Intent;end", false, false],
    ["/sim-bank/topup/1", false, false],
    ["", false, false],
  ])("%j: development %s, release %s", (address, development, release) => {
    expect(bankPageAddressAllowed(address, true)).toBe(development);
    expect(bankPageAddressAllowed(address, false)).toBe(release);
  });
});

describe("BrowserPaymentPage", () => {
  it("frames the page sandboxed to what a bank form needs, with no referrer, and refuses what is not the bank's", async () => {
    const host = document.createElement("div");
    const errors: string[] = [];
    const controller = new BrowserPaymentPage().mount(host, {
      onFinished: () => errors.push("finished"),
      onMainFrameError: () => errors.push("error"),
    });
    const frame = host.querySelector("iframe");
    expect(frame?.getAttribute("referrerpolicy")).toBe("no-referrer");
    expect(frame?.getAttribute("sandbox")?.split(" ").sort()).toEqual(
      [
        "allow-forms",
        "allow-popups",
        "allow-same-origin",
        "allow-scripts",
        "allow-top-navigation-by-user-activation",
      ].sort(),
    );
    controller.load("javascript:alert(document.cookie)");
    await Promise.resolve();
    expect(errors).toEqual(["error"]);
    expect(frame?.getAttribute("src") ?? "").toBe("");
    controller.load("https://bank.example/pay");
    expect(frame?.getAttribute("src")).toBe("https://bank.example/pay");
    controller.dispose();
  });
});
