export {
  collectPageErrors,
  findChromium,
  launchBrowser,
  newPhoneContext,
  newThemedPhone,
  PHONE_VIEWPORT,
  pressOn,
  pressTestId,
  retypeTestId,
  runningAnimations,
  settledBox,
  typeIntoTestId,
} from "./browser";
export {
  newPassengerPhone,
  openApp,
  openServiceFromHub,
  openTaxiScreen,
  PASSENGER_PLACE,
  signInThroughApp,
} from "./app";
export {
  DRIVER_PLACE,
  driverOnLine,
  expectAcceptNamed,
  goOnLine,
  newDriverContext,
  offerToDriver,
  openDriverScreen,
  signInDriverByPhone,
  swipeDriverPanelUp,
} from "./driver";
export { auditAccessibility, auditReflow } from "./a11y";
export { appDir, appUrl, shotsDir, simUrl } from "./env";
export { PART_NOT_LOADED, refetchesFailedImports } from "./failed_imports";
export { expectOwnFace, facesOf } from "./fonts";
export {
  countVibrations,
  openGallery,
  openGalleryAs,
  screenshotSections,
  Touch,
  vibrations,
  type GalleryOptions,
} from "./gallery";
export { pixelOffset, type MapPoint } from "./map_projection";
export { samePicture } from "./pictures";
export { activeOrderOf, createPassengerOrder, type PassengerOrderFields } from "./orders";
export { postToSim, readUntil } from "./stand_in_reads";
export { sharedBrowser } from "./suite";
export { SimControl } from "../../sim/client";
export { shootBothThemes, themed, type ThemesAudited } from "./theme";
