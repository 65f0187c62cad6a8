import { FIRST_ASSET_URLS } from "./first_assets";

// Asset URLs stay separate files (never inlined into the script), so icons cost a page only their
// names; except what the first screens draw, written into the script so the start asks for no file, and
// what the services hub's first screen draws (its bar, tiles and rows), written into this table's script,
// which the hub fetches anyway, instead of one request of a fifth of a kilobyte per icon. (A glob takes
// literal patterns only, so the hub's list is written twice.)
export const ASSET_URLS: Readonly<Record<string, string>> = {
  ...import.meta.glob<string>(
    [
      "./figma_svg/*.svg",
      "!./figma_svg/directions_car.svg",
      "!./figma_svg/{menu,notifications,arrow_right_alt,book_2,android_cell_4_bar,shield,contract,airplane_take_off,chevron_forward,keyboard_arrow_right,moped_package,auto_towing,sailing}.svg",
    ],
    { eager: true, query: "?no-inline", import: "default" },
  ),
  ...import.meta.glob<string>(
    "./figma_svg/{menu,notifications,arrow_right_alt,book_2,android_cell_4_bar,shield,contract,airplane_take_off,chevron_forward,keyboard_arrow_right,moped_package,auto_towing,sailing}.svg",
    {
      eager: true,
      query: "?inline",
      import: "default",
    },
  ),
  ...FIRST_ASSET_URLS,
};

// The few assets that keep their own colours are inlined, so `currentColor` reaches them.
export const CURRENT_COLOR_SVGS: Readonly<Record<string, string>> = import.meta.glob<string>(
  "./figma_svg/{my_location,location_on,group,notifications_unread,redeem}.svg",
  { eager: true, query: "?raw", import: "default" },
);
