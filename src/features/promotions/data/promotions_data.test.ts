/*
 * Tests the promotions data layer from raw JSON up to the repository. The first group reads single
 * promotions through the record and the mapper, the second feeds whole answers to the remote
 * source, and the third runs the device copy over a fake preference store. Network answers are
 * scripted through a stub offering only `get`, so parsing, mapping and storing are the real code.
 */
import { describe, expect, it } from "vitest";
import type { ApiClient } from "#/core/network/api_client";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { PromotionDto } from "./promotion_dto";
import { PromotionMapper } from "./promotion_mapper";
import { PromotionsLocalDataSource, promotionsCacheKeys } from "./promotions_local_data_source";
import { PromotionsRemoteDataSource } from "./promotions_remote_data_source";
import { PromotionsRepository } from "./promotions_repository";

/**
 * The least a promotion needs: the cases spread their own members after these, so each one changes
 * only what it names.
 */
const base = {
  id: "p1",
  title: "Скидка 20%",
  created_at: "2026-01-10T10:00:00Z",
  updated_at: "2026-01-10T11:00:00Z",
};

/**
 * Goes through both the record and the mapper, so an expectation on the result covers the two
 * together.
 */
const read = (json: Record<string, unknown>) =>
  PromotionMapper.toEntity(PromotionDto.fromJson({ ...base, ...json }));

/**
 * The body is parsed only when `json()` is called, so text that is not JSON fails there and not in
 * `get`.
 */
function apiAnswering(body: string): Pick<ApiClient, "get"> {
  return { get: async () => ({ json: () => JSON.parse(body) as unknown }) } as unknown as Pick<
    ApiClient,
    "get"
  >;
}

describe("reading a promotion", () => {
  it("gives the defaults for missing and null members", () => {
    // The first case leaves the members out, the second sends them as null; both must give the
    // same defaults.
    for (const missing of [
      {},
      {
        content: null,
        image_url: null,
        is_published: null,
        is_pinned: null,
        category: null,
        ends_at: null,
        link_url: null,
        button_text: null,
        promo_code: null,
      },
    ]) {
      expect(read(missing)).toMatchObject({
        content: "",
        imageUrl: null,
        isPublished: true,
        category: null,
        isPinned: false,
        endsAt: null,
        linkUrl: "",
        buttonText: "",
        promoCode: "",
      });
    }
  });

  // An undefined value overrides the one in `base`, which stands for a missing key. Nothing is
  // coerced: 1 is no flag, 42 is no text and an epoch number is no time.
  it.each([
    ["id", 7],
    ["id", undefined],
    ["title", null],
    ["content", 1],
    ["is_published", "yes"],
    ["is_pinned", 1],
    ["link_url", 3],
    ["button_text", true],
    ["promo_code", 42],
    ["created_at", "yesterday"],
    ["created_at", 1_700_000_000],
    ["updated_at", undefined],
  ])("a wrong %s (%j) fails the promotion", (key, value) => {
    expect(() => PromotionDto.fromJson({ ...base, [key]: value })).toThrow();
  });

  it.each([
    ["", null],
    ["soon", null],
    [12, null],
    [true, null],
    ["2026-02-01T00:00:00Z", "2026-02-01T00:00:00.000Z"],
  ])("an end of %j reads as %j", (value, expected) => {
    // The `?? null` is needed because the optional chain gives undefined for a null end, which
    // `toBe(null)` would not accept.
    expect(read({ ends_at: value }).endsAt?.toISOString() ?? null).toBe(expected);
  });

  it("keeps a picture and a category only as non-empty texts", () => {
    expect(read({ image_url: "", category: "" })).toMatchObject({ imageUrl: null, category: null });
    // Wrong types are dropped to null here, while the same mistake in a strict text such as
    // `content` fails the promotion.
    expect(read({ image_url: 5, category: ["x"] })).toMatchObject({ imageUrl: null, category: null });
    expect(read({ image_url: "https://m/p.jpg", category: "Такси" })).toMatchObject({
      imageUrl: "https://m/p.jpg",
      category: "Такси",
    });
  });

  it("writes the thirteen keys in order and reads back the same values", () => {
    const full = PromotionDto.fromJson({
      ...base,
      content: "Текст",
      image_url: "https://m/p.jpg",
      is_published: false,
      category: "Такси",
      is_pinned: true,
      ends_at: "2026-02-01T12:30:00+03:00",
      link_url: "example.com/a",
      button_text: "Подробнее",
      promo_code: "WINTER",
    });
    const json = full.toJson();
    // Comparing the key arrays pins the order as well as the names, which `toMatchObject` on the
    // object would not.
    expect(Object.keys(json)).toEqual([
      "id",
      "title",
      "content",
      "image_url",
      "is_published",
      "created_at",
      "updated_at",
      "category",
      "is_pinned",
      "ends_at",
      "link_url",
      "button_text",
      "promo_code",
    ]);
    // Passes through real JSON text, as a stored copy does. The end was given with a +03:00 offset
    // and returns in UTC, so equality rests on the instant, not on the spelling.
    const again = PromotionMapper.toEntity(PromotionDto.fromJson(JSON.parse(JSON.stringify(json))));
    expect(again.equals(PromotionMapper.toEntity(full))).toBe(true);
    const bare = PromotionDto.fromJson(base);
    expect(bare.toJson()).toMatchObject({ image_url: null, category: null, ends_at: null });
    // The bare record writes explicit nulls where `base` had no keys, and these must read back to
    // the same entity.
    expect(
      PromotionMapper.toEntity(PromotionDto.fromJson(bare.toJson())).equals(PromotionMapper.toEntity(bare)),
    ).toBe(true);
  });
});

describe("the promotions answer", () => {
  // A bare list, an envelope with `results` and a lone object are all accepted; the lone object
  // becomes a list of one.
  it.each([
    ["a list", JSON.stringify([base, { ...base, id: "p2" }]), ["p1", "p2"]],
    ["a page envelope", JSON.stringify({ count: 1, results: [base] }), ["p1"]],
    ["a single object", JSON.stringify(base), ["p1"]],
    ["an empty list", "[]", []],
  ])("reads %s", async (_name, body, ids) => {
    const list = await new PromotionsRemoteDataSource(apiAnswering(body)).getPromotions();
    expect(list.map((p) => p.id)).toEqual(ids);
  });

  // An object with a `results` key that is not a list is refused, not read as a single promotion.
  // The messages name the type of the whole answer.
  it.each([
    ["a number", "5", "Unexpected response format: int"],
    ["a text", '"x"', "Unexpected response format: String"],
    ["results not a list", '{"results": {"id": "p1"}}', "Unexpected response format: object"],
    ["null", "null", "Unexpected response format: Null"],
  ])("fails on %s", async (_name, body, message) => {
    await expect(new PromotionsRemoteDataSource(apiAnswering(body)).getPromotions()).rejects.toThrow(message);
  });

  // Three different failures: an element that is no object, an object with a wrong `id`, and a
  // body that cannot be parsed. A good first element does not rescue the list.
  it("fails the whole list for one bad element or an answer that is not JSON", async () => {
    await expect(
      new PromotionsRemoteDataSource(apiAnswering(JSON.stringify([base, "x"]))).getPromotions(),
    ).rejects.toThrow();
    await expect(
      new PromotionsRemoteDataSource(
        apiAnswering(JSON.stringify([base, { ...base, id: 3 }])),
      ).getPromotions(),
    ).rejects.toThrow();
    await expect(new PromotionsRemoteDataSource(apiAnswering("<html>")).getPromotions()).rejects.toThrow();
  });
});

describe("the device copy", () => {
  it("follows the stored role at every call", async () => {
    const prefs = new FakePreferenceStore();
    const local = new PromotionsLocalDataSource(() => prefs);
    // No role is stored yet, and the copy lands under the passenger key.
    await local.cachePromotions([PromotionDto.fromJson(base)]);
    expect(prefs.getString(promotionsCacheKeys.passenger)).not.toBeNull();
    await prefs.setString("user_role", "driver");
    // The same data source now looks under the driver key, where nothing has been written, so the
    // passenger's copy must not show through.
    expect(local.getCachedPromotions()).toEqual([]);
    await local.cachePromotions([PromotionDto.fromJson({ ...base, id: "d1" })]);
    expect(prefs.getString(promotionsCacheKeys.driver)).toContain('"d1"');
    await prefs.setString("user_role", "passenger");
    // Writing the driver's copy has left the passenger's one intact, and switching the role back
    // finds it again.
    expect(local.getCachedPromotions().map((p) => p.id)).toEqual(["p1"]);
  });

  // In order: no JSON, JSON that is no list, a promotion lacking required members, and an element
  // that is no object. Each reads as empty instead of throwing.
  it.each(["not json", '{"id":"p1"}', '[{"id":"p1"}]', "[1]"])(
    "a damaged value %j reads empty",
    async (raw) => {
      const prefs = new FakePreferenceStore();
      await prefs.setString(promotionsCacheKeys.passenger, raw);
      expect(new PromotionsLocalDataSource(() => prefs).getCachedPromotions()).toEqual([]);
    },
  );

  it("clearing removes both roles' copies and the old key, awaiting each", async () => {
    const prefs = new FakePreferenceStore();
    for (const key of Object.values(promotionsCacheKeys)) await prefs.setString(key, "[]");
    // This key is not among `promotionsCacheKeys`, so it must survive the clearing.
    await prefs.setString("cached_news_driver", "[]");
    await PromotionsLocalDataSource.clearCache(() => prefs);
    for (const key of Object.values(promotionsCacheKeys)) {
      expect(prefs.getString(key)).toBeNull();
      // The fake's `disk` is checked besides `getString`, so each removal must have reached it by
      // the time `clearCache` resolves.
      expect(prefs.disk.has(key)).toBe(false);
    }
    expect(prefs.getString("cached_news_driver")).toBe("[]");
  });

  it("the repository stores a non-empty answer first and leaves the copy for an empty one", async () => {
    const prefs = new FakePreferenceStore();
    const local = new PromotionsLocalDataSource(() => prefs);
    // Each `get` takes the next body: first one promotion, then an empty list.
    const answers = [JSON.stringify([base]), "[]"];
    const api = {
      get: async () => {
        const body = answers.shift() ?? "[]";
        return { json: () => JSON.parse(body) as unknown };
      },
    } as unknown as Pick<ApiClient, "get">;
    const repo = new PromotionsRepository(new PromotionsRemoteDataSource(api), local);
    expect((await repo.getPromotions()).map((p) => p.id)).toEqual(["p1"]);
    expect(repo.getCachedPromotions().map((p) => p.id)).toEqual(["p1"]);
    // The caller receives the empty answer as it is, yet the stored copy still holds p1 from the
    // first call.
    expect(await repo.getPromotions()).toEqual([]);
    expect(repo.getCachedPromotions().map((p) => p.id)).toEqual(["p1"]);
  });

  it("the repository stores nothing for a session that has ended", async () => {
    const prefs = new FakePreferenceStore();
    const repo = new PromotionsRepository(
      new PromotionsRemoteDataSource(apiAnswering(JSON.stringify([base]))),
      new PromotionsLocalDataSource(() => prefs),
    );
    // The caller still gets the fetched list; a false `stillCurrent` holds back only the write to
    // the device.
    expect(await repo.getPromotions({ stillCurrent: () => false })).toHaveLength(1);
    expect(prefs.getString(promotionsCacheKeys.passenger)).toBeNull();
  });
});
