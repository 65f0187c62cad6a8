/*
 * Pins the Russian plural forms, the rounding of an average and the review date by calling the
 * pure functions with fixed inputs.
 */
import { averageText, filledStars, reviewDate, reviewWord } from "./review_words";

describe("review texts", () => {
  it.each([
    [[1, 21, 101], "отзыв"],
    [[2, 3, 4, 22, 104], "отзыва"],
    [[5, 11, 12, 14, 111, 0], "отзывов"],
  ])("%j read %s", (counts, word) => {
    for (const n of counts) expect(reviewWord(n)).toBe(word);
  });

  // 4.45 shows that the stars round the average itself and not its text: the text becomes "4,5",
  // yet the stars stay at 4.
  it.each([
    [4.83, "4,8", 5],
    [4.5, "4,5", 5],
    [4.4, "4,4", 4],
    [4.45, "4,5", 4],
    [0, "0,0", 0],
    [5, "5,0", 5],
  ])("average %s shows %s with %s stars", (average, text, stars) => {
    expect([averageText(average), filledStars(average)]).toEqual([text, stars]);
  });

  it("dates read day, genitive month, year in local time", () => {
    expect(reviewDate(new Date(2025, 2, 5, 23, 30).getTime())).toBe("5 марта 2025");
  });
});
