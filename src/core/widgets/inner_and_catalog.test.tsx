/*
 * Covers the inner page frame, the flat groups and cards, the catalogue pieces, the fullscreen
 * viewer and the upload preview. Pure rules such as `isCollapsed`, `pageMarks` and
 * `categoryRowHeight` are checked as tables of numbers; the rest is rendered on a fake platform
 * and read back through roles, test ids and data attributes. The test DOM does no layout, so
 * sizes, scroll offsets and visibility reports are supplied by hand. Timed steps run only when the
 * platform's fake clock is advanced, which has to happen before their result is checked.
 */
import { act, fireEvent, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { FakePlatform, renderWithPlatform } from "#/test/fake_platform";
import { NavigatorOpener } from "#/test/navigator_opener";
import { categoryRowHeight } from "./catalog/catalog_category_tile";
import { CatalogProductCard, pageMarks } from "./catalog/catalog_product_card";
import { PointsChip } from "./catalog/points_chip";
import { FlatGroup, FlatRow } from "./flat_group";
import { HeroFigure } from "./hero_block";
import { InnerScaffold, isCollapsed } from "./inner_scaffold";
import { flatOutline } from "./inner_surface";
import { modernCardLook } from "./modern_card";
import { FullscreenImageViewer } from "./photo/fullscreen_image_viewer";
import { UploadPreview } from "./photo/upload_preview";

describe("InnerScaffold", () => {
  // The comparison is strict: at offset 40 a title 40 high still counts as showing, and 41 is the
  // first offset that collapses it.
  it.each([
    [0, 40, false],
    [40, 40, false],
    [41, 40, true],
    [1, 0, true], // not laid out: any scroll collapses
  ])("offset %i over a title %i high collapses: %s", (offset, height, collapsed) => {
    expect(isCollapsed(offset, height)).toBe(collapsed);
  });

  it("the first page of a stack shows no back button; a pushed page shows one that pops it", async () => {
    const platform = new FakePlatform();
    renderWithPlatform(
      <>
        <InnerScaffold title="Корень">{[]}</InnerScaffold>
        <NavigatorOpener
          open={(nav) =>
            void nav.push({
              kind: "page",
              name: "inner",
              // Built inside a pushed route, where `canPop` turns the button on without any
              // `onBack`.
              build: () => <InnerScaffold title="Вложенная">{[]}</InnerScaffold>,
            })
          }
        />
      </>,
      { platform },
    );
    expect(screen.queryByRole("button", { name: "Назад" })).toBeNull();
    fireEvent.click(screen.getByText("Открыть"));
    const back = screen.getByRole("button", { name: "Назад" });
    fireEvent.pointerDown(back, { button: 0 });
    fireEvent.pointerUp(back);
    // The routes are counted only after the fake clock has moved on a second, so that timed steps
    // of the tap and the pop are over.
    await act(() => platform.clock.advance(1000));
    expect(platform.navigator.routes).toHaveLength(0);
  });

  // `onBack` alone is enough to show the button, even on a root page with nothing to pop, and it
  // is tried before the route and the router.
  it("with onBack the button always shows and runs onBack instead of popping", () => {
    const onBack = vi.fn();
    renderWithPlatform(
      <InnerScaffold title="Корень" onBack={onBack}>
        {[]}
      </InnerScaffold>,
    );
    const back = screen.getByRole("button", { name: "Назад" });
    // Pressed from the keyboard, so this also shows that the glass button answers to Enter and not
    // to pointers alone.
    fireEvent.keyDown(back, { key: "Enter" });
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it("with itemBuilder and itemCount 3 the list holds 4 entries, the first built being index 0", () => {
    const built: number[] = [];
    renderWithPlatform(
      <InnerScaffold
        title="Список"
        itemCount={3}
        itemBuilder={(i) => {
          // Records the order of the calls. Only the first is checked, because a rerender runs the
          // builder over the entries again.
          built.push(i);
          return <span>Пункт {i}</span>;
        }}
      />,
    );
    // The count includes the title block, which scrolls as the first entry of the list: 3 items +
    // 1 = 4.
    expect(screen.getByTestId("inner-list").getAttribute("data-entries")).toBe("4");
    expect(built[0]).toBe(0);
    expect(screen.getByText("Пункт 2")).toBeTruthy();
  });

  it("bottom padding is 32 plus the inset, without the inset when a bottom area is given", () => {
    const platform = new FakePlatform();
    platform.safeArea.set({ top: 24, bottom: 20 });
    const view = renderWithPlatform(<InnerScaffold title="А">{[]}</InnerScaffold>, { platform });
    const list = () => screen.getByTestId("inner-list");
    // Top is the inset plus the 52 of the bar, 24 + 52 = 76; bottom is 32 + 20 = 52.
    expect([list().style.paddingTop, list().style.paddingBottom]).toEqual(["76px", "52px"]);
    view.rerender(
      <InnerScaffold title="А" bottom={<button type="button">Сохранить</button>}>
        {[]}
      </InnerScaffold>,
    );
    // With a bottom area the list no longer ends at the screen's edge. The area pads itself for
    // the inset, so adding it here too would count it twice.
    expect(list().style.paddingBottom).toBe("32px");
  });

  it("a keyed list comes back at its stored position once its content is tall enough", () => {
    // The getter below reads this variable on each call, so raising it later plays a feed that has
    // loaded more content.
    let contentHeight = 500;
    const height = vi
      .spyOn(HTMLElement.prototype, "scrollHeight", "get")
      .mockImplementation(() => contentHeight);
    // Together with the content height this fixes how far the list can scroll: 500 - 400 = 100 at
    // first, 1000 - 400 = 600 later.
    const client = vi.spyOn(HTMLElement.prototype, "clientHeight", "get").mockImplementation(() => 400);
    try {
      const first = renderWithPlatform(
        <InnerScaffold title="Лента" storageKey="test_feed">
          {[]}
        </InnerScaffold>,
      );
      const list = () => screen.getByTestId("inner-list");
      list().scrollTop = 300;
      // The position is stored by the scroll listener, so the event is fired by hand after the
      // offset is set. The map belongs to the module and outlives the unmount.
      fireEvent.scroll(list());
      first.unmount();
      // Back on the page: the stored 300 does not fit under a short list, so it waits for the content.
      const again = renderWithPlatform(
        <InnerScaffold title="Лента" storageKey="test_feed">
          {[]}
        </InnerScaffold>,
      );
      // Only 100 can be scrolled, less than the stored 300, so the offset stays put. While the
      // position waits, scroll events do not overwrite it.
      expect(list().scrollTop).toBe(0);
      contentHeight = 1_000;
      // The restoring effect has no dependency list and so runs after each render. This one finds
      // 600 to scroll, sets 300 and clears the waiting position, so later renders leave the
      // reader's own scrolling alone.
      again.rerender(
        <InnerScaffold title="Лента" storageKey="test_feed">
          {[<span key="a">Пункт</span>]}
        </InnerScaffold>,
      );
      expect(list().scrollTop).toBe(300);
      again.unmount();
      // Another key starts at the top.
      contentHeight = 1_000;
      // Stored positions last for the whole module, so a key used by an earlier render would not
      // start at the top; this one is used nowhere else here.
      renderWithPlatform(
        <InnerScaffold title="Другая" storageKey="other_feed">
          {[]}
        </InnerScaffold>,
      );
      expect(list().scrollTop).toBe(0);
    } finally {
      // The getters sit on the shared prototype. Restoring them in `finally` keeps a failed check
      // from giving later tests elements 400 high.
      height.mockRestore();
      client.mockRestore();
    }
  });
});

describe("flat groups, hero and cards", () => {
  it("dividers sit only between children", () => {
    const row = (t: string) => <FlatRow key={t} title={t} />;
    const one = renderWithPlatform(<FlatGroup>{[row("а")]}</FlatGroup>);
    // One child has no neighbour, so it gets no divider; three children get two, which rules out
    // one before the first or after the last.
    expect(one.container.querySelectorAll("[data-flat-divider]")).toHaveLength(0);
    one.unmount();
    const three = renderWithPlatform(<FlatGroup>{[row("а"), row("б"), row("в")]}</FlatGroup>);
    expect(three.container.querySelectorAll("[data-flat-divider]")).toHaveLength(2);
  });

  it("the flat outline: borderless radius 26 inside an inner page, 16 with a hairline outside", () => {
    // The two parts go together: the hairline marks the edge of a group outside an inner page, and
    // inside one it is dropped for a larger radius.
    expect(flatOutline(true)).toEqual({ radius: 26, outline: false });
    expect(flatOutline(false)).toEqual({ radius: 16, outline: true });
  });

  it("HeroFigure without a value pulses; under reduced motion the ghost is still", () => {
    const platform = new FakePlatform();
    renderWithPlatform(<HeroFigure caption="Баланс" />, { platform });
    const ghost = screen.getByTestId("hero-ghost");
    // The ghost carries a label, so a screen reader hears that the value is loading and not just
    // silence.
    expect(ghost.getAttribute("aria-label")).toBe("Загрузка");
    expect(ghost.hasAttribute("data-pulsing")).toBe(true);
    // The setting changes while the figure is on screen, so the component has to follow it live
    // and not only read it at mount.
    act(() => platform.motion.set(true));
    expect(screen.getByTestId("hero-ghost").hasAttribute("data-pulsing")).toBe(false);
  });

  it("ModernCard has shadows in the light theme only", () => {
    // The argument is the dark flag: `false` asks for the light look, `true` for the dark one.
    expect(modernCardLook(false).shadow).not.toBeNull();
    expect(modernCardLook(true).shadow).toBeNull();
  });
});

describe("catalogue pieces", () => {
  it("the tile row is 84 high at scale 1 (the computed 80 is below the floor) and grows with the scale", () => {
    expect(categoryRowHeight(1)).toBe(84);
    // A small rise in scale is still swallowed by the floor of 84; at 1.3 the computed height has
    // passed it.
    expect(categoryRowHeight(1.1)).toBe(84);
    expect(categoryRowHeight(1.3)).toBe(88);
    expect(categoryRowHeight(2)).toBe(107);
  });

  // One photo needs no marks, and more than five photos still get five. Of seven photos, pages 0
  // to 4 light their own mark; pages 5 and 6 have none, so `lit` is null and does not stick to the
  // last mark.
  it.each([
    [1, 0, { count: 0, lit: null }],
    [3, 2, { count: 3, lit: 2 }],
    [7, 4, { count: 5, lit: 4 }],
    [7, 5, { count: 5, lit: null }],
    [7, 6, { count: 5, lit: null }],
  ])("%i photos on page %i: %o", (count, index, marks) => {
    expect(pageMarks(count, index)).toEqual(marks);
  });

  it("a card with one photo shows no marks; with seven it shows five", () => {
    const card = (photos: string[]) => (
      <CatalogProductCard
        photos={photos}
        body={<span>Kia</span>}
        placeholder={() => <span>нет фото</span>}
        imageHeight={100}
      />
    );
    const view = renderWithPlatform(card(["/a.jpg"]));
    expect(screen.queryByTestId("product-marks")).toBeNull();
    // The same mounted card goes from one photo to seven and then to none, so the marks and the
    // placeholder must follow the new props.
    view.rerender(card(Array.from({ length: 7 }, (_, i) => `/p${i}.jpg`)));
    expect(screen.getByTestId("product-marks").children).toHaveLength(5);
    view.rerender(card([]));
    expect(screen.getByText("нет фото")).toBeTruthy();
  });

  it("a card fetches no photo until it draws near the screen, then the pages up to the next one, more as it is swiped", () => {
    // Holds the callback of each observer created; calling the latest one plays the card nearing
    // the screen or staying away.
    const watched: Array<(entries: Array<{ isIntersecting: boolean }>) => void> = [];
    vi.stubGlobal(
      "IntersectionObserver",
      class {
        constructor(report: (entries: Array<{ isIntersecting: boolean }>) => void) {
          watched.push(report);
        }
        /**
         * Does nothing, so no report comes until the test sends one.
         */
        observe() {}
        disconnect() {}
      },
    );
    // A photo is drawn twice (the blurred backdrop and the whole photo): one address, one fetch.
    const asked = new Set<string>();
    const fetched: string[] = [];
    // Replaces the `src` setter: addresses are noted in the order they are first asked for, and
    // nothing is loaded.
    const src = vi.spyOn(HTMLImageElement.prototype, "src", "set").mockImplementation(function (this: unknown, url) {
      if (!asked.has(String(url))) fetched.push(String(url));
      asked.add(String(url));
    });
    try {
      renderWithPlatform(
        <CatalogProductCard
          photos={["/p0.jpg", "/p1.jpg", "/p2.jpg", "/p3.jpg"]}
          body={<span>Kia</span>}
          placeholder={() => <span>нет фото</span>}
          imageHeight={100}
        />,
      );
      expect(fetched).toEqual([]);
      // Observers also report elements that are out of view, so a report alone must not start a
      // fetch; `isIntersecting` has to be true.
      act(() => watched.at(-1)?.([{ isIntersecting: false }]));
      expect(fetched).toEqual([]);
      act(() => watched.at(-1)?.([{ isIntersecting: true }]));
      // Page 0 and the one after it; the other two photos wait for a swipe.
      expect(fetched).toEqual(["/p0.jpg", "/p1.jpg"]);
      // The next page's photo is only fetched ahead while the strip rests: drawn, out of sight, its load
      // repainted the list.
      expect(screen.getAllByTestId("whole-photo")).toHaveLength(1);
      const pager = screen.getByTestId("product-pager");
      // At rest the strip does not scroll by hand; a touch wakes it, and the next page is drawn.
      expect(pager.hasAttribute("data-awake")).toBe(false);
      fireEvent.touchStart(pager, { touches: [{ clientX: 150, clientY: 50 }] });
      expect(pager.hasAttribute("data-awake")).toBe(true);
      expect(screen.getAllByTestId("whole-photo")).toHaveLength(2);
      // Without layout the strip would be 0 wide. At a width of 200, a scroll offset of 200 means
      // page 1, and its next page, `/p2.jpg`, is then fetched.
      Object.defineProperty(pager, "clientWidth", { value: 200 });
      pager.scrollLeft = 200;
      fireEvent.scroll(pager);
      expect(fetched).toEqual(["/p0.jpg", "/p1.jpg", "/p2.jpg"]);
      // Back to the first page: what was fetched stays, nothing is fetched again, and the pages drawn
      // stay drawn.
      pager.scrollLeft = 0;
      fireEvent.scroll(pager);
      expect(fetched).toEqual(["/p0.jpg", "/p1.jpg", "/p2.jpg"]);
      // Pages 0 and 1 were drawn at the touch and page 2 as the neighbour of page 1. Page 3 was
      // never next in line, so it is not drawn.
      expect(screen.getAllByTestId("whole-photo")).toHaveLength(3);
    } finally {
      src.mockRestore();
      vi.unstubAllGlobals();
    }
  });

  it("PointsChip shows plain digits", () => {
    renderWithPlatform(<PointsChip points={1500} />);
    // The match is on the whole text, so a grouped figure such as "1 500" would fail.
    expect(screen.getByText("1500")).toBeTruthy();
  });
});

describe("FullscreenImageViewer.open", () => {
  // Opens the viewer through a button, because `open` needs the navigator of the rendered tree.
  // Leaving out `initialIndex` passes no option at all, which tests the default start.
  function openViewer(urls: string[], initialIndex?: number) {
    const platform = new FakePlatform();
    let done: Promise<void> | null = null;
    renderWithPlatform(
      <NavigatorOpener
        open={(nav) =>
          (done = FullscreenImageViewer.open(nav, urls, initialIndex === undefined ? {} : { initialIndex }))
        }
      />,
      { platform },
    );
    fireEvent.click(screen.getByText("Открыть"));
    // Read through a function, since the promise exists only once the click has run; if the click
    // opened nothing, it rejects and the test fails instead of hanging.
    return { platform, done: () => done ?? Promise.reject(new Error("not opened")) };
  }

  it("an empty list pushes nothing and completes at once", async () => {
    const viewer = openViewer([]);
    expect(viewer.platform.navigator.routes).toHaveLength(0);
    await expect(viewer.done()).resolves.toBeUndefined();
  });

  // An index outside the list is pulled to its nearest end: 9 of 3 images becomes the last, -4 the
  // first. The counter shows the position from 1.
  it.each([
    [3, 9, "3 из 3"],
    [3, -4, "1 из 3"],
  ])("%i images from index %i start at %s", (count, index, counter) => {
    openViewer(
      Array.from({ length: count }, (_, i) => `/m/${i}.jpg`),
      index,
    );
    expect(screen.getByTestId("viewer-counter").textContent).toBe(counter);
  });

  // A single image needs neither sign of position. Nine is the last count that still gets dots;
  // from ten on the counter stands alone.
  it.each([
    [1, false, false],
    [9, true, true],
    [10, true, false],
  ])("%i images: counter %s, dots %s", (count, counter, dots) => {
    openViewer(Array.from({ length: count }, (_, i) => `/m/${i}.jpg`));
    expect(screen.queryByTestId("viewer-counter") !== null).toBe(counter);
    expect(screen.queryByTestId("viewer-dots") !== null).toBe(dots);
  });

  it("asks for light status bar icons while open and gives them back when closed", async () => {
    const viewer = openViewer(["/m/1.jpg"]);
    expect(viewer.platform.statusBar.current).toBe("light");
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    await act(() => viewer.platform.clock.advance(1000));
    // The promise from `open` completes once the viewer has closed, so the status bar is checked
    // after the close and not midway.
    await viewer.done();
    // Null means no request is left, which differs from asking for dark icons: the page underneath
    // decides again.
    expect(viewer.platform.statusBar.current).toBeNull();
  });
});

describe("UploadPreview", () => {
  // Both fields are present but undefined, so the preview has to test the values and not whether
  // the keys exist.
  it("with neither bytes nor a path shows the placeholder", () => {
    renderWithPlatform(<UploadPreview file={{ bytes: undefined, path: undefined }} width={80} height={60} />);
    expect(screen.getByTestId("upload-placeholder")).toBeTruthy();
  });
  it("with a path shows the file", () => {
    renderWithPlatform(<UploadPreview file={{ bytes: undefined, path: "/photos/a.jpg" }} />);
    // The path goes into `src` unchanged, and the preview works without a width or height.
    expect(screen.getByTestId("upload-preview").getAttribute("src")).toBe("/photos/a.jpg");
  });
});
