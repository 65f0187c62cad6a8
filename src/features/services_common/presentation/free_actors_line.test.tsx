/*
 * Renders the line for one count after another and compares its whole text, with null standing for
 * no element at all. The counts cover each Russian plural form, including 11 and 112, which take
 * the "many" form although they end in 1 and 2.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { FreeActorsLine, type PerformerForms } from "./free_actors_line";

const tow: PerformerForms = ["эвакуатор", "эвакуатора", "эвакуаторов"];

describe("FreeActorsLine", () => {
  it.each<[number | null | undefined, string | null]>([
    [1, "Рядом 1 свободный эвакуатор"],
    [21, "Рядом 21 свободный эвакуатор"],
    [3, "Рядом 3 свободных эвакуатора"],
    [5, "Рядом 5 свободных эвакуаторов"],
    [11, "Рядом 11 свободных эвакуаторов"],
    [112, "Рядом 112 свободных эвакуаторов"],
    [0, null],
    [-2, null],
    [null, null],
    [undefined, null],
  ])("count %s", (count, expected) => {
    render(<FreeActorsLine count={count} forms={tow} />);
    expect(screen.queryByTestId("free-actors-line")?.textContent ?? null).toBe(expected);
  });
});
