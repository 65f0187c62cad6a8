/*
 * Presses a glass button once with motion allowed and once with it reduced, checking that only the
 * shrink differs while the tap, the opacity and the silent haptic engine stay the same.
 */
import { fireEvent, screen } from "@testing-library/react";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { GlassPress } from "./glass_press";

describe("GlassPress", () => {
  it.each([
    { reducedMotion: false, transform: "scale(0.94)" },
    { reducedMotion: true, transform: "" },
  ])(
    "reduced motion $reducedMotion: pressed look $transform, taps either way, no haptic",
    ({ reducedMotion, transform }) => {
      const platform = new FakePlatform();
      platform.motion.set(reducedMotion);
      const onTap = vi.fn();
      renderWithPlatform(
        <GlassPress onTap={onTap} ariaLabel="Назад">
          •
        </GlassPress>,
        { platform },
      );
      const button = screen.getByRole("button", { name: "Назад" });
      fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
      // Under reduced motion the scale stays 1 and no transform is written, hence the empty
      // string.
      expect(button.style.transform).toBe(transform);
      expect(button.style.opacity).toBe("");
      fireEvent.pointerUp(button, { pointerId: 1 });
      // Pointer down and up suffice; no click event is sent.
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(platform.engine.played).toEqual([]);
    },
  );
});
