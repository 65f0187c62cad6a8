/*
 * Checks when two profile records, states or events count as equal, how status words are read, and
 * what the bloc falls back on after a failed load. The record tables share one scheme: take a base
 * value, change a single field through `otherValue`, and expect inequality. Their field names are
 * read from the entity's name list or from the base object, so a new field gets its own case. The
 * last case drives a real `ProfileBloc` over a hand-made port and compares the classes of the
 * states it emits.
 */
import { recordStates } from "#/core/bloc/record_states";
import { SessionReset } from "#/core/services/session_reset";
import { RegistrationStatus } from "#/features/profile/domain/driver_account";
import {
  ClassesRequest,
  ClassesRequestStatus,
  RequestedTaxiType,
} from "#/features/profile/domain/classes_request";
import {
  DriverEntity,
  driverEntityFieldNames,
  type DriverEntityFields,
} from "#/features/profile/domain/driver_entity";
import { PassengerEntity, type PassengerEntityFields } from "#/features/profile/domain/passenger_entity";
import type { ProfileBlocPort } from "#/features/profile/domain/profile_ports";
import { ProfileBloc } from "./profile_bloc";
import {
  ProfileLoadRequested,
  ProfilePhotoUpdateRequested,
  ProfileSetOnlineStatusRequested,
} from "./profile_event";
import {
  ProfileError,
  ProfileLoaded,
  ProfileLoading,
  ProfileUpdateError,
  ProfileUpdateSuccess,
} from "./profile_state";
import { RoleSwitchChecked } from "./role_switch_state";

/** A value of the same type that differs from the base one. */
function otherValue(value: unknown, name: string): unknown {
  // One second later and in a fresh object, so the base date itself is never changed.
  if (value instanceof Date) return new Date(value.getTime() + 1000);
  // A null says nothing about its field's type, so the name decides: `updatedAt` becomes 1 June
  // 2026 (months count from 0), while `avatarUrl` becomes "x". This has to come before the throw,
  // since no other branch accepts null.
  if (value === null) return /(At|Until)$/.test(name) ? new Date(2026, 5, 1) : "x";
  if (typeof value === "string") return `${value}!`;
  if (typeof value === "number") return value + 1;
  if (typeof value === "boolean") return !value;
  if (value instanceof ClassesRequest) return new ClassesRequest("pending", [], null, "");
  // A longer list differs whatever its elements are: options ["2"] become ["2", "9"].
  if (Array.isArray(value)) return [...value, "9"];
  // An undefined value or a field of an unhandled type stops the case here, rather than being
  // compared with an unchanged copy.
  throw new Error(`no other value for ${String(value)}`);
}

/**
 * Built by the constructor and read back through `fields`, so the fields not named here also have
 * a value that `otherValue` can change.
 */
const driverBase: DriverEntityFields = new DriverEntity({
  id: "7",
  userId: "70",
  firstName: "Иван",
  taxiTypes: [{ id: "1", name: "Эконом" }],
  options: ["2"],
  createdAt: new Date(2026, 0, 1),
  updatedAt: new Date(2026, 0, 2),
}).fields;

describe("DriverEntity equality", () => {
  // The fixed count makes adding or dropping a field fail here, a prompt to look at equality
  // again.
  it("has the record's 34 fields", () => expect(driverEntityFieldNames).toHaveLength(34));

  it("equal field values make equal records, even as fresh dates and lists", () => {
    // The date and the list hold the same content in new objects, so a comparison by reference
    // would fail.
    const twin = new DriverEntity({
      ...driverBase,
      createdAt: new Date(driverBase.createdAt.getTime()),
      taxiTypes: [{ id: "1", name: "Эконом" }],
    });
    expect(twin.equals(new DriverEntity(driverBase))).toBe(true);
  });

  it.each(driverEntityFieldNames.map((name) => [name]))("a different %s makes another record", (name) => {
    // The computed key comes after the spread and so replaces just the named field; the other 33
    // stay as in the base.
    const changed = new DriverEntity({ ...driverBase, [name]: otherValue(driverBase[name], name) });
    expect(changed.equals(new DriverEntity(driverBase))).toBe(false);
  });
});

describe("PassengerEntity equality", () => {
  // The null entries are deliberate inputs for `otherValue`: `updatedAt` turns into a date,
  // `avatarUrl` and `cityName` into text.
  const base: PassengerEntityFields = {
    id: "5",
    userId: "50",
    firstName: "Анна",
    lastName: "П",
    avatarUrl: null,
    createdAt: new Date(2026, 0, 1),
    updatedAt: null,
    cityId: "1",
    cityName: null,
  };
  // `Object.keys` is typed as plain strings, hence the cast; it lists just the keys written out in
  // `base`.
  const names = Object.keys(base) as (keyof PassengerEntityFields)[];

  it("nine fields; equal values are one record", () => {
    expect(names).toHaveLength(9);
    expect(
      new PassengerEntity({ ...base, createdAt: new Date(2026, 0, 1) }).equals(new PassengerEntity(base)),
    ).toBe(true);
  });

  it.each(names.map((n) => [n]))("a different %s makes another record", (name) => {
    expect(
      new PassengerEntity({ ...base, [name]: otherValue(base[name], name) }).equals(
        new PassengerEntity(base),
      ),
    ).toBe(false);
  });
});

describe("states and events", () => {
  // Each row below must differ from this value to mean anything: `fromCache` is true here because
  // its row sets false, and `requestedOnline` is null because its row sets true.
  const loadedBase = {
    userType: "driver",
    driver: new DriverEntity(driverBase),
    passenger: null,
    phone: "+79780000002",
    fromCache: true,
    requestedOnline: null,
    refreshFailure: null,
  };

  it.each([
    ["role", { userType: "passenger" }],
    ["passenger", { passenger: new PassengerEntity({ id: "1" }) }],
    ["driver", { driver: new DriverEntity({ ...driverBase, rating: 4.5 }) }],
    ["phone", { phone: "+79780000009" }],
    ["from cache", { fromCache: false }],
    ["requested online", { requestedOnline: true }],
    ["refresh failure", { refreshFailure: { kind: "network", message: "Нет связи", code: null } }],
  ])("ProfileLoaded differing only in the %s is another state", (_, change) => {
    const base = new ProfileLoaded(loadedBase);
    // Guards the next check: if even an unchanged copy were unequal, the inequality would prove
    // nothing about the changed field.
    expect(base.equals(new ProfileLoaded({ ...loadedBase }))).toBe(true);
    expect(base.equals(new ProfileLoaded({ ...loadedBase, ...change }))).toBe(false);
  });

  it("every update success is the same; an error without a code equals one with an empty code", () => {
    expect(new ProfileUpdateSuccess().equals(new ProfileUpdateSuccess())).toBe(true);
    expect(new ProfileUpdateSuccess().message).toBe("Фото успешно обновлено");
    // The code takes part in equality, as the "x" on the next line shows, but leaving it out is no
    // difference of its own.
    expect(new ProfileUpdateError("Нет").equals(new ProfileUpdateError("Нет", ""))).toBe(true);
    expect(new ProfileUpdateError("Нет").equals(new ProfileUpdateError("Нет", "x"))).toBe(false);
    expect(new ProfileUpdateError("Нет").equals(new ProfileUpdateError("Да"))).toBe(false);
  });

  it("events and the role check compare by their fields", () => {
    const file = { name: "a.jpg" };
    // Both events hold the same file object, so this does not show whether two separate files with
    // equal names would match.
    expect(new ProfilePhotoUpdateRequested(file).equals(new ProfilePhotoUpdateRequested(file))).toBe(true);
    expect(
      new ProfilePhotoUpdateRequested(file).equals(new ProfilePhotoUpdateRequested({ name: "b.jpg" })),
    ).toBe(false);
    const online = new ProfileSetOnlineStatusRequested(true, "userTap");
    expect(online.equals(new ProfileSetOnlineStatusRequested(true, "userTap"))).toBe(true);
    expect(online.equals(new ProfileSetOnlineStatusRequested(false, "userTap"))).toBe(false);
    expect(new RoleSwitchChecked(true, "driver").equals(new RoleSwitchChecked(false, "driver"))).toBe(false);
    const a = new RequestedTaxiType("1", "Эконом", "taxi");
    expect(a.equals(new RequestedTaxiType("1", "Эконом", "taxi"))).toBe(true);
    expect(a.equals(new RequestedTaxiType("1", "Эконом", "cargo"))).toBe(false);
  });
});

describe("profile enumerations", () => {
  // Text that names no known status reads as "unknown", while a value that is not text, such as 7,
  // gives null.
  it.each([
    ["draft", "draft"],
    ["pending_review", "pendingReview"],
    ["approved", "approved"],
    ["rejected", "rejected"],
    ["on_hold", "unknown"],
    ["", null],
    [7, null],
  ])("registration status %j reads as %s", (wire, member) =>
    expect(RegistrationStatus.parse(wire)).toBe(member),
  );

  // Matching is case-sensitive, so "PENDING" is not "pending". Unlike the registration status, a
  // null or unrecognised value falls back to the "none" member.
  it.each([
    ["pending", "pending"],
    ["approved", "approved"],
    ["declined", "declined"],
    ["PENDING", "none"],
    [null, "none"],
  ])("class request status %j reads as %s", (wire, member) =>
    expect(ClassesRequestStatus.fromJson(wire)).toBe(member),
  );
});

describe("the last shown profile", () => {
  it("a profile without a role is not remembered: a later failed load is an error, not that profile", async () => {
    // The port reads this variable at each call, so assigning it later changes what the next load
    // sees.
    let role: string | null = null;
    const port = {
      getUserRole: async () => role,
      getCurrentUserPhone: async () => null,
      getCachedDriverProfile: async () => null,
      // With no cached profile above and a rejected request here, a driver's load has nothing to
      // show.
      getDriverProfile: () => Promise.reject(new Error("нет связи")),
      failureOf: () => ({ kind: "network", message: "нет связи", code: null }),
      refusalOf: () => null,
      now: () => new Date(2026, 0, 1),
      friendly: () => "нет связи",
    } as unknown as ProfileBlocPort; // only the calls a driver's load makes
    const sessions = new SessionReset();
    const bloc = new ProfileBloc(port, sessions);
    // A zero timer fires after the queued promise callbacks have run, so a load whose port calls
    // settle at once is finished by then.
    const settle = () => new Promise((r) => setTimeout(r, 0));
    bloc.add(new ProfileLoadRequested());
    await settle();
    expect(bloc.state).toEqual(new ProfileLoaded({ userType: null }));
    role = "driver";
    // First load as a driver, failing right after the profile without a role was shown. It settles
    // before recording starts, so its states stay out of the list.
    bloc.add(new ProfileLoadRequested());
    await settle();
    const record = recordStates(bloc);
    bloc.add(new ProfileLoadRequested());
    await settle();
    record.stop();
    // Had the profile without a role been remembered, the failed load could have ended in
    // `ProfileLoaded` again. Only the classes are compared, not the error's text.
    expect(record.states.map((s) => s.constructor)).toEqual([ProfileLoading, ProfileError]);
    await bloc.close();
  });
});
