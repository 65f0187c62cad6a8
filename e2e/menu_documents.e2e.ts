/*
 * Signs a driver in by phone, then walks from the main screen through the menu to two documents
 * and the work terms, checking the rendered text and auditing each page for accessibility. Each
 * theme runs as its own test with a fresh context. Every visit starts from the driver's main
 * screen, so a document has to be closed before the menu can be opened for the next one.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  auditAccessibility,
  collectPageErrors,
  newDriverContext,
  sharedBrowser,
  signInDriverByPhone,
  SimControl,
  simUrl,
  Touch,
} from "./support/index";

// The pages the driver's menu opens about the service and his work, read over the stand-in as a new
// driver sees them: each with its headings, lists and links, none «Документ не найден» or empty.

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/menu_documents";
mkdirSync(shots, { recursive: true });

async function shot(page: Page, name: string): Promise<void> {
  // Playwright's "disabled" stops CSS animations and transitions only for the picture, and the
  // audit then runs on the live page, so both need the screen to have settled first.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png`, animations: "disabled" });
  await auditAccessibility(page, name);
}

async function openMenu(page: Page, touch: Touch): Promise<void> {
  await touch.tapSettled(page.getByTestId("driver_top_bar_menu"));
  await page.getByTestId("menu-drawer-body").waitFor();
}

/**
 * The button is looked up inside the given screen, so another screen's back button is not hit.
 * Waiting for "detached" keeps the next menu tap from landing on a page that is still leaving.
 */
async function back(page: Page, touch: Touch, screen: string): Promise<void> {
  await touch.tapOn(page.getByTestId(screen).getByTestId("inner-back").first());
  await page.getByTestId(screen).waitFor({ state: "detached" });
}

it.each(["light", "dark"] as const)(
  "%s: «О вельтра», «Почему водители выбирают Вельтра» and «Условия работы» read as written pages",
  async (theme) => {
    // The simulator's state outlives a browser context, so the dark run would otherwise start from
    // what the light run left behind.
    await new SimControl(simUrl()).reset();
    const context = await newDriverContext(browser());
    const page = await context.newPage();
    page.setDefaultTimeout(15_000);
    await page.emulateMedia({ colorScheme: theme });
    const errors = collectPageErrors(page);
    const touch = await Touch.on(page);
    await signInDriverByPhone(page);
    await page.locator("[data-testid=driver_main][data-ready=true]").waitFor({ timeout: 20_000 });

    for (const [entry, screen, heading, name] of [
      ["menu-drawer-about", "document-about_veltra", "Почему с нами удобно", "about_veltra"],
      ["menu-drawer-why-drivers", "document-why_drivers", "Свободный график", "why_drivers"],
    ] as const) {
      await openMenu(page, touch);
      await touch.tapOn(page.getByTestId(entry));
      const doc = page.getByTestId(screen).getByTestId("doc_markdown");
      await doc.waitFor();
      await doc.getByRole("heading", { name: heading }).waitFor();
      // The attribute match takes any class name containing "bullet", so a prefix or suffix around
      // it does not matter.
      expect(await doc.locator("[class*='bullet']").count()).toBeGreaterThanOrEqual(3);
      expect(await doc.locator("[data-doc-link^='https://']").count()).toBe(1);
      // A zero count passes at once on a page that is still blank; it means something here because
      // the heading has already been waited for.
      expect(await page.getByText("Документ не найден").count()).toBe(0);
      await shot(page, `${name}_${theme}`);
      await back(page, touch, screen);
    }

    await openMenu(page, touch);
    // Exact matching keeps a longer menu text that merely contains these words from being picked.
    await touch.tapOn(page.getByTestId("menu-drawer-body").getByText("Условия работы", { exact: true }));
    const terms = page.getByTestId("work_terms_text");
    await terms.waitFor();
    expect(await terms.innerText()).toMatch(/Комиссия сервиса — 10\s%/);
    await shot(page, `work_terms_${theme}`);

    expect(errors.filter((e) => !/Failed to load resource|WebSocket/.test(e))).toEqual([]);
    await context.close();
  },
);
