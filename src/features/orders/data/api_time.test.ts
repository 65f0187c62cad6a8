import { parseIsoTime } from "#/features/orders/domain/iso_time";
import { apiTimeIso } from "./api_time";

describe("apiTimeIso", () => {
  it.each([
    // The test zone is Moscow, three hours ahead of UTC.
    [new Date(2025, 2, 9, 14, 37, 52, 999), "2025-03-09T11:37:00Z"],
    [new Date(2025, 0, 1, 1, 5), "2024-12-31T22:05:00Z"],
  ])("%s is sent as %s", (time, text) => {
    expect(apiTimeIso(time)).toBe(text);
  });
});

describe("parseIsoTime", () => {
  it.each([
    ["2025-03-09", new Date(2025, 2, 9).getTime()],
    ["2025-03-09 14:37", new Date(2025, 2, 9, 14, 37).getTime()],
    ["2025-03-09T14:37:52.123456", new Date(2025, 2, 9, 14, 37, 52, 123).getTime()],
    ["2025-03-09T11:37:52Z", Date.UTC(2025, 2, 9, 11, 37, 52)],
    ["2025-03-09T14:37:52+03:00", Date.UTC(2025, 2, 9, 11, 37, 52)],
    ["2025-03-09T08:07:52-0330", Date.UTC(2025, 2, 9, 11, 37, 52)],
    ["2024-02-29T00:00:00Z", Date.UTC(2024, 1, 29)],
  ])("%s", (text, epoch) => {
    expect(parseIsoTime(text)?.getTime()).toBe(epoch);
  });

  it.each([
    ["+275760-09-13T00:00:00Z", 8.64e15],
    ["-271821-04-20T00:00:00Z", -8.64e15],
  ])("%s, the edge of what a time holds, parses", (text, epoch) => {
    expect(parseIsoTime(text)?.getTime()).toBe(epoch);
  });

  it.each([
    "",
    "soon",
    "2025-13-01",
    "2025-02-29",
    "2025-03-09T25:00",
    "2025-03-09Z",
    "09.03.2025",
    // Moments a time cannot hold: past the edge once the offset is applied, or beyond it.
    "+275760-09-13T00:00:00-01:00",
    "-271821-04-20T00:00:00+01:00",
    "+275760-09-14T00:00:00Z",
    "999999-01-01T00:00:00Z",
    "999999-01-01T00:00:00",
  ])("%s does not parse", (text) => {
    expect(parseIsoTime(text)).toBeNull();
  });
});
