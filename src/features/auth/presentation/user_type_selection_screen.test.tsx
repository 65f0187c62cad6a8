/*
 * Checks the role choice screen and the height of its pictures at different text scales. The
 * screen runs on a fake clock inside fake services, so the delay before navigation can be tested
 * to the millisecond, and the pushes are read from kit.record.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { FakeTextScale } from "#/core/platform/text_scale/fake_text_scale";
import { FakeClock } from "#/core/utils/fake_clock";
import { inertPlatform, PlatformScope } from "#/core/widgets/platform_scope";
import { rolePictureHeight } from "../domain/role_picture_height";
import { fakeAuthServices } from "../testing/auth_test_kit";
import { AuthServicesContext } from "./auth_services";
import { UserTypeSelectionScreen } from "./user_type_selection_screen";

afterEach(() => {
  document.body.innerHTML = "";
});

describe("rolePictureHeight", () => {
  // The height stays at 160 up to scale 1 and at 80 from 1.4; the middle row, 1.2, lies halfway
  // and gives 120.
  it.each([
    [0.8, 160],
    [1, 160],
    [1.2, 120],
    [1.4, 80],
    [2, 80],
  ])("text scale %s → %s px", (scale, height) => {
    // Compared with a tolerance, since fractional scales such as 1.2 are not exact in floating
    // point.
    expect(rolePictureHeight(scale)).toBeCloseTo(height, 6);
  });
});

describe("UserTypeSelectionScreen", () => {
  function mount(scale = 1) {
    const clock = new FakeClock();
    const kit = fakeAuthServices(clock);
    render(
      <PlatformScope platform={{ ...inertPlatform, clock, textScale: new FakeTextScale({ scale }) }}>
        <AuthServicesContext.Provider value={kit.services}>
          <UserTypeSelectionScreen
            route={{
              path: "/home/user-type-selection",
              name: "x",
              query: new URLSearchParams(),
              extra: null,
              args: null,
            }}
          />
        </AuthServicesContext.Provider>
      </PlatformScope>,
    );
    return { clock, kit };
  }

  // The cards are driven by pointer events, while the button below is driven by click. Equal
  // coordinates for down and up make this a tap and not a drag.
  const tap = (el: HTMLElement) => {
    fireEvent.pointerDown(el, { pointerId: 1, clientX: 5, clientY: 5 });
    fireEvent.pointerUp(el, { pointerId: 1, clientX: 5, clientY: 5 });
  };

  it("enables «Продолжить» after a card is tapped and pushes that role's registration 300 ms later, once", async () => {
    const { clock, kit } = mount();
    const button = screen.getByTestId("user_type_continue");
    expect(button.getAttribute("aria-disabled")).toBe("true");
    tap(screen.getByTestId("role_card_driver"));
    expect(button.getAttribute("aria-disabled")).not.toBe("true");
    expect(screen.getByTestId("role_card_body_passenger").style.opacity).toBe("0.56");
    fireEvent.click(button);
    expect(button.textContent).toContain("Продолжаем…");
    // A second press and a tap on the other card during the wait must neither add a push nor
    // change the role.
    fireEvent.click(button);
    tap(screen.getByTestId("role_card_passenger"));
    // One millisecond short of the delay nothing is pushed; the next millisecond completes the
    // 300.
    await act(() => clock.advance(299));
    expect(kit.record.filter((r) => r.startsWith("push"))).toEqual([]);
    await act(() => clock.advance(1));
    expect(kit.record.filter((r) => r.startsWith("push"))).toEqual(["push /home/driver-registration"]);
    await act(() => clock.advance(1000));
    expect(kit.record.filter((r) => r.startsWith("push"))).toHaveLength(1);
  });

  it("draws the pictures 80 px high at the largest text", () => {
    // 1.5 lies beyond 1.4, where the height stops shrinking.
    mount(1.5);
    expect(screen.getByTestId("role_picture_passenger").style.height).toBe("80px");
  });
});
