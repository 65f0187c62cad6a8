/*
 * Plays the card binding from the gallery's saved cards screen in both themes, with the
 * simulator's bind reply scripted to carry a payment address on a foreign host. Touch taps lead up
 * to the confirm button; the outcome is then read from the failure text, the iframes' sources and
 * the requests the page sent. The reply has to be scripted before confirm is tapped.
 */
import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  signInThroughApp,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

// A bank page the server names on a host that is not the bank's: the card binding opens nothing.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/security";
mkdirSync(shots, { recursive: true });

it.each(["light", "dark"] as const)(
  "a card binding whose page is on another host frames nothing and shows the page's failure (%s)",
  async (theme) => {
    const control = new SimControl(simUrl());
    await control.reset();
    const evil = "https://pay.evil.example/bind/7?card=4111111111111111";
    await control.script("POST", "/api/payments/cards/bind/", { status: 201, body: { pay_url: evil } });
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    const asked: string[] = [];
    // Listening starts before sign-in, so a request to that host at any later step is recorded,
    // even one that never gets an answer.
    page.on("request", (request) => {
      if (request.url().includes("evil.example")) asked.push(request.url());
    });
    await signInThroughApp(page, 1, "passenger");
    // Drops what sign-in reported, so the final check covers just the gallery and the binding.
    errors.length = 0;
    await openGallery(page, "saved-cards", { theme });
    const touch = await Touch.on(page);
    const tap = (selector: string) => touch.tapSettled(page.locator(selector).first());
    await tap("[data-testid=open-saved-cards]:not([disabled])");
    await page.getByTestId("saved-cards-screen").waitFor();
    await tap("[data-testid=saved_cards_empty_bind]");
    await page.getByText("Как привязать карту").waitFor();
    await tap("[data-testid=card_bind_confirm]");

    await page.getByTestId("card-bind-page-error").waitFor({ timeout: 10_000 });
    expect(await page.getByTestId("card-bind-page-error").innerText()).toContain(
      "Не удалось загрузить страницу оплаты",
    );
    // An iframe without a src counts as an empty string, so the filter below never meets null.
    const frames = await page
      .locator("[data-testid=card-bind-page] iframe")
      .evaluateAll((els) => els.map((el) => el.getAttribute("src") ?? ""));
    expect(frames.filter((src) => src.includes("evil"))).toEqual([]);
    expect(asked).toEqual([]);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${shots}/foreign_bank_host_${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  },
);
