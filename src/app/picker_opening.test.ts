/*
 * Checks which source gives a map pick its opening point, and how long a silent source may hold it
 * up. Each test builds fake ports from a short case, runs the real function over them and compares
 * the point. The fakes also record what they were asked, so a test can prove that a source was
 * left alone. Time comes from a fake clock, so the limits pass without real waiting.
 */
import { describe, expect, it } from "vitest";
import type { GeoPoint } from "#/core/map/map_types";
import type { LocationPermission } from "#/core/platform/location/location_platform";
import { FakeClock, flushMicrotasks } from "#/core/utils/fake_clock";
import { pickerOpening, pickerOpeningLimitMs, type PickerOpeningPorts } from "./picker_opening";

/**
 * The three points differ from one another, so the point that comes back tells which source
 * answered.
 */
const phone = { latitude: 44.615243, longitude: 33.543964 };
const pickup = { latitude: 44.6, longitude: 33.52 };
const sevastopol = { latitude: 44.6166, longitude: 33.5254 };

/**
 * A field left out takes the rig's default: permission while in use, the phone's own fix, nothing
 * remembered and no profile city.
 */
interface Case {
  permission?: LocationPermission;
  fix?: GeoPoint | null;
  remembered?: { lastLat: number | null; lastLon: number | null; lastCity: string | null };
  profileCity?: string | null;
}

function rig(c: Case) {
  const asked = { fix: 0, centres: [] as string[] };
  const clock = new FakeClock();
  const ports: PickerOpeningPorts = {
    location: {
      checkPermission: async () => c.permission ?? "whileInUse",
      lastKnown: async () => {
        asked.fix++;
        // Undefined and null differ here: a case without a fix gets the phone's point, while null
        // means the phone has none. A ?? would turn that null back into the point.
        const fix = c.fix === undefined ? phone : c.fix;
        return fix === null
          ? null
          : {
              lat: fix.latitude,
              lng: fix.longitude,
              timestampMs: 0,
              accuracy: 5,
              speed: null,
              heading: null,
              isMock: false,
            };
      },
    },
    remembered: c.remembered ?? { lastLat: null, lastLon: null, lastCity: null },
    profileCity: () => c.profileCity ?? null,
    cityCentre: async (name) => {
      asked.centres.push(name);
      // The exact comparison makes the padded profile city in the table a test of trimming: with
      // its spaces left on, it would find no centre.
      return name === "Севастополь" ? sevastopol : null;
    },
    clock,
  };
  return { ports, asked, clock };
}

describe("pickerOpening", () => {
  const none = { lastLat: null, lastLon: null, lastCity: null };
  // The columns are the title, the case, the expected point and the city names the geocoder was
  // asked for. In the first row a position and a city are both remembered, yet the phone's fix
  // wins and the list stays empty.
  it.each<[string, Case, GeoPoint | null, string[]]>([
    [
      "the phone's fix first",
      { remembered: { lastLat: pickup.latitude, lastLon: pickup.longitude, lastCity: "Ялта" } },
      phone,
      [],
    ],
    [
      "the last learned position when the phone has no fix",
      { fix: null, remembered: { lastLat: pickup.latitude, lastLon: pickup.longitude, lastCity: null } },
      pickup,
      [],
    ],
    [
      "the remembered city's centre",
      { fix: null, remembered: { ...none, lastCity: "Севастополь" } },
      sevastopol,
      ["Севастополь"],
    ],
    [
      "the profile's city when none is remembered",
      { fix: null, profileCity: " Севастополь " },
      sevastopol,
      ["Севастополь"],
    ],
    [
      "none for a city the geocoder cannot place",
      { fix: null, profileCity: "Атлантида" },
      null,
      ["Атлантида"],
    ],
    ["none when nothing is known", { fix: null }, null, []],
  ])("%s", async (_case, c, expected, centres) => {
    const { ports, asked } = rig(c);
    expect(await pickerOpening(ports)).toEqual(expected);
    expect(asked.centres).toEqual(centres);
  });

  it("never reads the phone without the permission, so no system prompt comes up", async () => {
    // None of these statuses lets the fix be read, so each run falls through to the profile city's
    // centre with the count still at 0.
    for (const permission of ["undetermined", "denied", "deniedForever"] as const) {
      const { ports, asked } = rig({ permission, profileCity: "Севастополь" });
      expect(await pickerOpening(ports)).toEqual(sevastopol);
      expect(asked.fix).toBe(0);
    }
  });

  it("opens without a source that does not answer in time", async () => {
    const { ports, clock } = rig({ fix: null, profileCity: "Севастополь" });
    // A promise that never settles leaves the timer as the only way out of the wait.
    ports.location = { checkPermission: () => new Promise(() => undefined), lastKnown: async () => null };
    ports.cityCentre = () => new Promise(() => undefined);
    let opened: GeoPoint | null | undefined;
    void pickerOpening(ports).then((point) => (opened = point));
    // Each source has a limit of its own, one after the other. At 1499 ms the phone is still
    // awaited, at 1500 its wait ends and the geocoder's begins, and at 3000 the answer is null.
    // Undefined means no answer yet, null an answer without a point.
    await clock.advance(pickerOpeningLimitMs - 1);
    expect(opened).toBeUndefined();
    await clock.advance(1);
    // Lets the code after the first timer run, so the geocoder's timer is set before the clock
    // moves on.
    await flushMicrotasks();
    expect(opened).toBeUndefined();
    await clock.advance(pickerOpeningLimitMs);
    await flushMicrotasks();
    expect(opened).toBeNull();
  });
});
