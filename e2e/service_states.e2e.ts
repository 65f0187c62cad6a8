/*
 * Drives the service-states gallery page in a phone-sized browser context and checks what a
 * passenger sees as loading fails, recovers or comes back empty. Both tests start from the same
 * helper, which gives each run its own context, page, error list and touch driver. The first walks
 * one live case through its states in a fixed order, because the retry counter carries over from
 * step to step. The second captures the refusal state per theme and text scale.
 */
import { mkdirSync } from "node:fs";
import { expect, it } from "vitest";
import { collectPageErrors, newPhoneContext, openGallery, sharedBrowser, Touch } from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots/service_states";
mkdirSync(shots, { recursive: true });

async function open(options: { theme?: "light" | "dark"; scale?: 1.3 } = {}) {
  const context = await newPhoneContext(browser());
  const page = await context.newPage();
  // Collecting starts before the gallery opens, so errors raised while it loads count too.
  const errors = collectPageErrors(page);
  await openGallery(page, "service-states", options);
  const touch = await Touch.on(page);
  return { context, page, errors, touch };
}

it("walks the load states: a refusal shows at once and retries on tap, a lost connection stays quiet and retries by itself", async () => {
  const { context, page, errors, touch } = await open();
  const live = page.getByTestId("case-live");
  // A function, so each poll reads the counter afresh.
  const retries = () => page.getByTestId("service-retries").textContent();

  await touch.tapOn(page.getByTestId("state-server"));
  await expect.poll(() => live.getByRole("alert").count()).toBe(1);
  expect(await live.getByRole("heading").first().textContent()).toBe("Не загрузилось");
  await touch.tapOn(live.getByRole("button", { name: "Повторить" }));
  await expect.poll(retries).toBe("Повторов: 1");

  // A first loss of connection keeps the placeholder and retries once, quietly.
  await touch.tapOn(page.getByTestId("state-offline"));
  await expect.poll(() => live.getByRole("alert").count()).toBe(0);
  // The counter is cumulative: one retry from the tap above plus one automatic makes 2. The longer
  // timeout leaves room for the retry to start by itself.
  await expect.poll(retries, { timeout: 15_000 }).toBe("Повторов: 2");
  expect(await live.getByRole("alert").count()).toBe(0);

  await touch.tapOn(page.getByTestId("state-ready"));
  await expect.poll(() => live.getByTestId("service-ready").textContent()).toContain("Мыс Фиолент");

  // The empty block's button runs its action (here: the view starts over).
  await touch.tapOn(page.getByTestId("state-empty"));
  const reset = live.getByRole("button", { name: "Сбросить фильтры" });
  await reset.waitFor();
  await page.keyboard.press("Tab");
  await touch.tapOn(reset);
  expect(await live.getByRole("heading", { name: "На эту дату экскурсий нет" }).count()).toBe(1);

  // The static cases: the server's own words, and a lost connection behind an open gate.
  expect(await page.getByTestId("case-refusal").textContent()).toContain(
    "Организатор снял экскурсию с продажи",
  );
  // Unlike the first loss in the live case, this one does show an alert.
  expect(await page.getByTestId("case-offline").getByRole("alert").count()).toBe(1);
  expect(errors).toEqual([]);
  await context.close();
});

it.each([
  ["light", undefined],
  ["dark", undefined],
  ["light", 1.3],
] as const)("screenshots of the service states, %s, scale %s", async (theme, scale) => {
  // An undefined scale is left out of the options, and the file name falls back to 1: light-1,
  // dark-1, light-1.3.
  const { context, page, errors, touch } = await open({ theme, ...(scale ? { scale } : {}) });
  await touch.tapOn(page.getByTestId("state-server"));
  await page.getByTestId("case-live").getByRole("alert").waitFor();
  await page.screenshot({
    path: `${shots}/service-states-${theme}-${String(scale ?? 1)}.png`,
    fullPage: true,
  });
  expect(errors).toEqual([]);
  await context.close();
});
