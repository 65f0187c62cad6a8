/*
 * Checks the way from a Material icon name to what is drawn: the kit's car picture, one of the
 * app's glyphs, or a ligature of an icon font. The first groups test the lookup alone against the
 * full icon set; the later ones render components and read the choice back from data attributes,
 * inline styles and SVG attributes. Table sizes and name lists are pinned exactly, so adding or
 * moving an icon in the tables needs a matching change here. The last groups cover recolouring a
 * picture, multiplying opacities in a tint and requesting the fonts ahead of use.
 */
import { render } from "@testing-library/react";
import { vi } from "vitest";
import { AppIcon, fontLigature } from "./app_icon";
import { resolveIconIn } from "./app_icon_view";
import { warmIconFonts } from "./warm_icon_fonts";
import { FigmaIcon, figmaScale, hasFigmaAsset } from "./figma_icon";
import { drawInlinePicture, inCurrentColour } from "./figma_inline_picture";
import { CURRENT_COLOR_ASSETS, FIGMA_ICONS, FIGMA_SCALES, GLYPH_ICONS } from "./icon_tables";
import { ICON_SET } from "./icon_set";
import { IconTheme } from "./icon_theme";
import { MINIMAL_GLYPHS, type MinimalGlyph } from "./minimal_glyph";
import { SvgTint } from "./svg_tint";

/** What a name draws as once every table is in, as a page that draws icons has them. */
const resolveIcon = (icon: string) => resolveIconIn(ICON_SET, icon);

describe("icon mapping", () => {
  it("sends the nine car icons to the design kit's car", () => {
    // The size is pinned because the loop below would also pass on a shorter or empty table.
    expect(FIGMA_ICONS.size).toBe(9);
    for (const name of FIGMA_ICONS.keys())
      expect(resolveIcon(name)).toEqual({ kind: "figma", asset: "directions_car" });
  });

  it("maps 233 icons onto glyphs, every glyph but the six drawn directly", () => {
    expect(GLYPH_ICONS.size).toBe(233);
    // Many names share a glyph, so the values are reduced to distinct ones. The filter below keeps
    // the order of MINIMAL_GLYPHS, and the six leftovers must be listed in that same order.
    const used = new Set(GLYPH_ICONS.values());
    expect(MINIMAL_GLYPHS.filter((glyph) => !used.has(glyph))).toEqual([
      "car",
      "fuelPump",
      "policeLight",
      "banknote",
      "question",
      "play",
    ]);
    // This goes through the full lookup and not just the table, so a name that also stood in the
    // car table would fail either here or in the test above.
    for (const [name, glyph] of GLYPH_ICONS) expect(resolveIcon(name)).toEqual({ kind: "glyph", glyph });
  });

  // The star names cross over: Material's plain star is the filled glyph, while its outline
  // variants take the glyph called star. The other rows sample names whose glyph has a different
  // name, such as call for phone or task_alt_rounded for check.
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

  // Glyphs are looked up by the full name, so arrow_right_alt falls through to the font although
  // arrow_right_alt_rounded has a glyph. The style suffix is cut off only for the ligature:
  // visibility_rounded becomes visibility.
  it.each([
    ["arrow_right_alt", "arrow_right_alt"],
    ["visibility_rounded", "visibility"],
    ["menu_outlined", "menu"],
    ["qr_code", "qr_code"],
  ])("%s falls back to the font icon %s", (icon, ligature) => {
    expect(resolveIcon(icon)).toEqual({ kind: "font", ligature });
    expect(fontLigature(icon)).toBe(ligature);
  });

  it.each([
    ["visibility_rounded", "Material Icons Round"],
    ["menu_outlined", "Material Icons Outlined"],
    ["qr_code", "Material Icons"],
    // No screen draws a sharp icon, so its font is not bundled: it draws filled.
    ["qr_code_sharp", "Material Icons"],
  ])("%s is drawn by the %s font", (icon, family) => {
    // The suffix that the ligature loses picks the font family here, so the two have to agree on
    // which endings count as a style.
    const { container } = render(<AppIcon icon={icon} />);
    const span = container.querySelector("[data-font-icon]") as HTMLElement;
    // The quotes belong to the expected value, because the style keeps the family name quoted.
    expect(span.style.fontFamily).toBe(`"${family}"`);
  });
});

// Every Material name that draws as one of the app's glyphs, by glyph.
const GLYPH_NAMES: Partial<Record<MinimalGlyph, readonly string[]>> = {
  phone: ["phone", "phone_rounded", "call", "call_rounded"],
  message: [
    "chat",
    "chat_rounded",
    "chat_bubble",
    "chat_bubble_rounded",
    "chat_bubble_outline",
    "chat_bubble_outline_rounded",
    "message_rounded",
  ],
  flag: ["flag", "flag_rounded", "outlined_flag_rounded"],
  check: [
    "check",
    "check_rounded",
    "check_circle",
    "check_circle_rounded",
    "check_circle_outline",
    "done_rounded",
    "task_alt_rounded",
  ],
  navigation: ["near_me_rounded", "navigation", "navigation_rounded"],
  nearMeSolid: ["near_me"],
  clock: [
    "access_time",
    "access_time_rounded",
    "schedule",
    "schedule_rounded",
    "timer",
    "timer_outlined",
    "watch_later_rounded",
    "hourglass_top_rounded",
  ],
  star: ["star_outline", "star_border_rounded", "star_outline_rounded"],
  starFilled: ["star", "star_rounded"],
  starHalf: ["star_half_rounded"],
  chevronRight: [
    "chevron_right",
    "chevron_right_rounded",
    "arrow_forward_ios",
    "keyboard_arrow_right_rounded",
    "navigate_next_rounded",
  ],
  support: ["support_agent", "support_agent_rounded", "headset_mic_rounded"],
  box: ["local_shipping", "local_shipping_rounded", "inventory_2_rounded"],
  bag: ["shopping_bag", "shopping_bag_rounded", "shopping_cart", "shopping_cart_rounded"],
  truck: ["fire_truck_rounded"],
  bolt: ["bolt", "bolt_rounded", "flash_on_rounded"],
  info: ["info", "info_rounded", "info_outline", "info_outline_rounded"],
  close: [
    "close",
    "close_rounded",
    "clear",
    "clear_rounded",
    "cancel_outlined",
    "cancel_rounded",
    "highlight_off_rounded",
  ],
  card: ["credit_card", "credit_card_rounded", "payment_rounded"],
  tag: ["sell_rounded", "local_offer_rounded", "tag_rounded", "local_offer", "local_offer_outlined"],
  route: ["route_rounded", "alt_route_rounded", "directions_rounded"],
  replay: ["refresh", "refresh_rounded", "replay_rounded", "autorenew_rounded"],
  person: [
    "person",
    "person_rounded",
    "person_outline",
    "person_outline_rounded",
    "account_circle",
    "account_circle_rounded",
    "account_circle_outlined",
  ],
  ruble: ["payments", "payments_rounded", "currency_ruble_rounded", "attach_money_rounded", "attach_money"],
  gavel: ["gavel", "gavel_rounded"],
  copy: ["content_copy", "content_copy_rounded", "content_copy_outlined"],
  calendar: [
    "calendar_today",
    "calendar_today_rounded",
    "calendar_month_rounded",
    "date_range_rounded",
    "event_rounded",
  ],
  camera: [
    "camera_alt",
    "camera_alt_rounded",
    "photo_camera",
    "photo_camera_rounded",
    "photo_camera_outlined",
    "add_a_photo_rounded",
  ],
  location: [
    "location_on",
    "location_on_rounded",
    "location_on_outlined",
    "place",
    "place_rounded",
    "location_city",
  ],
  pin: ["push_pin_rounded", "pin_drop_rounded"],
  nearMe: ["my_location", "my_location_rounded", "gps_fixed_rounded"],
  warning: [
    "error",
    "error_rounded",
    "error_outline",
    "error_outline_rounded",
    "warning_rounded",
    "warning_amber_rounded",
    "report_problem_outlined",
  ],
  logout: ["logout", "logout_rounded", "exit_to_app_rounded"],
  history: ["history", "history_rounded", "restore_rounded"],
  plus: ["add", "add_rounded", "add_circle_outline"],
  minus: ["remove", "remove_rounded", "remove_circle_outline"],
  settings: ["settings", "settings_rounded", "tune_rounded"],
  search: ["search", "search_rounded", "search_off_rounded"],
  bell: [
    "notifications",
    "notifications_rounded",
    "notifications_none_rounded",
    "notifications_active_rounded",
  ],
  wallet: ["account_balance_wallet", "account_balance_wallet_outlined", "account_balance_wallet_rounded"],
  home: ["home", "home_rounded", "cottage_rounded"],
  work: ["work", "work_rounded", "work_outline_rounded", "business_center_rounded"],
  lock: ["lock", "lock_rounded", "lock_outline", "lock_outline_rounded"],
  edit: ["edit", "edit_rounded", "edit_outlined", "create_rounded"],
  trash: ["delete", "delete_rounded", "delete_outline", "delete_outline_rounded"],
  share: ["share", "share_rounded", "ios_share_rounded"],
  document: [
    "description",
    "description_outlined",
    "description_rounded",
    "article_rounded",
    "receipt_long_outlined",
    "receipt_long_rounded",
    "assignment_rounded",
  ],
  gift: ["card_giftcard", "card_giftcard_outlined", "card_giftcard_rounded", "redeem_rounded"],
  image: [
    "image",
    "image_rounded",
    "image_outlined",
    "photo_rounded",
    "photo_library_rounded",
    "broken_image_rounded",
  ],
  wifiOff: [
    "wifi_off",
    "wifi_off_rounded",
    "cloud_off_rounded",
    "location_off_rounded",
    "cloud_upload_outlined",
  ],
  chevronLeft: ["chevron_left", "chevron_left_rounded", "arrow_back_ios"],
  arrowRight: ["arrow_forward", "arrow_forward_rounded", "arrow_right_alt_rounded"],
  externalLink: ["open_in_new", "open_in_new_rounded", "launch_rounded"],
  shield: ["shield", "shield_rounded", "verified_user_rounded", "security_rounded"],
  people: [
    "people_outline_rounded",
    "people",
    "people_rounded",
    "people_outline",
    "people_alt_rounded",
    "group_rounded",
    "groups_rounded",
  ],
  news: [
    "campaign_outlined",
    "campaign_rounded",
    "article",
    "newspaper_rounded",
    "feed_rounded",
    "list_alt_rounded",
  ],
  handshake: ["handshake", "handshake_rounded", "handshake_outlined"],
  train: [
    "directions_subway",
    "subway_rounded",
    "directions_subway_outlined",
    "directions_subway_rounded",
    "train_rounded",
  ],
};

describe("glyph mapping, name by name", () => {
  // Each glyph's list is flattened into rows of name and glyph, so phone gives four rows. The name
  // comes first because it fills the first placeholder of the test title below.
  const rows = Object.entries(GLYPH_NAMES).flatMap(([glyph, names]) => names.map((name) => [name, glyph]));

  it("lists 233 names, each once, and nothing else is mapped", () => {
    expect(rows).toHaveLength(233);
    // The length alone would miss a name listed twice in place of another one; the set drops the
    // repeat and comes out smaller.
    expect(new Set(rows.map(([name]) => name)).size).toBe(233);
    // Both sides are sorted, so the order of the tables does not matter. A name missing from
    // either side breaks the equality, which makes this a check in both directions.
    expect([...GLYPH_ICONS.keys()].sort()).toEqual(rows.map(([name]) => name).sort());
  });

  it.each(rows)("%s draws as the %s glyph", (name, glyph) => {
    expect(resolveIcon(name as string)).toEqual({ kind: "glyph", glyph });
  });
});

describe("AppIcon", () => {
  it("draws the vector car for directions_car_filled, the car filling 0.71 of its box", () => {
    const { container } = render(<AppIcon icon="directions_car_filled" size={20} />);
    const box = container.querySelector<HTMLElement>("[data-figma-icon=directions_car]");
    expect(box?.style.width).toBe("20px");
    const picture = box?.querySelector<HTMLElement>("[data-tint]");
    // The outer box keeps the full 20px, so the layout does not depend on the picture's scale; the
    // picture inside is 20 × 0.71 = 14.2px wide. A missing picture parses to NaN and fails.
    expect(parseFloat(picture?.style.width ?? "")).toBeCloseTo(14.2, 5);
  });

  it("adds no text to the label an inline asset sits in", () => {
    const { container } = render(
      <>
        <span>
          <AppIcon icon="directions_car_rounded" size={16} />
          Такси
        </span>
        <span>
          <FigmaIcon name="location_on" size={16} />
          Адрес
        </span>
      </>,
    );
    // A title or text element inside an inline SVG would count towards textContent and change the
    // label. JSX drops the line breaks around the words, so exact equality holds.
    expect([...container.children].map((el) => el.textContent)).toEqual(["Такси", "Адрес"]);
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
    // A font icon's text is the icon name itself, which the font's ligature turns into a picture.
    // Unlike the inline pictures, it therefore does add to the text around it.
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
    // Only the two home icons are SVG elements, one inside the theme and one outside. The qr_code
    // icon and the icon without a name are font spans and are checked by font size below.
    const svgs = container.querySelectorAll("svg");
    expect([...svgs].map((svg) => svg.getAttribute("width"))).toEqual(["30", "24"]);
    expect(svgs[0]?.getAttribute("stroke")).toBe("rgb(1, 2, 3)");
    const fonts = container.querySelectorAll<HTMLElement>("[data-font-icon]");
    expect([...fonts].map((el) => el.style.fontSize)).toEqual(["30px", "24px"]);
    // An icon without a name still takes its 24px place, as a font span with no text.
    expect(fonts[1]).toBeEmptyDOMElement();
  });

  it("gives the vector car the palette's icon colour unless a colour is passed", () => {
    const { container } = render(
      <IconTheme color="rgb(1, 2, 3)">
        <AppIcon icon="local_taxi" />
        <AppIcon icon="local_taxi" color="rgb(4, 5, 6)" />
      </IconTheme>,
    );
    const tints = [...container.querySelectorAll<HTMLElement>("[data-tint]")];
    // The theme's rgb(1, 2, 3) shows up in neither value: the car skips the theme's colour, which
    // a glyph does follow, and only a colour passed to the icon itself replaces the palette's.
    expect(tints.map((el) => el.style.color)).toEqual(["var(--palette-icon-primary)", "rgb(4, 5, 6)"]);
  });

  it("draws an asset in one colour written into the script in the page, in the tint's colour, no mask", () => {
    const { container } = render(
      <>
        <AppIcon icon="local_taxi" />
        <AppIcon icon="local_taxi" color="rgb(4, 5, 6)" />
      </>,
    );
    const tints = [...container.querySelectorAll<HTMLElement>("[data-tint]")];
    // Each tint is reduced to plain values so that one comparison covers them all. The mask is
    // read under both its plain and its prefixed property, so an empty string means that neither
    // was set.
    const drawn = tints.map((tint) => ({
      colour: tint.style.color,
      image: tint.style.getPropertyValue("mask") || tint.style.getPropertyValue("-webkit-mask"),
      masks: tint.querySelectorAll("mask, [mask]").length,
      paths: tint.querySelectorAll("svg path").length,
      strokes: [...new Set([...tint.querySelectorAll("[stroke]")].map((el) => el.getAttribute("stroke")))],
      box: tint.style.display,
    }));
    // These parts are the same for both icons; only the tint's colour differs. The strokes are
    // currentColor and so inherit that colour from the holder, without a second copy of the
    // picture.
    const car = { image: "", masks: 0, paths: 3, strokes: ["currentColor"], box: "flex" };
    expect(drawn).toEqual([
      { colour: "var(--palette-icon-primary)", ...car },
      { colour: "rgb(4, 5, 6)", ...car },
    ]);
  });
});

describe("an asset written into the script", () => {
  // Encoding is needed because a raw "#" in a data URL would start a fragment and cut the picture
  // off at its first hex colour.
  const asData = (svg: string) => `data:image/svg+xml,${encodeURIComponent(svg)}`;
  // The tag is left open on purpose, so that each case can add attributes of its own to the root
  // element.
  const open = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"';

  // A fill of "none" has to survive, or a stroked outline would turn into a solid shape. When no
  // fill is named, SVG paints black by default, so the root element gets the current colour and
  // its paths inherit it.
  it.each([
    [
      "strokes in one colour",
      `${open} fill="none" stroke="#000"><path d="M1 1h2"/></svg>`,
      'fill="none" stroke="currentColor"',
    ],
    [
      "a fill in a colour of its own",
      `${open}><path fill="#1c1b1f" d="M1 1h2"/></svg>`,
      'path fill="currentColor"',
    ],
    ["no fill named (black)", `${open}><path d="M1 1h2"/></svg>`, '<svg fill="currentColor"'],
    [
      "an rgb() stroke",
      `${open} fill="none"><path stroke="rgb(0, 0, 0)" d="M1 1h2"/></svg>`,
      'path stroke="currentColor"',
    ],
  ])("in %s is painted in the current colour", (_, svg, painted) => {
    const markup = inCurrentColour(svg);
    expect(markup).toContain(painted);
    // Looks for any hex or rgb() colour left behind. A null markup would also end as an empty list
    // here, but the check above has already failed in that case.
    expect(markup?.match(/#[\da-f]{3,6}\b|rgb\(/gi) ?? []).toEqual([]);
  });

  // Swapping these colours for currentColor would change the picture: #0008 has an alpha of 0x88,
  // about 0.53, and would come out at full strength, and a transparent fill would become visible.
  it.each([
    ["a gradient", `${open}><linearGradient id="g"/><path fill="url(#g)" d="M1 1h2"/></svg>`],
    ["a colour with an opacity of its own", `${open}><path fill="#0008" d="M1 1h2"/></svg>`],
    ["an rgba() colour", `${open}><path fill="rgba(0, 0, 0, 0.5)" d="M1 1h2"/></svg>`],
    ["a style", `${open}><path style="fill: red" d="M1 1h2"/></svg>`],
    ["a transparent fill", `${open}><path fill="transparent" d="M1 1h2"/></svg>`],
  ])("with %s is left to the mask, which keeps it as drawn", (_, svg) => {
    expect(inCurrentColour(svg)).toBeNull();
    const { container } = render(<>{drawInlinePicture(asData(svg), ":r1:", { color: "rgb(1, 2, 3)" })}</>);
    // In this form a rectangle filled with the tint's colour shows only where the mask lets it
    // through. The mask's id is built from the id passed in with its colons removed, ":r1:" giving
    // r1, and has to differ between icons because url(#…) looks through the whole document.
    const rect = container.querySelector("[data-tint] svg > rect");
    expect([rect?.getAttribute("fill"), rect?.getAttribute("mask")]).toEqual([
      "currentColor",
      "url(#figma-tint-r1)",
    ]);
    // The rectangle's reference alone proves little, since an empty mask would hide the rectangle
    // completely. The picture's own path must be inside it.
    expect(container.querySelector("mask#figma-tint-r1 path")).not.toBeNull();
  });

  it("is not drawn in the page from a file's address", () => {
    // A path only says where the picture is, while a data URL carries the markup that can be
    // placed in the page.
    expect(drawInlinePicture("/assets/car.svg", ":r1:", {})).toBeNull();
  });
});

describe("FigmaIcon", () => {
  it("has an asset for every scaled name and every name the design components pass", () => {
    // The scale table does not have to name every asset in use, so names passed by the design
    // components are added by hand. Add a name here when a component starts to use a new one.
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
      "notifications",
    ];
    expect(FIGMA_SCALES.size).toBe(58);
    // Comparing the filtered list with an empty one, rather than counting, makes a failure print
    // the names that have no asset.
    expect(names.filter((name) => !hasFigmaAsset(name))).toEqual([]);
  });

  // A name without an asset still gets a scale, 0.79, but no picture is drawn for it.
  it.each([
    ["keyboard_arrow_left", 0.79],
    ["close_small", 0.379],
    ["chevron_forward", 0.364],
    ["star", 0.96],
    ["no_such_asset", 0.79],
  ])("%s fills %d of its box", (name, scale) => {
    expect(figmaScale(name)).toBe(scale);
    // With a box of 100 the picture's width reads as a percentage: a scale of 0.379 gives 37.9px.
    const { container } = render(<FigmaIcon name={name} size={100} />);
    const picture = container.querySelector<HTMLElement>("[data-figma-icon] > span");
    if (hasFigmaAsset(name)) expect(parseFloat(picture?.style.width ?? "")).toBeCloseTo(100 * scale, 5);
    else expect(picture).toBeNull();
  });

  it("tints through a mask in the palette's icon colour by default", () => {
    const { container } = render(<FigmaIcon name="close_small" size={24} />);
    const picture = container.querySelector<HTMLElement>("[data-tint]");
    // The colour sits in the background here and not in the text colour as for the inline car,
    // because a CSS mask cuts the shape out of the element's background.
    expect(picture?.style.backgroundColor).toBe("var(--palette-icon-primary)");
    // The pattern leaves room around the asset's name, so the test does not depend on the folder
    // or on anything added to the file name.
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
    const { container } = render(
      <FigmaIcon name="notifications_unread" size={24} color="rgb(255, 255, 255)" />,
    );
    const holder = container.querySelector<HTMLElement>("[data-figma-icon=notifications_unread] > span");
    // The colour is set on the holder, and only parts drawn in currentColor inherit it. The part
    // filled with #EA4335 keeps its own colour, which a tint would have flattened into one with
    // the rest, so no tint element may appear.
    expect(holder?.style.color).toBe("rgb(255, 255, 255)");
    const svg = holder?.querySelector("svg");
    expect(svg?.querySelector('[stroke="currentColor"]')).not.toBeNull();
    expect(svg?.querySelector('[fill="#EA4335"]')).not.toBeNull();
    expect(container.querySelector("[data-tint]")).toBeNull();
  });

  it("cuts the pin's hole out instead of painting it, so any icon colour shows through", () => {
    const { container } = render(<FigmaIcon name="location_on" size={24} color="rgb(255, 255, 255)" />);
    const svg = container.querySelector("[data-figma-icon=location_on] svg");
    const pin = svg?.querySelector('[fill="currentColor"]');
    // Under the even-odd rule a point enclosed by two outlines of one path stays unfilled,
    // whichever way the outlines run. That leaves a real hole in the pin.
    expect(pin?.getAttribute("fill-rule")).toBe("evenodd");
    // A second filled element would mean that the hole is painted over in a fixed colour.
    expect(svg?.querySelectorAll("[fill]")).toHaveLength(1);
  });
});

describe("SvgTint", () => {
  it("paints in the tint's hue at the product of both opacities", () => {
    // Colours are numbers with the opacity in the top byte, then red, green and blue. Below, the
    // picture's green is replaced by the tint's red, and the opacities multiply: 128 × 102 / 255
    // is about 51, which is 0x33.
    const tint = new SvgTint(0x80ff0000);
    // Tint opacity 0.5 over a picture part of opacity 0.4 (0x66).
    expect(tint.substitute(0x6600ff00)).toBe(0x33ff0000);
    // With both sides opaque the result is the tint itself, and nothing of the picture's own
    // colour remains.
    expect(new SvgTint(0xff112233).substitute(0xffabcdef)).toBe(0xff112233);
    expect(tint.equals(new SvgTint(0x80ff0000))).toBe(true);
    // A difference of one step in opacity is enough to make two tints unequal.
    expect(tint.equals(new SvgTint(0x81ff0000))).toBe(false);
  });
});

describe("warmIconFonts", () => {
  it("asks each style's font once, whatever the icons' number, and a font that cannot come is no failure", async () => {
    // Every request fails, so the same calls serve two checks: which fonts are asked for, and that
    // their rejections are handled.
    const load = vi.fn<FontFaceSet["load"]>(() => Promise.reject(new Error("network")));
    warmIconFonts(["arrow_back_rounded", "edit_rounded", "local_taxi", "bolt", "info_outline_outlined"], {
      load,
    });
    // Five names need three fonts, requested in the order in which their styles first appear. In
    // info_outline_outlined only the last part is the style; the "outline" before it belongs to
    // the icon's name.
    expect(load.mock.calls.map(([font]) => font)).toEqual([
      '24px "Material Icons Round"',
      '24px "Material Icons"',
      '24px "Material Icons Outlined"',
    ]);
    // Throwing at once is a different path from a rejected promise: a catch on the promise would
    // not stop it.
    const refusing = vi.fn<FontFaceSet["load"]>(() => {
      throw new SyntaxError("bad font");
    });
    expect(() => warmIconFonts(["bolt"], { load: refusing })).not.toThrow();
    // Without a font set there is nothing to ask, and the call has to return quietly.
    expect(() => warmIconFonts(["bolt"], undefined)).not.toThrow();
    const unhandled = vi.fn();
    // Adding the listener after the calls is early enough: nothing has been awaited yet, and Node
    // reports an unhandled rejection only once the pending promise callbacks have run.
    process.on("unhandledRejection", unhandled);
    // A timer of zero lets those callbacks and any report come first; checking at once would pass
    // even with an unhandled rejection.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // The listener is removed before the assertion, so a failing check does not leave it attached
    // for later tests.
    process.off("unhandledRejection", unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});
