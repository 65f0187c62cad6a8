/*
 * Checks the text and the four flags that a failed request turns into, for placing, clearing and
 * extending the point. The table of placing rows is the base: the clear and extend suites reuse
 * the rows whose outcome is the same and take the others from a second, smaller table. This
 * mirrors the code under test, where ofExtend falls back to ofClear and ofClear to ofSet, so a
 * change in ofSet can show up in all three suites. Rows are selected by their names, which makes
 * the names part of the logic.
 */
import { describe, expect, it } from "vitest";
import { DriverPlaceProblem } from "./driver_place_problem";
import { GeoPoint } from "./geo_point";
import {
  ManualPointBusy,
  ManualPointDisabled,
  ManualPointInvalid,
  ManualPointLimit,
  ManualPointNoNetwork,
  ManualPointOffline,
  ManualPointOutOfCity,
  ManualPointServerError,
  ManualPointTooFar,
  type ManualPointFailure,
} from "./manual_point_failure";
import { ManualPointReach } from "./manual_point_reach";

/**
 * The order has to match flagsOf, because the arrays are compared by position and the labels are
 * not checked at run time.
 */
type Flags = [retryable: boolean, blocking: boolean, offersCall: boolean, clearsOnMove: boolean];
const fallback = "Не получилось — попробуйте ещё раз";
/**
 * Needed only to build the too far failure. The expected text shows 2,5 from that failure's own
 * 2.46, not this radius of 3.
 */
const reach = new ManualPointReach(new GeoPoint(45, 34), 3, null, true, null, 0);

const flagsOf = (p: DriverPlaceProblem): Flags => [p.retryable, p.blocking, p.offersCall, p.clearsOnMove];
const none: Flags = [false, false, false, false];

/**
 * Server error and invalid carry the server's message, so each also has a row without usable text:
 * "   " trims to empty and gives the fallback, while "  Сервер занят " only loses its blanks. The
 * limit row passes 90 000 ms, one and a half minutes, and expects 2 in the text.
 */
const setRows: Array<[string, ManualPointFailure, string, Flags]> = [
  [
    "server error",
    new ManualPointServerError("  Сервер занят "),
    "Сервер занят",
    [true, false, false, false],
  ],
  ["server error, blank", new ManualPointServerError("   "), fallback, [true, false, false, false]],
  ["no network", ManualPointNoNetwork.instance, "Нет сети — точка не сохранена", [true, false, false, false]],
  [
    "invalid",
    new ManualPointInvalid("Неверные координаты"),
    "Неверные координаты",
    [false, false, false, true],
  ],
  ["invalid, empty", new ManualPointInvalid(""), fallback, [false, false, false, true]],
  [
    "disabled",
    ManualPointDisabled.instance,
    "Указать место сейчас нельзя. Оператор может поставить точку за вас",
    [false, true, true, false],
  ],
  [
    "offline",
    ManualPointOffline.instance,
    "Вы не на линии. Выйдите на линию, чтобы указать место",
    [false, true, false, false],
  ],
  [
    "busy",
    ManualPointBusy.instance,
    "Идёт заказ — место нужно только для подбора новых заказов",
    [false, true, false, false],
  ],
  [
    "limit",
    new ManualPointLimit(90_000),
    "Слишком часто. Следующая перестановка через 2 мин",
    [false, true, false, false],
  ],
  [
    "out of city",
    ManualPointOutOfCity.instance,
    "Это место за пределами города, где мы работаем. Укажите точку в городе",
    [false, true, false, true],
  ],
  [
    "too far",
    new ManualPointTooFar(2.46, reach),
    "Отсюда вы не успели бы доехать. Можно в пределах 2,5 км от последнего известного места",
    [false, true, true, true],
  ],
];

describe("DriverPlaceProblem.ofSet", () => {
  it.each(setRows)("%s", (_name, failure, text, flags) => {
    const problem = DriverPlaceProblem.ofSet(failure);
    expect(problem.text).toBe(text);
    expect(flagsOf(problem)).toEqual(flags);
  });
});

// Rows that differ from placing; every other failure reads as it does there.
const clearOwn: Array<[string, ManualPointFailure, string]> = [
  ["no network", ManualPointNoNetwork.instance, "Нет сети — точка не снята"],
  ["server error", new ManualPointServerError(" Сервер занят"), "Сервер занят"],
  ["server error, blank", new ManualPointServerError(""), fallback],
  ["invalid", new ManualPointInvalid("Неверные координаты"), "Неверные координаты"],
];
/**
 * Leaves the six rows from disabled to too far. The pattern matches anywhere in a name, so
 * renaming a row in setRows can move it in or out of the shared checks without an error.
 */
const shared = setRows.filter(([name]) => !/server error|no network|invalid/.test(name));

describe("DriverPlaceProblem.ofClear", () => {
  // ofClear passes only the text for these failures, so the flags take their defaults. No network
  // and server error are retryable when placing, but not here.
  it.each(clearOwn)("%s: its own text, no flags", (_name, failure, text) => {
    const problem = DriverPlaceProblem.ofClear(failure);
    expect([problem.text, ...flagsOf(problem)]).toEqual([text, ...none]);
  });

  it.each(shared)("%s: as for placing", (_name, failure, text, flags) => {
    const problem = DriverPlaceProblem.ofClear(failure);
    expect([problem.text, ...flagsOf(problem)]).toEqual([text, ...flags]);
  });
});

describe("DriverPlaceProblem.ofExtend", () => {
  // The one failure ofExtend handles itself. Passed on to ofClear it would get the text for a
  // point not removed, and no retry.
  it("no network is worth a retry", () => {
    const problem = DriverPlaceProblem.ofExtend(ManualPointNoNetwork.instance);
    expect([problem.text, ...flagsOf(problem)]).toEqual([
      "Нет сети — точка не продлена",
      true,
      false,
      false,
      false,
    ]);
  });

  // The exact name has to be excluded because the previous test expects another outcome for it;
  // the three remaining rows reach ofClear unchanged.
  it.each(clearOwn.filter(([name]) => name !== "no network"))(
    "%s: as for the return",
    (_name, failure, text) => {
      const problem = DriverPlaceProblem.ofExtend(failure);
      expect([problem.text, ...flagsOf(problem)]).toEqual([text, ...none]);
    },
  );

  it.each(shared)("%s: as for placing", (_name, failure, text, flags) => {
    const problem = DriverPlaceProblem.ofExtend(failure);
    expect([problem.text, ...flagsOf(problem)]).toEqual([text, ...flags]);
  });
});

describe("the editor's fixed problems", () => {
  it("placing may be retried, the return may not", () => {
    expect([DriverPlaceProblem.unexpectedSet.text, ...flagsOf(DriverPlaceProblem.unexpectedSet)]).toEqual([
      fallback,
      true,
      false,
      false,
      false,
    ]);
    expect([DriverPlaceProblem.unexpectedClear.text, ...flagsOf(DriverPlaceProblem.unexpectedClear)]).toEqual(
      [fallback, ...none],
    );
  });
});
