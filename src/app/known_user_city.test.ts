/*
 * Pins the order in which the user's city is looked for: loaded passenger, loaded driver, stored
 * passenger, stored driver, then the city remembered on the device. Stored copies count only with
 * a session. Each case is a small rig turned into a locator and a fake token store, while the
 * remembered city is shared state that outlives a test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { TokenStorageService } from "#/core/services/token_storage_service";
import type { ProfileRepository } from "#/features/profile/data/profile_repository";
import type { DriverEntity } from "#/features/profile/domain/driver_entity";
import type { PassengerEntity } from "#/features/profile/domain/passenger_entity";
import { ProfileBloc } from "#/features/profile/presentation/profile_bloc";
import { ProfileLoaded } from "#/features/profile/presentation/profile_state";
import { UserLocationContext } from "#/features/taxi_ordering/domain/user_location_context";
import { knownUserCity } from "./known_user_city";
import { ProfilesKey } from "./service_keys";
import { ServiceLocator } from "./service_locator";

type City = { cityId: string | null; cityName: string | null } | null;

/**
 * Leaving out loaded means no profile bloc is registered; an empty object means a loaded state
 * with neither profile. Signed in is the default.
 */
interface Rig {
  loaded?: { passenger?: City; driver?: City };
  signedIn?: boolean;
  stored?: { passenger?: City; driver?: City };
}

function locatorOf(rig: Rig): ServiceLocator {
  const locator = new ServiceLocator();
  if (rig.loaded !== undefined) {
    const state = new ProfileLoaded({
      userType: "passenger",
      passenger: (rig.loaded.passenger ?? null) as PassengerEntity | null,
      driver: (rig.loaded.driver ?? null) as DriverEntity | null,
    });
    // The lookup reads only the state and tests it with instanceof, so a real ProfileLoaded sits
    // inside a bare object.
    locator.registerSingleton(ProfileBloc, { state } as unknown as ProfileBloc, { owned: false });
  }
  const stored = rig.stored ?? {};
  const profiles = {
    getCachedPassengerProfile: async () => stored.passenger ?? null,
    getCachedDriverProfile: async () => stored.driver ?? null,
  } as unknown as ProfileRepository;
  locator.registerSingleton(ProfilesKey, async () => profiles, { owned: false });
  TokenStorageService.install({
    hasTokens: async () => rig.signedIn ?? true,
  } as unknown as TokenStorageService);
  return locator;
}

afterEach(() => TokenStorageService.install(null));

describe("the city the app knows for the user", () => {
  const sev = { cityId: "1", cityName: "Севастополь" };
  const yalta = { cityId: "3", cityName: "Ялта" };

  // Has to run before the table below: its rows set a remembered city that nothing clears, and
  // this case would then answer that city instead of null.
  it("with nothing remembered on the device, a signed-out user has none", async () => {
    expect(await knownUserCity(locatorOf({ signedIn: false, stored: { passenger: sev } }))).toBeNull();
  });

  // In the second row the passenger's id is one space: trimmed it is empty, so with a null name
  // the passenger has no city and the driver's is taken. An id with an empty name still counts,
  // giving id 7 and a null name.
  it.each<[string, Rig, { id: string | null; name: string | null } | null]>([
    [
      "the loaded passenger's",
      { loaded: { passenger: sev, driver: yalta } },
      { id: "1", name: "Севастополь" },
    ],
    [
      "the loaded driver's when the passenger has none",
      { loaded: { passenger: { cityId: " ", cityName: null }, driver: yalta } },
      { id: "3", name: "Ялта" },
    ],
    ["the stored copy after a reload", { stored: { driver: yalta } }, { id: "3", name: "Ялта" }],
    [
      "the stored passenger's before the driver's",
      { stored: { passenger: sev, driver: yalta } },
      { id: "1", name: "Севастополь" },
    ],
    ["an id alone", { stored: { passenger: { cityId: "7", cityName: "" } } }, { id: "7", name: null }],
    [
      "the remembered one when no profile names a city",
      { loaded: {}, stored: { passenger: { cityId: null, cityName: null } } },
      { id: null, name: "Евпатория" },
    ],
    [
      "the remembered one for a signed-out user",
      { signedIn: false, stored: { passenger: sev } },
      { id: null, name: "Евпатория" },
    ],
  ])("%s", async (_case, rig, city) => {
    // Set for every row, so the rows expecting a profile's city also show that it wins over the
    // remembered one. The padding is trimmed off in the answer.
    UserLocationContext.update(" Евпатория ", null, null);
    expect(await knownUserCity(locatorOf(rig))).toEqual(city);
  });
});
