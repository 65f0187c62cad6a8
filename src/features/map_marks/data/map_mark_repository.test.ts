/*
 * Feeds `mapMarkError` bodies with and without a usable error: 42 comes back as its JSON text,
 * while null, an array or HTML gives the fallback.
 */
import { MAP_MARK_FALLBACK_ERROR, mapMarkError } from "./map_mark_repository";

describe("mapMarkError", () => {
  it.each([
    ['{"error": "Метка уже снята"}', "Метка уже снята"],
    ['{"error": 42}', "42"],
    ['{"error": null}', MAP_MARK_FALLBACK_ERROR],
    ['{"detail": "x"}', MAP_MARK_FALLBACK_ERROR],
    ["<html>", MAP_MARK_FALLBACK_ERROR],
    ["", MAP_MARK_FALLBACK_ERROR],
    ['["error"]', MAP_MARK_FALLBACK_ERROR],
  ])("%s → %s", (body, text) => {
    expect(mapMarkError(body)).toBe(text);
  });
});
