/*
 * Renders the tow landing screen with fixed props on a fake platform and checks what it shows and
 * which callbacks it calls. The drawing helper mounts the screen inside the platform, theme and
 * navigator scopes and hands back a record that its default callbacks write to. Values reach the
 * screen as props and nothing feeds a callback's result back, so a click changes the record but
 * not the chosen category or wheels. A test that needs a chosen category, an own price or a
 * running upload therefore passes it as an override.
 */
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { RootNavigatorHost } from "#/core/navigation/root_navigator_host";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeScope } from "#/core/theme/app_theme_scope";
import { PlatformScope } from "#/core/widgets/platform_scope";
import { FakePlatform } from "#/test/fake_platform";
import { TowCategory } from "#/features/tow/domain/tow_category";
import { TowLandingScreen, type TowLandingScreenProps } from "./tow_landing_screen";

/**
 * The first two share a name but not an id, which lets a test tell the select's merged entry from
 * the two separate pictures. The price of 4499.5 lies exactly on a half, so the rounding direction
 * becomes visible.
 */
const twins = [
  new TowCategory("71", "Легковой", "assets/figma/car_sedan.jpg", 2500),
  new TowCategory("77", "Легковой", "assets/figma/car_sedan.jpg", 2700),
  new TowCategory("72", "Внедорожник", "assets/figma/car_suv.jpg", 4499.5),
];

function draw(overrides: Partial<TowLandingScreenProps> = {}) {
  // The callbacks mutate this same object after it is returned, so a test reads it once its clicks
  // are done. Overrides are spread last: a test that passes its own callback replaces the
  // recording one, and the matching entry here then stays empty or zero.
  const calls = { category: [] as string[], wheels: [] as string[], photo: 0, search: 0 };
  const props: TowLandingScreenProps = {
    nearbyCount: null,
    categories: twins,
    categoriesLoaded: true,
    categoryId: null,
    wheels: "none",
    photos: [],
    fromLabel: "ул. Ленина, 12",
    toLabel: null,
    ownPrice: null,
    uploading: false,
    creating: false,
    onPickFrom: vi.fn(),
    onPickTo: vi.fn(),
    onMapFrom: vi.fn(),
    onCategory: (id) => calls.category.push(id),
    onWheels: (w) => calls.wheels.push(w),
    onVehicleNote: vi.fn(),
    onAddPhoto: () => calls.photo++,
    onRemovePhoto: vi.fn(),
    onSearch: () => calls.search++,
    onJumpstart: vi.fn(),
    onLegalHelp: vi.fn(),
    onJoin: vi.fn(),
    ...overrides,
  };
  const platform = new FakePlatform();
  render(
    <PlatformScope platform={platform}>
      <AppThemeScope theme={AppTheme.light}>
        <RootNavigatorHost navigator={platform.navigator}>
          <TowLandingScreen {...props} />
        </RootNavigatorHost>
      </AppThemeScope>
    </PlatformScope>,
  );
  return calls;
}

const open = (testId: string) => {
  // The first button inside the select is its header, and clicking it unfolds the options. The
  // element is looked up again afterwards, so the returned queries run on what the click left on
  // the page.
  fireEvent.click(within(screen.getByTestId(testId)).getAllByRole("button")[0] as HTMLElement);
  return within(screen.getByTestId(testId));
};
/**
 * Gives null when the price section is absent instead of throwing, so one assertion covers both a
 * shown amount and no section.
 */
const price = () => screen.queryByTestId("tow-price-value")?.textContent ?? null;

describe("TowLandingScreen", () => {
  it("before a category shows no wheels, note, photos or price; the search is off without its action", () => {
    // An explicit undefined still overrides the default callback in the spread, which is how the
    // search loses its action. The count of 3 calls for the second noun form.
    draw({ onSearch: undefined, nearbyCount: 3 });
    for (const id of ["tow-wheels", "tow-note", "tow-photo-add", "tow-price"])
      expect(screen.queryByTestId(id)).toBeNull();
    expect(screen.getByText("Рядом 3 свободных эвакуатора")).toBeTruthy();
    expect(screen.getByTestId("tow-search").getAttribute("aria-disabled")).toBe("true");
  });

  it("names a category once in the select, by its last id, and twice in the picture row", () => {
    const calls = draw();
    expect(within(screen.getByTestId("tow-category-row")).getAllByText("Легковой")).toHaveLength(2);
    const select = open("tow-category");
    expect(select.getAllByText("Легковой")).toHaveLength(1);
    fireEvent.click(select.getByText("Легковой"));
    fireEvent.click(
      within(screen.getByTestId("tow-category-row")).getAllByText("Легковой")[0] as HTMLElement,
    );
    // The select maps the shared name to the later twin, 77, while the first picture passes its
    // own id, 71.
    expect(calls.category).toEqual(["77", "71"]);
  });

  it("offers only blocked wheels, with the hint until one is chosen", () => {
    const calls = draw({ categoryId: "72" });
    // The default wheels value "none" is passed to the select as no value, which brings up the
    // hint.
    expect(screen.getByTestId("tow-wheels").textContent).toContain("Выберите состояние");
    const select = open("tow-wheels");
    expect(select.queryByText("Колёса свободны")).toBeNull();
    fireEvent.click(select.getByText("Заблокированы передние колёса"));
    expect(calls.wheels).toEqual(["front"]);
  });

  // Worked cases: 4499.5 is shown as 4500, an own price of 3000 wins over that category's price,
  // and id 99 matches nothing, so there is neither an amount nor a label to look for.
  it.each<[string, Partial<TowLandingScreenProps>, string | null, string | null]>([
    ["a category price, halves away from zero", { categoryId: "72" }, "Стоимость эвакуации", "4500 ₽"],
    ["an own price over the category's", { categoryId: "72", ownPrice: 3000 }, "Ваша цена", "3000 ₽"],
    ["a category gone from the list", { categoryId: "99" }, null, null],
  ])("the price section with %s", (_case, overrides, label, amount) => {
    draw(overrides);
    expect(price()).toBe(amount);
    if (label !== null) expect(screen.getByTestId("tow-price").textContent).toContain(label);
    // With an unknown id the name lookup gives null as well, so the select falls back to its hint.
    if (overrides.categoryId === "99")
      expect(screen.getByTestId("tow-category").textContent).toContain("Выберите категорию");
  });

  it("keeps the search off while creating and the photo bar still while uploading", () => {
    const calls = draw({ categoryId: "71", creating: true, uploading: true });
    // Both controls stay on the page while blocked, so the clicks land on real elements and the
    // zero counts show that no handler was attached.
    fireEvent.click(screen.getByTestId("tow-search"));
    fireEvent.click(screen.getByTestId("tow-photo-add"));
    expect(calls).toMatchObject({ search: 0, photo: 0 });
    expect(screen.getByTestId("tow-photo-add").textContent).toContain("Загружаем…");
  });

  it("shows a camera in place of a thumbnail that cannot load, still removable", () => {
    const remove = vi.fn();
    draw({ categoryId: "71", photos: ["https://media/broken.jpg"], onRemovePhoto: remove });
    // The error event is fired by hand, so the test does not depend on any real image request.
    fireEvent.error(screen.getByAltText("Фото автомобиля"));
    expect(screen.queryByAltText("Фото автомобиля")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Удалить фото" }));
    expect(remove).toHaveBeenCalledWith("https://media/broken.jpg");
    expect(screen.getByTestId("tow-photo-add").textContent).toContain("Добавить ещё фото");
  });

  it("says there are no categories only once the list is final", () => {
    const text = "Категории эвакуации пока не заведены. Позвоните в поддержку — подберём машину вручную.";
    draw({ categories: [], categoriesLoaded: false });
    expect(screen.queryByText(text)).toBeNull();
    // Unmounts the first screen, so the second check reads only the one drawn with the final list.
    cleanup();
    draw({ categories: [], categoriesLoaded: true });
    expect(screen.getByText(text)).toBeTruthy();
  });
});
