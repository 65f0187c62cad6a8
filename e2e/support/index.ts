export { collectPageErrors, findChromium, launchBrowser, newPhoneContext, PHONE_VIEWPORT } from "./browser";
export { openApp } from "./app";
export { appUrl, simUrl } from "./env";
export { SimControl } from "../../sim/client";
