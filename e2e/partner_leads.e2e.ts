/*
 * Walks the partner lead forms and the legal help page in a phone-sized browser against a
 * simulated server. The form tests fill the fields, submit, and then read the stored applications
 * back from the simulator to compare the exact body sent. The help page tests change the served
 * texts through `serveTexts` and follow links into new tabs, with outside sites answered by the
 * test. The simulator's applications, scripts and texts outlive a single test, so tests count from
 * a baseline or put things back when they finish.
 */
import type { Page } from "playwright-core";
import { afterEach, expect, it } from "vitest";
import { SimControl } from "../sim/client";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  pressTestId,
  readUntil,
  sharedBrowser,
  shotsDir,
  simUrl,
} from "./support/index";

const browser = sharedBrowser();
const shots = shotsDir();

const tap = pressTestId;

/**
 * Real key presses go to whatever holds the focus, hence the click first. Nothing is cleared, so
 * the text adds to what the field already contains.
 */
async function typeInto(page: Page, label: string, text: string): Promise<void> {
  const field = page.getByRole("textbox", { name: label });
  await field.scrollIntoViewIfNeeded();
  await field.click();
  await page.keyboard.type(text);
}

async function chooseCity(page: Page, form: string, city: string): Promise<void> {
  // The button is looked up inside the given form by a pattern, since its name may hold more than
  // the word itself; the radio list is looked up on the whole page.
  await page.getByTestId(form).getByRole("button", { name: /Город/ }).click();
  await page.getByRole("radio", { name: city }).click();
}

/**
 * Gives only the bodies, in the order the simulator lists them. Callers rely on the newest being
 * last when they use `at(-1)`.
 */
async function applications(): Promise<Array<Record<string, unknown>>> {
  const answer = await fetch(simUrl() + "/__sim/partners/applications");
  const list = ((await answer.json()) as { applications: Array<{ body: Record<string, unknown> }> })
    .applications;
  return list.map((application) => application.body);
}

afterEach(async () => {
  // Runs after failed tests too, so a scripted refusal that was not used up cannot answer a later
  // test's request.
  await new SimControl(simUrl()).clearScripts();
});

it.each(["light", "dark"] as const)(
  "a tow owner's lead, refused once, then sent and read back (%s)",
  async (theme) => {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: theme });
    const errors = collectPageErrors(page);
    await openGallery(page, "partner_leads", { theme });
    await tap(page, "open-coming-soon-tow");
    await page.getByTestId("coming-soon-screen").waitFor();
    await page.screenshot({ path: `${shots}/partner_coming_soon_${theme}.png` });

    await chooseCity(page, "coming-soon-form", "Ялта");
    await typeInto(page, "Марка и модель эвакуатора", "ГАЗон Некст");
    await typeInto(page, "Имя", "Иван");
    await typeInto(page, "Телефон", "+7 (978) 555-12-34");

    // The refusal is set just before the press it is meant for. It answers one request: the second
    // press of the same button below succeeds with no clearing in between.
    await new SimControl(simUrl()).script("POST", "/api/partners/leads/", { status: 503 });
    await tap(page, "lead_submit");
    await page.getByText("Проверьте связь и попробуйте ещё раз. Заявка не сохранена.").waitFor();
    await page.screenshot({ path: `${shots}/partner_coming_soon_failed_${theme}.png` });
    await tap(page, "lead_failed_close");
    // The overlay has to be gone before the form is used again. The name still being there shows
    // that a refused lead keeps what was typed.
    await page.getByTestId("figma-overlay").waitFor({ state: "detached" });
    expect(await page.getByRole("textbox", { name: "Имя" }).inputValue()).toBe("Иван");

    // Counted after the refusal and before the second press. The simulator may already hold leads
    // from an earlier theme's run, so the check is for one more than this, not for a fixed number.
    const before = (await applications()).length;
    await tap(page, "lead_submit");
    await page.getByText("Заявка отправлена").waitFor();
    const list = await readUntil(applications, (sent) => expect(sent).toHaveLength(before + 1));
    // The whole body is compared, so an extra field with a value would fail as well. The phone
    // goes out as digits only: "+7 (978) 555-12-34" becomes "79785551234".
    expect(list.at(-1)).toEqual({
      service: "tow",
      city: "Ялта",
      name: "Иван",
      phone: "79785551234",
      vehicle: "ГАЗон Некст",
    });
    await tap(page, "lead_sent_ok");
    await page.getByTestId("coming-soon-screen").waitFor({ state: "detached" });
    // The scripted 503 is the one resource error the browser reports.
    expect(errors.filter((e) => !e.includes("status of 503"))).toEqual([]);
    await context.close();
  },
);

it.each(["light", "dark"] as const)(
  "a fleet application from the join screen to its thanks view (%s)",
  async (theme) => {
    const context = await newPhoneContext(browser());
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: theme });
    const errors = collectPageErrors(page);
    await openGallery(page, "partner_leads", { theme });
    await tap(page, "open-partner-join");
    await page.getByTestId("partner-join-screen").waitFor();
    await page.screenshot({ path: `${shots}/partner_join_${theme}.png` });
    await tap(page, "join_direction_fleet");
    await page.getByTestId("partner-join-form").waitFor();

    await chooseCity(page, "partner-join-form", "Симферополь");
    await typeInto(page, "Сколько машин и где", "8 машин, Симферополь");
    await typeInto(page, "Как к вам обращаться", "Анна");
    await typeInto(page, "Телефон", "8 978 555 12 34");
    await page.screenshot({ path: `${shots}/partner_join_form_${theme}.png` });
    await tap(page, "join_submit");
    await page.getByTestId("join_thanks").waitFor();
    // The number is typed with a leading 8 and shown back in the +7 form, while the body checked
    // below keeps the digits as typed, "89785551234".
    expect(await page.getByTestId("join_thanks").innerText()).toContain("+7 978 555-12-34");
    const joined = await readUntil(applications, (sent) => expect(sent.at(-1)?.["service"]).toBe("fleet"));
    expect(joined.at(-1)).toEqual({
      service: "fleet",
      city: "Симферополь",
      name: "Анна",
      phone: "89785551234",
      note: "8 машин, Симферополь",
    });
    await page.screenshot({ path: `${shots}/partner_join_thanks_${theme}.png` });
    expect(errors).toEqual([]);
    await context.close();
  },
);

/**
 * Sends the complete set of texts to serve. An empty set is what the tests use to get the page's
 * built-in block.
 */
async function serveTexts(texts: Record<string, string>): Promise<void> {
  const answer = await fetch(simUrl() + "/__sim/app-texts", {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ texts }),
  });
  // A refused setup request stops the test here instead of showing up later as a puzzling missing
  // text.
  expect(answer.ok).toBe(true);
}

it.each(["light", "dark"] as const)(
  "the legal help page: built-in block, the server's text, the pills (%s)",
  async (theme) => {
    await serveTexts({});
    const context = await newPhoneContext(browser());
    // The messenger is a real site; the test answers for it instead of the network.
    await context.route("https://t.me/**", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<title>chat</title>" }),
    );
    const page = await context.newPage();
    await page.emulateMedia({ colorScheme: theme });
    const errors = collectPageErrors(page);
    try {
      await openGallery(page, "legal_help", { theme });
      await tap(page, "open-legal-help");
      await page.getByTestId("legal-help-built-in").waitFor();
      await page.screenshot({ path: `${shots}/partner_legal_help_${theme}.png` });
      await page.getByTestId("legal-help-site").scrollIntoViewIfNeeded();
      await page.screenshot({ path: `${shots}/partner_legal_help_contacts_${theme}.png` });

      // Listening starts before the tap, because a tab that opened before the listener was in
      // place would be missed and the wait would time out.
      const popup = context.waitForEvent("page", { timeout: 10_000 });
      await tap(page, "legal-help-telegram");
      const chat = await popup;
      await chat.waitForLoadState();
      expect(chat.url()).toBe("https://t.me/+79780001122");
      await chat.close();

      // This build has no partner site: the line says so instead of opening anything.
      const pages = context.pages().length;
      await tap(page, "legal-help-site");
      await page.getByText("Не удалось открыть сайт").waitFor();
      expect(context.pages()).toHaveLength(pages);

      await serveTexts({ tow_legal_help: "Помощь юриста бесплатна для всех пассажиров ВЕЛЬТРА." });
      // The page is left and opened again so that it picks up the new text; waiting for the old
      // screen to detach keeps the next checks from reading it.
      await page.getByRole("button", { name: "Назад" }).click();
      await page.getByTestId("legal-help-screen").waitFor({ state: "detached" });
      await tap(page, "open-legal-help");
      await page.getByText("Помощь юриста бесплатна для всех пассажиров ВЕЛЬТРА.").waitFor();
      // The server's text takes the place of the built-in block, while the contact pills stay.
      expect(await page.getByTestId("legal-help-built-in").count()).toBe(0);
      expect(await page.getByTestId("legal-help-max").isVisible()).toBe(true);
      await page.screenshot({ path: `${shots}/partner_legal_help_server_${theme}.png` });
      expect(errors).toEqual([]);
    } finally {
      // The texts are shared by later tests, so they are emptied even when a check above has
      // failed.
      await serveTexts({});
      await context.close();
    }
  },
);

it("the legal help page opens the partner's Cyrillic site by its Punycode address and names a messenger it cannot open", async () => {
  await serveTexts({});
  const context = await newPhoneContext(browser());
  // Set on the context, not the page, so it also covers the new tab the link opens. `URL` gives a
  // Cyrillic host in its ASCII form, which starts with "xn--", so the predicate matches it.
  await context.route(
    (url) => url.hostname.startsWith("xn--"),
    (route) => route.fulfill({ status: 200, contentType: "text/html", body: "<title>site</title>" }),
  );
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "legal_help");
  await tap(page, "open-legal-help-site");
  await page.getByTestId("legal-help-screen").waitFor();
  // The pill shows the readable Cyrillic address; only the address actually opened is in Punycode.
  expect(await page.getByTestId("legal-help-site").innerText()).toContain("юрпомощь-вирно.рф/дтп");

  await tap(page, "legal-help-max");
  await page.getByText("Не удалось открыть MAX").waitFor();

  const popup = context.waitForEvent("page", { timeout: 10_000 });
  await tap(page, "legal-help-site");
  const site = await popup;
  await site.waitForLoadState();
  const opened = new URL(site.url());
  expect(opened.protocol).toBe("https:");
  expect(opened.hostname.startsWith("xn--")).toBe(true);
  // `pathname` comes percent-encoded, "/%D0%B4%D1%82%D0%BF", so it is decoded before the
  // comparison.
  expect(decodeURIComponent(opened.pathname)).toBe("/дтп");
  expect(errors).toEqual([]);
  await context.close();
});
