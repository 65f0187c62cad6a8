import { mkdirSync } from "node:fs";
import type { BrowserContext, Page } from "playwright-core";
import { expect, it } from "vitest";
import {
  collectPageErrors,
  countVibrations,
  newPhoneContext,
  openGallery,
  sharedBrowser,
  Touch,
  vibrations,
} from "./support/index";

const browser = sharedBrowser();
const shots = "/tmp/e2e-shots";

interface MediaLog {
  plays: { muted: boolean; volume: number }[];
  volumes: number[];
  pauses: number;
}

/** Counts every media play (muted or not, at which volume), volume change and pause from the page's first script on. */
async function countMedia(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const log = { plays: [] as { muted: boolean; volume: number }[], volumes: [] as number[], pauses: 0 };
    const elements = new Set<HTMLMediaElement>();
    const w = window as unknown as { __media: typeof log; __mediaEls: Set<HTMLMediaElement> };
    w.__media = log;
    w.__mediaEls = elements;
    const proto = HTMLMediaElement.prototype;
    const play = proto.play;
    proto.play = function (this: HTMLMediaElement) {
      elements.add(this);
      log.plays.push({ muted: this.muted, volume: this.volume });
      return play.call(this);
    };
    const pause = proto.pause;
    proto.pause = function (this: HTMLMediaElement) {
      log.pauses++;
      pause.call(this);
    };
    const volume = Object.getOwnPropertyDescriptor(proto, "volume");
    if (volume?.set && volume.get) {
      const { get, set } = volume;
      Object.defineProperty(proto, "volume", {
        configurable: true,
        get(this: HTMLMediaElement) {
          return get.call(this) as number;
        },
        set(this: HTMLMediaElement, v: number) {
          log.volumes.push(v);
          set.call(this, v);
        },
      });
    }
  });
}

const media = (page: Page) => page.evaluate(() => (window as unknown as { __media: MediaLog }).__media);
const audible = async (page: Page) => (await media(page)).plays.filter((p) => !p.muted);
const playing = (page: Page) =>
  page.evaluate(() =>
    [...(window as unknown as { __mediaEls: Set<HTMLMediaElement> }).__mediaEls].some(
      (e) => !e.paused && !e.ended,
    ),
  );
const ended = (page: Page) =>
  page.evaluate(() =>
    [...(window as unknown as { __mediaEls: Set<HTMLMediaElement> }).__mediaEls].some((e) => e.ended),
  );

async function open(theme: "light" | "dark") {
  const context = await newPhoneContext(browser());
  await countVibrations(context);
  await countMedia(context);
  const page = await context.newPage();
  await page.clock.install();
  const errors = collectPageErrors(page);
  await openGallery(page, "order-alarm", { theme });
  return { context, page, errors, touch: await Touch.on(page) };
}

it("pulses while the page is locked, sounds after the first tap, replays, ends at its deadline, stops and previews", async () => {
  const { context, page, errors, touch } = await open("light");
  const status = page.getByTestId("order-alarm-status");
  await status.getByText("Сигнал звучит").waitFor({ timeout: 5_000 });

  // An order arrived with the section, before any gesture: pulses, and not a sound.
  await page.clock.runFor(200);
  expect(await vibrations(page)).toEqual([20, 20]);
  // The silent play "ends" after the sound's length; the replay follows 3.5 s later.
  await page.clock.runFor(1_100 + 3_500);
  expect(await vibrations(page)).toEqual([20, 20, 20, 20]);
  expect((await media(page)).plays).toEqual([]);

  // The first tap anywhere unlocks the page's audio with one muted play.
  await touch.tapOn(page.getByTestId("order-alarm-unlock"));
  await page.getByText("Звук включён").waitFor({ timeout: 5_000 });
  expect((await media(page)).plays.map((p) => p.muted)).toEqual([true]);

  // The second replay is heard, at the third step's full volume.
  await page.clock.runFor(1_100 + 3_500);
  await expect.poll(() => audible(page), { timeout: 5_000 }).toEqual([{ muted: false, volume: 1 }]);
  // The next play waits for the sound's real end, then the gap.
  await expect.poll(() => ended(page), { timeout: 5_000 }).toBe(true);
  await page.clock.runFor(3_500);
  await expect.poll(async () => (await audible(page)).length, { timeout: 5_000 }).toBe(2);

  // 25 s after the start the alarm ends by itself, and nothing follows.
  await page.clock.runFor(25_000);
  await status.getByText("Сигнал молчит").waitFor({ timeout: 5_000 });
  const afterDeadline = (await audible(page)).length;
  await page.clock.runFor(10_000);
  expect((await audible(page)).length).toBe(afterDeadline);

  // A new order sounds at once at the first step's volume; "Стоп" silences it at once.
  await touch.tapOn(page.getByRole("button", { name: "Новый заказ", exact: true }));
  await expect.poll(async () => (await audible(page)).at(-1)?.volume, { timeout: 5_000 }).toBe(0.5);
  await status.getByText("Сигнал звучит").waitFor({ timeout: 5_000 });
  const pauses = (await media(page)).pauses;
  await touch.tapOn(page.getByRole("button", { name: "Стоп", exact: true }));
  await status.getByText("Сигнал молчит").waitFor({ timeout: 5_000 });
  expect((await media(page)).pauses).toBeGreaterThan(pauses);
  expect(await playing(page)).toBe(false);
  const beforePreview = (await audible(page)).length;
  await page.clock.runFor(10_000);
  expect((await audible(page)).length).toBe(beforePreview);

  // The preview plays once at its volume: no pulse, no replay.
  // Medium pulses only: a button's own tap feedback is lighter.
  const mediumPulses = async () => (await vibrations(page)).filter((v) => v === 20).length;
  const pulses = await mediumPulses();
  await touch.tapOn(page.getByRole("button", { name: "Проба", exact: true }));
  await expect.poll(async () => (await audible(page)).length, { timeout: 5_000 }).toBe(beforePreview + 1);
  expect((await audible(page)).at(-1)?.volume).toBeCloseTo(0.6, 5);
  await expect.poll(() => ended(page), { timeout: 5_000 }).toBe(true);
  await page.clock.runFor(10_000);
  expect((await audible(page)).length).toBe(beforePreview + 1);
  expect(await mediumPulses()).toBe(pulses);

  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: `${shots}/order-alarm-light.png`, animations: "disabled" });
  expect(errors).toEqual([]);
  await context.close();
});

it("draws the section in the dark theme", async () => {
  const { context, page, errors } = await open("dark");
  await page.getByTestId("order-alarm-status").getByText("Сигнал звучит").waitFor({ timeout: 5_000 });
  mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: `${shots}/order-alarm-dark.png`, animations: "disabled" });
  expect(errors).toEqual([]);
  await context.close();
});
