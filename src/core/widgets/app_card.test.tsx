/*
 * Lists every card variant in both themes.
 */
import { appCardLook, type AppCardVariant } from "./app_card";

describe("appCardLook", () => {
  it.each<[AppCardVariant, boolean, { fill: string; border: boolean; shadow: boolean }]>([
    ["elevated", false, { fill: "var(--palette-surface)", border: false, shadow: true }],
    ["elevated", true, { fill: "var(--palette-surface)", border: true, shadow: false }],
    ["outlined", false, { fill: "var(--palette-surface)", border: true, shadow: false }],
    ["outlined", true, { fill: "var(--palette-surface)", border: true, shadow: false }],
    ["filled", false, { fill: "#fafafa", border: false, shadow: false }],
    ["filled", true, { fill: "var(--palette-surface)", border: false, shadow: false }],
  ])("%s in dark=%s", (variant, dark, expected) => {
    // Border and shadow are reduced to present or absent, so their exact CSS may change without
    // touching the table; the fill is compared literally. Only the elevated variant trades its
    // shadow for a border when dark.
    const look = appCardLook(variant, dark);
    expect({ fill: look.fill, border: look.border !== null, shadow: look.shadow !== null }).toEqual(expected);
  });
});
