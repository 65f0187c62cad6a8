/*
 * Checks the glass code's plain logic without rendering: which look a surface takes, how a tile
 * title is read out, the glow cache and the backdrop bake. The cache is driven with numbers and
 * the baker with strings in place of pictures, so each release can be read from a list. The baker
 * tests settle promises by hand, because they are about the order in which bakes end.
 */
import { describe, expect, it } from "vitest";
import { HomeSkin } from "#/core/theme/home_skin";
import { gta6Rims, gta6Skin, newYearSkin } from "#/core/theme/home_skins";
import { BackdropBaker, coverRect, decodedSigma, decodeWidth, type Baked } from "./backdrop_bake";
import { glowKeyText, glowReach, glowScale, LruCache } from "./glow_cache";
import { glassLook } from "./themed_glass";
import { tileLabel } from "./themed_service_tile";

describe("ThemedGlass", () => {
  // Each row gives the name, skin, neon rim and baked flag, then the expected look. The second row
  // shows a neon rim winning over the skin's frost; the first shows that a baked backdrop adds no
  // glass to a skin without blur.
  it.each([
    ["the standard skin", HomeSkin.neutral, null, true, { kind: "none" }],
    ["a neon rim under frost", newYearSkin, gta6Rims.default, true, { kind: "neon", baked: true }],
    ["frost over a live blur", newYearSkin, null, false, { kind: "frost", baked: false }],
    ["gta6 glass with its rim", gta6Skin, null, true, { kind: "glass", baked: true, rimmed: true }],
  ])("%s", (_name, skin, rim, baked, look) => {
    expect(glassLook(skin, rim, baked)).toEqual(look);
  });

  it("announces a tile's line breaks as spaces", () => {
    expect(tileLabel("Купи\nи привези")).toBe("Купи и привези");
  });
});

describe("the outer glow cache", () => {
  it("evicts and releases the oldest of 48, and a hit becomes the newest", () => {
    const released: number[] = [];
    const cache = new LruCache<number>(48, (v) => released.push(v));
    // Keys k0 to k47 fill the cache exactly, with nothing released yet.
    for (let i = 0; i < 48; i++) cache.obtain(`k${i}`, () => i);
    // Getting 0 rather than -1 proves that the hit did not call its create function. It also moves
    // k0 to the end, which leaves k1 as the oldest.
    expect(cache.obtain("k0", () => -1)).toBe(0);
    cache.obtain("k48", () => 48);
    // The 49th key pushes out k1, whose value is 1, so k2 now leads the order.
    expect(released).toEqual([1]);
    expect(cache.size).toBe(48);
    expect(cache.keys()[0]).toBe("k2");
  });

  it("keys equal glows alike and reaches over the widest shadow", () => {
    const key = { shadows: gta6Rims.default.glow, radius: 12, width: 100, height: 80, clip: true, scale: 2 };
    // The copied array is a different object, so equal texts show that the key compares shadow
    // contents and not references.
    expect(glowKeyText(key)).toBe(glowKeyText({ ...key, shadows: [...gta6Rims.default.glow] }));
    expect(glowKeyText(key)).not.toBe(glowKeyText({ ...key, clip: false }));
    // Twice the blur, plus the spread, plus the fixed margin of 2 gives 36.
    expect(glowReach(gta6Rims.default.glow)).toBe(2 * 16 + 2 + 2);
    expect([glowScale(3), glowScale(0.5), glowScale(1.5)]).toEqual([2, 1, 1.5]);
  });
});

describe("the frosted backdrop's bake", () => {
  it("covers by the alignment and decodes at the drawn width, within the image's own", () => {
    const rect = coverRect(390, 844, 1000, 1600, { x: 0, y: -1 });
    // Height decides the scale here: 844 / 1600 = 0.5275 is larger than 390 / 1000 = 0.39, and the
    // smaller one would leave part of the box uncovered.
    expect(rect.scale).toBeCloseTo(844 / 1600, 10);
    expect(rect.top).toBe(0);
    // The picture is 527.5 wide in a box of 390, so centring puts left at -68.75 and both sides
    // overhang equally.
    expect(rect.left).toBeCloseTo((390 - 1000 * rect.scale) / 2, 10);
    // The drawn width of 527.5 becomes 528 whole pixels. The next two cases hit the limits: never
    // above the image's own 1000, never below 1.
    expect(decodeWidth(1000, rect.scale)).toBe(528);
    expect(decodeWidth(1000, 3)).toBe(1000);
    expect(decodeWidth(1000, 0.0001)).toBe(1);
    expect(decodedSigma(6, 528, 527.5)).toBeCloseTo((6 * 528) / 527.5, 10);
  });

  // A promise that the test settles from outside. The executor runs synchronously, so resolve
  // already holds the real function when it is returned.
  function deferred<T>() {
    let resolve: (v: T) => void = () => undefined;
    const promise = new Promise<T>((r) => (resolve = r));
    return { promise, resolve };
  }

  it("drops a bake that ends after a newer one started, and one that ends after dispose", async () => {
    const bakes: Array<ReturnType<typeof deferred<Baked<string>>>> = [];
    const released: string[] = [];
    const shown: Array<string | null> = [];
    const baker = new BackdropBaker<string>(
      () => {
        const d = deferred<Baked<string>>();
        bakes.push(d);
        return d.promise;
      },
      (image) => released.push(image),
      (baked) => shown.push(baked?.image ?? null),
      () => undefined,
    );
    const rect = { left: 0, top: 0, right: 1, bottom: 1 };
    const first = baker.layout({ width: 390, height: 844, asset: "a", blur: 6 });
    // A repeated request and the unusable sizes below start no bake and add nothing to the list,
    // which is why the second real bake is found at index 1.
    expect(baker.layout({ width: 390, height: 844, asset: "a", blur: 6 })).toBeNull();
    expect(baker.layout({ width: 0, height: 844, asset: "a", blur: 6 })).toBeNull();
    expect(baker.layout({ width: Infinity, height: 844, asset: "a", blur: 6 })).toBeNull();
    const second = baker.layout({ width: 400, height: 844, asset: "a", blur: 6 });
    // The newer bake ends first and is shown; the older one then arrives late and must be released
    // without being shown.
    bakes[1]?.resolve({ image: "new", rect });
    await second;
    bakes[0]?.resolve({ image: "late", rect });
    await first;
    expect(shown).toEqual(["new"]);
    expect(released).toEqual(["late"]);
    const third = baker.layout({ width: 410, height: 844, asset: "a", blur: 6 });
    baker.dispose();
    bakes[2]?.resolve({ image: "after", rect });
    await third;
    // Dispose releases the held "new" first; "after" arrives with nobody left to show it and is
    // released at once.
    expect(released).toEqual(["late", "new", "after"]);
    expect(baker.held).toBeNull();
  });

  it("keeps the held picture when a bake fails and reports it", async () => {
    const failures: string[] = [];
    const baker = new BackdropBaker<string>(
      (key) =>
        key.width === 1
          ? Promise.resolve({ image: "ok", rect: { left: 0, top: 0, right: 1, bottom: 1 } })
          : Promise.reject(new Error("x")),
      () => undefined,
      () => undefined,
      (key) => failures.push(key.asset),
    );
    await baker.layout({ width: 1, height: 1, asset: "bg", blur: 6 });
    // Width 2 makes the bake reject. The awaited layout still resolves, and the failure comes out
    // only through the last callback.
    await baker.layout({ width: 2, height: 1, asset: "bg", blur: 6 });
    expect(baker.held?.image).toBe("ok");
    expect(failures).toEqual(["bg"]);
  });
});
