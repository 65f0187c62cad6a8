/*
 * Checks how a server mark is read and how its age is shown. The cases that must give null each
 * spoil one field of an otherwise valid mark, so the result can be traced to that field. The age
 * cases build marks directly and take minutes on both sides of each change of wording or fading.
 */
import { MapMark, MapMarkKind, mapMarkKindById } from "./map_mark";

/**
 * A valid mark as the server sends it; `over` is spread last, so its fields replace the defaults.
 */
const wire = (over: Record<string, unknown> = {}) => ({
  id: 7,
  kind: "police",
  latitude: 44.6,
  longitude: 33.5,
  comment: "экипаж",
  age_minutes: 12,
  confirm_count: 3,
  mine: true,
  my_vote: "still",
  ...over,
});

describe("MapMark.fromJson", () => {
  it("reads every field, numbers written as text included", () => {
    const mark = MapMark.fromJson(wire({ latitude: "45.1", age_minutes: "12", confirm_count: "3" }));
    expect(mark).toEqual(
      new MapMark(
        "7",
        MapMarkKind.police,
        { latitude: 45.1, longitude: 33.5 },
        "экипаж",
        12,
        3,
        true,
        "still",
      ),
    );
    expect(MapMark.fromJson(wire({ latitude: 45.1 }))?.position).toEqual(mark?.position);
  });

  it.each([
    { name: "a foreign kind", over: { kind: "accident" } },
    { name: "an unreadable latitude", over: { latitude: "abc" } },
    { name: "no longitude", over: { longitude: null } },
  ])("reads $name as nothing", ({ over }) => {
    expect(MapMark.fromJson(wire(over))).toBeNull();
  });

  it("falls back on the defaults: empty texts, 0 for counts that are not whole, mine only for true, no vote", () => {
    // The id and comment are absent and become empty texts. Neither 1.5 nor "x" matches the
    // whole-number pattern, so both counts read 0.
    const mark = MapMark.fromJson({
      kind: "fuel",
      latitude: 1,
      longitude: 2,
      age_minutes: 1.5,
      confirm_count: "x",
      mine: "true",
      my_vote: "maybe",
    });
    expect(
      mark && [mark.id, mark.comment, mark.ageMinutes, mark.confirmCount, mark.mine, mark.myVote],
    ).toEqual(["", "", 0, 0, false, null]);
    expect(mapMarkKindById("fuel")).toBe(MapMarkKind.fuel);
    expect(mapMarkKindById("FUEL")).toBeNull();
  });
});

describe("ageLabel", () => {
  const at = (m: number) =>
    new MapMark("1", MapMarkKind.fuel, { latitude: 0, longitude: 0 }, "", m, 0, false, null);
  // Hours and days are truncated: 119 / 60 gives 1 and 1439 / 60 gives 23. At 1440 the hours reach
  // 24, past the limit of 23, so the label turns to days.
  it.each([
    [0, "только что"],
    [1, "1 мин назад"],
    [59, "59 мин назад"],
    [60, "1 ч назад"],
    [119, "1 ч назад"],
    [1439, "23 ч назад"],
    [1440, "1 дн назад"],
    [2879, "1 дн назад"],
    [2880, "2 дн назад"],
  ])("%i minutes: %s", (minutes, label) => {
    expect(at(minutes).ageLabel).toBe(label);
  });

  it.each([
    [29, false],
    [30, true],
  ])("at %i minutes the pin fades: %s", (minutes, old) => {
    expect(at(minutes).isOld).toBe(old);
  });
});
