/*
 * Renders the link in several combinations of size, destructive flag and handler, and checks for
 * each the text colour, whether a click reaches the handler and whether a press leaves a ripple.
 */
import { fireEvent, screen } from "@testing-library/react";
import { renderWithPlatform } from "#/test/fake_platform";
import { TextLink } from "./text_link";

describe("TextLink", () => {
  // Destructive counts only together with large, so the small destructive row expects the primary
  // text colour. Without a handler the disabled colour wins over both flags.
  it.each([
    { large: true, destructive: true, withTap: true, color: "var(--danger-text)" },
    { large: true, destructive: false, withTap: true, color: "var(--palette-text-secondary)" },
    { large: false, destructive: true, withTap: true, color: "var(--palette-text-primary)" },
    { large: true, destructive: true, withTap: false, color: "var(--palette-text-disabled)" },
    { large: false, destructive: false, withTap: false, color: "var(--palette-text-disabled)" },
  ])(
    "large $large, destructive $destructive, onTap $withTap → $color",
    ({ large, destructive, withTap, color }) => {
      const onTap = vi.fn();
      renderWithPlatform(
        <TextLink
          label="Подробнее"
          large={large}
          destructive={destructive}
          {...(withTap ? { onTap } : {})}
        />,
      );
      const link = screen.getByRole("button", { name: "Подробнее" });
      expect(link.style.color).toBe(color);
      // fireEvent sends just the event it names: the pointer press is what makes the ripple, the
      // click is what calls the handler.
      fireEvent.pointerDown(link);
      fireEvent.click(link);
      expect(onTap).toHaveBeenCalledTimes(withTap ? 1 : 0);
      // No ripple without an action.
      expect(link.querySelectorAll("[aria-hidden]").length).toBe(withTap ? 1 : 0);
    },
  );
});
