/*
 * Checks that icons can be drawn from a small first set of tables and completed later from the
 * full set. The first group compares the two sets as data and scans the source tree for the icon
 * names the start screens use. The second group renders real components and watches an icon go
 * from empty box to picture, including after a failed fetch. The registry keeps its current set in
 * module state, so each rendering test imports its views afresh through freshViews.
 */
import path from "node:path";
import { act, render, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { collectIconNames } from "../../../scripts/lib/icon_names";
import { resolveIconIn } from "./app_icon_view";
import { figmaAssetKey } from "./figma_icon_view";
import { FIRST_ICON_SET, type IconSet } from "./icon_registry";
import { ICON_SET } from "./icon_set";

// The start's own screens and the strips that can show over them: what they draw must be in the
// first tables, or the start would show an empty box there until the rest arrive.
const START_FILES = [
  "src/app/startup_failure_app.tsx",
  "src/core/widgets/connection_retry_view.tsx",
  "src/core/widgets/toast/toast_host.tsx",
  "src/core/widgets/offline_banner/offline_strip.tsx",
  "src/features/splash/presentation/splash_screen.tsx",
  "src/features/auth/presentation/phone_auth_screen.tsx",
  "src/features/auth/presentation/undeliverable_banner.tsx",
  "src/features/auth/presentation/session_end_banner.tsx",
  "src/features/auth/presentation/auth_wrapper.tsx",
];

/**
 * Resolving a name is not enough: a glyph also needs its shapes and a design asset its URL in the
 * same set. Other kinds, such as a font icon, need no further table entry.
 */
function drawnAtOnce(set: IconSet, icon: string): boolean {
  const rendering = resolveIconIn(set, icon);
  if (rendering === null) return false;
  if (rendering.kind === "glyph") return set.shapes[rendering.glyph] !== undefined;
  if (rendering.kind === "figma") return set.assetUrls[figmaAssetKey(rendering.asset)] !== undefined;
  return true;
}

describe("the first icon tables", () => {
  // The check runs one way: whatever the first set holds must match the full set, which may hold
  // more. A mismatch would make an icon change its look when the full tables replace the first.
  it("draw every name as the full tables do", () => {
    const names = [
      ...FIRST_ICON_SET.glyphIcons.keys(),
      ...FIRST_ICON_SET.figmaIcons.keys(),
      ...FIRST_ICON_SET.fontIcons,
    ];
    for (const name of names) {
      expect(resolveIconIn(FIRST_ICON_SET, name), name).toEqual(resolveIconIn(ICON_SET, name));
    }
    for (const [glyph, shapes] of Object.entries(FIRST_ICON_SET.shapes)) {
      // `toBe` asks for the very same array, so a copied drawing fails even when its numbers are
      // equal.
      expect(shapes, glyph).toBe(ICON_SET.shapes[glyph as keyof IconSet["shapes"]]);
    }
    for (const [asset, scale] of FIRST_ICON_SET.figmaScales)
      expect(ICON_SET.figmaScales.get(asset)).toBe(scale);
    for (const [key, url] of Object.entries(FIRST_ICON_SET.assetUrls))
      expect(ICON_SET.assetUrls[key]).toBe(url);
  });

  it("hold every icon the start's own screens and strips draw", () => {
    // Resolved against the working directory, so the test has to run from the project root; the
    // reported site paths must also match the START_FILES spelling exactly.
    const { names } = collectIconNames(path.resolve("src"));
    const startIcons = [...names]
      .filter(([, sites]) => sites.some((site) => START_FILES.includes(site.file)))
      .map(([name]) => name);
    // Guards the next check: if the scan or the path match found nothing, an empty list would pass
    // it without testing anything.
    expect(startIcons).toEqual(expect.arrayContaining(["error_outline_rounded", "arrow_back_rounded"]));
    // Comparing the leftovers with an empty list makes a failure print the names that are missing.
    expect(startIcons.filter((icon) => !drawnAtOnce(FIRST_ICON_SET, icon))).toEqual([]);
    // It parses every source file of the tree: on a loaded machine that alone can pass the default.
  }, 90_000);
});

// Each case takes fresh modules: the full tables, once in, stay in for the whole process.
async function freshViews() {
  // Must come before the imports. It drops the cached modules, so the registry starts again with
  // the first set and no fetch under way.
  vi.resetModules();
  // Imported together after the reset, so the views and the registry returned here share one
  // instance; the static imports at the top belong to an earlier one.
  const [app, figma, registry] = await Promise.all([
    import("./app_icon_view"),
    import("./figma_icon_view"),
    import("./icon_registry"),
  ]);
  return { ...app, ...figma, ...registry };
}

const boxOf = (el: Element | null) => {
  // Reads the inline style, since the test DOM does no layout. React writes the number 30 as
  // "30px".
  const style = (el as HTMLElement).style;
  return [style.width, style.height];
};

describe("an icon whose table is not in yet", () => {
  afterEach(() => {
    // Runs even when a test fails before its own unmock, so the throwing mock cannot leak into a
    // later test.
    vi.doUnmock("./icon_set");
  });

  it("draws the first screens' icons at once, before the rest of the tables", async () => {
    // Nothing is awaited between the render and the checks below, so what they find has to come
    // from the first set.
    const { AppIconView } = await freshViews();
    const { container } = render(
      <>
        <AppIconView icon="chevron_right_rounded" size={22} />
        <AppIconView icon="arrow_back_rounded" size={24} />
        <AppIconView icon="directions_car_rounded" size={22} />
      </>,
    );
    expect(container.querySelector('[data-glyph="chevronRight"] path')).not.toBeNull();
    expect(container.querySelector("[data-font-icon]")?.textContent).toBe("arrow_back");
    expect(container.querySelector("[data-icon-pending]")).toBeNull();
    // The start's own tables draw a picture written into the script as a mask image: drawing it in the
    // page comes with the full tables, off the start.
    const car = container.querySelector<HTMLElement>('[data-figma-icon="directions_car"] [data-tint]');
    // Uses `||` because an unset property reads as an empty string, which `??` would accept
    // without trying the prefixed name.
    const image = car?.style.getPropertyValue("mask") || car?.style.getPropertyValue("-webkit-mask");
    expect([image?.includes("data:image/svg+xml"), car?.querySelector("mask") ?? null]).toEqual([true, null]);
  });

  it.each([
    ["a glyph", "home_rounded", '[data-glyph="home"] path'],
    ["a font icon", "swap_horiz_rounded", '[data-font-icon="swap_horiz_rounded"]'],
    ["a design asset", "redeem", "[data-figma-icon] svg"],
  ])("draws %s as an empty box of its size, then the icon in the same box", async (_, icon, drawn) => {
    const { AppIconView, FigmaIconView } = await freshViews();
    const { container } = render(
      icon === "redeem" ? <FigmaIconView name={icon} size={30} /> : <AppIconView icon={icon} size={30} />,
    );
    const waiting = container.firstElementChild;
    // Even an svg with nothing in it would fail here. If the box itself were missing, its text
    // would be undefined instead of "", so that fails too.
    expect([waiting?.textContent, waiting?.querySelector("path, svg, [data-tint]") ?? null]).toEqual([
      "",
      null,
    ]);
    expect(boxOf(waiting)).toEqual(["30px", "30px"]);

    // The fetch starts in an effect after the render and is a real module import, hence a limit
    // longer than the library's default.
    await waitFor(() => expect(container.querySelector(drawn)).not.toBeNull(), { timeout: 5000 });
    expect(boxOf(container.firstElementChild)).toEqual(["30px", "30px"]);
  });

  it("keeps the empty box when the tables cannot be fetched, and a later ask fetches them", async () => {
    // The factory throws when the registry imports the module, which rejects the import as a
    // failed download would.
    vi.doMock("./icon_set", () => {
      throw new Error("Failed to fetch dynamically imported module");
    });
    const { AppIconView, loadIconSet } = await freshViews();
    const first = render(<AppIconView icon="home_rounded" size={20} label="Дом" />);
    // Gives the rejected import real time to settle inside `act`. By then loadIconSet has cleared
    // its stored promise, which is what lets the later call fetch again.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    const box = first.getByRole("img", { name: "Дом" });
    expect([box.dataset.iconPending, box.textContent, ...boxOf(box)]).toEqual([
      "home_rounded",
      "",
      "20px",
      "20px",
    ]);

    vi.doUnmock("./icon_set");
    // Nothing is rendered again by hand: installing the set notifies the icon that is already
    // mounted, and `act` flushes its redraw before the check.
    await act(() => loadIconSet());
    expect(first.container.querySelector('[data-glyph="home"] path')).not.toBeNull();
  });
});
