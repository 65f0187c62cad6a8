import { describe, expect, it } from "vitest";
import { setPlatformErrorSink } from "../platform_error_sink";
import { bankPageAddressAllowed } from "./bank_page_address";
import { BrowserPaymentPage } from "./browser_payment_page";

describe("the bank page's address", () => {
  const hosts = ["bank.example", "3ds.bank.example:8443"];
  it.each([
    ["https://bank.example/pay?order=1", true, true],
    ["https://BANK.example/pay", true, true],
    ["https://3ds.bank.example:8443/acs", true, true],
    ["https://3ds.bank.example/acs", false, false],
    ["https://bank.example:444/pay", false, false],
    ["https://evil.example/pay", false, false],
    ["https://bank.example.evil.example/pay", false, false],
    ["https://evilbank.example/pay", false, false],
    ["http://127.0.0.1:8787/sim-bank/topup/1", true, false],
    ["http://localhost/sim-bank/3ds/1", true, false],
    ["https://127.0.0.1:4173/sim-bank/topup/1", true, false],
    ["http://bank.example/pay", false, false],
    ["https://user:secret@bank.example/pay", false, false],
    ["javascript:alert(1)", false, false],
    ["data:text/html,<form>", false, false],
    ["intent://pay#Intent;end", false, false],
    ["/sim-bank/topup/1", false, false],
    ["", false, false],
  ])("%j: stand-in build %s, release %s", (address, standIn, release) => {
    expect(bankPageAddressAllowed(address, { hosts, standIn: true })).toBe(standIn);
    expect(bankPageAddressAllowed(address, { hosts, standIn: false })).toBe(release);
  });

  it("logs a refused page by its host, never its path or query", () => {
    const logged: string[] = [];
    setPlatformErrorSink((tag, message) => logged.push(`${tag}: ${message}`));
    try {
      bankPageAddressAllowed("https://evil.example:8443/pay?card=4111111111111111#otp=1", {
        hosts,
        standIn: false,
      });
      bankPageAddressAllowed("not an address ?token=abc", { hosts, standIn: false });
    } finally {
      setPlatformErrorSink(null);
    }
    expect(logged).toEqual([
      "Payments: Страница банка не с его адреса, не открыта: evil.example:8443",
      "Payments: Страница банка не с его адреса, не открыта: адрес не разобран",
    ]);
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
