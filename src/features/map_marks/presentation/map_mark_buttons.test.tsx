/*
 * Renders MapMarkButtons under a real PanelBloc and checks that marksShown governs the mark
 * buttons but not the video one.
 */
import { screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { BlocProvider } from "#/core/bloc/react";
import { ValueNotifier } from "#/core/utils/listenable";
import { renderWithPlatform } from "#/test/fake_platform";
import { PanelBloc } from "#/features/taxi_ordering/presentation/panel_bloc";
import { MapMarkButtons } from "./map_mark_buttons";
import { MapSideButton } from "./map_side_button";

const opened: PanelBloc[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing the blocs over, so a later test doesn't close them
  // again.
  for (const bloc of opened.splice(0)) await bloc.close();
});

/**
 * For undefined the prop is left out altogether, so that case exercises the component's own
 * default.
 */
function strip(marksShown: boolean | undefined) {
  const panel = new PanelBloc({ area: { isPickupAllowed: () => true }, reportStep: () => undefined });
  opened.push(panel);
  renderWithPlatform(
    <BlocProvider value={panel}>
      <MapMarkButtons
        onMarkStart={() => undefined}
        collapsedPanelHeight={120}
        bannerBottomEdge={new ValueNotifier(0)}
        videoButtons={[
          <MapSideButton key="v" glyph="fuelPump" label="ГАЙД" onTap={() => undefined} testId="video" />,
        ]}
        {...(marksShown === undefined ? {} : { marksShown })}
      />
    </BlocProvider>,
  );
}

describe("MapMarkButtons", () => {
  // The 2 follows the number of mark kinds, so adding a kind changes it.
  it.each([
    { marksShown: undefined, marks: 2 },
    { marksShown: true, marks: 2 },
    { marksShown: false, marks: 0 },
  ])("with marksShown $marksShown has $marks mark buttons and keeps the videos", ({ marksShown, marks }) => {
    strip(marksShown);
    // queryAll gives an empty list where getAll would throw, which the case of 0 needs. Test ids
    // match hidden elements too, so buttons count without being placed.
    expect(screen.queryAllByTestId(/^map_mark_button_/)).toHaveLength(marks);
    expect(screen.getByTestId("video")).toBeInTheDocument();
  });
});
