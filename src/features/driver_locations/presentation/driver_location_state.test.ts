/*
 * Checks that two loaded states are equal exactly when they hold the same drivers, at the same
 * places, in the same order. Each row goes through both `equals` and `props`, which are computed
 * separately and must agree.
 */
import { describe, expect, it } from "vitest";
import type { DriverLocationEntity } from "../domain/driver_location_entity";
import { DriverLocationLoaded, DriverLocationLoading } from "./driver_location_state";

const driver = (driverId: string, latitude: number, longitude: number) =>
  ({ driverId, latitude, longitude }) as DriverLocationEntity;
/**
 * A Map iterates in insertion order, so the argument order becomes the order being compared.
 */
const loaded = (...drivers: DriverLocationEntity[]) =>
  new DriverLocationLoaded(new Map(drivers.map((d) => [d.driverId, d])));

describe("DriverLocationLoaded equality", () => {
  it.each([
    ["the same drivers at the same places", loaded(driver("a", 1, 2), driver("b", 3, 4)), true],
    ["a driver moved", loaded(driver("a", 1, 2), driver("b", 3, 4.5)), false],
    ["the same drivers in another order", loaded(driver("b", 3, 4), driver("a", 1, 2)), false],
    ["a driver fewer", loaded(driver("a", 1, 2)), false],
    ["another kind of state", new DriverLocationLoading(), false],
  ])("%s", (_, other, equal) => {
    // Built afresh for each row, so a true result can't come from the identity shortcut in
    // `equals`.
    const state = loaded(driver("a", 1, 2), driver("b", 3, 4));
    expect(state.equals(other)).toBe(equal);
    // The value agrees with the comparison.
    expect(JSON.stringify(state.props) === JSON.stringify(other.props)).toBe(equal);
  });
});
