import { render } from "@testing-library/react";
import { AppIcon, fontLigature, resolveIcon } from "./app_icon";
import { FigmaIcon, figmaScale, hasFigmaAsset } from "./figma_icon";
import { CURRENT_COLOR_ASSETS, FIGMA_ICONS, FIGMA_SCALES, GLYPH_ICONS } from "./icon_tables";
import { IconTheme } from "./icon_theme";
import { MINIMAL_GLYPHS } from "./minimal_glyph";
import { SvgTint } from "./svg_tint";

describe("icon mapping", () => {
  it("sends the nine car icons to the design kit's car", () => {
    expect([...FIGMA_ICONS.keys()].sort()).toEqual(
      [
        "local_taxi",
        "local_taxi_rounded",
        "directions_car",
        "directions_car_rounded",
        "directions_car_outlined",
        "directions_car_filled",
        "drive_eta",
        "drive_eta_rounded",
        "car_rental",
      ].sort(),
    );
    for (const name of FIGMA_ICONS.keys())
      expect(resolveIcon(name)).toEqual({ kind: "figma", asset: "directions_car" });
  });

  it("maps 231 icons onto glyphs, every glyph but the six drawn directly", () => {
    expect(GLYPH_ICONS.size).toBe(231);
    const used = new Set(GLYPH_ICONS.values());
    expect(MINIMAL_GLYPHS.filter((glyph) => !used.has(glyph))).toEqual([
      "car",
      "fuelPump",
      "policeLight",
      "banknote",
      "question",
      "play",
    ]);
    for (const [name, glyph] of GLYPH_ICONS) expect(resolveIcon(name)).toEqual({ kind: "glyph", glyph });
  });

  it.each([
    ["star", "starFilled"],
    ["star_rounded", "starFilled"],
    ["star_outline", "star"],
    ["star_border_rounded", "star"],
    ["star_half_rounded", "starHalf"],
    ["call", "phone"],
    ["message_rounded", "message"],
    ["outlined_flag_rounded", "flag"],
    ["task_alt_rounded", "check"],
    ["hourglass_top_rounded", "clock"],
    ["navigate_next_rounded", "chevronRight"],
    ["fire_truck_rounded", "truck"],
    ["highlight_off_rounded", "close"],
    ["currency_ruble_rounded", "ruble"],
    ["location_city", "location"],
    ["pin_drop_rounded", "pin"],
    ["gps_fixed_rounded", "nearMe"],
    ["report_problem_outlined", "warning"],
    ["search_off_rounded", "search"],
    ["cottage_rounded", "home"],
    ["receipt_long_outlined", "document"],
    ["broken_image_rounded", "image"],
    ["location_off_rounded", "wifiOff"],
    ["arrow_back_ios", "chevronLeft"],
    ["arrow_right_alt_rounded", "arrowRight"],
    ["security_rounded", "shield"],
    ["groups_rounded", "people"],
    ["list_alt_rounded", "news"],
    ["handshake_outlined", "handshake"],
    ["directions_subway_outlined", "train"],
  ])("%s draws as the %s glyph", (icon, glyph) => {
    expect(resolveIcon(icon)).toEqual({ kind: "glyph", glyph });
  });

  it.each([
    ["arrow_right_alt", "arrow_right_alt"],
    ["visibility_rounded", "visibility"],
    ["menu_outlined", "menu"],
    ["qr_code", "qr_code"],
  ])("%s falls back to the font icon %s", (icon, ligature) => {
    expect(resolveIcon(icon)).toEqual({ kind: "font", ligature });
    expect(fontLigature(icon)).toBe(ligature);
  });
});

describe("AppIcon", () => {
  it("draws the vector car for directions_car_filled, the car filling 0.71 of its box", () => {
    const { container } = render(<AppIcon icon="directions_car_filled" size={20} />);
    const box = container.querySelector<HTMLElement>("[data-figma-icon=directions_car]");
    expect(box?.style.width).toBe("20px");
    const picture = box?.querySelector<HTMLElement>("[data-tint]");
    expect(parseFloat(picture?.style.width ?? "")).toBeCloseTo(14.2, 5);
  });

  it("draws glyphs for mapped icons and the font for the rest", () => {
    const { container } = render(
      <>
        <AppIcon icon="star" />
        <AppIcon icon="star_outline" />
        <AppIcon icon="arrow_right_alt" />
      </>,
    );
    const glyphs = [...container.querySelectorAll("[data-glyph]")].map((el) => el.getAttribute("data-glyph"));
    expect(glyphs).toEqual(["starFilled", "star"]);
    const font = container.querySelector<HTMLElement>("[data-font-icon]");
    expect(font).toHaveTextContent("arrow_right_alt");
    expect(font?.style.fontFamily).toContain("Material Icons");
  });

  it("takes its size from the icon theme, else 24", () => {
    const { container } = render(
      <>
        <IconTheme size={30} color="rgb(1, 2, 3)">
          <AppIcon icon="home" />
          <AppIcon icon="qr_code" />
        </IconTheme>
        <AppIcon icon="home" />
        <AppIcon />
      </>,
    );
    const svgs = container.querySelectorAll("svg");
    expect([...svgs].map((svg) => svg.getAttribute("width"))).toEqual(["30", "24"]);
    expect(svgs[0]?.getAttribute("stroke")).toBe("rgb(1, 2, 3)");
    const fonts = container.querySelectorAll<HTMLElement>("[data-font-icon]");
    expect([...fonts].map((el) => el.style.fontSize)).toEqual(["30px", "24px"]);
    expect(fonts[1]).toBeEmptyDOMElement();
  });
});

describe("FigmaIcon", () => {
  it("has an asset for every scaled name and every name the design components pass", () => {
    const names = [
      ...FIGMA_SCALES.keys(),
      "close_small",
      "arrow_back",
      "keyboard_arrow_left",
      "keyboard_arrow_right",
      "keyboard_arrow_down",
      "chevron_forward",
      "schedule",
      "location_on",
      "local_shipping",
    ];
    expect(FIGMA_SCALES.size).toBe(57);
    expect(names.filter((name) => !hasFigmaAsset(name))).toEqual([]);
  });

  it.each([
    ["keyboard_arrow_left", 0.79],
    ["close_small", 0.379],
    ["chevron_forward", 0.364],
    ["star", 0.96],
    ["no_such_asset", 0.79],
  ])("%s fills %d of its box", (name, scale) => {
    expect(figmaScale(name)).toBe(scale);
    const { container } = render(<FigmaIcon name={name} size={100} />);
    const picture = container.querySelector<HTMLElement>("[data-figma-icon] > span");
    if (hasFigmaAsset(name)) expect(parseFloat(picture?.style.width ?? "")).toBeCloseTo(100 * scale, 5);
    else expect(picture).toBeNull();
  });

  it("tints through a mask in the palette's icon colour by default", () => {
    const { container } = render(<FigmaIcon name="close_small" size={24} />);
    const picture = container.querySelector<HTMLElement>("[data-tint]");
    expect(picture?.style.backgroundColor).toBe("var(--palette-icon-primary)");
    expect(picture?.getAttribute("style")).toMatch(/mask: url\(.*close_small.*\.svg/);
  });

  it("keeps the own colours of current-colour assets and paints only their currentColor parts", () => {
    expect([...CURRENT_COLOR_ASSETS].sort()).toEqual([
      "group",
      "location_on",
      "my_location",
      "notifications_unread",
      "redeem",
    ]);
    const { container } = render(<FigmaIcon name="location_on" size={24} color="rgb(255, 255, 255)" />);
    const holder = container.querySelector<HTMLElement>("[data-figma-icon=location_on] > span");
    expect(holder?.style.color).toBe("rgb(255, 255, 255)");
    const svg = holder?.querySelector("svg");
    expect(svg?.querySelector('[fill="currentColor"]')).not.toBeNull();
    expect(svg?.querySelector('[fill="#FFFFFF"]')).not.toBeNull();
    expect(container.querySelector("[data-tint]")).toBeNull();
  });
});

describe("SvgTint", () => {
  it("paints in the tint's hue at the product of both opacities", () => {
    const tint = new SvgTint(0x80ff0000);
    // Tint opacity 0.5 over a picture part of opacity 0.4 (0x66).
    expect(tint.substitute(0x6600ff00)).toBe(0x33ff0000);
    expect(new SvgTint(0xff112233).substitute(0xffabcdef)).toBe(0xff112233);
    expect(tint.equals(new SvgTint(0x80ff0000))).toBe(true);
    expect(tint.equals(new SvgTint(0x81ff0000))).toBe(false);
  });
});
