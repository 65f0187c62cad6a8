/*
 * Renders small probe components under the theme provider or a theme scope and checks what they
 * read, along with the CSS variables computed on the root element. A cubit and a controller run on
 * a fake preference store and a fake platform brightness, so a change travels from the cubit or
 * the platform through the controller to the attached root and to the hooks. The probes write to
 * module-level variables, so a test resets the one it reads before rendering. Controllers are
 * disposed before their cubit is closed.
 */
import { act, render, screen } from "@testing-library/react";
import { FakePreferenceStore } from "#/core/platform/preferences/fake_preference_store";
import { argbToCss } from "#/core/theme/argb";
import { AppPalette } from "#/core/theme/app_palette";
import { AppTheme } from "#/core/theme/app_theme";
import { AppThemeProvider } from "#/core/theme/app_theme_provider";
import { AppThemeScope, useAppTheme, useIsDarkTheme, usePalette } from "#/core/theme/app_theme_scope";
import { FakePlatformBrightness } from "#/core/theme/fake_platform_brightness";
import { ThemeController } from "#/core/theme/theme_controller";
import { ThemeCubit } from "#/core/theme/theme_cubit";
import { themeStylesheet } from "#/core/theme/theme_stylesheet";

/**
 * Prints brightness and text colour as one string, such as "dark #f2f4f7", so a single assertion
 * shows that both hooks followed the same theme.
 */
function PaletteProbe() {
  const palette = usePalette();
  const dark = useIsDarkTheme();
  return (
    <output data-testid="probe">{`${dark ? "dark" : "light"} ${argbToCss(palette.textPrimary)}`}</output>
  );
}

/**
 * Bystander reads no theme, so a count above one means that a theme change re-rendered a part of
 * the tree that did not ask for it.
 */
let renders = 0;
function Bystander() {
  renders++;
  return null;
}

/** A stand-in for the root: the app root element the theme variables style. */
function AppRoot() {
  return <main data-testid="app-root" className="app-root" />;
}

/** A root variable as the page draws it: from the app's style sheet, under the root's theme. */
const rootVar = (name: string) => getComputedStyle(document.documentElement).getPropertyValue(name);

/**
 * Gets one entry per render of ThemeProbe, so the list shows both which themes were read and how
 * many renders took place.
 */
let themeSeen: unknown[] = [];
function ThemeProbe() {
  themeSeen.push(useAppTheme());
  return null;
}

describe("the app root under the app theme", () => {
  let sheet: HTMLStyleElement;
  beforeEach(() => {
    sheet = document.createElement("style");
    sheet.textContent = themeStylesheet();
    // Computed styles include the theme variables only while the sheet is in the document.
    document.head.appendChild(sheet);
  });
  afterEach(() => {
    sheet.remove();
    // The html element is shared by all the tests here, so anything a controller wrote on it must
    // go before the next one.
    document.documentElement.removeAttribute("style");
    document.documentElement.removeAttribute("data-theme");
  });

  it("switches the root between light and dark through CSS variables without re-rendering the tree", async () => {
    const cubit = new ThemeCubit(new FakePreferenceStore());
    const platform = new FakePlatformBrightness("light");
    const controller = new ThemeController(cubit, platform);
    // Attaching lets the controller mark the html element; the provider alone writes nothing
    // there.
    const detach = controller.attach(document.documentElement);
    renders = 0;
    render(
      <AppThemeProvider controller={controller}>
        <AppRoot />
        <Bystander />
        <PaletteProbe />
      </AppThemeProvider>,
    );
    const html = document.documentElement;
    expect(screen.getByTestId("app-root")).toBeInTheDocument();
    expect(rootVar("--palette-background")).toBe("#ffffff");
    expect(rootVar("--palette-text-primary")).toBe("#131313");
    expect(screen.getByTestId("probe")).toHaveTextContent("light #131313");

    // The awaited act waits for the promise of setTheme and flushes React's updates, so the probe
    // already has its new text in the checks below.
    await act(() => cubit.setTheme("dark"));
    expect(html.getAttribute("data-theme")).toBe("dark");
    expect(rootVar("--palette-background")).toBe("#0f1319");
    expect(rootVar("--palette-text-primary")).toBe("#f2f4f7");
    expect(screen.getByTestId("probe")).toHaveTextContent("dark #f2f4f7");

    // Back to system: the platform is light, so is the root.
    await act(() => cubit.setTheme("system"));
    expect(rootVar("--palette-background")).toBe("#ffffff");
    // A plain act is enough here, because the fake calls its listeners inside set.
    act(() => platform.set("dark"));
    expect(rootVar("--palette-background")).toBe("#0f1319");
    // The one render is the first. Three switches (dark, system, platform dark) added none, since
    // the provider's value stays the same object.
    expect(renders).toBe(1);

    detach();
    controller.dispose();
    await cubit.close();
  });

  it("hands readers the one shared app theme of the controller's brightness", async () => {
    const cubit = new ThemeCubit(new FakePreferenceStore());
    const controller = new ThemeController(cubit, new FakePlatformBrightness("dark"));
    themeSeen = [];
    const view = render(
      <AppThemeProvider controller={controller}>
        <ThemeProbe />
      </AppThemeProvider>,
    );
    // Forces a second render with the same controller and an unchanged brightness.
    view.rerender(
      <AppThemeProvider controller={controller}>
        <ThemeProbe />
      </AppThemeProvider>,
    );
    await act(() => cubit.setTheme("light"));
    expect(themeSeen).toEqual([AppTheme.dark, AppTheme.dark, AppTheme.light]);
    // toEqual above compares content; toBe demands the very same object, so a theme rebuilt on
    // each read would fail here.
    expect(themeSeen[0]).toBe(themeSeen[1]);
    expect(themeSeen[2]).toBe(AppTheme.light);
    controller.dispose();
    await cubit.close();
  });

  it("gives the light app theme where no provider is above", () => {
    themeSeen = [];
    render(<ThemeProbe />);
    expect(themeSeen).toEqual([AppTheme.light]);
  });

  it("falls back to the built-in palette of a subtree theme that carries none", () => {
    // Brightness and base theme disagree on purpose: the light theme is marked dark and has no
    // palette, so the expected colour shows that brightness picks the fallback.
    render(
      <AppThemeScope theme={{ ...AppTheme.light, brightness: "dark", palette: null }}>
        <PaletteProbe />
      </AppThemeScope>,
    );
    expect(screen.getByTestId("probe")).toHaveTextContent(`dark ${argbToCss(AppPalette.dark.textPrimary)}`);
  });

  it("draws a skinned subtree in its own palette while the app is light", () => {
    render(
      <AppThemeScope theme={{ ...AppTheme.dark, palette: AppPalette.newYear }}>
        <PaletteProbe />
      </AppThemeScope>,
    );
    const probe = screen.getByTestId("probe");
    expect(probe).toHaveTextContent("dark #ffffff");
    // The probe's parent is the scope's own div, which carries the variables inline.
    expect(probe.parentElement?.style.getPropertyValue("--palette-background")).toBe("#04101f");
  });
});
