export { collectPageErrors, findChromium, launchBrowser, newPhoneContext, PHONE_VIEWPORT } from "./browser";
export { openApp } from "./app";
export { appUrl, simUrl } from "./env";
export { sharedBrowser } from "./suite";
export { SimControl } from "../../sim/client";
