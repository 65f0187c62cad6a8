/*
 * Checks which first names change their ending, that capitals and trimmed spaces are handled, and
 * that names outside the rules, such as "Любовь" or "John", keep their form.
 */
import { describe, expect, it } from "vitest";
import { accusativeFirstName } from "./ru_name_case";

describe("accusativeFirstName", () => {
  it.each([
    ["Иван", "Ивана"],
    ["Олег", "Олега"],
    ["Андрей", "Андрея"],
    ["Игорь", "Игоря"],
    ["Анна", "Анну"],
    ["Никита", "Никиту"],
    ["Мария", "Марию"],
    ["Илья", "Илью"],
    ["ИВАН", "ИВАНА"],
    [" Иван ", "Ивана"],
    ["Любовь", "Любовь"],
    ["Нелли", "Нелли"],
    ["Пьер-Луи", "Пьер-Луи"],
    ["John", "John"],
    ["И", "И"],
    ["", ""],
  ])("%j → %j", (name, shown) => {
    expect(accusativeFirstName(name)).toBe(shown);
  });
});
