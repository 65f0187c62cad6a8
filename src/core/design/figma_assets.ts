import { FIRST_ASSET_URLS } from "./first_assets";

// Asset URLs stay separate files (never inlined into the script), so icons cost a page only their
// names; except what the first screens draw, written into the script so the start asks for no file.
export const ASSET_URLS: Readonly<Record<string, string>> = {
  ...import.meta.glob<string>(["./figma_svg/*.svg", "!./figma_svg/directions_car.svg"], {
    eager: true,
    query: "?no-inline",
    import: "default",
  }),
  ...FIRST_ASSET_URLS,
};

// The few assets that keep their own colours are inlined, so `currentColor` reaches them.
export const CURRENT_COLOR_SVGS: Readonly<Record<string, string>> = import.meta.glob<string>(
  "./figma_svg/{my_location,location_on,group,notifications_unread,redeem}.svg",
  { eager: true, query: "?raw", import: "default" },
);
