/*
 * Renders the section views on a fake platform and checks them through roles, test keys and data
 * attributes. The platform object lets a test set reduced motion, press back and read the
 * navigator's routes afterwards. Taps on the app's own buttons are sent as a pointerdown and
 * pointerup pair rather than as a click.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useNavigator } from "#/core/navigation/route_scope";
import type { AppRoute } from "#/core/navigation/app_route";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { BlockingProgress } from "./blocking_progress";
import { CaptchaGate } from "./captcha_gate";
import { EmptyState } from "./empty_state";
import { SkeletonBar } from "./skeleton_bar";
import { SkeletonList } from "./skeleton_list";

describe("EmptyState", () => {
  it("shows no button without onAction, and a disabled one while actionEnabled is false", () => {
    const onAction = vi.fn();
    const { rerender, platform } = renderWithPlatform(
      <EmptyState title="Заказов нет" actionLabel="Выйти на линию" />,
    );
    expect(screen.getByRole("heading", { name: "Заказов нет" })).toBeInTheDocument();
    // The label was given without onAction, which is not enough for a button.
    expect(screen.queryByRole("button")).toBeNull();
    const withAction = (enabled: boolean) => (
      <EmptyState
        title="Заказов нет"
        message="Выйдите на линию, чтобы видеть заказы"
        actionLabel="Выйти на линию"
        onAction={onAction}
        actionKey="feed_go_online"
        actionEnabled={enabled}
      />
    );
    // Disabled comes first, so the same mock can show zero calls here and exactly one after
    // enabling.
    rerender(withAction(false));
    const button = screen.getByTestId("feed_go_online");
    expect(button).toHaveAttribute("aria-disabled", "true");
    fireEvent.pointerDown(button, { pointerId: 1, button: 0 });
    fireEvent.pointerUp(button, { pointerId: 1 });
    expect(onAction).not.toHaveBeenCalled();
    rerender(withAction(true));
    fireEvent.pointerDown(screen.getByTestId("feed_go_online"), { pointerId: 1, button: 0 });
    fireEvent.pointerUp(screen.getByTestId("feed_go_online"), { pointerId: 1 });
    expect(onAction).toHaveBeenCalledTimes(1);
    // One after both presses, so the disabled press added nothing to this count.
    expect(platform.engine.count("light")).toBe(1);
  });

  it("with an icon uses the centred layout and a secondary button 40 high", () => {
    const { container } = renderWithPlatform(
      <EmptyState
        title="Ничего не нашлось"
        icon="search"
        actionLabel="Сбросить"
        onAction={() => undefined}
      />,
    );
    expect(container.querySelector("[data-empty-layout=centred]")).not.toBeNull();
    const button = screen.getByRole("button", { name: "Сбросить" });
    // The look and the height sit on an element inside the button, not on the button itself.
    expect(button.querySelector("[data-look=secondary]")).toHaveStyle({ height: "40px" });
  });
});

describe("SkeletonList", () => {
  it("with count 0 draws nothing but still announces «Загрузка»", () => {
    renderWithPlatform(<SkeletonList count={0} />);
    const node = screen.getByRole("progressbar", { name: "Загрузка" });
    // The progressbar wrapper is drawn whatever the count, so the label remains with no bars under
    // it.
    expect(node.querySelectorAll("[data-skeleton-bar]")).toHaveLength(0);
  });

  it.each([
    { reducedMotion: false, pulsing: 9 },
    { reducedMotion: true, pulsing: 0 },
  ])("reduced motion $reducedMotion: $pulsing of 9 bars pulse", ({ reducedMotion, pulsing }) => {
    const platform = new FakePlatform();
    // Set before rendering, so the list's first drawing already follows it.
    platform.motion.set(reducedMotion);
    renderWithPlatform(<SkeletonList count={3} />, { platform });
    const bars = [...document.querySelectorAll("[data-skeleton-bar]")];
    // Three items of the default card, with three bars in each: two in its row and one below.
    expect(bars).toHaveLength(9);
    // Matched by substring: this relies on the generated class name keeping the word "pulse" and
    // on the plain bar's class not containing it.
    expect(bars.filter((b) => b.className.includes("pulse"))).toHaveLength(pulsing);
  });

  it("a bar outside a list is still", () => {
    renderWithPlatform(<SkeletonBar height={12} />);
    const bar = document.querySelector("[data-skeleton-bar]");
    // With no list above it, the bar reads the context's default, false.
    expect(bar?.className).not.toContain("pulse");
    // The radius is half the height: 12 / 2 = 6.
    expect(bar).toHaveStyle({ borderRadius: "6px" });
  });
});

describe("BlockingProgress", () => {
  // The navigator comes from a hook, so a component inside the tree has to open the dialog; it
  // hands the route out for the test to close.
  function Opener({ onOpen }: { onOpen: (route: AppRoute<undefined>) => void }) {
    const navigator = useNavigator();
    return (
      <button type="button" onClick={() => onOpen(BlockingProgress.show(navigator, "Отправляем заявку"))}>
        Открыть
      </button>
    );
  }

  it("survives back presses and barrier taps until closed; closing twice or nothing does nothing", () => {
    let route: AppRoute<undefined> | null = null;
    const { platform, container } = renderWithPlatform(<Opener onOpen={(r) => (route = r)} />);
    fireEvent.click(within(container).getByText("Открыть"));
    const dialog = screen.getByRole("alertdialog", { name: "Отправляем заявку" });
    // The card's pop guard answers false, so the press must leave the dialog open.
    act(() => platform.backButton.press());
    // The barrier gets both the pointer pair and a click, so a handler for either kind of tap
    // would show up here.
    fireEvent.pointerDown(screen.getByTestId("blocking-barrier"), { pointerId: 1, button: 0 });
    fireEvent.pointerUp(screen.getByTestId("blocking-barrier"), { pointerId: 1 });
    fireEvent.click(screen.getByTestId("blocking-barrier"));
    expect(dialog).toBeInTheDocument();
    act(() => BlockingProgress.close(route));
    expect(screen.queryByRole("alertdialog")).toBeNull();
    // Closing must also give back whatever the dialog held on the back button.
    expect(platform.backButton.heldEntries).toBe(0);
    act(() => {
      // The route is already removed, so close returns at its checks instead of removing it a
      // second time; null stops at the first of them.
      BlockingProgress.close(route);
      BlockingProgress.close(null);
    });
    expect(platform.navigator.routes).toEqual([]);
  });
});

describe("CaptchaGate", () => {
  it("tells that resending is limited", () => {
    renderWithPlatform(<CaptchaGate />);
    // The wording is spelled out rather than taken from captchaGateText, so a change to the notice
    // has to be repeated here.
    expect(screen.getByRole("status")).toHaveTextContent(
      "Замечена подозрительная активность. Повторная отправка кода временно ограничена — попробуйте чуть позже.",
    );
  });
});
