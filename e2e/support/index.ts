export {
  collectPageErrors,
  findChromium,
  launchBrowser,
  newPhoneContext,
  PHONE_VIEWPORT,
  settledBox,
} from "./browser";
export { openApp, signInThroughApp } from "./app";
export { appDir, appUrl, simUrl } from "./env";
export {
  countVibrations,
  openGallery,
  screenshotSections,
  Touch,
  vibrations,
  type GalleryOptions,
} from "./gallery";
export { sharedBrowser } from "./suite";
export { SimControl } from "../../sim/client";
