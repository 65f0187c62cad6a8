/*
 * Checks that the winter components fall back to plain content when they get no record. The first
 * case goes through the host, whose missing scene is what silences the layers below it; the second
 * gives null records straight to the cap and the garland, with no host around them.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { newYearSnowfall } from "#/core/theme/winter_decor";
import { WithGarland } from "./garland";
import { SnowCapped } from "./snow_cap";
import { SnowDriftLayer } from "./snow_drift_layer";
import { SnowfallLayer } from "./snowfall_layer";
import { WinterSceneHost } from "./winter_scene_host";

describe("without a winter record", () => {
  // Both layers get a real record and `snow` is on, so the missing scene alone is what keeps them
  // from drawing.
  it("the host shows its child alone, and the layers below find no scene and draw nothing", () => {
    const { container } = render(
      <WinterSceneHost
        decor={null}
        snow
        child={
          <div data-testid="stack">
            <SnowfallLayer decor={newYearSnowfall} snow />
            <SnowDriftLayer decor={newYearSnowfall} />
          </div>
        }
      />,
    );
    expect(container.querySelector("[data-winter-host]")).toBeNull();
    expect(container.querySelector("canvas")).toBeNull();
    // The snowfall still leaves its empty placeholder element, while the drift leaves nothing
    // under its test id.
    expect(container.querySelector("[data-snowfall=off]")).not.toBeNull();
    expect(screen.queryByTestId("snow-drift")).toBeNull();
  });

  it("a control without a cap record and a title without a garland record stand alone", () => {
    const { container } = render(
      <>
        <SnowCapped decor={null} child={<button type="button">Найти машину</button>} />
        <WithGarland decor={null} inset={16} title={<h2>Сервисы для Вас</h2>} />
      </>,
    );
    expect(container.querySelector("[data-snow-capped]")).toBeNull();
    expect(container.querySelector("[data-with-garland]")).toBeNull();
    // `getByRole` throws unless exactly one element matches, so this also rules out a doubled
    // control.
    expect(screen.getByRole("button", { name: "Найти машину" })).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Сервисы для Вас" })).toBeInTheDocument();
  });
});
