/*
 * Checks sheets from the outside: what closes them, what they answer, and how they drag, rise
 * above the keyboard, get a name for screen readers and are built late. Opener takes the navigator
 * from inside the rendered tree, and openSheet clicks it and returns functions that look up the
 * sheet's present state. The grace period and the exit run on the platform's fake clock, so they
 * end only when a test advances it. Where a test opens several sheets, it disposes of the
 * navigator, clears the body or tells the layers apart by route name.
 */
import { act, fireEvent, screen, within } from "@testing-library/react";
import { useNavigator } from "#/core/navigation/route_scope";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { AppBottomSheet } from "./app_bottom_sheet";
import { AppSheet, sheetExitMs, type AppSheetOptions } from "./app_sheet";

function Opener({ open }: { open: (navigator: ReturnType<typeof useNavigator>) => void }) {
  const navigator = useNavigator();
  return (
    <button type="button" onClick={() => open(navigator)}>
      Открыть
    </button>
  );
}

/**
 * Each call renders a platform and a view of its own, and its lookups stay inside that view's
 * container, so two sheets opened in one test are not mixed up.
 */
function openSheet(options: AppSheetOptions) {
  const platform = new FakePlatform();
  let result: Promise<string | undefined> | null = null;
  const view = renderWithPlatform(
    <Opener open={(nav) => (result = AppSheet.show<string>(nav, () => <p>Содержимое</p>, options))} />,
    { platform },
  );
  const scope = within(view.container);
  // The click calls open synchronously, so the sheet is already in place when this function
  // returns.
  fireEvent.click(scope.getByText("Открыть"));
  return {
    platform,
    result: () => result,
    // The page underneath does not count as a pushed route, so topRoute is null once the sheet is
    // popped.
    isOpen: () => platform.navigator.topRoute !== null,
    barrier: () => scope.getByTestId("sheet-barrier"),
    panel: () => scope.getByRole("dialog"),
  };
}

/**
 * A whole tap, press and release at one point with the same pointer id, because a release or a
 * click without its press leaves the sheet open.
 */
function tapBarrier(barrier: Element) {
  fireEvent.pointerDown(barrier, { pointerId: 7, button: 0, clientX: 50, clientY: 50 });
  fireEvent.pointerUp(barrier, { pointerId: 7, clientX: 50, clientY: 50 });
}

describe("AppSheet pop guard", () => {
  it("a click that did not start on the barrier (the opening tap's own) does not close the sheet", () => {
    const sheet = openSheet({});
    fireEvent.click(sheet.barrier());
    fireEvent.pointerUp(sheet.barrier(), { pointerId: 1, clientX: 50, clientY: 50 });
    expect(sheet.isOpen()).toBe(true);
  });

  it("with barrierGrace a barrier tap or back in the first 300 ms leaves the sheet; later ones close it", async () => {
    const sheet = openSheet({ barrierGrace: true });
    // 299 ms is still within the grace; the 1 ms added below reaches 300, where the same tap
    // closes the sheet.
    await act(() => sheet.platform.clock.advance(299));
    tapBarrier(sheet.barrier());
    act(() => sheet.platform.backButton.press());
    expect(sheet.isOpen()).toBe(true);
    await act(() => sheet.platform.clock.advance(1));
    tapBarrier(sheet.barrier());
    // Already false with no further clock time: the route leaves the stack at the tap and does not
    // wait for the exit animation.
    expect(sheet.isOpen()).toBe(false);
    await expect(sheet.result()).resolves.toBeUndefined();
  });

  // The two options are not symmetrical. Setting backDismissible to false also stops the barrier,
  // while dismissible false with backDismissible true stops the barrier alone.
  it.each([
    { name: "defaults", options: {}, barrierCloses: true, backCloses: true },
    {
      name: "backDismissible false",
      options: { backDismissible: false },
      barrierCloses: false,
      backCloses: false,
    },
    { name: "dismissible false", options: { dismissible: false }, barrierCloses: false, backCloses: false },
    {
      name: "dismissible false, backDismissible true",
      options: { dismissible: false, backDismissible: true },
      barrierCloses: false,
      backCloses: true,
    },
  ])(
    "$name: barrier closes $barrierCloses, back closes $backCloses",
    ({ options, barrierCloses, backCloses }) => {
      const byBarrier = openSheet(options);
      tapBarrier(byBarrier.barrier());
      expect(byBarrier.isOpen()).toBe(!barrierCloses);
      act(() => byBarrier.platform.navigator.dispose());

      // A fresh sheet, since the barrier tap may already have closed the first one.
      const byBack = openSheet(options);
      act(() => byBack.platform.backButton.press());
      expect(byBack.isOpen()).toBe(!backCloses);
      act(() => byBack.platform.navigator.dispose());
    },
  );

  it("the grace timer is cancelled when the sheet closes before it fires", () => {
    const sheet = openSheet({ barrierGrace: true });
    act(() => {
      sheet.platform.navigator.pop("x");
    });
    act(() => sheet.platform.navigator.dispose());
    // The clock has not moved, so a count of 0 means the 300 ms timer was cancelled and did not
    // simply run out.
    expect(sheet.platform.clock.pendingTimers).toBe(0);
  });
});

describe("AppSheet drag", () => {
  const dragDown = (el: Element, by: number) => {
    fireEvent.pointerDown(el, { pointerId: 1, button: 0, clientY: 100 });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 100 + by / 2 });
    fireEvent.pointerMove(el, { pointerId: 1, clientY: 100 + by });
    fireEvent.pointerUp(el, { pointerId: 1, clientY: 100 + by });
  };

  // A handle turns dragging on by itself unless dismissible is false, and an explicit enableDrag
  // works without a handle.
  it.each([
    {
      name: "dismissible false with a handle",
      options: { dismissible: false, showHandle: true },
      drags: false,
    },
    { name: "handle without explicit enableDrag", options: { showHandle: true }, drags: true },
    { name: "no handle", options: {}, drags: false },
    { name: "explicit enableDrag", options: { enableDrag: true }, drags: true },
  ])("$name: draggable $drags", async ({ options, drags }) => {
    const sheet = openSheet(options);
    const panel = sheet.panel();
    expect(panel.hasAttribute("data-drag")).toBe(drags);
    // A fast, long drag down: it closes whatever sheet allows dragging.
    await act(() => sheet.platform.clock.advance(400));
    fireEvent.pointerDown(panel, { pointerId: 1, button: 0, clientY: 100 });
    // The clock moves between the pointer events so that the drag has a duration: 300 px in 32 ms.
    await act(() => sheet.platform.clock.advance(16));
    fireEvent.pointerMove(panel, { pointerId: 1, clientY: 200 });
    await act(() => sheet.platform.clock.advance(16));
    fireEvent.pointerMove(panel, { pointerId: 1, clientY: 400 });
    fireEvent.pointerUp(panel, { pointerId: 1, clientY: 400 });
    // The gesture is the same in each case, so a sheet that stays open does so because of its
    // options.
    expect(sheet.isOpen()).toBe(!drags);
  });

  it("a short slow drag does not close it", () => {
    const sheet = openSheet({ enableDrag: true });
    // The pointer goes from 100 through 105 to 110, too short a way to close a sheet that does
    // allow dragging.
    dragDown(sheet.panel(), 10);
    expect(sheet.isOpen()).toBe(true);
  });
});

describe("AppBottomSheet", () => {
  it("shows the handle, the optional title, and pops with the content's value", async () => {
    const platform = new FakePlatform();
    let result: Promise<string | undefined> | null = null;
    renderWithPlatform(
      <Opener
        open={(nav) =>
          (result = AppBottomSheet.show<string>(
            nav,
            (route) => (
              <button type="button" onClick={() => route.pop("Наличные")}>
                Наличные
              </button>
            ),
            { title: "Способ оплаты" },
          ))
        }
      />,
      { platform },
    );
    fireEvent.click(screen.getByText("Открыть"));
    expect(screen.getByText("Способ оплаты")).toBeInTheDocument();
    // Neither the handle nor dragging is asked for here: showHandle and dismissible default to
    // true, and dismissible turns dragging on.
    expect(document.querySelector("[data-sheet-handle]")).not.toBeNull();
    expect(screen.getByRole("dialog")).toHaveAttribute("data-drag");
    fireEvent.click(screen.getByText("Наличные"));
    // The value popped by the content reaches the caller through the promise of show.
    await expect(result).resolves.toBe("Наличные");
  });

  it("showText keys its body and titles the sheet", () => {
    const platform = new FakePlatform();
    renderWithPlatform(
      <Opener
        open={(nav) => void AppSheet.showText(nav, "Текст правил", "bonuses-rules-text", "Правила программы")}
      />,
      { platform },
    );
    fireEvent.click(screen.getByText("Открыть"));
    expect(screen.getByTestId("bonuses-rules-text")).toHaveTextContent("Текст правил");
    expect(screen.getByText("Правила программы")).toBeInTheDocument();
  });
});

describe("AppSheetFrame", () => {
  it("rises by the keyboard's height above the bottom inset", () => {
    const platform = new FakePlatform();
    // Set before the sheet opens, so the frame's first padding already holds the inset.
    platform.safeArea.set({ bottom: 20 });
    renderWithPlatform(
      <Opener open={(nav) => void AppSheet.show(nav, () => <input aria-label="Поле" />)} />,
      {
        platform,
      },
    );
    fireEvent.click(screen.getByText("Открыть"));
    const frame = document.querySelector<HTMLElement>("[data-sheet-frame]");
    expect(frame?.style.paddingBottom).toBe("20px");
    act(() => platform.keyboard.set(300));
    // 20 + 300 = 320: the keyboard's height is added to the inset and does not replace it.
    expect(frame?.style.paddingBottom).toBe("320px");
  });
});

describe("AppSheet's name for screen readers", () => {
  function open(options: AppSheetOptions, body: React.ReactNode) {
    const platform = new FakePlatform();
    const view = renderWithPlatform(<Opener open={(nav) => void AppSheet.show(nav, () => body, options)} />, {
      platform,
    });
    fireEvent.click(within(view.container).getByText("Открыть"));
    return within(view.container);
  }

  it("is its label, else its first heading, else it has none", () => {
    expect(
      open({ label: "Правила программы" }, <p>Текст</p>).getByRole("dialog", { name: "Правила программы" }),
    ).toBeTruthy();
    // Takes the previous sheet out of the document, so its label or heading cannot affect the name
    // looked up next.
    document.body.innerHTML = "";
    expect(open({}, <h2>Скидка 20%</h2>).getByRole("dialog", { name: "Скидка 20%" })).toBeTruthy();
    document.body.innerHTML = "";
    expect(
      open({}, <p>Без заголовка</p>)
        .getByRole("dialog")
        .getAttribute("aria-labelledby"),
    ).toBeNull();
  });
});

describe("AppSheet built later", () => {
  it("puts a sheet that opens by itself in the stack empty and builds it after; one closed before that stays empty", async () => {
    const view = renderWithPlatform(<p>Страница</p>);
    const { navigator, clock } = view.platform;
    const layer = (name: string) => view.container.querySelector<HTMLElement>(`[data-route="${name}"]`);
    // Whether the sheet's layer was already on the page when its content was built, for each build.
    const layerFirst = new Map<string, boolean[]>();
    const open = (name: string, buildLater: boolean) =>
      AppSheet.show(
        navigator,
        () => {
          // The builder runs during render, before React puts that render's elements on the page.
          // False therefore means that layer and content came together, true that the empty layer
          // was there first. Every build is appended, as a builder may run more than once, and the
          // test reads the first entry.
          layerFirst.set(name, [...(layerFirst.get(name) ?? []), layer(name) !== null]);
          return <p>{`Содержимое ${name}`}</p>;
        },
        { name, buildLater },
      );

    act(() => void open("tapped", false));
    act(() => void open("by-itself", true));
    expect(layer("by-itself")?.textContent).toBe("");
    // The late build is tied to the browser's frames and not to the fake clock, so a real
    // animation frame has to pass.
    await act(() => new Promise<void>((resolve) => requestAnimationFrame(() => resolve())));
    expect(layerFirst.get("tapped")?.[0]).toBe(false);
    expect(layerFirst.get("by-itself")?.[0]).toBe(true);
    expect(within(layer("by-itself") as HTMLElement).getByText("Содержимое by-itself")).toBeTruthy();

    // Push and pop share one act with no frame between them, so the sheet is leaving before its
    // content could be built.
    act(() => {
      void open("gone-at-once", true);
      navigator.pop();
    });
    expect(layer("gone-at-once")?.dataset.routePhase).toBe("leaving");
    // Leaves time for a late build to show itself while the layer is still on the page during its
    // exit.
    await act(() => clock.advance(100));
    expect(layer("gone-at-once")?.textContent).toBe("");
    expect(layerFirst.has("gone-at-once")).toBe(false);
    // 100 ms of the exit have already passed, so a full sheetExitMs more is sure to cover the
    // rest.
    await act(() => clock.advance(sheetExitMs));
    expect(layer("gone-at-once")).toBeNull();
  });
});
