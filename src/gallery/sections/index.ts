import type { GallerySection } from "../gallery_section";
import { appButtonSection } from "./app_button_section";
import { appTapSection } from "./app_tap_section";
import { appCardSection, linksSection } from "./cards_and_links_section";
import { glassSection } from "./glass_section";
import { locationSection } from "./location_section";
import { navigatorSection } from "./navigator_section";
import { sheetPartsSection } from "./sheet_parts_section";
import { sheetsSection } from "./sheets_section";

/** Every section of the gallery, in the order shown; a new component adds its own here. */
export const gallerySections: readonly GallerySection[] = [
  appTapSection,
  appButtonSection,
  appCardSection,
  linksSection,
  glassSection,
  sheetsSection,
  sheetPartsSection,
  navigatorSection,
  locationSection,
];
