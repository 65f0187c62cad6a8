/*
 * Checks the button in two layers. `appButtonLook` is called directly, as a table of props and
 * theme against colours, outline and dimming, with nothing rendered. The `AppButton` cases then
 * render through `renderWithPlatform` and check what a user meets: the accessible name, the
 * spinner, the opacity, and whether pointer and key events reach `onPressed`. The platform's
 * engine records haptics, so an ignored press can also be checked for silence.
 */
import { fireEvent, screen } from "@testing-library/react";
import { renderWithPlatform } from "#/test/fake_platform";
import { AppButton, appButtonLook } from "./app_button";

/**
 * Does nothing when called; its presence is what counts, since a missing `onPressed` is enough to
 * disable the button.
 */
const press = () => undefined;

describe("appButtonLook", () => {
  // Only a disabled primary button in the dark theme gets the muted colours, and it then overrides
  // the caller's own. A disabled secondary button keeps its colours and relies on dimming. `dim`
  // is 0.5 in the enabled rows too, because the look carries the value whether or not it is used.
  it.each([
    {
      name: "primary, light",
      props: { onPressed: press },
      dark: false,
      fill: "var(--palette-accent)",
      fg: "var(--palette-on-accent)",
      border: null,
      dim: 0.5,
      disabled: false,
    },
    {
      name: "primary without onPressed, light",
      props: {},
      dark: false,
      fill: "var(--palette-accent)",
      fg: "var(--palette-on-accent)",
      border: null,
      dim: 0.5,
      disabled: true,
    },
    {
      name: "primary without onPressed, dark",
      props: {},
      dark: true,
      fill: "var(--palette-surface-muted)",
      fg: "var(--palette-text-tertiary)",
      border: "1px solid var(--palette-border-strong)",
      dim: 1,
      disabled: true,
    },
    {
      name: "primary loading, dark",
      props: { onPressed: press, loading: true },
      dark: true,
      fill: "var(--palette-surface-muted)",
      fg: "var(--palette-text-tertiary)",
      border: "1px solid var(--palette-border-strong)",
      dim: 1,
      disabled: true,
    },
    {
      name: "primary enabled false, dark, own colours",
      props: { onPressed: press, enabled: false, color: "red", foregroundColor: "blue" },
      dark: true,
      fill: "var(--palette-surface-muted)",
      fg: "var(--palette-text-tertiary)",
      border: "1px solid var(--palette-border-strong)",
      dim: 1,
      disabled: true,
    },
    {
      name: "primary with own colours",
      props: { onPressed: press, color: "red", foregroundColor: "blue" },
      dark: true,
      fill: "red",
      fg: "blue",
      border: null,
      dim: 0.5,
      disabled: false,
    },
    {
      name: "secondary without onPressed, dark",
      props: { secondary: true },
      dark: true,
      fill: "transparent",
      fg: "var(--palette-text-primary)",
      border: "1px solid var(--palette-border-strong)",
      dim: 0.5,
      disabled: true,
    },
    {
      name: "secondary, light",
      props: { secondary: true, onPressed: press },
      dark: false,
      fill: "transparent",
      fg: "var(--palette-text-primary)",
      border: "1px solid var(--palette-border-strong)",
      dim: 0.5,
      disabled: false,
    },
  ])("$name", ({ props, dark, fill, fg, border, dim, disabled }) => {
    const look = appButtonLook(props, dark);
    // `toMatchObject` leaves `darkDisabled` out of the comparison; its effect shows in the fill,
    // outline and opacity.
    expect(look).toMatchObject({ fill, foreground: fg, border, disabledOpacity: dim, disabled });
  });
});

describe("AppButton", () => {
  it("loading shows only a 22 px spinner, reads as disabled and ignores taps", () => {
    const onPressed = vi.fn();
    const { container, platform } = renderWithPlatform(
      <AppButton label="Заказать" loading onPressed={onPressed} />,
    );
    // The label is not drawn in this state, so the name found here comes from the aria label.
    const button = screen.getByRole("button", { name: "Заказать" });
    expect(button).toHaveAttribute("aria-disabled", "true");
    expect(container.querySelectorAll("[data-progress-size]")).toHaveLength(1);
    expect(container.querySelector("[data-progress-size='22']")).not.toBeNull();
    expect(screen.queryByText("Заказать")).toBeNull();
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    // The keyboard reaches the handler without any pointer event, so it has to be blocked as well.
    fireEvent.keyDown(button, { key: "Enter" });
    expect(onPressed).not.toHaveBeenCalled();
    expect(platform.engine.played).toEqual([]);
  });

  it("keepLabelWhileLoading shows a 20 px spinner beside the label and still ignores taps", () => {
    const onPressed = vi.fn();
    const { container } = renderWithPlatform(
      <AppButton label="Отправляем" loading keepLabelWhileLoading onPressed={onPressed} />,
    );
    // The size tells the two spinners apart: 22 px replaces the whole row, 20 px takes the icon's
    // place in it.
    expect(container.querySelector("[data-progress-size='20']")).not.toBeNull();
    expect(screen.getByText("Отправляем")).toBeInTheDocument();
    const button = screen.getByRole("button", { name: "Отправляем" });
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(onPressed).not.toHaveBeenCalled();
  });

  // Both rows leave out `onPressed`, which disables the button. In the light theme that shows as
  // half opacity; in the dark theme the muted colours already show it, so the opacity stays at 1.
  it.each([
    { dark: false, opacity: "0.5", look: "primary" },
    { dark: true, opacity: "1", look: "dark-disabled" },
  ])(
    "a disabled primary button in the dark theme $dark is at opacity $opacity",
    ({ dark, opacity, look }) => {
      renderWithPlatform(<AppButton label="Продолжить" />, { dark });
      const button = screen.getByRole("button", { name: "Продолжить" });
      expect(button.style.opacity).toBe(opacity);
      expect(button.querySelector(`[data-look='${look}']`)).not.toBeNull();
    },
  );

  it("an enabled button taps with a light haptic, also from the keyboard", () => {
    const onPressed = vi.fn();
    const { platform } = renderWithPlatform(<AppButton.secondary label="Отмена" onPressed={onPressed} />);
    const button = screen.getByRole("button", { name: "Отмена" });
    expect(button).toHaveAttribute("aria-disabled", "false");
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    // A key press counts as a tap on key-down alone, with no key-up sent.
    fireEvent.keyDown(button, { key: " " });
    expect(onPressed).toHaveBeenCalledTimes(2);
    // Two activations but one haptic: the pointer press plays it and the key press adds none.
    expect(platform.engine.count("light")).toBe(1);
  });
});
