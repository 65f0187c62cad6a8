/*
 * Checks the kit button in two layers: the pure function that picks its colours, then the rendered
 * button that feeds it the enabled and pressed state. The first part compares exact palette
 * variables for combinations of style and state. The second fires pointer and click events and
 * reads inline styles and attributes, covering press feedback, the disabled state, the size table
 * and label scaling.
 */
import { fireEvent, screen } from "@testing-library/react";
import { renderWithPlatform } from "#/test/fake_platform";
import { FigmaButton, figmaButtonLook, figmaTextButtonGrey, type FigmaButtonStyle } from "./figma_button";

/**
 * Builds the CSS variable reference expected from the palette helper, so v("accent") is
 * var(--palette-accent). Role names here are in kebab case, while the component passes camel case
 * such as "accentPressed".
 */
const v = (role: string) => `var(--palette-${role})`;

describe("figmaButtonLook", () => {
  // Columns are style, enabled, pressed, then the expected fill, outline and label colour. Rows
  // that are pressed but not enabled show that a press counts only on an enabled button: the
  // filled one stays on the muted surface and the outline one gets no fill.
  it.each<[FigmaButtonStyle, boolean, boolean, string | null, string | null, string]>([
    ["filled", true, false, v("accent"), null, v("on-accent")],
    ["filled", true, true, v("accent-pressed"), null, v("on-accent")],
    ["filled", false, true, v("surface-muted"), null, v("text-disabled")],
    ["outline", true, false, null, `1px solid ${v("border-strong")}`, v("text-primary")],
    ["outline", true, true, v("accent-soft"), `1px solid ${v("border-strong")}`, v("text-primary")],
    ["outline", false, true, null, `1px solid ${v("border-strong")}`, v("text-disabled")],
    ["text", true, false, null, null, figmaTextButtonGrey],
    ["text", true, true, null, null, v("text-primary")],
    ["text", false, false, null, null, v("text-disabled")],
  ])("%s, enabled %s, pressed %s", (style, enabled, pressed, fill, outline, foreground) => {
    expect(figmaButtonLook(style, enabled, pressed)).toEqual({ fill, outline, foreground });
  });

  it("takes the caller's colour only while enabled, keeping fill and outline", () => {
    expect(figmaButtonLook("outline", true, true, "red")).toEqual({
      fill: v("accent-soft"),
      outline: `1px solid ${v("border-strong")}`,
      foreground: "red",
    });
    // Disabled wins over the caller's colour, so the label goes back to the disabled text colour.
    expect(figmaButtonLook("outline", false, false, "red").foreground).toBe(v("text-disabled"));
  });
});

describe("FigmaButton", () => {
  it.each([false, true])("is pressed from pointer down to up or cancel, dark %s; taps on click", (dark) => {
    const onPressed = vi.fn();
    renderWithPlatform(<FigmaButton label="Готово" size="medium" style="filled" onPressed={onPressed} />, {
      dark,
    });
    const button = screen.getByRole("button", { name: "Готово" });
    expect(button.style.background).toBe(v("accent"));
    fireEvent.pointerDown(button);
    expect(button.style.background).toBe(v("accent-pressed"));
    fireEvent.pointerUp(button);
    expect(button.style.background).toBe(v("accent"));
    // The second press ends in a cancel, as when the browser takes the gesture over for scrolling;
    // without that handler the button would stay in its pressed colour.
    fireEvent.pointerDown(button);
    fireEvent.pointerCancel(button);
    expect(button.hasAttribute("data-pressed")).toBe(false);
    // The simulated pointer events produce no click of their own, so the single call counted below
    // comes from this line.
    fireEvent.click(button);
    expect(onPressed).toHaveBeenCalledTimes(1);
    // No press animation of any kind.
    expect(button.style.transform).toBe("");
    expect(button.style.opacity).toBe("");
  });

  it("the text look rests in the kit's grey on light and in the secondary text colour on dark", () => {
    renderWithPlatform(<FigmaButton label="Позже" size="small" style="text" onPressed={() => undefined} />);
    // The page's colour scheme picks the side: the dark grey would not read on the dark page.
    const color = screen.getByRole("button", { name: "Позже" }).style.color.replace(/\s+/g, "");
    expect(color).toBe("light-dark(#414141,var(--palette-text-secondary))");
  });

  it("without onPressed it is a disabled button that ignores presses and colour", () => {
    renderWithPlatform(<FigmaButton label="Оплатить" size="large" style="filled" color="red" />);
    const button = screen.getByRole("button", { name: "Оплатить" });
    // The button is a div with a button role, which has no native disabled state, so aria-disabled
    // carries it.
    expect(button.getAttribute("aria-disabled")).toBe("true");
    // No pointer handlers are attached without onPressed, so this press changes nothing and the
    // muted fill remains.
    fireEvent.pointerDown(button);
    expect(button.style.background).toBe(v("surface-muted"));
    expect(button.style.color).toBe(v("text-disabled"));
  });

  // Columns are size, button height and icon box side, matching the component's metrics table.
  it.each([
    ["large", 48, 20],
    ["medium", 40, 20],
    ["small", 32, 16],
    ["xsmall", 20, 10],
  ] as const)("%s is %i px high with a %i px icon box", (size, height, icon) => {
    const { container } = renderWithPlatform(
      <FigmaButton label="Далее" size={size} style="outline" onPressed={() => undefined} showIcon />,
    );
    const button = screen.getByRole("button", { name: "Далее" });
    expect(button.style.height).toBe(`${height}px`);
    // The sized box is the span around the icon, hence the step up to the parent.
    const iconBox = container.querySelector("[data-figma-icon]")?.parentElement as HTMLElement;
    expect(iconBox.style.width).toBe(`${icon}px`);
  });

  it("the label scales down on one line to the room left; the icon keeps its size", () => {
    // The widths are faked on the prototype, before rendering, so the label's measurement sees 100
    // px of room for 200 px of text: 100 / 200 gives the scale of 0.5.
    const width = vi.spyOn(HTMLElement.prototype, "clientWidth", "get").mockReturnValue(100);
    const natural = vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(200);
    try {
      const { container } = renderWithPlatform(
        <FigmaButton
          label="Оформить заявку на эвакуатор"
          size="medium"
          style="filled"
          onPressed={() => undefined}
          showIcon
        />,
      );
      const label = container.querySelector("[data-figma-button-label]")?.parentElement as HTMLElement;
      expect(label.dataset.scale).toBe("0.500");
      expect(label.style.transform).toBe("scale(0.5)");
      const iconBox = container.querySelector("[data-figma-icon]")?.parentElement as HTMLElement;
      // The icon box sits outside the scaled label, so it keeps the medium size's 20 px.
      expect(iconBox.style.width).toBe("20px");
    } finally {
      // Restored in finally because the prototype is shared: a failed assertion would otherwise
      // leave the fake widths in place for later tests.
      width.mockRestore();
      natural.mockRestore();
    }
  });
});
