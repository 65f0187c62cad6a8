/*
 * Checks how reviews are read from JSON, written back and averaged. Single rows go through
 * `ReviewModel.fromJson`, whole answers through `ReviewsPage.fromJson`, which fails entirely on
 * one bad row. The last suite covers the two roundings to tenths, where exact halves go to the
 * even tenth.
 */
import { describe, expect, it } from "vitest";
import { ReviewAverage, ReviewFormatError, ReviewModel, ReviewsPage } from "./review_model";

/**
 * A valid review; cases spread it and spoil one field at a time.
 */
const row = {
  id: "r1",
  order_id: "o1",
  passenger_name: "Анна",
  rating: 5,
  comment: "Спасибо",
  driver_reply: null,
  created_at: "2026-01-10T12:00:00+03:00",
};

describe("ReviewModel", () => {
  it("reads a review and writes it back with the server's time text", () => {
    const review = ReviewModel.fromJson({ ...row, rating: 4.9 });
    // Fractions are cut, not rounded: 4.9 becomes 4, also in the JSON written back.
    expect(review.rating).toBe(4);
    // 12:00 at +03:00 is 09:00 UTC.
    expect(review.createdAt).toBe(Date.UTC(2026, 0, 10, 9));
    expect(review.toJson()).toEqual({ ...row, rating: 4 });
  });

  it.each([
    [{ passenger_name: undefined }, "Пассажир"],
    [{ passenger_name: null }, "Пассажир"],
  ])("names a passenger of %j %j", (patch, name) => {
    expect(ReviewModel.fromJson({ ...row, ...patch }).passengerName).toBe(name);
  });

  it.each([
    { id: 1 },
    { order_id: undefined },
    { rating: "5" },
    { rating: undefined },
    { created_at: "вчера" },
    { created_at: undefined },
  ])("refuses a review with %j", (patch) => {
    expect(() => ReviewModel.fromJson({ ...row, ...patch })).toThrow(ReviewFormatError);
  });
});

describe("ReviewsPage.fromJson", () => {
  it("reads a bare list without a summary", () => {
    const page = ReviewsPage.fromJson([row]);
    expect([page.results.length, page.averageRating, page.count]).toEqual([1, null, null]);
  });

  it("reads an object with its summary", () => {
    const page = ReviewsPage.fromJson({ results: [row], average_rating: 4, count: 12.8 });
    expect([page.results.length, page.averageRating, page.count]).toEqual([1, 4, 12]);
    // Null results read as an empty list, whereas the `{}` below is refused.
    expect(ReviewsPage.fromJson({ results: null, average_rating: null }).results).toEqual([]);
  });

  it("reads anything else as empty and fails on an unreadable review or results", () => {
    expect(ReviewsPage.fromJson("x").results).toEqual([]);
    expect(() => ReviewsPage.fromJson({ results: {} })).toThrow(ReviewFormatError);
    expect(() => ReviewsPage.fromJson([row, { ...row, id: null }])).toThrow(ReviewFormatError);
    expect(() => ReviewsPage.fromJson([row, "r2"])).toThrow(ReviewFormatError);
  });
});

describe("ReviewAverage", () => {
  // -4.25 gives -42.5 with floor -43; that is odd, so the result moves to -42, or -4.2.
  it.each([
    [4.25, 4.2],
    [4.75, 4.8],
    [4.26, 4.3],
    [4.24, 4.2],
    // The product by ten is the value judged: 4.35 · 10 and 0.05 · 10 are exact halves.
    [4.35, 4.4],
    [0.05, 0],
    [0.15, 0.2],
    [4.2500001, 4.3],
    [4.2499999, 4.2],
    [-4.25, -4.2],
    [0, 0],
  ])("roundTenths(%d) is %d", (x, expected) => {
    expect(ReviewAverage.roundTenths(x)).toBe(expected);
  });

  // For 5, 4, 4, 4: 170 / 4 leaves 42 and an exact half, and 42 is even, so 4.2. For 5, 5, 5, 4
  // the whole part is 47, odd, so it rises to 4.8.
  it.each([
    [[5, 4, 4, 4], 4.2],
    [[5, 5, 5, 4], 4.8],
    [[], 0],
    [[5, 4], 4.5],
    [[5, 5, 4], 4.7],
    // 4.45 exactly: 10·89 / 20 = 44.5, the half goes to the even 44.
    [[...Array<number>(11).fill(5), ...Array<number>(9).fill(4)], 4.6],
    [[...Array<number>(9).fill(5), ...Array<number>(11).fill(4)], 4.4],
    [[3, 3, 3, 3, 3, 3, 3, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4, 4], 3.6],
  ])("of(%j) is %d", (ratings, expected) => {
    expect(ReviewAverage.of(ratings)).toBe(expected);
  });
});
