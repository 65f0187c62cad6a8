import path from "node:path";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  expectOwnFace,
  newDriverContext,
  newPhoneContext,
  openApp,
  sharedBrowser,
  shotsDir,
  signInThroughApp,
  SimControl,
  simUrl,
  themed,
} from "./support/index";
import { realErrors } from "./support/sign_up";

const browser = sharedBrowser();
const shots = path.join(shotsDir(), "first_screen_signs");

// The signs the returning starts' first screens draw come with files those screens fetch anyway (the
// question mark and the banner's arrow with the Cyrillic cuts, the middle dot and the em dash with the
// digits and signs): each
// must still be drawn in the app's face, none by a system font standing in for a sign a file lacks.
it.each([
  [
    "the passenger's hub: its questions «Куда поедем сегодня?» and «Куда едем?», the offer's «—», the banner's «Подробнее →»",
    {
      role: "passenger" as const,
      userId: 1,
      ready: "[data-service-code=taxi] img",
      texts: [
        ["[data-testid=hub-search] h2", /\?$/],
        ["[data-testid=hub-destination]", /Куда едем\?/],
        ["[data-testid=section-work-with-us] p", / — /],
        ["[data-testid=promo-banner]", /Подробнее →/],
      ] as const,
    },
  ],
  [
    "the driver's map: the date line's «·»",
    {
      role: "driver" as const,
      userId: 2,
      ready: "[data-testid=driver-panel-form][data-form=idle]",
      texts: [["[data-testid=driver-panel-date]", /^Сегодня · /]] as const,
    },
  ],
])("%s, light and dark, in the app's faces", async (_where, { role, userId, ready, texts }) => {
  await new SimControl(simUrl()).reset();
  const context = role === "driver" ? await newDriverContext(browser()) : await newPhoneContext(browser());
  try {
    const page = await context.newPage();
    const errors = collectPageErrors(page);
    await signInThroughApp(page, userId, role);
    // A returning start, as the person opens the app again at its address.
    await openApp(page, "/");
    await page.locator(ready).first().waitFor({ timeout: 30_000 });
    for (const [selector, text] of texts)
      await expect.poll(() => page.locator(selector).first().innerText()).toMatch(text);
    for (const scheme of ["light", "dark"] as const) {
      await themed(page, scheme);
      await page.evaluate(() => document.fonts.ready.then(() => undefined));
      await page.screenshot({ path: `${shots}/${role}_${scheme}.png` });
      for (const [i, [selector]] of texts.entries()) {
        await expectOwnFace(page, selector);
        await page
          .locator(selector)
          .first()
          .screenshot({ path: `${shots}/${role}_${scheme}_text_${i}.png` });
      }
    }
    expect(realErrors(errors)).toEqual([]);
  } finally {
    await context.close();
  }
});
