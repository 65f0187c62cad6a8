/*
 * Compares the price breakdown cards of the gallery with a table of expected lines, then checks
 * their colours and their fit on a phone screen. The page needs no tokens or seeded orders, so
 * open only makes a context and loads the section. The reading helpers run inside the page and
 * return plain data, and the assertions stay on the test side. The keys of the table serve twice:
 * as the cases to compare and as the list of boxes to photograph.
 */
import { mkdirSync } from "node:fs";
import type { Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  type GalleryOptions,
} from "./support/index";

/**
 * This is a function, called in open when a test runs, not a browser ready at import time.
 */
const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/price_breakdown";
mkdirSync(shots, { recursive: true });

/**
 * The true minus sign, written as an escape because in source it is hard to tell from a hyphen.
 */
const M = "\u2212";

/** What each gallery case's card reads, top to bottom: rows, the total, the cash rows. */
const expected: Readonly<Record<string, readonly string[] | null>> = {
  "breakdownFixedOrder-passenger": [
    "Базовая ставка + км | 300 ₽",
    "Ожидание (3 мин) | 30 ₽",
    "Промежуточные адреса | +50 ₽",
    "Дополнительные услуги | +70 ₽",
    "Чаевые водителю | +50 ₽",
    "Итого | 500 ₽",
  ],
  "breakdownFixedOrder-driver": [
    "Базовая ставка + км | 300 ₽",
    "Ожидание (3 мин) | 30 ₽",
    "Промежуточные адреса | +50 ₽",
    "Дополнительные услуги | +70 ₽",
    "Чаевые | +50 ₽",
    "Стоимость заказа | 450 ₽",
  ],
  "breakdownAuctionOrder-passenger": [
    "Базовая ставка + км | 350 ₽",
    "Ваша цена | +50 ₽",
    "Цена водителя | +20 ₽",
    "Итого | 420 ₽",
  ],
  "breakdownAuctionOrder-driver": [
    "Базовая ставка + км | 350 ₽",
    "Цена пассажира | +50 ₽",
    "Цена водителя | +20 ₽",
    "Стоимость заказа | 420 ₽",
  ],
  "breakdownRemotePickupOrder-passenger": [
    "Базовая ставка + км | 250 ₽",
    "Подача из посёлка, 7,5 км | +120 ₽",
    "Итого | 370 ₽",
  ],
  "breakdownRemotePickupOrder-driver": [
    "Базовая ставка + км | 250 ₽",
    "Подача из посёлка, 7,5 км | +120 ₽",
    "Стоимость заказа | 370 ₽",
  ],
  "breakdownSurgeOrder-passenger": [
    "Базовая ставка + км | 300 ₽",
    "Ночная надбавка | +20 %",
    "Надбавка за пригород | +12,5 %",
    `Надбавка | ${M}10 %`,
    "Округление | +2,50 ₽",
    "Итого | 370 ₽",
  ],
  "breakdownSurgeOrder-driver": [
    "Базовая ставка + км | 300 ₽",
    "Ночная надбавка | +20 %",
    "Надбавка за пригород | +12,5 %",
    `Надбавка | ${M}10 %`,
    "Округление | +2,50 ₽",
    "Стоимость заказа | 370 ₽",
  ],
  "breakdownPointsPromoOrder-passenger": [
    "Базовая ставка + км | 599,50 ₽",
    `Оплачено баллами | ${M}100 ₽`,
    `Промокод | ${M}50 ₽`,
    "Итого | 600 ₽ 449,50 ₽",
  ],
  "breakdownPointsPromoOrder-driver": ["Базовая ставка + км | 599,50 ₽", "Стоимость заказа | 599,50 ₽"],
  "breakdownCashSettlementOrder-passenger": [
    "Базовая ставка + км | 500 ₽",
    `Оплачено баллами | ${M}100 ₽`,
    `Промокод | ${M}49,50 ₽`,
    "Итого | 500 ₽ 350,50 ₽",
  ],
  "breakdownCashSettlementOrder-driver": [
    "Базовая ставка + км | 500 ₽",
    "Стоимость заказа | 500 ₽",
    `Баллы и скидка | ${M}149,50 ₽`,
    "Взять наличными | 350,50 ₽",
  ],
  "breakdownNothingToCollectOrder-passenger": null,
  "breakdownNothingToCollectOrder-driver": [
    "Стоимость заказа | 300 ₽",
    `Баллы и скидка | ${M}300 ₽`,
    "Наличными | брать не нужно",
  ],
};

/** Every case's card as "label | value" lines, or null where the case shows no card. */
function readCards(page: Page): Promise<Record<string, string[] | null>> {
  // The callback is sent to the page as source, so it cannot use constants or helpers of this
  // module; line is therefore defined inside it.
  return page.evaluate(() => {
    const out: Record<string, string[] | null> = {};
    // \s also matches non-breaking spaces, so an amount set with one compares equal to a
    // plain-space string.
    const line = (el: Element) =>
      Array.from(el.children)
        .map((c) => (c.textContent ?? "").replace(/\s+/g, " ").trim())
        .join(" | ");
    for (const box of document.querySelectorAll("[data-testid^=pb-breakdown]")) {
      // Cuts off "pb-", so "pb-breakdownFixedOrder-passenger" becomes the table key
      // "breakdownFixedOrder-passenger".
      const id = (box.getAttribute("data-testid") ?? "").slice(3);
      const card = box.querySelector("[data-testid=price-breakdown-card]");
      // One query for all three kinds returns them in document order, so a total placed above a
      // row would fail the comparison.
      out[id] = card
        ? Array.from(
            card.querySelectorAll(
              "[data-testid=price-breakdown-row], [data-testid=price-breakdown-total], [data-testid=price-breakdown-cash]",
            ),
          ).map((el) => {
            if (el.getAttribute("data-testid") !== "price-breakdown-total") return line(el);
            // A total can hold two amounts in its second child. Joining them with a space gives
            // "Итого | 600 ₽ 449,50 ₽"; plain textContent would run them together.
            const [label, amounts] = Array.from(el.children);
            const parts = Array.from(amounts?.children ?? []).map((c) => c.textContent ?? "");
            return `${label?.textContent ?? ""} | ${parts.join(" ")}`;
          })
        : null;
    }
    return out;
  });
}

/** Cards whose content pokes out of them or out of the screen, and texts with Latin letters. */
function layoutFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const width = document.documentElement.clientWidth;
    for (const card of document.querySelectorAll<HTMLElement>("[data-testid=price-breakdown-card]")) {
      const box = card.getBoundingClientRect();
      // The half pixel allows for fractional box edges. scrollWidth and clientWidth below are
      // rounded to whole pixels, so that check allows one.
      if (box.right > width + 0.5) faults.push(`card wider than the screen: ${card.textContent}`);
      if (card.scrollWidth > card.clientWidth + 1) faults.push(`card overflows: ${card.textContent}`);
      for (const el of card.querySelectorAll<HTMLElement>("span, s, div")) {
        const r = el.getBoundingClientRect();
        if (r.right > box.right + 0.5 || r.left < box.left - 0.5)
          faults.push(`sticks out: ${el.textContent}`);
      }
      // The underscore is in the set so that a raw snake_case key shown in place of its label is
      // reported too.
      if (/[A-Za-z_]/.test(card.textContent ?? "")) faults.push(`Latin text: ${card.textContent}`);
    }
    return faults;
  });
}

/** The computed colour of the values marked with a tone in the first case that has one. */
function toneColour(page: Page, tone: string): Promise<string | null> {
  // The tone goes in as an argument because the callback cannot see the outer variable. With no
  // match the result is null, which fails a colour check instead of passing unnoticed.
  return page.evaluate((t) => {
    const el = document.querySelector(`[data-testid=price-breakdown-card] [data-tone=${t}]`);
    return el ? getComputedStyle(el).color : null;
  }, tone);
}

async function open(options: GalleryOptions) {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  const errors = collectPageErrors(page);
  await openGallery(page, "price-breakdown", options);
  return { context, page, errors };
}

it("reads every fixture for both viewers as the tables say, with the true minus sign", async () => {
  const { context, page, errors } = await open({ theme: "light" });
  const cards = await readCards(page);
  // The amounts in the table add up by hand. Surge percentages are summed, not compounded: 20 +
  // 12,5 − 10 = 22,5 % of 300 is 67,50, and with 2,50 of rounding the total is 370. In the fixed
  // order the passenger's 500 includes the tip of 50, while the driver's total stays at 450.
  expect(cards).toEqual(expected);
  // A case without a card leaves a null after flat, which the filter removes. Only the part after
  // the separator is kept, so a hyphen in a label is not counted against the minus rule.
  const values = Object.values(cards)
    .flat()
    .filter((l): l is string => l !== null)
    .map((l) => l.split(" | ")[1] ?? "");
  expect(values.some((v) => v.includes(M))).toBe(true);
  expect(values.filter((v) => v.includes("-"))).toEqual([]);
  // The selector in readCards takes only ids starting with "pb-breakdown", so the no-card marker
  // is counted separately; one matches the single null in the table.
  expect(await page.locator("[data-testid=pb-no-card]").count()).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

it("colours promo, points and tip in both themes, switched with a real tap", async () => {
  const { context, page, errors } = await open({ theme: "light" });
  expect(await toneColour(page, "success")).toBe("rgb(0, 141, 5)");
  expect(await toneColour(page, "tip")).toBe("rgb(254, 201, 3)");
  await page.getByRole("group", { name: "Тема" }).getByRole("button", { name: "Тёмная" }).click();
  // Polled because the new theme may reach the computed style a moment after the click. Once it
  // has, the tip can be read directly, and its colour is the same in both themes.
  await expect.poll(() => toneColour(page, "success")).toBe("rgb(34, 197, 94)");
  expect(await toneColour(page, "tip")).toBe("rgb(254, 201, 3)");
  expect(errors).toEqual([]);
  await context.close();
});

it.each<[GalleryOptions["theme"], GalleryOptions["scale"]]>([
  ["light", 1],
  ["dark", 1],
  ["light", 1.3],
  ["dark", 1.3],
])("fits the phone in %s at text scale %s; screenshots of each fixture", async (theme, scale) => {
  const { context, page, errors } = await open({ theme, scale });
  // Compared with an empty list, not by length, so a failure prints which card is at fault and
  // why.
  expect(await layoutFaults(page)).toEqual([]);
  const suffix = `${theme}${scale === 1.3 ? "-1.3" : ""}`;
  await page.screenshot({ path: `${shots}/section-${suffix}.png`, fullPage: true });
  // Includes the case with no card: its box is still on the page, so it gets a picture as well.
  for (const id of Object.keys(expected)) {
    const box = page.getByTestId(`pb-${id}`);
    await box.scrollIntoViewIfNeeded();
    await box.screenshot({ path: `${shots}/${id}-${suffix}.png` });
  }
  expect(errors).toEqual([]);
  await context.close();
});
