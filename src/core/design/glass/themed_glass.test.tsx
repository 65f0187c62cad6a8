/*
 * Renders glass surfaces and service tiles under real themes and reads the result from data
 * attributes and roles. The helper supplies the theme scope, from which the components take their
 * skin. No test places a backdrop around its surface, so the glass here has the live fill.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { gta6Rims } from "#/core/theme/home_skins";
import { HomeTheme, homeThemeData } from "#/core/theme/home_theme";
// The skins' chunk installs the frames these draw.
import "../skin_parts";
import { ThemedGlass } from "./themed_glass";
import { ThemedServiceTile } from "./themed_service_tile";

/**
 * Falls back to the light app theme when a home theme has no theme data of its own.
 */
function under(theme: HomeTheme, node: React.ReactNode) {
  return render(<AppThemeScope theme={homeThemeData(theme) ?? AppTheme.light}>{node}</AppThemeScope>);
}

describe("ThemedGlass in the tree", () => {
  it("leaves the child untouched under the standard skin", () => {
    const { container } = under(
      HomeTheme.standard,
      <ThemedGlass radius={20}>
        <p>внутри</p>
      </ThemedGlass>,
    );
    expect(container.querySelector("[data-glass]")).toBeNull();
    // The text's direct parent is the element carrying data-theme, so no wrapper was added around
    // the child.
    expect(screen.getByText("внутри").parentElement?.hasAttribute("data-theme")).toBe(true);
  });

  it("draws the neon frame and no frost when given a rim under the new-year skin", () => {
    const { container } = under(
      HomeTheme.newYear,
      <ThemedGlass radius={20} rim={gta6Rims.default}>
        <p>внутри</p>
      </ThemedGlass>,
    );
    expect(container.querySelector("[data-neon-rim]")).not.toBeNull();
    // The new-year skin does have frost, but a given neon rim takes its place.
    expect(container.querySelector("[data-frost-rim]")).toBeNull();
    expect(container.querySelector("[data-glass]")?.getAttribute("data-glass-fill")).toBe("live");
  });

  it("frames frost glass with the card rim over a live blur", () => {
    const { container } = under(
      HomeTheme.newYear,
      <ThemedGlass radius={20} flakes>
        <p>внутри</p>
      </ThemedGlass>,
    );
    // No frostRim is passed, so the frame falls back to the skin's card rim.
    expect(container.querySelector("[data-frost-rim]")?.getAttribute("data-frost-rim")).toBe(
      "assets/home_themes/newyear/rim_courier.webp",
    );
    expect(screen.getByTestId("frost-interior")).toBeTruthy();
  });
});

describe("ThemedServiceTile", () => {
  it("cycles the ice rims with the tile's position and reads line breaks as spaces", () => {
    // The title is written in braces because a plain JSX attribute string would keep the backslash
    // and n as two characters instead of a line break.
    const { container } = under(
      HomeTheme.newYear,
      [0, 1, 2, 3].map((i) => (
        <ThemedServiceTile
          key={i}
          title={"Купи\nи привези"}
          image="assets/x.webp"
          rim={null}
          index={i}
          onTap={() => undefined}
        />
      )),
    );
    const rims = [...container.querySelectorAll("[data-frost-rim]")].map((e) =>
      e.getAttribute("data-frost-rim"),
    );
    // Position 3 shows the same rim as position 0, so the three rims repeat.
    expect(rims).toEqual([
      "assets/home_themes/newyear/rim_taxi.webp",
      "assets/home_themes/newyear/rim_buy.webp",
      "assets/home_themes/newyear/rim_courier.webp",
      "assets/home_themes/newyear/rim_taxi.webp",
    ]);
    // The role query finds each tile by its label, where the line break has become a space.
    expect(screen.getAllByRole("button", { name: "Купи и привези" })).toHaveLength(4);
  });
});
