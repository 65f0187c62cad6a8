/*
 * Tests `MapMarksPainter` with a fake map, a frame clock moved by hand and pictures that arrive
 * only when `finishAll` is called. A pin takes two steps: one frame asks for its picture, and a
 * later frame shows the pin once that picture is in. The tests stop between these steps to check
 * the limits per frame, which picture a pin shows meanwhile, and when picture addresses are
 * released.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakeFrameClock } from "#/core/map/fake_frame_clock";
import type { IconSetHandle, IconSetOptions, IconSetPoint, MapViewLayers } from "#/core/map/map_types";
import { MapMark, MapMarkKind } from "../domain/map_mark";
import { fittedText, pinLookKey, type PinLook } from "./map_mark_pin_picture";
import { MAX_NEW_PICTURES_PER_FRAME, MAX_NEW_PINS_PER_FRAME, MapMarksPainter } from "./map_marks_painter";

class FakeIconSet implements IconSetHandle {
  shown: readonly IconSetPoint[] = [];
  removed = false;
  constructor(readonly options: IconSetOptions) {}
  setPoints(points: readonly IconSetPoint[]): void {
    // Makes a test fail if the painter still draws after it has removed its set.
    if (this.removed) throw new Error("points handed to a removed set");
    this.shown = points;
  }
  remove(): void {
    this.removed = true;
  }
  url(id: string): string | undefined {
    return this.shown.find((p) => p.id === id)?.url;
  }
}

function fakeMap() {
  const sets: FakeIconSet[] = [];
  const map = {
    addIconSet: (options: IconSetOptions) => {
      const set = new FakeIconSet(options);
      sets.push(set);
      return set;
    },
  } as unknown as MapViewLayers; // only the icon set is drawn on
  return { map, sets };
}

/** Pictures drawn on demand: each asked look waits until `finish` hands its bitmap over. */
class FakePictures {
  readonly asked: PinLook[] = [];
  /**
   * Keyed by look, so a second request for a waiting look would replace the first one's resolver;
   * `asked` keeps both, and that is where a duplicate shows.
   */
  private readonly _waiting = new Map<string, (url: string) => void>();
  readonly draw = (look: PinLook) => {
    this.asked.push(look);
    return new Promise<string>((resolve) => this._waiting.set(pinLookKey(look), resolve));
  };
  /**
   * The address is built from the look's key, so tests can write out which picture they expect.
   * Only requests made so far are answered; later ones wait for the next call.
   */
  async finishAll(): Promise<void> {
    for (const [key, resolve] of this._waiting) resolve(`blob:${key}`);
    this._waiting.clear();
    // Gives the code waiting for these pictures a turn before the test moves on to the next frame.
    await Promise.resolve();
  }
}

const art = { surface: "#ffffff", ink: "#000000", letterSpacing: "0.25px", glyphs: new Map() };
// Empty objects are enough as glyphs, since the drawing function is replaced and nothing is
// painted from them.
art.glyphs.set("policeLight", {} as CanvasImageSource);
art.glyphs.set("fuelPump", {} as CanvasImageSource);

/**
 * The latitude depends on the length of the id: "a" stands at 44.601, "bb" at 44.602 and "ccc" at
 * 44.603. Ids of equal length share a point.
 */
const mark = (id: string, age: number, kind: MapMarkKind = MapMarkKind.police) =>
  new MapMark(
    id,
    kind,
    { latitude: 44.6 + Number(id.length) / 1000, longitude: 33.5 },
    "",
    age,
    0,
    false,
    null,
  );

let revoked: string[] = [];
beforeEach(() => {
  revoked = [];
  // Records each released address, so tests can tell which pictures were let go and when.
  URL.revokeObjectURL = vi.fn((url: string) => void revoked.push(url));
});
afterEach(() => vi.restoreAllMocks());

function setUp() {
  const { map, sets } = fakeMap();
  const frames = new FakeFrameClock();
  const pictures = new FakePictures();
  const tapped: MapMark[] = [];
  const painter = new MapMarksPainter(map, frames, art, (m) => tapped.push(m), pictures.draw);
  // Looked up at each call, so it gives undefined while the painter has not added its set.
  const set = () => sets[0];
  /** Shows the marks and lets their pictures come in. */
  const drawn = async (marks: readonly MapMark[]) => {
    // The first frame asks for the pictures and the second shows the pins. One round covers only
    // as many different looks as a single frame may start, and as many pins as a single frame may
    // add.
    painter.show(marks);
    frames.frame();
    await pictures.finishAll();
    frames.frame();
  };
  return { painter, frames, pictures, tapped, set, sets, drawn };
}

describe("MapMarksPainter", () => {
  it("marks that look the same share one picture; each pin carries its mark's point, words and test data", async () => {
    const s = setUp();
    const marks = [mark("a", 10), mark("bb", 10), mark("ccc", 45, MapMarkKind.fuel)];
    s.painter.show(marks);
    s.frames.frame();
    // Three marks but two requests: "a" and "bb" have the same kind and age label, so one picture
    // serves both.
    expect(s.pictures.asked.map((l) => [l.glyph, l.label, l.old])).toEqual([
      ["policeLight", "10 мин назад", false],
      ["fuelPump", "45 мин назад", true],
    ]);
    // Nothing stands before its picture is in.
    expect(s.set()?.shown).toEqual([]);
    await s.pictures.finishAll();
    s.frames.frame();
    const shown = s.set()?.shown ?? [];
    expect(shown.map((p) => p.id)).toEqual(["a", "bb", "ccc"]);
    expect(shown[0]?.url).toBe(shown[1]?.url);
    expect(shown[2]?.url).not.toBe(shown[0]?.url);
    expect(shown[2]).toMatchObject({
      latitude: marks[2]?.position.latitude,
      longitude: 33.5,
      label: "Заправка, 45 мин назад",
      data: { testid: "map_mark_pin_ccc", kind: "fuel", strength: "0.55" },
    });
    expect(shown[0]?.data?.strength).toBe("1");
    // The anchor is the middle of the tap box's bottom edge: 6 + 92 / 2 = 52 across and 0 + 64 =
    // 64 down. A change to one of them has to be matched in the other.
    expect(s.set()?.options).toMatchObject({
      anchor: [52, 64],
      tapBox: { left: 6, top: 0, width: 92, height: 64 },
    });
  });

  it("a frame starts a few new pictures at most; the rest follow in the frames after it", async () => {
    const s = setUp();
    // Ages 1 to 10 give ten different labels and so ten looks. The counts below suit a limit of 4
    // or 5: two frames may ask for at most ten pictures, and three must be enough for all of them.
    const many = Array.from({ length: 10 }, (_, i) => mark(`m${i}`, i + 1));
    s.painter.show(many);
    s.frames.frame();
    expect(s.pictures.asked).toHaveLength(MAX_NEW_PICTURES_PER_FRAME);
    s.frames.frame();
    expect(s.pictures.asked).toHaveLength(2 * MAX_NEW_PICTURES_PER_FRAME);
    s.frames.frame();
    expect(s.pictures.asked).toHaveLength(10);
    s.frames.frame();
    expect(s.pictures.asked).toHaveLength(10); // none asked twice
    await s.pictures.finishAll();
    s.frames.frame();
    expect(s.set()?.shown).toHaveLength(10);
    // With all pins shown, no further frame may stay requested.
    expect(s.frames.pending).toBe(0);
  });

  it("a frame puts a few new pins on the map at most, the others in the frames after it, in the marks' order", async () => {
    const s = setUp();
    // All have the same age and so one look; the limit on new pictures plays no part and only the
    // one on new pins decides.
    const many = Array.from({ length: MAX_NEW_PINS_PER_FRAME + 5 }, (_, i) => mark(`m${i}`, 10));
    await s.drawn(many);
    expect(s.set()?.shown).toHaveLength(MAX_NEW_PINS_PER_FRAME);
    s.frames.frame();
    expect(s.set()?.shown.map((p) => p.id)).toEqual(many.map((m) => m.id));
    expect(s.frames.pending).toBe(0);
  });

  it("a mark whose age moved on keeps its old picture until its new one is in; pictures no pin shows are let go", async () => {
    const s = setUp();
    await s.drawn([mark("a", 10), mark("b", 12)]);
    const first = s.set()?.url("a");
    const gone = s.set()?.url("b");
    s.painter.show([mark("a", 11)]);
    s.frames.frame();
    // The picture for 11 minutes has been asked for but is not in, so the pin still shows the one
    // for 10. Mark "b" leaves the map at once, without waiting for it.
    expect(s.set()?.url("a")).toBe(first);
    expect(s.set()?.shown.map((p) => p.id)).toEqual(["a"]);
    await s.pictures.finishAll();
    s.frames.frame();
    expect(s.set()?.url("a")).toBe("blob:policeLight|0|#ffffff|#000000|0.25px|11 мин назад");
    // Both sides are sorted because the order of release does not matter, only that each old
    // picture goes exactly once.
    expect(revoked.sort()).toEqual([first, gone].sort());
  });

  it("at a theme switch every pin keeps its picture until its new one is in, none vanishing while they are drawn", async () => {
    const s = setUp();
    // Two looks more than one frame may start, so the switch below needs a second round of
    // drawing.
    const marks = Array.from({ length: MAX_NEW_PICTURES_PER_FRAME + 2 }, (_, i) => mark(`m${i}`, i + 1));
    s.painter.show(marks);
    for (let i = 0; i < 3; i += 1) s.frames.frame();
    await s.pictures.finishAll();
    s.frames.frame();
    const light = new Map(s.set()?.shown.map((p) => [p.id, p.url]));
    expect(light.size).toBe(marks.length);
    // Emptied so that the counts below cover only requests made after the switch.
    s.pictures.asked.length = 0;

    const dark = { ...art, surface: "#1c1c1e", ink: "#f2f2f7" };
    s.painter.setArt(dark);
    s.frames.frame();
    expect(s.pictures.asked).toHaveLength(MAX_NEW_PICTURES_PER_FRAME);
    expect(s.pictures.asked.every((l) => l.surface === dark.surface && l.ink === dark.ink)).toBe(true);
    // No dark picture is in yet, so each pin must still have its light address.
    expect(new Map(s.set()?.shown.map((p) => [p.id, p.url]))).toEqual(light);
    // The first few come in while the rest are still drawing: those switch, the others stay as they were.
    await s.pictures.finishAll();
    // Shows the dark pictures that came in and also asks for the last two, which the next
    // `finishAll` delivers.
    s.frames.frame();
    const midway = s.set()?.shown ?? [];
    expect(midway).toHaveLength(marks.length);
    expect(midway.filter((p) => p.url === light.get(p.id))).toHaveLength(2);
    // Some light pictures are already off the map here, yet none is released until the remaining
    // dark ones are in.
    expect(revoked).toEqual([]);

    await s.pictures.finishAll();
    s.frames.frame();
    const after = s.set()?.shown ?? [];
    expect(after.map((p) => p.url)).toEqual(
      marks.map((m) => `blob:policeLight|0|#1c1c1e|#f2f2f7|0.25px|${m.ageLabel}`),
    );
    expect(revoked.sort()).toEqual([...light.values()].sort());
    // The switch reuses the icon set; a new one would begin without pins.
    expect(s.sets).toHaveLength(1);
    expect(s.frames.pending).toBe(0);
  });

  it("a tap on a pin hands on the mark of the newest list drawn", async () => {
    const s = setUp();
    await s.drawn([mark("a", 10)]);
    // Looks exactly like the first mark, so only the identity check below can tell which list the
    // tap was answered from.
    const newer = mark("a", 10);
    s.painter.show([newer]);
    s.frames.frame();
    s.set()?.options.onTap?.("a");
    // An id without a mark must be ignored, so `tapped` keeps a single entry.
    s.set()?.options.onTap?.("gone");
    expect(s.tapped).toEqual([newer]);
    expect(s.tapped[0]).toBe(newer);
  });

  it("once disposed, the set is removed, every picture let go and one that arrives later too", async () => {
    const s = setUp();
    await s.drawn([mark("a", 10)]);
    const shown = s.set()?.url("a");
    s.painter.show([mark("a", 20)]);
    // Asks for the picture for 20 minutes, which is still being drawn when the painter is
    // disposed. The shown picture is released at once, the late one as soon as it arrives.
    s.frames.frame();
    s.painter.dispose();
    expect(s.set()?.removed).toBe(true);
    expect(revoked).toEqual([shown]);
    await s.pictures.finishAll();
    expect(revoked).toEqual([shown, "blob:policeLight|0|#ffffff|#000000|0.25px|20 мин назад"]);
    // Showing marks after disposal must neither add a second set nor hand points to the removed
    // one.
    s.painter.show([mark("b", 1)]);
    s.frames.frame();
    expect(s.sets).toHaveLength(1);
  });
});

describe("fittedText", () => {
  // Ten pixels a character: "только что" has 10 characters and just fits in 100. In 99 it is cut
  // to 8 characters plus the ellipsis, 90 pixels wide. In 5 even the ellipsis is too wide, but it
  // is still returned rather than an empty text.
  const measure = (t: string) => t.length * 10;
  it.each([
    { text: "только что", room: 100, want: "только что" },
    { text: "только что", room: 99, want: "только ч…" },
    { text: "abc", room: 5, want: "…" },
  ])("$text in $room px: $want", ({ text, room, want }) => {
    expect(fittedText(text, room, measure)).toBe(want);
  });
});
