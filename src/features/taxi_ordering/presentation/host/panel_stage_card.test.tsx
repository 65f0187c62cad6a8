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
      [false, "up", "Развернуть панель"],
      [true, "down", "Свернуть панель"],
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

  it("leaves a swipe that starts on the handle to the swipe", () => {
    const swipes: SwipeDirection[] = [];
    renderWithPlatform(
      <PanelStageCard stageKey="searching" expanded={false} onSwipe={(d) => swipes.push(d)}>
        <p>Ищем машину</p>
      </PanelStageCard>,
    );
    act(() => {
      fireEvent.pointerDown(handle(), at);
      fireEvent.pointerMove(handle(), { ...at, clientY: 300 });
      fireEvent.pointerUp(handle(), { ...at, clientY: 300 });
    });
    expect(swipes).toEqual(["up"]);
  });
});
