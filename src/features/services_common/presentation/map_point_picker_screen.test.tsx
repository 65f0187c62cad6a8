/*
 * Drives the picker from opening to confirmation over a fake map, a fake clock and address
 * look-ups answered by hand. A test opens the page, moves the map's centre, advances the clock
 * past the debounce so that a look-up starts, and answers that look-up by its index, then checks
 * the bar's label or the confirmed address. The map, the asked points and the pending answers are
 * module-level state, reset before each test. The label cases call the pure function directly and
 * need only the shared city setting.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { GeoPoint } from "#/core/map/map_types";
import { RootNavigatorHost } from "#/core/navigation/root_navigator_host";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { flushMicrotasks } from "#/core/utils/fake_clock";
import { PlatformScope } from "#/core/widgets/platform_scope";
import { AddressModel } from "#/features/taxi_ordering/domain/address_model";
import { FakePlatform } from "#/test/fake_platform";
import { AddressFormatter } from "#/core/utils/address_formatter";
import {
  MapPointPickerScreen,
  pickerBarLabel,
  pickerFallbackPoint,
  type MapPointPickerDeps,
  resolveDebounceMs,
  type MapPointPickerOptions,
} from "./map_point_picker_screen";

/** The one map the picker makes: the test moves its camera as a drag would. */
const maps: { center: GeoPoint; move(to: GeoPoint): void }[] = [];

// Vitest hoists this call above the imports, so the factory must not read `maps` straight away;
// only `create` touches it, and that runs once a page is open. The picker's dynamic import of the
// module gets this fake too.
vi.mock("#/core/map/map_view", () => ({
  MapView: {
    create: (_el: unknown, options: { center: GeoPoint }) => {
      const listeners = new Set<() => void>();
      const map = {
        center: options.center,
        zoom: 16,
        move(to: GeoPoint) {
          // The centre changes before the listeners run, because the picker's listener reads it
          // back from the map. It must also be a new object: the picker tells a moved pin from a
          // resting one by identity, not by coordinates.
          map.center = to;
          for (const l of listeners) l();
        },
        onCameraMove(l: () => void) {
          listeners.add(l);
          return () => listeners.delete(l);
        },
        addTileLayer: () => () => undefined,
        setBackground: () => undefined,
        dispose: () => undefined,
      };
      maps.push(map);
      return map;
    },
  },
}));

let platform: FakePlatform;
let asked: GeoPoint[];
/**
 * One resolver per look-up, in the same order as `asked`, so index 0 answers the first point asked
 * for. A look-up stays pending until its resolver is called.
 */
let answers: ((a: AddressModel | null) => void)[];

beforeEach(() => {
  platform = new FakePlatform();
  // Emptied in place because the array is a constant shared with the map fake; the tests then find
  // their own map at index 0.
  maps.length = 0;
  asked = [];
  answers = [];
});
afterEach(() => {
  act(() => {
    // Iterates over a copy, so removing a route cannot disturb the loop.
    for (const r of [...platform.navigator.activeRoutes]) platform.navigator.removeRoute(r);
  });
});

const at = (latitude: number, longitude: number) => ({ latitude, longitude });
const named = (address: string, p: GeoPoint) => new AddressModel({ address, ...p });

async function open(
  options: Partial<MapPointPickerOptions> = {},
  opening?: MapPointPickerDeps["opening"],
  more: Pick<MapPointPickerDeps, "ownCity"> = {},
) {
  render(
    <PlatformScope platform={platform}>
      <AppThemeScope theme={AppTheme.light}>
        <RootNavigatorHost navigator={platform.navigator}>{null}</RootNavigatorHost>
      </AppThemeScope>
    </PlatformScope>,
  );
  let result: Promise<AddressModel | null> = Promise.resolve(null);
  await act(async () => {
    // The given options come last, so a test passing `start: null` really removes the default
    // point and lets `opening` be asked.
    result = MapPointPickerScreen.show(
      platform.navigator,
      { start: at(44.9, 34.1), isFrom: false, title: "Отвезти сюда", ...options },
      {
        clock: platform.clock,
        ...(opening ? { opening } : {}),
        ...more,
        reverse: (latitude, longitude) => {
          asked.push(at(latitude, longitude));
          return new Promise((resolve) => answers.push(resolve));
        },
      },
    );
    // The map's module arrives a few microtasks later.
    for (let i = 0; i < 5; i++) await flushMicrotasks();
  });
  // Wrapped in a function because an async function returning the promise itself would wait for
  // it, and it settles only when the page closes: `await open()` would then hang.
  return () => result;
}

const wait = (ms: number) =>
  act(async () => {
    // Advancing the clock fires the debounce timer; the flush then lets promise callbacks run
    // before the next check.
    platform.clock.advance(ms);
    await flushMicrotasks();
  });
const answer = (i: number, a: AddressModel | null) =>
  act(async () => {
    answers[i]?.(a);
    await flushMicrotasks();
  });
const move = (p: GeoPoint) => act(() => maps[0]?.move(p));
const label = () => screen.getByTestId("map-point-picker-label").textContent;
const confirm = async (result: () => Promise<AddressModel | null>) => {
  act(() => fireEvent.click(screen.getByTestId("map-point-picker-confirm")));
  return result();
};

describe("pickerBarLabel", () => {
  // For Ялта the city part is filtered out and, being foreign, appended after the house: "улица
  // Ленина, 5, Ялта". The name "улица Ленина · Ялта" has no comma, stays one part and already
  // contains the city, so nothing is appended.
  const full = (city: string) => `Россия, Республика Вирно, ${city}, улица Ленина, 5`;
  it.each([
    ["the user's city dropped", { address: full("Севастополь"), city: "Севастополь" }, "улица Ленина, 5"],
    ["another city after the house", { address: full("Ялта"), city: "Ялта" }, "улица Ленина, 5, Ялта"],
    [
      "the named street and house, own city",
      { address: full("Севастополь"), city: "Севастополь", displayName: "улица Ленина, 5" },
      "улица Ленина, 5",
    ],
    [
      "a name that already names its city",
      { address: full("Ялта"), city: "Ялта", displayName: "улица Ленина · Ялта" },
      "улица Ленина · Ялта",
    ],
    ["a short address without a city, as written", { address: "ул. Старая, 1" }, "ул. Старая, 1"],
  ])("%s", (_case, fields, expected) => {
    // The location is static and shared by all tests, so it is put back even when the expectation
    // fails.
    const previous = AddressFormatter.location;
    AddressFormatter.location = { city: "Севастополь" };
    try {
      expect(pickerBarLabel(new AddressModel({ latitude: 44.6, longitude: 33.5, ...fields }))).toBe(expected);
    } finally {
      AddressFormatter.location = previous;
    }
  });
});

describe("MapPointPickerScreen", () => {
  const phone = at(44.615243, 33.543964);
  it.each<[string, MapPointPickerDeps["opening"], GeoPoint]>([
    ["the phone's position", async () => phone, phone],
    ["nothing known: the region's fallback", async () => null, pickerFallbackPoint],
    [
      "a failed look-up: the region's fallback",
      () => Promise.reject(new Error("no fix")),
      pickerFallbackPoint,
    ],
  ])("without a start opens where the app places the user: %s", async (_case, opening, expected) => {
    await open({ start: null }, opening);
    expect(maps[0]?.center).toEqual(expected);
    expect(screen.getByTestId("map-point-picker-map").dataset.center).toBe(
      `${expected.latitude.toFixed(6)},${expected.longitude.toFixed(6)}`,
    );
  });

  // The `opening` callback would return a visibly different point, so both the centre and the call
  // count show that it was skipped.
  it("a pick's own start wins: the app is not asked", async () => {
    let asked = 0;
    await open({ start: at(44.5, 33.6) }, async () => {
      asked++;
      return at(1, 1);
    });
    expect(maps[0]?.center).toEqual(at(44.5, 33.6));
    expect(asked).toBe(0);
  });

  it("the bar leads with the street and house of a full geocoder address", async () => {
    await open();
    await wait(resolveDebounceMs);
    await answer(
      0,
      new AddressModel({
        address: "Россия, Республика Вирно, Ялта, улица Ленина, 5",
        city: "Ялта",
        ...at(44.9, 34.1),
      }),
    );
    expect(label()).toBe("улица Ленина, 5, Ялта");
  });

  it("opened at the profile city's centre, with no city remembered, the bar still leaves that city out", async () => {
    const previous = AddressFormatter.location;
    AddressFormatter.location = { city: null };
    try {
      const centre = at(44.6166, 33.5254);
      // With the remembered city null, only `ownCity` can tell the bar which locality to leave
      // out.
      await open({ start: null }, async () => centre, { ownCity: () => "Севастополь" });
      expect(maps[0]?.center).toEqual(centre);
      await wait(resolveDebounceMs);
      const sevastopol = "Россия, Республика Вирно, Севастополь, улица Ленина, 5";
      await answer(0, new AddressModel({ address: sevastopol, city: "Севастополь", ...centre }));
      expect(label()).toBe("улица Ленина, 5");
    } finally {
      AddressFormatter.location = previous;
    }
  });

  it("a move during the debounce makes the old answer stale: confirm returns the new centre", async () => {
    const result = await open();
    await wait(resolveDebounceMs);
    await answer(0, named("ул. Старая, 1", at(44.9, 34.1)));
    expect(label()).toBe("ул. Старая, 1");
    await move(at(44.91234, 34.12345));
    // Still within the debounce: the old address is not shown as resolved.
    expect(label()).not.toBe("ул. Старая, 1");
    // Confirmed before the debounce ends, so no second look-up has started; the old answer belongs
    // to another centre and a plain map point is built instead.
    const picked = await confirm(result);
    expect(picked).toEqual(named("Точка на карте", at(44.91234, 34.12345)));
  });

  // Each move cancels the pending timer, including the one set on opening. The two waits total 200
  // ms, below the 450 ms debounce, so only the last centre is looked up.
  it("three quick moves give one lookup, for the last centre", async () => {
    await open();
    await move(at(44.91, 34.1));
    await wait(100);
    await move(at(44.92, 34.1));
    await wait(100);
    await move(at(44.93, 34.1));
    await wait(resolveDebounceMs);
    expect(asked).toEqual([at(44.93, 34.1)]);
  });

  it("drops a late answer for a centre the pin has left", async () => {
    const result = await open();
    await wait(resolveDebounceMs);
    await move(at(44.95, 34.2));
    // The look-up began at the old centre, so its answer is dropped and the bar keeps saying that
    // it is resolving. The next debounce starts look-up 1.
    await answer(0, named("ул. Старая, 1", at(44.9, 34.1)));
    expect(label()).toBe("Определяем адрес…");
    await wait(resolveDebounceMs);
    await answer(1, named("ул. Новая, 2", at(44.95, 34.2)));
    expect(label()).toBe("ул. Новая, 2");
    expect((await confirm(result))?.address).toBe("ул. Новая, 2");
  });

  it("an answer without text shows the coordinates and confirms a point at the centre", async () => {
    const result = await open({ start: at(44.952101, 34.102404) });
    await wait(resolveDebounceMs);
    // The blank text counts as no address and the answer's own coordinates are ignored. The label
    // rounds the centre to five decimals, 44.952101 to 44.95210, while confirming returns it
    // unrounded.
    await answer(0, named("  ", at(1, 1)));
    expect(label()).toBe("44.95210, 34.10240");
    expect(await confirm(result)).toEqual(named("Точка на карте", at(44.952101, 34.102404)));
  });

  it("with a fixed label looks nothing up and returns the centre", async () => {
    const result = await open({ fixedLabel: "Поставьте метку у дома" });
    await move(at(44.96, 34.11));
    // Twice the debounce passes to show that neither the opening nor the move set a timer.
    await wait(resolveDebounceMs * 2);
    expect(asked).toEqual([]);
    expect(label()).toBe("Поставьте метку у дома");
    expect(await confirm(result)).toEqual(named("Точка на карте", at(44.96, 34.11)));
  });
});
