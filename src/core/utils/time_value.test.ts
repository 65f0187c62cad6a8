/*
 * Pins both edges of the range `timeAt` accepts: the limits themselves pass, one millisecond
 * further gives null.
 */
import { MAX_TIME_MS, timeAt } from "./time_value";

describe("timeAt", () => {
  it.each([0, -1, MAX_TIME_MS, -MAX_TIME_MS])("holds %s", (ms) => {
    expect(timeAt(ms)?.getTime()).toBe(ms);
  });
  it.each([MAX_TIME_MS + 1, -MAX_TIME_MS - 1, Number.NaN, Infinity, -Infinity, 1e300])(
    "gives no time for %s",
    (ms) => {
      expect(timeAt(ms)).toBeNull();
    },
  );
});
