/*
 * Follows news JSON through the transfer record to the entity and back to the device form, then
 * tests the classes that fetch, store and clear the feed. A stub client answers with a given body
 * and FakePreferenceStore stands in for the device, so the real fetching, storing and repository
 * code runs on known data. Most item cases spread their own keys over one small valid record,
 * which keeps the value under test in view.
 */
import { describe, expect, it } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import type { ApiClient } from "#/core/network/api_client";
import { NewsMediaKind } from "../domain/news_entity";
import { NewsDto, NewsMediaDto, parseHexColor } from "./news_dto";
import { clearNewsCache } from "./news_cache_keys";
import { NewsLocalDataSource } from "./news_local_data_source";
import { NewsMapper } from "./news_mapper";
import { NewsRemoteDataSource } from "./news_remote_data_source";
import { NewsRepository } from "./news_repository";

/**
 * The four keys an item cannot be read without; everything else has a default or may be null.
 */
const base = {
  id: "n1",
  title: "Заголовок",
  created_at: "2026-01-10T10:00:00Z",
  updated_at: "2026-01-10T11:00:00Z",
};
const video = { kind: "video", url: "https://m/v.webm" };
const audio = { kind: "audio", url: "https://m/a.mp3" };

function entity(json: Record<string, unknown>) {
  // Keys from the case come last in the spread, so they replace those of the base record.
  return NewsMapper.toEntity(NewsDto.fromJson({ ...base, ...json }));
}

describe("reading a news item", () => {
  it("applies the table's defaults", () => {
    // An empty image address and a category of the wrong type become null instead of failing the
    // item.
    const n = entity({ image_url: "", category: 5 });
    expect(n).toMatchObject({
      content: "",
      imageUrl: null,
      category: null,
      isPublished: true,
      isPinned: false,
      linkUrl: "",
      buttonText: "",
      hasUnsupportedMedia: false,
    });
    expect(n.media).toEqual([]);
  });

  // The undefined row overwrites the base record's updated_at, so it stands for a missing time.
  // "yesterday" is text but does not begin with a year-month-day date.
  it.each([
    ["id", 7],
    ["title", null],
    ["link_url", 3],
    ["button_text", true],
    ["is_published", "yes"],
    ["is_pinned", 1],
    ["content", 1],
    ["created_at", "yesterday"],
    ["updated_at", undefined],
  ])("a wrong %s fails the item", (key, value) => {
    expect(() => NewsDto.fromJson({ ...base, [key]: value })).toThrow();
  });

  // The columns are the added keys, the expected media ids and the unsupported flag. An id of
  // "legacy-n1" means the picture came from image_url; the video has no id, so its address serves
  // as one.
  it.each([
    ["media missing, image_url present", { image_url: "https://m/i.jpg" }, ["legacy-n1"], false],
    [
      "an empty list, 2 unsupported",
      { image_url: "https://m/i.jpg", media: [], unsupported_media: 2 },
      ["legacy-n1"],
      true,
    ],
    ["the same without image_url", { media: [], unsupported_media: 2 }, [], true],
    ["an empty list, nothing unsupported", { image_url: "https://m/i.jpg", media: [] }, [], false],
    ["audio and video", { media: [audio, video] }, ["https://m/v.webm"], true],
    [
      "dropped, not counted",
      { media: [{ kind: "audio", url: "" }, { kind: "image" }, { kind: 3, url: "x" }, "x"] },
      [],
      false,
    ],
  ])("media: %s", (_name, json, ids, unsupported) => {
    const n = entity(json);
    expect(n.media.map((m) => m.id)).toEqual(ids);
    expect(n.hasUnsupportedMedia).toBe(unsupported);
  });

  it("reads a media element's fields", () => {
    const m = NewsMediaDto.tryParse({
      id: 7,
      kind: "video",
      url: "u",
      poster_url: "",
      width: 640.9,
      height: "480",
      duration_ms: 5000,
      has_audio: "true",
      size_bytes: 10,
      placeholder_color: "#FF8000",
    });
    // 640.9 loses its fraction, while "480" is text and becomes null. The text "true" does not
    // count as true, and hexadecimal 80 is 128.
    expect(m?.toEntity()).toMatchObject({
      id: "7",
      kind: NewsMediaKind.video,
      posterUrl: null,
      width: 640,
      height: null,
      duration: 5000,
      hasAudio: false,
      sizeBytes: 10,
      placeholderColor: { red: 1, green: 128 / 255, blue: 0 },
    });
    expect(NewsMediaDto.tryParse({ kind: "image", url: "u" })?.id).toBe("u");
  });

  it("clears a link that points at the item's own media", () => {
    // The spaces around the link are trimmed before it is compared with the video's address.
    const n = entity({ media: [video], link_url: "  https://m/v.webm ", button_text: "Смотреть" });
    expect([n.linkUrl, n.buttonText, n.hasLink]).toEqual(["", "", false]);
    expect(entity({ link_url: " https://site " }).hasLink).toBe(true);
  });

  it("writes the device form back to the same item", () => {
    const dto = NewsDto.fromJson({ ...base, media: [video, audio], is_pinned: true });
    const json = dto.toJson();
    expect(Object.keys((json.media as object[])[0] ?? {})).toHaveLength(10);
    // The audio element is not written out, but its count is. The second reading takes 1 from that
    // key and finds no audio to add, so the count stays 1.
    expect(json.unsupported_media).toBe(1);
    expect(NewsMapper.toEntity(NewsDto.fromJson(json))).toEqual(NewsMapper.toEntity(dto));
  });
});

describe("parseHexColor", () => {
  // The rows after the first fail on length, a missing "#", length again, a digit outside
  // hexadecimal, and no text at all.
  it.each([
    ["#00ff7F", { red: 0, green: 1, blue: 127 / 255 }],
    ["#00ff7f80", null],
    ["00ff7f", null],
    ["#fff", null],
    ["#00fg7f", null],
    [null, null],
  ])("%s", (text, color) => expect(parseHexColor(text)).toEqual(color));
});

function apiAnswering(body: unknown): ApiClient {
  // The cast is needed because the object has just the one method that getNews calls.
  return { get: async () => ({ json: () => body }) } as unknown as ApiClient;
}

describe("NewsRemoteDataSource", () => {
  it.each([
    ["results", { results: [base] }],
    ["a list", [base]],
    ["one object", base],
  ])("reads %s", async (_n, body) => {
    const list = await new NewsRemoteDataSource(apiAnswering(body)).getNews();
    expect(list.map((n) => n.id)).toEqual(["n1"]);
  });

  it.each([
    ["text", "String"],
    [3, "int"],
  ])("fails for %s", async (body, type) => {
    await expect(new NewsRemoteDataSource(apiAnswering(body)).getNews()).rejects.toThrow(
      `Unexpected response format: ${type}`,
    );
  });
});

describe("NewsLocalDataSource and NewsRepository", () => {
  // Any role but "driver", a missing one included, shares the passenger key.
  it.each([
    ["driver", "cached_news_driver"],
    ["passenger", "cached_news_passenger"],
    [null, "cached_news_passenger"],
    ["admin", "cached_news_passenger"],
  ])("role %s keeps its copy under %s", async (role, key) => {
    const prefs = new FakePreferenceStore();
    if (role) await prefs.setString("user_role", role);
    const local = new NewsLocalDataSource(() => prefs);
    await local.cacheNews([NewsDto.fromJson(base)]);
    expect(prefs.getString(key)).toContain('"n1"');
    expect(local.getCachedNews().map((n) => n.id)).toEqual(["n1"]);
  });

  it("reads an unreadable copy as none and clears all three keys", async () => {
    const prefs = new FakePreferenceStore();
    // No role is stored here, so the passenger key is the one read, and its text breaks the JSON
    // parser.
    await prefs.setString("cached_news_passenger", "[{");
    await prefs.setString("cached_news_driver", "[]");
    await prefs.setString("cached_news", "x");
    expect(new NewsLocalDataSource(() => prefs).getCachedNews()).toEqual([]);
    await clearNewsCache(() => prefs);
    expect(prefs.keys().filter((k) => k.startsWith("cached_news"))).toEqual([]);
  });

  it("stores a non-empty answer, never an empty one or one of an ended session", async () => {
    const prefs = new FakePreferenceStore();
    const local = new NewsLocalDataSource(() => prefs);
    let body: unknown = [base];
    // The closure reads the variable at call time, so assigning a new body changes the next
    // answer.
    const api = { get: async () => ({ json: () => body }) } as unknown as ApiClient;
    const repo = new NewsRepository(new NewsRemoteDataSource(api), local);
    await repo.getNews();
    body = [];
    // The caller gets the empty feed, yet the stored copy still holds n1.
    expect(await repo.getNews()).toEqual([]);
    expect(repo.getCachedNews().map((n) => n.id)).toEqual(["n1"]);
    body = [{ ...base, id: "n2" }];
    // n2 is fetched but not stored, because the session check answers false.
    await repo.getNews({ stillCurrent: () => false });
    expect(repo.getCachedNews().map((n) => n.id)).toEqual(["n1"]);
  });
});
