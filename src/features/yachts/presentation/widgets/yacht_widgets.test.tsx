/*
 * Checks the catalogue card's texts and taps, the favourite heart and the favourites tile against
 * the real FavoritesService, with just the preference store faked. The service is a shared
 * singleton, so each case gets a fresh store before it and releases it afterwards. Hydration and
 * toggling are asynchronous: cases call settle after rendering or pressing and before reading what
 * the service has published.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { FavoritesService, favoriteYachtIdsKey } from "#/core/services/favorites_service";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { Yacht } from "../../domain/yacht";
import { YachtFavoriteHeart } from "./yacht_favorite_heart";
import { YachtFavoritesTile } from "./yacht_favorites_tile";
import { YachtProductCard, yachtPlace, yachtFactsLine } from "./yacht_product_card";

/**
 * Held at module level so a case can seed favourites before rendering and read back what was
 * saved.
 */
let store: FakePreferenceStore;
beforeEach(() => {
  store = new FakePreferenceStore();
  FavoritesService.setPreferences(() => store);
});
afterEach(() => {
  // Drops the fake, so the service does not keep a finished case's store.
  FavoritesService.setPreferences(null);
});

/**
 * Waits for hydration, then lets one zero timeout pass so promise callbacks already queued can
 * finish. Wrapping both in act applies the resulting React updates before the assertions.
 */
const settle = () =>
  act(async () => {
    await FavoritesService.instance.hydrate();
    await new Promise((resolve) => setTimeout(resolve, 0));
  });

/**
 * A tap as the pointer pair alone, with a matching pointerId and no click event. That is enough
 * for the heart, which reacts without a click.
 */
const press = (element: HTMLElement) => {
  fireEvent.pointerDown(element, { button: 0, pointerId: 1 });
  fireEvent.pointerUp(element, { button: 0, pointerId: 1 });
};

describe("the yacht card's texts", () => {
  // Covers the exceptions of Russian plurals: 11 and 112 take the many form although they end in 1
  // and 2, while 21 goes back to the singular.
  it.each([
    [1, "1 ГОСТЬ"],
    [3, "3 ГОСТЯ"],
    [5, "5 ГОСТЕЙ"],
    [11, "11 ГОСТЕЙ"],
    [21, "21 ГОСТЬ"],
    [112, "112 ГОСТЕЙ"],
  ])("capacity %d alone: %s", (capacity, line) => {
    expect(yachtFactsLine(Yacht.fromJson({ capacity }))).toBe(line);
  });

  it("the kind in upper case and the cabin join with bullets", () => {
    expect(
      yachtFactsLine(Yacht.fromJson({ kind_label: "Моторная яхта", capacity: 12, has_cabin: true })),
    ).toBe("МОТОРНАЯ ЯХТА • 12 ГОСТЕЙ • КАЮТА");
  });

  it.each([
    [{ berth: "Артбухта", city: "Севастополь" }, "Артбухта"],
    [{ berth: "", city: "Ялта" }, "Ялта"],
  ])("the place of %j", (json, place) => {
    expect(yachtPlace(Yacht.fromJson(json))).toBe(place);
  });

  it("draws the price, and each button runs its own action once", async () => {
    const onTap = vi.fn();
    const onBook = vi.fn();
    render(
      <AppThemeScope theme={AppTheme.dark}>
        <YachtProductCard
          yacht={Yacht.fromJson({ id: "21", title: "Бриз", price_per_hour: 6000, city: "Севастополь" })}
          onTap={onTap}
          onBook={onBook}
        />
      </AppThemeScope>,
    );
    await settle();
    expect(screen.getByTestId("yacht-price").textContent).toBe("от 6 000 ₽ / час");
    expect(screen.getByTestId("yacht-place").textContent).toBe("Севастополь");
    expect(screen.getByTestId("yacht-no-photo")).toBeTruthy();
    const book = screen.getByTestId("yacht-card-book-21");
    press(book);
    // A browser sends a click after the pointer pair, so both are fired here. The counts then show
    // that the whole sequence books once and does not reach the card's onTap.
    fireEvent.click(book, { detail: 1 });
    expect([onTap.mock.calls.length, onBook.mock.calls.length]).toEqual([0, 1]);
    // The heart is the card's too, but a tap on it is only a favourite.
    press(screen.getByTestId("yacht-heart-21"));
    expect(onTap).not.toHaveBeenCalled();
    // The toggle finishes asynchronously, so the ids are read after settling.
    await settle();
    expect([...FavoritesService.instance.ids]).toEqual(["21"]);
  });
});

describe("YachtFavoriteHeart", () => {
  it("starts from the stored favourites, and two hearts of one yacht follow one toggle", async () => {
    // Seeded before the render, because the heart asks the service to hydrate as soon as it
    // mounts.
    await store.setStringList(favoriteYachtIdsKey, ["a"]);
    render(
      <>
        <YachtFavoriteHeart yachtId="a" circle={20} iconSize={12} />
        <YachtFavoriteHeart yachtId="a" circle={32} iconSize={18} />
        <YachtFavoriteHeart yachtId="b" circle={20} iconSize={12} />
      </>,
    );
    await settle();
    // Reads the icons in document order, so the entries stand for the two hearts of "a" and then
    // the one of "b".
    const keys = () => [...document.querySelectorAll("[data-key]")].map((el) => el.getAttribute("data-key"));
    expect(keys()).toEqual(["favorite_on", "favorite_on", "favorite_off"]);
    // Presses the second heart of "a"; the first has to follow through the service, and "b" has to
    // stay as it was.
    press(screen.getAllByTestId("yacht-heart-a")[1] as HTMLElement);
    await settle();
    expect(keys()).toEqual(["favorite_off", "favorite_off", "favorite_off"]);
    expect(store.getStringList(favoriteYachtIdsKey)).toEqual([]);
  });

  it("changes only when the service publishes", async () => {
    render(<YachtFavoriteHeart yachtId="x" circle={20} iconSize={12} />);
    await settle();
    // With toggle replaced by a stub nothing is published, so a heart that flipped itself on tap
    // would show up as "favorite_on".
    const toggle = vi.spyOn(FavoritesService.instance, "toggle").mockResolvedValue();
    press(screen.getByTestId("yacht-heart-x"));
    await settle();
    expect(toggle).toHaveBeenCalledWith("x");
    expect(document.querySelector("[data-key]")?.getAttribute("data-key")).toBe("favorite_off");
  });

  it("reused for another yacht it reads that one's membership", async () => {
    await store.setStringList(favoriteYachtIdsKey, ["second"]);
    // Changes the prop without changing a key, so React keeps the same heart instance and its old
    // state, which is the situation under check.
    function Switcher() {
      const [id, setId] = useState("first");
      return (
        <>
          <button onClick={() => setId("second")}>next</button>
          <YachtFavoriteHeart yachtId={id} circle={20} iconSize={12} />
        </>
      );
    }
    render(<Switcher />);
    await settle();
    expect(document.querySelector("[data-key]")?.getAttribute("data-key")).toBe("favorite_off");
    fireEvent.click(screen.getByText("next"));
    // Read with no settle in between: the new membership must come from the render itself, not
    // from a later publication.
    expect(document.querySelector("[data-key]")?.getAttribute("data-key")).toBe("favorite_on");
  });

  it("leaves no listener behind when it goes", async () => {
    const changes = FavoritesService.instance.changes;
    // Bound before the spy is installed, so the replacement can call the real subscribe without
    // calling itself.
    const subscribe = changes.subscribe.bind(changes);
    // Goes up on subscribing and down when the returned stop function runs; 1 while mounted and 0
    // after unmounting means the effect's cleanup was called.
    let open = 0;
    vi.spyOn(changes, "subscribe").mockImplementation((listener, onError) => {
      open += 1;
      const stop = subscribe(listener, onError);
      return () => {
        open -= 1;
        stop();
      };
    });
    const view = render(<YachtFavoriteHeart yachtId="x" circle={20} iconSize={12} />);
    await settle();
    expect(open).toBe(1);
    view.unmount();
    expect(open).toBe(0);
  });
});

describe("YachtFavoritesTile", () => {
  // The expected rgb(19, 19, 19) is #131313. A null colour means any other colour will do, since
  // the unselected one comes from the palette.
  it.each([
    [true, "rgb(19, 19, 19)"],
    [false, null],
  ])("selected %s draws the heart dark only on the yellow square", (selected, color) => {
    render(<YachtFavoritesTile selected={selected} onTap={() => undefined} />);
    const heart = document.querySelector("[data-font-icon='favorite']") as HTMLElement;
    if (color) expect(heart.style.color).toBe(color);
    else expect(heart.style.color).not.toBe("rgb(19, 19, 19)");
    expect(screen.getByText("Избранное")).toBeTruthy();
  });
});
