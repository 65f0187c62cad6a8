import { act, fireEvent, screen } from "@testing-library/react";
import { beforeAll, describe, expect, it } from "vitest";
import { renderWithPlatform } from "#/test/fake_platform";
import { PanelStageCard } from "./panel_stage_card";
import type { SwipeDirection } from "./stage_drag_tracker";

const handle = () => screen.getByTestId("panel-stage-handle");
const at = { pointerId: 1, button: 0, clientX: 195, clientY: 500 };

// jsdom has no pointer capture; the card takes it once a finger moves.
beforeAll(() => {
  const captured = new Set<number>();
  Element.prototype.setPointerCapture ??= (id: number) => void captured.add(id);
  Element.prototype.hasPointerCapture ??= (id: number) => captured.has(id);
});

describe("PanelStageCard handle", () => {
  it.each<[string, () => void]>([
    [
      "a tap",
      () => {
        fireEvent.pointerDown(handle(), at);
        fireEvent.pointerUp(handle(), at);
        fireEvent.click(handle(), { detail: 1 });
      },
    ],
    ["Enter", () => fireEvent.keyDown(handle(), { key: "Enter" })],
    ["Space", () => fireEvent.keyDown(handle(), { key: " " })],
  ])("on %s moves the panel the way a swipe would, once", (_name, press) => {
    for (const [expanded, way, label] of [
      [false, "up", "Развернуть"],
      [true, "down", "Свернуть"],
    ] as const) {
      const swipes: SwipeDirection[] = [];
      const view = renderWithPlatform(
        <PanelStageCard stageKey="searching" expanded={expanded} onSwipe={(d) => swipes.push(d)}>
          <p>Ищем машину</p>
        </PanelStageCard>,
      );
      expect(handle()).toHaveAttribute("role", "button");
      expect(handle().tabIndex).toBe(0);
      expect(handle()).toHaveAttribute("aria-expanded", String(expanded));
      expect(handle()).toHaveAccessibleName(label);
      act(press);
      expect(swipes).toEqual([way]);
      view.unmount();
    }
  });

  it.each<[string, number[], SwipeDirection[]]>([
    // Far enough to be a swipe: one swipe, and the click after it adds nothing.
    ["a swipe", [400, 300], ["up"]],
    // Down and back again: no swipe, and no tap either, where a tap would have opened the panel.
    ["a drag there and back", [505, 512, 505, 500], []],
  ])("leaves %s that starts on the handle to the drag, with no toggle after it", (_name, path, expected) => {
    const swipes: SwipeDirection[] = [];
    renderWithPlatform(
      <PanelStageCard stageKey="searching" expanded={false} onSwipe={(d) => swipes.push(d)}>
        <p>Ищем машину</p>
      </PanelStageCard>,
    );
    const endY = path.at(-1) ?? at.clientY;
    act(() => {
      fireEvent.pointerDown(handle(), at);
      for (const clientY of path) fireEvent.pointerMove(handle(), { ...at, clientY });
      fireEvent.pointerUp(handle(), { ...at, clientY: endY });
      fireEvent.click(handle(), { detail: 1, clientX: at.clientX, clientY: endY });
    });
    expect(swipes).toEqual(expected);
  });
});
